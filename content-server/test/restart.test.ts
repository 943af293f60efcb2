/*
 * Runs the real server process twice on one data folder, with a SIGKILL in between, and compares
 * what the second process lists with what the first one answered. The kill gives the server no
 * chance to tidy up, so whatever survives was stored by the time of the answer.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers';
import { kill, launch } from './process';

async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

describe('the data folder across restarts', () => {
  it('keeps every answered create through a SIGKILL, and seeds only once', async () => {
    const dataDir = tempDir('content-restart');
    try {
      const first = await launch(dataDir);
      // Counted before the creates, so the later length check needs no fixed number of server
      // events.
      const before = (await post(first.origin, 'admin/EventTb_List', {
        EventTb: { uuid: 'device-k' },
        EventType: 1,
      })) as { EventMaps: unknown[] };
      const created = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          post(first.origin, 'admin/EventTb_post', {
            EventTb: { EventTitle: `رویداد ${i}`, uuid: 'device-k', EventType: 1 },
            EventDateStr: `1397/6/${i + 1} 08:00`,
          }),
        ),
      );
      expect(created.every((answer) => (answer as { Success: boolean }).Success)).toBe(true);
      // Waits for the exit, so two processes do not share the folder.
      await kill(first.child);

      const second = await launch(dataDir);
      const after = (await post(second.origin, 'admin/EventTb_List', {
        EventTb: { uuid: 'device-k' },
        EventType: 1,
      })) as { EventMaps: { EventType: number; EventTitle: string }[] };
      // Exactly ten more: a lost create would lower the count, and a second seeding of events
      // would raise it.
      expect(after.EventMaps).toHaveLength(before.EventMaps.length + 10);
      // Both sides are sorted because the creates ran at once and may have been filed in any
      // order.
      expect(
        after.EventMaps.filter((e) => e.EventType === 1)
          .map((e) => e.EventTitle)
          .sort(),
      ).toEqual(Array.from({ length: 10 }, (_, i) => `رویداد ${i}`).sort());
      const news = (await post(second.origin, 'home/PagesTb_List', {
        PageCatID: 1,
        PageTypeTitleSeo: 'Page',
      })) as { PageMaps: unknown[] };
      expect(news.PageMaps).toHaveLength(14);
      await kill(second.child);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
