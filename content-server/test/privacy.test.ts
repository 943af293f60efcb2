import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppSettings } from '../../src/app/settings/app-settings';
import { PRIVACY_PATH } from '../src/routes/privacy';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the privacy policy', () => {
  it('is where the demo settings link to', () => {
    expect(new URL(AppSettings.privacyPolicyUrl).pathname).toBe(PRIVACY_PATH);
  });

  it('is a Persian page that says what the app collects and how to remove it', async () => {
    const answer = await server.app.inject({ method: 'GET', url: PRIVACY_PATH });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toMatch(/^<!doctype html><html lang="fa" dir="rtl">/);
    for (const said of [
      AppSettings.companyName,
      'شناسهٔ دستگاه',
      'رویدادها و یادداشت‌های تقویم',
      'در پشتیبان ابری گوشی',
      'پاک کردن داده‌ها',
      `mailto:${AppSettings.companyEmail}`,
    ])
      expect(answer.body).toContain(said);
  });

  it('runs nothing and loads only its own font, its one style allowed by its hash', async () => {
    const answer = await server.app.inject({ method: 'GET', url: PRIVACY_PATH });
    const policy = String(answer.headers['content-security-policy']);
    const directives = Object.fromEntries(
      policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    const styles = [...answer.body.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    const style = styles[0] ?? '';
    expect(directives).toEqual({
      'default-src': "'none'",
      'style-src': `'sha256-${createHash('sha256').update(style).digest('base64')}'`,
      'font-src': "'self'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(answer.body).not.toMatch(/<(script|iframe|form)\b|\sstyle=|\son\w+=/i);
    expect(answer.headers['x-frame-options']).toBe('DENY');

    const font = /url\(([^)]+)\)/.exec(style)?.[1] ?? '';
    const served = await server.app.inject({ method: 'GET', url: font });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('font/woff2');
    expect(served.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('answers %s with a refusal', async (method) => {
    const answer = await server.app.inject({ method, url: PRIVACY_PATH });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.body).toBe('{"Success":false}');
  });
});
