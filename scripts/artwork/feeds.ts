// Square pictures of the feed categories and small tiles for the feed sources. The tiles are our
// own lettering on a colour, not the sources' logos.
import { circle, linear, n, polygon, rect, roundRect, svg, type Point, type Random } from './svg.ts';

/**
 * Builds six category pictures and one lettered tile per source as SVG strings. A category id
 * picks a drawing function and two colours from CATEGORY; the function returns shapes only,
 * beginning with a full square filled from the gradient called bg, and categoryPicture adds that
 * gradient and the svg wrapper. Later shapes cover earlier ones, so the order of the appends
 * matters. Most coordinates are written out for a square of 400 with its centre at 200, so
 * changing S alone would not scale the pictures.
 */
const S = 400;

function newspaper(rnd: Random) {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  body += `<g transform="rotate(-8 200 200)">`;
  body += `<path d="${roundRect(70, 60, 260, 300, 6)}" fill="#f4efe4"/>`;
  body += `<path d="${rect(90, 80, 220, 34)}" fill="#2b2623"/>`;
  body += `<path d="${rect(90, 128, 130, 90)}" fill="#9c8f7c"/>`;
  for (let i = 0; i < 6; i++) body += `<path d="${rect(232, 130 + i * 15, 78, 6)}" fill="#6f665b"/>`;
  for (let i = 0; i < 8; i++)
    body += `<path d="${rect(90, 232 + i * 15, i % 3 === 2 ? 150 : 220, 6)}" fill="#6f665b"/>`;
  body += `</g>`;
  // The specks come after the rotated group is closed, so they lie over the paper and are not
  // turned with it. They are the only random part of the category pictures.
  for (let i = 0; i < 20; i++)
    body += `<path d="${circle(rnd.range(0, S), rnd.range(0, S), rnd.range(1, 3))}" fill="#fff" opacity="0.15"/>`;
  return body;
}

function ball() {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  body += `<path d="${rect(0, 280, S, 120)}" fill="#2f7a3a"/>`;
  for (let i = 0; i < 8; i++) body += `<path d="${rect(i * 50, 280, 25, 120)}" fill="#358a41"/>`;
  body += `<ellipse cx="200" cy="300" rx="90" ry="14" fill="#000" opacity="0.3"/>`;
  body += `<path d="${circle(200, 200, 95)}" fill="#fafafa"/>`;
  // Corners sit 72 degrees apart, and the first one points in the direction rot, in radians.
  const pent = (cx: number, cy: number, r: number, rot: number) =>
    polygon(
      Array.from({ length: 5 }, (_, i): Point => {
        const a = rot + (i * 2 * Math.PI) / 5;
        return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
      }),
    );
  body += `<path d="${pent(200, 200, 34, -Math.PI / 2)}" fill="#1d1d1d"/>`;
  for (let i = 0; i < 5; i++) {
    // The extra 36 degrees puts each outer patch opposite an edge of the middle one, not a corner.
    // For i = 0 the angle is -54 degrees, which centres the patch near (246, 137).
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5;
    body += `<path d="${pent(200 + 78 * Math.cos(a), 200 + 78 * Math.sin(a), 24, a)}" fill="#1d1d1d"/>`;
  }
  return body;
}

function chart() {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  for (let i = 1; i < 8; i++) body += `<path d="${rect(40, i * 45, 320, 1.5)}" fill="#fff" opacity="0.12"/>`;
  const bars = [90, 140, 120, 190, 230, 280];
  bars.forEach((h, i) => {
    body += `<path d="${roundRect(60 + i * 50, 340 - h, 32, h, 4)}" fill="${i === bars.length - 1 ? '#e8c15a' : '#5fa8d3'}"/>`;
  });
  body += `<path d="M70 260L125 215L175 235L225 160L275 120L330 60" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  body += `<path d="${polygon([
    [330, 48],
    [342, 78],
    [314, 70],
  ])}" fill="#fff"/>`;
  return body;
}

function clapper() {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  // Rays reach 320 from the centre while a corner is only about 283 away, so their outer ends fall
  // outside the square.
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    body += `<path d="${polygon([
      [200, 200],
      [200 + 320 * Math.cos(a), 200 + 320 * Math.sin(a)],
      [200 + 320 * Math.cos(a + 0.12), 200 + 320 * Math.sin(a + 0.12)],
    ])}" fill="#fff" opacity="0.06"/>`;
  }
  body += `<path d="${roundRect(90, 170, 220, 150, 8)}" fill="#1b1b1f"/>`;
  // The turn is about (90, 170), the slate's upper left corner, so the bar looks hinged there with
  // its right end raised. The stripes must stay inside this group to tilt with it.
  body += `<g transform="rotate(-14 90 170)"><path d="${rect(90, 130, 220, 38)}" fill="#1b1b1f"/>`;
  for (let i = 0; i < 5; i++)
    body += `<path d="${polygon([
      [104 + i * 44, 130],
      [126 + i * 44, 130],
      [108 + i * 44, 168],
      [86 + i * 44, 168],
    ])}" fill="#f2f2f2"/>`;
  body += `</g>`;
  for (let i = 0; i < 3; i++)
    body += `<path d="${rect(110, 200 + i * 34, 180, 6)}" fill="#f2f2f2" opacity="0.7"/>`;
  return body;
}

function columns() {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  body += `<path d="${polygon([
    [60, 150],
    [200, 70],
    [340, 150],
  ])}" fill="#ece6da"/>`;
  body += `<path d="${rect(60, 150, 280, 22)}" fill="#d9d1c2"/>`;
  for (let i = 0; i < 5; i++) {
    // Five columns of 28 at steps of 54 run from 78 to 322, leaving the same margin of 78 on both
    // sides. The three grooves start 6, 13 and 20 into each column, which is symmetric too.
    const x = 78 + i * 54;
    body += `<path d="${rect(x, 172, 28, 150)}" fill="#ece6da"/>`;
    for (let k = 1; k < 4; k++) body += `<path d="${rect(x + k * 7 - 1, 176, 2, 142)}" fill="#c9c0ae"/>`;
  }
  body += `<path d="${rect(50, 322, 300, 18)}" fill="#d9d1c2"/><path d="${rect(36, 340, 328, 18)}" fill="#c9c0ae"/>`;
  body += `<path d="${circle(200, 120, 14)}" fill="#c9a15a"/>`;
  return body;
}

function chip() {
  let body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  const lines = [];
  for (let i = 0; i < 6; i++) {
    // Traces start at 130 or 270, inside the chip body that spans 120 to 280. The body is painted
    // later and hides those inner ends, so it has to stay after them.
    const o = 135 + i * 26;
    lines.push(`M${o} 130V60`, `M${o} 270V340`, `M130 ${o}H60`, `M270 ${o}H340`);
  }
  body += `<path d="${lines.join('')}" stroke="#7fe0c5" stroke-width="5" fill="none" opacity="0.8"/>`;
  for (let i = 0; i < 6; i++) {
    const o = 135 + i * 26;
    for (const [x, y] of [[o, 60] as const, [o, 340], [60, o], [340, o]])
      body += `<path d="${circle(x, y, 7)}" fill="#7fe0c5"/>`;
  }
  body += `<path d="${roundRect(120, 120, 160, 160, 14)}" fill="#20262e" stroke="#7fe0c5" stroke-width="4"/>`;
  body += `<path d="${roundRect(155, 155, 90, 90, 8)}" fill="#2f3a46"/>`;
  return body;
}

/**
 * The four drawings that take no argument still fit the type, since a function may ignore
 * parameters. A new entry needs a drawing that paints its own background from bg.
 */
const CATEGORY: Record<string, [draw: (rnd: Random) => string, colours: [top: string, bottom: string]]> = {
  news: [newspaper, ['#3d4b5c', '#1c232c']],
  sports: [ball, ['#4f9bd9', '#2265a3']],
  business: [chart, ['#1f3b57', '#0f1c2b']],
  entertainment: [clapper, ['#b8325a', '#5e1230']],
  politics: [columns, ['#5a6b7d', '#2d3744']],
  technology: [chip, ['#1d3b3a', '#0c1a1a']],
};

/** The picture of a category by its id. */
export function categoryPicture(id: string, rnd: Random): string {
  // Any string is accepted as a key by the type, so an unlisted id only shows up here, as
  // undefined, and is turned into an error.
  const entry = CATEGORY[id];
  if (!entry) throw new Error(`no picture for the category "${id}"`);
  const [draw, [top, bottom]] = entry;
  // The id must stay bg, because the drawings refer to it by that name.
  const defs = linear('bg', [
    [0, top],
    [1, bottom],
  ]);
  return svg(S, S, draw(rnd), defs);
}

// Lettering and colours of the source tiles.
const SOURCE: Record<
  string,
  [letters: string, background: string, ink: string, family: keyof typeof FAMILY]
> = {
  bbc: ['BBC', '#262626', '#ffffff', 'sans'],
  reuters: ['R', '#e8752a', '#ffffff', 'sans'],
  cnn: ['CNN', '#b5121b', '#ffffff', 'sans'],
  'the-guardian': ['G', '#0b2f5c', '#ffffff', 'serif'],
  'fox-sports': ['FS', '#0a2a66', '#ffffff', 'sans'],
  espn: ['ESPN', '#c8102e', '#ffffff', 'sans'],
  forbes: ['F', '#1c1c1c', '#ffffff', 'serif'],
  'the-economist': ['E', '#c4161c', '#ffffff', 'serif'],
  inc: ['Inc.', '#111111', '#ffffff', 'serif'],
  'the-hollywood-reporter': ['THR', '#1a1a1a', '#e5c46b', 'serif'],
  tmz: ['TMZ', '#d31c1c', '#ffffff', 'sans'],
  'the-nation': ['N', '#9c1c20', '#ffffff', 'serif'],
  'washington-post': ['WP', '#fafafa', '#111111', 'serif'],
  techcrunch: ['TC', '#0a9e01', '#ffffff', 'sans'],
  techradar: ['TR', '#1d3f73', '#ffffff', 'sans'],
  cnet: ['C', '#e71d1d', '#ffffff', 'sans'],
};

/**
 * SOURCE above uses this only as a type; the value is read when sourceLogo runs, after the module
 * has loaded, so the declaration order does no harm.
 */
const FAMILY = {
  sans: 'DejaVu Sans, Liberation Sans, sans-serif',
  serif: 'DejaVu Serif, Liberation Serif, serif',
};

/** A 160x160 tile with the source's letters. */
export function sourceLogo(id: string): string {
  const entry = SOURCE[id];
  if (!entry) throw new Error(`no tile for the source "${id}"`);
  const [letters, background, ink, family] = entry;
  const size = 160;
  // Longer lettering gets a smaller size to fit the tile: R is 96, TC 72, BBC 54, and both ESPN
  // and Inc. 42, as the full stop counts as a character.
  const fontSize = letters.length <= 1 ? 96 : letters.length === 2 ? 72 : letters.length === 3 ? 54 : 42;
  // SVG text is placed by its baseline, so it is moved below the middle by 0.36 of the font size
  // to look centred: at size 96 the baseline is 80 + 34.56 = 114.56.
  const body =
    `<rect width="${size}" height="${size}" fill="${background}"/>` +
    `<path d="${rect(12, 12, size - 24, size - 24)}" fill="none" stroke="${ink}" stroke-width="3" opacity="0.35"/>` +
    `<text x="${size / 2}" y="${n(size / 2 + fontSize * 0.36)}" text-anchor="middle" font-family="${FAMILY[family]}" ` +
    `font-weight="bold" font-size="${fontSize}" fill="${ink}">${letters.replace('&', '&amp;')}</text>`;
  return svg(size, size, body);
}
