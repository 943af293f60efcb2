import { readFileSync } from 'node:fs';
import { AppSettings, type Settings } from './app-settings';
import {
  applyContentSecurityPolicy,
  contentSecurityPolicy,
  documentPolicy,
} from './content-security-policy';
import { applyDocumentSettings } from './document-settings';

/** A policy text as directive name -> its sources. */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );

const MAPS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.ggpht.com',
  'https://*.googleusercontent.com',
];

describe('content security policy', () => {
  it('is carried by src/index.html, server-independent part exactly, before anything it governs', () => {
    const doc = new DOMParser().parseFromString(
      readFileSync('src/index.html', 'utf8'),
      'text/html',
    );
    const metas = doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    expect(directives(metas[0].getAttribute('content') ?? '')).toEqual(
      directives(documentPolicy()),
    );
    // Only the charset comes before it.
    expect(doc.head.firstElementChild?.getAttribute('charset')).toBe('utf-8');
    expect(doc.head.querySelectorAll('meta')[1]).toBe(metas[0]);
  });

  it('allows scripts only from the app and the map service, frames only of the map, no plugins or base', () => {
    const policy = directives(contentSecurityPolicy(AppSettings));
    expect(policy['script-src']).toEqual(["'self'", ...MAPS]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(['https://*.google.com']);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  const SITE = 'https://www.company.example/';
  const SITE_ORIGIN = 'https://www.company.example';

  it.each([
    ['the demo, served by the content server', 'http://127.0.0.1:8214/', 'http://127.0.0.1:8214'],
    ["a company's own server", 'https://content.example.com/api/', 'https://content.example.com'],
    ['a server on a port', 'http://10.0.0.2:8080/', 'http://10.0.0.2:8080'],
    ['a server by its IPv6 address', 'http://[::1]:8100/', 'http://[::1]:8100'],
  ])('lets pictures and answers come from %s', (_, serverBaseUrl, origin) => {
    const policy = directives(contentSecurityPolicy({ serverBaseUrl, websiteBaseUrl: SITE }));
    expect(policy['img-src']).toEqual(["'self'", 'data:', origin, SITE_ORIGIN, ...MAPS]);
    expect(policy['connect-src']).toEqual(["'self'", origin, ...MAPS]);
    expect(policy['script-src']).not.toContain(origin);
  });

  it("lets pictures, and pictures only, come from the company's web site", () => {
    const server = 'https://content.example.com/';
    const policy = directives(
      contentSecurityPolicy({ serverBaseUrl: server, websiteBaseUrl: SITE }),
    );
    const widened = Object.entries(policy).filter(([, sources]) => sources.includes(SITE_ORIGIN));
    expect(widened.map(([name]) => name)).toEqual(['img-src']);
    // Without the web site the policy is the server's alone, directive for directive.
    const without = directives(
      contentSecurityPolicy({ serverBaseUrl: server, websiteBaseUrl: '' }),
    );
    expect({ ...policy, 'img-src': policy['img-src'].filter((s) => s !== SITE_ORIGIN) }).toEqual(
      without,
    );
  });

  it('names an origin once when the web site and the server share it', () => {
    const policy = directives(
      contentSecurityPolicy({
        serverBaseUrl: 'https://www.company.example/api/',
        websiteBaseUrl: SITE,
      }),
    );
    expect(policy['img-src']).toEqual(["'self'", 'data:', SITE_ORIGIN, ...MAPS]);
  });

  it.each([
    '',
    'not an address',
    '/relative/',
    'data:text/html,x',
    'ftp://files.example.com/',
    'https://*.example.com/',
    'https://x;script-src/',
  ])('adds no source for an address without a plain web origin (%j)', (address) => {
    const policy = directives(
      contentSecurityPolicy({ serverBaseUrl: address, websiteBaseUrl: address }),
    );
    expect(policy['connect-src']).toEqual(["'self'", ...MAPS]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', ...MAPS]);
    expect(policy['script-src']).toEqual(["'self'", ...MAPS]);
  });

  it('is added to the document before the map script', () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = '<meta charset="utf-8">';
    applyDocumentSettings(doc, AppSettings);
    const elements = [...doc.head.children].map(
      (e) => e.getAttribute('http-equiv') ?? e.id ?? e.tagName,
    );
    expect(elements.indexOf('Content-Security-Policy')).toBeLessThan(
      elements.indexOf('map-script'),
    );
  });

  it('puts the whole policy of the settings in one meta element', () => {
    const doc = document.implementation.createHTMLDocument('');
    const settings: Settings = { ...AppSettings, serverBaseUrl: 'https://content.example.com/' };
    applyContentSecurityPolicy(doc, settings);
    const meta = doc.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute('content')).toBe(contentSecurityPolicy(settings));
  });
});
