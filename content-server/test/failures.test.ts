/*
 * Makes each insert of a device's record fail with a SQLite trigger, then sends fifty creates in
 * parallel to a server started on the same data folder. The answers are compared as a set, so one
 * differing answer shows up. The log is read twice, before and after closing, because the repeats
 * are reported as one summary line.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startServer, tempDir } from './helpers';

describe('writes the database refuses', () => {
  it('answer 500 {"Success":false} each, and are logged once with their cause, then summed up', async () => {
    const dataDir = tempDir('content-failures');
    // The first start creates the table that the trigger needs. The folder outlives this close
    // because the test passed its own dataDir.
    await (await startServer({ dataDir })).close();
    // From now on every write of a device's record fails, as on a full disk.
    const db = new BetterSqlite3(join(dataDir, 'content.sqlite'));
    db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON EventTb WHEN NEW.uuid IS NOT NULL
             BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    db.close();

    const lines: string[] = [];
    const server = await startServer({ dataDir, log: (line) => lines.push(line) });
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        server.post('admin/EventTb_post', {
          EventTb: { EventTitle: `رویداد ${n}`, uuid: 'full-device', EventType: 1 },
          EventDateStr: '1397/3/4 10:00',
        }),
      ),
    );
    expect(new Set(answers.map((a) => `${a.status} ${a.text}`))).toEqual(
      new Set(['500 {"Success":false}']),
    );
    expect(lines).toEqual([
      'POST /admin/EventTb_post failed: database or disk is full (SQLITE_CONSTRAINT_TRIGGER)',
    ]);
    // Reads go on.
    expect(
      (await server.post('admin/EventTb_List', { EventTb: { uuid: 'full-device' }, EventType: 1 }))
        .status,
    ).toBe(200);
    await server.close();
    // Fifty failures make one line at once and a count of 49, which has been written by the time
    // close resolves.
    expect(lines.slice(1)).toEqual([
      'POST /admin/EventTb_post failed: database or disk is full (SQLITE_CONSTRAINT_TRIGGER) (49 more times)',
    ]);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
