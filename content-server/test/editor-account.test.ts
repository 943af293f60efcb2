import { spawn } from 'node:child_process';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts } from '../src/editor/accounts';
import { passwordProblem } from '../src/editor/password-rules';
import { EditorClient, PASSWORD } from './editor-client';
import { tempDir } from './helpers';

const clients: EditorClient[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) await client.close();
});

async function editor(): Promise<EditorClient> {
  const client = await EditorClient.start();
  clients.push(client);
  return client;
}

/** A second browser of the same staff member, logged in too. */
async function secondBrowser(of: EditorClient): Promise<EditorClient> {
  const other = Object.assign(
    Object.create(Object.getPrototypeOf(of) as object) as EditorClient,
    of,
    {
      cookie: '',
      csrf: '',
      device: '',
    },
  );
  expect((await other.logIn()).status).toBe(303);
  return other;
}

const NEW_PASSWORD = 'a-new-staff-password-2';

describe('the account page', () => {
  it('changes the password, ending the other sessions and keeping this one', async () => {
    const client = await editor();
    await client.logIn();
    const other = await secondBrowser(client);
    const page = await client.get('/editor/account');
    expect(page.status).toBe(200);
    expect(page.text).toContain('همین مرورگر');
    expect(page.text).toContain('خروج از ۱ نشست دیگر');

    const answer = await client.write('/editor/account/password', {
      current: PASSWORD,
      password: NEW_PASSWORD,
      again: NEW_PASSWORD,
    });
    expect(answer.status).toBe(303);
    expect(answer.headers['location']).toBe('/editor/account?done=password');
    client.keep(answer);
    expect((await client.get('/editor/account?done=password')).text).toContain('گذرواژه تغییر کرد');
    expect((await other.get('/editor/')).headers['location']).toBe('/editor/login');
    expect(
      (await new Accounts(client.db).check('staff', PASSWORD)) === null &&
        (await new Accounts(client.db).check('staff', NEW_PASSWORD)) !== null,
    ).toBe(true);
    const log = client.db
      .prepare<[], { Action: string }>('SELECT Action FROM EditorAuditTb ORDER BY AuditID')
      .all();
    expect(log.at(-1)?.Action).toBe('password');
    // The browser's device cookie was renewed; those of other browsers are forgotten.
    const devices = client.db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM EditorDeviceTb',
    );
    expect(devices.get()?.n).toBe(1);
  });

  const refused: [string, Record<string, string>, string][] = [
    [
      'a wrong current password',
      { current: 'not-the-password', password: NEW_PASSWORD, again: NEW_PASSWORD },
      'گذرواژه کنونی درست نیست',
    ],
    [
      'two new passwords that differ',
      { current: PASSWORD, password: NEW_PASSWORD, again: `${NEW_PASSWORD}x` },
      'یکی نیستند',
    ],
    [
      'a short one',
      { current: PASSWORD, password: 'short-pass', again: 'short-pass' },
      'دست‌کم ۱۲ نویسه',
    ],
    [
      'a common one',
      { current: PASSWORD, password: 'Password1234', again: 'Password1234' },
      'گذرواژه‌های رایج',
    ],
  ];
  it.each(refused)('refuses %s, and nothing changes', async (_what, fields, text) => {
    const client = await editor();
    await client.logIn();
    const other = await secondBrowser(client);
    const answer = await client.write('/editor/account/password', fields);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(text);
    // Nothing typed comes back in the page.
    for (const value of Object.values(fields)) expect(answer.text).not.toContain(value);
    expect(await new Accounts(client.db).check('staff', PASSWORD)).not.toBeNull();
    expect((await other.get('/editor/')).status).toBe(200);
  });

  it('counts wrong current passwords as failed logins', async () => {
    const client = await EditorClient.start({ editor: { loginAttempts: 2 } });
    clients.push(client);
    await client.logIn();
    client.device = '';
    const change = () =>
      client.write('/editor/account/password', {
        current: 'a-wrong-guess-1',
        password: NEW_PASSWORD,
        again: NEW_PASSWORD,
      });
    expect((await change()).status).toBe(400);
    expect((await change()).status).toBe(400);
    const locked = await change();
    expect(locked.status).toBe(429);
    expect(locked.text).toContain('تلاش‌های ورود بیش از اندازه بود');
  });

  it('logs the other sessions out, this one staying', async () => {
    const client = await editor();
    await client.logIn();
    const other = await secondBrowser(client);
    const third = await secondBrowser(client);
    const answer = await client.write('/editor/account/sessions');
    expect(answer.headers['location']).toBe('/editor/account?done=sessions');
    expect((await other.get('/editor/')).headers['location']).toBe('/editor/login');
    expect((await third.get('/editor/')).headers['location']).toBe('/editor/login');
    const page = await client.get('/editor/account');
    expect(page.status).toBe(200);
    expect(page.text).toContain('نشست دیگری باز نیست');
    const row = client.db
      .prepare<[], { Action: string; Subject: string }>(
        'SELECT Action, Subject FROM EditorAuditTb ORDER BY AuditID DESC LIMIT 1',
      )
      .get();
    expect(row).toEqual({ Action: 'logout-others', Subject: '2' });
  });
});

describe('new passwords', () => {
  it.each([
    ['aaaaaaaaaa', 'short'],
    ['aaaaaaaaaaaa', 'repeated'],
    ['abcabcabcabc', 'repeated'],
    ['password1234', 'common'],
    ['Qwertyuiop12', 'common'],
    ['Dragon2024!!!', 'common'],
    ['Hamidreza.K-1397', 'name'],
    ['کلمه‌عبور-شرکت-۱۳۹۷', null],
    [PASSWORD, null],
  ])('%s: %s', (password, problem) => {
    expect(passwordProblem(password, 'hamidreza.k')).toBe(problem);
  });
});

const ROOT = join(import.meta.dirname, '..', '..');

/** The accounts' command line, its input piped or typed at a terminal (through `script`). */
function cli(
  dataDir: string,
  args: readonly string[],
  input: readonly string[],
  terminal: boolean,
): Promise<{ code: number | null; output: string }> {
  const command = [
    process.execPath,
    '--import',
    'tsx',
    'content-server/src/editor/cli.ts',
    ...args,
  ];
  const quoted = command.map((part) => `'${part.replace(/'/g, "'\\''")}'`).join(' ');
  const child = terminal
    ? spawn('script', ['-qefc', quoted, '/dev/null'], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataDir },
      })
    : spawn(command[0] ?? '', command.slice(1), {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataDir },
      });
  let output = '';
  const lines = [...input];
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    // At a terminal each line is typed once its prompt is shown, as a person would.
    if (terminal && /(not shown\)|again): $/.test(output) && lines.length > 0) {
      child.stdin.write(`${lines.shift() ?? ''}\r`);
    }
  };
  child.stdout.on('data', onOutput);
  child.stderr.on('data', onOutput);
  if (!terminal) child.stdin.end(input.map((line) => `${line}\n`).join(''));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

describe('editor:add and editor:password', () => {
  it('read the password unseen at a terminal, twice, and log the change', async () => {
    const dataDir = tempDir('editor-cli');
    const typed = 'Typed-At-A-Terminal-7';
    const added = await cli(dataDir, ['add', 'nasrin'], [typed, typed], true);
    expect(added.output).toContain('Account nasrin added');
    expect(added.output).toContain('Password (at least 12 characters, not shown): ');
    expect(added.output).not.toContain(typed);
    expect(added.code).toBe(0);

    const again = 'Another-Typed-Secret-8';
    const changed = await cli(dataDir, ['password', 'nasrin'], [again, 'a-different-one'], true);
    expect(changed.output).toContain('The two passwords differ');
    expect(changed.code).toBe(1);

    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    expect(await new Accounts(db).check('nasrin', typed)).not.toBeNull();
    const log = db
      .prepare<[], { Account: string; Action: string; Subject: string }>(
        'SELECT Account, Action, Subject FROM EditorAuditTb',
      )
      .all();
    db.close();
    expect(log).toEqual([
      {
        Account: expect.stringMatching(/^خط فرمان \(.+\)$/),
        Action: 'account-add',
        Subject: 'nasrin',
      },
    ]);
  });

  it.each([
    ['a short password', 'aaaaaaaaaa', 'at least 12 characters'],
    ['a common one', 'iloveyou1234', 'list of common passwords'],
  ])('refuse %s, piped or typed', async (_what, password, message) => {
    const dataDir = tempDir('editor-cli');
    for (const terminal of [false, true]) {
      const answer = await cli(dataDir, ['add', 'nasrin'], [password, password], terminal);
      expect(answer.code).toBe(1);
      expect(answer.output).toContain(message);
    }
    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    expect(new Accounts(db).list()).toEqual([]);
    db.close();
  });

  it('take a piped password, change it and end the sessions, and log remove', async () => {
    const client = await EditorClient.start({}, 'reza');
    clients.push(client);
    await client.logIn('reza');
    const changed = await cli(client.server.dataDir, ['password', 'reza'], [NEW_PASSWORD], false);
    expect(changed.code).toBe(0);
    expect((await client.get('/editor/')).headers['location']).toBe('/editor/login');
    expect((await client.logIn('reza', NEW_PASSWORD)).status).toBe(303);
    const removed = await cli(client.server.dataDir, ['remove', 'reza'], [], false);
    expect(removed.code).toBe(0);
    const actions = client.db
      .prepare<[], { Action: string }>('SELECT Action FROM EditorAuditTb ORDER BY AuditID')
      .all()
      .map((row) => row.Action);
    expect(actions).toEqual(['login', 'account-password', 'login', 'account-remove']);
  });
});
