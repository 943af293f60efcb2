import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { create as createTar, extract } from 'tar';
import { afterEach, describe, expect, it } from 'vitest';
import { startScript } from '../../scripts/processes.cjs';
import { BackupError, MANIFEST, restoreBackup, writeBackup } from '../src/data/backup';
import { LOCK_FILE, StartupError } from '../src/data/data-folder';
import { buildServer } from '../src/server';
import { startServer, tempDir, type TestServer } from './helpers';
import { launch } from './process';

let base: string;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(base, { recursive: true, force: true });
});

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Runs `npm run backup` or `npm run restore` as the scripts do; its code and output. */
function cli(
  command: 'backup' | 'restore',
  file: string,
  dataDir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = startScript('content-server/src/data/backup-cli.ts', [command, file], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const event = (writer: number, n: number) => ({
  EventTb: {
    EventTitle: `رویداد ${writer}-${n}`,
    EventNDesc: 'پ'.repeat(300),
    uuid: `backup-writer-${writer}-${Math.floor(n / 900)}`,
    EventType: 1,
  },
  EventDateStr: `1397/${(n % 12) + 1}/${(n % 28) + 1} 08:00`,
});

describe('a backup and its restore', () => {
  it('taken under writes, keep every record answered before the backup began', async () => {
    base = tempDir('content-backup');
    const dataDir = join(base, 'data');
    const { child, origin } = await launch(dataDir, { CREATES_PER_MINUTE: '10000000' });
    const answered: { id: number; at: number }[] = [];
    let writing = true;
    const writers = Array.from({ length: 8 }, async (_, writer) => {
      for (let n = 0; writing; n += 1) {
        const answer = await post(origin, 'admin/EventTb_post', event(writer, n));
        if (answer['Success'] === true) {
          answered.push({ id: Number(answer['EventID']), at: performance.now() });
        }
      }
    });
    while (answered.length < 300) await new Promise((resolve) => setTimeout(resolve, 20));
    const file = join(base, 'nightly.tar.gz');
    const began = performance.now();
    const backup = await cli('backup', file, dataDir);
    const during = answered.filter(({ at }) => at > began).length;
    writing = false;
    await Promise.all(writers);
    expect(backup.code, backup.stderr).toBe(0);
    expect(backup.stdout).toMatch(/^Backup of .* written to .*nightly\.tar\.gz \(made .*\)\n$/);
    expect(during, 'writes went on while the backup ran').toBeGreaterThan(0);
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

    const restoredDir = join(base, 'restored');
    const restore = await cli('restore', file, restoredDir);
    expect(restore.code, restore.stderr).toBe(0);
    const db = new BetterSqlite3(join(restoredDir, 'content.sqlite'), { readonly: true });
    const kept = new Set(
      db
        .prepare<[], { id: number }>("SELECT EventID AS id FROM EventTb WHERE uuid LIKE 'backup-%'")
        .all()
        .map((row) => row.id),
    );
    db.close();
    const before = answered.filter(({ at }) => at < began);
    expect(before.filter(({ id }) => !kept.has(id))).toEqual([]);
    // Nothing that was never answered: every record there was written by a writer.
    const all = new Set(answered.map(({ id }) => id));
    expect([...kept].filter((id) => !all.has(id))).toEqual([]);
    const uploads = (dir: string) =>
      readdirSync(join(dir, 'upload'), { recursive: true })
        .filter((path) => !String(path).startsWith('.incoming'))
        .sort();
    expect(uploads(restoredDir)).toEqual(uploads(dataDir));

    // The restored folder serves.
    server = await startServer({ dataDir: restoredDir });
    const list = await server.post('admin/EventTb_List', {
      EventTb: { uuid: 'backup-writer-0-0' },
      EventType: 1,
    });
    expect((list.json as { Success: boolean }).Success).toBe(true);
  });

  it('is refused while a server runs on the data folder, which is left as it was', async () => {
    base = tempDir('content-backup');
    server = await startServer({ dataDir: join(base, 'data') });
    const file = join(base, 'b.tar.gz');
    await writeBackup(server.dataDir, file);
    const before = digest(join(server.dataDir, 'content.sqlite'));
    await expect(restoreBackup(file, server.dataDir)).rejects.toThrow(
      `Data folder ${server.dataDir} is in use by a content server (process ${process.pid}): stop it first`,
    );
    expect(digest(join(server.dataDir, 'content.sqlite'))).toBe(before);
    // Nor may a second server take the folder.
    const second = await buildServer({ dataDir: server.dataDir }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(second).toBeInstanceOf(StartupError);
  });

  it('takes over a lock left by a process that has ended', async () => {
    base = tempDir('content-backup');
    const dataDir = join(base, 'data');
    mkdirSync(dataDir);
    // A process number no process has: the kernel's largest is below it.
    writeFileSync(
      join(dataDir, LOCK_FILE),
      JSON.stringify({ holder: 'server', pid: 2 ** 30, started: null, token: 'x' }),
    );
    server = await startServer({ dataDir });
    expect(JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8'))).toMatchObject({
      pid: process.pid,
    });
    await server.close();
    server = undefined;
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });
});

interface Refused {
  readonly what: string;
  /** Writes the file to restore, from a good backup's unpacked parts in `parts`. */
  readonly make: (file: string, parts: string) => Promise<void>;
  readonly says: string;
}

const pack = (file: string, cwd: string, entries: string[]) =>
  createTar({ file, cwd, gzip: true, portable: true }, entries);

const REFUSED: Refused[] = [
  {
    what: 'bytes that are no archive',
    make: async (file) => writeFileSync(file, 'not a backup at all'.repeat(100)),
    says: "is not a backup of this server's: TAR_",
  },
  {
    what: 'an archive of other files',
    make: async (file, parts) => pack(file, parts, ['upload']),
    says: "is not a backup of this server's: it does not begin with backup.json",
  },
  {
    what: 'an archive whose manifest is of something else',
    make: async (file, parts) => {
      writeFileSync(join(parts, MANIFEST), JSON.stringify({ kind: 'photos', format: 1 }));
      await pack(file, parts, [MANIFEST, 'content.sqlite']);
    },
    says: "is not a backup of this server's: its backup.json says it is something else",
  },
  {
    what: 'a path that climbs out of the folder',
    make: async (file, parts) => {
      // Unpacked in a folder within the data folder, it would land beside the database.
      writeFileSync(join(parts, '..', 'escape'), 'x');
      await createTar({ file, cwd: parts, gzip: true, preservePaths: true }, [
        MANIFEST,
        'content.sqlite',
        'upload/../../escape',
      ]);
    },
    says: "is not a backup of this server's: it holds File upload/../../escape",
  },
  {
    what: 'a link among the uploads',
    make: async (file, parts) => {
      symlinkSync('/etc/passwd', join(parts, 'upload', 'Page', 'thumb', 'link.webp'));
      await pack(file, parts, [MANIFEST, 'content.sqlite', 'upload']);
    },
    says: "is not a backup of this server's: it holds SymbolicLink upload/Page/thumb/link.webp",
  },
  {
    what: "another program's database under the manifest",
    make: async (file, parts) => {
      rmSync(join(parts, 'content.sqlite'));
      const other = new BetterSqlite3(join(parts, 'content.sqlite'));
      other.exec('CREATE TABLE Orders (id INTEGER PRIMARY KEY)');
      other.close();
      const manifest = JSON.parse(readFileSync(join(parts, MANIFEST), 'utf8')) as {
        database: { sha256: string };
      };
      manifest.database.sha256 = digest(join(parts, 'content.sqlite'));
      writeFileSync(join(parts, MANIFEST), JSON.stringify(manifest));
      await pack(file, parts, [MANIFEST, 'content.sqlite', 'upload']);
    },
    says: "holds a database that is not this server's",
  },
  {
    what: 'a database changed since the backup was made',
    make: async (file, parts) => {
      const db = new BetterSqlite3(join(parts, 'content.sqlite'));
      db.exec('DELETE FROM EventTb');
      db.close();
      await pack(file, parts, [MANIFEST, 'content.sqlite', 'upload']);
    },
    says: 'is damaged: its database is not the one it was made with',
  },
];

describe('a file to restore that is not a backup of ours', () => {
  it.each(REFUSED)('is refused, the data folder as it was: $what', async ({ make, says }) => {
    base = tempDir('content-backup');
    const dataDir = join(base, 'data');
    server = await startServer({ dataDir });
    const good = join(base, 'good.tar.gz');
    await writeBackup(dataDir, good);
    await server.post('admin/EventTb_post', event(1, 1));
    await server.close();
    server = undefined;
    const parts = join(base, 'parts');
    mkdirSync(parts);
    await extract({ file: good, cwd: parts });
    const file = join(base, 'suspect.tar.gz');
    await make(file, parts);
    const before = digest(join(dataDir, 'content.sqlite'));
    const refusal = await restoreBackup(file, dataDir).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(BackupError);
    expect((refusal as Error).message).toContain(says);
    expect((refusal as Error).message).not.toContain('\n');
    expect(digest(join(dataDir, 'content.sqlite'))).toBe(before);
    expect(readdirSync(dataDir).sort()).toEqual(['content.sqlite', 'upload']);
  });
});
