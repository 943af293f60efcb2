import { lazyChunk } from '../platform/lazy-chunk';
import type * as ScreensChunk from './screens.module';

/**
 * The screens' chunk, as every tile, link and screen asks for it: loaded once, and readied (its
 * icons, its toolkit warm-up) before anyone takes a screen from it. A failed load is tried again,
 * and again by the next one to ask.
 */
export const screens: () => Promise<typeof ScreensChunk> = lazyChunk(() =>
  import('./screens.module').then((chunk) => {
    chunk.prepareScreens(document);
    return chunk;
  }),
);
