import { once } from 'node:events';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { mkdtemp, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import BetterSqlite3 from 'better-sqlite3';
import { Header, list, Pack, ReadEntry, extract } from 'tar';
import { causeOf } from '../text/cause';
import { APPLICATION_ID, MIGRATIONS } from './database';
import {
  DATABASE_FILE,
  ensureFolder,
  INCOMING_DIR,
  lockFolder,
  StartupError,
  UPLOAD_DIR,
} from './data-folder';

/**
 * A backup is one gzip-compressed tar file, readable with any tar: first `backup.json` (what it
 * is, when it was made, the database's digest), then the database as SQLite's online backup
 * copied it, then the upload folder's files. One file, so that a nightly copy is one thing to
 * keep and move; tar, so that an operator can look into it without this server.
 */
export const MANIFEST = 'backup.json';
const KIND = 'content-server backup';
const FORMAT = 1;

interface Manifest {
  readonly kind: typeof KIND;
  readonly format: number;
  readonly created: string;
  readonly database: { readonly bytes: number; readonly sha256: string; readonly schema: number };
  readonly uploads: number;
}

/** A backup or restore that cannot be done: one line saying why. */
export class BackupError extends Error {}

const sha256 = async (file: string) => {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
};

/** The files under a folder, as paths relative to `base` with "/" between segments. */
function filesUnder(base: string, folder: string): string[] {
  if (!existsSync(join(base, folder))) return [];
  const found: string[] = [];
  for (const entry of readdirSync(join(base, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    // The server serves no link, and a backup takes none.
    if (entry.isDirectory()) {
      // Half-received uploads belong to no record.
      if (path !== `${UPLOAD_DIR}/${INCOMING_DIR}`) found.push(...filesUnder(base, path));
    } else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** A file of the backup that is not in the data folder (the manifest, the database's copy). */
async function addFile(pack: Pack, path: string, file: string): Promise<void> {
  const info = await stat(file);
  const entry = new ReadEntry(
    new Header({ path, type: 'File', size: info.size, mode: 0o644, mtime: info.mtime }),
  );
  pack.write(entry);
  for await (const chunk of createReadStream(file)) {
    if (!entry.write(chunk as Buffer)) await once(entry, 'drain');
  }
  entry.end();
}

/**
 * Writes a backup of the data folder into `target` while the server may be running: the
 * database through SQLite's online backup, all its pages in one step from one snapshot (a copy
 * in steps starts again whenever the server writes between two), then the uploads, which are
 * only ever added to, so every file the copied database names is there. Written beside the
 * target and renamed onto it once whole.
 */
export async function writeBackup(
  dataDir: string,
  target: string,
): Promise<{ manifest: Manifest; target: string }> {
  const data = resolve(dataDir);
  const file = resolve(target);
  const database = join(data, DATABASE_FILE);
  if (!existsSync(database)) throw new BackupError(`There is no database in ${data}`);
  if (isInside(file, join(data, UPLOAD_DIR))) {
    throw new BackupError(`A backup cannot be written into the upload folder it copies`);
  }
  if (!existsSync(dirname(file))) throw new BackupError(`There is no folder ${dirname(file)}`);
  const work = await mkdtemp(join(dirname(file), `.${basename(file)}-`));
  try {
    const copy = join(work, DATABASE_FILE);
    const source = new BetterSqlite3(database, { readonly: true, fileMustExist: true });
    try {
      if (Number(source.pragma('application_id', { simple: true })) !== APPLICATION_ID) {
        throw new BackupError(`Database ${database} is not this server's`);
      }
      await source.backup(copy, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    // A file of its own, not waiting for a log beside it.
    const standalone = new BetterSqlite3(copy);
    standalone.pragma('journal_mode = DELETE');
    standalone.close();
    const schema = checkDatabase(copy, (why) => new BackupError(`The copy ${why}`));
    const uploads = filesUnder(data, UPLOAD_DIR);
    const manifest: Manifest = {
      kind: KIND,
      format: FORMAT,
      created: new Date().toISOString(),
      database: { bytes: statSync(copy).size, sha256: await sha256(copy), schema },
      uploads: uploads.length,
    };
    await writeFile(join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

    const partial = join(work, 'backup.tar.gz');
    const pack = new Pack({ cwd: data, gzip: true, portable: true });
    const written = pipeline(pack, createWriteStream(partial));
    await addFile(pack, MANIFEST, join(work, MANIFEST));
    await addFile(pack, DATABASE_FILE, copy);
    for (const upload of uploads) pack.add(upload);
    pack.end();
    await written;
    await rename(partial, file);
    return { manifest, target: file };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const isInside = (path: string, folder: string) => {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/**
 * Checks a database file as a start would (ours, undamaged, of a schema this server reads),
 * without writing to it; its schema version.
 */
function checkDatabase(file: string, refuse: (why: string) => Error): number {
  let db: BetterSqlite3.Database | null = null;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    if (Number(db.pragma('application_id', { simple: true })) !== APPLICATION_ID) {
      throw refuse("holds a database that is not this server's");
    }
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > MIGRATIONS.length) {
      throw refuse(`holds a database of schema ${version}, newer than this server's`);
    }
    const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.join() !== 'ok') throw refuse('holds a damaged database');
    return version;
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw refuse(`holds no database this server can read (${causeOf(error)})`);
  } finally {
    db?.close();
  }
}

// What a backup may hold, and nothing else: the manifest, the database, files under the uploads,
// each segment a plain name.
const SEGMENT = /^[^/\\\0]+$/;
function allowed(path: string, type: string): boolean {
  if (path === MANIFEST || path === DATABASE_FILE) return type === 'File';
  const segments = path.replace(/\/$/, '').split('/');
  if (segments[0] !== UPLOAD_DIR) return false;
  if (segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..')) return false;
  return type === 'File' || type === 'Directory';
}

/** The manifest of a backup file, after checking that it is one of ours before anything is written. */
async function readManifest(archive: string): Promise<Manifest> {
  const notOurs = (why: string) =>
    new BackupError(`${archive} is not a backup of this server's: ${why}`);
  let first: string | null = null;
  let text = '';
  let wrong: string | null = null;
  try {
    await list({
      file: archive,
      strict: true,
      onReadEntry: (entry) => {
        first ??= entry.path;
        if (!allowed(entry.path, entry.type)) wrong ??= `${entry.type} ${entry.path}`;
        if (entry.path === MANIFEST && text === '' && entry.size < 64 * 1024) {
          entry.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        } else entry.resume();
      },
    });
  } catch (error) {
    throw notOurs(causeOf(error));
  }
  if (first !== MANIFEST) throw notOurs(`it does not begin with ${MANIFEST}`);
  if (wrong !== null) throw notOurs(`it holds ${wrong}`);
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw notOurs(`its ${MANIFEST} is no JSON`);
  }
  if (!isManifest(manifest)) throw notOurs(`its ${MANIFEST} says it is something else`);
  if (manifest.format > FORMAT) {
    throw notOurs(`it is of format ${manifest.format}, newer than this server's ${FORMAT}`);
  }
  return manifest;
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Partial<Manifest>;
  return (
    m.kind === KIND &&
    typeof m.format === 'number' &&
    typeof m.created === 'string' &&
    typeof m.database?.sha256 === 'string' &&
    typeof m.database.bytes === 'number'
  );
}

/**
 * Puts a backup back into a data folder no server runs on (the folder's lock says; a restore
 * holds it meanwhile): the backup is checked whole first, unpacked beside the data, and only then
 * put in place; what it replaces is moved into a folder of its own, never deleted.
 */
export async function restoreBackup(
  archive: string,
  dataDir: string,
  now = new Date(),
): Promise<{ manifest: Manifest; replaced: string | null }> {
  const file = resolve(archive);
  const data = resolve(dataDir);
  if (!existsSync(file)) throw new BackupError(`There is no file ${file}`);
  const manifest = await readManifest(file);
  try {
    ensureFolder(data, 'Data folder');
  } catch (error) {
    throw new BackupError(error instanceof Error ? error.message : String(error));
  }
  let lock;
  try {
    lock = lockFolder(data, 'restore');
  } catch (error) {
    if (error instanceof StartupError) throw new BackupError(`${error.message}: stop it first`);
    throw error;
  }
  const staging = await mkdtemp(join(data, '.restore-'));
  try {
    await extract({
      file,
      cwd: staging,
      strict: true,
      preserveOwner: false,
      filter: (path, entry) => allowed(path, 'type' in entry ? entry.type : 'File'),
    });
    const database = join(staging, DATABASE_FILE);
    if (!existsSync(database)) throw new BackupError(`${file} holds no database`);
    if ((await sha256(database)) !== manifest.database.sha256) {
      throw new BackupError(`${file} is damaged: its database is not the one it was made with`);
    }
    checkDatabase(database, (why) => new BackupError(`${file} ${why}`));
    mkdirSync(join(staging, UPLOAD_DIR), { recursive: true });

    const present = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, UPLOAD_DIR];
    const replacing = present.filter((name) => existsSync(join(data, name)));
    let replaced: string | null = null;
    if (replacing.length > 0) {
      replaced = join(data, `replaced-${now.toISOString().replace(/[:.]/g, '-')}`);
      mkdirSync(replaced);
      for (const name of replacing) await rename(join(data, name), join(replaced, name));
    }
    await rename(database, join(data, DATABASE_FILE));
    await rename(join(staging, UPLOAD_DIR), join(data, UPLOAD_DIR));
    return { manifest, replaced };
  } finally {
    await rm(staging, { recursive: true, force: true });
    lock.release();
  }
}

/** What a backup holds, in a few words for a line about it. */
export function summary(manifest: Manifest): string {
  return `made ${manifest.created}, database ${(manifest.database.bytes / 2 ** 20).toFixed(1)} MB, ${manifest.uploads} upload files`;
}
