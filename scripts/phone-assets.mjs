// Launcher icons and splash screens of the native projects, made from the artwork of assets-src/.
// Run by hand after changing that artwork (`node scripts/phone-assets.mjs`); its outputs are
// committed, as the native projects are.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => readFileSync(join(root, 'assets-src', name));
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The start frame's colour, so that the splash leads into the app's first drawing. */
const SPLASH_BACKGROUND = '#47c1c0';
/** Android's density buckets and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes of the template, per density (landscape swaps them). */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const svg = (name, size) =>
  sharp(art(name), { density: 72 * Math.max(1, size / 108) }).resize(size, size);

async function write(image, file) {
  mkdirSync(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
}

/** The logo on the adaptive icon's background: a full square without transparent corners. */
async function fullBleed(size) {
  const logo = await svg('logo.svg', size).png().toBuffer();
  return sharp(await svg('app-icon-background.svg', size).png().toBuffer()).composite([
    { input: logo },
  ]);
}

async function roundIcon(size) {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const square = await (await fullBleed(size)).png().toBuffer();
  return sharp(square).composite([{ input: circle, blend: 'dest-in' }]);
}

/**
 * Android's small notification icon: the status bar draws only its shape, in white, so the
 * logo's fan is kept where the artwork is white and dropped elsewhere (its teal hub becomes a
 * hole with the hub's white spokes in it). 24 dp, the fan filling the 22 dp live area.
 */
const NOTIFICATION_ICON = 'ic_stat_notify';
async function notificationIcon(size) {
  // The foreground's fan spans 60 of its 108 units: crop to it, then scale to the live area.
  const art = 1080;
  const fan = Math.round((art * 62) / 108);
  const live = Math.round((size * 22) / 24);
  const drawn = await svg('app-icon-foreground.svg', art).png().toBuffer();
  const cropped = await sharp(drawn)
    .extract({ left: (art - fan) / 2, top: (art - fan) / 2, width: fan, height: fan })
    .png()
    .toBuffer();
  const { data, info } = await sharp(cropped)
    .resize(live, live)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    const white = Math.min(data[i], data[i + 1], data[i + 2]) >= 200;
    data[i] = data[i + 1] = data[i + 2] = 255;
    // The ring drawn faintly round the fan would only blur so small a shape.
    if (!white || data[i + 3] < 128) data[i + 3] = 0;
  }
  const pad = Math.floor((size - live) / 2);
  return sharp(data, { raw: info }).extend({
    top: pad,
    left: pad,
    bottom: size - live - pad,
    right: size - live - pad,
    background: { r: 255, g: 255, b: 255, alpha: 0 },
  });
}

async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.3);
  const logo = await svg('logo.svg', side).png().toBuffer();
  return sharp({
    create: { width, height, channels: 3, background: SPLASH_BACKGROUND },
  }).composite([{ input: logo, gravity: 'centre' }]);
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

async function android() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    await write(svg('logo.svg', 48 * scale), join(dir, 'ic_launcher.png'));
    await write(await roundIcon(48 * scale), join(dir, 'ic_launcher_round.png'));
    await write(
      svg('app-icon-foreground.svg', 108 * scale),
      join(dir, 'ic_launcher_foreground.png'),
    );
    await write(
      svg('app-icon-background.svg', 108 * scale),
      join(dir, 'ic_launcher_background.png'),
    );
    await write(
      svg('app-icon-monochrome.svg', 108 * scale),
      join(dir, 'ic_launcher_monochrome.png'),
    );
    await write(
      await notificationIcon(24 * scale),
      join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`),
    );
    const [w, h] = SPLASH_SIZES[density];
    await write(await splash(w, h), join(res, `drawable-port-${density}`, 'splash.png'));
    await write(await splash(h, w), join(res, `drawable-land-${density}`, 'splash.png'));
  }
  await write(await splash(480, 320), join(res, 'drawable', 'splash.png'));
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml'])
    writeFileSync(join(res, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  // The template's placeholder layers, replaced by the mipmaps above.
  for (const stale of [
    'drawable/ic_launcher_background.xml',
    'drawable-v24/ic_launcher_foreground.xml',
    'values/ic_launcher_background.xml',
  ])
    rmSync(join(res, stale), { force: true });
}

async function ios() {
  // The store and the springboard refuse an icon with an alpha channel.
  const icon = (await fullBleed(1024)).flatten({ background: '#4e8ef7' }).removeAlpha();
  await write(icon, join(xcassets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
  // The launch storyboard fills the screen with it, so the logo stays in the middle third.
  const image = await (await splash(2732, 2732)).png().toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    await write(sharp(image), join(xcassets, 'Splash.imageset', name));
}

await android();
await ios();
