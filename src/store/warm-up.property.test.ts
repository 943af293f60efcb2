import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { DeviceIdentity } from '../app/device/device-identity';
import { MyApp } from '../app/my-app.component';
import { AppNavigation } from '../app/navigation/navigation';
import { ExternalBrowser } from '../platform/browser';
import { PhonePlatform } from '../platform/phone-platform';
import { MalformedAnswer, ServerFailure } from '../server/server-api';
import type { ListMember } from '../server/records';
import {
  acceptedList,
  jsonValue,
  parsedAnswer,
  replyFor,
  sameJson,
  deliver,
  type Reply,
} from '../testing/answers';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { propertyBed } from '../testing/property-bed';
import { flush } from '../testing/flush';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

/** The six warm-ups by the category each one asks for. */
const WARM_UPS: readonly { key: string; pageCatId: number; member: ListMember }[] = [
  { key: 'Album', pageCatId: 90, member: 'PageMaps' },
  { key: 'Catalog', pageCatId: 91, member: 'PageMaps' },
  { key: 'News', pageCatId: 1, member: 'PageMaps' },
  { key: 'ProductCat', pageCatId: 55, member: 'PageCatMaps' },
  { key: 'Projects', pageCatId: 54, member: 'PageMaps' },
  { key: 'Tools', pageCatId: 92, member: 'PageMaps' },
];

function start(store: MemoryKeyValueStore) {
  const { http, reported } = propertyBed(
    [
      { provide: ExternalBrowser, useValue: { openExternal: () => undefined } },
      {
        provide: PhonePlatform,
        useValue: {
          ready: () => Promise.resolve(),
          isPhone: () => false,
          setSystemBars: () => undefined,
          hideSplash: () => Promise.resolve(),
        },
      },
      { provide: DeviceIdentity, useValue: { startPush: () => undefined } },
      { provide: AppNavigation, useValue: { attach: () => undefined } },
    ],
    store,
  );
  TestBed.runInInjectionContext(() => new MyApp());
  return { http, reported };
}

/** Per warm-up: what is stored before the start (undefined: never written), and its reply. */
const startState = fc.tuple(
  ...WARM_UPS.map((w) =>
    fc.record({
      before: fc.oneof(
        { weight: 3, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: jsonValue },
      ),
      reply: replyFor(w.member),
    }),
  ),
);

describe('start-up warm-ups under generated answers', () => {
  it('store exactly the list received or nothing, and never throw past the reporter', async () => {
    let answers = 0;
    let stored = 0;
    await fc.assert(
      fc.asyncProperty(
        startState,
        fc.shuffledSubarray([0, 1, 2, 3, 4, 5], { minLength: 6 }),
        async (state, order) => {
          const store = new MemoryKeyValueStore();
          state.forEach(({ before }, i) => {
            if (before !== undefined) store.values.set(WARM_UPS[i].key, before);
          });
          const { http, reported } = start(store);
          await flush();

          const requests = http.match(() => true);
          const asked = requests.map((r) => {
            const body: unknown = JSON.parse(String(r.request.body));
            return WARM_UPS.findIndex(
              (w) =>
                typeof body === 'object' &&
                body !== null &&
                'PageCatID' in body &&
                body.PageCatID === w.pageCatId,
            );
          });
          // Only the absent keys are fetched, once each, in the order of the table.
          expect(asked).toEqual(
            state.flatMap(({ before }, i) => (before === undefined || before === null ? [i] : [])),
          );
          for (const i of order) {
            const at = asked.indexOf(i);
            if (at < 0) continue;
            expect(() => deliver(requests[at], state[i].reply)).not.toThrow();
            answers += 1;
          }
          await flush();
          http.verify();

          let failures = 0;
          let malformed = 0;
          let unkept = 0;
          state.forEach(({ before, reply }, i) => {
            const { key, member } = WARM_UPS[i];
            const now = store.values.get(key);
            if (before !== undefined && before !== null) {
              expect(now).toEqual(before);
              return;
            }
            const list = acceptedList(reply, member);
            const answer = parsedAnswer(reply);
            if (!answer) failures += 1;
            else if (!list && answer['Success'] !== false) malformed += 1;
            if (list && (now ?? null) === null) {
              // A list the store cannot keep (nested too deeply) is not kept at all, and reported.
              unkept += 1;
            } else if (list) {
              expect(Array.isArray(now)).toBe(true);
              expect(sameJson(now, list)).toBe(true);
              stored += 1;
            } else {
              expect(now ?? null).toBeNull();
            }
          });
          expect(reported.filter((e) => e instanceof ServerFailure)).toHaveLength(failures);
          expect(reported.filter((e) => e instanceof MalformedAnswer)).toHaveLength(malformed);
          expect(reported).toHaveLength(failures + malformed + unkept);
        },
      ),
      { numRuns: 250 },
    );
    expect(answers).toBeGreaterThan(500);
    // The generated answers reach the storing path often, not only the failures.
    expect(stored).toBeGreaterThan(100);
  });

  it('writes nothing for a list nested too deeply to be kept, and reports it', async () => {
    const store = new MemoryKeyValueStore();
    const { http, reported } = start(store);
    await flush();
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const reply: Reply = {
      kind: 'status',
      status: 200,
      text: `{"Success":true,"PageMaps":[{"PageID":1,"PagNDesc":${deep}}]}`,
    };
    for (const request of http.match(() => true)) {
      expect(() => deliver(request, reply)).not.toThrow();
    }
    await flush();
    expect([...store.values.keys()]).toEqual([]);
    // Five page lists could not be kept; the product categories answer lacks its list.
    expect(reported).toHaveLength(6);
  });
});
