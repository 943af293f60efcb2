/*
 * Puts CachedKeyValueStore over test stores and checks that its answers match what the store
 * beneath would give, and which reads reach that store at all. CountingStore shows through `gets`
 * whether a read went past memory; HeldStore keeps operations waiting until `next` settles one, so
 * a test picks the interleaving itself. The fixed cases pin one situation apiece, and the last
 * test runs generated sequences against a plain map that plays the store alone.
 */
import * as fc from 'fast-check';
import { flush } from '../testing/flush';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { CachedKeyValueStore, KeyValueStore, type OtherWindows } from './key-value-store';

/** A store that counts what it is asked and whose writes can be made to fail. */
class CountingStore extends MemoryKeyValueStore {
  gets = 0;
  failWrites = false;
  override async get(key: string) {
    this.gets++;
    return super.get(key);
  }
  override async set(key: string, value: unknown) {
    if (this.failWrites) throw new Error('quota');
    return super.set(key, value);
  }
}

/**
 * A store that answers only when told, in the order asked unless told otherwise, as IndexedDB
 * orders the transactions of one object store. A read looks at the values when it is answered,
 * a write changes them then; `readsEarly` and `writesEarly` make them do so when asked instead,
 * and answer later, as a store whose answers take a detour may.
 */
class HeldStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Whether each coming write fails, in the order written. */
  readonly failNext: boolean[] = [];
  private readonly queue: (() => void)[] = [];

  constructor(private readonly early: { readsEarly?: boolean; writesEarly?: boolean } = {}) {
    super();
  }

  get pending(): number {
    return this.queue.length;
  }

  get(key: string): Promise<unknown> {
    const look = () => (this.values.has(key) ? structuredClone(this.values.get(key)) : null);
    // With `readsEarly` the value is fixed here, before a write issued later can change it;
    // otherwise the look waits until the entry runs.
    const seen = this.early.readsEarly ? look() : undefined;
    return new Promise((resolve) =>
      this.queue.push(() => resolve(this.early.readsEarly ? seen : look())),
    );
  }

  set(key: string, value: unknown): Promise<void> {
    // Taken when the write is issued, so flags pair with writes in order; with none left the write
    // succeeds.
    const fails = this.failNext.shift() ?? false;
    const apply = () => {
      if (!fails) this.values.set(key, structuredClone(value));
    };
    if (this.early.writesEarly) apply();
    return new Promise((resolve, reject) =>
      this.queue.push(() => {
        if (!this.early.writesEarly) apply();
        if (fails) reject(new Error('quota'));
        else resolve();
      }),
    );
  }

  /** Answers the `index`-th operation still waiting (the oldest by default). */
  async next(index = 0): Promise<void> {
    // Does nothing when no operation waits at `index`. The flush gives the cache's own
    // continuations time to run, so the caller finds its memory up to date.
    this.queue.splice(index, 1)[0]?.();
    await flush();
  }
}

/** Two windows' channels: what one posts, the other hears. */
function channelPair(): [OtherWindows, OtherWindows] {
  const a: OtherWindows = { postMessage: (key) => hear(b, key), onmessage: null };
  const b: OtherWindows = { postMessage: (key) => hear(a, key), onmessage: null };
  // Delivery waits for a timer, so the poster has gone on before the other hears. `onmessage` is
  // looked up only then, which finds a handler set after the pair was made.
  const hear = (to: OtherWindows, key: string) =>
    setTimeout(() => to.onmessage?.(new MessageEvent('message', { data: key })), 0);
  return [a, b];
}

describe('CachedKeyValueStore', () => {
  it('answers the reads after a write without the store, each reader a copy of its own', async () => {
    const store = new CountingStore();
    const cached = new CachedKeyValueStore(store);
    const written = [{ PageID: 1, PagePicMaps: [{ PagePicThumb: 'a.jpg' }] }];
    await cached.set('Tools', written);
    written[0].PageID = 7;
    const first = (await cached.get('Tools')) as { PageID: number; PagePicMaps: unknown[] }[];
    // Changes a field, a nested array and the list itself: a shallow copy would withstand only the
    // last of these.
    first[0].PageID = 99;
    first[0].PagePicMaps.length = 0;
    first.push({ PageID: 2, PagePicMaps: [] });
    expect(await cached.get('Tools')).toEqual([
      { PageID: 1, PagePicMaps: [{ PagePicThumb: 'a.jpg' }] },
    ]);
    expect(store.gets).toBe(0);
  });

  it('answers the reads after a store read without the store; the first reader changes nothing', async () => {
    const store = new CountingStore();
    store.values.set('Projects', [{ PageID: 5 }]);
    const cached = new CachedKeyValueStore(store);
    const first = (await cached.get('Projects')) as { PageID: number }[];
    // This reader holds the very value the store returned; memory took its copy before handing it
    // over, so 6 stays out.
    first[0].PageID = 6;
    expect(await cached.get('Projects')).toEqual([{ PageID: 5 }]);
    expect(store.gets).toBe(1);
  });

  it('asks the store for an absent key every time, so that a value stored since is read', async () => {
    const store = new CountingStore();
    const cached = new CachedKeyValueStore(store);
    expect(await cached.get('Catalog')).toBeNull();
    store.values.set('Catalog', [{ PageID: 3 }]);
    expect(await cached.get('Catalog')).toEqual([{ PageID: 3 }]);
    expect(store.gets).toBe(2);
  });

  it('leaves the reads after a failed write to the store, which holds the former value', async () => {
    const store = new CountingStore();
    store.values.set('Tools', [{ PageID: 1 }]);
    const cached = new CachedKeyValueStore(store);
    // Fills memory with page 1. The write then empties the key before asking the store, and its
    // failure puts nothing back, so the next read is the second of the two `gets`.
    await cached.get('Tools');
    store.failWrites = true;
    await expect(cached.set('Tools', [{ PageID: 2 }])).rejects.toThrow('quota');
    expect(await cached.get('Tools')).toEqual([{ PageID: 1 }]);
    expect(store.gets).toBe(2);
  });

  it('reads a key with a write under way from the store, after that write', async () => {
    const store = new HeldStore();
    const cached = new CachedKeyValueStore(store);
    void cached.set('events', [{ EventID: 1 }]);
    const during = cached.get('events');
    expect(store.pending).toBe(2);
    await store.next();
    await store.next();
    expect(await during).toEqual([{ EventID: 1 }]);
    const after = cached.get('events');
    expect(store.pending).toBe(0);
    expect(await after).toEqual([{ EventID: 1 }]);
  });

  it('keeps nothing of a store read that a write overtook', async () => {
    const store = new HeldStore();
    store.values.set('uuid', 'old');
    const cached = new CachedKeyValueStore(store);
    // Issued at change count 0; the write below raises it to 1, so the counts differ when 'old'
    // arrives and it is not kept.
    const before = cached.get('uuid');
    void cached.set('uuid', 'new');
    await store.next();
    expect(await before).toBe('old');
    await store.next();
    // Only memory can answer here: a read sent to the store would wait for a `next` that never
    // comes.
    expect(await cached.get('uuid')).toBe('new');
    expect(store.pending).toBe(0);
  });

  it('asks the store while a write is under way, though a read it answered first was kept', async () => {
    const store = new HeldStore();
    store.values.set('Tools', ['old']);
    const cached = new CachedKeyValueStore(store);
    void cached.set('Tools', ['new']);
    const overtaking = cached.get('Tools');
    // Settles the read ahead of the write. It was issued after the write had raised the change
    // count to 1, so the count still matches and 'old' enters memory.
    await store.next(1);
    expect(await overtaking).toEqual(['old']);
    // Memory holds 'old', but the write still counts as under way, which sends this read to the
    // store behind it.
    const later = cached.get('Tools');
    await store.next();
    await store.next();
    expect(await later).toEqual(['new']);
  });

  it('keeps nothing of a read answered after a write of its key has taken effect', async () => {
    const store = new HeldStore({ readsEarly: true });
    store.values.set('uuid', 'old');
    const cached = new CachedKeyValueStore(store);
    const early = cached.get('uuid');
    void cached.set('uuid', 'new');
    // Confirms the write first, putting 'new' in memory. The read, issued at count 0 against 1
    // now, then answers 'old' and must not replace it.
    await store.next(1);
    await store.next();
    expect(await early).toBe('old');
    const after = cached.get('uuid');
    // Does nothing if memory has answered, as the queue is then empty; a read that went to the
    // store needs it.
    await store.next();
    expect(await after).toBe('new');
  });

  it('keeps only the last of two writes, whichever the store confirms first', async () => {
    const store = new HeldStore({ writesEarly: true });
    const cached = new CachedKeyValueStore(store);
    void cached.set('events', ['first']);
    void cached.set('events', ['second']);
    // The second write settles at count 2, its own, and is kept. The first then compares its 1
    // with 2 and leaves memory alone; without that check 'first' would replace the newer value.
    await store.next(1);
    await store.next();
    const read = cached.get('events');
    await store.next();
    expect(await read).toEqual(['second']);
  });

  it('drops a key that another window of the app has written', async () => {
    const store = new CountingStore();
    store.values.set('Tools', [{ PageID: 1 }]);
    const [here, there] = channelPair();
    const cached = new CachedKeyValueStore(store, here);
    const other = new CachedKeyValueStore(store, there);
    await cached.get('Tools');
    await other.set('Tools', [{ PageID: 2 }]);
    // The other cache posts the key once its write has succeeded; until that message arrives,
    // memory here would still answer page 1.
    await flush();
    expect(await cached.get('Tools')).toEqual([{ PageID: 2 }]);
  });

  it('answers every read as the store alone would, whatever the order of reads, writes, failures and completions', async () => {
    const keys = ['Tools', 'uuid'] as const;
    const step = fc.oneof(
      fc.record({
        op: fc.constant('write' as const),
        key: fc.constantFrom(...keys),
        fails: fc.boolean(),
      }),
      fc.record({ op: fc.constant('read' as const), key: fc.constantFrom(...keys) }),
      fc.record({ op: fc.constant('complete' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const store = new HeldStore();
        const cached = new CachedKeyValueStore(store);
        // The store alone: a read sees the last write issued before it that succeeds.
        const model = new Map<string, unknown>();
        const reads: Promise<[unknown, unknown]>[] = [];
        let written = 0;
        for (const s of steps) {
          if (s.op === 'write') {
            // A number used once per run, so a stale answer cannot pass for the right one.
            const value = [{ PageID: ++written }];
            store.failNext.push(s.fails);
            // Recorded at issue, not at completion: the store settles in the order asked, so a
            // read issued later is answered after this write. Write 1, a failing write 2, then a
            // read: page 1 is expected.
            if (!s.fails) model.set(s.key, value);
            cached.set(s.key, value).catch(() => undefined);
          } else if (s.op === 'read') {
            const expected = model.get(s.key) ?? null;
            reads.push(
              cached.get(s.key).then((got) => {
                // A reader that changes its copy changes nothing for the next one.
                if (Array.isArray(got)) got.push({ PageID: -1 });
                return [got, expected];
              }),
            );
          } else await store.next();
        }
        while (store.pending > 0) await store.next();
        for (const [got, expected] of await Promise.all(reads)) {
          // Drops the -1 entry this reader added to its own list. One left by another reader would
          // remain and fail the comparison; null is compared as it is.
          expect(Array.isArray(got) ? got.slice(0, -1) : got).toEqual(expected);
        }
      }),
      { numRuns: 300 },
    );
  });
});
