import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** The platform's persistent key-value store of whole JSON values. */
export abstract class KeyValueStore {
  /** The stored value, or null for a key never written; rejects when the read fails. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/**
 * IndexedDB (or the platform's best driver) through Ionic Storage, with its default database. The
 * storage library is loaded beside the home menu rather than before it; operations issued before
 * the store has opened wait for it, so the store serves from the app's first instant.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly opened: Promise<Storage> = import('@ionic/storage').then(({ Storage }) =>
    new Storage().create(),
  );

  async get(key: string): Promise<unknown> {
    const value: unknown = await (await this.opened).get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.opened).set(key, value);
  }
}
