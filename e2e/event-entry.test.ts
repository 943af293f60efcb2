import type { Locator, Page } from '@playwright/test';
import {
  DEVICE,
  FakeEventServer,
  START,
  event,
  expectNoSeriousFault,
  openCalendar,
  pause,
  runUntil,
  slideOpen,
  startWithStore,
} from './fixtures/calendar-fake';
import { expect, readStore, settled, test, type Posted } from './support';
import { dayButton } from './fixtures/screens';

const NO_DEVICE = 'ابتدا تنظیمات دریافت پیامها را در دستگاه خود انجام دهید';
const EVENT_SAVED = 'رویداد با موفقیت ثبت شد ';
const NOTE_SAVED = 'یادداشت با موفقیت ثبت شد ';
const TITLE_ERROR = 'عنوان اجباری است';
const DESC_ERROR = 'شرح اجباری است';

const adminPosts = (posts: Posted[], path?: string) =>
  posts.filter((p) => p.path.startsWith('admin/') && (!path || p.path === path));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

/** Opens the calendar and selects a day of the first month; the clock runs on. */
async function calendarOn(page: Page, day: number): Promise<Locator> {
  const cal = await openCalendar(page);
  await dayButton(cal, 1, day).click();
  await expect(cal.locator('.curday .daynum')).toHaveText(String(day));
  return cal;
}

/** Taps one of the two buttons under a month, the first unless told, and waits for its screen. */
async function openEntry(
  page: Page,
  cal: Locator,
  which: 'event' | 'note',
  month = 0,
): Promise<Locator> {
  await cal
    .locator('.month')
    .nth(month)
    .locator(which === 'event' ? '.event-button' : '.note-button')
    .click();
  const screen = page.locator(which === 'event' ? 'page-event-modal' : 'page-event-note-modal');
  await expect(screen).toBeVisible();
  await settled(page);
  return screen;
}

/** The field's own input; Ionic adds a disabled clone of it while scrolling it into view. */
const nativeOf = (field: Locator) => field.locator('input:not(.cloned-input), textarea');

/** Types into an Ionic field, replacing what it holds. */
async function fill(field: Locator, text: string): Promise<void> {
  const native = nativeOf(field);
  await native.fill('');
  await native.pressSequentially(text);
}

const storedTitles = async (page: Page): Promise<unknown[]> => {
  const events = (await readStore(page))['events'];
  return Array.isArray(events) ? events.map((e: { EventTitle?: string }) => e.EventTitle) : [];
};

/** An overlay that reads right to left, as the screens do. */
async function expectRightToLeft(overlay: Locator): Promise<void> {
  await expect(overlay).toHaveCSS('direction', 'rtl');
  await expect(overlay).toHaveCSS('text-align', 'right');
}

/** The fresh calendar that a save leaves behind: alone in the stack, no overlay above it. */
async function expectFreshCalendar(page: Page): Promise<Locator> {
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-calendar')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const cal = page.locator('page-calendar');
  await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_1_1');
  return cal;
}

test('the event screen files a user event that the fresh calendar shows', async ({ page }) => {
  const fake = new FakeEventServer([event(0, 'server', 1, 1)]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: fake.records.slice() });
  const cal = await calendarOn(page, 5);
  const screen = await openEntry(page, cal, 'event');
  await expect(screen.locator('ion-title')).toHaveText('رویداد');
  await expect(screen.locator('ion-back-button')).toHaveCount(0);
  const date = screen.locator('.date-input');
  await expect(nativeOf(date)).toHaveValue('1397/1/5');
  await expect(nativeOf(date)).toHaveCSS('direction', 'ltr');
  await expect(nativeOf(date)).toHaveAttribute('maxlength', '10');
  // A plain text keyboard: the numeric one has no "/" to type a date back with.
  await expect(nativeOf(date)).toHaveAttribute('type', 'text');
  await expect(nativeOf(date)).not.toHaveAttribute('inputmode');
  await expect(screen.locator('.time-row ion-label')).toHaveText('زمان:');
  // The time the screen was created, hour without its leading zero.
  await expect(screen.locator('.time-button')).toHaveText('9:00');
  await expect(screen.locator('.field-error')).toHaveCount(0);
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'abc');

  // The fresh calendar shows what the store holds when it appears: let the earlier calendar's
  // reload land first by holding the clock, which the change of screen waits on.
  await pause(page);
  await screen.locator('.save-button').click();
  await expect.poll(() => storedTitles(page)).toEqual(['server', 'abc']);
  const [post, list] = adminPosts(posts);
  expect([post.path, JSON.parse(post.body)]).toEqual([
    'admin/EventTb_post',
    { EventTb: { EventTitle: 'abc', uuid: DEVICE, EventType: 1 }, EventDateStr: '1397/1/5 09:00' },
  ]);
  expect([list.path, JSON.parse(list.body)]).toEqual([
    'admin/EventTb_List',
    { EventTb: { uuid: DEVICE }, EventType: 1 },
  ]);
  const toast = page.locator('ion-toast');
  await runUntil(page, async () => (await toast.count()) === 1);
  await expect(toast).toHaveJSProperty('message', EVENT_SAVED);
  await expect(toast).toHaveJSProperty('duration', 3000);
  await expectRightToLeft(toast);
  await page.clock.runFor(2500);
  await expect(toast).toHaveCount(1);
  await page.clock.resume();
  await expect(toast).toHaveCount(0);
  const fresh = await expectFreshCalendar(page);
  await expect(fresh.locator('#day_1_2_5 .daynum')).toHaveClass(/has-entries/);
  await fresh.locator('#day_1_2_5 .daynum').click();
  await expect(fresh.locator('.event-title')).toHaveText(['abc']);
  await expect(fresh.locator('.event-date')).toHaveText(['1397/1/5 09:00']);
});

test('the notes screen files a note that the fresh calendar hands it again', async ({ page }) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 5);
  const screen = await openEntry(page, cal, 'note');
  await expect(screen.locator('ion-title')).toHaveText('یادداشت');
  await expect(screen.locator('.date-text')).toHaveText('1397/1/5');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'xyz');
  await fill(screen.locator('ion-textarea[name="EventNDesc"]'), 'a b');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  fake.override = async (path) => {
    if (path === 'admin/EventTb_post') await held;
    return false;
  };
  await screen.locator('.save-button').click();
  await expect(page.locator('ion-loading .loading-content')).toHaveText('لطفا صبر نمایید...');
  await expectRightToLeft(page.locator('ion-loading'));
  const spinner = await page.locator('ion-loading .loading-spinner').boundingBox();
  const text = await page.locator('ion-loading .loading-content').boundingBox();
  expect(spinner && text && spinner.x > text.x).toBe(true);
  await expect.poll(() => adminPosts(posts).length).toBe(1);
  expect(JSON.parse(adminPosts(posts)[0].body)).toEqual({
    EventTb: { EventTitle: 'xyz', EventNDesc: 'a b', uuid: DEVICE, EventType: 2 },
    EventDateStr: '1397/1/5',
  });
  await pause(page);
  release();
  await expect.poll(() => storedTitles(page)).toEqual(['xyz']);
  const toast = page.locator('ion-toast');
  await runUntil(page, async () => (await toast.count()) === 1);
  await expect(toast).toHaveJSProperty('message', NOTE_SAVED);
  await expect(toast).toHaveJSProperty('duration', 3000);
  await page.clock.resume();
  const fresh = await expectFreshCalendar(page);
  await fresh.locator('#day_1_2_5 .daynum').click();
  // Notes stay out of the events panel; the notes screen lists them.
  await expect(fresh.locator('.event-item')).toHaveCount(0);
  const notes = await openEntry(page, fresh, 'note');
  await expect(notes.locator('.note-title')).toHaveText(['xyz']);
  await expect(notes.locator('.note-desc')).toHaveText(['a b']);
  await expect(notes.locator('.note-date')).toHaveText(['1397/1/5']);
});

test('the notes screen lists the day notes and deletes them through the calendar', async ({
  page,
}) => {
  const first = event(2, 'first note', 1, 1, { EventNDesc: 'one' });
  const second = event(2, 'second note', 1, 1, { EventNDesc: 'two', uuid: 'earlier-device' });
  const records = [first, event(1, 'an event', 1, 1), event(2, 'other day', 1, 2), second];
  const fake = new FakeEventServer(records.slice());
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: records });
  const cal = await calendarOn(page, 1);
  await expect(cal.locator('.event-title')).toHaveText(['an event']);
  const screen = await openEntry(page, cal, 'note');
  const items = screen.locator('.notes-band .note-item');
  await expect(items.locator('.note-title')).toHaveText(['first note', 'second note']);
  await expect(items.locator('.note-desc')).toHaveText(['one', 'two']);
  await expect(items.locator('.note-date')).toHaveText(['1397/1/1', '1397/1/1']);
  await expect(screen.locator('.notes-empty')).toHaveCount(0);

  await slideOpen(page, items.nth(1));
  const option = items.nth(1).locator('ion-item-option');
  await expect(option).toHaveText('حذف');
  await option.click();
  await expect(items.locator('.note-title')).toHaveText(['first note']);
  await expect
    .poll(() => adminPosts(posts).map((p) => JSON.parse(p.body)))
    .toEqual([{ EventID: second.EventID, uuid: 'earlier-device' }]);
  await slideOpen(page, items.first());
  await items.first().locator('ion-item-option').click();
  // The band stays, empty; the empty text does not come back while the screen is open.
  await expect(items).toHaveCount(0);
  await expect(screen.locator('.notes-band')).toHaveCount(1);
  await expect(screen.locator('.notes-empty')).toHaveCount(0);
  await expect.poll(() => adminPosts(posts).length).toBe(2);
  await expect.poll(() => storedTitles(page)).toEqual(['an event', 'other day']);
  expect(fake.records.map((r) => r.EventTitle)).toEqual(['an event', 'other day']);
});

test('the notes screen of a day without notes says so', async ({ page }) => {
  await startWithStore(page, { uuid: DEVICE, events: [event(2, 'other day', 1, 2)] });
  const cal = await calendarOn(page, 1);
  const screen = await openEntry(page, cal, 'note');
  await expect(screen.locator('.notes-empty')).toHaveText('یادداشت خالی است');
  await expect(screen.locator('.notes-band')).toHaveCount(0);
});

for (const which of ['event', 'note'] as const) {
  test(`the ${which} screen refuses titles of 2 characters and takes 3, spaces counted`, async ({
    page,
  }) => {
    const fake = new FakeEventServer([]);
    const posts = await fake.install(page);
    fake.override = async (path, _body, route) => {
      if (path !== 'admin/EventTb_post') return false;
      await route.fulfill({ contentType: 'application/json', body: '{"Success":false}' });
      return true;
    };
    await startWithStore(page, { uuid: DEVICE, events: [] });
    const cal = await calendarOn(page, 3);
    const screen = await openEntry(page, cal, which);
    const title = screen.locator('ion-input[name="EventTitle"]');
    const desc = screen.locator('ion-textarea[name="EventNDesc"]');
    const errors = screen.locator('.field-error');
    await fill(title, 'ab');
    if (which === 'note') await fill(desc, 'cd');
    await expect(errors).toHaveCount(0);
    await screen.locator('.save-button').click();
    await expect(errors).toHaveText(which === 'note' ? [TITLE_ERROR, DESC_ERROR] : [TITLE_ERROR]);
    await expect(errors.first()).toHaveCSS('color', 'rgb(200, 16, 46)');
    // The texts follow the fields as they are typed.
    await fill(title, ' a ');
    await expect(screen.locator('.title-error')).toHaveCount(0);
    if (which === 'note') {
      await expect(errors).toHaveText([DESC_ERROR]);
      await fill(desc, '   ');
    }
    await expect(errors).toHaveCount(0);
    expect(adminPosts(posts, 'admin/EventTb_post')).toEqual([]);
    await screen.locator('.save-button').click();
    await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(1);
    const body = JSON.parse(adminPosts(posts, 'admin/EventTb_post')[0].body);
    expect(body.EventTb.EventTitle).toBe(' a ');
    if (which === 'note') expect(body.EventTb.EventNDesc).toBe('   ');
    // Success false: a fresh calendar, with neither toast nor reload.
    await expectFreshCalendar(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(adminPosts(posts, 'admin/EventTb_List')).toEqual([]);
  });

  test(`the ${which} screen without a device identifier alerts and posts nothing`, async ({
    page,
  }) => {
    const fake = new FakeEventServer([]);
    const posts = await fake.install(page);
    await startWithStore(page, { events: [] });
    const cal = await calendarOn(page, 2);
    const screen = await openEntry(page, cal, which);
    await fill(screen.locator('ion-input[name="EventTitle"]'), 'title');
    if (which === 'note') await fill(screen.locator('ion-textarea[name="EventNDesc"]'), 'text');
    for (let tap = 0; tap < 2; tap++) {
      await screen.locator('.save-button').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(NO_DEVICE);
      await expectRightToLeft(alert.locator('.alert-message'));
      await expect(alert.locator('button')).toHaveText('تایید');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alert.locator('button').click();
      await expect(alert).toHaveCount(0);
      // The refused save leaves the date as typed; no time is appended to it.
      if (which === 'event')
        await expect(nativeOf(screen.locator('.date-input'))).toHaveValue('1397/1/2');
    }
    await expect(screen).toBeVisible();
    await expect(nativeOf(screen.locator('ion-input[name="EventTitle"]'))).toHaveValue('title');
    expect(adminPosts(posts, 'admin/EventTb_post')).toEqual([]);
  });
}

test('a note whose save gets no answer stays on screen as typed', async ({ page }) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  fake.override = async (path, _body, route) => {
    if (path !== 'admin/EventTb_post') return false;
    await route.abort('internetdisconnected');
    return true;
  };
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 4);
  const screen = await openEntry(page, cal, 'note');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'kept');
  await fill(screen.locator('ion-textarea[name="EventNDesc"]'), 'also kept');
  await screen.locator('.save-button').click();
  await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(nativeOf(screen.locator('ion-input[name="EventTitle"]'))).toHaveValue('kept');
  await expect(nativeOf(screen.locator('ion-textarea[name="EventNDesc"]'))).toHaveValue(
    'also kept',
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('an event whose save gets no answer leaves the screen open', async ({ page }) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  fake.override = async (path, _body, route) => {
    if (path !== 'admin/EventTb_post') return false;
    await route.fulfill({ status: 500, body: 'oops' });
    return true;
  };
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 4);
  const screen = await openEntry(page, cal, 'event');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'kept');
  await fill(screen.locator('.date-input'), '1397/1/9');
  for (const tries of [1, 2]) {
    await screen.locator('.save-button').click();
    await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(tries);
    await page.clock.runFor(1000);
    // The field keeps what was typed, and each try composes the date text from it afresh.
    await expect(nativeOf(screen.locator('.date-input'))).toHaveValue('1397/1/9');
  }
  expect(
    adminPosts(posts, 'admin/EventTb_post').map((p) => JSON.parse(p.body).EventDateStr),
  ).toEqual(['1397/1/9 09:00', '1397/1/9 09:00']);
  await expect(screen).toBeVisible();
  await expect(nativeOf(screen.locator('ion-input[name="EventTitle"]'))).toHaveValue('kept');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('oops');
});

test('the date field takes 10 typed characters and the picker sets the time', async ({ page }) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 6);
  const screen = await openEntry(page, cal, 'event');
  await fill(screen.locator('.date-input'), '1397/01/06XYZ');
  await expect(nativeOf(screen.locator('.date-input'))).toHaveValue('1397/01/06');

  await screen.locator('.time-button').click();
  const picker = page.locator('ion-modal.time-modal ion-datetime');
  await expect(picker).toBeVisible();
  await settled(page);
  const buttons = picker.locator('ion-buttons ion-button');
  await expect(buttons).toHaveText(['انصراف', 'انتخاب']);
  // A sheet at the foot of the screen, as tall as the wheel and its buttons, read right to left.
  const sheet = () =>
    page.locator('ion-modal.time-modal').evaluate((el) => {
      const box = el.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      const wheel = el.querySelector('ion-datetime')?.getBoundingClientRect();
      return {
        gapBelow: box ? Math.round(window.innerHeight - box.bottom) : null,
        share: box ? box.height / window.innerHeight : null,
        overWheel: box && wheel ? Math.round(box.height - wheel.height) : null,
      };
    });
  // Its entrance slides it up: wait until it has come to rest.
  await expect.poll(async () => (await sheet()).gapBelow).toBe(0);
  const { share, overWheel } = await sheet();
  expect(share).toBeLessThan(0.5);
  expect(overWheel).toBe(0);
  await expectRightToLeft(picker);
  const [cancel, done] = [
    await buttons.filter({ hasText: 'انصراف' }).boundingBox(),
    await buttons.filter({ hasText: 'انتخاب' }).boundingBox(),
  ];
  expect(cancel && done && cancel.x > done.x).toBe(true);
  // Cancelling keeps the time.
  await buttons.filter({ hasText: 'انصراف' }).click();
  await expect(page.locator('ion-modal.time-modal')).toBeHidden();
  await expect(screen.locator('.time-button')).toHaveText('9:00');

  await screen.locator('.time-button').click();
  await settled(page);
  await picker.evaluate((el) => {
    (el as HTMLIonDatetimeElement).value = '14:05';
  });
  await buttons.filter({ hasText: 'انتخاب' }).click();
  await expect(page.locator('ion-modal.time-modal')).toBeHidden();
  await settled(page);
  await expect(screen.locator('.time-button')).toHaveText('14:05');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'meeting');
  await screen.locator('.save-button').click();
  await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(1);
  expect(JSON.parse(adminPosts(posts, 'admin/EventTb_post')[0].body).EventDateStr).toBe(
    '1397/01/06 14:05',
  );
});

test('a date that is no day of the shown year is refused on the screen, before any post', async ({
  page,
}) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 6);
  const screen = await openEntry(page, cal, 'event');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'meeting');
  const error = screen.locator('.date-error');
  await expect(error).toHaveCount(0);
  // Another year, no real day, the thirtieth of a 29-day Esfand, an empty field, no date at all.
  for (const typed of ['1398/1/1', '1397/13/40', '1397/12/30', '', '1397/1/1x', '13/97']) {
    await fill(screen.locator('.date-input'), typed);
    await screen.locator('.save-button').click();
    await expect(error).toHaveText('تاریخ باید روزی از سال 1397 باشد');
    await expect(error).toHaveCSS('color', 'rgb(200, 16, 46)');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  expect(adminPosts(posts)).toEqual([]);
  // The text follows the field; a day of the year in Persian digits is taken as typed.
  await fill(screen.locator('.date-input'), '۱۳۹۷/۱۲/۲۹');
  await expect(error).toHaveCount(0);
  await screen.locator('.save-button').click();
  await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(1);
  expect(JSON.parse(adminPosts(posts, 'admin/EventTb_post')[0].body).EventDateStr).toBe(
    '۱۳۹۷/۱۲/۲۹ 09:00',
  );
});

test('the buttons under the last month act on the selected day; cancelling posts nothing', async ({
  page,
}) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 7);
  for (const which of ['event', 'note'] as const) {
    const screen = await openEntry(page, cal, which, 11);
    if (which === 'event')
      await expect(nativeOf(screen.locator('.date-input'))).toHaveValue('1397/1/7');
    else await expect(screen.locator('.date-text')).toHaveText('1397/1/7');
    await fill(screen.locator('ion-input[name="EventTitle"]'), 'never sent');
    await screen.locator('.cancel-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(cal.locator('.curday')).toHaveAttribute('id', 'day_1_2_7');
  }
  expect(adminPosts(posts)).toEqual([]);
});

test('the two entry screens have no serious accessibility fault', async ({ page }) => {
  await startWithStore(page, {
    uuid: DEVICE,
    events: [event(2, 'a note', 1, 1, { EventNDesc: 'text' })],
  });
  const cal = await calendarOn(page, 1);
  for (const which of ['event', 'note'] as const) {
    const screen = await openEntry(page, cal, which);
    await screen.locator('.save-button').click();
    await expect(screen.locator('.field-error').first()).toBeVisible();
    await expectNoSeriousFault(
      page,
      which === 'event' ? 'page-event-modal' : 'page-event-note-modal',
    );
    await screen.locator('.cancel-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
});

test('Enter in the title field saves on neither screen; only the save button does', async ({
  page,
}) => {
  const fake = new FakeEventServer([]);
  const posts = await fake.install(page);
  await startWithStore(page, { uuid: DEVICE, events: [] });
  const cal = await calendarOn(page, 8);
  for (const which of ['event', 'note'] as const) {
    const screen = await openEntry(page, cal, which);
    await fill(screen.locator('ion-input[name="EventTitle"]'), 'abc');
    if (which === 'note') await fill(screen.locator('ion-textarea[name="EventNDesc"]'), 'def');
    await nativeOf(screen.locator('ion-input[name="EventTitle"]')).press('Enter');
    await screen.locator('.cancel-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  expect(adminPosts(posts)).toEqual([]);
  const screen = await openEntry(page, cal, 'event');
  await fill(screen.locator('ion-input[name="EventTitle"]'), 'abc');
  await screen.locator('.save-button').click();
  await expect.poll(() => adminPosts(posts, 'admin/EventTb_post').length).toBe(1);
});
