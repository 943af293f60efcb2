import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/data/database';
import { LoginGuard } from '../src/editor/login-guard';
import { EditorClient, PASSWORD } from './editor-client';
import { startServer, tempDir } from './helpers';

let clients: EditorClient[] = [];
afterEach(async () => {
  for (const client of clients.splice(0).reverse()) await client.close();
});

async function editor(options: Parameters<typeof EditorClient.start>[0] = {}) {
  const client = await EditorClient.start({
    ...options,
    editor: { loginAttempts: 3, ...options.editor },
  });
  clients.push(client);
  return client;
}

/** Another browser on the same server: no cookies of the first. */
function browser(of: EditorClient): EditorClient {
  return Object.assign(Object.create(Object.getPrototypeOf(of) as object) as EditorClient, of, {
    cookie: '',
    csrf: '',
    device: '',
  });
}

const guess = (client: EditorClient, address: string, name = 'staff') =>
  client.post('/editor/login', { name, password: 'a-wrong-guess-1' }, undefined, address);

const actions = (client: EditorClient) =>
  client.db
    .prepare<[], { Account: string; Action: string; Subject: string }>(
      'SELECT Account, Action, Subject FROM EditorAuditTb ORDER BY AuditID',
    )
    .all();

describe('logins', () => {
  it('count only when they fail: right ones, many, lock nobody', async () => {
    const client = await editor();
    for (let n = 0; n < 10; n += 1) {
      client.device = '';
      expect((await client.logIn()).status).toBe(303);
    }
    // Two wrong and a right one, again and again: the failures of one window add up, the right
    // ones take nothing back from them.
    client.device = '';
    expect((await guess(client, '127.0.0.1')).status).toBe(401);
    expect((await guess(client, '127.0.0.1')).status).toBe(401);
    expect((await client.logIn()).status).toBe(303);
    client.device = '';
    expect((await guess(client, '127.0.0.1')).status).toBe(401);
    expect((await client.logIn()).status).toBe(429);
  });

  it("let a browser that logged in before through with its owner's password while the account is guessed at", async () => {
    const owner = await editor();
    expect((await owner.logIn()).status).toBe(303);
    expect(owner.device).toMatch(/^editor_device=[\w-]{43}$/);
    await owner.write('/editor/logout');

    const stranger = browser(owner);
    const statuses: number[] = [];
    for (let n = 0; n < 30; n += 1) {
      statuses.push((await guess(stranger, `198.51.100.${n % 5}`)).status);
    }
    expect(statuses).toEqual([401, 401, 401, ...Array<number>(27).fill(429)]);
    // The right password is no way in for a stranger now...
    expect((await stranger.logIn('staff', PASSWORD, '198.51.100.9')).status).toBe(429);
    // ...but the owner's browser gets through, from wherever it is.
    expect((await owner.logIn('staff', PASSWORD, '203.0.113.7')).status).toBe(303);
    expect((await owner.get('/editor/')).status).toBe(200);

    const log = actions(owner);
    expect(log.filter((row) => row.Action === 'login-failed')).toHaveLength(3);
    expect(log.filter((row) => row.Action === 'lockout-account')).toEqual([
      { Account: 'staff', Action: 'lockout-account', Subject: '198.51.100.2' },
    ]);
    expect(log.at(-1)).toEqual({ Account: 'staff', Action: 'login', Subject: '203.0.113.7' });
  });

  it("hold a known browser to its own failures, and its cookie to its own account's", async () => {
    const owner = await editor();
    await owner.logIn();
    const first = owner.device;
    await owner.logIn();
    // Each login gives the browser a new device cookie in place of the last.
    expect(owner.device).not.toBe(first);
    const kept = owner.device;
    owner.device = first;
    for (let n = 0; n < 3; n += 1) expect((await guess(owner, '127.0.0.1')).status).toBe(401);
    owner.device = kept;
    // Two wrong guesses, then the right password: the browser's failures start again.
    expect((await guess(owner, '127.0.0.1')).status).toBe(401);
    expect((await guess(owner, '127.0.0.1')).status).toBe(401);
    expect((await owner.logIn()).status).toBe(303);
    for (let n = 0; n < 3; n += 1) expect((await guess(owner, '127.0.0.1')).status).toBe(401);
    expect((await owner.logIn()).status).toBe(429);
    expect(actions(owner).map((row) => row.Action)).toContain('lockout-device');

    // A device cookie of one account is a stranger's to another.
    const other = browser(owner);
    await new (await import('../src/editor/accounts')).Accounts(owner.db).add('other', PASSWORD);
    for (let n = 0; n < 3; n += 1) await guess(other, `192.0.2.${n}`, 'other');
    const withCookie = browser(owner);
    withCookie.device = kept;
    expect((await withCookie.logIn('other', PASSWORD)).status).toBe(429);
  });

  it('guessed all at once count as they come, not after their hashes', async () => {
    const owner = await editor();
    await owner.logIn();
    const stranger = browser(owner);
    const [right, ...guesses] = await Promise.all([
      // The owner's login in the middle of the flood, and another after a delay.
      owner.logIn(),
      ...Array.from({ length: 40 }, (_, n) => guess(stranger, `198.51.100.${n % 7}`)),
    ]);
    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(37);
    expect(right?.status).toBe(303);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await owner.logIn()).status).toBe(303);
  });

  it('are counted in the database: a restart does not unlock an account', async () => {
    const dataDir = tempDir('editor-login');
    const first = await editor({ dataDir });
    for (let n = 0; n < 3; n += 1) await guess(first, `192.0.2.${n}`);
    await first.server.close();
    const again = await startServer({ dataDir, editor: { loginAttempts: 3 } });
    const second = Object.assign(browser(first), { server: again });
    const locked = await second.logIn();
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    await again.close();
    first.db.close();
    clients = clients.filter((client) => client !== first);
  });

  it('take the address behind a proxy named in TRUST_PROXY, and no one else’s word for it', async () => {
    const behind = await editor({ trustProxy: ['127.0.0.1'] });
    const viaProxy = (address: string) => ({ 'x-forwarded-for': address });
    // Three accounts' worth of failures from one client behind the proxy lock that client only.
    for (let n = 0; n < 9; n += 1) {
      await behind.post(
        '/editor/login',
        { name: `name${n}`, password: 'x' },
        { origin: 'http://localhost:80', ...viaProxy('198.51.100.1') },
      );
    }
    const lockedOut = await behind.post(
      '/editor/login',
      { name: 'staff', password: PASSWORD },
      { origin: 'http://localhost:80', ...viaProxy('198.51.100.1') },
    );
    expect(lockedOut.status).toBe(429);
    const colleague = await behind.logIn('staff', PASSWORD, '127.0.0.1', viaProxy('198.51.100.2'));
    expect(colleague.status).toBe(303);
    expect(actions(behind).at(-1)?.Subject).toBe('198.51.100.2');

    // Without the setting, the header is only words: the connection's address counts.
    const direct = await editor();
    await direct.logIn('staff', PASSWORD, '192.0.2.5', viaProxy('198.51.100.3'));
    expect(actions(direct).at(-1)?.Subject).toBe('192.0.2.5');
    // A client that connects directly cannot name its address when a proxy is trusted either.
    await behind.logIn('staff', PASSWORD, '192.0.2.6', viaProxy('198.51.100.4'));
    expect(actions(behind).at(-1)?.Subject).toBe('192.0.2.6');
  });
});

describe('the login guard', () => {
  const limits = { attempts: 3, addressFactor: 3, windowMs: 60_000 };
  const open = () => {
    const dataDir = tempDir('login-guard');
    const db = openDatabase(`${dataDir}/content.sqlite`);
    // Tens of thousands of attempts, each written on its own: the flood, not the disk, is tested.
    db.pragma('synchronous = OFF');
    return db;
  };

  it('keeps an account locked through a flood of other names, until its window ends', () => {
    const db = open();
    let now = 1_000_000;
    const guard = new LoginGuard(db, limits, () => now);
    const fail = (name: string, address: string) => {
      const attempt = { name, address, device: null };
      const begun = guard.begin(attempt);
      if ('id' in begun) guard.failed(begun.id, attempt);
      return begun;
    };
    for (let n = 0; n < 3; n += 1) fail('staff', `192.0.2.${n}`);
    now += 10_000;
    for (let n = 0; n < 20_000; n += 1)
      fail(`name-${n}`, `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`);
    const locked = guard.begin({ name: 'staff', address: '203.0.113.1', device: null });
    expect(locked).toEqual({ locked: 'account', retryAfterMs: 50_000 });
    now += 50_000;
    expect('id' in guard.begin({ name: 'staff', address: '203.0.113.1', device: null })).toBe(true);
    // What has left its window is gone from the table: it holds a window's attempts at most.
    const rows = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM EditorLoginFailTb').get();
    expect(rows?.n).toBeLessThan(20_002);
    now += 60_000;
    guard.begin({ name: 'x', address: '203.0.113.2', device: null });
    expect(
      db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM EditorLoginFailTb').get()?.n,
    ).toBe(1);
    db.close();
  });

  it('locks an address after three accounts’ worth, and says which lock it completed', () => {
    const db = open();
    const guard = new LoginGuard(db, limits, () => 5_000);
    const locks: (string | null)[] = [];
    for (let n = 0; n < 9; n += 1) {
      const attempt = { name: `name-${n}`, address: '192.0.2.1', device: null };
      const begun = guard.begin(attempt);
      if (!('id' in begun)) throw new Error('locked too soon');
      locks.push(guard.failed(begun.id, attempt));
    }
    expect(locks).toEqual([null, null, null, null, null, null, null, null, 'address']);
    expect(guard.begin({ name: 'another', address: '192.0.2.1', device: null })).toMatchObject({
      locked: 'address',
    });
    expect('id' in guard.begin({ name: 'another', address: '192.0.2.2', device: null })).toBe(true);
    db.close();
  });
});
