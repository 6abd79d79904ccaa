// Some libraries load small parts of themselves lazily as they start: Ionic's app shell its tap,
// keyboard and back-button handling, its menu and router outlet their swipe gestures, Capacitor's
// stores their web implementation. Each such part is a file, and on a phone a file costs a round
// trip; the parts are small, so the modules named here get them as ordinary imports instead. The
// code runs when it did before: only the module is there sooner. The parts only some platforms run
// (named by the function their loader calls) stay files of their own; the build fails when one of
// them is not met, or ends up in what the page loads at start anyway.
import type { Plugin, Rolldown } from 'vite';

const RELATIVE_IMPORT = /\bimport\(\s*(["'])(\.\.?\/[^"']+)\1\s*\)/g;

export interface Parts {
  code: string;
  /** The parts now imported. */
  eager: string[];
  /** Each kept part, by the name that kept it. */
  lazy: Map<string, string>;
}

/** The module's lazy parts made ordinary imports, but those whose loader names one of `keepLazy`. */
export function eagerParts(code: string, keepLazy: readonly string[]): Parts {
  const eager: string[] = [];
  const lazy = new Map<string, string>();
  const body = code.replace(RELATIVE_IMPORT, (call: string, _q, path: string, at: number) => {
    // what the part is loaded for: the code after it, up to the next part
    const after = code.slice(at + call.length, at + call.length + 120).split(/\bimport\(/)[0]!;
    const kept = keepLazy.find((name) => new RegExp(`\\b${name}\\b`).test(after));
    if (kept !== undefined) {
      lazy.set(kept, path);
      return call;
    }
    eager.push(path);
    return `Promise.resolve(__eagerPart${eager.length - 1})`;
  });
  const imports = eager.map((p, i) => `import * as __eagerPart${i} from ${JSON.stringify(p)};`).join('');
  return { code: eager.length > 0 ? imports + body : code, eager, lazy };
}

/** The kept parts (module id by name) that the start's files hold after all; none when they stay out. */
export function lazyPartsInStart(bundle: Rolldown.OutputBundle, kept: ReadonlyMap<string, string>): string[] {
  const chunks = new Map(
    Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  const start = new Set<string>();
  const visit = (file: string) => {
    const c = chunks.get(file);
    if (!c || start.has(file)) return;
    start.add(file);
    c.imports.forEach(visit);
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
  const ids = new Set([...start].flatMap((f) => chunks.get(f)!.moduleIds));
  return [...kept].filter(([, id]) => ids.has(id)).map(([name, id]) => `${name} (${id}) in the start`);
}

export function eagerLibraryParts(modules: RegExp, keepLazy: readonly string[] = []): Plugin {
  // module id of each kept part, by name
  const kept = new Map<string, string>();
  return {
    name: 'corvana:eager-library-parts',
    apply: 'build',
    buildStart() {
      kept.clear();
    },
    transform: {
      filter: { id: modules },
      async handler(code, id) {
        const parts = eagerParts(code, keepLazy);
        for (const [name, path] of parts.lazy) {
          const resolved = await this.resolve(path, id);
          kept.set(name, resolved?.id ?? path);
        }
        return parts.eager.length === 0 ? null : { code: parts.code, map: null };
      },
    },
    buildEnd(error) {
      if (error) return;
      const unmet = keepLazy.filter((name) => !kept.has(name));
      if (unmet.length > 0) {
        this.error(
          `eager-library-parts: no lazily loaded part found for ${unmet.join(', ')} in the modules ` +
            `${modules}; the library loads it in a form this step does not know`,
        );
      }
    },
    generateBundle(_, bundle) {
      const wrong = lazyPartsInStart(bundle, kept);
      if (wrong.length > 0) {
        this.error(`eager-library-parts: a part only phones run loads with the start: ${wrong.join(', ')}`);
      }
    },
  };
}
