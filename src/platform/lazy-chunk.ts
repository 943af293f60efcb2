/** The pauses before a failed load of a chunk is tried again within one need. */
export const CHUNK_RETRY_MS: readonly number[] = [250, 1000];

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A chunk of the build (or a library in one) loaded on its first need and kept for every later
 * one. A load that fails, the network or the server gone for a moment, is tried again after each
 * of `retries`; should every try fail, that need fails and the next one loads anew: a failure is
 * never kept (the browser, too, fetches a failed module again when it is imported again).
 */
export function lazyChunk<T>(
  load: () => Promise<T>,
  retries: readonly number[] = CHUNK_RETRY_MS,
  wait: (ms: number) => Promise<void> = pause,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const tries = async (): Promise<T> => {
    for (let tried = 0; ; tried++) {
      try {
        return await load();
      } catch (error) {
        const next = retries[tried];
        if (next === undefined) throw error;
        await wait(next);
      }
    }
  };
  return () => {
    loading ??= tries().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
