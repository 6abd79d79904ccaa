// Head-and-shoulders illustrations of the demo staff and the demo customer, on a 600x600 box.
import { circle, linear, radial, roundRect, smooth, svg } from './svg.ts';

/** Who a portrait shows: colours as #rrggbb, and what they wear. */
export interface Person {
  slug: string;
  skin: string;
  /**
   * One of pompadour, crop, fade, curly or long. Any other value draws no hair and raises no
   * error.
   */
  hair: string;
  hairColour: string;
  /**
   * One of full, goatee, stubble or moustache; left out or unknown means none. It is painted in
   * hairColour.
   */
  beard?: string;
  shirt: string;
  background: string;
  apron?: string;
  chain?: boolean;
  /**
   * Frame colour; setting it is also what turns the glasses on.
   */
  glasses?: string;
  eyes?: string;
  brow?: string;
  lips?: string;
  earrings?: boolean;
  lashes?: boolean;
  /**
   * Opacity of the cheeks, 0.12 when left out; an explicit 0 is kept and makes them vanish.
   */
  blush?: number;
}

/**
 * A negative amount scales each channel towards black; a positive one moves it towards white by
 * that share of the remaining distance. For '#c68a5e' and -0.1 the channels 198, 138, 94 become
 * 178, 124, 85, giving '#b27c55'.
 */
function shade(hex: string, amount: number): string {
  // Needs all six digits: '#fff' would parse as 0x000fff and be read as red 0, green 15, blue 255.
  const v = parseInt(hex.slice(1), 16);
  const c = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((x) =>
    Math.max(0, Math.min(255, Math.round(amount < 0 ? x * (1 + amount) : x + (255 - x) * amount))),
  );
  // Channels below 16 give a single hex digit, so without the padding '#16100c' darkened by 0.1
  // would come out as '#14eb' and not '#140e0b'.
  return '#' + c.map((x) => x.toString(16).padStart(2, '0')).join('');
}

function torso(p: Person): string {
  const shirt = smooth(
    [
      [40, 640],
      [70, 520],
      [150, 462],
      [250, 440],
      [350, 440],
      [450, 462],
      [530, 520],
      [560, 640],
    ],
    false,
  );
  // The shoulder line is left open by smooth(); the appended commands close it below the 600-unit
  // canvas, so the bottom edge never shows.
  let out = `<path d="${shirt}V640H40Z" fill="${p.shirt}"/>`;
  // collar opening with the neck's shadow
  out += `<path d="M246 438L300 520L354 438Z" fill="${shade(p.skin, -0.18)}"/>`;
  out += `<path d="M238 436L300 522L282 548L222 452Z" fill="${shade(p.shirt, 0.18)}"/>`;
  out += `<path d="M362 436L300 522L318 548L378 452Z" fill="${shade(p.shirt, 0.18)}"/>`;
  // The apron goes over the shirt and collar, and the chain is painted after it, so the chain
  // would lie on top if a person had both.
  if (p.apron) {
    out += `<path d="M150 640C156 560 176 520 204 500L238 600L362 600L396 500C424 520 444 560 450 640Z" fill="${p.apron}"/>`;
    out += `<path d="M200 470L226 470L250 600H236Z" fill="${p.apron}"/><path d="M400 470L374 470L350 600H364Z" fill="${p.apron}"/>`;
    out += `<path d="M244 612H356V640H244Z" fill="${shade(p.apron, 0.12)}"/>`;
  }
  if (p.chain) out += `<path d="M256 470Q300 520 344 470" fill="none" stroke="#c9a15a" stroke-width="4"/>`;
  return out;
}

/**
 * Painted after the torso and before the head: it covers the upper part of the collar opening, and
 * the face, whose chin is at y 410, then hides the neck's top edge at 360.
 */
function neck(p: Person): string {
  return `<path d="M252 360H348V440C330 462 270 462 252 440Z" fill="${shade(p.skin, -0.1)}"/>`;
}

function longHairBack(p: Person): string {
  // Long hair is split in two: this darker part is painted before the torso and falls behind the
  // shoulders, while hair() paints the front part over the head.
  if (p.hair !== 'long') return '';
  const d = smooth(
    [
      [300, 130],
      [410, 170],
      [440, 300],
      [452, 430],
      [420, 500],
      [300, 470],
      [180, 500],
      [148, 430],
      [160, 300],
      [190, 170],
    ],
    true,
  );
  return `<path d="${d}" fill="${shade(p.hairColour, -0.15)}"/>`;
}

function head(p: Person): string {
  const face = smooth(
    [
      [300, 140],
      [392, 176],
      [408, 270],
      [392, 352],
      [350, 398],
      [300, 410],
      [250, 398],
      [208, 352],
      [192, 270],
      [208, 176],
    ],
    true,
  );
  const ear = (x: number, flip: number) =>
    `<ellipse cx="${x}" cy="285" rx="20" ry="32" fill="${p.skin}"/>` +
    `<ellipse cx="${x + flip * 4}" cy="285" rx="9" ry="18" fill="${shade(p.skin, -0.16)}"/>`;
  // Ears come first so that the face covers their inner sides; the earrings come after the face,
  // or it would hide part of them.
  let out = ear(196, 1) + ear(404, -1);
  out += `<path d="${face}" fill="${p.skin}"/>`;
  out += `<path d="${face}" fill="url(#faceShade)"/>`;
  if (p.earrings)
    out += `<circle cx="196" cy="326" r="7" fill="#e3c78e"/><circle cx="404" cy="326" r="7" fill="#e3c78e"/>`;
  return out;
}

function features(p: Person): string {
  const ink = '#2a1c14';
  let out = '';
  // brows
  const browColour = p.brow ?? shade(p.hairColour, -0.1);
  out += `<path d="M236 236Q258 222 282 232L280 242Q258 236 238 246Z" fill="${browColour}"/>`;
  out += `<path d="M364 236Q342 222 318 232L320 242Q342 236 362 246Z" fill="${browColour}"/>`;
  // eyes
  for (const x of [260, 340]) {
    out += `<ellipse cx="${x}" cy="270" rx="17" ry="11" fill="#f7f1e6"/>`;
    // Iris, pupil and glint are shifted right by the same amounts in both eyes, not mirrored, so
    // the two look in one direction.
    out += `<circle cx="${x + 2}" cy="271" r="8.5" fill="${p.eyes ?? '#4a2e1c'}"/>`;
    out += `<circle cx="${x + 2}" cy="271" r="4" fill="${ink}"/>`;
    out += `<circle cx="${x + 5}" cy="268" r="2.2" fill="#ffffff"/>`;
    if (p.lashes)
      out += `<path d="M${x - 18} 266Q${x} 252 ${x + 19} 265" fill="none" stroke="${ink}" stroke-width="4"/>`;
  }
  // nose
  out += `<path d="M300 282C296 306 288 318 286 326C292 334 308 334 314 326" fill="none" stroke="${shade(p.skin, -0.28)}" stroke-width="5" stroke-linecap="round"/>`;
  // cheeks
  out += `<ellipse cx="236" cy="318" rx="22" ry="12" fill="#d9735a" opacity="${p.blush ?? 0.12}"/>`;
  out += `<ellipse cx="364" cy="318" rx="22" ry="12" fill="#d9735a" opacity="${p.blush ?? 0.12}"/>`;
  // mouth
  out += `<path d="M266 356Q300 376 334 356Q300 392 266 356Z" fill="${p.lips ?? '#8c3a30'}"/>`;
  // Glasses come last here, over eyes and brows. The arms end at x 198 and 402, next to the ear
  // centres at 196 and 404, so moving the ears means moving these ends.
  if (p.glasses) {
    out += `<g fill="none" stroke="${p.glasses}" stroke-width="7">`;
    out += `<path d="${roundRect(226, 248, 66, 46, 14)}"/><path d="${roundRect(308, 248, 66, 46, 14)}"/>`;
    out += `<path d="M292 266Q300 258 308 266M226 262L198 256M374 262L402 256"/></g>`;
  }
  return out;
}

function beard(p: Person): string {
  const c = p.hairColour;
  switch (p.beard) {
    case 'full':
      // Painted from back to front: jaw, darker patch round the mouth, lips, moustache. features()
      // runs later and draws its own mouth over these lips, so a change to the mouth's shape has
      // to be made in both places.
      return (
        `<path d="M196 270C196 356 236 432 300 436C364 432 404 356 404 270L388 276C384 330 366 346 346 346C330 336 270 336 254 346C234 346 216 330 212 276Z" fill="${c}"/>` +
        `<path d="M262 352Q300 340 338 352Q300 402 262 352Z" fill="${shade(c, -0.2)}"/>` +
        `<path d="M264 358Q300 372 336 358Q300 384 264 358Z" fill="${p.lips ?? '#8c3a30'}"/>` +
        `<path d="M250 344C272 326 328 326 350 344C336 352 318 346 300 346C282 346 264 352 250 344Z" fill="${c}"/>`
      );
    case 'goatee':
      return (
        `<path d="M252 346C270 330 330 330 348 346C334 354 318 350 300 350C282 350 266 354 252 346Z" fill="${c}"/>` +
        `<path d="M270 384Q300 374 330 384C328 412 316 424 300 426C284 424 272 412 270 384Z" fill="${c}"/>`
      );
    case 'stubble':
      return (
        `<path d="M202 300C206 370 244 408 300 412C356 408 394 370 398 300C386 340 360 352 340 352Q300 330 260 352C240 352 214 340 202 300Z" fill="${c}" opacity="0.28"/>` +
        `<path d="M250 346C270 330 330 330 350 346C334 354 318 350 300 350C282 350 266 354 250 346Z" fill="${c}"/>`
      );
    case 'moustache':
      return `<path d="M246 348C266 326 334 326 354 348C338 356 318 348 300 350C282 348 262 356 246 348Z" fill="${c}"/>`;
    default:
      return '';
  }
}

function hair(p: Person): string {
  const c = p.hairColour;
  const lit = shade(c, 0.18);
  switch (p.hair) {
    case 'pompadour':
      return (
        `<path d="M194 262C186 190 206 128 268 106C322 88 392 108 410 168C416 196 410 232 406 262L392 214C362 196 320 190 292 186C250 184 222 196 208 214Z" fill="${c}"/>` +
        `<path d="M232 150C262 118 330 110 372 142C332 130 280 132 232 150Z" fill="${lit}"/>`
      );
    case 'crop':
      return (
        `<path d="M196 250C188 184 230 140 300 138C370 140 412 184 404 250L392 214C374 196 342 190 300 190C258 190 226 196 208 214Z" fill="${c}"/>` +
        `<path d="M250 160C280 150 330 150 356 162C330 158 280 158 250 160Z" fill="${lit}"/>`
      );
    case 'fade':
      return (
        `<path d="M198 250C192 186 232 146 300 144C368 146 408 186 402 250L394 218C378 200 344 194 300 194C256 194 222 200 206 218Z" fill="${c}"/>` +
        `<path d="M196 252L208 220L214 300L200 300Z" fill="${c}" opacity="0.45"/>` +
        `<path d="M404 252L392 220L386 300L400 300Z" fill="${c}" opacity="0.45"/>` +
        `<path d="M236 176L262 160" stroke="${shade(p.skin, -0.05)}" stroke-width="4" stroke-linecap="round"/>`
      );
    case 'curly': {
      let out = '';
      const spots: [number, number, number][] = [
        [214, 222, 30],
        [232, 180, 34],
        [270, 152, 36],
        [316, 146, 36],
        [358, 162, 34],
        [390, 198, 30],
        [398, 236, 24],
        [202, 252, 20],
        [300, 186, 30],
        [250, 196, 26],
        [350, 200, 26],
      ];
      for (const [x, y, r] of spots) out += `<path d="${circle(x, y, r)}" fill="${c}"/>`;
      // Highlights wait until all the curls are down, or a later curl would cover them. The slice
      // takes indexes 1 to 5, the curls along the crown; [270, 152, 36] gets a highlight of radius
      // 12.6 at (261, 141.2).
      for (const [x, y, r] of spots.slice(1, 6))
        out += `<path d="${circle(x - r * 0.25, y - r * 0.3, r * 0.35)}" fill="${lit}" opacity="0.6"/>`;
      return out;
    }
    case 'long':
      // The second path is an almost complete ellipse: an arc whose start and end coincide draws
      // nothing, hence the end at 299.9. It starts at y 96 and so rises above the main hair like a
      // bun.
      return (
        `<path d="M196 300C184 200 226 136 304 134C378 136 418 196 406 300C398 240 378 206 346 190C316 214 258 222 214 226C204 250 200 272 196 300Z" fill="${c}"/>` +
        `<path d="M300 96A38 34 0 1 1 299.9 96Z" fill="${c}"/>` +
        `<path d="M262 150C292 134 340 138 370 160C336 150 296 148 262 150Z" fill="${lit}"/>`
      );
    default:
      return '';
  }
}

/** One portrait as SVG text, 600x600. */
export function portrait(p: Person): string {
  // These ids are the same in every portrait, so two portraits inlined in one page would clash;
  // each needs to stay its own SVG document.
  const defs =
    radial(
      'bg',
      [
        [0, shade(p.background, 0.16)],
        [1, shade(p.background, -0.35)],
      ],
      0.5,
      0.42,
      0.7,
    ) +
    radial(
      'faceShade',
      [
        [0.6, '#000000', 0],
        [1, '#3a1e10', 0.28],
      ],
      0.42,
      0.42,
      0.62,
    ) +
    linear('floor', [
      [0, '#000000', 0],
      [1, '#000000', 0.35],
    ]);
  // The order of calls is the stacking order. Hair comes after the features and so can overlap the
  // forehead, and the floor gradient comes last and lies over everything.
  const body =
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    `<path d="M0 560L600 380V600H0Z" fill="#ffffff" opacity="0.04"/>` +
    longHairBack(p) +
    torso(p) +
    neck(p) +
    head(p) +
    beard(p) +
    features(p) +
    hair(p) +
    `<rect width="600" height="600" fill="url(#floor)"/>`;
  return svg(600, 600, body, defs);
}

/** The picture for "Sem Preferência": a plain silhouette and a question mark. */
export function anyone() {
  const defs = radial(
    'bg',
    [
      [0, '#efe6d3'],
      [1, '#cdbd9f'],
    ],
    0.5,
    0.42,
    0.72,
  );
  const silhouette =
    `<path d="${circle(300, 250, 112)}" fill="#3a2e24"/>` +
    `<path d="M70 640C80 500 180 420 300 420C420 420 520 500 530 640Z" fill="#3a2e24"/>`;
  // The hook ends at y 304 plus a 13-unit round cap, and the dot starts at 330, so they stay
  // apart. The dot's lower edge at 362 just meets the bottom of the head circle (250 + 112).
  const question =
    `<path d="M258 226C258 196 278 180 302 180C328 180 346 196 346 220C346 254 302 256 302 292V304" fill="none" stroke="#c9a15a" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="${circle(302, 346, 16)}" fill="#c9a15a"/>`;
  return svg(600, 600, `<rect width="600" height="600" fill="url(#bg)"/>${silhouette}${question}`, defs);
}

/**
 * The hair and beard values must match the case labels above letter for letter, and colours that
 * reach shade() need six hex digits; nothing checks either.
 */
export const PEOPLE: Person[] = [
  {
    slug: 'rafael',
    skin: '#c68a5e',
    hair: 'pompadour',
    hairColour: '#3b2417',
    beard: 'full',
    shirt: '#efe6d6',
    apron: '#24201d',
    background: '#2f5d62',
  },
  {
    slug: 'bruno',
    skin: '#e9bd98',
    hair: 'crop',
    hairColour: '#8a5a2e',
    beard: 'stubble',
    shirt: '#8e2b25',
    apron: '#2b2521',
    background: '#c99a3e',
    eyes: '#3f6a7a',
  },
  {
    slug: 'diego',
    skin: '#7d4e32',
    hair: 'fade',
    hairColour: '#16100c',
    beard: 'goatee',
    shirt: '#4b4f55',
    chain: true,
    background: '#26395c',
    lips: '#5e2a22',
  },
  {
    slug: 'camila',
    skin: '#dca57f',
    hair: 'long',
    hairColour: '#2a1a12',
    shirt: '#2f6b4f',
    earrings: true,
    lashes: true,
    blush: 0.22,
    lips: '#a8423c',
    background: '#9a4a5a',
  },
];

// The demo customers' profile photos (server/assets/upload/<slug>.jpg).
export const CUSTOMERS: Person[] = [
  {
    slug: 'demo',
    skin: '#b77a52',
    hair: 'curly',
    hairColour: '#231712',
    beard: 'moustache',
    shirt: '#2d4f7c',
    glasses: '#1d1a18',
    background: '#6f7d62',
  },
  {
    slug: 'maria',
    skin: '#f0c6a4',
    hair: 'long',
    hairColour: '#7a3a1c',
    shirt: '#c99a3e',
    lashes: true,
    blush: 0.2,
    lips: '#b0524a',
    eyes: '#4f6b3a',
    background: '#3d5a80',
  },
];
