import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { PushClient, type PushIds } from '../../platform/push-client';
import { ServerFailure } from '../../server/server-api';
import { deliver, jsonValue, parsedAnswer, replyFor } from '../../testing/answers';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { propertyBed } from '../../testing/property-bed';
import { DeviceIdentity } from './device-identity';
import { flush } from '../../testing/flush';
import { TEST_SERVER } from '../../testing/http-bed';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

function setUp(store: MemoryKeyValueStore) {
  const { http, reported } = propertyBed([{ provide: PushClient, useValue: {} }], store);
  return { identity: TestBed.inject(DeviceIdentity), http, reported };
}

/** What a push client might report: nothing, odd values, or identifiers of any type. */
const report = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  jsonValue,
  fc.record(
    { userId: fc.oneof(fc.string(), fc.constant(''), jsonValue), pushToken: jsonValue },
    { requiredKeys: [] },
  ),
  fc.record({ userId: fc.string({ minLength: 1, unit: 'binary' }), pushToken: jsonValue }),
);

describe('DeviceIdentity under generated reports and answers', () => {
  it('stores a first non-empty text identifier once and posts each new one, whatever the answer', async () => {
    let posted = 0;
    await fc.assert(
      fc.asyncProperty(
        report,
        fc.option(jsonValue, { nil: undefined, freq: 2 }),
        replyFor('EventMaps'),
        async (ids, before, reply) => {
          const store = new MemoryKeyValueStore();
          if (before !== undefined) store.values.set('uuid', before);
          const { identity, http, reported } = setUp(store);
          expect(() => identity.onIds(ids as PushIds)).not.toThrow();
          await flush();

          const userId: unknown =
            typeof ids === 'object' && ids !== null && !Array.isArray(ids)
              ? (ids as Record<string, unknown>)['userId']
              : undefined;
          const identified = (before ?? null) !== null;
          // An installation from before the rotation kept only "uuid", which was registered.
          const registered = typeof before === 'string' ? before : null;
          const registers = typeof userId === 'string' && userId !== '' && userId !== registered;
          const requests = http.match(() => true);
          // A stored identifier is never changed, whatever comes.
          if (identified || !registers) expect(store.values.get('uuid')).toEqual(before);
          if (!registers) {
            expect(requests).toEqual([]);
            return;
          }
          expect(requests).toHaveLength(1);
          expect(requests[0].request.url).toBe(TEST_SERVER + 'admin/UserTb_Postuuid');
          expect(requests[0].request.body).toBe(JSON.stringify({ UserTb: { uuid: userId } }));
          expect(() => deliver(requests[0], reply)).not.toThrow();
          posted += 1;
          await flush();
          http.verify();
          // The identifiers stay stored whatever became of the registration.
          expect(store.values.get('uuid')).toEqual(identified ? before : userId);
          expect(store.values.get('pushToken')).toBe(userId);
          expect(reported).toEqual(parsedAnswer(reply) ? [] : [expect.any(ServerFailure)]);
        },
      ),
      { numRuns: 300 },
    );
    expect(posted).toBeGreaterThan(20);
  });
});
