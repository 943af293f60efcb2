import type { ContentList } from '../server/categories';
import type { ServerApi } from '../server/server-api';
import type { ContentCache } from './content-cache';

/**
 * One start-up warm-up: when nothing is stored under `key` (any value but null counts as
 * stored, an empty list included), fetch the list and store it on success.
 */
export function warmUp(
  cache: ContentCache,
  server: ServerApi,
  key: string,
  list: ContentList,
): void {
  cache.read(key, (value) => {
    if (value !== null) return;
    server.fetchList(list, (items) => cache.write(key, items));
  });
}

/**
 * Reads `keys` at the moment `later` runs its callback (the start's first idle moment), so that
 * the store keeps them in memory and the screen that reads them later has them at once, for its
 * first drawing, rather than a moment after it.
 */
export function keepAtHand(
  cache: ContentCache,
  keys: readonly string[],
  later: (read: () => void) => void,
): void {
  later(() => {
    for (const key of keys) cache.read(key, () => undefined);
  });
}
