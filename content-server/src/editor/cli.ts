// Staff accounts of the editor, from the command line only:
//   npm run editor:add -- NAME      (the password from standard input, its first line)
//   npm run editor:remove -- NAME
//   npm run editor:list
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { ensureFolder } from '../data/data-folder';
import { openDatabase } from '../data/database';
import { settingsFromEnv } from '../settings';
import { AccountError, Accounts } from './accounts';

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password (then Enter and Ctrl-D): ');
  const input = await text(process.stdin);
  return input.split(/\r?\n/, 1)[0] ?? '';
}

async function main(args: readonly string[]): Promise<number> {
  const [command, name] = args;
  const { dataDir } = settingsFromEnv(process.env);
  ensureFolder(dataDir, 'Data folder');
  const db = openDatabase(join(dataDir, 'content.sqlite'));
  try {
    const accounts = new Accounts(db);
    switch (command) {
      case 'add':
        if (name === undefined) break;
        await accounts.add(name, await readPassword());
        console.log(`Account ${name} added`);
        return 0;
      case 'remove':
        if (name === undefined) break;
        if (!accounts.remove(name)) {
          console.error(`There is no account ${name}`);
          return 1;
        }
        console.log(`Account ${name} removed, its sessions ended`);
        return 0;
      case 'list':
        for (const account of accounts.list()) {
          console.log(`${account.Name}\t${new Date(account.CreatedAt).toISOString()}`);
        }
        return 0;
    }
    console.error(
      'Usage: editor:add -- NAME (password on standard input) | editor:remove -- NAME | editor:list',
    );
    return 2;
  } catch (error) {
    if (error instanceof AccountError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
