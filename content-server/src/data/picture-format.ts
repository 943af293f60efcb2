import type { Sharp } from 'sharp';

/**
 * The pictures' one format: WebP, which every browser the app runs in decodes (Android's WebView,
 * Safari since iOS 14, Chromium), and decodes off the main thread, as it does every raster.
 */
export const PICTURE_EXTENSION = 'webp';

/**
 * The largest picture of each folder of addresses, for the screens that show it at a phone's
 * width or less at about twice the density: a page's thumbnail (a list's circle, a card, an
 * album's row of 240 points), its large picture and a category's (the detail's head, the product
 * lists' cards), and an album's slide. The demo's pictures are drawn at these widths and the
 * editor's uploads brought down to them.
 */
export const PICTURE_SIZES = {
  'Page/thumb': { width: 480, height: 480, fit: 'cover' },
  'Page/top': { width: 960, height: 960, fit: 'inside' },
  'PageCat/top': { width: 960, height: 960, fit: 'inside' },
  'PagePic/thumb': { width: 1200, height: 1200, fit: 'inside' },
} as const;

export type PictureFolder = keyof typeof PICTURE_SIZES;

/** Encodes a picture as the app gets it; the same pixels give the same bytes. */
export const encodePicture = (picture: Sharp): Promise<Buffer> =>
  picture.webp({ quality: 80, effort: 4 }).toBuffer();
