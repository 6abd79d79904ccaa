// Glyphs inside popup markup, which holds no components: a <span class="ui-glyph ui-glyph-phone">
// is drawn from a style sheet made once from the path data the screen hands in.

const STYLE_ID = 'ui-glyph-styles';
const installed = new Set<string>();

function maskUrl(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Glyph names (the class after "ui-glyph-") with their 24x24 path data. */
export function installGlyphs(glyphs: Record<string, string>, doc: Document = document): void {
  const fresh = Object.keys(glyphs).filter((n) => !installed.has(n));
  if (fresh.length === 0) return;
  let sheet = doc.getElementById(STYLE_ID);
  if (!sheet) {
    sheet = doc.createElement('style');
    sheet.id = STYLE_ID;
    sheet.textContent =
      '.ui-glyph{display:inline-block;width:1.15em;height:1.15em;margin-inline-end:0.3em;' +
      'vertical-align:-0.2em;background-color:currentColor;' +
      '-webkit-mask:var(--ui-glyph) center/contain no-repeat;mask:var(--ui-glyph) center/contain no-repeat}';
    doc.head.append(sheet);
  }
  for (const name of fresh) {
    installed.add(name);
    sheet.textContent += `.ui-glyph-${name}{--ui-glyph:${maskUrl(glyphs[name]!)}}`;
  }
}
