import type { Page, Route } from '@playwright/test';
import { expect, readStore, settled, test, writeStore } from './support';
import { dayButton } from './fixtures/screens';

/**
 * Against the demo server: a device files an event whose list answer comes back only after
 * the fresh calendar has read the store. The entry still shows, and survives a reload.
 */
test('a filed event shows on the fresh calendar even when its reload answers late', async ({
  page,
}) => {
  const device = `device-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.goto('/');
  await writeStore(page, { uuid: device });
  let delayNextList = false;
  await page.route('**/admin/EventTb_List', async (route) => {
    if (delayNextList) {
      delayNextList = false;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.fallback();
  });
  await page.route('**/admin/EventTb_post', async (route) => {
    delayNextList = true;
    await route.fallback();
  });

  await page.locator('.home-tile[data-key="calendar"]').click();
  await expect(page.locator('#day_1_1_1')).toHaveClass(/curday/);
  // Nowruz is a server holiday of the seed: in the panel, without date text.
  await expect(page.locator('.events-panel ion-item-sliding').first()).toBeVisible();
  await page.getByRole('button', { name: 'ایجاد رویداد' }).first().click();
  await settled(page);
  const title = `بازدید ${Date.now() % 100000}`;
  await page.locator('page-event-modal ion-input[name="EventTitle"] input').fill(title);
  await page.locator('page-event-modal .save-button').click();
  await expect(page.locator('page-event-modal')).toHaveCount(0);
  await expect(page.locator('.events-panel')).toContainText(title, { timeout: 10_000 });
  await expect
    .poll(async () => JSON.stringify((await readStore(page))['events'] ?? null))
    .toContain(title);

  await page.reload();
  await page.locator('.home-tile[data-key="calendar"]').click();
  await expect(page.locator('#day_1_1_1')).toHaveClass(/curday/);
  await expect(page.locator('.events-panel')).toContainText(title);
});

/** How the list answers of one save come back. */
type Order = 'as asked' | 'newest first';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The calendar's list requests, seen on their way to the demo server and let through in the order
 * and with the delay that a case asks: as asked, each `delay` ms after the one before; or newest
 * first, held until `open` and then let go from the last asked to the first.
 */
class ListGate {
  /** The `uuid` of every list request, in the order asked. */
  readonly uuids: unknown[] = [];
  private answered = 0;
  private held: (() => Promise<void>)[] = [];
  private opened = true;
  private queue: Promise<void> = Promise.resolve();
  private delay = 0;

  async install(page: Page): Promise<void> {
    page.on('requestfinished', (request) => this.done(request.url()));
    page.on('requestfailed', (request) => this.done(request.url()));
    await page.route('**/admin/EventTb_List', (route) => this.arrive(route));
  }

  /** How the answers to the requests from now on are let through. */
  set(order: Order, delay: number): void {
    this.delay = delay;
    this.opened = order === 'as asked';
  }

  /** Lets the held answers go, the last asked first, and every later one as it comes. */
  open(): void {
    this.opened = true;
    for (const release of this.held.reverse()) this.queue = this.queue.then(release);
    this.held = [];
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Every list request seen so far has its answer. */
  get idle(): boolean {
    return this.answered === this.uuids.length;
  }

  private arrive(route: Route): void {
    const body = JSON.parse(route.request().postData() ?? '{}') as { EventTb?: { uuid?: unknown } };
    this.uuids.push(body.EventTb?.uuid);
    const delay = this.delay;
    const release = async () => {
      await sleep(delay);
      await route.fallback();
    };
    if (this.opened) this.queue = this.queue.then(release);
    else this.held.push(release);
  }

  private done(url: string): void {
    if (url.endsWith('/admin/EventTb_List')) this.answered += 1;
  }
}

/** What one save left behind. */
interface Outcome {
  readonly title: string;
  readonly shown: boolean;
  readonly stored: boolean;
  /** The list requests it cost, and how many of them went without the device identifier. */
  readonly lists: number;
  readonly withoutDevice: number;
}

/** Whether `check` holds within a few seconds. */
async function holds(check: () => Promise<void>): Promise<boolean> {
  try {
    await check();
    return true;
  } catch {
    return false;
  }
}

const storedTitles = async (page: Page): Promise<string[]> => {
  const events = (await readStore(page))['events'];
  return Array.isArray(events)
    ? events.map((e: { EventTitle?: unknown }) => String(e.EventTitle))
    : [];
};

const DELAYS = [0, 30, 300];
const ORDERS: Order[] = ['as asked', 'newest first'];
/** Each delay and order is tried this many times per kind. */
const ROUNDS = 2;

for (const kind of ['event', 'note'] as const) {
  test(`every ${kind} saved shows on the fresh calendar, whatever order its answers come in`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const device = `device-${kind}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const gate = new ListGate();
    await gate.install(page);
    await page.goto('/');
    await writeStore(page, { uuid: device });
    await page.locator('.home-tile[data-key="calendar"]').click();
    const cal = page.locator('page-calendar');
    await expect(page.locator('#day_1_1_1')).toHaveClass(/curday/);
    await expect.poll(async () => (await storedTitles(page)).length).toBeGreaterThan(0);

    const screen = page.locator(kind === 'event' ? 'page-event-modal' : 'page-event-note-modal');
    // Every build selects 1397/1/1 half a second later, a fresh calendar's too: a day is tapped
    // until it stays selected, and a screen opened until it is the day's.
    const select = async (day: number) => {
      await dayButton(cal, 2, day).click();
      await expect(cal.locator('.curday')).toHaveAttribute('id', new RegExp(`^day_2_\\d_${day}$`), {
        timeout: 1000,
      });
    };
    const openOn = (which: typeof kind, day: number) =>
      expect(async () => {
        if ((await screen.count()) > 0) {
          await screen.locator('.cancel-button').click();
          await expect(screen).toHaveCount(0);
        }
        await select(day);
        await cal
          .locator(`.month[data-month="2"] ${which === 'event' ? '.event-button' : '.note-button'}`)
          .click();
        await expect(screen).toBeVisible();
        const date = `1397/2/${day}`;
        if (which === 'event') {
          await expect(screen.locator('.date-input input:not(.cloned-input)')).toHaveValue(date, {
            timeout: 1000,
          });
        } else {
          await expect(screen.locator('.date-text')).toHaveText(date, { timeout: 1000 });
        }
        await settled(page);
      }).toPass({ timeout: 15_000 });
    const outcomes: Outcome[] = [];
    const cases = DELAYS.flatMap((delay) => ORDERS.map((order) => ({ delay, order })));
    for (let round = 0; round < ROUNDS; round++) {
      for (const { delay, order } of cases) {
        const day = outcomes.length + 1;
        const title = `${kind} ${day} ${order} ${delay}`;
        await openOn(kind, day);
        await screen.locator('ion-input[name="EventTitle"] input').fill(title);
        if (kind === 'note') await screen.locator('ion-textarea textarea').fill('شرح یادداشت');

        const asked = gate.uuids.length;
        await cal.evaluate((el) => el.setAttribute('data-saved-from', ''));
        const fresh = page.locator('ion-nav > page-calendar:not([data-saved-from])');
        gate.set(order, delay);
        await screen.locator('.save-button').click();
        await expect(screen).toHaveCount(0);
        // The fresh calendar alone in the stack, its grid built from the store (or the held
        // answers are two already): only then do the answers held for this case go.
        await expect
          .poll(
            async () =>
              gate.heldCount >= 2 ||
              ((await page.locator('ion-nav > .ion-page').count()) === 1 &&
                (await fresh.locator('.month').count()) === 12),
          )
          .toBe(true);
        gate.open();
        await expect.poll(() => gate.idle).toBe(true);

        const titles = outcomes.map((o) => o.title).concat(title);
        const stored = await holds(() =>
          expect
            .poll(() => storedTitles(page), { timeout: 4000 })
            .toEqual(expect.arrayContaining(titles)),
        );
        let shown: boolean;
        if (kind === 'event') {
          shown = await holds(() =>
            expect(async () => {
              await select(day);
              await expect(cal.locator('.events-panel .event-title')).toContainText([title], {
                timeout: 1000,
              });
            }).toPass({ timeout: 6000 }),
          );
        } else {
          await openOn('note', day);
          shown = await holds(() =>
            expect(screen.locator('.note-title')).toContainText([title], { timeout: 3000 }),
          );
          await screen.locator('.cancel-button').click();
          await expect(screen).toHaveCount(0);
        }
        const lists = gate.uuids.slice(asked);
        outcomes.push({
          title,
          shown,
          stored,
          lists: lists.length,
          withoutDevice: lists.filter((uuid) => uuid !== device).length,
        });
      }
    }

    const showed = outcomes.filter((o) => o.shown && o.stored).length;
    const single = outcomes.filter((o) => o.lists === 1 && o.withoutDevice === 0).length;
    const summary = `${kind}: ${outcomes.length} saves tried, ${showed} showed and stored, ${single} with one list request`;
    test.info().annotations.push({ type: 'saves', description: summary });
    console.log(summary);
    expect(
      outcomes.filter((o) => !o.shown || !o.stored || o.lists !== 1 || o.withoutDevice > 0),
    ).toEqual([]);
  });
}
