/** Drawings of the demo pictures, in a 100 by 100 box, white on the picture's colour. */
const motifs = {
  split:
    '<rect x="10" y="30" width="80" height="30" rx="6" fill="#fff"/>' +
    '<rect x="16" y="50" width="68" height="3" rx="1.5" fill="#0003"/>' +
    '<circle cx="80" cy="38" r="2.5" fill="#2c9"/>' +
    '<path d="M30 68q-4 8 0 16M50 68q-4 8 0 16M70 68q-4 8 0 16" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>',
  chiller:
    '<rect x="8" y="35" width="84" height="45" rx="4" fill="#fff"/>' +
    '<circle cx="30" cy="57" r="14" fill="none" stroke="#0004" stroke-width="3"/>' +
    '<circle cx="70" cy="57" r="14" fill="none" stroke="#0004" stroke-width="3"/>' +
    '<path d="M30 45v24M18 57h24M70 45v24M58 57h24" stroke="#0003" stroke-width="2"/>' +
    '<rect x="8" y="80" width="10" height="8" fill="#fff"/><rect x="82" y="80" width="10" height="8" fill="#fff"/>',
  fan:
    '<circle cx="50" cy="50" r="38" fill="none" stroke="#fff" stroke-width="5"/>' +
    '<path d="M50 50C40 30 55 18 62 26S58 44 50 50M50 50C70 48 78 64 68 68S52 58 50 50M50 50C40 66 26 62 28 52S44 46 50 50" fill="#fff"/>' +
    '<circle cx="50" cy="50" r="5" fill="#0003"/>',
  duct:
    '<path d="M6 40h50v-16h38v22H70v16H6z" fill="#fff"/>' +
    '<path d="M14 46v10M26 46v10M38 46v10" stroke="#0003" stroke-width="3"/>' +
    '<path d="M80 62v20M72 74l8 8 8-8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  tower:
    '<rect x="28" y="12" width="44" height="80" fill="#fff"/>' +
    '<g fill="#0003"><rect x="34" y="20" width="10" height="8"/><rect x="56" y="20" width="10" height="8"/>' +
    '<rect x="34" y="36" width="10" height="8"/><rect x="56" y="36" width="10" height="8"/>' +
    '<rect x="34" y="52" width="10" height="8"/><rect x="56" y="52" width="10" height="8"/>' +
    '<rect x="44" y="74" width="12" height="18"/></g>',
  chart:
    '<path d="M14 86h74M14 86V14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>' +
    '<g fill="#fff"><rect x="22" y="60" width="12" height="22"/><rect x="40" y="46" width="12" height="36"/>' +
    '<rect x="58" y="34" width="12" height="48"/><rect x="76" y="20" width="8" height="62"/></g>',
  gauge:
    '<circle cx="50" cy="54" r="36" fill="#fff"/>' +
    '<path d="M24 60a26 26 0 0 1 52 0" stroke="#0003" stroke-width="6" fill="none"/>' +
    '<path d="M50 56L68 36" stroke="#c33" stroke-width="4" stroke-linecap="round"/>' +
    '<circle cx="50" cy="56" r="5" fill="#333"/>',
  snow:
    '<g stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none">' +
    '<path d="M50 12v76M17 31l66 38M17 69l66-38"/>' +
    '<path d="M40 18l10 10 10-10M40 82l10-10 10 10M18 44l14-4-4-14M82 56l-14 4 4 14M18 56l14 4-4 14M82 44l-14-4 4-14"/></g>',
  tools:
    '<path d="M22 78l34-34a14 14 0 0 1 18-18l-9 9 3 7 7 3 9-9a14 14 0 0 1-18 18L32 88z" fill="#fff"/>' +
    '<path d="M70 70l16 16" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  team:
    '<g fill="#fff"><circle cx="30" cy="38" r="10"/><circle cx="70" cy="38" r="10"/><circle cx="50" cy="30" r="12"/>' +
    '<path d="M14 78a16 16 0 0 1 32 0zM54 78a16 16 0 0 1 32 0z"/><path d="M30 82a20 20 0 0 1 40 0z"/></g>',
  boiler:
    '<rect x="26" y="12" width="48" height="76" rx="6" fill="#fff"/>' +
    '<rect x="36" y="22" width="28" height="14" rx="2" fill="#0003"/>' +
    '<path d="M50 72c-10-6-8-16 0-24 0 8 10 10 6 20" fill="#e74"/>',
  cold:
    '<rect x="20" y="10" width="60" height="80" rx="6" fill="#fff"/>' +
    '<path d="M20 40h60" stroke="#0003" stroke-width="3"/>' +
    '<path d="M30 22v10M30 50v16" stroke="#0004" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M62 56v24M52 62l20 12M52 74l20-12" stroke="#39c" stroke-width="3" stroke-linecap="round"/>',
} as const;

/**
 * The keys of the drawings are the type, so a new motif is accepted as soon as it is added above,
 * and the lookup in pictureSvg has a drawing for each value of the type.
 */
export type Motif = keyof typeof motifs;

/**
 * Each entry must be written as #rrggbb, because darker cuts its channels out at fixed positions.
 * The index is a hash modulo the length, so adding, removing or moving entries changes the colours
 * of existing pictures.
 */
const PALETTE = [
  '#1f6fb2',
  '#137a7f',
  '#2d8a4e',
  '#3b5bab',
  '#7a4fb2',
  '#b25a1f',
  '#1f8fb2',
  '#4a6572',
];

/** A stable small number from a text, so each picture keeps its colours across starts. */
function hash(text: string): number {
  let value = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    // Math.imul keeps the low 32 bits of the product exact, where a plain multiplication would
    // pass 2^53 and lose them. The shift by 0 makes the result unsigned; a negative value would
    // give a negative remainder, and so no palette entry.
    value = Math.imul(value ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return value;
}

/** `colour` (#rrggbb) mixed with black by `amount`, 0 to 1. */
function darker(colour: string, amount: number): string {
  // The two hex digits of red, green and blue start at positions 1, 3 and 5, after the # sign.
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  // With 0.35, #1f6fb2 (31, 111, 178) becomes 20, 72, 116, which is #144874. The padding matters
  // for small channels: 0x13 is 19, darkens to 12 and would print as a lone "c", leaving the
  // colour a digit short.
  return `#${channels
    .map((value) =>
      Math.round(value * (1 - amount))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** An SVG picture of `width` by `height` with the motif centred on a gradient. */
export function pictureSvg(motif: Motif, key: string, width: number, height: number): string {
  const h = hash(key);
  // The key only picks the colour and is not written into the SVG, so it needs no escaping.
  // Different keys can share a colour. The remainder always falls inside the filled palette, so
  // the fallback serves the type checker.
  const from = PALETTE[h % PALETTE.length] ?? '#1f6fb2';
  // One hue, darkening across the picture: two random hues made muddy mixes (orange to teal).
  const to = darker(from, 0.35);
  // The motif takes 70% of the shorter side, so it fits in either orientation. For 800 by 600 the
  // size is 420, the scale 4.2, and the offsets are 190 and 90.
  const size = Math.min(width, height) * 0.7;
  const scale = size / 100;
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  // Later elements paint over earlier ones: gradient, faint disc, then motif. The drawing is
  // scaled first and moved second, so the offsets are in picture units: the box centre (50, 50)
  // lands on (400, 300) in an 800 by 600 picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${size * 0.35}" fill="#ffffff14"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${motifs[motif]}</g>` +
    `</svg>\n`
  );
}
