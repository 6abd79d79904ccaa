// The dark backgrounds: barber-pole stripes drifting slowly under a soft warm light.
import { blur, n, radial, svg } from './svg.ts';

const POLE = ['#8a2a26', '#8a7a62', '#2a4878'];

export interface Stripes {
  colours?: readonly string[];
  spacing?: number;
  band?: number;
}

/**
 * Diagonal bands `spacing` apart, taking the colours in turn; the pattern repeats every
 * colours.length * spacing, and `phase` 0..1 moves it by exactly that much.
 */
function stripeBands(
  width: number,
  height: number,
  phase: number,
  { colours = POLE, spacing = 40, band = 0.36 }: Stripes = {},
): string {
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.hypot(width, height);
  const repeat = colours.length * spacing;
  const count = Math.ceil((2 * reach) / spacing) + colours.length * 2;
  let bands = '';
  for (let k = -colours.length; k < count; k++) {
    const x = -reach + k * spacing + phase * repeat;
    const colour = colours[((k % colours.length) + colours.length) % colours.length]!;
    bands += `<rect x="${n(x)}" y="${n(-reach)}" width="${n(spacing * band)}" height="${n(3 * reach)}" fill="${colour}"/>`;
  }
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(-32) translate(${n(-cx)} ${n(-cy)})">${bands}</g>`;
}

/** Concentric flat rings that read as a soft glow but keep few colours (for the GIF). */
function steppedGlow(cx: number, cy: number, radius: number, steps: number, colour: string, peak: number) {
  let out = '';
  for (let i = 0; i < steps; i++) {
    const r = radius * (1 - i / steps);
    out += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r)}" ry="${n(r * 1.25)}" fill="${colour}" fill-opacity="${n(peak / steps)}"/>`;
  }
  return out;
}

/**
 * One frame of the animated background. `phase` (0..1) moves the stripes by one full period, so
 * phase 0 and 1 give the same picture and the loop is seamless. Flat colours only: GIF's LZW
 * packs flat runs well and smooth gradients badly.
 */
export function animatedFrame(
  width: number,
  height: number,
  phase: number,
  { colours, spacing, band, opacity = 0.16, rings = 9 }: Stripes & { opacity?: number; rings?: number } = {},
): string {
  let body = `<rect width="${width}" height="${height}" fill="#0b0908"/>`;
  body += steppedGlow(width * 0.5, height * 0.36, height * 0.62, rings, '#6a4628', 0.6);
  body += `<g shape-rendering="crispEdges" opacity="${opacity}">${stripeBands(width, height, phase, { colours, spacing, band })}</g>`;
  return svg(width, height, body);
}

/**
 * The still background of the same family: the animated frame with real gradients and slightly
 * softened stripes, for a JPEG (which packs gradients well) at any size.
 */
export function stillBackground(width: number, height: number): string {
  const scale = width / 360;
  const defs =
    radial('glow', [
      [0, '#6a4628', 0.5],
      [0.6, '#6a4628', 0.2],
      [1, '#6a4628', 0],
    ]) + blur('soft', 1.2 * scale);
  const stripesOf = stripeBands(width, height, 0.25, {
    colours: ['#8a2a26', '#8a7a62'],
    spacing: 36 * scale,
    band: 0.36,
  });
  const body =
    `<rect width="${width}" height="${height}" fill="#0b0908"/>` +
    `<ellipse cx="${n(width * 0.5)}" cy="${n(height * 0.36)}" rx="${n(height * 0.62)}" ry="${n(height * 0.775)}" fill="url(#glow)"/>` +
    `<g opacity="0.16" filter="url(#soft)">${stripesOf}</g>`;
  return svg(width, height, body, defs);
}
