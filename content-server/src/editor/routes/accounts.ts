import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type Account, AccountError, type Accounts } from '../accounts';
import type { ContentStore } from '../content-store';
import type { Devices } from '../devices';
import {
  doneNotice,
  error,
  FORM_TEXTS,
  type LogIn,
  type Logins,
  orFormAgain,
  Refusal,
  SessionGone,
  sessionOf,
} from '../form';
import type { Attempt, Lock, LoginGuard } from '../login-guard';
import { type PasswordProblem, passwordProblem } from '../password-rules';
import type { Sessions } from '../sessions';
import { cleanLine } from '../text';
import { accountView, BASE, loginView } from '../views';

export const SESSION_COOKIE = 'editor_session';
export const DEVICE_COOKIE = 'editor_device';
export const DEVICE_DAYS = 90;

const TEXTS = {
  wrongLogin: 'نام کاربری یا گذرواژه درست نیست.',
  tooMany: 'تلاش‌های ورود بیش از اندازه بود؛ چند دقیقه دیگر دوباره بکوشید.',
  wrongCurrent: 'گذرواژه کنونی درست نیست؛ گذرواژه تغییر نکرد.',
  notSame: 'گذرواژه تازه و تکرار آن یکی نیستند؛ گذرواژه تغییر نکرد.',
  problems: {
    short: 'گذرواژه تازه باید دست‌کم ۱۲ نویسه داشته باشد.',
    long: 'گذرواژه تازه بیش از اندازه بلند است.',
    common: 'این گذرواژه در فهرست گذرواژه‌های رایج است؛ گذرواژه دیگری برگزینید.',
    repeated: 'این گذرواژه چند نویسه را پشت سر هم تکرار می‌کند؛ گذرواژه دیگری برگزینید.',
    name: 'گذرواژه همان نام کاربری است؛ گذرواژه دیگری برگزینید.',
  } satisfies Record<PasswordProblem, string>,
};

/** What the change log records of a lock, by the lock. */
const LOCK_ACTIONS: Readonly<Record<Lock, string>> = {
  account: 'lockout-account',
  address: 'lockout-address',
  device: 'lockout-device',
};

export interface AccountOptions {
  /** Where the login is offered to the forms of a write whose session was lost. */
  readonly logins: Logins;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly devices: Devices;
  readonly guard: LoginGuard;
  readonly store: ContentStore;
  /** The cookies are `Secure` whatever the request's protocol (HTTPS ends at a proxy). */
  readonly secure: boolean;
}

/** The route's session, or a refusal: a page asks to log in, a write is refused. */
export function staffGuard(sessions: Sessions) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = sessions.find(request.cookies[SESSION_COOKIE]);
    if ('session' in found) {
      request.editorSession = found.session;
      return;
    }
    if (request.method === 'GET') {
      reply.redirect(`${BASE}/login${found.expired ? '?expired=1' : ''}`, 303);
      return reply;
    }
    // A write that carries the password again, from the page a lost session showed: its form
    // logs in before anything of it is taken (`staffForm`).
    if ((request.query as Record<string, unknown>)['relogin'] === '1') {
      request.editorRelogin = true;
      return;
    }
    throw new SessionGone(found.expired);
  };
}

/** Logging in and out, and the account's own page: its password and its open sessions. */
export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (app, options) => {
  const { accounts, sessions, devices, guard, store } = options;
  const cookie = (request: FastifyRequest, expiresAt: number) => ({
    path: BASE,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: options.secure || request.protocol === 'https',
    expires: new Date(expiresAt),
  });

  /** A login attempt of the name typed (as long as a log line may show), from this browser. */
  const attemptOf = (request: FastifyRequest, name: string): Attempt => ({
    name: [...name].slice(0, 100).join(''),
    address: request.ip,
    device: devices.find(request.cookies[DEVICE_COOKIE], name),
  });

  /**
   * The password checked under the login guard: the account, null for a wrong password (the
   * failure counted and logged), or the lock that refused to check it.
   */
  const checked = async (
    attempt: Attempt,
    password: string,
    failure: string,
  ): Promise<Account | null | { locked: Lock; retryAfterMs: number }> => {
    const begun = guard.begin(attempt);
    if ('locked' in begun) return begun;
    // Should the check itself fail, the attempt stays counted.
    const account = await accounts.check(attempt.name, password);
    if (account === null) {
      const where = attempt.device === null ? attempt.address : `${attempt.address}، مرورگر شناخته`;
      store.note(attempt.name, failure, where);
      const lock = guard.failed(begun.id, attempt);
      if (lock !== null) store.note(attempt.name, LOCK_ACTIONS[lock], attempt.address);
      return null;
    }
    guard.succeeded(begun.id, attempt);
    return account;
  };

  const tooMany = (reply: FastifyReply, retryAfterMs: number) =>
    reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));

  /** This browser is its owner's from now on: a new device cookie, in place of its last. */
  const trustDevice = (
    request: FastifyRequest,
    reply: FastifyReply,
    account: Account,
    replacing: string | null,
  ) => {
    const device = devices.issue(account.AccountID, replacing);
    reply.setCookie(DEVICE_COOKIE, device.token, cookie(request, device.expiresAt));
  };

  app.get('/login', async (request, reply) => {
    const expired = (request.query as Record<string, unknown>)['expired'] === '1';
    reply.editorPage(200, loginView('', expired ? error(FORM_TEXTS.expired) : undefined));
  });

  /** A login under the guard: the new session (its cookies set), or why it was refused. */
  const logIn: LogIn = async (request, reply, name, password) => {
    const attempt = attemptOf(request, name);
    const account = await checked(attempt, password, 'login-failed');
    if (account !== null && 'locked' in account) {
      tooMany(reply, account.retryAfterMs);
      return { status: 429, text: TEXTS.tooMany };
    }
    if (account === null) return { status: 401, text: TEXTS.wrongLogin };
    const { token, expiresAt } = sessions.open(account, request.ip);
    store.note(account.Name, 'login', request.ip);
    reply.setCookie(SESSION_COOKIE, token, cookie(request, expiresAt));
    trustDevice(request, reply, account, attempt.device);
    const found = sessions.find(token);
    if (!('session' in found)) throw new Error('a session just opened was not found');
    return { session: found.session };
  };
  options.logins.logIn = logIn;

  app.post('/login', async (request, reply) => {
    const form = await request.editorForm(true);
    const name = cleanLine(form.fields.get('name') ?? '');
    const result = await logIn(request, reply, name, form.fields.get('password') ?? '');
    if ('session' in result) {
      reply.redirect(`${BASE}/`, 303);
      return;
    }
    reply.editorPage(result.status, loginView(name, error(result.text)));
  });

  // The rest is the staff's own.
  await app.register(async (staff) => {
    staff.addHook('preHandler', staffGuard(sessions));

    staff.post('/logout', async (request, reply) => {
      const { who } = await request.staffForm();
      const token = request.cookies[SESSION_COOKIE];
      if (token !== undefined) sessions.close(token);
      store.note(who, 'logout', request.ip);
      // The device cookie stays: it is what lets its owner back in while others guess.
      reply.clearCookie(SESSION_COOKIE, { path: BASE });
      reply.redirect(`${BASE}/login`, 303);
    });

    const page = (request: FastifyRequest) => {
      const session = sessionOf(request);
      return (message = doneNotice(request)) =>
        accountView(
          session,
          sessions.list(session.account.AccountID, request.cookies[SESSION_COOKIE]),
          message,
        );
    };

    staff.get('/account', async (request, reply) => {
      reply.editorPage(200, page(request)());
    });

    staff.post('/account/password', async (request, reply) => {
      const { form, session, who } = await request.staffForm();
      const show = page(request);
      const attempt = attemptOf(request, who);
      const fresh = form.fields.get('password') ?? '';
      await orFormAgain(
        async () => {
          const problem = passwordProblem(fresh, who);
          if (problem !== null) throw new Refusal(400, TEXTS.problems[problem]);
          if (fresh !== (form.fields.get('again') ?? '')) throw new Refusal(400, TEXTS.notSame);
          const account = await checked(
            attempt,
            form.fields.get('current') ?? '',
            'password-failed',
          );
          if (account !== null && 'locked' in account) {
            tooMany(reply, account.retryAfterMs);
            throw new Refusal(429, TEXTS.tooMany);
          }
          if (account === null) throw new Refusal(400, TEXTS.wrongCurrent);
        },
        (message) => show(message),
      );
      const token = request.cookies[SESSION_COOKIE];
      try {
        await accounts.setPassword(who, fresh, { session: token, device: attempt.device });
      } catch (failure) {
        // Checked above with the same rules: only a change of the rules between could say no.
        if (failure instanceof AccountError) throw new Refusal(400, FORM_TEXTS.failed);
        throw failure;
      }
      store.note(who, 'password', request.ip);
      trustDevice(request, reply, session.account, attempt.device);
      reply.editorDone(`${BASE}/account`, 'password');
    });

    staff.post('/account/sessions', async (request, reply) => {
      const { session, who } = await request.staffForm();
      const token = request.cookies[SESSION_COOKIE] ?? '';
      const ended = sessions.closeOthers(session.account.AccountID, token);
      store.note(who, 'logout-others', String(ended));
      reply.editorDone(`${BASE}/account`, 'sessions');
    });
  });
};
