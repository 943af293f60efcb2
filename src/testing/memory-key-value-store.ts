import { KeyValueStore } from '../store/key-value-store';

/** A store held in memory, for tests: values go in and come out as copies, as from a real store. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
}
