import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_ORIGINS } from './plugins/cors';
import { DEFAULT_LIMITS, type Settings, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('has defaults for everything', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('content-server/data'),
      appDir: resolve('dist/app/browser'),
      corsOrigins: PHONE_ORIGINS,
      logLevel: 'info',
      trustProxy: false,
      uploadQuotaBytes: 2048 * 2 ** 20,
      limits: DEFAULT_LIMITS,
      calendarYear: 1397,
    });
  });

  it.each([
    { env: { PORT: '0' }, read: (s: Settings) => s.port, value: 0 },
    { env: { PORT: ' ' }, read: (s: Settings) => s.port, value: 8100 },
    {
      env: { MAX_RECORDS_PER_DEVICE: '50' },
      read: (s: Settings) => s.limits.recordsPerDevice,
      value: 50,
    },
    {
      env: { ANSWER_CACHE_MB: '16' },
      read: (s: Settings) => s.limits.answerCacheBytes,
      value: 16 * 1024 * 1024,
    },
    {
      env: { MAX_CONNECTIONS: '900' },
      read: (s: Settings) => s.limits.maxConnections,
      value: 900,
    },
    {
      env: { SHUTDOWN_GRACE_MS: '500' },
      read: (s: Settings) => s.limits.shutdownGraceMs,
      value: 500,
    },
    {
      env: { ANSWER_TIMEOUT_MS: '5000' },
      read: (s: Settings) => s.limits.answerTimeoutMs,
      value: 5000,
    },
    {
      env: { UNSENT_ANSWERS_MB: '32' },
      read: (s: Settings) => s.limits.unsentAnswerBytes,
      value: 32 * 1024 * 1024,
    },
    {
      env: { CREATES_PER_MINUTE: '60' },
      read: (s: Settings) => s.limits.createsPerMinute,
      value: 60,
    },
    {
      env: { MAX_DATABASE_MB: '100' },
      read: (s: Settings) => s.limits.databaseBytes,
      value: 100 * 1024 * 1024,
    },
    {
      env: { CORS_ORIGINS: 'https://app.example, capacitor://localhost,,http://10.0.2.2:8100' },
      read: (s: Settings) => s.corsOrigins,
      value: ['https://app.example', 'capacitor://localhost', 'http://10.0.2.2:8100'],
    },
    {
      env: { CORS_ORIGINS: '' },
      read: (s: Settings) => s.corsOrigins,
      value: [],
    },
    {
      env: { EDITOR_ORIGIN: 'https://content.example.com' },
      read: (s: Settings) => s.editorOrigin,
      value: 'https://content.example.com',
    },
    { env: { CALENDAR_YEAR: '1405' }, read: (s: Settings) => s.calendarYear, value: 1405 },
    {
      env: { CALENDAR_YEAR: ' current ' },
      read: (s: Settings) => s.calendarYear,
      value: 'current',
    },
    { env: { CALENDAR_YEAR: '' }, read: (s: Settings) => s.calendarYear, value: 1397 },
    { env: { LOG_LEVEL: 'silent' }, read: (s: Settings) => s.logLevel, value: 'silent' },
    { env: { LOG_LEVEL: ' warn ' }, read: (s: Settings) => s.logLevel, value: 'warn' },
    { env: { TRUST_PROXY: 'false' }, read: (s: Settings) => s.trustProxy, value: false },
    {
      env: { UPLOAD_QUOTA_MB: '500' },
      read: (s: Settings) => s.uploadQuotaBytes,
      value: 500 * 2 ** 20,
    },
    {
      env: { TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,loopback,::1,fd00::/8' },
      read: (s: Settings) => s.trustProxy,
      value: ['10.0.0.1', '172.16.0.0/12', 'loopback', '::1', 'fd00::/8'],
    },
  ])('reads $env', ({ env, read, value }) => {
    expect(read(settingsFromEnv(env))).toEqual(value);
  });

  it.each([
    { env: { PORT: '65536' }, message: 'PORT must be a whole number from 0 to 65535, not "65536"' },
    { env: { PORT: 'http' }, message: 'PORT must be' },
    { env: { MAX_RECORDS_PER_DEVICE: '0' }, message: 'MAX_RECORDS_PER_DEVICE must be' },
    { env: { ANSWER_CACHE_MB: '1.5' }, message: 'ANSWER_CACHE_MB must be' },
    { env: { MAX_CONNECTIONS: '-1' }, message: 'MAX_CONNECTIONS must be' },
    { env: { ANSWER_TIMEOUT_MS: '10' }, message: 'ANSWER_TIMEOUT_MS must be' },
    { env: { UNSENT_ANSWERS_MB: '0' }, message: 'UNSENT_ANSWERS_MB must be' },
    { env: { CREATES_PER_MINUTE: 'many' }, message: 'CREATES_PER_MINUTE must be' },
    { env: { MAX_DATABASE_MB: '0' }, message: 'MAX_DATABASE_MB must be' },
    {
      env: { CORS_ORIGINS: 'https://app.example/' },
      message: 'CORS_ORIGINS holds "https://app.example/"',
    },
    { env: { CORS_ORIGINS: 'localhost' }, message: 'CORS_ORIGINS holds "localhost"' },
    {
      env: { EDITOR_ORIGIN: 'https://content.example.com/editor/' },
      message: 'EDITOR_ORIGIN holds "https://content.example.com/editor/"',
    },
    {
      env: { CALENDAR_YEAR: '1421' },
      message: 'CALENDAR_YEAR must be a year from 1390 to 1420 or "current", not "1421"',
    },
    { env: { CALENDAR_YEAR: 'now' }, message: 'CALENDAR_YEAR must be' },
    { env: { LOG_LEVEL: 'verbose' }, message: 'LOG_LEVEL must be one of fatal, error' },
    { env: { TRUST_PROXY: 'true' }, message: 'TRUST_PROXY holds "true"' },
    { env: { UPLOAD_QUOTA_MB: '0' }, message: 'UPLOAD_QUOTA_MB must be a whole number' },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, message: 'TRUST_PROXY holds "10.0.0.0/33"' },
    { env: { TRUST_PROXY: 'proxy.example' }, message: 'TRUST_PROXY holds "proxy.example"' },
    { env: { TRUST_PROXY: '1' }, message: 'TRUST_PROXY holds "1"' },
  ])('refuses $env', ({ env, message }) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
