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
  let element = doc.getElementById(STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    // Empty, and filled through the style sheet's own rules: the page policy allows no style
    // element whose text it cannot know beforehand.
    element = doc.createElement('style');
    element.id = STYLE_ID;
    doc.head.append(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  if (!sheet) return;
  const add = (rule: string) => sheet.insertRule(rule, sheet.cssRules.length);
  if (sheet.cssRules.length === 0) {
    add(
      '.ui-glyph{display:inline-block;width:1.15em;height:1.15em;margin-inline-end:0.3em;' +
        'vertical-align:-0.2em;background-color:currentColor;' +
        '-webkit-mask:var(--ui-glyph) center/contain no-repeat;mask:var(--ui-glyph) center/contain no-repeat}',
    );
  }
  for (const name of fresh) {
    installed.add(name);
    add(`.ui-glyph-${name}{--ui-glyph:${maskUrl(glyphs[name]!)}}`);
  }
}
