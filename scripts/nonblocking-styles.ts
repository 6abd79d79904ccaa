// The built page asks for its style sheets as preloads, so they no longer hold up the first paint:
// index.html styles the loading shell inline; lines of the page apply each sheet as soon as it is in,
// and the app waits for any still out before it shows (src/theme/styles.ts). The build fails when the
// page it writes still loads a sheet the blocking way.
import type { Plugin } from 'vite';
import { APPLY_ON_ARRIVAL } from '../src/theme/styles.ts';

const LINK = /<link\b[^>]*>/gi;
const REL = /\srel\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const HREF = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

const attribute = (tag: string, pattern: RegExp) => {
  const m = pattern.exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : undefined;
};
const isStylesheet = (tag: string) =>
  (attribute(tag, REL) ?? '').toLowerCase().split(/\s+/).includes('stylesheet');

/** The page with each style sheet link made a preload that the app applies itself. */
export function preloadStyles(html: string): string {
  return html.replace(LINK, (tag) => {
    if (!isStylesheet(tag) || attribute(tag, HREF) === undefined) return tag;
    const rest = tag
      .replace(REL, '')
      .replace(/^<link\b/i, '')
      .replace(/\s*\/?>$/, '');
    return `<link rel="preload" as="style"${rest} data-app-style>`;
  });
}

/** The page with the lines that apply each preloaded sheet on arrival, right after the last one. */
export function applyOnArrival(html: string): string {
  const links = [...html.matchAll(LINK)].filter((m) => /\sdata-app-style\b/i.test(m[0]));
  const last = links.at(-1);
  if (!last) return html;
  const at = last.index + last[0].length;
  return `${html.slice(0, at)}\n    <script>${APPLY_ON_ARRIVAL}</script>${html.slice(at)}`;
}

/** What in the page would hold up its first paint for a style sheet: none when nothing does. */
export function blockingStyles(html: string): string[] {
  const found = [...html.matchAll(LINK)].map((m) => m[0]).filter(isStylesheet);
  for (const [, css] of html.matchAll(STYLE)) {
    for (const m of css!.matchAll(/@import\b[^;]*;?/gi)) found.push(`<style>${m[0]}</style>`);
  }
  return found;
}

export function nonBlockingStyles(): Plugin {
  return {
    name: 'corvana:non-blocking-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => applyOnArrival(preloadStyles(html)) },
    // read from the bundle, after every plugin has had its say on the page
    writeBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const found = blockingStyles(html);
        if (found.length > 0) {
          this.error(
            `non-blocking-styles: ${file.fileName} loads style sheets that block its first paint: ` +
              found.join(' '),
          );
        }
      }
    },
  };
}
