// Build step: copies the Vazir faces under the names the style sheet uses and rasterises the SVG
// artwork of assets-src/ into the PNG and JPEG files the app carries under those names. Outputs are
// not committed. Pictures the app names as SVG (five of the home menu's tiles, the PDF icon) are
// served as they are, from public/assets/imgs.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');

const FONT_DIR = join(root, 'node_modules', 'vazir-font', 'dist');
const FONTS = ['eot', 'woff', 'woff2', 'ttf'];
/** The package's faces and the names the style sheet gives them: regular keeps the plain name. */
export const FACES = [
  { src: 'Vazir-Regular', out: 'Vazir' },
  { src: 'Vazir-Bold', out: 'Vazir-Bold' },
];

/** Raster files: source SVG, output path under public/assets, width and height, format. */
export const RASTERS = [
  { src: 'logo.svg', out: 'imgs/logo.png', width: 512, height: 512, format: 'png' },
  { src: 'iconmin-w.svg', out: 'iconmin-w.png', width: 240, height: 80, format: 'png' },
  { src: 'home2.svg', out: 'home2.jpg', width: 800, height: 600, format: 'jpeg' },
  { src: 'tile-product.svg', out: 'imgs/5.png', width: 192, height: 192, format: 'png' },
  { src: 'tile-news.svg', out: 'imgs/14.png', width: 192, height: 192, format: 'png' },
  { src: 'tile-contact.svg', out: 'imgs/15.png', width: 192, height: 192, format: 'png' },
  { src: 'pattern.svg', out: 'imgs/pattern.jpg', width: 256, height: 256, format: 'jpeg' },
];

function fresh(out, src) {
  return existsSync(out) && statSync(out).mtimeMs >= statSync(src).mtimeMs;
}

async function main() {
  mkdirSync(join(assets, 'fonts'), { recursive: true });
  for (const face of FACES) {
    for (const ext of FONTS) {
      const out = join(assets, 'fonts', `${face.out}.${ext}`);
      const src = join(FONT_DIR, `${face.src}.${ext}`);
      if (!fresh(out, src)) copyFileSync(src, out);
    }
  }
  for (const r of RASTERS) {
    const src = join(root, 'assets-src', r.src);
    const out = join(assets, r.out);
    if (fresh(out, src)) continue;
    mkdirSync(dirname(out), { recursive: true });
    const image = sharp(readFileSync(src), { density: 300 }).resize(r.width, r.height, {
      fit: 'fill',
    });
    if (r.format === 'png') await image.png({ compressionLevel: 9 }).toFile(out);
    else
      await image
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 78, mozjpeg: true })
        .toFile(out);
  }
}

await main();
