import type { ContentList } from '../server/categories';
import type { ServerApi } from '../server/server-api';
import { isRecordList } from '../server/values';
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
    if (isRecordList(value)) show(value as T[]);
    else load();
  });
}

/**
 * The `load` of a list screen: posts the list's request and, on success, first shows the list,
 * then writes it whole under `key` (a screen that keeps nothing passes no key), then runs
 * `stored`, for a screen that keeps more beside the list. An answer that comes after the screen
 * was left still writes the store.
 */
export function fetchAndStore<T>(
  cache: ContentCache,
  server: ServerApi,
  key: string | undefined,
  list: ContentList,
  show: (list: T[]) => void,
  stored?: () => void,
): void {
  server.fetchList<T>(list, (items) => {
    show(items);
    if (key !== undefined) cache.write(key, items);
    stored?.();
  });
}
