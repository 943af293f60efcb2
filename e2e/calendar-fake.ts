import type { Page, Route } from '@playwright/test';
import { json, recordPosts, storeReady, writeStore, type Posted } from './support';

/** An event record as the fake server keeps and sends it. */
export interface FakeEvent {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  EventNDesc?: string;
  EventDateStr: string;
  EventHolyday: boolean;
  dd: number;
  MM: number;
  yy: number;
  [member: string]: unknown;
}

export const DEVICE = 'device-0001';

let nextId = 1000;

/** A record of 1397; `date` is month/day, the date text is derived from it. */
export function event(
  type: number,
  title: string,
  mm: number,
  dd: number,
  extra: Partial<FakeEvent> = {},
): FakeEvent {
  return {
    EventID: nextId++,
    uuid: type === 0 ? null : DEVICE,
    EventType: type,
    EventTitle: title,
    EventDateStr: type === 1 ? `1397/${mm}/${dd} 10:00` : `1397/${mm}/${dd}`,
    EventHolyday: false,
    dd,
    MM: mm,
    yy: 1397,
    ...extra,
  };
}

/** What the fake answers for one path; null lets the default answer stand. */
export type Override = (path: string, body: unknown, route: Route) => Promise<boolean> | boolean;

/**
 * The three event endpoints, answered from records kept in the test: lists return them all,
 * posts add a record with its date derived from the date text, deletions remove by EventID.
 */
export class FakeEventServer {
  readonly posts: Posted[] = [];
  override: Override | null = null;

  constructor(public records: FakeEvent[] = []) {}

  async install(page: Page): Promise<Posted[]> {
    const posts = await recordPosts(page, async (path, body, route) => {
      const parsed: unknown = body ? JSON.parse(body) : null;
      if (this.override && (await this.override(path, parsed, route))) return true;
      return this.answer(path, parsed, route);
    });
    return posts;
  }

  /** The requests sent to one path, their bodies parsed. */
  static bodies(posts: Posted[], path: string): unknown[] {
    return posts.filter((p) => p.path === path).map((p) => JSON.parse(p.body) as unknown);
  }

  private async answer(path: string, body: unknown, route: Route): Promise<boolean> {
    const b = (body ?? {}) as Record<string, unknown>;
    if (path === 'admin/EventTb_List') {
      await json(route, { Success: true, EventMaps: this.records });
      return true;
    }
    if (path === 'admin/EventTb_post') {
      const record = (b['EventTb'] ?? {}) as Record<string, unknown>;
      const text = String(b['EventDateStr'] ?? '');
      const [y, m, d] = text.split(' ')[0].split('/').map(Number);
      this.records.push({
        ...(record as Partial<FakeEvent>),
        EventID: nextId++,
        uuid: (record['uuid'] as string | null) ?? null,
        EventType: Number(record['EventType']),
        EventTitle: String(record['EventTitle'] ?? ''),
        EventDateStr: text,
        EventHolyday: false,
        dd: d,
        MM: m,
        yy: y,
      });
      await json(route, { Success: true });
      return true;
    }
    if (path === 'admin/EventTb_del') {
      const before = this.records.length;
      this.records = this.records.filter(
        (r) => !(r.EventID === b['EventID'] && r.uuid === b['uuid']),
      );
      await json(route, { Success: this.records.length < before });
      return true;
    }
    return false;
  }
}

/** Opens the app once so that its store exists, writes the keys, and starts again. */
export async function startWithStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await storeReady(page);
  await writeStore(page, values);
  await page.reload();
}

/** How far the paused clock moves per step while waiting: one frame. */
export const STEP_MS = 16;

/**
 * With the page's clock paused, lets time pass a frame at a time until `ready` holds. The screen
 * draws on the frame after a change, so what `ready` sees began at most one step earlier.
 */
export async function runUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await ready()) return;
    await page.clock.runFor(STEP_MS);
  }
  throw new Error('the page never became ready');
}
