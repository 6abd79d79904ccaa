// Animated GIF from RGBA frames. gifenc does the LZW; the palette is made here by median cut on
// full 8-bit colours, because dark gradients fall apart in gifenc's 5/6-bit colour bins. Pixels
// that did not change since the previous frame may be written as transparent; which ones is
// chosen row by row to give the fewest runs, since LZW pays per run, not per pixel.
import gifenc from 'gifenc';

const { GIFEncoder } = gifenc;
const TRANSPARENT = 255;

type Colour = number[];

function medianCut(samples: Colour[], size: number): Colour[] {
  const boxes = [samples];
  const spread = (box: Colour[]) => {
    let best = { channel: 0, range: -1 };
    for (let c = 0; c < 3; c++) {
      let lo = 255;
      let hi = 0;
      for (const p of box) {
        if (p[c]! < lo) lo = p[c]!;
        if (p[c]! > hi) hi = p[c]!;
      }
      if (hi - lo > best.range) best = { channel: c, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < size) {
    // split the box whose colours are furthest apart, weighted by how many pixels it holds
    let pick = -1;
    let score = 0;
    let channel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const s = spread(box);
      const value = s.range * Math.sqrt(box.length);
      if (value > score) {
        score = value;
        pick = i;
        channel = s.channel;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick]!.slice().sort((a, b) => a[channel]! - b[channel]!);
    const mid = box.length >> 1;
    boxes.splice(pick, 1, box.slice(0, mid), box.slice(mid));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0];
    for (const p of box) for (let c = 0; c < 3; c++) sum[c]! += p[c]!;
    return sum.map((v) => Math.round(v / box.length));
  });
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => v / 16 - 0.5);

function indexer(palette: Colour[], dither: number) {
  const cache = new Int16Array(1 << 24).fill(-1);
  const nearest = (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b;
    const hit = cache[key]!;
    if (hit >= 0) return hit;
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const [pr = 0, pg = 0, pb = 0] = palette[i]!;
      const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    cache[key] = best;
    return best;
  };
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  return (rgba: Uint8Array, width: number, height: number) => {
    const out = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const offset = BAYER[(y & 3) * 4 + (x & 3)]! * dither;
        out[i] = nearest(
          clamp(rgba[i * 4]! + offset),
          clamp(rgba[i * 4 + 1]! + offset),
          clamp(rgba[i * 4 + 2]! + offset),
        );
      }
    }
    return out;
  };
}

/**
 * One row of a later frame: every pixel may keep its colour, an unchanged one may also be
 * transparent. Picks the choice with the fewest changes of symbol along the row (two-state DP).
 */
function fewestRuns(
  current: Uint8Array,
  previous: Uint8Array,
  start: number,
  width: number,
  out: Uint8Array,
) {
  // cost[s]: fewest runs so far ending in state s (0 = transparent, 1 = own colour)
  const from = new Uint8Array(width * 2);
  let costT = current[start] === previous[start] ? 1 : Infinity;
  let costC = 1;
  for (let x = 1; x < width; x++) {
    const i = start + x;
    const same = current[i] === previous[i];
    const sameColour = current[i] === current[i - 1];
    // to transparent: from transparent free, from colour +1
    let nextT = Infinity;
    if (same) {
      nextT = costT <= costC + 1 ? costT : costC + 1;
      from[x * 2] = costT <= costC + 1 ? 0 : 1;
    }
    // to own colour: from colour free if the colour repeats, from transparent +1
    const viaC = costC + (sameColour ? 0 : 1);
    const viaT = costT + 1;
    const nextC = viaC <= viaT ? viaC : viaT;
    from[x * 2 + 1] = viaC <= viaT ? 1 : 0;
    costT = nextT;
    costC = nextC;
  }
  let state = costT <= costC ? 0 : 1;
  for (let x = width - 1; x >= 0; x--) {
    out[start + x] = state === 0 ? TRANSPARENT : current[start + x]!;
    if (x > 0) state = from[x * 2 + state]!;
  }
}

/** Encodes RGBA frames (Uint8Array each) as a looping GIF; returns the file's bytes. */
export function encodeGif(
  frames: Uint8Array[],
  width: number,
  height: number,
  { delay = 150, dither = 3 } = {},
): Uint8Array {
  const samples: Colour[] = [];
  const step = 7;
  for (const frame of frames.filter((_, i) => i % Math.ceil(frames.length / 4) === 0)) {
    for (let i = 0; i < width * height; i += step) {
      samples.push([frame[i * 4]!, frame[i * 4 + 1]!, frame[i * 4 + 2]!]);
    }
  }
  const colours = medianCut(samples, TRANSPARENT);
  const palette = [...colours];
  while (palette.length < 256) palette.push([0, 0, 0]);
  const toIndex = indexer(colours, dither);

  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  frames.forEach((frame, f) => {
    const index = toIndex(frame, width, height);
    const written = index.slice();
    if (previous) {
      for (let y = 0; y < height; y++) fewestRuns(index, previous, y * width, width, written);
    }
    gif.writeFrame(written, width, height, {
      palette: f === 0 ? palette : undefined,
      delay,
      repeat: 0,
      transparent: previous !== null,
      transparentIndex: TRANSPARENT,
      dispose: 1,
    });
    previous = index;
  });
  gif.finish();
  return gif.bytes();
}
