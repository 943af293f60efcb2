import { afterEach, describe, expect, it } from 'vitest';
import { AccountError, Accounts } from '../src/editor/accounts';
import { Sessions } from '../src/editor/sessions';
import { EditorClient, PASSWORD } from './editor-client';
import { startServer, tempDir } from './helpers';

let client: EditorClient;
afterEach(async () => {
  await client.close();
});

const cookieLine = (headers: Record<string, unknown>) => {
  const value = headers['set-cookie'];
  return String(Array.isArray(value) ? value[0] : value);
};

describe('accounts', () => {
  it('keeps an argon2id hash, never the password, and checks it', async () => {
    client = await EditorClient.start();
    const row = client.db
      .prepare<[], { PasswordHash: string }>('SELECT PasswordHash FROM EditorAccountTb')
      .get();
    expect(row?.PasswordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row?.PasswordHash).not.toContain(PASSWORD);
    const accounts = new Accounts(client.db);
    expect((await accounts.check('staff', PASSWORD))?.Name).toBe('staff');
    expect(await accounts.check('staff', `${PASSWORD}x`)).toBeNull();
    expect(await accounts.check('nobody', PASSWORD)).toBeNull();
  });

  it.each([
    ['a short password', 'other', 'short'],
    ['a name with a space', 'two words', PASSWORD],
    ['a name taken', 'staff', PASSWORD],
  ])('refuses %s', async (_what, name, password) => {
    client = await EditorClient.start();
    await expect(new Accounts(client.db).add(name, password)).rejects.toBeInstanceOf(AccountError);
    expect(new Accounts(client.db).list().map((account) => account.Name)).toEqual(['staff']);
  });

  it('ends the sessions of a removed account', async () => {
    client = await EditorClient.start();
    await client.logIn();
    expect((await client.get('/editor/')).status).toBe(200);
    expect(new Accounts(client.db).remove('staff')).toBe(true);
    expect((await client.get('/editor/')).headers['location']).toBe('/editor/login');
  });
});

describe('sessions', () => {
  it('is an HttpOnly, SameSite=Strict cookie of the editor with an expiry, kept as a hash', async () => {
    client = await EditorClient.start();
    const answer = await client.logIn();
    expect(answer.status).toBe(303);
    const line = cookieLine(answer.headers);
    expect(line).toMatch(/^editor_session=[\w-]{43};/);
    expect(line).toContain('HttpOnly');
    expect(line).toContain('SameSite=Strict');
    expect(line).toContain('Path=/editor');
    expect(line).not.toContain('Secure');
    const expires = Date.parse(/Expires=([^;]+)/.exec(line)?.[1] ?? '');
    expect(expires - Date.now()).toBeGreaterThan(7.9 * 3_600_000);
    expect(expires - Date.now()).toBeLessThan(8.1 * 3_600_000);
    const token = client.cookie.split('=')[1] ?? '';
    const stored = client.db
      .prepare<[], { TokenHash: string }>('SELECT TokenHash FROM EditorSessionTb')
      .all();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.TokenHash).not.toBe(token);
  });

  it('is Secure when the editor is reached through HTTPS', async () => {
    client = await EditorClient.start({ editor: { origin: 'https://content.example.com' } });
    const answer = await client.logIn();
    expect(cookieLine(answer.headers)).toContain('Secure');
  });

  it('runs out: a page then asks to log in again, a write is refused and changes nothing', async () => {
    client = await EditorClient.start();
    await client.logIn();
    const before = await client.newsTitles();
    client.db.prepare('UPDATE EditorSessionTb SET ExpiresAt = ?').run(Date.now() - 1);
    const write = await client.write('/editor/list/news/new', { title: 'پس از پایان' });
    expect(write.status).toBe(401);
    expect(write.text).toContain('نشست شما به پایان رسیده است');
    expect(await client.newsTitles()).toEqual(before);
    expect((await client.get('/editor/list/news')).headers['location']).toBe(
      '/editor/login?expired=1',
    );
  });

  it('ends at its expiry by the clock, and at logout', async () => {
    client = await EditorClient.start();
    let now = 1_000_000;
    const sessions = new Sessions(client.db, 60_000, () => now);
    const account = new Accounts(client.db).list()[0];
    if (account === undefined) throw new Error('no account');
    const { token } = sessions.open(account);
    expect('session' in sessions.find(token)).toBe(true);
    now += 60_000;
    expect(sessions.find(token)).toEqual({ expired: true });
    const second = sessions.open(account).token;
    sessions.close(second);
    expect(sessions.find(second)).toEqual({ expired: false });

    await client.logIn();
    expect((await client.write('/editor/logout')).headers['location']).toBe('/editor/login');
    expect((await client.get('/editor/')).headers['location']).toBe('/editor/login');
  });
});

describe('writes', () => {
  const cases: [string, Record<string, string>, boolean, number, string][] = [
    ['another origin', { origin: 'https://elsewhere.example' }, true, 403, 'از نشانی دیگری'],
    [
      'a cross-site fetch without origin',
      { 'sec-fetch-site': 'cross-site' },
      true,
      403,
      'از نشانی دیگری',
    ],
    ['no form token', { origin: 'http://localhost:80' }, false, 403, 'این فرم کهنه است'],
  ];
  it.each(cases)('refuses %s and changes nothing', async (_what, headers, token, status, text) => {
    client = await EditorClient.start();
    await client.logIn();
    const before = await client.newsTitles();
    const answer = await client.post(
      '/editor/list/news/new',
      { ...(token ? { csrf: client.csrf } : {}), title: 'جعلی', body: '' },
      headers,
    );
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
    expect(await client.newsTitles()).toEqual(before);
    const audit = client.db.prepare<[], { Action: string }>('SELECT Action FROM EditorAuditTb');
    expect(audit.all().map((row) => row.Action)).toEqual(['login']);
  });

  it('refuses a login from another origin', async () => {
    client = await EditorClient.start();
    const answer = await client.post(
      '/editor/login',
      { name: 'staff', password: PASSWORD },
      { origin: 'https://elsewhere.example' },
    );
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it("carries none of the app CORS headers, and a policy that runs the editor's own script alone", async () => {
    client = await EditorClient.start();
    const answer = await client.server.app.inject({
      method: 'GET',
      url: '/editor/login',
      headers: { origin: 'https://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    const policy = String(answer.headers['content-security-policy']);
    // Scripts from this origin only: nothing inline, no eval, nothing from elsewhere.
    expect(policy.split(';').map((part) => part.trim())).toContain("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-|\*|https?:/);
    const preflight = await client.server.app.inject({
      method: 'OPTIONS',
      url: '/editor/login',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failed logins', () => {
  it('are slowed per account, from any address, with 429', async () => {
    client = await EditorClient.start({ editor: { loginAttempts: 3 } });
    const statuses: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      const answer = await client.post(
        '/editor/login',
        { name: 'staff', password: 'wrong-password' },
        undefined,
        `10.0.0.${n + 1}`,
      );
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(answer.text).toContain('تلاش‌های ورود بیش از اندازه بود');
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The right password is no way past the limit either.
    expect((await client.logIn()).status).toBe(429);
    expect(client.cookie).toBe('');
  });

  it('are slowed per address, whatever the account', async () => {
    client = await EditorClient.start({ editor: { loginAttempts: 2 } });
    const statuses: number[] = [];
    for (let n = 0; n < 7; n += 1) {
      const answer = await client.post('/editor/login', { name: `name${n}`, password: 'x' });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });
});

describe('the demo account', () => {
  it("is made on a data folder's first start only, its random password told once", async () => {
    const told: string[] = [];
    const dataDir = tempDir('editor-demo');
    const tell = { editor: { demoAccount: (password: string) => told.push(password) } };
    const first = await startServer({ dataDir, ...tell });
    await first.close();
    const again = await startServer({ dataDir, ...tell });
    await again.close();
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    client = await EditorClient.start({ dataDir, ...tell }, 'second');
    expect(told).toHaveLength(1);
    expect((await client.logIn('demo', told[0])).status).toBe(303);
    expect(client.cookie).not.toBe('');
    const other = await startServer({ dataDir: tempDir('editor-demo'), ...tell });
    await other.close();
    expect(told[1]).not.toBe(told[0]);
  });
});
