import type { Directive } from 'vue';

// A text on a colour that the server chooses (a loyalty row's ITEM_COLOR) takes the shop's dark
// or white, whichever stands out more from that colour: white on a light orange is 2.3:1.

const DARK = '#1a1410';
const LIGHT = '#ffffff';

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an `rgb(...)`/`rgba(...)` text as the browser computes it, or undefined. */
export function luminance(rgb: string): number | undefined {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(rgb.trim());
  if (!m) return undefined;
  const [r, g, b] = [m[1], m[2], m[3]].map((x) => channel(Math.min(255, Number(x))));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The text colour for a computed background colour; the dark one when it cannot be read. */
export function textColorOn(background: string): string {
  const bg = luminance(background);
  if (bg === undefined) return DARK;
  const dark = luminance('rgb(26, 20, 16)')!;
  return contrast(bg, dark) >= contrast(bg, 1) ? DARK : LIGHT;
}

function apply(el: HTMLElement): void {
  el.style.color = textColorOn(getComputedStyle(el).backgroundColor);
}

/** `v-readable-text`: sets the text colour from the element's own background, after each render. */
export const vReadableText: Directive<HTMLElement> = {
  mounted: apply,
  updated: apply,
};
