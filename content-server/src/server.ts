import { join, resolve } from 'node:path';
import { calendarYearSetting } from '../../src/app/settings/calendar-year-setting';
import { type CalendarYearSetting, shownYear } from '../../src/pages/calendar/calendar-year';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnswerCache } from './http/answer-cache';
import { causeOf } from './text/cause';
import { ContentLists } from './data/content';
import {
  DATABASE_FILE,
  ensureFolder,
  type FolderLock,
  lockFolder,
  StartupError,
  UPLOAD_DIR,
} from './data/data-folder';
import { CHECKPOINT_MS, Checkpointer, LOG_BOUNDS, type LogBounds } from './data/checkpointer';
import { type Db, openDatabase, openReader } from './data/database';
import { ContentStore, DAY, TRASH_DAYS } from './editor/content-store';
import { RetiredFiles } from './editor/retired-files';
import { type EditorOptions, editorRoutes } from './editor/editor';
import { clientErrorAnswer, frameworkErrorAnswer } from './http/errors';
import { EventStore } from './data/events';
import { GroupCommit } from './data/group-commit';
import { FailureLog } from './http/failure-log';
import { type LogOptions, logLine, loggerOptions, RequestLines } from './http/logger';
import { connectionCap } from './plugins/connection-cap';
import { requestDeadlines } from './plugins/request-deadlines';
import { PHONE_ORIGINS, phoneCors } from './plugins/cors';
import { errorAnswers } from './plugins/error-answers';
import { nodeFailures } from './plugins/node-failures';
import { securityHeaderHooks, securityHeaders } from './plugins/security-headers';
import { API_ROUTES } from './routes/api';
import { appRoutes } from './routes/app';
import { contentRoutes } from './routes/content';
import { eventRoutes } from './routes/events';
import { fileRoutes } from './routes/files';
import { privacyRoutes } from './routes/privacy';
import { seedDatabase, UPLOAD_FOLDERS, writeSeedFiles } from './seed/seed';
import { DEFAULT_LIMITS, type Limits, type TrustProxy } from './settings';

export interface ServerOptions {
  /** Folder of the database file and the uploaded pictures and files; created when missing. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir?: string;
  limits?: Partial<Limits>;
  /** Origins whose pages may call the API across origins: the phone builds' by default. */
  corsOrigins?: readonly string[];
  /** Whose X-Forwarded-For gives the client's address (logins, limits): nobody's by default. */
  trustProxy?: TrustProxy;
  /** The log (pino): silent unless given; `npm start` writes a line per request. */
  logger?: LogOptions;
  /** Where the lines of the server's own failures go: the log (above) by default. */
  log?: (line: string) => void;
  /** Sizes of the write-ahead log at which its checkpoints escalate. */
  logBounds?: LogBounds;
  /** The content editor's settings (its pages are always there, at /editor/). */
  editor?: Omit<EditorOptions, 'db' | 'store' | 'uploadDir' | 'files'>;
  /** The app's year, whose server events the lists carry: the app settings' by default. */
  calendarYear?: CalendarYearSetting;
}

// Snapshot readers: lists long enough to be read in pages are read by at most this many at once.
const READERS = 2;

/** Opens the data folder: the database (checked, brought up to date, seeded) and the uploads. */
async function openData(
  dataDir: string,
  bounds: LogBounds,
): Promise<{ db: Db; file: string; readers: Db[]; uploadDir: string; lock: FolderLock }> {
  ensureFolder(dataDir, 'Data folder');
  // No restore may replace the files under a running server, nor another server share them.
  const lock = lockFolder(dataDir, 'server');
  const file = join(dataDir, DATABASE_FILE);
  const uploadDir = join(dataDir, UPLOAD_DIR);
  let db: Db;
  try {
    db = openDatabase(file, bounds.restartBytes);
  } catch (error) {
    lock.release();
    throw error;
  }
  const readers: Db[] = [];
  try {
    seedDatabase(db, Date.now());
    try {
      // The demo's files of rows that are still there: one deleted or replaced stays gone.
      const files = new RetiredFiles(db, uploadDir, 0);
      await writeSeedFiles(uploadDir, (folder, name) => files.inUse({ folder, name }));
    } catch (error) {
      throw new StartupError(`Upload folder ${uploadDir} cannot be written: ${causeOf(error)}`);
    }
    for (let n = 0; n < READERS; n += 1) readers.push(openReader(file));
  } catch (error) {
    for (const reader of readers) reader.close();
    db.close();
    lock.release();
    throw error;
  }
  return { db, file, readers, uploadDir, lock };
}

/**
 * The content server, ready to listen or to be injected into; closing it closes the database.
 * A data folder it cannot use stops it with a `StartupError`.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const bounds = options.logBounds ?? LOG_BOUNDS;
  const { db, file, readers, uploadDir, lock } = await openData(resolve(options.dataDir), bounds);
  const headers = securityHeaders(options.appDir);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new RequestLines(),
    trustProxy:
      typeof options.trustProxy === 'object'
        ? [...options.trustProxy]
        : (options.trustProxy ?? false),
    bodyLimit: limits.bodyBytes,
    // The large-picture addresses hold two slashes after the origin ("//upload/Page/top/...").
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 300 },
    // The request deadline is the server's own (plugins/request-deadlines), so that the editor's
    // uploads may take longer while they keep coming; headers keep Node's.
    requestTimeout: 0,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
      // A request without Host is answered by answerNodeFailures, in the usual form.
      requireHostHeader: false,
    },
    // Bodies are checked by the routes' schemas as sent: a text of digits is no number.
    ajv: { customOptions: { coerceTypes: false } },
    forceCloseConnections: 'idle',
    // Requests that arrive while closing are answered by useErrorAnswers, in the usual form.
    return503OnClosing: false,
    frameworkErrors: frameworkErrorAnswer(headers),
    clientErrorHandler: clientErrorAnswer(headers),
  });
  const log = options.log ?? logLine(app.log, 'error');
  const checkpointer = new Checkpointer(db, file, log, CHECKPOINT_MS, bounds);
  const failures = new FailureLog(log);
  const cache = new AnswerCache(limits.answerCacheBytes);
  app.addHook('onClose', async () => {
    failures.flush();
    cache.stop();
    for (const reader of readers) reader.close();
    await checkpointer.stop();
    db.close();
    lock.release();
  });

  await app.register(connectionCap, { limits });
  await app.register(requestDeadlines, { limits });
  // First of the hooks that set headers: the answers that later hooks give at once carry them.
  await app.register(securityHeaderHooks, { headers });
  await app.register(nodeFailures, { headers });

  // Requests are JSON only: any other body type is refused with 415.
  app.removeContentTypeParser('text/plain');
  await app.register(errorAnswers, { failures });

  const calendarYear = options.calendarYear ?? calendarYearSetting(undefined);
  const events = new EventStore(db, {
    recordsPerDevice: limits.recordsPerDevice,
    cache,
    readers,
    databaseBytes: limits.databaseBytes,
    log: options.log ?? logLine(app.log, 'warn'),
    serverYear: () => shownYear(calendarYear, Date.now()),
  });
  // A commit that failed took back records that lists built since already hold.
  const commits = new GroupCommit(db, () => {
    cache.clear();
    events.readServerEvents();
  });
  // The six endpoints, in a scope of their own: CORS is theirs alone.
  await app.register(async (api) => {
    await api.register(phoneCors, {
      origins: options.corsOrigins ?? PHONE_ORIGINS,
      routes: API_ROUTES,
    });
    await api.register(contentRoutes, { content: new ContentLists(db, cache) });
    await api.register(eventRoutes, {
      events,
      commits,
      createsPerMinute: limits.createsPerMinute,
    });
  });
  await app.register(fileRoutes, { uploadDir, folders: UPLOAD_FOLDERS });
  await app.register(privacyRoutes);
  const edited = () => (cache.clear(), events.readServerEvents());
  const files = new RetiredFiles(db, uploadDir, TRASH_DAYS * DAY);
  const store = new ContentStore(db, edited, { files });
  await app.register(editorRoutes, {
    ...options.editor,
    appYear: () => shownYear(calendarYear, Date.now()),
    db,
    store,
    uploadDir,
    files,
    prefix: '/editor',
  });
  if (options.appDir !== undefined) await app.register(appRoutes, { appDir: options.appDir });
  return app;
}

/**
 * Closes the server: no new connections, idle ones closed at once, answers under way given
 * `graceMs` to finish, then every connection closed, then the database.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
