// Some libraries load small parts of themselves lazily as they start: Ionic's app shell its tap,
// keyboard and back-button handling, its menu and router outlet their swipe gestures, Capacitor's
// stores their web implementation. Each such part is a file, and on a phone a file costs a round
// trip; the parts are small, so the modules named here get them as ordinary imports instead. The
// code runs when it did before: only the module is there sooner. A part whose use matches `keepLazy`
// (what follows its import: the parts only some platforms run) stays a file of its own.
import type { Plugin } from 'vite';

const RELATIVE_IMPORT = /\bimport\(\s*(["'])(\.\.?\/[^"']+)\1\s*\)/g;

export function eagerLibraryParts(modules: RegExp, keepLazy?: RegExp): Plugin {
  return {
    name: 'corvana:eager-library-parts',
    apply: 'build',
    transform: {
      filter: { id: modules },
      handler(code) {
        const parts: string[] = [];
        const body = code.replace(RELATIVE_IMPORT, (call: string, _q, path: string, at: number) => {
          if (keepLazy?.test(code.slice(at + call.length, at + call.length + 80))) return call;
          parts.push(path);
          return `Promise.resolve(__eagerPart${parts.length - 1})`;
        });
        if (parts.length === 0) return null;
        const imports = parts
          .map((p, i) => `import * as __eagerPart${i} from ${JSON.stringify(p)};`)
          .join('');
        return { code: imports + body, map: null };
      },
    },
  };
}
