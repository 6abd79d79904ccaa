// The shop's mark: a raven perched over two crossed razors, and the name in block capitals drawn
// as shapes (the machines that run this script need not have any font).
import { circle, n, polygon, rect, roundRect, smooth, type Point } from './svg.ts';

// Capitals on a 100-unit cap height. Each letter is painted into a mask: '+' parts in white,
// '-' parts (the counters) in black after them.
const LETTERS: Record<string, { w: number; parts: [op: string, d: string][] }> = {
  A: {
    w: 56,
    parts: [
      [
        '+',
        polygon([
          [0, 100],
          [15, 0],
          [41, 0],
          [56, 100],
          [39, 100],
          [36.2, 80],
          [19.8, 80],
          [17, 100],
        ]),
      ],
      [
        '-',
        polygon([
          [22.4, 63],
          [26.6, 21],
          [29.4, 21],
          [33.6, 63],
        ]),
      ],
    ],
  },
  B: {
    w: 52,
    parts: [
      ['+', roundRect(0, 0, 47, 54, [0, 18, 18, 0])],
      ['+', roundRect(0, 44, 52, 56, [0, 21, 21, 0])],
      ['-', roundRect(17, 16, 14, 24, [0, 7, 7, 0])],
      ['-', roundRect(17, 57, 18, 27, [0, 8, 8, 0])],
    ],
  },
  C: {
    w: 50,
    parts: [
      ['+', roundRect(0, 0, 50, 100, 24)],
      ['-', roundRect(17, 16, 16, 68, 8)],
      ['-', rect(33, 37, 20, 26)],
    ],
  },
  E: {
    w: 42,
    parts: [
      ['+', rect(0, 0, 17, 100)],
      ['+', rect(0, 0, 42, 16)],
      ['+', rect(0, 42, 37, 16)],
      ['+', rect(0, 84, 42, 16)],
    ],
  },
  I: { w: 17, parts: [['+', rect(0, 0, 17, 100)]] },
  N: {
    w: 54,
    parts: [
      ['+', rect(0, 0, 16, 100)],
      ['+', rect(38, 0, 16, 100)],
      [
        '+',
        polygon([
          [0, 0],
          [17.5, 0],
          [54, 100],
          [36.5, 100],
        ]),
      ],
    ],
  },
  O: {
    w: 50,
    parts: [
      ['+', roundRect(0, 0, 50, 100, 24)],
      ['-', roundRect(17, 16, 16, 68, 8)],
    ],
  },
  R: {
    w: 53,
    parts: [
      ['+', roundRect(0, 0, 50, 60, [0, 19, 19, 0])],
      ['+', rect(0, 0, 17, 100)],
      ['-', roundRect(17, 16, 16, 28, [0, 8, 8, 0])],
      [
        '+',
        polygon([
          [23, 56],
          [40, 56],
          [53, 100],
          [36, 100],
        ]),
      ],
    ],
  },
  V: {
    w: 56,
    parts: [
      [
        '+',
        polygon([
          [0, 0],
          [17.5, 0],
          [28, 78],
          [38.5, 0],
          [56, 0],
          [39, 100],
          [17, 100],
        ]),
      ],
    ],
  },
};
const SPACE = 24;

export function wordWidth(text: string, height: number, tracking = 0.08): number {
  const scale = height / 100;
  let width = 0;
  [...text].forEach((ch, i) => {
    width += (ch === ' ' ? SPACE : LETTERS[ch]!.w) * scale;
    if (i < text.length - 1) width += tracking * height;
  });
  return width;
}

/** Mask content (white shapes, black counters) for a word whose top centre is at (cx, top). */
export function wordMask(text: string, cx: number, top: number, height: number, tracking = 0.08): string {
  const scale = height / 100;
  let x = cx - wordWidth(text, height, tracking) / 2;
  let out = '';
  for (const ch of text) {
    if (ch === ' ') {
      x += SPACE * scale + tracking * height;
      continue;
    }
    const letter = LETTERS[ch];
    if (!letter) throw new Error(`no shape for letter ${ch}`);
    out += `<g transform="translate(${n(x)} ${n(top)}) scale(${n(scale)})">`;
    for (const [op, d] of letter.parts) out += `<path d="${d}" fill="${op === '+' ? '#fff' : '#000'}"/>`;
    out += '</g>';
    x += letter.w * scale + tracking * height;
  }
  return out;
}

// The raven, facing left, on a 200x200 box with its feet near y 182: a heavy beak, flat crown,
// shaggy throat and a long wedge tail are what tell it from any other black bird.
const RAVEN_BACK: Point[] = [
  [48, 47], // forehead, where the beak meets it
  [62, 38],
  [80, 34],
  [96, 38],
  [108, 50],
  [124, 62],
  [148, 76],
  [170, 94],
  [186, 112],
  [198, 130],
  [200, 142], // tail tip
  [190, 146],
  [172, 138],
  [156, 132],
  [138, 140],
  [120, 146],
  [102, 146],
  [86, 138],
  [74, 124],
  [66, 108],
];

function ravenBody() {
  const back = smooth(RAVEN_BACK, false, 1);
  // throat hackles: a ragged edge from the breast up to the gape
  const throat: Point[] = [
    [62, 100],
    [54, 97],
    [59, 91],
    [51, 87],
    [57, 81],
    [50, 76],
    [55, 71],
    [50, 64],
  ];
  return back + throat.map(([x, y]) => `L${n(x)} ${n(y)}`).join('') + 'Z';
}

function ravenBeak() {
  // culmen arched, lower mandible straighter, meeting in a hooked point
  return 'M56 43C38 44 20 51 6 66C18 64 32 64 54 66Z' + 'M6 66C20 67 34 67 54 71L54 62Z';
}

export function ravenShape() {
  const legs =
    polygon([
      [100, 142],
      [109, 142],
      [106, 178],
      [101, 178],
    ]) +
    polygon([
      [116, 140],
      [125, 140],
      [121, 178],
      [116, 178],
    ]);
  const feet = roundRect(86, 175, 28, 5, 2.5) + roundRect(102, 175, 30, 5, 2.5);
  return { solid: [ravenBody(), ravenBeak(), legs, feet], holes: ravenHoles() };
}

function ravenHoles() {
  const eye = circle(70, 50, 3.2);
  const grooves = [
    // the folded wing's front edge, then two rows of flight feathers
    smooth(
      [
        [98, 70],
        [116, 84],
        [140, 100],
        [166, 118],
        [188, 136],
      ],
      false,
    ),
    smooth(
      [
        [118, 108],
        [142, 118],
        [164, 128],
        [184, 140],
      ],
      false,
    ),
    smooth(
      [
        [128, 124],
        [150, 132],
        [170, 140],
      ],
      false,
    ),
  ];
  return { eye, grooves };
}

/** Mask markup for the raven placed with its 200-box at (x, y) and the given scale. */
export function ravenMask(x: number, y: number, scale: number): string {
  const { solid, holes } = ravenShape();
  let out = `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">`;
  for (const d of solid) out += `<path d="${d}" fill="#fff"/>`;
  out += `<path d="${holes.eye}" fill="#000"/>`;
  for (const d of holes.grooves)
    out += `<path d="${d}" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round"/>`;
  return out + '</g>';
}

/**
 * An open straight razor along the x axis: the blade to the left of the pivot at (0, 0), the
 * handle to the right, angled a little as an open razor lies. Length is the whole piece.
 */
export function straightRazor(length: number, steel: string, handle: string, line: string): string {
  const s = length / 200;
  // blade: straight spine on top, rounded toe, slightly curved cutting edge below
  const blade = 'M-4 -13H-86C-94 -13 -98 -6 -98 2C-98 9 -93 13 -86 13C-56 12 -28 10 -4 9Z';
  const edge = 'M-96 6C-93 11 -90 13 -86 13C-56 12 -28 10 -4 9V5C-28 6 -56 8 -86 9C-90 9 -94 8 -96 6Z';
  const spine = 'M-90 -9.5H-6';
  const tang = 'M-6 -13C0 -13 6 -10 8 -4L8 6C4 9 0 9 -6 9Z';
  const scale = `<g transform="rotate(-4)">${`<path d="${roundRect(4, -7, 100, 14, 7)}" fill="${handle}"/>`}</g>`;
  const pin = circle(2, -2, 3.4);
  return (
    `<g transform="scale(${n(s)})">` +
    scale +
    `<path d="${blade}" fill="${steel}"/>` +
    `<path d="${edge}" fill="#ffffff" opacity="0.55"/>` +
    `<path d="${spine}" stroke="${line}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="${tang}" fill="${steel}"/>` +
    `<path d="${pin}" fill="${line}"/>` +
    `</g>`
  );
}

/** Two razors crossed in an X, centred at (cx, cy). */
export function crossedRazors(
  cx: number,
  cy: number,
  length: number,
  steel: string,
  handle: string,
  line: string,
): string {
  const one = straightRazor(length, steel, handle, line);
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(35)">${one}</g>` +
    `<g transform="translate(${n(cx)} ${n(cy)}) scale(-1 1) rotate(35)">${one}</g>`
  );
}

const CREAM = '#f3e8cf';
const BRASS = '#c9a15a';
const STEEL = '#c9c3b6';
const DARK_LINE = '#3a2e24';

export interface Palette {
  cream?: string;
  brass?: string;
  steel?: string;
  line?: string;
}

/**
 * The whole mark: raven on crossed razors, "BARBEARIA" between two rules, "CORVANA" below.
 * Drawn on a 600x460 box; `id` keeps mask ids apart when several marks share one picture.
 */
export function shopMark(
  id: string,
  { cream = CREAM, brass = BRASS, steel = STEEL, line = DARK_LINE }: Palette = {},
): { defs: string; body: string; width: number; height: number } {
  const raven = ravenMask(300 - 110 * 1.02, 10, 1.02);
  const small = wordMask('BARBEARIA', 300, 262, 38, 0.34);
  const big = wordMask('CORVANA', 300, 322, 112, 0.06);
  const defs =
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="460">` +
    `<rect width="600" height="460" fill="#000"/>${raven}${small}${big}</mask>`;
  const rules =
    `<path d="${rect(34, 279, 98, 4)}${rect(468, 279, 98, 4)}" fill="${brass}"/>` +
    `<path d="${polygon([
      [136, 281],
      [142, 275],
      [148, 281],
      [142, 287],
    ])}${polygon([
      [452, 281],
      [458, 275],
      [464, 281],
      [458, 287],
    ])}" fill="${brass}"/>` +
    `<path d="${rect(150, 446, 300, 3)}" fill="${brass}"/>`;
  const body =
    crossedRazors(300, 188, 270, steel, brass, line) +
    `<rect width="600" height="460" fill="${cream}" mask="url(#${id})"/>` +
    rules;
  return { defs, body, width: 600, height: 460 };
}

/** The emblem alone (raven on razors), centred in a 240x240 box. */
export function emblem(
  id: string,
  { cream = CREAM, brass = BRASS, steel = STEEL, line = DARK_LINE }: Palette = {},
): { defs: string; body: string } {
  const defs =
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="240" height="240">` +
    `<rect width="240" height="240" fill="#000"/>${ravenMask(120 - 110 * 0.86, 24, 0.86)}</mask>`;
  const body =
    crossedRazors(120, 178, 200, steel, brass, line) +
    `<rect width="240" height="240" fill="${cream}" mask="url(#${id})"/>`;
  return { defs, body };
}
