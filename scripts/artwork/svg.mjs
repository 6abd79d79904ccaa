// Small helpers for drawing pictures as SVG text and rendering them with sharp.
import sharp from 'sharp';

/** Seeded generator (mulberry32): the same seed gives the same pictures on every run. */
export function random(seed) {
  // Converts to an unsigned 32-bit integer: -1 becomes 4294967295 and 1.9 becomes 1, so seeds that
  // differ only in their fraction give the same sequence.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // These helpers draw from the same state as next itself, one number per call, so adding,
  // dropping or reordering a call shifts the numbers that later calls get.
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/**
 * Rounds to two decimals without trailing zeros, which keeps path text short: 12.3456 gives
 * "12.35" and 5 gives "5".
 */
export const n = (v) => (Math.round(v * 100) / 100).toString();

export function svg(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

export function render(markup) {
  return sharp(Buffer.from(markup));
}

export function rect(x, y, w, h) {
  return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
}

/** Rectangle with its own radius per corner: [top-left, top-right, bottom-right, bottom-left]. */
export function roundRect(x, y, w, h, radius) {
  const [tl, tr, br, bl] = Array.isArray(radius) ? radius : [radius, radius, radius, radius];
  // A zero radius adds no arc, since the line before it already ends in the corner. Sweep flag 1
  // turns clockwise, the direction in which the outline is drawn.
  const arc = (r, ex, ey) => (r > 0 ? `A${n(r)} ${n(r)} 0 0 1 ${n(ex)} ${n(ey)}` : '');
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}${arc(tr, x + w, y + tr)}` +
    `V${n(y + h - br)}${arc(br, x + w - br, y + h)}` +
    `H${n(x + bl)}${arc(bl, x, y + h - bl)}` +
    `V${n(y + tl)}${arc(tl, x + tl, y)}Z`
  );
}

export function circle(cx, cy, r) {
  // Two half circles, over the top and back underneath, because an SVG arc whose start and end
  // coincide is not drawn.
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx - r)} ${n(cy)}Z`;
}

export function polygon(points) {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + 'Z';
}

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points, closed = true, tension = 1) {
  const count = points.length;
  // Neighbours past the ends: with 4 closed points, -1 gives point 3 and 5 gives point 1; an open
  // curve repeats its first or last point instead.
  const at = (i) => (closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))]);
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  const last = closed ? count : count - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    const c1 = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2 = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</linearGradient>`
  );
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</radialGradient>`
  );
}

/**
 * The region reaches half the shape's size beyond each side, so that the blur has room to spread;
 * a wider one is cut off there.
 */
export const blur = (id, deviation) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
