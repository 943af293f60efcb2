/*
 * Runs six list screens against generated store contents and server replies. Each run fills a
 * fresh memory store, creates the screen, lets its load step settle and then follows one of two
 * paths: a usable stored list is shown without a request, or exactly one request goes out and the
 * reply decides what is shown and stored. A reply that is not accepted must leave the list absent
 * and the store as it was.
 */
import * as fc from 'fast-check';
import { AppNavigation } from '../../app/navigation/navigation';
import { ExternalBrowser } from '../../platform/browser';
import type { ListMember } from '../../server/records';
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
import { AlbumsPage } from '../albums/albums.page';
import { CatalogsPage } from '../catalogs/catalogs.page';
import { NewsPage } from '../news/news.page';
import { ProductcatsPage } from '../productcats/productcats.page';
import { ProjectsPage } from '../projects/projects.page';
import { ToolsPage } from '../tools/tools.page';
import { flush } from '../../testing/flush';
import { isRecordList } from '../../server/values';

// Generated cases run by the hundred: allow for a machine busy with other work.
vi.setConfig({ testTimeout: 60_000 });

interface ListScreen {
  newslist(): unknown[] | undefined;
  ngOnInit(): void;
}

/**
 * Each row gives the name, a factory, the PageCatID expected in the request, the reply member
 * holding the list, the store key if the screen caches, and the number of entries shown. Infinity
 * makes slice keep the whole list. Factories are needed because the pages call inject() while
 * being constructed, which works only in an injection context.
 */
const SCREENS: [string, () => ListScreen, number, ListMember, string | undefined, number][] = [
  ['NewsPage', () => new NewsPage(), 1, 'PageMaps', undefined, 6],
  ['ProjectsPage', () => new ProjectsPage(), 54, 'PageMaps', 'Projects', 3],
  ['CatalogsPage', () => new CatalogsPage(), 91, 'PageMaps', 'Catalog', Infinity],
  ['ToolsPage', () => new ToolsPage(), 92, 'PageMaps', 'Tools', Infinity],
  ['AlbumsPage', () => new AlbumsPage(), 90, 'PageMaps', undefined, Infinity],
  ['ProductcatsPage', () => new ProductcatsPage(), 55, 'PageCatMaps', 'ProductCat', Infinity],
];

describe.each(SCREENS)(
  '%s under generated stored values and answers',
  (_, make, id, member, key, shown) => {
    const records = member === 'PageCatMaps' ? pageCatTb : pageTb;
    // Lists of up to eight records go past the limits of six and three, so the cut is exercised
    // too.
    const stored = fc.oneof(fc.constant(undefined), jsonValue, fc.array(records, { maxLength: 8 }));

    it('shows and stores only a whole list of records, and changes nothing otherwise', async () => {
      await fc.assert(
        fc.asyncProperty(stored, replyFor(member), async (before, reply) => {
          const store = new MemoryKeyValueStore();
          // An undefined value leaves the key absent, standing for a first start with nothing
          // stored.
          if (key !== undefined && before !== undefined) store.values.set(key, before);
          const { http, reported } = propertyBed(
            [
              { provide: AppNavigation, useValue: { push: () => undefined } },
              { provide: ExternalBrowser, useValue: { openExternal: () => undefined } },
            ],
            store,
          );
          const screen = makeInRun(make);
          expect(() => screen.value.ngOnInit()).not.toThrow();
          await flush();
          const requests = http.match(() => true);
          if (key !== undefined && isRecordList(before)) {
            // From the store alone.
            expect(requests).toEqual([]);
            expect(sameJson(screen.value.newslist(), before.slice(0, shown))).toBe(true);
            screen.end();
            return;
          }
          expect(requests).toHaveLength(1);
          expect(JSON.parse(String(requests[0].request.body))['PageCatID']).toBe(id);
          expect(() => deliver(requests[0], reply)).not.toThrow();
          await flush();
          const list = acceptedList(reply, member);
          if (list) {
            expect(sameJson(screen.value.newslist(), list.slice(0, shown))).toBe(true);
            if (key !== undefined) {
              expect(keptOrReported(store.values.get(key), list, before, reported)).toBe(true);
            }
          } else {
            expect(screen.value.newslist()).toBeUndefined();
            // For a key that was absent, both sides are undefined, so this also catches a write
            // after a refused reply.
            if (key !== undefined) expect(store.values.get(key)).toEqual(before);
          }
          if (key === undefined) expect([...store.values.keys()]).toEqual([]);
          screen.end();
        }),
        { numRuns: 150 },
      );
    });
  },
);
