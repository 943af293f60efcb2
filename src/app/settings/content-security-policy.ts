import type { Settings } from './app-settings';

/**
 * The map service: the hosts its loader and what that loads in turn come from, as the service
 * documents them for a page with a policy (tiles, sprites, fonts, its frames and workers).
 */
const MAP_HOSTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.ggpht.com',
  'https://*.googleusercontent.com',
] as const;
const MAP_STYLES = 'https://fonts.googleapis.com';
const MAP_FONTS = 'https://fonts.gstatic.com';

/**
 * The directives that do not depend on the settings. `src/index.html` carries exactly these in
 * its own policy, so they hold from the document's first byte, before any script has run. Loads
 * whose sources come from the settings (pictures, answers) are not named here, so this part lets
 * them pass and the build's part below decides; a static document cannot know a company's hosts.
 * Angular's and Ionic's components set inline styles, hence 'unsafe-inline' for styles only.
 */
export const DOCUMENT_POLICY: readonly (readonly [string, ...string[]])[] = [
  ['script-src', "'self'", ...MAP_HOSTS],
  ['style-src', "'self'", "'unsafe-inline'", MAP_STYLES],
  ['font-src', "'self'", MAP_FONTS],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['frame-src', 'https://*.google.com'],
  ['worker-src', "'self'", 'blob:'],
  ['manifest-src', "'self'"],
  ['form-action', "'self'"],
];

/**
 * A plain web origin: the policy's grammar would read a wildcard as one and a semicolon as the
 * start of a directive of its own.
 */
const WEB_ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/;

/** The web origin of an address, or null for one that has none (relative, opaque, not web). */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return WEB_ORIGIN.test(origin) ? origin : null;
  } catch {
    return null;
  }
}

const text = (directives: readonly (readonly string[])[]): string =>
  directives.map((directive) => directive.join(' ')).join('; ');

/**
 * The whole policy of a build: the document's directives and the loads that depend on the
 * settings: the content server's pictures and files (img-src) and its answers (connect-src), and
 * the pictures that the server's HTML takes from the company's web site (img-src only), beside the
 * app's own origin and the map service. Everything else falls back to the app's own origin.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'serverBaseUrl' | 'websiteBaseUrl'>,
): string {
  const server = originOf(settings.serverBaseUrl);
  const website = originOf(settings.websiteBaseUrl);
  const servers = server ? [server] : [];
  const pictures = website && website !== server ? [...servers, website] : servers;
  return text([
    ['default-src', "'self'"],
    ...DOCUMENT_POLICY,
    ['img-src', "'self'", 'data:', ...pictures, ...MAP_HOSTS],
    ['connect-src', "'self'", ...servers, ...MAP_HOSTS],
  ]);
}

/** The document's own policy, as `src/index.html` carries it. */
export const documentPolicy = (): string => text(DOCUMENT_POLICY);

/**
 * Adds the build's policy to the document, before the map script or any picture is asked for. A
 * second policy can only narrow the document's own: loads must pass both.
 */
export function applyContentSecurityPolicy(doc: Document, settings: Settings): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(settings);
  doc.head.prepend(meta);
}
