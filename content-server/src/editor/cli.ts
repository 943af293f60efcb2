// Staff accounts of the editor, from the command line only:
//   npm run editor:add -- NAME        (the password typed twice, unseen; or piped, its first line)
//   npm run editor:password -- NAME   (a new password, as for editor:add; ends its sessions)
//   npm run editor:remove -- NAME
//   npm run editor:list
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { ensureFolder } from '../data/data-folder';
import { openDatabase } from '../data/database';
import { settingsFromEnv } from '../settings';
import { AccountError, Accounts } from './accounts';
import { ContentStore } from './content-store';

class Cancelled extends Error {}

/** What was typed past the end of the last line read, for the next. */
let typedAhead = '';

/** A line typed at the terminal with nothing shown of it. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let line = '';
    const finish = (outcome: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      outcome();
    };
    const take = (chunk: string) => {
      for (const [index, char] of [...chunk].entries()) {
        if (char === '\r' || char === '\n') {
          typedAhead = [...chunk].slice(index + 1).join('');
          finish(() => resolve(line));
          return;
        }
        if (char === '\u0003' || char === '\u0004') {
          finish(() => reject(new Cancelled('Cancelled; nothing changed')));
          return;
        }
        if (char === '\u007f' || char === '\b') line = [...line].slice(0, -1).join('');
        else if (char >= ' ') line += char;
      }
    };
    const onData = (chunk: string) => take(chunk);
    input.on('data', onData);
    if (typedAhead !== '') {
      const ahead = typedAhead;
      typedAhead = '';
      take(ahead);
    }
    input.resume();
  });
}

/** A new password: typed twice at a terminal, unseen; else the first line of standard input. */
async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const input = await text(process.stdin);
    return input.split(/\r?\n/, 1)[0] ?? '';
  }
  const password = await readHidden('Password (at least 12 characters, not shown): ');
  const again = await readHidden('The same password again: ');
  if (password !== again) throw new AccountError('The two passwords differ; nothing changed');
  return password;
}

async function main(args: readonly string[]): Promise<number> {
  const [command, name] = args;
  const { dataDir } = settingsFromEnv(process.env);
  ensureFolder(dataDir, 'Data folder');
  const db = openDatabase(join(dataDir, 'content.sqlite'));
  // The change log names the command line and the system account that used it.
  const who = `خط فرمان (${userInfo().username})`;
  const log = new ContentStore(db, () => undefined);
  try {
    const accounts = new Accounts(db);
    switch (command) {
      case 'add':
        if (name === undefined) break;
        await accounts.add(name, await readNewPassword());
        log.note(who, 'account-add', name);
        console.log(`Account ${name} added`);
        return 0;
      case 'password':
        if (name === undefined) break;
        if (!accounts.list().some((account) => account.Name === name)) {
          console.error(`There is no account ${name}`);
          return 1;
        }
        if (!(await accounts.setPassword(name, await readNewPassword()))) {
          console.error(`There is no account ${name}`);
          return 1;
        }
        log.note(who, 'account-password', name);
        console.log(`Password of ${name} changed, its sessions ended`);
        return 0;
      case 'remove':
        if (name === undefined) break;
        if (!accounts.remove(name)) {
          console.error(`There is no account ${name}`);
          return 1;
        }
        log.note(who, 'account-remove', name);
        console.log(`Account ${name} removed, its sessions ended`);
        return 0;
      case 'list':
        for (const account of accounts.list()) {
          console.log(`${account.Name}\t${new Date(account.CreatedAt).toISOString()}`);
        }
        return 0;
    }
    console.error(
      'Usage: editor:add -- NAME | editor:password -- NAME | editor:remove -- NAME | editor:list',
    );
    return 2;
  } catch (error) {
    if (error instanceof AccountError || error instanceof Cancelled) {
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
