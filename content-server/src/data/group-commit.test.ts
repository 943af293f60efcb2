import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { type Db, openDatabase } from './database';
import { GroupCommit } from './group-commit';

let db: Db;
afterEach(() => db.close());

const insertNote = (title: string) =>
  db
    .prepare(
      `INSERT INTO EventTb (uuid, EventType, EventTitle, EventNDesc, EventDateStr, EventHolyday, dd, MM, yy, CreatedAt)
       VALUES ('d', 2, ?, NULL, '1397/1/1', 0, 1, 1, 1397, 0)`,
    )
    .run(title).lastInsertRowid;

const titles = () =>
  db
    .prepare<[], { t: string }>("SELECT EventTitle AS t FROM EventTb WHERE uuid = 'd' ORDER BY 1")
    .all()
    .map((row) => row.t);

describe('writes of one turn', () => {
  it('are made together after it, a failing one taking back its own changes alone', async () => {
    db = openDatabase(join(tempDir('group-commit'), 'content.sqlite'));
    const failures: unknown[] = [];
    const commits = new GroupCommit(db, (error) => failures.push(error));
    const first = commits.run(() => insertNote('یک'));
    const wrong = commits.run(() => {
      insertNote('دو');
      // The type is out of its range: the table refuses the second row of this write.
      db.prepare(
        "INSERT INTO EventTb (uuid, EventType, EventTitle, EventDateStr, dd, MM, yy, CreatedAt) VALUES ('d', 7, 'x', '1397/1/1', 1, 1, 1397, 0)",
      ).run();
    });
    const third = commits.run(() => insertNote('سه'));
    expect(titles(), 'nothing written before the turn ends').toEqual([]);
    await expect(first).resolves.toBeGreaterThan(0);
    await expect(wrong).rejects.toThrow(/CHECK constraint failed/);
    await expect(third).resolves.toBeGreaterThan(0);
    expect(titles()).toEqual(['سه', 'یک']);
    expect(failures).toEqual([]);
  });

  it('are all refused, and said so, when their commit fails', async () => {
    db = openDatabase(join(tempDir('group-commit'), 'content.sqlite'));
    const failures: unknown[] = [];
    const commits = new GroupCommit(db, (error) => failures.push(error));
    const good = commits.run(() => insertNote('خوب'));
    // A foreign key checked at the commit, not at the statement: the commit fails.
    const orphan = commits.run(() => {
      db.pragma('defer_foreign_keys = ON');
      db.prepare(
        "INSERT INTO PageTb (PageCatID, PageTitle, PageSDate) VALUES (987654, 'بی‌دسته', 0)",
      ).run();
    });
    await expect(good).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await expect(orphan).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(failures).toHaveLength(1);
    expect(titles()).toEqual([]);
    // The next turn's writes go on.
    await expect(commits.run(() => insertNote('بعد'))).resolves.toBeGreaterThan(0);
    expect(titles()).toEqual(['بعد']);
  });
});
