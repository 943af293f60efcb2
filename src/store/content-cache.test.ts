/*
 * Tests ContentCache over in-memory stores, and cacheFirst on top of it. Reads and writes are
 * started without waiting, so a test calls `flush` before it looks at the recorded values.
 * SlowStore holds operations back until openNow, which lets a test act between issuing a write and
 * its reaching the store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cacheFirst } from './cache-first';
import { ContentCache } from './content-cache';
import { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { flush } from '../testing/flush';

/** A store that opens only when told, as IndexedDB does some time after start. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Must stay above `opened`: the promise executor runs at once and assigns this field, and where
   * class fields are defined natively, a later declaration would reset it to undefined.
   */
  private open!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  override async get(key: string) {
    await this.opened;
    return super.get(key);
  }
  override async set(key: string, value: unknown) {
    await this.opened;
    return super.set(key, value);
  }
  openNow() {
    this.open();
  }
}

/**
 * The store is passed in as an instance, so a test can hold on to it, open it or look into its
 * `values` while the cache uses it.
 */
function setUp(store: KeyValueStore) {
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
    ],
  });
  return { cache: TestBed.inject(ContentCache), reported };
}

describe('ContentCache', () => {
  it('reads an absent key as null', async () => {
    const { cache } = setUp(new MemoryKeyValueStore());
    const values: unknown[] = [];
    cache.read('never', (v) => values.push(v));
    await flush();
    expect(values).toEqual([null]);
  });

  it('keeps values whole and in order, nested lists and unknown members included', async () => {
    const { cache } = setUp(new MemoryKeyValueStore());
    const list = [
      {
        PageID: 2,
        PagePicMaps: [{ PagePicThumb: 'b.jpg', PageFileTitle: 'ب' }],
        Extra: { a: [1] },
      },
      { PageID: 1, PageFileMap: null },
    ];
    cache.write('Tools', list);
    cache.write('PageCatID', 7);
    cache.write('uuid', 'abc');
    const values: unknown[] = [];
    // The reads are issued before any write has been awaited, and they must still see the written
    // values and answer in the order they were asked.
    cache.read('Tools', (v) => values.push(v));
    cache.read('PageCatID', (v) => values.push(v));
    cache.read('uuid', (v) => values.push(v));
    await flush();
    expect(values).toEqual([list, 7, 'abc']);
  });

  it('stores the value of the moment of the write, not later changes to its records', async () => {
    const store = new SlowStore();
    const { cache } = setUp(store);
    const record = { PagNDesc: 'short' };
    cache.write('Projects', [record]);
    // The change falls after the write but before the store opens. SlowStore.set is still waiting
    // then, so a cache that passed on the live record would store 'replaced later'.
    record.PagNDesc = 'replaced later';
    store.openNow();
    await flush();
    expect(store.values.get('Projects')).toEqual([{ PagNDesc: 'short' }]);
  });

  it('accepts reads and writes issued before the store has opened', async () => {
    const store = new SlowStore();
    const { cache } = setUp(store);
    const values: unknown[] = [];
    cache.write('News', [{ PageID: 1 }]);
    cache.read('News', (v) => values.push(v));
    await flush();
    // Nothing may arrive yet, not even null: a null here would make cacheFirst load from the
    // server although a list is stored.
    expect(values).toEqual([]);
    store.openNow();
    await flush();
    expect(values).toEqual([[{ PageID: 1 }]]);
  });

  // A failed read is not treated as an absent key. For cacheFirst this means that neither `show`
  // nor `load` runs.
  it('runs no continuation when a read fails, and reports it', async () => {
    const failing = new MemoryKeyValueStore();
    failing.get = () => Promise.reject(new Error('disk'));
    const { cache, reported } = setUp(failing);
    const values: unknown[] = [];
    cache.read('Tools', (v) => values.push(v));
    await flush();
    expect(values).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});

describe('cacheFirst', () => {
  // Only a list made wholly of records is shown. The empty list counts as stored and causes no
  // load, while `[{ PageID: 1 }, null, 'x']` is loaded again as a whole instead of being shown in
  // part.
  it.each([
    ['an absent key', undefined, 'load'],
    ['a stored list', [{ PageID: 1 }], 'show'],
    ['a stored empty list', [], 'show'],
    ['a stored value that is no list', { not: 'a list' }, 'load'],
    ['a stored text', 'garbage', 'load'],
    ['a stored list with entries that are no records', [{ PageID: 1 }, null, 'x'], 'load'],
    ['a truncated list text', '[{"PageID":1},{"Page', 'load'],
  ])('with %s it does %s', async (_, stored, expected) => {
    const store = new MemoryKeyValueStore();
    // Written straight into the store's map, so damaged values get there without passing through
    // cache.write; undefined leaves the key absent.
    if (stored !== undefined) store.values.set('Tools', stored);
    const { cache } = setUp(store);
    const done: string[] = [];
    cacheFirst(
      cache,
      'Tools',
      (list) => done.push(`show ${JSON.stringify(list)}`),
      () => done.push('load'),
    );
    await flush();
    expect(done).toEqual([expected === 'show' ? `show ${JSON.stringify(stored)}` : 'load']);
  });
});
