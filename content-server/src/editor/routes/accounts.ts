import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from '../accounts';
import type { ContentStore } from '../content-store';
import { error, FORM_TEXTS, Refusal } from '../form';
import type { Sessions } from '../sessions';
import { cleanLine } from '../text';
import { BASE, loginView } from '../views';

export const SESSION_COOKIE = 'editor_session';

const TEXTS = {
  wrongLogin: 'نام کاربری یا گذرواژه درست نیست.',
  tooMany: 'تلاش‌های ورود بیش از اندازه بود؛ چند دقیقه دیگر دوباره بکوشید.',
};

export interface AccountOptions {
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly store: ContentStore;
  /** The cookie is `Secure` whatever the request's protocol (HTTPS ends at a proxy). */
  readonly secure: boolean;
  /** Login attempts, per account and per address, within `loginWindowMs`. */
  readonly loginAttempts?: number;
  readonly loginWindowMs?: number;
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
    throw new Refusal(401, found.expired ? FORM_TEXTS.expired : FORM_TEXTS.loggedOut);
  };
}

/** Logging in and out. */
export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (app, options) => {
  const { accounts, sessions, store } = options;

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

  app.get('/login', async (request, reply) => {
    const expired = (request.query as Record<string, unknown>)['expired'] === '1';
    reply.editorPage(200, loginView('', expired ? error(FORM_TEXTS.expired) : undefined));
  });

  app.post('/login', async (request, reply) => {
    const form = await request.editorForm(true);
    const name = cleanLine(form.fields.get('name') ?? '');
    const password = form.fields.get('password') ?? '';
    loginName.set(request, name);
    const limits = [await byAddress(request), await byAccount(request)];
    const over = limits.find((limit) => !limit.isAllowed && limit.isExceeded);
    if (over !== undefined && !over.isAllowed) {
      reply.header('Retry-After', String(over.ttlInSeconds));
      reply.editorPage(429, loginView(name, error(TEXTS.tooMany)));
      return;
    }
    const account = await accounts.check(name, password);
    if (account === null) {
      reply.editorPage(401, loginView(name, error(TEXTS.wrongLogin)));
      return;
    }
    const { token, expiresAt } = sessions.open(account);
    store.note(account.Name, 'login', request.ip);
    reply.setCookie(SESSION_COOKIE, token, {
      path: BASE,
      httpOnly: true,
      sameSite: 'strict',
      secure: options.secure || request.protocol === 'https',
      expires: new Date(expiresAt),
    });
    reply.redirect(`${BASE}/`, 303);
  });

  app.post('/logout', { preHandler: staffGuard(sessions) }, async (request, reply) => {
    await request.staffForm();
    const token = request.cookies[SESSION_COOKIE];
    if (token !== undefined) sessions.close(token);
    reply.clearCookie(SESSION_COOKIE, { path: BASE });
    reply.redirect(`${BASE}/login`, 303);
  });
};
