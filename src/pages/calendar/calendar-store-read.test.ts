/*
 * Opens the calendar over an in-memory store whose answers can be held back, so that a test
 * decides whether the identifier or the events arrive first. The page issues its reads while it is
 * being constructed, so the store has to be filled before `open` is called. The tests then follow
 * the stored or listed records into the grid, the day's panel, the entry screen and back to the
 * store.
 */
import { AlertController, ModalController } from '@ionic/angular';
import { AppNavigation } from '../../app/navigation/navigation';
import type { EventTb } from '../../server/event-tb';
import { flush } from '../../testing/flush';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { makeInRun, propertyBed } from '../../testing/property-bed';
import { CalendarPage } from './calendar.page';

/** A store whose reads of the named keys wait until the test lets them answer. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * One waiting read per key: a second read of the same key before its release would take the
   * first one's place.
   */
  private readonly held = new Map<string, () => void>();

  constructor(private readonly holding: readonly string[]) {
    super();
  }

  override get(key: string): Promise<unknown> {
    if (!this.holding.includes(key)) return super.get(key);
    // The value is looked up at the release, not at the call, so the reader gets what the store
    // holds by then.
    return new Promise((resolve) => this.held.set(key, () => resolve(super.get(key))));
  }

  release(key: string): void {
    // Does nothing when no read of the key is waiting; later reads of a held key wait again.
    this.held.get(key)?.();
    this.held.delete(key);
  }
}

/**
 * Dated 1397/1/1, the day that `months()[0].days[0]` selects in the tests below.
 */
const STORED: EventTb[] = [
  { EventTitle: 'نوروز', dd: 1, MM: 1, yy: 1397, EventHolyday: true, EventType: 0 },
];

function open(store: MemoryKeyValueStore) {
  const created: unknown[] = [];
  const { http } = propertyBed(
    [
      { provide: AppNavigation, useValue: { setRoot: () => undefined } },
      {
        provide: ModalController,
        useValue: {
          // Keeps the options of each modal asked for, so a test can see when one was created and
          // with which identifier.
          create: (options: unknown) => {
            created.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
      { provide: AlertController, useValue: {} },
    ],
    store,
  );
  const screen = makeInRun(() => new CalendarPage());
  return { http, screen, cal: screen.value, created };
}

const listBody = (http: ReturnType<typeof open>['http']) =>
  http.match(() => true).map((r) => JSON.parse(String(r.request.body)) as unknown);

describe('the calendar reads the store while it is being built', () => {
  it('shows stored events before it enters, and before the identifier has answered', async () => {
    const store = new HeldStore(['uuid']);
    store.values.set('uuid', 'device-1');
    store.values.set('events', STORED);
    const { http, screen, cal, created } = open(store);
    await flush();
    expect(cal.eventlist()).toEqual(STORED);
    expect(cal.months()).toHaveLength(12);
    cal.ionViewWillEnter();
    // Selected by hand rather than by the 500 ms timer; with no day selected, the entry screen
    // would give way to an alert.
    cal.selectday(cal.months()[0].days[0]);
    // An entry screen asked for meanwhile opens with the identifier, once it is read.
    const opening = cal.presentEventModal();
    await flush();
    // The day is known, but the opening still waits for the read of the identifier.
    expect(created).toEqual([]);
    store.release('uuid');
    await opening;
    expect(created).toHaveLength(1);
    expect(JSON.stringify(created[0])).toContain('device-1');
    // The first entry reads nothing again, and nothing is asked of the server.
    await flush();
    expect(listBody(http)).toEqual([]);
    screen.end();
  });

  it.each([
    ['the identifier first', ['uuid', 'events']],
    ['the events first', ['events', 'uuid']],
  ])('with no events stored lists them once, with the identifier: %s', async (_, order) => {
    const store = new HeldStore(['uuid', 'events']);
    store.values.set('uuid', 'device-2');
    const { http, screen, cal } = open(store);
    cal.ionViewWillEnter();
    // With the identifier first, the events' answer finds it known and lists at once. With the
    // events first, their absence is noted and the identifier's answer does the listing. Either
    // way one request goes out.
    for (const key of order) {
      store.release(key);
      await flush();
    }
    expect(listBody(http)).toEqual([{ EventTb: { uuid: 'device-2' }, EventType: 1 }]);
    screen.end();
  });

  it('leaves the stored events when a list from the server was shown before they were read', async () => {
    const store = new HeldStore(['events']);
    store.values.set('events', STORED);
    const { screen, cal } = open(store);
    const fresh = [{ ...STORED[0], EventTitle: 'تازه' }];
    // The list that the save of an entry screen asked for, taken by this calendar.
    Reflect.apply(Reflect.get(cal, 'showList') as (events: EventTb[]) => void, cal, [fresh]);
    cal.ionViewWillEnter();
    // The held read was issued with a count of 0 lists shown, and the server's list has since
    // raised it to 1. As 1 <= 0 fails, the stored events are passed over.
    store.release('events');
    await flush();
    expect(cal.eventlist().map((e) => e.EventTitle)).toEqual(['تازه']);
    screen.end();
  });
});

describe('the calendar shares its records with the panel and the store', () => {
  it('colours the selected day in the records of its list, and stores that list whole once a deletion is confirmed', async () => {
    const holiday: EventTb = { ...STORED[0], EventID: 1, EventColor: 'primary' };
    // Without `EventHolyday` this record is coloured "secondary", while the holiday's "primary"
    // gives way to "danger".
    const mine: EventTb = { EventID: 2, EventTitle: 'mine', dd: 1, MM: 1, yy: 1397, EventType: 1 };
    const store = new MemoryKeyValueStore();
    store.values.set('uuid', 'device-3');
    store.values.set('events', [holiday, mine]);
    const { http, screen, cal } = open(store);
    await flush();
    cal.ionViewWillEnter();
    cal.selectday(cal.months()[0].days[0]);
    const shown = cal.myevents();
    // The panel holds the list's own records, the colour written into them, the server's replaced.
    expect(shown).toHaveLength(2);
    // Identity matters here, not just equal contents: `removeItem` finds its record with
    // `indexOf`, so a copy from the panel would delete nothing.
    shown.forEach((record, i) => expect(record).toBe(cal.eventlist()[i]));
    expect(shown.map((record) => record.EventColor)).toEqual(['danger', 'secondary']);
    cal.removeItem(shown[1]);
    // Gone from the list at once, still in the panel until the server confirms.
    expect(cal.eventlist()).toEqual([shown[0]]);
    expect(cal.myevents()).toContain(shown[1]);
    const [removal] = http.match(() => true);
    // The confirmation selects the day again, which rebuilds the panel from the shortened list,
    // and then writes that list to the store.
    removal.flush({ Success: true });
    await flush();
    expect(cal.myevents()).toEqual([shown[0]]);
    // The stored record carries "danger" because selecting the day wrote the colour into the
    // shared record.
    expect(store.values.get('events')).toEqual([{ ...holiday, EventColor: 'danger' }]);
    screen.end();
  });
});
