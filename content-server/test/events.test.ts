/*
 * Exercises the event and device endpoints over the server's post interface, checking status codes
 * and exact JSON bodies. Tests put records in through create, or through post when a refusal is
 * expected, and read the effect back through list. Because a list mixes server events with the
 * device's own records, list(null) serves as the baseline: a device whose list equals it has
 * nothing stored. Malformed bodies are answered with 400, while well-formed requests that match no
 * deletable record, or repeat a registration, get 200 with Success false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, startServer, type TestServer } from './helpers';

/**
 * An EventType of 0 marks a server event, which has a null uuid; 1 is a device's event and 2 its
 * day note. The numbers dd, MM and yy are read from the date, while EventDateStr keeps the text as
 * it was posted, time included.
 */
interface EventRecord {
  EventID: number;
  uuid: string | null;
  EventType: number;
  EventTitle: string;
  EventNDesc: string | null;
  EventDateStr: string;
  EventHolyday: boolean;
  dd: number;
  MM: number;
  yy: number;
}

let server: TestServer;

// Tests reuse names such as device-a and count exact records, so they rely on a server started
// anew for each one.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

async function list(uuid: string | null): Promise<EventRecord[]> {
  const answer = await server.post('admin/EventTb_List', { EventTb: { uuid }, EventType: 1 });
  expect(answer.status).toBe(200);
  const json = answer.json as { Success: boolean; EventMaps: EventRecord[] };
  // Object.keys keeps the order of the JSON text, so this fixes the order of the members as well
  // as their names.
  expect(Object.keys(json)).toEqual(['Success', 'EventMaps']);
  expect(json.Success).toBe(true);
  return json.EventMaps;
}

async function post(
  uuid: string,
  EventType: number,
  EventTitle: string,
  EventDateStr: string,
  EventNDesc?: string,
) {
  // Without a description the member is left out of the record altogether; such an event is
  // expected back with EventNDesc null.
  const EventTb =
    EventNDesc === undefined
      ? { EventTitle, uuid, EventType }
      : { EventTitle, EventNDesc, uuid, EventType };
  return server.post('admin/EventTb_post', { EventTb, EventDateStr });
}

/**
 * For tests that need the record to exist: a refused post fails here at once rather than in a
 * later check. Taking the parameters from post keeps the two signatures in step.
 */
async function create(...args: Parameters<typeof post>): Promise<number> {
  const answer = await post(...args);
  expect(answer.status).toBe(200);
  const json = envelope(answer.json);
  expect(json.Success).toBe(true);
  expect(typeof json['EventID']).toBe('number');
  return json['EventID'] as number;
}

/**
 * Compared with Object.keys of each record, so the order here matters too.
 */
const EVENT_MEMBERS = [
  'EventID',
  'uuid',
  'EventType',
  'EventTitle',
  'EventNDesc',
  'EventDateStr',
  'EventHolyday',
  'dd',
  'MM',
  'yy',
];

describe('admin/EventTb_List', () => {
  it('answers the server events of 1397 with numeric dates when no device is named', async () => {
    const events = await list(null);
    expect(events.length).toBeGreaterThan(25);
    for (const event of events) {
      expect(Object.keys(event)).toEqual(EVENT_MEMBERS);
      expect(event.EventType).toBe(0);
      expect(event.uuid).toBeNull();
      expect(typeof event.EventID).toBe('number');
      expect(typeof event.EventHolyday).toBe('boolean');
      expect(event.yy).toBe(1397);
      // Server dates are written without leading zeros, so month 1 and day 2 must read 1397/1/2.
      expect(event.EventDateStr).toBe(`1397/${event.MM}/${event.dd}`);
    }
    // At least one event is not a holiday, which shows the flag varies and is not simply true for
    // server events.
    expect(events.some((event) => !event.EventHolyday)).toBe(true);
  });

  it('answers the same for an unknown device, an empty identifier and one left out', async () => {
    const serverOnly = await list(null);
    expect(await list('never-seen-device')).toEqual(serverOnly);
    expect(await list('')).toEqual(serverOnly);
    const absent = await server.post('admin/EventTb_List', { EventTb: {}, EventType: 1 });
    expect((absent.json as { EventMaps: unknown }).EventMaps).toEqual(serverOnly);
  });

  it("adds the device's own events and notes, and none of another device's", async () => {
    const mine = await create('device-a', 1, 'جلسه با پیمانکار', '1397/2/10 09:30');
    const note = await create('device-a', 2, 'یادداشت', '1397/2/10', 'خرید فیلتر');
    await create('device-b', 1, 'رویداد دیگری', '1397/2/10 10:00');

    const events = await list('device-a');
    const own = events.filter((event) => event.EventType !== 0);
    // The comparison is ordered: both records fall on the same day, and the one created first is
    // expected first.
    expect(own.map((event) => event.EventID)).toEqual([mine, note]);
    expect(events.filter((event) => event.EventType === 0)).toEqual(await list(null));
    expect(events.some((event) => event.uuid === 'device-b')).toBe(false);
  });

  it('keeps the list in date order', async () => {
    // The later date is created first, so a list in order of creation would fail.
    await create('device-a', 1, 'آخر سال', '1397/12/28 08:00');
    await create('device-a', 1, 'اول سال', '1397/1/5 08:00');
    // Year, month and day become one comparable number: 1397/12/28 gives 13971228 and 1397/1/5
    // gives 13970105. The check sorts a copy, since sort works in place and would otherwise
    // compare the array with itself.
    const keys = (await list('device-a')).map(
      (event) => event.yy * 10000 + event.MM * 100 + event.dd,
    );
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});

describe('admin/EventTb_post', () => {
  it('stores a user event on its day, with the date text as posted', async () => {
    const id = await create('device-a', 1, 'سرویس کولر', '1397/5/7 14:30');
    const event = (await list('device-a')).find((record) => record.EventID === id);
    // The whole record is compared, so the time 14:30 may appear only in the date text and the
    // day's numbers must come out without it.
    expect(event).toEqual({
      EventID: id,
      uuid: 'device-a',
      EventType: 1,
      EventTitle: 'سرویس کولر',
      EventNDesc: null,
      EventDateStr: '1397/5/7 14:30',
      EventHolyday: false,
      dd: 7,
      MM: 5,
      yy: 1397,
    });
  });

  it('stores a day note with its description', async () => {
    const id = await create('device-a', 2, 'یادداشت روز', '1397/12/29', 'متن یادداشت');
    const note = (await list('device-a')).find((record) => record.EventID === id);
    expect(note).toMatchObject({
      EventType: 2,
      EventNDesc: 'متن یادداشت',
      dd: 29,
      MM: 12,
      yy: 1397,
    });
  });

  // Digits of the three kinds may be mixed within one date, even within one number: they are read
  // as plain numbers for dd, MM and yy, but the stored text is not rewritten. The 30th of month 12
  // passes for 1399, a leap year; the same day in 1397 is among the refused dates further down.
  it.each([
    { what: 'a date with leading zeros', date: '1397/01/02', dd: 2, MM: 1, yy: 1397 },
    { what: 'the last day of a leap year', date: '1399/12/30 23:59', dd: 30, MM: 12, yy: 1399 },
    { what: 'a date of another year', date: '1398/7/1', dd: 1, MM: 7, yy: 1398 },
    { what: 'a date in Persian digits', date: '۱۳۹۷/۴/۳۰', dd: 30, MM: 4, yy: 1397 },
    { what: 'Persian digits with a time', date: '۱۳۹۷/۱۲/۲۹ ۰۸:۴۵', dd: 29, MM: 12, yy: 1397 },
    { what: 'a date in Arabic-Indic digits', date: '١٣٩٧/٤/٣٠', dd: 30, MM: 4, yy: 1397 },
    { what: 'digits of both kinds and ASCII', date: '۱۳97/٤/۳0', dd: 30, MM: 4, yy: 1397 },
  ])('accepts $what, keeping the text as posted', async ({ date, dd, MM, yy }) => {
    const id = await create('device-a', 1, 'عنوان', date);
    expect((await list('device-a')).find((e) => e.EventID === id)).toMatchObject({
      dd,
      MM,
      yy,
      EventDateStr: date,
    });
  });

  it('takes titles of 1 and of 200 characters', async () => {
    await create('device-a', 1, 'ا', '1397/1/1');
    // This letter takes two bytes in UTF-8, so 200 of them are 400 bytes: the limit counts
    // characters. One more is refused in the table below.
    await create('device-a', 1, 'ب'.repeat(200), '1397/1/1');
    expect((await list('device-a')).filter((e) => e.EventType === 1)).toHaveLength(2);
  });

  // Each row breaks one rule and keeps the rest of the body valid, so a 400 can be traced to that
  // rule. A new row should do the same.
  it.each([
    {
      what: 'a title over 200 characters',
      body: {
        EventTb: { EventTitle: 'ب'.repeat(201), uuid: 'd', EventType: 1 },
        EventDateStr: '1397/1/1',
      },
    },
    {
      what: 'an empty title',
      body: { EventTb: { EventTitle: '', uuid: 'd', EventType: 1 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a missing title',
      body: { EventTb: { uuid: 'd', EventType: 1 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a numeric title',
      body: { EventTb: { EventTitle: 12, uuid: 'd', EventType: 1 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a server event type',
      body: { EventTb: { EventTitle: 't', uuid: 'd', EventType: 0 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'an unknown event type',
      body: { EventTb: { EventTitle: 't', uuid: 'd', EventType: 3 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a textual event type',
      body: { EventTb: { EventTitle: 't', uuid: 'd', EventType: '1' }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'an empty uuid',
      body: { EventTb: { EventTitle: 't', uuid: '', EventType: 1 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a null uuid',
      body: { EventTb: { EventTitle: 't', uuid: null, EventType: 1 }, EventDateStr: '1397/1/1' },
    },
    {
      what: 'a uuid over 200 characters',
      body: {
        EventTb: { EventTitle: 't', uuid: 'u'.repeat(201), EventType: 1 },
        EventDateStr: '1397/1/1',
      },
    },
    {
      what: 'a numeric description',
      body: {
        EventTb: { EventTitle: 't', EventNDesc: 5, uuid: 'd', EventType: 2 },
        EventDateStr: '1397/1/1',
      },
    },
    { what: 'no record', body: { EventDateStr: '1397/1/1' } },
    { what: 'no date text', body: { EventTb: { EventTitle: 't', uuid: 'd', EventType: 1 } } },
  ])('refuses $what with 400 and stores nothing', async ({ body }) => {
    const answer = await server.post('admin/EventTb_post', body);
    expect(answer.status).toBe(400);
    // The refusal carries no EventID and no further detail.
    expect(answer.json).toEqual({ Success: false });
    expect(await list('d')).toEqual(await list(null));
  });

  // Near misses of the accepted form. Month 7 has 30 days, so its 31st fails although month 1
  // takes 31. The hour needs two digits and ends at 23, whereas month and day may have one digit.
  // A single space parts date and time, and a trailing newline is not trimmed away. The %j in the
  // title prints the text as JSON, which makes the newline and the empty string visible.
  it.each([
    '1397/12/30',
    '1397/13/1',
    '1397/0/10',
    '1397/1/0',
    '1397/1/32',
    '1397/7/31',
    '1397/1/1 24:00',
    '1397/1/1 9:30',
    '1397/1/1  09:30',
    '1397/1/1 09:30 09:31',
    ' 14:30',
    '',
    '1397-1-1',
    '۱۳۹۷/۱۲/۳۰',
    '۱۳۹۷/۱/۱ ۲۴:۰۰',
    '0/1/1',
    '1397/1/1\n',
  ])('refuses the date text %j', async (date) => {
    // Uses post and not create, because create itself expects status 200.
    const answer = await post('d', 1, 'عنوان', date);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ Success: false });
    expect(await list('d')).toEqual(await list(null));
  });

  it('lands every one of many concurrent creates from many devices, each once', async () => {
    const devices = Array.from({ length: 20 }, (_, i) => `device-${i}`);
    // All 100 requests, five for each of 20 devices, are started before any answer is awaited.
    const answers = await Promise.all(
      devices.flatMap((device) =>
        Array.from({ length: 5 }, (_, n) =>
          post(device, 1, `رویداد ${n}`, `1397/3/${n + 1} 10:00`),
        ),
      ),
    );
    const ids = answers.map((answer) => envelope(answer.json)['EventID']);
    // A repeated id would make the set smaller, and so would a second answer without one, since
    // undefined counts once.
    expect(new Set(ids).size).toBe(100);
    for (const device of devices) {
      const own = (await list(device)).filter((e) => e.EventType === 1);
      // Titles are sorted because concurrent requests may land in any order. Comparing the full
      // array shows a lost record as well as one stored twice.
      expect(own.map((e) => e.EventTitle).sort()).toEqual([
        'رویداد 0',
        'رویداد 1',
        'رویداد 2',
        'رویداد 3',
        'رویداد 4',
      ]);
    }
  });
});

describe('admin/EventTb_del', () => {
  it('deletes a record whose id and uuid both match', async () => {
    const id = await create('device-a', 1, 'حذف‌شدنی', '1397/4/4 10:00');
    const answer = await server.post('admin/EventTb_del', { EventID: id, uuid: 'device-a' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ Success: true });
    expect((await list('device-a')).some((e) => e.EventID === id)).toBe(false);
  });

  it('deletes a day note too', async () => {
    const id = await create('device-a', 2, 'یادداشت', '1397/4/4', 'متن');
    expect(
      (await server.post('admin/EventTb_del', { EventID: id, uuid: 'device-a' })).json,
    ).toEqual({
      Success: true,
    });
    // Equality with the server-only list shows that nothing of the note remains under the device.
    expect(await list('device-a')).toEqual(await list(null));
  });

  it("refuses another device's record, a server event and an unknown id, changing nothing", async () => {
    const id = await create('device-a', 1, 'مال من', '1397/4/4 10:00');
    const serverEvent = (await list(null))[0];
    const before = await list('device-a');
    // The first body has a real id with the wrong device, the second a server event's id with a
    // real device, the third an id that was never given out. All get the same answer, so a device
    // cannot tell from it whether the id exists.
    for (const body of [
      { EventID: id, uuid: 'device-b' },
      { EventID: serverEvent?.EventID, uuid: 'device-a' },
      { EventID: 999999, uuid: 'device-a' },
    ]) {
      const answer = await server.post('admin/EventTb_del', body);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ Success: false });
    }
    expect(await list('device-a')).toEqual(before);
  });

  // The first delete's answer is not checked here; the second must report that there was nothing
  // left to delete.
  it('answers a second delete of the same record with Success false', async () => {
    const id = await create('device-a', 1, 'یک‌بار', '1397/4/4 10:00');
    await server.post('admin/EventTb_del', { EventID: id, uuid: 'device-a' });
    expect(
      (await server.post('admin/EventTb_del', { EventID: id, uuid: 'device-a' })).json,
    ).toEqual({
      Success: false,
    });
  });

  // These fail on their shape before any record is looked for, hence 400 and not the 200 with
  // Success false of an id that matches nothing.
  it.each([
    { what: 'a textual id', body: { EventID: '5', uuid: 'device-a' } },
    { what: 'a fractional id', body: { EventID: 1.5, uuid: 'device-a' } },
    { what: 'no uuid', body: { EventID: 1 } },
    { what: 'an empty uuid', body: { EventID: 1, uuid: '' } },
  ])('refuses $what with 400', async ({ body }) => {
    const answer = await server.post('admin/EventTb_del', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ Success: false });
  });
});

describe('admin/UserTb_Postuuid', () => {
  it('registers a device once; a repeat is refused and changes nothing', async () => {
    const answers = [];
    for (let i = 0; i < 2; i += 1) {
      // Each request is awaited before the next is sent, so it is certain which one is the repeat.
      answers.push(await server.post('admin/UserTb_Postuuid', { UserTb: { uuid: 'device-r' } }));
    }
    expect(answers.map((a) => [a.status, a.json])).toEqual([
      [200, { Success: true }],
      [200, { Success: false }],
    ]);
    // A different device still registers after the refused repeat, so the refusal is tied to the
    // uuid.
    const other = await server.post('admin/UserTb_Postuuid', { UserTb: { uuid: 'device-s' } });
    expect(other.json).toEqual({ Success: true });
  });

  // The first row does carry a valid uuid, but at the top level: it counts only inside UserTb.
  it.each([
    { what: 'no UserTb', body: { uuid: 'device-a' } },
    { what: 'a null uuid', body: { UserTb: { uuid: null } } },
    { what: 'an empty uuid', body: { UserTb: { uuid: '' } } },
    { what: 'a numeric uuid', body: { UserTb: { uuid: 7 } } },
  ])('refuses $what with 400', async ({ body }) => {
    const answer = await server.post('admin/UserTb_Postuuid', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ Success: false });
  });
});
