import { afterEach, describe, expect, it } from 'vitest';
import { loggedUrl } from '../src/http/logger';
import { EditorClient, PASSWORD } from './editor-client';

interface Line {
  readonly level: number;
  readonly msg: string;
  readonly reqId?: string;
  readonly req?: { method: string; url: string };
  readonly res?: { statusCode: number };
  readonly responseTime?: number;
  readonly err?: { message: string; stack: string };
}

let client: EditorClient;
afterEach(async () => {
  await client.close();
});

/** An editor whose log, at its most talkative, is kept as written. */
async function logged(): Promise<{ text: string[]; lines: () => Line[] }> {
  const text: string[] = [];
  client = await EditorClient.start({
    logger: { level: 'trace', stream: { write: (line) => text.push(line) } },
  });
  return { text, lines: () => text.map((line) => JSON.parse(line) as Line) };
}

const completed = (lines: Line[]) => lines.filter((line) => line.msg === 'request completed');

describe('the log', () => {
  it('has one line per request with its status and time', async () => {
    const { lines } = await logged();
    await client.get('/editor/login');
    await client.server.post('home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' });
    await client.server.post('home/PagesTb_List', { PageCatID: 'one' });
    const answered = completed(lines());
    expect(answered.map((line) => [line.req?.method, line.req?.url, line.res?.statusCode])).toEqual(
      [
        ['GET', '/editor/login', 200],
        ['POST', '/home/PagesTb_List', 200],
        ['POST', '/home/PagesTb_List', 400],
      ],
    );
    for (const line of answered) {
      expect(line.level).toBe(30);
      expect(line.responseTime).toBeGreaterThanOrEqual(0);
      expect(typeof line.reqId).toBe('string');
    }
    // Only the answer's line: Fastify's own "incoming request" line is not written.
    expect(lines().filter((line) => line.reqId !== undefined)).toHaveLength(3);
  });

  it('holds no password, session token, cookie or form token, through a login, a session and failed posts', async () => {
    const { text, lines } = await logged();
    const wrong = 'a-wrong-guess-password';
    await client.logIn('staff', wrong);
    await client.logIn();
    const token = client.cookie.split('=')[1] ?? '';
    const device = client.device.split('=')[1] ?? '';
    expect(token.length).toBeGreaterThan(20);
    expect(device.length).toBeGreaterThan(20);
    expect(client.csrf.length).toBeGreaterThan(20);
    await client.get('/editor/list/news');
    // A form token of another session, and one sent as a query by a broken form.
    await client.post('/editor/list/news/new', { csrf: 'stale-token', title: 'x' });
    await client.get(`/editor/login?password=${PASSWORD}&csrf=${client.csrf}&done=saved`);
    // A write the database refuses: the editor's failure, and the API's, with their causes.
    client.db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON PageTb
                    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
                    CREATE TRIGGER full_events BEFORE INSERT ON EventTb WHEN NEW.uuid IS NOT NULL
                    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
    const failed = await client.write('/editor/list/news/new', { title: 'خبر', body: '' });
    expect(failed.status).toBe(500);
    const api = await client.server.post('admin/EventTb_post', {
      EventTb: { EventTitle: 'رویداد', uuid: 'a-device', EventType: 1 },
      EventDateStr: '1397/3/4 10:00',
    });
    expect(api.status).toBe(500);
    await client.write('/editor/logout');

    const all = text.join('');
    const secrets = [PASSWORD, wrong, token, device, client.csrf, 'stale-token', 'editor_session='];
    for (const secret of secrets) {
      expect(all).not.toContain(secret);
    }
    expect(completed(lines()).map((line) => line.res?.statusCode)).toEqual([
      401, 303, 200, 200, 403, 200, 500, 500, 303,
    ]);
    expect(completed(lines())[5]?.req?.url).toBe(
      '/editor/login?password=[redacted]&csrf=[redacted]&done=saved',
    );
    const errors = lines().filter((line) => line.level === 50);
    expect(errors.map((line) => line.msg)).toEqual([
      'POST /editor/list/:key/new failed: database or disk is full (SQLITE_CONSTRAINT_TRIGGER)',
      'POST /admin/EventTb_post failed: database or disk is full (SQLITE_CONSTRAINT_TRIGGER)',
    ]);
    // The editor's failure carries its stack, for the one who reads the log.
    expect(errors[0]?.err?.stack).toContain('SqliteError');
  });
});

describe('loggedUrl', () => {
  it.each([
    ['/editor/', '/editor/'],
    ['/editor/list/news?done=saved', '/editor/list/news?done=saved'],
    ['/x?Password=a&b=c', '/x?Password=[redacted]&b=c'],
    ['/x?session%5Fid=a', '/x?session%5Fid=[redacted]'],
    ['/x?token', '/x?token'],
    ['/x?%E0%A4%A=1&auth=2', '/x?%E0%A4%A=1&auth=[redacted]'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
