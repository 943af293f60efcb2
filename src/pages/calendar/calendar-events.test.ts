/*
 * Drives the calendar's shared list requests with hand-made server answers and an in-memory store.
 * Each test asks for lists, collects the waiting requests, answers them in a chosen order, and
 * then compares what the subscriber was handed with what stands under "events".
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { httpBed, type ServerTestingController, type TestRequest } from '../../testing/http-bed';
import { CalendarEvents } from './calendar-events';
import type { EventTb } from '../../server/event-tb';
import { flush } from '../../testing/flush';

describe('CalendarEvents', () => {
  let http: ServerTestingController;
  let store: MemoryKeyValueStore;
  let lists: EventTb[][];
  let events: CalendarEvents;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    ({ http } = httpBed([{ provide: KeyValueStore, useValue: store }]));
    events = TestBed.inject(CalendarEvents);
    lists = [];
    // Subscribed before any request: the lists come through a plain `Subject`, which replays
    // nothing to a late subscriber.
    events.subscribe((list) => lists.push(list));
  });

  // Fails a test that leaves a request uncollected, such as a list asked for a second time when
  // one was enough.
  afterEach(() => http.verify());

  // Collecting takes the requests out of the queue, so a later call returns just those issued
  // since.
  const pending = (): TestRequest[] => http.match(() => true);
  const uuidOf = (request: TestRequest): unknown =>
    (JSON.parse(String(request.request.body)) as { EventTb: { uuid: unknown } }).EventTb.uuid;
  const answer = (request: TestRequest, titles: string[]) =>
    request.flush(
      JSON.stringify({ Success: true, EventMaps: titles.map((EventTitle) => ({ EventTitle })) }),
    );
  const titlesOf = (list: unknown) => (list as EventTb[]).map((e) => e.EventTitle);

  it.each([
    ['in the order asked', [0, 1], [['old'], ['new']]],
    ['the later first', [1, 0], [['new']]],
  ])(
    'of two lists answered %s, the later request stands in the store',
    async (_, order, handed) => {
      events.list('device');
      events.list('device');
      const requests = pending();
      expect(requests).toHaveLength(2);
      // Index 0 is request 1 and index 1 is request 2. With the later answered first, `taken`
      // becomes 2 and request 1 is dropped because 1 < 2; in the order asked, both pass and both
      // are handed on.
      for (const i of order) answer(requests[i], i === 0 ? ['old'] : ['new']);
      await flush();
      expect(lists.map(titlesOf)).toEqual(handed);
      expect(titlesOf(store.values.get('events'))).toEqual(['new']);
    },
  );

  it('takes an earlier answer when the later request failed', async () => {
    events.list('device');
    events.list('device');
    const [first, second] = pending();
    // A failed request leaves `taken` at 0, so the answer to request 1 still passes.
    second.error(new ProgressEvent('error'));
    answer(first, ['only']);
    await flush();
    expect(lists.map(titlesOf)).toEqual([['only']]);
    expect(titlesOf(store.values.get('events'))).toEqual(['only']);
  });

  it('takes a list asked without an identifier while the store still holds none', async () => {
    events.list(null);
    // The answer makes the service read the identifier from the store; it finds none, so the list
    // is taken as it came.
    answer(pending()[0], ['server']);
    await flush();
    expect(lists.map(titlesOf)).toEqual([['server']]);
    expect(titlesOf(store.values.get('events'))).toEqual(['server']);
  });

  it('asks again with the identifier stored while a list without one was under way', async () => {
    store.values.set('events', [{ EventTitle: 'mine' }]);
    events.list(null);
    const [first] = pending();
    // Stored after the request went out but before its answer: the identifier is looked up again
    // only when the answer arrives.
    store.values.set('uuid', 'device');
    answer(first, ['server']);
    await flush();
    // Neither shown nor stored: the list lacks the device's own records.
    expect(lists).toEqual([]);
    expect(titlesOf(store.values.get('events'))).toEqual(['mine']);
    const [again] = pending();
    expect(uuidOf(again)).toBe('device');
    answer(again, ['server', 'mine']);
    await flush();
    expect(lists.map(titlesOf)).toEqual([['server', 'mine']]);
    expect(titlesOf(store.values.get('events'))).toEqual(['server', 'mine']);
  });

  it('changes nothing on Success false', async () => {
    store.values.set('events', [{ EventTitle: 'kept' }]);
    events.list('device');
    // An unsuccessful answer hands no list on, so neither the subscriber nor the stored records
    // are touched.
    pending()[0].flush('{"Success":false}');
    await flush();
    expect(lists).toEqual([]);
    expect(titlesOf(store.values.get('events'))).toEqual(['kept']);
  });
});
