// The built page asks for its style sheets as preloads, so they no longer hold up the first paint:
// index.html styles the loading shell inline, and the app applies the sheets itself before it shows
// (src/theme/styles.ts).
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g;

export function nonBlockingStyles(): Plugin {
  return {
    name: 'corvana:non-blocking-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(STYLESHEET, '<link rel="preload" as="style"$1 href="$2"$3 data-app-style>'),
    },
  };
}
