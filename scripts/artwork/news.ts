// Pictures for the demo news items, 800x450, and the small map tile of the contact screen.
import {
  blur,
  circle,
  linear,
  n,
  polygon,
  radial,
  rect,
  roundRect,
  smooth,
  svg,
  type Point,
  type Random,
} from './svg.ts';

const W = 800;
const H = 450;

/**
 * The bars are laid out upright and the group is then turned 30 degrees about the picture's
 * centre. In the bars' own frame the picture's corners reach from about x -59 to 859, and with the
 * spacing of 44 that newCut() passes, the last bar (k = 29) starts at 876. A spacing of 40 would
 * put it at 760 and leave one side bare.
 */
function poleStripes(colours: readonly string[], spacing: number, width: number, opacity: number) {
  let out = `<g opacity="${opacity}" transform="rotate(-30 400 225)">`;
  for (let k = -20; k < 30; k++) {
    // JavaScript's remainder keeps the sign of k, so the length is added back before the second
    // remainder. With three colours, k = -20 gives -2 and then 1, a valid index; a single
    // remainder would look up colours[-2] and write undefined as the fill.
    out += `<path d="${rect(-400 + k * spacing, -400, width, 1400)}" fill="${colours[((k % colours.length) + colours.length) % colours.length]}"/>`;
  }
  return out + '</g>';
}

/** A gift box and a big percent sign: the month's offer. */
function offer(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="url(#redBg)"/>`;
  body += poleStripes(['#ffffff'], 70, 22, 0.05);
  // Each scrap takes seven values from rnd in this order: x, y, colour, width, height, opacity,
  // angle. Drawn before the box and the percent sign, the scraps stay behind both.
  for (let i = 0; i < 60; i++) {
    const x = rnd.range(0, W);
    const y = rnd.range(0, H);
    const c = rnd.pick(['#e3c78e', '#efe6d3', '#c9a15a', '#ffffff']);
    body += `<path d="${rect(x, y, rnd.range(6, 14), rnd.range(3, 6))}" fill="${c}" opacity="${n(rnd.range(0.4, 0.9))}" transform="rotate(${n(rnd.range(0, 180))} ${n(x)} ${n(y)})"/>`;
  }
  // gift box
  body += `<ellipse cx="270" cy="380" rx="150" ry="18" fill="#000" opacity="0.35"/>`;
  body += `<path d="${rect(150, 200, 240, 180)}" fill="#efe6d3"/><path d="${rect(136, 160, 268, 50)}" fill="#f8f1e2"/>`;
  body += `<path d="${rect(252, 160, 36, 220)}" fill="#c9a15a"/><path d="${rect(150, 210, 240, 10)}" fill="#000" opacity="0.12"/>`;
  body += `<path d="M270 160C230 100 170 110 190 150C200 166 240 162 270 160Z" fill="#c9a15a"/>`;
  body += `<path d="M270 160C310 100 370 110 350 150C340 166 300 162 270 160Z" fill="#c9a15a"/>`;
  // percent sign
  body += `<g fill="#efe6d3"><path d="${circle(520, 150, 48)}"/><path d="${circle(660, 310, 48)}"/>`;
  body += `<path d="${polygon([
    [640, 90],
    [680, 90],
    [540, 370],
    [500, 370],
  ])}"/></g>`;
  // The rings are full discs with smaller red discs painted on top, which leaves a band 26 wide
  // (48 - 22). They are not cut-outs, so this flat red has to change together with the redBg
  // gradient if the holes are to blend in.
  body += `<g fill="#8e2b25"><path d="${circle(520, 150, 22)}"/><path d="${circle(660, 310, 22)}"/></g>`;
  return body;
}

/** Three bottles of beard oil under a spotlight. */
function beardOil(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="#d9ccb4"/>`;
  body += `<path d="${rect(0, 330, W, 120)}" fill="#bfae90"/>`;
  body += `<ellipse cx="400" cy="200" rx="360" ry="240" fill="url(#spot)"/>`;
  const bottles: [x: number, h: number, w: number, colour: string][] = [
    [270, 150, 110, '#7a4216'],
    [400, 190, 130, '#5a2e12'],
    [530, 160, 110, '#8a5420'],
  ];
  for (const [x, h, w, colour] of bottles) {
    // All bottles stand on y 340 whatever their height: h = 190 gives a top of 150. The table's
    // back edge is at 330, so the bases rest on its surface.
    const top = 340 - h;
    body += `<ellipse cx="${x}" cy="342" rx="${n(w * 0.55)}" ry="10" fill="#000" opacity="0.25"/>`;
    body += `<path d="${roundRect(x - w / 2, top, w, h, 14)}" fill="${colour}"/>`;
    body += `<path d="${rect(x - w * 0.18, top - 26, w * 0.36, 28)}" fill="${colour}"/>`;
    body += `<path d="${roundRect(x - w * 0.22, top - 64, w * 0.44, 42, 6)}" fill="#1d1a18"/>`;
    body += `<path d="M${n(x - 12)} ${n(top - 64)}Q${x} ${n(top - 110)} ${n(x + 12)} ${n(top - 64)}Z" fill="#2a2522"/>`;
    body += `<path d="${rect(x - w / 2 + 10, top + h * 0.35, w - 20, h * 0.4)}" fill="#efe6d3"/>`;
    body += `<path d="${rect(x - w / 2 + 10, top + h * 0.35, w - 20, 8)}" fill="#c9a15a"/>`;
    body += `<path d="${circle(x, top + h * 0.56, Math.min(18, h * 0.1))}" fill="#2a211a"/>`;
    body += `<path d="${rect(x - w / 2 + 10, top + 10, 8, h - 20)}" fill="#fff" opacity="0.22"/>`;
  }
  for (let i = 0; i < 7; i++) {
    const x = rnd.range(120, 680);
    const y = rnd.range(346, 420);
    body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rnd.range(5, 12))}" ry="${n(rnd.range(3, 5))}" fill="#8a5420" opacity="0.55"/>`;
  }
  return body;
}

/** A gold trophy with a laurel wreath: the shop won an award. */
function award() {
  let body = `<rect width="${W}" height="${H}" fill="#17120f"/>`;
  let rays = '';
  for (let i = 0; i < 24; i++) {
    // Rays start every 15 degrees and are 3.75 degrees wide, a quarter of the step. Their length
    // of 700 exceeds the distance from (400, 210) to the farthest corner, about 466, so the outer
    // ends never show.
    const a = (i / 24) * Math.PI * 2;
    const b = a + Math.PI / 48;
    rays += `<path d="${polygon([
      [400, 210],
      [400 + Math.cos(a) * 700, 210 + Math.sin(a) * 700],
      [400 + Math.cos(b) * 700, 210 + Math.sin(b) * 700],
    ])}"/>`;
  }
  body += `<g fill="#c9a15a" opacity="0.08">${rays}</g>`;
  body += `<circle cx="400" cy="210" r="260" fill="url(#goldGlow)"/>`;
  // laurel
  for (const side of [-1, 1]) {
    for (let i = 0; i < 9; i++) {
      const t = i / 8;
      // The angle runs from 0.62 pi to 1.32 pi along one side of an ellipse centred on (400, 270).
      // With side = 1 the first leaf lands near (463, 131), the middle ones swing out to about x
      // 570 and the last ends near (491, 397); side = -1 mirrors x and the leaf's turn.
      const angle = Math.PI * (0.62 + 0.7 * t);
      const x = 400 + side * Math.cos(angle) * -170;
      const y = 230 - Math.sin(angle) * 150 + 40;
      const rot = side * (t * 120 - 30);
      body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="14" ry="30" fill="#8a7a3a" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`;
    }
  }
  // trophy
  body += `<g fill="url(#gold)">`;
  body += `<path d="M320 90H480C480 200 450 250 400 258C350 250 320 200 320 90Z"/>`;
  body += `<path d="M320 110C270 110 270 190 330 196L334 182C296 176 296 126 322 126Z"/>`;
  body += `<path d="M480 110C530 110 530 190 470 196L466 182C504 176 504 126 478 126Z"/>`;
  body += `<path d="${rect(388, 256, 24, 50)}"/><path d="${roundRect(350, 300, 100, 22, 4)}"/><path d="${roundRect(330, 320, 140, 40, 6)}"/></g>`;
  body += `<path d="M340 100C344 170 360 220 392 240C364 210 352 160 352 100Z" fill="#fff" opacity="0.3"/>`;
  body += `<path d="${rect(350, 332, 100, 16)}" fill="#2a211a" opacity="0.6"/>`;
  // star on the cup
  const star: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 12 : 28;
    // Starting at -pi/2 puts the first point straight up, at (400, 132), since y grows downwards.
    // Radii alternate between 28 and 12 every 36 degrees, giving five tips.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    star.push([400 + Math.cos(a) * r, 160 + Math.sin(a) * r]);
  }
  body += `<path d="${polygon(star)}" fill="#fff3d6"/>`;
  return body;
}

/** A fresh fade: the new cut of the season, in profile, over pole stripes. */
function newCut() {
  let body = `<rect width="${W}" height="${H}" fill="#1e2630"/>`;
  body += poleStripes(['#8a2a26', '#efe6d3', '#2a4878'], 44, 16, 0.22);
  body += `<circle cx="430" cy="230" r="200" fill="#efe6d3" opacity="0.08"/>`;
  // head in profile facing left
  const headShape = smooth(
    [
      [360, 70],
      [450, 80],
      [510, 140],
      [520, 230],
      [500, 300],
      [470, 330],
      [470, 450],
      [350, 450],
      [360, 380],
      [330, 350],
      [318, 320],
      [322, 300],
      [306, 290],
      [314, 270],
      [300, 250],
      [318, 232],
      [322, 180],
      [330, 120],
    ],
    true,
  );
  body += `<path d="${headShape}" fill="#d9a57f"/>`;
  // hair: long on top, faded on the side
  body += `<path d="M322 150C316 90 370 52 440 58C500 64 530 110 522 170C500 150 470 140 440 142C400 146 360 150 322 150Z" fill="#2a1a12"/>`;
  // The fade is two bands of falling opacity, 0.55 then 0.25. They share the curve from (446, 200)
  // to (520, 236), so moving that edge in one path means moving it in the other, or a gap or a
  // dark overlap appears.
  body += `<path d="M440 142C470 140 500 150 522 170L520 236C500 220 470 206 446 200Z" fill="#2a1a12" opacity="0.55"/>`;
  body += `<path d="M446 200C470 206 500 220 520 236L512 270C490 256 470 246 450 242Z" fill="#2a1a12" opacity="0.25"/>`;
  body += `<ellipse cx="452" cy="226" rx="16" ry="26" fill="#c48d68"/>`;
  body += `<path d="M336 196Q350 190 362 196" stroke="#2a1a12" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // scissors and comb beside the head
  body += `<g transform="translate(620 160) rotate(30)"><g fill="none" stroke="#c9a15a" stroke-width="9"><path d="${circle(-20, 70, 20)}"/><path d="${circle(20, 70, 20)}"/></g>`;
  body += `<path d="M-10 52L10 -60L4 52Z" fill="#cfd2d6"/><path d="M10 52L-10 -60L-4 52Z" fill="#aeb2b8"/></g>`;
  body += `<g transform="translate(600 330) rotate(-10)"><path d="${roundRect(0, 0, 150, 18, 4)}" fill="#efe6d3"/>`;
  for (let t = 0; t < 24; t++) body += `<path d="${rect(4 + t * 6, 18, 3, 28)}" fill="#efe6d3"/>`;
  body += `</g>`;
  return body;
}

/**
 * The position in this array is the index newsPicture() takes, so reordering it changes which
 * picture an index yields. award and newCut ignore the rnd they are passed.
 */
const NEWS = [offer, beardOil, award, newCut];

export function newsPicture(index: number, rnd: Random): string {
  const draw = NEWS[index];
  if (!draw) throw new Error(`no news picture ${index}`);
  // The drawing functions refer to these gradients only by id, so an id renamed here must be
  // renamed in their url(#...) fills too.
  const defs =
    radial(
      'redBg',
      [
        [0, '#a83a2e'],
        [1, '#4a1412'],
      ],
      0.4,
      0.4,
      0.8,
    ) +
    radial('spot', [
      [0, '#ffffff', 0.55],
      [1, '#ffffff', 0],
    ]) +
    radial('goldGlow', [
      [0, '#e3c78e', 0.35],
      [1, '#e3c78e', 0],
    ]) +
    linear(
      'gold',
      [
        [0, '#f3d98f'],
        [0.5, '#c9a15a'],
        [1, '#8a6a2e'],
      ],
      0,
      0,
      1,
      0,
    ) +
    radial('vignette', [
      [0.55, '#000000', 0],
      [1, '#000000', 0.5],
    ]) +
    blur('soft', 4);
  return svg(W, H, draw(rnd) + `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`, defs);
}

/** A stylised street map with the shop's pin in the middle. */
export function mapTile(width: number, height: number, rnd: Random): string {
  let body = `<rect width="${width}" height="${height}" fill="#efe6d3"/>`;
  body += `<path d="${roundRect(width * 0.62, height * 0.08, width * 0.3, height * 0.34, 8)}" fill="#b9d3a0"/>`;
  body += `<path d="M0 ${n(height * 0.86)}C${n(width * 0.3)} ${n(height * 0.76)} ${n(width * 0.6)} ${n(height * 0.98)} ${width} ${n(height * 0.84)}V${height}H0Z" fill="#a9c6d9"/>`;
  for (let i = 0; i < 18; i++) {
    const x = rnd.range(0, width);
    // The limit of 0.76 is the highest control point of the blue band's edge, so no block starts
    // in the water, though one can hang up to 20 units lower.
    const y = rnd.range(0, height * 0.76);
    body += `<path d="${rect(x, y, rnd.range(12, 26), rnd.range(10, 20))}" fill="#ddd2bd"/>`;
  }
  const streets = [
    `M0 ${n(height * 0.3)}L${width} ${n(height * 0.22)}`,
    `M0 ${n(height * 0.62)}L${width} ${n(height * 0.66)}`,
    `M${n(width * 0.28)} 0L${n(width * 0.36)} ${height}`,
    `M${n(width * 0.7)} 0L${n(width * 0.58)} ${height}`,
  ];
  // All grey casings go down before any white fill. Doing both in one loop would draw a later
  // street's casing across an earlier street and close off the crossing. Widths of 14 and 10 leave
  // a 2-unit edge on each side.
  for (const d of streets) body += `<path d="${d}" stroke="#c7b99f" stroke-width="14" fill="none"/>`;
  for (const d of streets) body += `<path d="${d}" stroke="#ffffff" stroke-width="10" fill="none"/>`;
  body += `<path d="M0 ${n(height * 0.45)}C${n(width * 0.4)} ${n(height * 0.4)} ${n(width * 0.6)} ${n(height * 0.5)} ${width} ${n(height * 0.42)}" stroke="#e3c78e" stroke-width="7" fill="none"/>`;
  const cx = width * 0.47;
  const cy = height * 0.46;
  body += `<ellipse cx="${n(cx)}" cy="${n(cy + 2)}" rx="9" ry="4" fill="#000" opacity="0.3"/>`;
  // The tip is at (cx, cy) and the head is a half circle of radius 16 centred 30 above it, so the
  // top is at cy - 46. These sizes don't scale with the tile: below a height of 100, where cy is
  // 46, the head would be cut off.
  body += `<path d="M${n(cx)} ${n(cy)}C${n(cx - 6)} ${n(cy - 12)} ${n(cx - 16)} ${n(cy - 18)} ${n(cx - 16)} ${n(cy - 30)}A16 16 0 1 1 ${n(cx + 16)} ${n(cy - 30)}C${n(cx + 16)} ${n(cy - 18)} ${n(cx + 6)} ${n(cy - 12)} ${n(cx)} ${n(cy)}Z" fill="#a3262a"/>`;
  body += `<path d="${circle(cx, cy - 30, 6)}" fill="#efe6d3"/>`;
  return svg(width, height, body);
}
