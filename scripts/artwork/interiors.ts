// Shop-interior pictures for the about screen, 800x600: chairs, mirrors, lamps and shelves as
// flat shapes under warm light.
import { blur, circle, linear, n, polygon, radial, rect, roundRect, svg, type Random } from './svg.ts';

/**
 * Composes five room scenes as SVG strings from shared pieces such as lamps, mirrors, bottles and
 * chairs. The function interior picks a scene by index, lays the vignette over its shapes and adds
 * the gradients that the pieces refer to by id. Scenes are painted from back to front, so a moved
 * append can hide or reveal things. They also draw from one random source as they go, so adding or
 * reordering random calls shifts the values that later shapes receive.
 */
const W = 800;
const H = 600;

/** A checkered floor in perspective from the horizon line down to the bottom edge. */
function checkerFloor(horizon: number, vx: number, dark: string, light: string, columns = 14, rows = 7) {
  // The whole floor is filled dark first, so only the light tiles need drawing.
  let out = `<path d="${rect(0, horizon, W, H - horizon)}" fill="${dark}"/>`;
  const spread = W * 2.2;
  const xAt = (col: number, y: number) => {
    const bottom = vx - spread / 2 + (col / columns) * spread;
    const t = (y - horizon) / (H - horizon);
    return vx + (bottom - vx) * t;
  };
  // rows grow towards the viewer
  const ys: number[] = [];
  // An exponent above 1 makes the far rows thin. From horizon 404 with 7 rows, the first is about
  // 9 high and the last about 43. There is one more edge than there are rows, because each tile
  // reads ys[r + 1].
  for (let r = 0; r <= rows; r++) ys.push(horizon + (H - horizon) * (r / rows) ** 1.6);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      if ((r + c) % 2) continue;
      const y0 = ys[r]!;
      const y1 = ys[r + 1]!;
      out += `<path d="${polygon([
        [xAt(c, y0), y0],
        [xAt(c + 1, y0), y0],
        [xAt(c + 1, y1), y1],
        [xAt(c, y1), y1],
      ])}" fill="${light}"/>`;
    }
  }
  return out;
}

/**
 * Each plank takes 50: 48 of shading and a 2 wide dark groove. The random tone moves the shading's
 * opacity between 0.07 and 0.17, so neighbouring planks differ slightly over the same base colour.
 */
function woodWall(top: number, bottom: number, base: string, rnd: Random) {
  let out = `<path d="${rect(0, top, W, bottom - top)}" fill="${base}"/>`;
  for (let x = 0; x < W; x += 50) {
    const tone = rnd.range(-0.05, 0.05);
    out += `<path d="${rect(x, top, 48, bottom - top)}" fill="#000" opacity="${n(0.12 + tone)}"/>`;
    out += `<path d="${rect(x + 48, top, 2, bottom - top)}" fill="#000" opacity="0.35"/>`;
  }
  return out;
}

/**
 * The id must name a gradient in defsCommon. With warm the last stop has opacity 0, so the light
 * fades out without a visible rim.
 */
function lampGlow(x: number, y: number, r: number, id: string) {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${id})"/>`;
}

/**
 * Here y is where the cord ends, and length is the radius of the glow, not the length of the cord.
 * For y = 40 the rim of the shade is at 74 and the glow is centred at 80.
 */
function pendantLamp(x: number, y: number, length: number, colour = '#2a2220') {
  return (
    `<path d="M${n(x)} 0V${n(y)}" stroke="#111" stroke-width="3"/>` +
    `<path d="M${n(x - 34)} ${n(y + 34)}Q${n(x)} ${n(y - 20)} ${n(x + 34)} ${n(y + 34)}Z" fill="${colour}"/>` +
    `<path d="M${n(x - 22)} ${n(y + 34)}Q${n(x)} ${n(y + 50)} ${n(x + 22)} ${n(y + 34)}Z" fill="#ffe9b8"/>` +
    lampGlow(x, y + 40, length, 'warm')
  );
}

/** A barber chair seen from behind, centred at x with its base on the floor line y. */
function chairBack(x: number, y: number, s: number, leather: string) {
  // All parts are in local coordinates with the floor at 0 and up being negative, so scaling by s
  // keeps the base on y. The headrest tops out at -322; with y = 585 and s = 0.78 that is about
  // 334 on the canvas.
  const g = (d: string, fill: string, opacity = 1) => `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    `<ellipse cx="0" cy="-6" rx="70" ry="14" fill="#000" opacity="0.45"/>` +
    g(roundRect(-54, -20, 108, 16, 8), '#8d8f93') +
    g(rect(-10, -80, 20, 62), '#b5b8bd') +
    g(roundRect(-78, -150, 30, 16, 6), '#1b1512') +
    g(roundRect(48, -150, 30, 16, 6), '#1b1512') +
    g(roundRect(-62, -110, 124, 34, 10), leather) +
    g(roundRect(-52, -260, 104, 160, 22), leather) +
    g(roundRect(-44, -250, 88, 140, 18), '#000000', 0.18) +
    g(rect(-5, -296, 10, 40), '#b5b8bd') +
    g(roundRect(-34, -322, 68, 30, 12), leather) +
    `</g>`
  );
}

/**
 * Two corner radii of half the width meet in the middle and form a full arch. The frame is 10
 * larger on every side and its arch radii grow by 10 as well, which keeps the border even: a width
 * of 160 gives 80 for the glass and 90 for the frame. The sheen uses fractions of w and h, so it
 * follows the size.
 */
function mirror(x: number, y: number, w: number, h: number, id: string) {
  return (
    `<path d="${roundRect(x - 10, y - 10, w + 20, h + 20, [w / 2 + 10, w / 2 + 10, 8, 8])}" fill="#b08a4e"/>` +
    `<path d="${roundRect(x, y, w, h, [w / 2, w / 2, 4, 4])}" fill="url(#${id})"/>` +
    `<path d="${polygon([
      [x + w * 0.2, y + h],
      [x + w * 0.45, y + h],
      [x + w * 0.85, y + h * 0.25],
      [x + w * 0.7, y + h * 0.18],
    ])}" fill="#ffffff" opacity="0.07"/>`
  );
}

/**
 * The bottles stand on y and run rightwards from x. With widths up to 30 and gaps up to 14, nine
 * of them need at most 8 * 44 + 30 = 382, which is what a caller must leave free. The cap ends h +
 * 18 above the shelf, so at most 96.
 */
function bottles(x: number, y: number, count: number, rnd: Random, palette: readonly string[]) {
  let out = '';
  let cx = x;
  for (let i = 0; i < count; i++) {
    const w = rnd.range(16, 30);
    const h = rnd.range(40, 78);
    const colour = rnd.pick(palette);
    out += `<path d="${roundRect(cx, y - h, w, h, 5)}" fill="${colour}"/>`;
    out += `<path d="${rect(cx + w * 0.3, y - h - 12, w * 0.4, 12)}" fill="${colour}"/>`;
    out += `<path d="${rect(cx + w * 0.26, y - h - 18, w * 0.48, 7)}" fill="#1a1410"/>`;
    out += `<path d="${rect(cx + 3, y - h * 0.62, w - 6, h * 0.3)}" fill="#efe6d3" opacity="0.75"/>`;
    out += `<path d="${rect(cx + 3, y - h + 4, 3, h - 10)}" fill="#fff" opacity="0.18"/>`;
    cx += w + rnd.range(6, 14);
  }
  return out;
}

/**
 * Every interior gets this whole set, whichever parts it uses. The ids are a contract: lampGlow is
 * called with warm, the mirrors use glass, and the final overlay uses vignette, which stays
 * transparent up to its halfway stop and darkens only beyond it.
 */
function defsCommon() {
  return (
    radial('warm', [
      [0, '#ffd58a', 0.55],
      [0.35, '#e0a050', 0.22],
      [1, '#000000', 0],
    ]) +
    linear(
      'glass',
      [
        [0, '#51606a'],
        [0.5, '#2b343b'],
        [1, '#1b2025'],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('vignette', [
      [0.5, '#000000', 0],
      [1, '#000000', 0.6],
    ]) +
    blur('soft', 6)
  );
}

/**
 * It has to be painted after the scene, because it darkens whatever already lies beneath it.
 */
const vignette = `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`;

/** The row of chairs in front of the mirrors. */
function stations(rnd: Random): string {
  let body = woodWall(0, 400, '#3b2619', rnd);
  // This board covers the wall's lower edge at 400 and ends at 404, exactly where the floor's
  // horizon begins.
  body += `<path d="${rect(0, 380, W, 24)}" fill="#1e140e"/>`;
  for (let i = 0; i < 3; i++) {
    // The mirror is 160 wide, so its middle is at 160 + i * 240. The lamps and chairs below repeat
    // that formula, and the three must change together to stay lined up.
    const x = 80 + i * 240;
    body += mirror(x, 90, 160, 250, 'glass');
    body += `<path d="${rect(x - 20, 350, 200, 14)}" fill="#c9a15a"/>`;
    body += bottles(x + 10, 350, 4, rnd, ['#6b3a1e', '#2e5c4a', '#8a6a2e', '#3d5a80']);
  }
  body += checkerFloor(404, 400, '#171312', '#a39886');
  for (let i = 0; i < 3; i++) body += pendantLamp(160 + i * 240, 40, 200);
  for (let i = 0; i < 3; i++) body += chairBack(160 + i * 240, 585, 0.78, '#7a1f1c');
  return body;
}

/** A vanity mirror ringed with bulbs, a counter and tools. */
function vanity(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="#2a1d16"/>`;
  // Odd rows start half a tile to the left, at -20, which staggers the joints and still covers the
  // left edge.
  for (let y = 0; y < 420; y += 40)
    for (let x = (y / 40) % 2 ? -20 : 0; x < W; x += 40)
      body += `<path d="${rect(x + 1, y + 1, 38, 38)}" fill="#efe6d3" opacity="${n(0.05 + rnd() * 0.03)}"/>`;
  body += `<path d="${roundRect(190, 40, 420, 340, 16)}" fill="#b08a4e"/>`;
  body += `<path d="${roundRect(214, 64, 372, 292, 8)}" fill="url(#glass)"/>`;
  // what the mirror shows: the lit room behind
  body += `<path d="${rect(214, 250, 372, 106)}" fill="#1d1612" opacity="0.6"/>`;
  body += `<path d="${roundRect(330, 190, 140, 166, 30)}" fill="#5e1a18" opacity="0.8"/>`;
  // Seven bulbs are spaced 62 apart from 214 to 586, on y = 52, the middle of the frame's top
  // strip between 40 and 64.
  for (let i = 0; i < 7; i++) {
    const x = 214 + (i * 372) / 6;
    body += lampGlow(x, 52, 46, 'warm') + `<path d="${circle(x, 52, 11)}" fill="#fff3d6"/>`;
  }
  // The count starts at 1 because the top row already fills the upper corners. The bulbs at 202
  // and 598 sit in the middle of the frame's side strips, at heights 118, 184, 250 and 316.
  for (let j = 1; j < 5; j++) {
    const y = 52 + j * 66;
    for (const x of [202, 598])
      body += lampGlow(x, y, 46, 'warm') + `<path d="${circle(x, y, 11)}" fill="#fff3d6"/>`;
  }
  body += `<path d="${rect(0, 410, W, 40)}" fill="#5a3b24"/><path d="${rect(0, 450, W, 150)}" fill="#24170f"/>`;
  body += `<path d="${rect(0, 410, W, 6)}" fill="#c9a15a"/>`;
  body += bottles(240, 410, 5, rnd, ['#7a4a22', '#2e5c4a', '#aa7c34', '#5a2a2a']);
  // comb and scissors lying on the counter
  body += `<g transform="translate(520 430)"><path d="${roundRect(0, -10, 120, 10, 3)}" fill="#151515"/>`;
  for (let t = 0; t < 22; t++) body += `<path d="${rect(4 + t * 5, 0, 2.4, 10)}" fill="#151515"/>`;
  body += `</g>`;
  // SVG applies the listed transforms from right to left, so the scissors are enlarged and turned
  // about their own origin before being moved into place. The scale also thickens the stroke, from
  // 6 to 8.4.
  body += `<g transform="translate(120 436) rotate(-8) scale(1.4)" fill="none" stroke="#cfd2d6" stroke-width="6"><path d="${circle(0, 0, 12)}"/><path d="${circle(30, 6, 12)}"/><path d="M10 -6L90 -16M40 0L92 -12" stroke-linecap="round"/></g>`;
  // the customer's chair, seen from behind in the foreground
  body += chairBack(400, 800, 1.25, '#6e1c1a');
  return body;
}

/** The barber pole on a brick wall beside a shelf of products. */
function poleWall(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="#4a2a1f"/>`;
  // The row counter decides the half-brick shift of 30. Each brick leaves a gap of 4 to the next,
  // where the darker wall shows as mortar, and 20 rows of 26 end exactly on the floor line at 520.
  for (let y = 0, row = 0; y < 520; y += 26, row++) {
    for (let x = row % 2 ? -30 : 0; x < W; x += 60) {
      const tone = rnd.range(0.78, 1.1);
      body += `<path d="${rect(x + 2, y + 2, 56, 22)}" fill="#7a3f2c" opacity="${n(tone * 0.6)}"/>`;
    }
  }
  body += `<path d="${rect(0, 520, W, 80)}" fill="#1b1310"/>`;
  // pole: glass cylinder with red, white and blue spirals, brass caps
  const px = 150;
  // The clip has the same outline as the glass drawn next; if one is resized the other must
  // follow, or the spirals no longer match the pole.
  body += `<defs><clipPath id="poleGlass"><path d="${roundRect(px - 38, 140, 76, 300, 6)}"/></clipPath></defs>`;
  body += `<path d="${roundRect(px - 38, 140, 76, 300, 6)}" fill="#f4efe6"/>`;
  body += `<g clip-path="url(#poleGlass)">`;
  // The range runs well past both ends of the glass, and the bands stick out 2 on each side, so
  // the clip does the trimming. A negative odd k gives -1 for k % 2, which is still truthy, so the
  // colours keep alternating below zero.
  for (let k = -6; k < 12; k++) {
    const y = 140 + k * 44;
    body += `<path d="${polygon([
      [px - 40, y + 40],
      [px + 40, y],
      [px + 40, y + 16],
      [px - 40, y + 56],
    ])}" fill="${k % 2 ? '#b3262a' : '#2a4878'}"/>`;
  }
  body += `<path d="${rect(px - 38, 140, 22, 300)}" fill="#000" opacity="0.18"/>`;
  body += `<path d="${rect(px + 8, 140, 10, 300)}" fill="#fff" opacity="0.35"/></g>`;
  // The caps are drawn outside the clipped group and overlap the glass by 4 at either end,
  // covering its edges.
  body += `<path d="${roundRect(px - 48, 116, 96, 28, 10)}" fill="#c9a15a"/><path d="${circle(px, 104, 20)}" fill="#e3c78e"/>`;
  body += `<path d="${roundRect(px - 48, 436, 96, 28, 10)}" fill="#c9a15a"/>`;
  body += lampGlow(px, 260, 220, 'warm');
  // shelves
  for (let i = 0; i < 3; i++) {
    // Shelves are 120 apart and take up 18 with their shadow, which leaves 102 of height for
    // bottles that reach at most 96.
    const y = 200 + i * 120;
    body += `<path d="${rect(330, y, 420, 12)}" fill="#2b1d14"/><path d="${rect(330, y + 12, 420, 6)}" fill="#000" opacity="0.4"/>`;
    body += bottles(346, y, 9, rnd, ['#8a5a2e', '#2e5c4a', '#1f3b5a', '#6b2a26', '#c9a15a']);
  }
  body += pendantLamp(540, 30, 260);
  return body;
}

/** The waiting corner: leather sofa, framed pictures, a plant and pendant lamps. */
function lounge(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="#263033"/>`;
  body += `<path d="${rect(0, 300, W, 160)}" fill="#1b2326"/>`;
  for (let x = 0; x < W; x += 40) body += `<path d="${rect(x, 300, 2, 160)}" fill="#000" opacity="0.3"/>`;
  body += `<path d="${rect(0, 296, W, 8)}" fill="#c9a15a"/>`;
  body += `<path d="${rect(0, 460, W, 140)}" fill="#3a2a1f"/>`;
  // The boards lean 40 to the left on the way down, and starting at -40 brings them in from beyond
  // the left edge.
  for (let x = -40; x < W; x += 90)
    body += `<path d="${polygon([
      [x, 460],
      [x + 60, 460],
      [x + 20, 600],
      [x - 40, 600],
    ])}" fill="#000" opacity="0.12"/>`;
  // framed pictures
  const frames: [number, number, number, number][] = [
    [120, 90, 120, 150],
    [280, 120, 90, 110],
    [420, 80, 150, 120],
    [610, 110, 100, 130],
  ];
  for (const [x, y, w, h] of frames) {
    body += `<path d="${rect(x - 8, y - 8, w + 16, h + 16)}" fill="#b08a4e"/><path d="${rect(x, y, w, h)}" fill="#efe6d3"/>`;
    // One colour is picked per picture and shared by its disc and its caption bar. The disc is
    // sized by the shorter side, so a 150 by 120 picture gets a radius of 31.2.
    const hue = rnd.pick(['#7a1f1c', '#2a4878', '#2f5d62', '#3a2e24']);
    body += `<path d="${circle(x + w / 2, y + h * 0.42, Math.min(w, h) * 0.26)}" fill="${hue}"/>`;
    body += `<path d="${rect(x + w * 0.2, y + h * 0.76, w * 0.6, 6)}" fill="${hue}" opacity="0.6"/>`;
  }
  // chesterfield sofa
  const sx = 150;
  body += `<ellipse cx="${sx + 250}" cy="560" rx="300" ry="26" fill="#000" opacity="0.45"/>`;
  // The back goes first, then the arms, then the seat, so that each nearer part overlaps the one
  // behind it.
  body += `<path d="${roundRect(sx, 330, 500, 150, 30)}" fill="#5a2a1a"/>`;
  body += `<path d="${roundRect(sx - 30, 380, 90, 170, 30)}" fill="#6b331f"/><path d="${roundRect(sx + 440, 380, 90, 170, 30)}" fill="#6b331f"/>`;
  body += `<path d="${roundRect(sx + 50, 450, 400, 100, 16)}" fill="#6b331f"/>`;
  // The middle row is shifted by 24, half the spacing of 48, which gives the buttons their diamond
  // pattern.
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 9; c++)
      body += `<path d="${circle(sx + 60 + c * 48 + (r % 2) * 24, 350 + r * 32, 3.4)}" fill="#2a120a"/>`;
  body += `<path d="${rect(sx + 250, 452, 3, 96)}" fill="#2a120a" opacity="0.5"/>`;
  body += `<path d="${rect(sx + 30, 548, 12, 20)}" fill="#1a120c"/><path d="${rect(sx + 460, 548, 12, 20)}" fill="#1a120c"/>`;
  // plant
  body += `<path d="${polygon([
    [700, 470],
    [770, 470],
    [760, 560],
    [710, 560],
  ])}" fill="#b08a4e"/>`;
  for (let i = 0; i < 11; i++) {
    // Angles fan from -150 to -30 degrees with a jitter of 5, where -90 is straight up; hence the
    // + 90 in the rotation, which leaves the middle leaf, i = 5, nearly upright. Each ellipse is
    // centred at -len / 2, so its lower tip is the pivot and stays in the pot.
    const a = -150 + i * 12 + rnd.range(-5, 5);
    const len = rnd.range(70, 130);
    body += `<ellipse cx="0" cy="${n(-len / 2)}" rx="14" ry="${n(len / 2)}" fill="${i % 2 ? '#2f6b4f' : '#3f8a5f'}" transform="translate(735 472) rotate(${n(a + 90)})"/>`;
  }
  body += pendantLamp(260, 20, 200) + pendantLamp(540, 20, 200);
  return body;
}

/** Tools laid out on the counter: scissors, comb, razor and brush, with the tiles behind. */
function counter(rnd: Random): string {
  let body = `<rect width="${W}" height="${H}" fill="#e6dccb"/>`;
  for (let y = 0; y < 260; y += 30)
    for (let x = 0; x < W; x += 60)
      body += `<path d="${rect(x + 1, y + 1, 58, 28)}" fill="#ffffff" opacity="${n(0.2 + rnd() * 0.15)}"/>`;
  body += `<path d="${rect(0, 250, W, 350)}" fill="#5a3b24"/>`;
  // Only the control point is moved, and a quadratic curve goes half as far, so the grain bends by
  // at most 3 at its middle and its ends stay level.
  for (let y = 262; y < H; y += 18)
    body += `<path d="M0 ${y}Q400 ${y + rnd.range(-6, 6)} 800 ${y}" stroke="#3e2716" stroke-width="2" fill="none" opacity="0.5"/>`;
  // The strip spans 246 to 254 and hides the seam where the wood at 250 cuts through the last row
  // of tiles.
  body += `<path d="${rect(0, 246, W, 8)}" fill="#c9a15a"/>`;
  // towel
  body += `<path d="${roundRect(40, 330, 240, 150, 18)}" fill="#efe6d3"/><path d="${rect(40, 450, 240, 12)}" fill="#b3262a"/>`;
  // scissors
  body += `<g transform="translate(420 420) rotate(-24)"><g fill="none" stroke="#1d1a18" stroke-width="10"><path d="${circle(-70, -18, 24)}"/><path d="${circle(-70, 30, 24)}"/></g>`;
  // The blades follow the closed ring group so that they do not inherit its outline and missing
  // fill.
  body += `<path d="M-48 -8L140 -2L-40 8Z" fill="#cfd2d6"/><path d="M-48 18L140 2L-40 4Z" fill="#aeb2b8"/><path d="${circle(-30, 4, 6)}" fill="#c9a15a"/></g>`;
  // comb
  body += `<g transform="translate(560 330) rotate(12)"><path d="${roundRect(0, 0, 180, 22, 5)}" fill="#1d1a18"/>`;
  // The first 15 teeth are 40 long and the others 30; the last one ends at 171.4, within the spine
  // of 180.
  for (let t = 0; t < 30; t++)
    body += `<path d="${rect(6 + t * 5.6, 22, 3, t < 15 ? 40 : 30)}" fill="#1d1a18"/>`;
  body += `</g>`;
  // razor
  body += `<g transform="translate(520 520) rotate(-6)"><path d="${roundRect(0, -10, 140, 20, 10)}" fill="#c9a15a"/><path d="M-110 -12H0V10C-40 12 -80 14 -100 12C-112 10 -116 -2 -110 -12Z" fill="#cfd2d6"/><path d="${circle(4, 0, 5)}" fill="#3a2e24"/></g>`;
  // shaving brush
  body += `<g transform="translate(330 300)"><path d="${roundRect(-22, 40, 44, 70, 10)}" fill="#2a1a12"/><path d="${rect(-24, 34, 48, 10)}" fill="#c9a15a"/>`;
  body += `<path d="M-30 36C-36 -10 -10 -34 0 -34C10 -34 36 -10 30 36Z" fill="#d9cbb0"/><path d="M-20 30C-22 0 -8 -20 0 -22C-2 0 -4 20 -6 32Z" fill="#fff" opacity="0.35"/></g>`;
  // Painted last, the glow tints the tools as well as the wall.
  body += lampGlow(250, 150, 420, 'warm');
  return body;
}

/**
 * The position in this list is the index that interior takes, so reordering it changes which scene
 * a caller gets.
 */
export const INTERIORS = [stations, vanity, poleWall, lounge, counter];

export function interior(index: number, rnd: Random): string {
  // An index outside 0 to 4, or a fractional one, finds nothing and leads to the error below.
  const draw = INTERIORS[index];
  if (!draw) throw new Error(`no interior ${index}`);
  return svg(W, H, draw(rnd) + vignette, defsCommon());
}
