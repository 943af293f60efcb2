import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_TITLE } from '../../../src/protocol/records';
import { statusOf } from '../http/errors';
import { causeOf } from '../text/cause';
import { sameText } from './accounts';
import { kindsIn, type Removed, removedText } from './removed';
import { type CleanBody, cleanBody } from './sanitize';
import type { Session } from './sessions';
import { cleanLine, lengthOf, wellFormed } from './text';
import {
  MAX_PDF_BYTES,
  MAX_PICTURE_BYTES,
  type PictureFolder,
  preparePicture,
  UploadRefused,
  writePicture,
} from './uploads';
import { receive, removeUploads, type Upload } from './incoming';
import type { UploadChecks } from './upload-checks';
import { type Notice, problemView, reloginView } from './views';

/** What every form of the editor may be told. */
export const FORM_TEXTS = {
  expired: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید. چیزی تغییر نکرد.',
  expiredKept:
    'نشست شما به پایان رسیده است. آنچه نوشته بودید نگه داشته شد: گذرواژه را دوباره بنویسید تا ذخیره شود.',
  loggedOutKept:
    'وارد نشده‌اید. آنچه نوشته بودید نگه داشته شد: نام و گذرواژه را بنویسید تا ذخیره شود.',
  loggedOut: 'وارد نشده‌اید؛ نخست وارد شوید. چیزی تغییر نکرد.',
  otherOrigin: 'این درخواست از نشانی دیگری فرستاده شده است و پذیرفته نشد؛ چیزی تغییر نکرد.',
  staleForm: 'این فرم کهنه است یا از جای دیگری آمده؛ صفحه را دوباره باز کنید. چیزی تغییر نکرد.',
  noTitle: 'عنوان را بنویسید.',
  longTitle: `عنوان بیش از ${MAX_TITLE} نویسه است.`,
  noFile: 'پرونده‌ای فرستاده نشد.',
  notFound: 'این صفحه پیدا نشد.',
  tooLarge: 'پرونده بیش از اندازه بزرگ است.',
  largePicture: 'تصویر بزرگ‌تر از ۱۵ مگابایت است.',
  largePdf: 'پرونده بزرگ‌تر از ۳۰ مگابایت است.',
  badForm: 'این درخواست فرم درستی ندارد؛ چیزی تغییر نکرد.',
  failed: 'کار انجام نشد؛ چیزی تغییر نکرد. دوباره بکوشید.',
  longBody: 'متن بیش از اندازه بلند است.',
};

/** The notices that a redirect after a write names by a word of its query ("?done=saved"). */
const DONE: Readonly<Record<string, string>> = {
  saved: 'ذخیره شد.',
  deleted: 'حذف شد؛ تا ۳۰ روز از «بازیابی» برمی‌گردد.',
  restored: 'بازگردانده شد.',
  moved: 'جابه‌جا شد.',
  hidden: 'پنهان شد؛ برنامه آن را نشان نمی‌دهد.',
  shown: 'دوباره در برنامه دیده می‌شود.',
  password: 'گذرواژه تغییر کرد؛ نشست‌های دیگر شما بسته شدند.',
  sessions: 'نشست‌های دیگر شما بسته شدند.',
  reverted: 'مقدار پیشین بازگشت؛ این بازگرداندن هم در «گزارش تغییرات» است.',
  drafted: 'پیش‌نویس ذخیره شد؛ برنامه آن را تا «انتشار» نشان نمی‌دهد.',
  published: 'منتشر شد؛ برنامه آن را پس از کشیدن فهرست به پایین نشان می‌دهد.',
};
export type Done =
  | 'saved'
  | 'deleted'
  | 'restored'
  | 'moved'
  | 'hidden'
  | 'shown'
  | 'password'
  | 'sessions'
  | 'reverted'
  | 'drafted'
  | 'published';

export const MAX_BODY = 200_000;

export const error = (text: string): Notice => ({ kind: 'error', text });

export type { Upload };

export interface Form {
  readonly fields: Map<string, string>;
  /** Each file field's files, in the order sent; a field left empty has none. */
  readonly files: Map<string, readonly Upload[]>;
  /** File fields with a file over their size, and that file's name: it was not kept. */
  readonly oversize: Map<string, string>;
  /** The files refused as they arrived (the quota full, a PDF that runs something), by field. */
  readonly refused: Map<string, string>;
}

/** The most bytes a file of each field may have. */
const FILE_LIMITS: Readonly<Record<string, number>> = { file: MAX_PDF_BYTES };
const fileLimit = (field: string) => FILE_LIMITS[field] ?? MAX_PICTURE_BYTES;

/** Pictures an album takes in one post. */
export const MAX_FILES = 20;

export interface StaffForm {
  readonly form: Form;
  readonly session: Session;
  /** The account's name, as the change log records it. */
  readonly who: string;
}

/** A request refused with a page that says why in Persian. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly persian: string,
  ) {
    super(persian);
  }
}

/**
 * A write whose session was lost (it ended, or there was none): answered with a page that asks
 * for the password and carries what was typed, to be sent again as it was.
 */
export class SessionGone extends Refusal {
  constructor(
    expired: boolean,
    /** The form as typed, when it was read already. */
    readonly form?: Form,
    /** A login of that page that was refused, and why. */
    refused?: { readonly status: number; readonly text: string },
  ) {
    super(
      refused?.status ?? 401,
      refused?.text ?? (expired ? FORM_TEXTS.expiredKept : FORM_TEXTS.loggedOutKept),
    );
  }
}

/** A login of the editor, as the login form and a lost session's page do it. */
export type LogIn = (
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  password: string,
) => Promise<{ readonly session: Session } | { readonly status: number; readonly text: string }>;

/** Where the account routes offer their login to the forms. */
export interface Logins {
  logIn?: LogIn;
}

/**
 * Fields a lost session's page does not carry: the old token, the new login's, and passwords
 * (the account page's), which no page writes back into itself.
 */
const NOT_CARRIED = new Set([
  'csrf',
  'relogin_name',
  'relogin_password',
  'current',
  'password',
  'again',
]);

/** A refused form, shown again with what was typed and why, with its refusal's status. */
export class FormAgain extends Error {
  constructor(
    readonly page: string,
    readonly status = 400,
  ) {
    super('form refused');
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    editorSession: Session | null;
    /** A write whose session was lost, sent again with the password (`?relogin=1`). */
    editorRelogin: boolean;
    /** The request's own reply, for the login a lost session's form makes. */
    editorReply: FastifyReply;
    /** The files this request wrote to disk, removed when it ends unless a route took them. */
    editorUploads: Upload[];
    /** The parts of a form; before a login only a few short fields, and no file. */
    editorForm(login?: boolean): Promise<Form>;
    /** The form of a write, after its token is checked against the session's. */
    staffForm(): Promise<StaffForm>;
  }
  interface FastifyReply {
    editorPage(status: number, page: string): FastifyReply;
    /** To the page after a write, which tells what was done and what cleaning took out. */
    editorDone(path: string, what: Done, removed?: readonly Removed[]): FastifyReply;
  }
}

export interface FormOptions {
  /** The editor's origin as browsers see it, when behind a proxy. */
  readonly origin?: string;
  readonly logins: Logins;
  /** Where files are written as they arrive (`incomingFolder`). */
  readonly incomingDir: string;
  /** What every uploaded file passes once it has arrived. */
  readonly checks: UploadChecks;
}

/**
 * How the editor's pages post: multipart forms from its own origin, with the session's form
 * token, answered by a redirect or by a page that says what was refused.
 */
export const editorForms = fp<FormOptions>(
  async (app, options) => {
    await app.register(multipart, {
      // A file over its field's size is read to its end and refused with the form as typed.
      throwFileSizeLimit: false,
      limits: {
        fileSize: Math.max(MAX_PICTURE_BYTES, MAX_PDF_BYTES) + 1,
        files: MAX_FILES,
        fields: 20,
        fieldSize: MAX_BODY * 4,
        parts: MAX_FILES + 20,
      },
    });
    // The files of a request are taken into their folders by its route, or go when it ends.
    const leftOver = async (request: FastifyRequest) => {
      const uploads = request.editorUploads;
      request.editorUploads = [];
      await removeUploads(uploads);
    };
    app.decorateRequest('editorUploads', null as unknown as Upload[]);
    app.addHook('onRequest', async (request) => {
      request.editorUploads = [];
    });
    app.addHook('onResponse', leftOver);
    app.addHook('onRequestAbort', leftOver);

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
      if (foreign) throw new Refusal(403, FORM_TEXTS.otherOrigin);
    });

    app.decorateRequest('editorSession', null);
    app.decorateRequest('editorForm', async function (this: FastifyRequest, login = false) {
      if (!this.isMultipart()) throw new Refusal(415, FORM_TEXTS.badForm);
      const fields = new Map<string, string>();
      const files = new Map<string, Upload[]>();
      const oversize = new Map<string, string>();
      const refused = new Map<string, string>();
      const limits = login ? { files: 0, fields: 4, fieldSize: 4096, parts: 4 } : undefined;
      for await (const part of this.parts(limits === undefined ? {} : { limits })) {
        if (part.type === 'file') {
          const upload = await receive(part, options.incomingDir, fileLimit(part.fieldname));
          if (upload === 'oversize') oversize.set(part.fieldname, part.filename);
          else if (upload !== null) {
            this.editorUploads.push(upload);
            const refusal = await options.checks.refusal(upload);
            if (refusal !== null) refused.set(part.fieldname, named(upload.name, refusal));
            else files.set(part.fieldname, [...(files.get(part.fieldname) ?? []), upload]);
          }
        } else {
          // A field cut at its limit would be saved as less than was typed.
          if (part.valueTruncated) throw new Refusal(413, FORM_TEXTS.tooLarge);
          fields.set(part.fieldname, typeof part.value === 'string' ? wellFormed(part.value) : '');
        }
      }
      return { fields, files, oversize, refused };
    });
    /** A write from the page a lost session showed: the password it carries logs in first. */
    const reloggedIn = async (request: FastifyRequest): Promise<StaffForm> => {
      const logIn = options.logins.logIn;
      if (!request.editorRelogin || logIn === undefined) {
        throw new Refusal(401, FORM_TEXTS.loggedOut);
      }
      const form = await request.editorForm();
      const name = cleanLine(form.fields.get('relogin_name') ?? '');
      const result = await logIn(
        request,
        request.editorReply,
        name,
        form.fields.get('relogin_password') ?? '',
      );
      if (!('session' in result)) throw new SessionGone(false, form, result);
      request.editorSession = result.session;
      return { form, session: result.session, who: result.session.account.Name };
    };
    app.decorateRequest('editorRelogin', false);
    app.decorateRequest('editorReply', null as unknown as FastifyReply);
    app.addHook('onRequest', async (request, reply) => {
      request.editorReply = reply;
    });

    app.decorateRequest('staffForm', async function (this: FastifyRequest) {
      const session = this.editorSession;
      if (session === null) return reloggedIn(this);
      // Staff upload on the lines they have: held to progress, not to the request deadline.
      this.allowSlowBody();
      const form = await this.editorForm();
      if (!sameText(form.fields.get('csrf') ?? '', session.csrf))
        throw new Refusal(403, FORM_TEXTS.staleForm);
      return { form, session, who: session.account.Name };
    });

    app.decorateReply('editorPage', function (this: FastifyReply, status: number, page: string) {
      return this.code(status).type('text/html; charset=utf-8').send(page);
    });
    app.decorateReply(
      'editorDone',
      function (this: FastifyReply, path: string, what: Done, removed: readonly Removed[] = []) {
        const more = removed.length === 0 ? '' : `&removed=${removed.join(',')}`;
        const start = path.includes('?') ? '&' : '?';
        return this.redirect(`${path}${start}done=${what}${more}`, 303);
      },
    );

    app.setErrorHandler(async (failure, request, reply) => {
      if (failure instanceof SessionGone) {
        // What was typed goes back into the page that asks for the password, to be sent again.
        const form = failure.form ?? (await request.editorForm().catch(() => undefined));
        const action = request.url.replace(/[?&]relogin=1\b/, '');
        reply.editorPage(
          failure.status,
          reloginView(
            `${action}${action.includes('?') ? '&' : '?'}relogin=1`,
            [...(form?.fields ?? [])].filter(([name]) => !NOT_CARRIED.has(name)),
            (form?.files.size ?? 0) + (form?.oversize.size ?? 0) + (form?.refused.size ?? 0) > 0,
            error(failure.persian),
          ),
        );
        return reply;
      }
      if (failure instanceof FormAgain) {
        reply.editorPage(failure.status, failure.page);
        return reply;
      }
      if (failure instanceof Refusal) {
        reply.editorPage(
          failure.status,
          problemView(request.editorSession, 'پذیرفته نشد', failure.persian),
        );
        return reply;
      }
      const status = statusOf(failure);
      if (status >= 500) {
        const what = `${request.method} ${request.routeOptions.url ?? 'an unknown path'}`;
        request.log.error({ err: failure }, `${what} failed: ${causeOf(failure)}`);
      }
      const text =
        status === 413
          ? FORM_TEXTS.tooLarge
          : status >= 500
            ? FORM_TEXTS.failed
            : FORM_TEXTS.badForm;
      reply.editorPage(status, problemView(request.editorSession, 'پذیرفته نشد', text));
      return reply;
    });
    app.setNotFoundHandler((request, reply) =>
      reply.editorPage(404, problemView(request.editorSession, 'پیدا نشد', FORM_TEXTS.notFound)),
    );
  },
  { name: 'editor-forms' },
);

/** The notice of the page a write was redirected to, from its "done" word. */
export function doneNotice(request: FastifyRequest): Notice | undefined {
  const query = request.query as Record<string, unknown>;
  const what = query['done'];
  const text = typeof what === 'string' ? DONE[what] : undefined;
  if (text === undefined) return undefined;
  const removed = typeof query['removed'] === 'string' ? kindsIn(query['removed']) : [];
  return {
    kind: 'done',
    text: removed.length === 0 ? text : `${text} ${removedText(removed, 'save')}`,
  };
}

/** A row's id from the address; anything but a whole number is no page there. */
export function idOf(value: unknown): number {
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new Refusal(404, FORM_TEXTS.notFound);
  return number;
}

/** The form's title, as it is kept; refused when empty or too long. */
export function titleOf(form: Form): string {
  const text = cleanLine(form.fields.get('title') ?? '');
  if (text === '') throw new Refusal(400, FORM_TEXTS.noTitle);
  if (lengthOf(text) > MAX_TITLE) throw new Refusal(400, FORM_TEXTS.longTitle);
  return text;
}

/** A body (HTML) as it is kept, cleaned, with what cleaning took out; refused when too long. */
export function bodyOf(typed: string): CleanBody {
  if (typed.length > MAX_BODY) throw new Refusal(400, FORM_TEXTS.longBody);
  return cleanBody(typed);
}

/** A caption as it is kept (it may be empty); refused when too long. */
export function captionOf(form: Form): string {
  const caption = cleanLine(form.fields.get('caption') ?? '');
  if (lengthOf(caption) > MAX_TITLE) throw new Refusal(400, FORM_TEXTS.longTitle);
  return caption;
}

/** The session of a route behind the staff guard. */
export function sessionOf(request: FastifyRequest): Session {
  const session = request.editorSession;
  if (session === null) throw new Refusal(401, FORM_TEXTS.loggedOut);
  return session;
}

/**
 * Runs a form's checks; a refusal among them shows the form again (the page `again` makes) with
 * what was typed and why.
 */
export async function orFormAgain<T>(
  work: () => T | Promise<T>,
  again: (message: Notice) => string,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof Refusal) {
      throw new FormAgain(again(error(failure.persian)), failure.status);
    }
    throw failure;
  }
}

/** The form's picture in `field`, stored in each folder's size; undefined when none was sent. */
export async function storedPicture(
  uploadDir: string,
  form: Form,
  field: string,
  folders: readonly PictureFolder[],
): Promise<string | undefined> {
  const [name] = await storedPictures(uploadDir, form, field, folders);
  return name;
}

/**
 * Every picture of the form's `field`, each made in each folder's size and kept under a new
 * name; all of them or, when one is refused, none (the refusal names its file).
 */
export async function storedPictures(
  uploadDir: string,
  form: Form,
  field: string,
  folders: readonly PictureFolder[],
): Promise<string[]> {
  const oversize = form.oversize.get(field);
  if (oversize !== undefined) throw new Refusal(413, named(oversize, FORM_TEXTS.largePicture));
  const refused = form.refused.get(field);
  if (refused !== undefined) throw new Refusal(400, refused);
  const uploads = form.files.get(field) ?? [];
  const prepared = [];
  for (const upload of uploads) {
    try {
      prepared.push(await preparePicture(upload, folders));
    } catch (failure) {
      if (failure instanceof UploadRefused) {
        throw new Refusal(
          400,
          uploads.length > 1 ? named(upload.name, failure.persian) : failure.persian,
        );
      }
      throw failure;
    }
  }
  return prepared.map((picture) => writePicture(uploadDir, picture));
}

/** A refusal that names the file it is about, among several. */
const named = (file: string, text: string) => `«${cleanLine(file)}»: ${text}`;
