import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { lazyChunk } from '../platform/lazy-chunk';

/** The platform's persistent key-value store of whole JSON values. */
export abstract class KeyValueStore {
  /** The stored value, or null for a key never written; rejects when the read fails. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/**
 * IndexedDB (or the platform's best driver) through Ionic Storage, with its default database. The
 * storage library is loaded beside the home menu rather than before it; operations issued before
 * the store has opened wait for it, so the store serves from the app's first instant. A library
 * that did not load, or a store that did not open, fails the operations waiting for it, and the
 * next operation tries again.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly opened = lazyChunk(() =>
    import('@ionic/storage').then(({ Storage }): Promise<Storage> => new Storage().create()),
  );

  constructor() {
    super();
    // Opened at once, for the start's first reads; a failure here is the first read's.
    this.opened().catch(() => undefined);
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.opened()).get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.opened()).set(key, value);
  }
}

/** The other windows of the app over the same store: each tells the others the keys it wrote. */
export interface OtherWindows {
  postMessage(key: string): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

/** A copy that shares nothing with `value`, as a store hands out. */
const copyOf = (value: unknown): unknown =>
  typeof structuredClone === 'function'
    ? structuredClone(value)
    : JSON.parse(JSON.stringify(value ?? null));

/**
 * A store that also keeps in memory what has been read from it or written to it, so that a later
 * read answers at once, with a copy of its own, as `store` would have answered it. `store` stays
 * the only record: a read of a key with a write under way goes to `store`, which orders it after
 * that write; a write is kept once it has succeeded, and a read once answered, unless the key was
 * written again (or by another window) meanwhile; an absent key is always asked of `store`.
 */
export class CachedKeyValueStore extends KeyValueStore {
  private readonly memory = new Map<string, unknown>();
  /** Writes issued and not yet settled, per key. */
  private readonly writing = new Map<string, number>();
  /** Bumped by every write and outside change of a key. */
  private readonly changes = new Map<string, number>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly others?: OtherWindows,
  ) {
    super();
    if (others) {
      others.onmessage = (event) => {
        if (typeof event.data === 'string') this.forget(event.data);
      };
    }
  }

  get(key: string): Promise<unknown> {
    if (this.memory.has(key) && !this.writing.has(key))
      return Promise.resolve(copyOf(this.memory.get(key)));
    const since = this.changes.get(key) ?? 0;
    return this.store.get(key).then((value) => {
      // Kept unless the key changed since the read was issued; the reader may change what it
      // gets, so memory keeps a copy of its own.
      const current = (this.changes.get(key) ?? 0) === since;
      if (current && value !== null && value !== undefined) this.memory.set(key, copyOf(value));
      return value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const kept = copyOf(value);
    this.forget(key);
    const change = this.changes.get(key);
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    const settled = (): void => {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (left > 0) this.writing.set(key, left);
      else this.writing.delete(key);
    };
    return this.store.set(key, value).then(
      () => {
        settled();
        // Not when a later write or another window changed the key meanwhile.
        if (this.changes.get(key) === change && kept !== null) this.memory.set(key, kept);
        this.others?.postMessage(key);
      },
      (error: unknown) => {
        // Nothing of this write is kept: what a read finds in the store stands.
        settled();
        throw error;
      },
    );
  }

  private forget(key: string): void {
    this.memory.delete(key);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }
}
