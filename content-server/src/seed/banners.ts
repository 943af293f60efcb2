import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { encodePicture } from '../data/picture-format';
import { productArt, type ProductArt } from './product-art';

/** A banner picture that carries its own title, as a company's product banners do. */
export interface Banner {
  readonly title: string;
  readonly tagline: string;
  /** One drawing, or two side by side (a category shows two of its kinds). */
  readonly art: readonly ProductArt[];
  /** The colour under the text, then the one the gradient runs to under the drawing. */
  readonly colours: readonly [string, string];
  /** A small label at the foot of the text, as the number of products of a category. */
  readonly badge?: string;
}

export const BANNER_WIDTH = 960;
export const BANNER_HEIGHT = 540;

const FONT_DIR = join(
  dirname(createRequire(import.meta.url).resolve('vazir-font/package.json')),
  'dist',
);
const FONTS = {
  bold: { file: join(FONT_DIR, 'Vazir-Bold.ttf'), name: 'Vazir Bold' },
  regular: { file: join(FONT_DIR, 'Vazir-Regular.ttf'), name: 'Vazir' },
} as const;

const BRAND = 'سرماگستر آریا';
const MARGIN = 48;
const TEXT_WIDTH = 470;
/** Sizes tried in turn until the text fits its height: titles in two lines, taglines in one. */
const TITLE_SIZES = [68, 62, 56, 50];
const TITLE_MAX_HEIGHT = 240;
const TAGLINE_SIZES = [34, 30, 27];
const TAGLINE_MAX_HEIGHT = 60;

interface TextPicture {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Persian text shaped by Pango (joined letters, right to left) in the app's font. */
async function textPicture(
  text: string,
  font: keyof typeof FONTS,
  size: number,
  colour: string,
): Promise<TextPicture> {
  const { file, name } = FONTS[font];
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${colour}" line_height="0.92">${escapeMarkup(text)}</span>`,
      fontfile: file,
      font: `${name} ${size}`,
      dpi: 72,
      width: TEXT_WIDTH,
      wrap: 'word',
      // Pango takes the direction from the text and mirrors the alignment of a right-to-left
      // paragraph: "left" is its start, the right edge.
      align: 'left',
      rgba: true,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The text at the first size whose picture is no taller than `maxHeight` (else the smallest). */
async function fittedText(
  text: string,
  font: keyof typeof FONTS,
  sizes: readonly number[],
  maxHeight: number,
  colour: string,
): Promise<TextPicture> {
  let picture: TextPicture | undefined;
  for (const size of sizes) {
    picture = await textPicture(text, font, size, colour);
    if (picture.height <= maxHeight) return picture;
  }
  if (picture === undefined) throw new Error('no text size to try');
  return picture;
}

function background(banner: Banner): string {
  const [dark, light] = banner.colours;
  const W = BANNER_WIDTH;
  const H = BANNER_HEIGHT;
  const single = banner.art.length === 1;
  const drawings = banner.art
    .map((art, index) =>
      single
        ? productArt(art, 36, 114, 400)
        : productArt(art, index === 0 ? 20 : 214, index === 0 ? 80 : 250, 250),
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="bg" x1="1" y1="0" x2="0" y2="1">` +
    `<stop offset="0.3" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#shade)"/>` +
    `<g fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="26">` +
    `<path d="M-40 ${H * 0.78}C${W * 0.3} ${H * 0.55} ${W * 0.55} ${H * 1.05} ${W + 40} ${H * 0.7}"/>` +
    `<path d="M-40 ${H * 0.92}C${W * 0.35} ${H * 0.72} ${W * 0.6} ${H * 1.15} ${W + 40} ${H * 0.88}"/></g>` +
    `<circle cx="236" cy="270" r="236" fill="#fff" fill-opacity="0.1"/>` +
    `<circle cx="${W - 70}" cy="-40" r="150" fill="#fff" fill-opacity="0.06"/>` +
    drawings +
    `<rect x="${W - MARGIN - 64}" y="92" width="64" height="4" rx="2" fill="#fff" fill-opacity="0.55"/>` +
    `</svg>`
  );
}

/**
 * The banner drawn at `BANNER_WIDTH` by `BANNER_HEIGHT`, then brought down to each of `widths`
 * and encoded as the app's pictures are; the same banner gives the same bytes.
 */
export async function bannerPictures(
  banner: Banner,
  widths: readonly number[] = [BANNER_WIDTH],
): Promise<Buffer[]> {
  const [brand, title, tagline, badge] = await Promise.all([
    textPicture(BRAND, 'bold', 28, '#ffffffcc'),
    fittedText(banner.title, 'bold', TITLE_SIZES, TITLE_MAX_HEIGHT, '#ffffff'),
    fittedText(banner.tagline, 'regular', TAGLINE_SIZES, TAGLINE_MAX_HEIGHT, '#ffffffe6'),
    banner.badge === undefined ? undefined : textPicture(banner.badge, 'bold', 28, '#ffffff'),
  ]);
  const right = (picture: TextPicture) => BANNER_WIDTH - MARGIN - picture.width;
  const gap = 18;
  const block = title.height + gap + tagline.height;
  const top = Math.max(116, Math.round(120 + (BANNER_HEIGHT - 120 - 90 - block) / 2));
  const layers: OverlayOptions[] = [
    { input: brand.data, left: right(brand), top: 40 },
    { input: title.data, left: right(title), top },
    { input: tagline.data, left: right(tagline), top: top + title.height + gap },
  ];
  if (badge !== undefined) {
    const padX = 22;
    const pill = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${badge.width + 2 * padX}" height="${badge.height + 16}">` +
        `<rect width="100%" height="100%" rx="${(badge.height + 16) / 2}" fill="#fff" fill-opacity="0.2" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/></svg>`,
    );
    const pillLeft = BANNER_WIDTH - MARGIN - badge.width - 2 * padX;
    const pillTop = BANNER_HEIGHT - MARGIN - badge.height - 16;
    layers.push(
      { input: pill, left: pillLeft, top: pillTop },
      { input: badge.data, left: pillLeft + padX, top: pillTop + 8 },
    );
  }
  // Lossless in between: sharp resizes before it composites, so the drawing is made first.
  const drawn = await sharp(Buffer.from(background(banner)))
    .composite(layers)
    .png({ compressionLevel: 0 })
    .toBuffer();
  return Promise.all(
    widths.map((width) =>
      encodePicture(
        width === BANNER_WIDTH ? sharp(drawn) : sharp(drawn).resize({ width, kernel: 'lanczos3' }),
      ),
    ),
  );
}
