/**
 * Drawings of the products for the banner pictures, each in a 400 by 300 box: white bodies, soft
 * dark details, a few accents, on the banner's own colour.
 */
const SHADE = '#0000001f';
/**
 * Like SHADE this is black with an alpha pair at the end, about 19% against 12%, so it darkens
 * whatever lies beneath it and has to be painted after the body it marks.
 */
const LINE = '#00000030';
/**
 * The accents from here on are opaque, so they look the same on a white body and on the banner's
 * colour.
 */
const COLD = '#b3e5fc';
/**
 * Fills every flame, and also marks a lamp on the boiler and the valve of the radiator.
 */
const WARM = '#ffab40';
const LED = '#69f0ae';

/**
 * One S-shaped stroke per entry of `xs`, running down from `y`. The two curve halves each drop 1.5
 * q, and q is a third of the height, so the stroke ends at `y + height`: from 176 with height 66,
 * q is 22 and the end is 242. The minus signs are part of the path text, so a negative height
 * would print a double minus and break the path.
 */
const waves = (xs: readonly number[], y: number, height = 60) =>
  `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".85">${xs
    .map((x) => {
      const q = height / 3;
      return `<path d="M${x} ${y}c-${q / 1.4} ${q} ${q / 1.4} ${q} 0 ${q * 1.5}s-${q / 1.4} ${q * 0.9} 0 ${q * 1.5}"/>`;
    })
    .join('')}</g>`;

/**
 * Unlike waves, `y` is the lower end here and the height is fixed: two curves of 36 each climb 72
 * in all, so strokes started at 120 end at 48. The colour can be changed for warm air, as the
 * radiator and the towel rail do.
 */
const risingWaves = (xs: readonly number[], y: number, colour = '#fff') =>
  `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" opacity=".8">${xs
    .map((x) => `<path d="M${x} ${y}c-12-14 12-22 0-36s12-22 0-36"/>`)
    .join('')}</g>`;

/**
 * Three bars through the centre, turned by 0, 60 and 120 degrees, make the six arms; each bar
 * carries a chevron at both ends, so no further angles are needed. The path is drawn around the
 * origin and the group moves it to `cx`, `cy`, which lets the rotation turn about the flake's own
 * centre. The stroke is a fifth of the radius, 4.4 for 22, but stays at 3 for radii below 15.
 */
const snowflake = (cx: number, cy: number, r: number) =>
  `<g stroke="#fff" stroke-width="${Math.max(3, r / 5)}" stroke-linecap="round" transform="translate(${cx} ${cy})">` +
  [0, 60, 120]
    .map(
      (angle) =>
        `<path d="M0 -${r}V${r}M-${r / 3} -${r * 0.7}L0 -${r / 3}L${r / 3} -${r * 0.7}M-${r / 3} ${r * 0.7}L0 ${r / 3}L${r / 3} ${r * 0.7}" transform="rotate(${angle})"/>`,
    )
    .join('') +
  '</g>';

/**
 * `x`, `y` is the origin of the path and not a corner: the shape reaches from 12 above it to 40
 * below it, times `s`. In the absorption drawing, 170 with scale 0.9 gives about 159 to 206,
 * inside the panel that spans 156 to 218.
 */
const flame = (x: number, y: number, s: number) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 40c-22-8-24-32-4-52 0 14 12 18 10 30 8-6 9-16 6-24 16 14 14 40-12 46z" fill="${WARM}"/>`;

/**
 * Painted from the back: pale disc, three blades, three rings, then a cross. The blades are one
 * shape turned in steps of 120 degrees around the origin of a moved group, while the rings and the
 * cross use absolute coordinates and stay outside that group. Radii follow `r` but the line widths
 * are fixed, so a small fan looks heavier than a large one, and the outer ring reaches 2 past `r`.
 */
const fanGrille = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e8eef3"/>` +
  `<g fill="${SHADE}" transform="translate(${cx} ${cy})">` +
  [0, 120, 240]
    .map(
      (angle) =>
        `<path d="M0 0C-${r * 0.2} -${r * 0.5} ${r * 0.25} -${r * 0.9} ${r * 0.4} -${r * 0.55}S${r * 0.15} -${r * 0.1} 0 0" transform="rotate(${angle})"/>`,
    )
    .join('') +
  '</g>' +
  `<g fill="none" stroke="${LINE}" stroke-width="4"><circle cx="${cx}" cy="${cy}" r="${r}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.66}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.33}"/></g>` +
  `<path d="M${cx - r} ${cy}h${2 * r}M${cx} ${cy - r}v${2 * r}" stroke="${LINE}" stroke-width="3"/>`;

/**
 * `x`, `y` is the top left corner, and all the details are fractions of `w` and `h`, so one
 * function serves every size. At (30, 46) with 340 by 104, the dark line near the bottom runs from
 * 53.8 to 346.2, leaving 7% of the width on each side, and the lamp sits at (336, 75.12). The body
 * ends at `y + h`, here 150, and callers start their waves or pipes from there on.
 */
const wallUnit = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 4}" fill="#fff"/>` +
  `<rect x="${x + w * 0.07}" y="${y + h * 0.24}" width="${w * 0.3}" height="${h * 0.08}" rx="${h * 0.04}" fill="${SHADE}"/>` +
  `<path d="M${x + w * 0.07} ${y + h * 0.78}h${w * 0.86}" stroke="${LINE}" stroke-width="${h * 0.11}" stroke-linecap="round"/>` +
  `<circle cx="${x + w * 0.9}" cy="${y + h * 0.28}" r="${h * 0.06}" fill="${LED}"/>`;

/**
 * The fan is sized by the height alone: its right edge lies at 0.9 `h`, while the slats begin at
 * 0.72 `w`. The width must therefore stay above 1.25 times the height to keep them apart; 280 by
 * 180 puts the edge at 162 and the first slat at 201.6. The slats leave 16 free at top and bottom,
 * so `h` has to exceed 32. The feet hang 8 below `y + h`, which the caller has to leave room for.
 */
const outdoorUnit = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#fff"/>` +
  fanGrille(x + h * 0.52, y + h / 2, h * 0.38) +
  `<g stroke="${SHADE}" stroke-width="4">${[0.72, 0.79, 0.86, 0.93]
    .map((f) => `<path d="M${x + w * f} ${y + 16}v${h - 32}"/>`)
    .join('')}</g>` +
  `<rect x="${x + 14}" y="${y + h}" width="22" height="8" fill="#fff"/><rect x="${x + w - 36}" y="${y + h}" width="22" height="8" fill="#fff"/>`;

/**
 * These strings are built once, when the module loads, so the helpers and colours must be defined
 * above this point. The order inside an entry is the painting order. In splitPair the pipes leave
 * the wall unit at 96 and end at 154, just under the top of the outdoor unit at 152, which is
 * added later and hides their ends. Repeated parts come from a start and a pitch: the nine
 * radiator columns start at 34 with a pitch of 37, so the last ends at 360, inside the rails that
 * end at 378.
 */
const ART = {
  splitIndoor:
    wallUnit(30, 46, 340, 104) + waves([100, 200, 300], 176, 66) + snowflake(352, 250, 22),
  splitRemote:
    wallUnit(16, 34, 270, 88) +
    waves([70, 150, 230], 148, 60) +
    '<g transform="rotate(-12 332 214)">' +
    '<rect x="300" y="140" width="64" height="140" rx="16" fill="#fff"/>' +
    `<rect x="312" y="156" width="40" height="30" rx="5" fill="${COLD}"/>` +
    `<g fill="${LINE}"><circle cx="322" cy="208" r="6"/><circle cx="342" cy="208" r="6"/><circle cx="322" cy="230" r="6"/><circle cx="342" cy="230" r="6"/></g>` +
    '<rect x="316" y="250" width="32" height="10" rx="5" fill="#ff8a80"/></g>' +
    '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"><path d="M300 128a24 24 0 0 0-18-18"/><path d="M314 118a42 42 0 0 0-32-32"/></g>',
  splitPair:
    wallUnit(10, 26, 210, 70) +
    '<g fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"><path d="M196 96v38h50v20"/><path d="M178 96v50h48v8"/></g>' +
    outdoorUnit(176, 152, 204, 124) +
    snowflake(70, 190, 26),
  splitRoom:
    wallUnit(100, 18, 200, 64) +
    '<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".85"><path d="M150 100q12 26-6 52"/><path d="M200 100q12 26-6 52"/><path d="M250 100q12 26-6 52"/></g>' +
    '<rect x="18" y="104" width="92" height="118" rx="6" fill="#ffffff26" stroke="#fff" stroke-width="6"/>' +
    '<path d="M64 104v118M18 163h92" stroke="#fff" stroke-width="4"/>' +
    '<rect x="164" y="176" width="184" height="48" rx="14" fill="#fff" opacity=".75"/>' +
    '<path d="M152 206h208a12 12 0 0 1 12 12v40H140v-40a12 12 0 0 1 12-12z" fill="#fff"/>' +
    `<path d="M256 210v46" stroke="${SHADE}" stroke-width="4"/>` +
    '<rect x="150" y="258" width="10" height="16" fill="#fff"/><rect x="352" y="258" width="10" height="16" fill="#fff"/>' +
    '<path d="M0 276h400" stroke="#fff" stroke-width="4" opacity=".6"/>',
  ducted:
    '<rect x="0" y="160" width="400" height="12" fill="#fff"/>' +
    '<rect x="128" y="34" width="144" height="86" rx="10" fill="#ffffff2e" stroke="#fff" stroke-width="5" stroke-dasharray="16 9"/>' +
    fanGrille(200, 77, 30) +
    '<g fill="none" stroke="#fff" stroke-width="20" stroke-linejoin="round"><path d="M128 70H52v90"/><path d="M272 70h76v90"/></g>' +
    `<g fill="${LINE}"><rect x="22" y="172" width="60" height="14" rx="3"/><rect x="318" y="172" width="60" height="14" rx="3"/></g>` +
    '<rect x="22" y="172" width="60" height="14" rx="3" fill="none" stroke="#fff" stroke-width="3"/><rect x="318" y="172" width="60" height="14" rx="3" fill="none" stroke="#fff" stroke-width="3"/>' +
    waves([52, 348], 200, 54) +
    snowflake(200, 230, 24),
  chillerAir:
    [60, 140, 220]
      .map(
        (cx) =>
          `<rect x="${cx - 32}" y="88" width="64" height="24" rx="6" fill="#fff"/>` +
          `<ellipse cx="${cx}" cy="88" rx="32" ry="9" fill="#e3e9ec" stroke="${LINE}" stroke-width="3"/>` +
          `<path d="M${cx - 28} 88h56M${cx} 79v18" stroke="${LINE}" stroke-width="3"/>` +
          `<path d="M${cx} 66V26M${cx - 12} 38l12-12 12 12" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity=".85"/>`,
      )
      .join('') +
    '<rect x="20" y="110" width="360" height="132" rx="10" fill="#fff"/>' +
    `<path d="M36 128l20 96l20-96l20 96l20-96l20 96l20-96l20 96l20-96l20 96l20-96l20 96l20-96" stroke="${SHADE}" stroke-width="5" fill="none" stroke-linejoin="round"/>` +
    '<rect x="300" y="124" width="66" height="104" rx="6" fill="#e0f2f1"/>' +
    '<rect x="310" y="136" width="46" height="20" rx="3" fill="#80cbc4"/>' +
    `<g fill="${LINE}"><circle cx="320" cy="176" r="6"/><circle cx="340" cy="176" r="6"/></g>` +
    `<rect x="28" y="242" width="344" height="12" rx="3" fill="${LINE}"/>`,
  chillerWater:
    '<rect x="140" y="38" width="118" height="58" rx="22" fill="#fff"/>' +
    '<rect x="252" y="50" width="52" height="34" rx="8" fill="#e3e9ec"/>' +
    `<path d="M176 96v10M222 96v10" stroke="#fff" stroke-width="12"/>` +
    '<rect x="60" y="104" width="280" height="62" rx="31" fill="#fff"/>' +
    '<rect x="40" y="174" width="320" height="70" rx="35" fill="#fff"/>' +
    `<g fill="#e3e9ec" stroke="${LINE}" stroke-width="3"><rect x="34" y="100" width="30" height="70" rx="8"/><rect x="18" y="170" width="30" height="78" rx="8"/></g>` +
    '<g stroke="#fff" stroke-width="14"><path d="M18 186H0M18 232H0"/></g>' +
    `<path d="M90 135h220M80 209h250" stroke="${SHADE}" stroke-width="5" stroke-dasharray="18 10"/>` +
    '<rect x="318" y="30" width="62" height="62" rx="8" fill="#fff"/>' +
    `<rect x="328" y="40" width="42" height="24" rx="3" fill="#80cbc4"/><circle cx="338" cy="78" r="5" fill="${LINE}"/><circle cx="358" cy="78" r="5" fill="${LINE}"/>` +
    `<rect x="30" y="248" width="340" height="12" rx="3" fill="${LINE}"/>`,
  absorption:
    '<g fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"><path d="M90 94V58h150v36"/><path d="M240 70h90v70"/></g>' +
    '<rect x="24" y="92" width="258" height="152" rx="32" fill="#fff"/>' +
    `<path d="M24 168h258" stroke="${SHADE}" stroke-width="5"/>` +
    `<g fill="${SHADE}"><rect x="50" y="112" width="90" height="36" rx="8"/><rect x="160" y="112" width="100" height="36" rx="8"/><rect x="50" y="188" width="210" height="36" rx="8"/></g>` +
    '<rect x="292" y="132" width="92" height="112" rx="20" fill="#fff"/>' +
    `<rect x="306" y="156" width="64" height="62" rx="12" fill="${LINE}"/>` +
    flame(338, 170, 0.9) +
    `<rect x="20" y="246" width="368" height="12" rx="3" fill="${LINE}"/>`,
  tower:
    '<path d="M136 92l12-44h104l12 44z" fill="#fff"/>' +
    '<ellipse cx="200" cy="48" rx="52" ry="10" fill="#e3e9ec"/>' +
    risingWaves([170, 200, 230], 30) +
    '<path d="M108 92h184l22 148H86z" fill="#fff"/>' +
    `<g stroke="${SHADE}" stroke-width="4"><path d="M152 92l-8 148M200 92v148M248 92l8 148"/></g>` +
    `<path d="M96 186h208l6 44H90z" fill="${LINE}"/>` +
    `<g stroke="#fff" stroke-width="3" opacity=".6"><path d="M98 196h204M96 208h208M94 220h212"/></g>` +
    '<rect x="72" y="240" width="256" height="18" rx="5" fill="#fff"/>' +
    `<g fill="${COLD}">${[
      [60, 150],
      [340, 140],
      [330, 200],
      [66, 206],
    ]
      .map(
        ([x = 0, y = 0]) =>
          `<path d="M${x} ${y}c-8 12-10 18-10 22a10 10 0 0 0 20 0c0-4-2-10-10-22z"/>`,
      )
      .join('')}</g>`,
  fcCeiling:
    '<rect x="0" y="22" width="400" height="16" fill="#fff" opacity=".55"/>' +
    '<path d="M90 38v40M250 38v40" stroke="#fff" stroke-width="4"/>' +
    '<rect x="60" y="76" width="214" height="70" rx="8" fill="#fff"/>' +
    fanGrille(112, 111, 24) +
    `<path d="M160 88l10 46l10-46l10 46l10-46l10 46l10-46l10 46l10-46l10 46" stroke="${SHADE}" stroke-width="4" fill="none"/>` +
    `<path d="M96 76V38" stroke="${COLD}" stroke-width="6"/><path d="M110 76V38" stroke="#ff8a80" stroke-width="6"/>` +
    '<path d="M274 100h56v84" fill="none" stroke="#fff" stroke-width="30" stroke-linejoin="round"/>' +
    '<rect x="0" y="184" width="400" height="10" fill="#fff"/>' +
    `<rect x="298" y="194" width="64" height="12" rx="3" fill="${LINE}"/>` +
    waves([312, 348], 216, 48) +
    snowflake(90, 240, 24),
  fcFloor:
    '<rect x="74" y="16" width="252" height="134" rx="6" fill="#ffffff22" stroke="#fff" stroke-width="8"/>' +
    '<path d="M200 16v134" stroke="#fff" stroke-width="6"/>' +
    risingWaves([130, 200, 270], 170) +
    '<rect x="56" y="182" width="288" height="84" rx="12" fill="#fff"/>' +
    `<g stroke="${LINE}" stroke-width="5" stroke-linecap="round"><path d="M78 198h244M78 210h244"/></g>` +
    `<g fill="${SHADE}"><rect x="78" y="226" width="200" height="28" rx="6"/></g>` +
    `<circle cx="308" cy="240" r="10" fill="${COLD}"/>` +
    '<path d="M0 270h400" stroke="#fff" stroke-width="4" opacity=".6"/>',
  cassette:
    '<rect x="0" y="8" width="400" height="10" fill="#fff" opacity=".55"/>' +
    '<rect x="86" y="30" width="228" height="228" rx="18" fill="#fff"/>' +
    `<rect x="144" y="88" width="112" height="112" rx="8" fill="#e3e9ec"/>` +
    `<g stroke="${LINE}" stroke-width="3">${[104, 120, 136, 152, 168, 184]
      .map((v) => `<path d="M144 ${v}h112"/>`)
      .join('')}</g>` +
    `<g fill="${LINE}"><rect x="120" y="50" width="160" height="18" rx="9"/><rect x="120" y="220" width="160" height="18" rx="9"/><rect x="106" y="64" width="18" height="160" rx="9"/><rect x="276" y="64" width="18" height="160" rx="9"/></g>` +
    '<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M200 24V2M190 12l10-10 10 10"/><path d="M200 264v24M190 278l10 10 10-10"/>' +
    '<path d="M80 144H48M58 134l-10 10 10 10"/><path d="M320 144h32M342 134l10 10-10 10"/></g>',
  ahu:
    '<g fill="#fff"><rect x="34" y="56" width="64" height="56"/><rect x="302" y="56" width="64" height="56"/></g>' +
    '<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity=".85">' +
    '<path d="M66 8v36M54 32l12 12 12-12"/><path d="M334 44V8M322 20l12-12 12 12"/></g>' +
    '<rect x="10" y="110" width="380" height="134" rx="8" fill="#fff"/>' +
    `<path d="M104 110v134M196 110v134M300 110v134" stroke="${LINE}" stroke-width="4"/>` +
    `<path d="M24 126l12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8" stroke="${SHADE}" stroke-width="5" fill="none"/>` +
    `<path d="M60 126l12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8 12 8-12 8" stroke="${SHADE}" stroke-width="5" fill="none"/>` +
    `<g stroke="${COLD}" stroke-width="5">${[132, 150, 168, 186, 204, 222]
      .map((y) => `<path d="M116 ${y}h68"/>`)
      .join('')}</g>` +
    fanGrille(248, 177, 40) +
    `<g fill="${LINE}"><rect x="310" y="150" width="10" height="26" rx="3"/><rect x="86" y="150" width="10" height="26" rx="3"/></g>` +
    `<rect x="18" y="244" width="364" height="12" rx="3" fill="${LINE}"/>`,
  boiler:
    '<rect x="118" y="14" width="164" height="226" rx="18" fill="#fff"/>' +
    `<circle cx="200" cy="96" r="46" fill="${SHADE}"/>` +
    flame(198, 70, 1.2) +
    '<rect x="146" y="164" width="108" height="40" rx="8" fill="#263238"/>' +
    `<rect x="158" y="176" width="38" height="16" rx="3" fill="${COLD}"/><circle cx="222" cy="184" r="7" fill="${WARM}"/><circle cx="240" cy="184" r="5" fill="${LED}"/>` +
    '<g stroke-width="9" stroke-linecap="round">' +
    '<path d="M150 240v42" stroke="#ff8a80"/><path d="M180 240v42" stroke="#fff"/><path d="M220 240v42" stroke="#fff"/><path d="M250 240v42" stroke="#4fc3f7"/></g>',
  radiator:
    risingWaves([80, 160, 240, 320], 48, '#ffcc80') +
    '<rect x="22" y="88" width="356" height="16" rx="6" fill="#fff"/>' +
    '<rect x="22" y="228" width="356" height="16" rx="6" fill="#fff"/>' +
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map(
        (i) =>
          `<rect x="${34 + i * 37}" y="70" width="30" height="192" rx="12" fill="#fff"/><rect x="${46 + i * 37}" y="90" width="6" height="152" rx="3" fill="${SHADE}"/>`,
      )
      .join('') +
    `<path d="M378 236h20" stroke="#fff" stroke-width="12"/><rect x="366" y="222" width="16" height="28" rx="4" fill="${WARM}"/>`,
  towelRail:
    risingWaves([60, 340], 120, '#ffcc80') +
    '<rect x="108" y="14" width="18" height="266" rx="9" fill="#fff"/><rect x="274" y="14" width="18" height="266" rx="9" fill="#fff"/>' +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => `<rect x="118" y="${34 + i * 30}" width="164" height="11" rx="5" fill="#fff"/>`)
      .join('') +
    '<path d="M150 64h104v132q-52 22-104 0z" fill="#ffab91"/>' +
    '<path d="M150 164q52 18 104 0" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>',
  outdoor: outdoorUnit(60, 60, 280, 180) + snowflake(350, 40, 22),
} as const;

/**
 * Taken from the keys, so a name without a drawing fails to compile, and removing a drawing
 * exposes the callers that still use it.
 */
export type ProductArt = keyof typeof ART;

/** The drawing, in the box `x`, `y`, `width` (its height follows, at 4 to 3). */
export function productArt(art: ProductArt, x: number, y: number, width: number): string {
  // The scale is the wanted width over the box's 400, so a width of 200 halves everything, strokes
  // included, and takes 150 in height; `x` and `y` are not scaled. The result is a bare group that
  // needs a surrounding SVG. The drawings define no ids, so several can share one SVG. Nothing is
  // clipped: the waves above the tower and the radiator rise past the top of the box, so `y` needs
  // some room above it.
  return `<g transform="translate(${x} ${y}) scale(${width / 400})">${ART[art]}</g>`;
}
