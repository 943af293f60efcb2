import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { ServerFailure } from './server-api';
import {
  deliver,
  eventTb,
  expectListOutcome,
  jsonValue,
  parsedAnswer,
  replyFor,
} from '../testing/answers';
import { propertyBed } from '../testing/property-bed';
import { EventApi } from './event-api';
import type { EventTb } from './event-tb';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

function setUp() {
  const { http, reported } = propertyBed();
  return { api: TestBed.inject(EventApi), http, reported };
}

const RUNS = { numRuns: 300 };

describe('EventApi under generated answers', () => {
  it('list hands over only a whole list of records, and nothing for a failure', () => {
    fc.assert(
      fc.property(fc.option(fc.string()), replyFor('EventMaps'), (uuid, reply) => {
        const { api, http, reported } = setUp();
        const lists: EventTb[][] = [];
        api.list(uuid, (events) => lists.push(events));
        const request = http.expectOne(() => true);
        expect(request.request.body).toBe(JSON.stringify({ EventTb: { uuid }, EventType: 1 }));
        expect(() => deliver(request, reply)).not.toThrow();
        http.verify();
        expectListOutcome(reply, 'EventMaps', lists, reported);
      }),
      RUNS,
    );
  });

  const newEvent = fc.record({
    EventTitle: fc.string(),
    EventNDesc: fc.string(),
    uuid: fc.string({ minLength: 1 }),
    EventType: fc.constantFrom(1, 2),
  });

  it('create answers true only for Success true, and tells exactly one of answer and failure', () => {
    fc.assert(
      fc.property(newEvent, fc.string(), replyFor('EventMaps'), (record, date, reply) => {
        const { api, http, reported } = setUp();
        const answers: boolean[] = [];
        let failures = 0;
        api.create(
          record,
          date,
          (success) => answers.push(success),
          () => (failures += 1),
        );
        const request = http.expectOne(() => true);
        const sent: unknown = JSON.parse(String(request.request.body));
        expect(sent).toEqual({
          EventTb:
            record.EventType === 2
              ? record
              : { EventTitle: record.EventTitle, uuid: record.uuid, EventType: 1 },
          EventDateStr: date,
        });
        expect(() => deliver(request, reply)).not.toThrow();
        http.verify();

        const answer = parsedAnswer(reply);
        if (answer) {
          expect(answers).toEqual([answer['Success'] === true]);
          expect(failures).toBe(0);
          expect(reported).toEqual([]);
        } else {
          expect(answers).toEqual([]);
          expect(failures).toBe(1);
          expect(reported).toEqual([expect.any(ServerFailure)]);
        }
      }),
      RUNS,
    );
  });

  it("remove sends the record's own EventID and uuid, whatever they hold, and survives any answer", () => {
    const record = fc.oneof(
      eventTb,
      fc.record({ EventID: jsonValue, uuid: jsonValue }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(record, replyFor('EventMaps'), (event, reply) => {
        const { api, http, reported } = setUp();
        const answers: boolean[] = [];
        let failures = 0;
        const fields = event as Record<string, unknown>;
        api.remove(
          event as EventTb,
          (success) => answers.push(success),
          () => (failures += 1),
        );
        const request = http.expectOne(() => true);
        expect(request.request.body).toBe(
          JSON.stringify({ EventID: fields['EventID'] ?? null, uuid: fields['uuid'] ?? null }),
        );
        expect(() => deliver(request, reply)).not.toThrow();
        http.verify();

        const answer = parsedAnswer(reply);
        expect(answers).toEqual(answer ? [answer['Success'] === true] : []);
        expect(failures).toBe(answer ? 0 : 1);
        expect(reported).toHaveLength(answer ? 0 : 1);
      }),
      RUNS,
    );
  });
});
