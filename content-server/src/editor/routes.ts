import { readFileSync } from 'node:fs';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_TITLE } from '../../../src/protocol/records';
import type { Db } from '../data/database';
import { statusOf } from '../http/errors';
import { VAZIR_WOFF2 } from '../http/vazir-font';
import { Accounts, randomPassword, sameText } from './accounts';
import {
  type ContentStore,
  type Direction,
  type ListDef,
  type PageRow,
  PAGE_LISTS,
} from './content-store';
import { cleanBody } from './sanitize';
import { type Session, Sessions } from './sessions';
import { cleanLine, lengthOf, wellFormed } from './text';
import {
  MAX_PDF_BYTES,
  MAX_PICTURE_BYTES,
  type PictureFolder,
  storePdf,
  storePicture,
  UploadRefused,
} from './uploads';
import * as view from './views';
import { BASE, type Notice } from './views';

export interface EditorOptions {
  readonly db: Db;
  readonly store: ContentStore;
  readonly uploadDir: string;
  /** The editor's origin as browsers see it ("https://content.example.com"), when behind a proxy. */
  readonly origin?: string;
  readonly sessionHours?: number;
  /** Login attempts, per account and per address, within `loginWindowMs`. */
  readonly loginAttempts?: number;
  readonly loginWindowMs?: number;
  /** Called once, on the first start of a data folder, with the demo account's password. */
  readonly demoAccount?: (password: string) => void;
}

const COOKIE = 'editor_session';
const MAX_BODY = 200_000;

const TEXTS = {
  wrongLogin: 'نام کاربری یا گذرواژه درست نیست.',
  tooMany: 'تلاش‌های ورود بیش از اندازه بود؛ چند دقیقه دیگر دوباره بکوشید.',
  expired: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید. چیزی تغییر نکرد.',
  loggedOut: 'وارد نشده‌اید؛ نخست وارد شوید. چیزی تغییر نکرد.',
  otherOrigin: 'این درخواست از نشانی دیگری فرستاده شده است و پذیرفته نشد؛ چیزی تغییر نکرد.',
  staleForm: 'این فرم کهنه است یا از جای دیگری آمده؛ صفحه را دوباره باز کنید. چیزی تغییر نکرد.',
  noTitle: 'عنوان را بنویسید.',
  longTitle: `عنوان بیش از ${MAX_TITLE} نویسه است.`,
  longBody: 'متن بیش از اندازه بلند است.',
  script: (found: readonly string[]) =>
    `متن چیزی دارد که اجرا می‌شود و پذیرفته نیست (${found.join('، ')})؛ آن را بردارید. چیزی ذخیره نشد.`,
  noFile: 'پرونده‌ای فرستاده نشد.',
  badDate: 'تاریخ درست نیست؛ آن را به شکل ۱۳۹۷/۱/۱ بنویسید.',
  notFound: 'این صفحه پیدا نشد.',
  notEmpty: 'این دسته هنوز محصول دارد؛ نخست محصولاتش را حذف کنید.',
  tooLarge: 'پرونده بیش از اندازه بزرگ است.',
  badForm: 'این درخواست فرم درستی ندارد؛ چیزی تغییر نکرد.',
  failed: 'کار انجام نشد؛ چیزی تغییر نکرد. دوباره بکوشید.',
  done: {
    saved: 'ذخیره شد.',
    deleted: 'حذف شد؛ تا ۳۰ روز از «بازیابی» برمی‌گردد.',
    restored: 'بازگردانده شد.',
    moved: 'جابه‌جا شد.',
    hidden: 'پنهان شد؛ برنامه آن را نشان نمی‌دهد.',
    shown: 'دوباره در برنامه دیده می‌شود.',
  } as Record<string, string>,
};

const error = (text: string): Notice => ({ kind: 'error', text });

interface Upload {
  readonly data: Buffer;
}

interface Form {
  readonly fields: Map<string, string>;
  readonly files: Map<string, Upload>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly persian: string,
  ) {
    super(persian);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    editorSession: Session | null;
  }
}

const STYLES = readFileSync(new URL('./editor.css', import.meta.url));

// The pages run no script and load nothing from elsewhere.
const POLICY =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The editor at /editor/: staff log in and change the content the app's lists show. */
export const editorRoutes: FastifyPluginAsync<EditorOptions> = async (app, options) => {
  const { db, store, uploadDir } = options;
  const accounts = new Accounts(db);
  const sessions = new Sessions(db, (options.sessionHours ?? 8) * 3_600_000);
  const secureOrigin = options.origin?.startsWith('https://') === true;

  if (options.demoAccount !== undefined) await makeDemoAccount(db, accounts, options.demoAccount);

  await app.register(cookie);
  await app.register(multipart, {
    limits: {
      fileSize: Math.max(MAX_PICTURE_BYTES, MAX_PDF_BYTES),
      files: 1,
      fields: 20,
      fieldSize: MAX_BODY * 4,
      parts: 24,
    },
  });
  await app.register(rateLimit, { global: false });
  const window = options.loginWindowMs ?? 15 * 60_000;
  const max = options.loginAttempts ?? 8;
  // Per address a few accounts' worth, so that one office behind one address can still log in.
  const loginName = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({ max: max * 3, timeWindow: window });
  const byAccount = app.createRateLimit({
    max,
    timeWindow: window,
    keyGenerator: (request) => `account:${loginName.get(request) ?? ''}`,
  });

  app.decorateRequest('editorSession', null);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Content-Security-Policy', POLICY);
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  const send = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(page);

  const refuse = (failure: unknown, request: FastifyRequest, reply: FastifyReply): void => {
    if (failure instanceof Refusal) {
      send(
        reply,
        failure.status,
        view.problemView(request.editorSession, 'پذیرفته نشد', failure.persian),
      );
      return;
    }
    const status = statusOf(failure);
    if (status >= 500) request.log.error(failure);
    const text = status === 413 ? TEXTS.tooLarge : status >= 500 ? TEXTS.failed : TEXTS.badForm;
    send(reply, status, view.problemView(request.editorSession, 'پذیرفته نشد', text));
  };
  app.setErrorHandler(refuse);
  app.setNotFoundHandler((request, reply) =>
    send(reply, 404, view.problemView(request.editorSession, 'پیدا نشد', TEXTS.notFound)),
  );

  const expectedOrigin = (request: FastifyRequest) =>
    options.origin ?? `${request.protocol}://${request.host}`;

  // Every post, the login's too, must come from the editor's own pages.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const foreign =
      origin !== undefined
        ? origin !== expectedOrigin(request)
        : site !== undefined && site !== 'same-origin';
    if (foreign) throw new Refusal(403, TEXTS.otherOrigin);
  });

  const open = (request: FastifyRequest): Session | 'expired' | null => {
    const found = sessions.find(request.cookies[COOKIE]);
    if ('session' in found) return found.session;
    return found.expired ? 'expired' : null;
  };

  /** The route's session, or a refusal: a page asks to log in, a write is refused. */
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = open(request);
    if (typeof session === 'object' && session !== null) {
      request.editorSession = session;
      return;
    }
    if (request.method === 'GET') {
      reply.redirect(`${BASE}/login${session === 'expired' ? '?expired=1' : ''}`, 303);
      return reply;
    }
    throw new Refusal(401, session === 'expired' ? TEXTS.expired : TEXTS.loggedOut);
  };

  /** The parts of a form; before a login only a few short fields, and no file. */
  async function readForm(request: FastifyRequest, login = false): Promise<Form> {
    if (!request.isMultipart()) throw new Refusal(415, TEXTS.badForm);
    const fields = new Map<string, string>();
    const files = new Map<string, Upload>();
    const limits = login ? { files: 0, fields: 4, fieldSize: 4096, parts: 4 } : undefined;
    for await (const part of request.parts(limits === undefined ? {} : { limits })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (data.length > 0) files.set(part.fieldname, { data });
      } else {
        // A field cut at its limit would be saved as less than was typed.
        if (part.valueTruncated) throw new Refusal(413, TEXTS.tooLarge);
        fields.set(part.fieldname, typeof part.value === 'string' ? wellFormed(part.value) : '');
      }
    }
    return { fields, files };
  }

  /** The form of a write, after its token is checked against the session's. */
  async function writeForm(
    request: FastifyRequest,
  ): Promise<{ form: Form; session: Session; who: string }> {
    const session = request.editorSession;
    if (session === null) throw new Refusal(401, TEXTS.loggedOut);
    const form = await readForm(request);
    if (!sameText(form.fields.get('csrf') ?? '', session.csrf))
      throw new Refusal(403, TEXTS.staleForm);
    return { form, session, who: session.account.Name };
  }

  const done = (reply: FastifyReply, path: string, what: keyof typeof TEXTS.done | string) =>
    reply.redirect(`${path}?done=${what}`, 303);
  const doneNotice = (request: FastifyRequest): Notice | undefined => {
    const what = (request.query as Record<string, unknown>)['done'];
    const text = typeof what === 'string' ? TEXTS.done[what] : undefined;
    return text === undefined ? undefined : { kind: 'done', text };
  };
  const id = (value: unknown): number => {
    const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number)) throw new Refusal(404, TEXTS.notFound);
    return number;
  };
  const title = (form: Form): string => {
    const text = cleanLine(form.fields.get('title') ?? '');
    if (text === '') throw new Refusal(400, TEXTS.noTitle);
    if (lengthOf(text) > MAX_TITLE) throw new Refusal(400, TEXTS.longTitle);
    return text;
  };
  const picture = async (form: Form, field: string, folders: readonly PictureFolder[]) => {
    const upload = form.files.get(field);
    if (upload === undefined) return undefined;
    try {
      return await storePicture(uploadDir, upload.data, folders);
    } catch (failure) {
      if (failure instanceof UploadRefused) throw new Refusal(400, failure.persian);
      throw failure;
    }
  };

  // Assets and login, open to all

  app.get('/assets/editor.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLES),
  );
  app.get('/assets/vazir.woff2', async (_request, reply) =>
    reply.type('font/woff2').send(VAZIR_WOFF2),
  );

  app.get('/login', async (request, reply) => {
    const expired = (request.query as Record<string, unknown>)['expired'] === '1';
    send(reply, 200, view.loginView('', expired ? error(TEXTS.expired) : undefined));
  });

  app.post('/login', async (request, reply) => {
    const form = await readForm(request, true);
    const name = cleanLine(form.fields.get('name') ?? '');
    const password = form.fields.get('password') ?? '';
    loginName.set(request, name);
    const limits = [await byAddress(request), await byAccount(request)];
    const over = limits.find((limit) => !limit.isAllowed && limit.isExceeded);
    if (over !== undefined && !over.isAllowed) {
      reply.header('Retry-After', String(over.ttlInSeconds));
      send(reply, 429, view.loginView(name, error(TEXTS.tooMany)));
      return;
    }
    const account = await accounts.check(name, password);
    if (account === null) {
      send(reply, 401, view.loginView(name, error(TEXTS.wrongLogin)));
      return;
    }
    const { token, expiresAt } = sessions.open(account);
    store.note(account.Name, 'login', request.ip);
    reply.setCookie(COOKIE, token, {
      path: BASE,
      httpOnly: true,
      sameSite: 'strict',
      secure: secureOrigin || request.protocol === 'https',
      expires: new Date(expiresAt),
    });
    reply.redirect(`${BASE}/`, 303);
  });

  // Everything else needs a session.
  await app.register(async (staff) => {
    staff.addHook('preHandler', guard);

    staff.post('/logout', async (request, reply) => {
      await writeForm(request);
      const token = request.cookies[COOKIE];
      if (token !== undefined) sessions.close(token);
      reply.clearCookie(COOKIE, { path: BASE });
      reply.redirect(`${BASE}/login`, 303);
    });

    staff.get('/', async (request, reply) => {
      send(reply, 200, view.homeView(sessionOf(request), store.productCategories()));
    });

    // Page lists

    const listOr404 = (key: unknown): ListDef => {
      const list = typeof key === 'string' ? store.list(key) : null;
      if (list === null) throw new Refusal(404, TEXTS.notFound);
      return list;
    };
    const pageOr404 = (value: unknown): { page: PageRow; list: ListDef } => {
      const page = store.page(id(value));
      const list = page === undefined ? null : store.listOf(page);
      if (page === undefined || list === null) throw new Refusal(404, TEXTS.notFound);
      return { page, list };
    };
    const listPath = (list: ListDef) => `${BASE}/list/${list.key}`;
    const pageFolders: readonly PictureFolder[] = ['Page/thumb', 'Page/top'];

    staff.get<{ Params: { key: string } }>('/list/:key', async (request, reply) => {
      const list = listOr404(request.params.key);
      send(
        reply,
        200,
        view.listView(sessionOf(request), list, store.pages(list.catId), doneNotice(request)),
      );
    });

    staff.get<{ Params: { key: string } }>('/list/:key/new', async (request, reply) => {
      const list = listOr404(request.params.key);
      send(
        reply,
        200,
        view.pageView(
          sessionOf(request),
          list,
          null,
          { title: '', body: '', short: '' },
          { files: [], pics: [] },
        ),
      );
    });

    /** The typed page, checked; a refusal shows the form again with what was typed. */
    const pageInput = async (list: ListDef, form: Form, show: (message: Notice) => never) => {
      const typedBody = form.fields.get('body') ?? '';
      const typedShort = form.fields.get('short') ?? '';
      try {
        const clean = title(form);
        if (typedBody.length > MAX_BODY || typedShort.length > MAX_BODY) {
          throw new Refusal(400, TEXTS.longBody);
        }
        const body = cleanBody(typedBody);
        if (!body.ok) throw new Refusal(400, TEXTS.script(body.found));
        const short = cleanBody(typedShort);
        if (!short.ok) throw new Refusal(400, TEXTS.script(short.found));
        return {
          title: clean,
          body: body.html,
          short: list.files ? undefined : short.html,
          picture: await picture(form, 'picture', pageFolders),
        };
      } catch (failure) {
        if (failure instanceof Refusal) show(error(failure.persian));
        throw failure;
      }
    };

    staff.post<{ Params: { key: string } }>('/list/:key/new', async (request, reply) => {
      const list = listOr404(request.params.key);
      const { form, session, who } = await writeForm(request);
      const input = await pageInput(list, form, (message) => {
        throw new FormAgain(
          view.pageView(session, list, null, typed(form), { files: [], pics: [] }, message),
        );
      });
      const pageId = store.addPage(who, list, input);
      done(reply, `${BASE}/page/${pageId}`, 'saved');
    });

    staff.get<{ Params: { id: string } }>('/page/:id', async (request, reply) => {
      const { page, list } = pageOr404(request.params.id);
      send(
        reply,
        200,
        view.pageView(
          sessionOf(request),
          list,
          page,
          { title: page.PageTitle, body: page.PagNDesc, short: store.shortText(page.PageID) },
          { files: store.files(page.PageID), pics: store.pics(page.PageID) },
          doneNotice(request),
        ),
      );
    });

    staff.post<{ Params: { id: string } }>('/page/:id', async (request, reply) => {
      const { page, list } = pageOr404(request.params.id);
      const { form, session, who } = await writeForm(request);
      const input = await pageInput(list, form, (message) => {
        throw new FormAgain(
          view.pageView(
            session,
            list,
            page,
            typed(form),
            { files: store.files(page.PageID), pics: store.pics(page.PageID) },
            message,
          ),
        );
      });
      store.updatePage(who, list, page.PageID, input);
      done(reply, `${BASE}/page/${page.PageID}`, 'saved');
    });

    const pageAction = (name: string, act: (who: string, list: ListDef, page: PageRow) => string) =>
      staff.post<{ Params: { id: string } }>(`/page/:id/${name}`, async (request, reply) => {
        const { page, list } = pageOr404(request.params.id);
        const { who } = await writeForm(request);
        done(reply, listPath(list), act(who, list, page));
      });
    const move = (direction: Direction) => (who: string, list: ListDef, page: PageRow) => {
      store.movePage(who, list, page, direction);
      return 'moved';
    };
    pageAction('up', move('up'));
    pageAction('down', move('down'));
    pageAction('hide', (who, list, page) => (store.setHidden(who, list, page, true), 'hidden'));
    pageAction('show', (who, list, page) => (store.setHidden(who, list, page, false), 'shown'));
    pageAction('delete', (who, list, page) => (store.deletePage(who, list, page), 'deleted'));

    // Files of a catalogue

    staff.post<{ Params: { id: string } }>('/page/:id/files', async (request, reply) => {
      const { page, list } = pageOr404(request.params.id);
      if (!list.files) throw new Refusal(404, TEXTS.notFound);
      const { form, who } = await writeForm(request);
      const fileTitle = title(form);
      const description = cleanBody(form.fields.get('description') ?? '');
      if (!description.ok) throw new Refusal(400, TEXTS.script(description.found));
      const upload = form.files.get('file');
      if (upload === undefined) throw new Refusal(400, TEXTS.noFile);
      let name: string;
      try {
        name = storePdf(uploadDir, upload.data);
      } catch (failure) {
        if (failure instanceof UploadRefused) throw new Refusal(400, failure.persian);
        throw failure;
      }
      store.addFile(who, page, { title: fileTitle, description: description.html, name });
      done(reply, `${BASE}/page/${page.PageID}`, 'saved');
    });

    const fileAction = (name: string, act: (who: string, page: PageRow, file: number) => string) =>
      staff.post<{ Params: { id: string; file: string } }>(
        `/page/:id/files/:file/${name}`,
        async (request, reply) => {
          const { page } = pageOr404(request.params.id);
          const { who } = await writeForm(request);
          done(reply, `${BASE}/page/${page.PageID}`, act(who, page, id(request.params.file)));
        },
      );
    const fileOf = (page: PageRow, fileId: number) => {
      const file = store.files(page.PageID).find((row) => row.PageFileID === fileId);
      if (file === undefined) throw new Refusal(404, TEXTS.notFound);
      return file;
    };
    fileAction(
      'delete',
      (who, page, file) => (store.deleteFile(who, page, fileOf(page, file)), 'saved'),
    );
    fileAction(
      'up',
      (who, page, file) => (store.moveFile(who, page, fileOf(page, file), 'up'), 'moved'),
    );
    fileAction(
      'down',
      (who, page, file) => (store.moveFile(who, page, fileOf(page, file), 'down'), 'moved'),
    );

    // Pictures of an album

    staff.post<{ Params: { id: string } }>('/page/:id/pictures', async (request, reply) => {
      const { page, list } = pageOr404(request.params.id);
      if (!list.pictures) throw new Refusal(404, TEXTS.notFound);
      const { form, who } = await writeForm(request);
      const caption = cleanLine(form.fields.get('caption') ?? '');
      if (lengthOf(caption) > MAX_TITLE) throw new Refusal(400, TEXTS.longTitle);
      const name = await picture(form, 'picture', ['PagePic/thumb']);
      if (name === undefined) throw new Refusal(400, TEXTS.noFile);
      store.addPic(who, page, { name, caption });
      done(reply, `${BASE}/page/${page.PageID}`, 'saved');
    });

    const picOf = (page: PageRow, value: string) => {
      const picId = id(value);
      const pic = store.pics(page.PageID).find((row) => row.PagePicID === picId);
      if (pic === undefined) throw new Refusal(404, TEXTS.notFound);
      return pic;
    };
    staff.post<{ Params: { id: string; pic: string; act: string } }>(
      '/page/:id/pictures/:pic/:act',
      async (request, reply) => {
        const { page } = pageOr404(request.params.id);
        const pic = picOf(page, request.params.pic);
        const { form, who } = await writeForm(request);
        switch (request.params.act) {
          case 'caption': {
            const caption = cleanLine(form.fields.get('caption') ?? '');
            if (lengthOf(caption) > MAX_TITLE) throw new Refusal(400, TEXTS.longTitle);
            store.captionPic(who, page, pic, caption);
            break;
          }
          case 'delete':
            store.deletePic(who, page, pic);
            break;
          case 'up':
          case 'down':
            store.movePic(who, page, pic, request.params.act);
            break;
          default:
            throw new Refusal(404, TEXTS.notFound);
        }
        done(reply, `${BASE}/page/${page.PageID}`, 'saved');
      },
    );

    // Product categories

    const catOr404 = (value: string) => {
      const cat = store.category(id(value));
      if (cat === undefined) throw new Refusal(404, TEXTS.notFound);
      return cat;
    };
    staff.get('/products', async (request, reply) => {
      send(
        reply,
        200,
        view.productsView(sessionOf(request), store.productCategories(), doneNotice(request)),
      );
    });
    staff.get('/products/new', async (request, reply) => {
      send(reply, 200, view.categoryView(sessionOf(request), null, ''));
    });
    staff.post('/products/new', async (request, reply) => {
      const { form, session, who } = await writeForm(request);
      const again = (failure: unknown) => {
        if (failure instanceof Refusal) {
          throw new FormAgain(
            view.categoryView(
              session,
              null,
              form.fields.get('title') ?? '',
              error(failure.persian),
            ),
          );
        }
        throw failure;
      };
      let catTitle = '';
      let name: string | undefined;
      try {
        catTitle = title(form);
        name = await picture(form, 'picture', ['PageCat/top']);
        if (name === undefined) throw new Refusal(400, TEXTS.noFile);
      } catch (failure) {
        again(failure);
      }
      store.addCategory(who, catTitle, name ?? '');
      done(reply, `${BASE}/products`, 'saved');
    });
    staff.get<{ Params: { cat: string } }>('/products/:cat', async (request, reply) => {
      const cat = catOr404(request.params.cat);
      send(
        reply,
        200,
        view.categoryView(sessionOf(request), cat, cat.PageCatTitle, doneNotice(request)),
      );
    });
    staff.post<{ Params: { cat: string } }>('/products/:cat', async (request, reply) => {
      const cat = catOr404(request.params.cat);
      const { form, session, who } = await writeForm(request);
      let catTitle: string;
      let name: string | undefined;
      try {
        catTitle = title(form);
        name = await picture(form, 'picture', ['PageCat/top']);
      } catch (failure) {
        if (failure instanceof Refusal) {
          throw new FormAgain(
            view.categoryView(session, cat, form.fields.get('title') ?? '', error(failure.persian)),
          );
        }
        throw failure;
      }
      store.updateCategory(who, cat, catTitle, name);
      done(reply, `${BASE}/products/${cat.PageCatID}`, 'saved');
    });
    staff.post<{ Params: { cat: string; act: string } }>(
      '/products/:cat/:act',
      async (request, reply) => {
        const cat = catOr404(request.params.cat);
        const { who } = await writeForm(request);
        switch (request.params.act) {
          case 'up':
          case 'down':
            store.moveCategory(who, cat, request.params.act);
            break;
          case 'delete':
            if (!store.deleteCategory(who, cat)) throw new Refusal(409, TEXTS.notEmpty);
            break;
          default:
            throw new Refusal(404, TEXTS.notFound);
        }
        done(reply, `${BASE}/products`, request.params.act === 'delete' ? 'saved' : 'moved');
      },
    );

    // The year's events and holidays

    const eventOr404 = (value: string) => {
      const event = store.event(id(value));
      if (event === undefined) throw new Refusal(404, TEXTS.notFound);
      return event;
    };
    staff.get('/holidays', async (request, reply) => {
      send(reply, 200, view.eventsView(sessionOf(request), store.events(), doneNotice(request)));
    });
    staff.get('/holidays/new', async (request, reply) => {
      send(
        reply,
        200,
        view.eventView(sessionOf(request), null, { title: '', date: '1397/', holiday: true }),
      );
    });
    const saveEvent = async (
      request: FastifyRequest,
      reply: FastifyReply,
      eventId: number | null,
    ) => {
      const event = eventId === null ? null : eventOr404(String(eventId));
      const { form, session, who } = await writeForm(request);
      const typedEvent = {
        title: form.fields.get('title') ?? '',
        date: form.fields.get('date') ?? '',
        holiday: form.fields.get('holiday') === '1',
      };
      try {
        const eventTitle = title(form);
        if (
          !store.saveEvent(who, eventId, {
            ...typedEvent,
            title: eventTitle,
            date: cleanLine(typedEvent.date),
          })
        ) {
          throw new Refusal(400, TEXTS.badDate);
        }
      } catch (failure) {
        if (failure instanceof Refusal) {
          throw new FormAgain(view.eventView(session, event, typedEvent, error(failure.persian)));
        }
        throw failure;
      }
      done(reply, `${BASE}/holidays`, 'saved');
    };
    staff.post('/holidays/new', async (request, reply) => saveEvent(request, reply, null));
    staff.get<{ Params: { event: string } }>('/holidays/:event', async (request, reply) => {
      const event = eventOr404(request.params.event);
      send(
        reply,
        200,
        view.eventView(sessionOf(request), event, {
          title: event.EventTitle,
          date: event.EventDateStr,
          holiday: event.EventHolyday === 1,
        }),
      );
    });
    staff.post<{ Params: { event: string } }>('/holidays/:event', async (request, reply) =>
      saveEvent(request, reply, eventOr404(request.params.event).EventID),
    );
    staff.post<{ Params: { event: string } }>('/holidays/:event/delete', async (request, reply) => {
      const event = eventOr404(request.params.event);
      const { who } = await writeForm(request);
      store.deleteEvent(who, event);
      done(reply, `${BASE}/holidays`, 'saved');
    });

    // Trash and audit

    const listTitle = (catId: number) =>
      PAGE_LISTS.find((list) => list.catId === catId)?.title ??
      store.category(catId)?.PageCatTitle ??
      '';
    staff.get('/trash', async (request, reply) => {
      send(
        reply,
        200,
        view.trashView(sessionOf(request), store.trash(), listTitle, doneNotice(request)),
      );
    });
    staff.post<{ Params: { trash: string } }>('/trash/:trash/restore', async (request, reply) => {
      const trashId = id(request.params.trash);
      const { who } = await writeForm(request);
      const pageId = store.restore(who, trashId);
      if (pageId === null) throw new Refusal(404, TEXTS.notFound);
      done(reply, `${BASE}/page/${pageId}`, 'restored');
    });
    staff.get('/audit', async (request, reply) => {
      send(reply, 200, view.auditView(sessionOf(request), store.audit()));
    });

    // A refused form is shown again, with what was typed and why, and status 400.
    staff.setErrorHandler((failure, request, reply) => {
      if (failure instanceof FormAgain) send(reply, 400, failure.page);
      else refuse(failure, request, reply);
    });
  });
};

class FormAgain extends Error {
  constructor(readonly page: string) {
    super('form refused');
  }
}

const typed = (form: Form) => ({
  short: form.fields.get('short') ?? '',
  title: form.fields.get('title') ?? '',
  body: form.fields.get('body') ?? '',
});

function sessionOf(request: FastifyRequest): Session {
  const session = request.editorSession;
  if (session === null) throw new Refusal(401, TEXTS.loggedOut);
  return session;
}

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
