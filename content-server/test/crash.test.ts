import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers';
import { kill, launch } from './process';

const DEVICE = 'device-crash';

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (response.status !== 200 || typeof json !== 'object' || json === null) {
    throw new Error(`answer ${response.status}`);
  }
  return json as Record<string, unknown>;
}

const CYCLES = 5;
const WORKERS = 16;
/** Creates answered in a cycle before the kill; the workers' requests then in flight are cut. */
const KILL_AFTER = 80;

interface Outcome {
  /** Title -> EventID of every create answered with Success true. */
  readonly answered: Map<string, number>;
  /** Titles of creates sent whose answer never came. */
  readonly cut: Set<string>;
}

/** A stream of creates from several workers at once, with a SIGKILL in the middle of it. */
async function streamAndKill(dataDir: string, cycle: number): Promise<Outcome> {
  const { child, origin } = await launch(dataDir);
  const answered = new Map<string, number>();
  const cut = new Set<string>();
  let next = 0;
  let killing: Promise<void> | null = null;
  const worker = async () => {
    // Each worker goes on sending until the process is gone under one of its requests.
    for (;;) {
      const title = `cycle ${cycle} create ${next++}`;
      try {
        const answer = await post(origin, 'admin/EventTb_post', {
          EventTb: { EventTitle: title, uuid: DEVICE, EventType: 1 },
          EventDateStr: `1397/${(next % 12) + 1}/${(next % 28) + 1} 10:30`,
        });
        expect(answer['Success']).toBe(true);
        answered.set(title, answer['EventID'] as number);
        if (answered.size >= KILL_AFTER && killing === null) killing = kill(child);
      } catch {
        // The process died under this request: it may or may not have landed.
        cut.add(title);
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  await killing;
  return { answered, cut };
}

describe('SIGKILL in the middle of a stream of creates', () => {
  it(`loses no answered create and doubles none, over ${CYCLES} kills`, async () => {
    const dataDir = tempDir('content-crash');
    try {
      const answered = new Map<string, number>();
      const cut = new Set<string>();
      for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
        const outcome = await streamAndKill(dataDir, cycle);
        outcome.answered.forEach((id, title) => answered.set(title, id));
        outcome.cut.forEach((title) => cut.add(title));
      }
      expect(answered.size).toBeGreaterThanOrEqual(CYCLES * KILL_AFTER);
      // Each kill cut requests in flight.
      expect(cut.size).toBe(CYCLES * WORKERS);

      // The killed file opens whole.
      const db = new BetterSqlite3(join(dataDir, 'content.sqlite'), { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();

      const { child, origin } = await launch(dataDir);
      const list = await post(origin, 'admin/EventTb_List', {
        EventTb: { uuid: DEVICE },
        EventType: 1,
      });
      const own = (
        list['EventMaps'] as { EventID: number; EventTitle: string; uuid: string | null }[]
      ).filter((e) => e.uuid !== null);
      const titles = own.map((e) => e.EventTitle);
      const ids = own.map((e) => e.EventID);
      expect(new Set(titles).size, 'no create twice').toBe(titles.length);
      expect(new Set(ids).size).toBe(ids.length);
      const lost = [...answered].filter(
        ([title, id]) => !own.some((e) => e.EventTitle === title && e.EventID === id),
      );
      expect(lost, 'answered creates lost').toEqual([]);
      // Beyond the answered ones only creates whose answer was cut off can be there.
      expect(titles.filter((t) => !answered.has(t) && !cut.has(t))).toEqual([]);
      await kill(child);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
