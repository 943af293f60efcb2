import { readFileSync } from 'node:fs';
import cookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../data/database';
import { VAZIR_WOFF2 } from '../http/vazir-font';
import { Accounts, randomPassword } from './accounts';
import { AuditLog } from './audit-log';
import type { ContentStore } from './content-store';
import { negotiateEncoding } from '../http/json-answer';
import { noneMatchHolds } from '../http/static-files';
import { clientBundle } from './client-bundle';
import { editorForms, type Logins, sessionOf } from './form';
import { incomingFolder } from './incoming';
import { LoginGuard } from './login-guard';
import { accountRoutes, DEVICE_DAYS, staffGuard } from './routes/accounts';
import { bodyPictureRoutes } from './routes/body-pictures';
import { calendarRoutes } from './routes/calendar';
import { fileRoutes } from './routes/files';
import { logRoutes } from './routes/log';
import { pageRoutes } from './routes/pages';
import { productRoutes } from './routes/products';
import { trashRoutes } from './routes/trash';
import { Devices } from './devices';
import { UploadChecks } from './upload-checks';
import type { RetiredFiles } from './retired-files';
import { Sessions } from './sessions';
import { homeView } from './views';

export interface EditorOptions {
  readonly db: Db;
  readonly store: ContentStore;
  readonly uploadDir: string;
  /** The files of deleted and replaced rows, while they can still come back. */
  readonly files: RetiredFiles;
  /** The editor's origin as browsers see it ("https://content.example.com"), when behind a proxy. */
  readonly origin?: string;
  readonly sessionHours?: number;
  /**
   * Failed logins that lock an account to browsers it has not logged in with before, or one
   * such browser, within `loginWindowMs`; an address takes three times as many.
   */
  readonly loginAttempts?: number;
  readonly loginWindowMs?: number;
  /** Bytes the data folder's uploads may take; an upload beyond is refused with a message. */
  readonly uploadQuotaBytes?: number;
  /** Called once, on the first start of a data folder, with the demo account's password. */
  readonly demoAccount?: (password: string) => void;
  /** The year the app shows now: the calendar page opens on it and warns of others. */
  readonly appYear?: () => number;
}

export const DEFAULT_UPLOAD_QUOTA = 2048 * 1024 * 1024;

const STYLES = readFileSync(new URL('./editor.css', import.meta.url));

// The pages run only the editor's own script, from this origin: nothing inline, no eval, nothing
// loaded from elsewhere. A picture chosen for a preview is shown from the staff member's disk.
export const EDITOR_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' blob:; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The editor at /editor/: staff log in and change the content the app's lists show. */
export const editorRoutes: FastifyPluginAsync<EditorOptions> = async (app, options) => {
  const { db, store, uploadDir, files } = options;
  const accounts = new Accounts(db);
  const sessions = new Sessions(db, (options.sessionHours ?? 8) * 3_600_000);

  if (options.demoAccount !== undefined) await makeDemoAccount(db, accounts, options.demoAccount);

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Content-Security-Policy', EDITOR_POLICY);
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  // Made when the editor is first visited, while its first page is sent: a server that only
  // answers the app (and each server a test starts) never spends the time.
  let bundling = false;
  app.addHook('onRequest', async () => {
    if (bundling) return;
    bundling = true;
    clientBundle().catch((failure: unknown) =>
      app.log.error(
        { err: failure },
        'the editor script could not be built; its pages go without it',
      ),
    );
  });
  await app.register(cookie);
  const logins: Logins = {};
  await app.register(editorForms, {
    logins,
    origin: options.origin,
    incomingDir: incomingFolder(uploadDir),
    checks: new UploadChecks(uploadDir, options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA),
  });

  // Open to all: the pages' styles and font, and the login.
  app.get('/assets/editor.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLES),
  );
  app.get('/assets/vazir.woff2', async (_request, reply) =>
    reply.type('font/woff2').send(VAZIR_WOFF2),
  );
  app.get('/assets/editor.js', async (request, reply) => {
    const script = await clientBundle();
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', script.etag)
      .header('Vary', 'Accept-Encoding');
    if (noneMatchHolds(request.headers['if-none-match'], script.etag))
      return reply.code(304).send();
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding !== null) reply.header('Content-Encoding', encoding);
    return reply
      .type('text/javascript; charset=utf-8')
      .send(encoding === null ? script.code : script[encoding]);
  });
  await app.register(accountRoutes, {
    logins,
    accounts,
    sessions,
    devices: new Devices(db, DEVICE_DAYS * 86_400_000),
    guard: new LoginGuard(db, {
      attempts: options.loginAttempts ?? 8,
      // Per address a few accounts' worth, so that one office behind one address can still log in.
      addressFactor: 3,
      windowMs: options.loginWindowMs ?? 15 * 60_000,
    }),
    store,
    secure: options.origin?.startsWith('https://') === true,
  });

  // Everything else needs a session.
  await app.register(async (staff) => {
    staff.addHook('preHandler', staffGuard(sessions));
    staff.get('/', async (request, reply) => {
      reply.editorPage(200, homeView(sessionOf(request), store.productCategories()));
    });
    await staff.register(pageRoutes, { store, uploadDir });
    await staff.register(fileRoutes, { store, uploadDir });
    await staff.register(productRoutes, { store, uploadDir });
    await staff.register(calendarRoutes, { store, appYear: options.appYear ?? (() => 1397) });
    await staff.register(trashRoutes, { store });
    await staff.register(logRoutes, { store, log: new AuditLog(db), files, uploadDir });
    await staff.register(bodyPictureRoutes, { uploadDir });
  });
};

/** On a data folder's first start: the account "demo", whose password is told once. */
async function makeDemoAccount(db: Db, accounts: Accounts, tell: (password: string) => void) {
  const done = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM SeedTb WHERE Name = 'editor-demo'",
  );
  if ((done.get()?.n ?? 0) > 0) return;
  // A folder whose staff were given accounts before its first start gets no demo account.
  const made = accounts.count() === 0;
  const password = randomPassword();
  if (made) await accounts.add('demo', password);
  db.prepare("INSERT INTO SeedTb (Name, DoneAt) VALUES ('editor-demo', ?)").run(Date.now());
  if (made) tell(password);
}
