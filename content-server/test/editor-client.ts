import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../src/data/database';
import { Accounts } from '../src/editor/accounts';
import { startServer, type TestServer } from './helpers';
import type { ServerOptions } from '../src/server';

export interface Sent {
  readonly status: number;
  readonly text: string;
  readonly headers: Record<string, string | string[] | number | undefined>;
}

export interface FilePart {
  readonly name: string;
  readonly data: Buffer;
  readonly type?: string;
}

/** A multipart/form-data body, as a browser sends a form of the editor. */
export function formBody(fields: Readonly<Record<string, string | FilePart>>): {
  payload: Buffer;
  contentType: string;
} {
  const boundary = `----editor${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n`));
      chunks.push(Buffer.from(value));
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      );
      chunks.push(value.data);
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export const PASSWORD = 'a-staff-password-1';

/** A test server with one staff account, and a browser's way of talking to its editor. */
export class EditorClient {
  cookie = '';
  csrf = '';
  /** The device cookie a login left ("editor_device=..."); emptied, the browser is a stranger. */
  device = '';

  /** A second connection to the server's database file, as the command line opens it. */
  readonly db: Db;

  private constructor(
    readonly server: TestServer,
    readonly origin: string,
  ) {
    this.db = new BetterSqlite3(join(server.dataDir, 'content.sqlite'));
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
  }

  static async start(options: Partial<ServerOptions> = {}, name = 'staff'): Promise<EditorClient> {
    const server = await startServer(options);
    const client = new EditorClient(server, options.editor?.origin ?? 'http://localhost:80');
    await new Accounts(client.db).add(name, PASSWORD);
    return client;
  }

  private cookies(): Record<string, string> {
    const cookies = [this.cookie, this.device].filter((cookie) => cookie !== '');
    return cookies.length === 0 ? {} : { cookie: cookies.join('; ') };
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<Sent> {
    const answer = await this.server.app.inject({
      method: 'GET',
      url: path,
      headers: { ...this.cookies(), ...headers },
    });
    return { status: answer.statusCode, text: answer.body, headers: answer.headers };
  }

  async post(
    path: string,
    fields: Readonly<Record<string, string | FilePart>>,
    headers: Record<string, string> = { origin: this.origin },
    remoteAddress = '127.0.0.1',
  ): Promise<Sent> {
    const { payload, contentType } = formBody(fields);
    const answer = await this.server.app.inject({
      method: 'POST',
      url: path,
      payload,
      remoteAddress,
      headers: {
        'content-type': contentType,
        ...this.cookies(),
        ...headers,
      },
    });
    return { status: answer.statusCode, text: answer.body, headers: answer.headers };
  }

  /** A write with the session's form token, as the editor's own forms send it. */
  write(path: string, fields: Readonly<Record<string, string | FilePart>> = {}): Promise<Sent> {
    return this.post(path, { csrf: this.csrf, ...fields });
  }

  async logIn(
    name = 'staff',
    password = PASSWORD,
    remoteAddress = '127.0.0.1',
    headers: Record<string, string> = {},
  ): Promise<Sent> {
    const answer = await this.post(
      '/editor/login',
      { name, password },
      { origin: this.origin, ...headers },
      remoteAddress,
    );
    this.keep(answer);
    if (answer.status === 303) {
      const page = await this.get('/editor/');
      this.csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    }
    return answer;
  }

  /** The cookies an answer sets, as a browser keeps them. */
  keep(answer: Sent): void {
    const setCookie = answer.headers['set-cookie'];
    const lines = Array.isArray(setCookie) ? setCookie : setCookie === undefined ? [] : [setCookie];
    for (const line of lines.map(String)) {
      const pair = line.split(';', 1)[0] ?? '';
      if (pair.startsWith('editor_session=')) this.cookie = pair;
      if (pair.startsWith('editor_device=')) this.device = pair;
    }
  }

  async newsTitles(): Promise<string[]> {
    const answer = await this.server.post('home/PagesTb_List', {
      PageCatID: 1,
      PageTypeTitleSeo: 'Page',
    });
    return (answer.json as { PageMaps: { PageTitle: string }[] }).PageMaps.map((p) => p.PageTitle);
  }

  async close(): Promise<void> {
    this.db.close();
    await this.server.close();
  }
}
