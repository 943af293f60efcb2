/*
 * Runs the products screen against generated category ids, category records, earlier store
 * contents and server replies. Each case seeds a fresh store, starts the screen by hand and
 * follows one of three paths: no usable id, a stored list, or a request to the server. On the last
 * path it answers the request and compares the screen's signals and the store with what that reply
 * allows.
 */
import * as fc from 'fast-check';
import { AppNavigation } from '../../app/navigation/navigation';
import type { PageCatTb } from '../../server/records';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import {
  acceptedList,
  deliver,
  jsonValue,
  keptOrReported,
  pageCatTb,
  pageTb,
  replyFor,
  sameJson,
} from '../../testing/answers';
import { makeInRun, propertyBed } from '../../testing/property-bed';
import { ProductsPage } from './products.page';
import { flush } from '../../testing/flush';
import { isRecord, isRecordList } from '../../server/values';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

describe('the products of a category under generated ids, records and answers', () => {
  it('store the list, the id and the title together on success, and nothing otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.integer(), fc.string({ maxLength: 6 }), jsonValue),
        fc.oneof(pageCatTb, jsonValue),
        fc.oneof(fc.constant(undefined), jsonValue, fc.array(pageTb, { maxLength: 5 })),
        replyFor('PageMaps'),
        async (id, category, before, reply) => {
          const store = new MemoryKeyValueStore();
          // The same test the screen makes before it builds a key; a null, boolean, list or object
          // id ends there.
          const named = typeof id === 'number' || typeof id === 'string';
          // The ids 7 and '7' share the key 'Products_7', though the request body keeps them apart
          // as a number and a string.
          const key = named ? `Products_${id}` : '';
          // Seeded before the screen starts, because the stored list is looked up in ngOnInit.
          if (named && before !== undefined) store.values.set(key, before);
          const { http, reported } = propertyBed(
            [{ provide: AppNavigation, useValue: { push: () => undefined } }],
            store,
          );
          const screen = makeInRun(() => new ProductsPage());
          const page = screen.value;
          page.categoryId = id;
          page.category = category as PageCatTb;
          expect(() => page.ngOnInit()).not.toThrow();
          await flush();
          const requests = http.match(() => true);
          // A title that is missing or not a string is expected as empty text, both on screen and
          // in the store.
          const title =
            isRecord(category) && typeof category['PageCatTitle'] === 'string'
              ? category['PageCatTitle']
              : '';
          if (!named) {
            expect(requests).toEqual([]);
          } else if (isRecordList(before)) {
            // A usable stored list settles the screen without asking the server.
            expect(requests).toEqual([]);
            expect(sameJson(page.newslist(), before)).toBe(true);
            expect(page.PageCatTitle()).toBe(title);
          } else {
            // Anything stored that is not a list of records counts as no list, so exactly one
            // request goes out.
            expect(requests).toHaveLength(1);
            // Compared as text, so the order of the two fields is part of the expectation.
            expect(requests[0].request.body).toBe(
              JSON.stringify({ PageCatID: id, PageTypeTitleSeo: 'Product' }),
            );
            expect(() => deliver(requests[0], reply)).not.toThrow();
            await flush();
            const list = acceptedList(reply, 'PageMaps');
            if (list) {
              expect(sameJson(page.newslist(), list)).toBe(true);
              expect(keptOrReported(store.values.get(key), list, before, reported)).toBe(true);
              // The store keeps JSON, in which -0 is 0.
              expect(sameJson(store.values.get('PageCatID'), id)).toBe(true);
              // The title is written after the signals are set, so the store and the screen must
              // agree.
              expect(store.values.get('PageCatTitle')).toBe(title);
              expect(page.PageCatTitle()).toBe(title);
            } else {
              expect(page.newslist()).toBeUndefined();
              // A refused reply must leave the earlier value as it was, even one that was not a
              // usable list.
              expect(store.values.get(key)).toEqual(before);
              expect(store.values.has('PageCatID') || store.values.has('PageCatTitle')).toBe(false);
            }
          }
          screen.end();
        },
      ),
      { numRuns: 250 },
    );
  });
});
