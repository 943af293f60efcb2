/*
 * Runs the calendar over generated stored values and, where no list of events is stored, answers
 * its single list request with a generated reply. The checks compare the screen, the request and
 * the store with what was there before. Each generated case has its own store and screen and ends
 * that screen itself, so nothing carries over to the next.
 */
import { AlertController, ModalController } from '@ionic/angular';
import * as fc from 'fast-check';
import { AppNavigation } from '../../app/navigation/navigation';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import {
  acceptedList,
  deliver,
  eventTb,
  jsonValue,
  keptOrReported,
  replyFor,
} from '../../testing/answers';
import { makeInRun, propertyBed } from '../../testing/property-bed';
import { CalendarPage } from './calendar.page';
import { flush } from '../../testing/flush';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

describe('the calendar under generated stored values and list answers', () => {
  it('takes a stored list as it is, and replaces "events" only with a whole list of records', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constant(undefined), fc.string({ minLength: 1 }), jsonValue),
        fc.oneof(
          fc.constant(undefined),
          jsonValue,
          fc.array(fc.oneof(eventTb, jsonValue), { maxLength: 6 }),
        ),
        replyFor('EventMaps'),
        async (uuid, before, reply) => {
          const store = new MemoryKeyValueStore();
          if (uuid !== undefined) store.values.set('uuid', uuid);
          // `undefined` stands for an absent key, so nothing is written for it.
          if (before !== undefined) store.values.set('events', before);
          const { http, reported } = propertyBed(
            [
              { provide: AppNavigation, useValue: { setRoot: () => undefined } },
              { provide: ModalController, useValue: {} },
              { provide: AlertController, useValue: {} },
            ],
            store,
          );
          const screen = makeInRun(() => new CalendarPage());
          const cal = screen.value;
          // The first entry issues no read of its own; the constructor has already asked for both
          // values.
          expect(() => cal.ionViewWillEnter()).not.toThrow();
          await flush();
          await flush();
          const requests = http.match(() => true);
          // Being an array is all that counts: an empty one, or one holding values that are not
          // records, is shown as it is and nothing is asked of the server.
          if (Array.isArray(before)) {
            expect(requests).toEqual([]);
            expect(cal.eventlist()).toEqual(before);
            expect(cal.months()).toHaveLength(12);
          } else {
            // Any text serves as the identifier, while a stored number such as 5 is sent as null,
            // just like an absent one.
            expect(requests).toHaveLength(1);
            expect(JSON.parse(String(requests[0].request.body))).toEqual({
              EventTb: { uuid: typeof uuid === 'string' ? uuid : null },
              EventType: 1,
            });
            expect(() => deliver(requests[0], reply)).not.toThrow();
            await flush();
            const list = acceptedList(reply, 'EventMaps');
            if (list) {
              expect(keptOrReported(store.values.get('events'), list, before, reported)).toBe(true);
              expect(cal.months()).toHaveLength(12);
            } else {
              // A reply without an acceptable list reaches neither the store nor the screen, whose
              // list is still the empty one it began with.
              expect(store.values.get('events')).toEqual(before);
              expect(cal.eventlist()).toEqual([]);
            }
          }
          // The identifier is never written by the calendar.
          expect(store.values.get('uuid')).toEqual(uuid);
          screen.end();
        },
      ),
      { numRuns: 250 },
    );
  });
});
