import { isRecord } from '../server/server-api';
import type { ContentCache } from './content-cache';

/**
 * The cache-first rule of a list screen: show the list stored under `key`, or, when none is
 * stored, `load` it from the server. A value that is not a list of records (another type, or a
 * list damaged on its way to the store) cannot be shown, so it is fetched again like an absent
 * one; the fetch then replaces it.
 */
export function cacheFirst<T>(
  cache: ContentCache,
  key: string,
  show: (list: T[]) => void,
  load: () => void,
): void {
  cache.read(key, (value) => {
    if (Array.isArray(value) && value.every(isRecord)) show(value as T[]);
    else load();
  });
}
