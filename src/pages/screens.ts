import type * as ScreensChunk from './screens.module';

let loading: Promise<typeof ScreensChunk> | undefined;

/**
 * The screens' chunk, as every tile, link and screen asks for it: loaded once, and readied (its
 * icons, its toolkit warm-up) before anyone takes a screen from it. A failed load is tried again
 * by the next one to ask.
 */
export function screens(): Promise<typeof ScreensChunk> {
  loading ??= import('./screens.module').then(
    (chunk) => {
      chunk.prepareScreens(document);
      return chunk;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
