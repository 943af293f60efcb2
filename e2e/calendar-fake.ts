import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Locator, type Page, type Route } from '@playwright/test';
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

/** Drags with the mouse from one point to another in steps, letting the paused clock run. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
    await page.clock.runFor(STEP_MS);
  }
  await page.mouse.up();
}

/** Pulls the screen's list down until the refresher has started refreshing. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 380 }, 30);
  const refresher = screen.locator('ion-refresher');
  await runUntil(page, async () =>
    /refresher-refreshing/.test((await refresher.getAttribute('class')) ?? ''),
  );
}

/**
 * Slides an item towards the left, uncovering the button at its right end (Ionic's own
 * `open('end')` does nothing in a right-to-left page, so the item is dragged as a finger would).
 */
export async function slideOpen(page: Page, item: Locator): Promise<void> {
  const box = await item.boundingBox();
  if (!box) throw new Error('no item to slide');
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 12);
  for (let i = 0; i < 30; i++) await page.clock.runFor(STEP_MS);
}

/**
 * Audits one screen. The day marks keep the brand's whitesmoke on #47c1c0 that the calendar is
 * drawn with; they are audited for everything but their colour contrast.
 */
export async function expectNoSeriousFault(page: Page, screen: string): Promise<void> {
  const serious = (violations: Result[]) =>
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))]);
  const all = await new AxeBuilder({ page })
    .include(screen)
    .disableRules(['color-contrast'])
    .analyze();
  expect(serious(all.violations)).toEqual([]);
  const contrast = await new AxeBuilder({ page })
    .include(screen)
    .exclude('.holyday')
    .exclude('.holydaypad')
    .withRules(['color-contrast'])
    .analyze();
  expect(serious(contrast.violations)).toEqual([]);
}
