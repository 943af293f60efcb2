import type { ContentCache } from './content-cache';

/**
 * The cache-first rule of a list screen: show the list stored under `key`, or, when none is
 * stored, `load` it from the server. A value that is not a list cannot be shown, so it is
 * fetched again like an absent one.
 */
export function cacheFirst<T>(
  cache: ContentCache,
  key: string,
  show: (list: T[]) => void,
  load: () => void,
): void {
  cache.read(key, (value) => {
    if (Array.isArray(value)) show(value as T[]);
    else load();
  });
}
