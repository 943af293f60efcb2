import { calendarYearOf, calendarYearSetting } from '../../src/app/settings/calendar-year-setting';
import type { CalendarYearSetting } from '../../src/pages/calendar/calendar-year';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultMaxConnections } from './http/connections';
import { LOG_LEVELS, type LogLevel } from './http/logger';
import { PHONE_ORIGINS } from './plugins/cors';

/** What one client may hold of the server, and how long it may take. */
export interface Limits {
  /** Events and notes one device may keep. */
  readonly recordsPerDevice: number;
  /** Bytes of serialised and compressed answers kept in memory. */
  readonly answerCacheBytes: number;
  readonly bodyBytes: number;
  /** Headers must have arrived within this, and then the body within this too. */
  readonly requestTimeoutMs: number;
  /**
   * An upload of the editor's staff is not held to `requestTimeoutMs`: it is cut when less than
   * `minBodyRate` a second arrived over this long.
   */
  readonly uploadStallMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  readonly idleTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  /** How often the request timeout is looked at. */
  readonly timeoutCheckMs: number;
  /** After a SIGTERM, answers under way get this long before every connection is closed. */
  readonly shutdownGraceMs: number;
  /** Open connections at most, kept below the open-file limit. */
  readonly maxConnections: number;
  /** An answer that its client has not taken up whole within this closes its connection. */
  readonly answerTimeoutMs: number;
  /** Bytes of answers written but not yet taken up by their clients, each answer counted once. */
  readonly unsentAnswerBytes: number;
  /** A request body arriving slower than this (bytes a second) after its grace may make room. */
  readonly minBodyRate: number;
  readonly bodyGraceMs: number;
  /** Creates (events, notes, devices) one client address may make in a minute. */
  readonly createsPerMinute: number;
  /** Bytes the database may take; creates beyond are refused, reads go on. */
  readonly databaseBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  recordsPerDevice: 1000,
  answerCacheBytes: 64 * 1024 * 1024,
  bodyBytes: 64 * 1024,
  requestTimeoutMs: 10_000,
  uploadStallMs: 20_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 1000,
  shutdownGraceMs: 3000,
  maxConnections: defaultMaxConnections(),
  answerTimeoutMs: 30_000,
  unsentAnswerBytes: 256 * 1024 * 1024,
  minBodyRate: 512,
  bodyGraceMs: 2000,
  createsPerMinute: 1200,
  databaseBytes: 1024 * 1024 * 1024,
};

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly appDir: string;
  readonly corsOrigins: readonly string[];
  readonly limits: Limits;
  /** The editor's origin as browsers see it, when it differs from the request's (a proxy). */
  readonly editorOrigin: string | undefined;
  /** The app's year, as the app's build takes it: `CALENDAR_YEAR`, else the app settings'. */
  readonly calendarYear: CalendarYearSetting;
  /** The log's level: "info" a line per request, "warn" failures only, "silent" none. */
  readonly logLevel: LogLevel;
  /** Bytes the data folder's uploads may take (the editor refuses one beyond). */
  readonly uploadQuotaBytes: number;
  /** Whose X-Forwarded-For to believe for a client's address: the proxies', by address. */
  readonly trustProxy: TrustProxy;
}

/**
 * The proxies in front of the server, for Fastify's `trustProxy`: none (the connection's address
 * is the client's), or their addresses and ranges. A count of hops would believe whoever
 * connects directly.
 */
export type TrustProxy = false | readonly string[];

type Env = Readonly<Record<string, string | undefined>>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Origins as "scheme://host[:port]", nothing after: a list separated by commas, or none. */
function origins(env: Env): readonly string[] {
  const text = env['CORS_ORIGINS'];
  if (text === undefined) return PHONE_ORIGINS;
  const list = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const wrong = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin));
  if (wrong !== undefined) {
    throw new Error(`CORS_ORIGINS holds "${wrong}", which is no origin (scheme://host[:port])`);
  }
  return list;
}

function editorOrigin(env: Env): string | undefined {
  const text = env['EDITOR_ORIGIN']?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^https?:\/\/[^/?#\s]+$/.test(text)) {
    throw new Error(`EDITOR_ORIGIN holds "${text}", which is no origin (https://host[:port])`);
  }
  return text;
}

function calendarYear(env: Env): CalendarYearSetting {
  const text = env['CALENDAR_YEAR']?.trim();
  if (text === undefined || text === '') return calendarYearSetting(undefined);
  const year = calendarYearOf(text);
  if (year === null) {
    throw new Error(`CALENDAR_YEAR must be a year from 1390 to 1420 or "current", not "${text}"`);
  }
  return year;
}

function logLevel(env: Env): LogLevel {
  const text = env['LOG_LEVEL']?.trim() ?? '';
  if (text === '') return 'info';
  const level = LOG_LEVELS.find((name) => name === text);
  if (level === undefined) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  }
  return level;
}

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d{1,3}$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): TrustProxy {
  const text = env['TRUST_PROXY']?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY holds "${wrong}": give the proxies' addresses or ranges (10.0.0.1, 10.0.0.0/8, loopback) never "true" or a count of hops, which would let a client that connects directly name its own address`,
    );
  }
  return entries;
}

/** The server's settings from the environment; a wrong value stops the start with its name. */
export function settingsFromEnv(env: Env): Settings {
  return {
    port: whole(env, 'PORT', 8100, 0, 65535),
    host: env['HOST'] ?? '127.0.0.1',
    dataDir: resolve(env['DATA_DIR'] ?? 'content-server/data'),
    appDir: resolve(env['APP_DIR'] ?? 'dist/app/browser'),
    corsOrigins: origins(env),
    editorOrigin: editorOrigin(env),
    calendarYear: calendarYear(env),
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    uploadQuotaBytes: whole(env, 'UPLOAD_QUOTA_MB', 2048, 1, 16_777_216) * 2 ** 20,
    limits: {
      ...DEFAULT_LIMITS,
      recordsPerDevice: whole(
        env,
        'MAX_RECORDS_PER_DEVICE',
        DEFAULT_LIMITS.recordsPerDevice,
        1,
        1_000_000,
      ),
      answerCacheBytes:
        whole(env, 'ANSWER_CACHE_MB', DEFAULT_LIMITS.answerCacheBytes / 2 ** 20, 0, 65536) *
        2 ** 20,
      maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1, 10_000_000),
      shutdownGraceMs: whole(env, 'SHUTDOWN_GRACE_MS', DEFAULT_LIMITS.shutdownGraceMs, 0, 600_000),
      answerTimeoutMs: whole(
        env,
        'ANSWER_TIMEOUT_MS',
        DEFAULT_LIMITS.answerTimeoutMs,
        100,
        3_600_000,
      ),
      unsentAnswerBytes:
        whole(env, 'UNSENT_ANSWERS_MB', DEFAULT_LIMITS.unsentAnswerBytes / 2 ** 20, 1, 65536) *
        2 ** 20,
      createsPerMinute: whole(
        env,
        'CREATES_PER_MINUTE',
        DEFAULT_LIMITS.createsPerMinute,
        1,
        10_000_000,
      ),
      databaseBytes:
        whole(env, 'MAX_DATABASE_MB', DEFAULT_LIMITS.databaseBytes / 2 ** 20, 1, 16_777_216) *
        2 ** 20,
    },
  };
}
