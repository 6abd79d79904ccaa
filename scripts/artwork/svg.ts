// Small helpers for drawing pictures as SVG text and rendering them with sharp.
import sharp, { type Sharp } from 'sharp';

/** Seeded generator (mulberry32): the same seed gives the same pictures on every run. */
/** A seeded generator: each call the next number in [0, 1). */
export interface Random {
  (): number;
  range(lo: number, hi: number): number;
  /**
   * With whole bounds both ends are included: int(1, 3) gives 1, 2 or 3.
   */
  int(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
}

export type Point = readonly [number, number];
/** A gradient stop: offset, colour and, unless opaque, opacity. */
export type Stop = readonly [offset: number | string, colour: string, opacity?: number];

export function random(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it non-negative, so dividing by 2^32
    // gives at least 0 and less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo: number, hi: number) => lo + (hi - lo) * next();
  next.int = (lo: number, hi: number) => Math.floor(lo + (hi - lo + 1) * next());
  // An empty list gives undefined, which the `!` hides from the type checker, so callers need at
  // least one item.
  next.pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return next;
}

export const n = (v: number) => (Math.round(v * 100) / 100).toString();

/**
 * Both strings go in unescaped, so they must already be valid SVG markup. Gradients and filters
 * belong in defs, where body refers to them by id.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

export function render(markup: string): Sharp {
  return sharp(Buffer.from(markup));
}

export function rect(x: number, y: number, w: number, h: number): string {
  return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
}

/** Rectangle with its own radius per corner: [top-left, top-right, bottom-right, bottom-left]. */
export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | readonly [number, number, number, number],
): string {
  const [tl, tr, br, bl]: readonly [number, number, number, number] =
    typeof radius === 'number' ? [radius, radius, radius, radius] : radius;
  const arc = (r: number, ex: number, ey: number) =>
    r > 0 ? `A${n(r)} ${n(r)} 0 0 1 ${n(ex)} ${n(ey)}` : '';
  // Clockwise from the end of the top-left corner. Nothing limits the radii, so two on one side
  // must not exceed its length: with w 10 and both top radii 6, the top edge would run backwards
  // from x + 6 to x + 4.
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}${arc(tr, x + w, y + tr)}` +
    `V${n(y + h - br)}${arc(br, x + w - br, y + h)}` +
    `H${n(x + bl)}${arc(bl, x, y + h - bl)}` +
    `V${n(y + tl)}${arc(tl, x + tl, y)}Z`
  );
}

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(cx - r)} ${n(cy)}Z`;
}

export function polygon(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + 'Z';
}

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points: readonly Point[], closed = true, tension = 1): string {
  const count = points.length;
  const at = (i: number) =>
    (closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))])!;
  let d = `M${n(at(0)[0])} ${n(at(0)[1])}`;
  // A closed curve has one segment per point, the last leading back to the first; an open one has
  // one fewer.
  const last = closed ? count : count - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    // Each control point lies along the line between its point's two neighbours. With p0 (0, 0),
    // p1 (10, 0), p2 (20, 10) and tension 1, c1 is (13.33, 1.67). Tension 0 puts the control
    // points on the curve's own points, which gives straight lines.
    const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/**
 * Coordinates are fractions of the painted shape's bounding box, so the defaults run from top to
 * bottom; 0, 0, 1, 0 runs from left to right.
 */
export function linear(id: string, stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</linearGradient>`
  );
}

/**
 * By the same fractions, the defaults start at the shape's centre and reach the middle of its
 * sides.
 */
export function radial(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</radialGradient>`
  );
}

export const blur = (id: string, deviation: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
