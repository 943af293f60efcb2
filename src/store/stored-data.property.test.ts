import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { DeviceIdentity } from '../app/device/device-identity';
import { PushClient } from '../platform/push-client';
import { Categories } from '../server/categories';
import { ServerApi } from '../server/server-api';
import { isRecordList } from '../server/values';
import { jsonValue, pageTb, sameJson } from '../testing/answers';
import { cacheFirst } from './cache-first';
import { ContentCache } from './content-cache';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { propertyBed } from '../testing/property-bed';
import { warmUp } from './warm-up';
import { flush } from '../testing/flush';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

function setUp(store: MemoryKeyValueStore) {
  const { http, reported } = propertyBed([{ provide: PushClient, useValue: {} }], store);
  return {
    cache: TestBed.inject(ContentCache),
    server: TestBed.inject(ServerApi),
    http,
    reported,
  };
}

/** What a store might hold under a list key: lists, damaged lists, texts of lists, anything. */
const storedValue = fc.oneof(
  { weight: 3, arbitrary: fc.array(pageTb, { maxLength: 5 }) },
  { weight: 2, arbitrary: jsonValue },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.array(pageTb, { minLength: 1, maxLength: 4 }), fc.nat())
      .map(([list, cut]) => {
        const textOf = JSON.stringify(list);
        return textOf.slice(0, cut % textOf.length);
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.array(pageTb, { maxLength: 3 }), fc.constantFrom(null, 0, 'x', [], true))
      .map(([list, odd]) => [...list, odd]),
  },
);

describe('stored values that are not what their key should hold', () => {
  it('a cache-first screen shows only a list of records, and fetches again for anything else', async () => {
    await fc.assert(
      fc.asyncProperty(storedValue, async (stored) => {
        const store = new MemoryKeyValueStore();
        store.values.set('Tools', stored);
        const { cache, reported } = setUp(store);
        const shown: unknown[][] = [];
        let loads = 0;
        cacheFirst(
          cache,
          'Tools',
          (list) => shown.push(list),
          () => (loads += 1),
        );
        await flush();
        if (isRecordList(stored)) {
          expect(shown).toHaveLength(1);
          expect(sameJson(shown[0], stored)).toBe(true);
          expect(loads).toBe(0);
        } else {
          expect(shown).toEqual([]);
          expect(loads).toBe(1);
        }
        expect(reported).toEqual([]);
        // Reading changes nothing stored.
        expect(store.values.get('Tools')).toEqual(stored);
      }),
      { numRuns: 300 },
    );
  });

  it('a warm-up takes any stored value but null as stored, and never examines it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedValue, fc.constant(null)), async (stored) => {
        const store = new MemoryKeyValueStore();
        store.values.set('Catalog', stored);
        const { cache, server, http, reported } = setUp(store);
        warmUp(cache, server, 'Catalog', Categories.catalogs);
        await flush();
        const requests = http.match(() => true);
        expect(requests).toHaveLength(stored === null ? 1 : 0);
        requests.forEach((r) => r.flush('{"Success":true,"PageMaps":[{"PageID":9}]}'));
        await flush();
        expect(store.values.get('Catalog')).toEqual(stored === null ? [{ PageID: 9 }] : stored);
        expect(reported).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('a stored identifier of any kind is kept; a token other than it is registered', async () => {
    await fc.assert(
      fc.asyncProperty(
        jsonValue.filter((v) => v !== null),
        fc.string({ minLength: 1 }),
        fc.boolean(),
        async (other, userId, same) => {
          const stored = same ? userId : other;
          const store = new MemoryKeyValueStore();
          store.values.set('uuid', stored);
          const { http, reported } = setUp(store);
          TestBed.inject(DeviceIdentity).onIds({ userId });
          await flush();
          const posts = http.match(() => true);
          expect(posts.map((p) => p.request.body)).toEqual(
            stored === userId ? [] : [JSON.stringify({ UserTb: { uuid: userId } })],
          );
          for (const post of posts) post.flush('{"Success":true}');
          expect(store.values.get('uuid')).toEqual(stored);
          expect(reported).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});
