// ionicons' pictures are one module of constants. The bundler keeps only the pictures some code
// imports, but it places them all with that one module: one picture the start imports (the back
// button's) and every picture of the sheets and later screens would load with it. This plugin
// gives each picture our code imports a module of its own, made from the library's constant, so
// that each loads with the code that shows it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])ionicons\/icons\2;?/g;
const ICON = /^export const ([A-Za-z_$][\w$]*) = ("[^"\\\n]*");?$/gm;

/** The pictures of ionicons' module, as the literal each is declared with, by name. */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON)].map((m) => [m[1]!, m[2]!]));
}

/** The code with its imports of known pictures taken from their own modules; null if unchanged. */
export function rewriteIconImports(code: string, icons: ReadonlySet<string>): string | null {
  let changed = false;
  const out = code.replace(IMPORT, (statement: string, names: string, quote: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of names.split(',')) {
      const spec = raw.trim();
      if (spec === '') continue;
      if (icons.has(spec.split(/\s+as\s+/)[0]!))
        own.push(`import { ${spec} } from ${quote}${PREFIX}${spec.split(/\s+as\s+/)[0]}${quote};`);
      else kept.push(spec);
    }
    if (own.length === 0) return statement;
    changed = true;
    return [
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}ionicons/icons${quote};`] : []),
      ...own,
    ].join('');
  });
  return changed ? out : null;
}

export function ioniconsPerIcon(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'corvana:ionicons-per-icon',
    apply: 'build',
    async buildStart() {
      // the module our imports resolve to (the library also ships a CommonJS copy)
      const file = (await this.resolve('ionicons/icons', fileURLToPath(import.meta.url)))?.id;
      if (!file) return this.error('ionicons-per-icon: cannot resolve ionicons/icons');
      icons = readIcons(readFileSync(file, 'utf8'));
      // a changed layout would quietly put every picture back with the start
      if (icons.size < 100)
        this.error(`ionicons-per-icon: ${file} declares its pictures in a form this step does not know`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) && icons.has(id.slice(PREFIX.length)) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      return { code: `export const ${name} = ${icons.get(name)!};`, moduleSideEffects: false };
    },
    transform: {
      filter: { id: { exclude: /^\0/ } },
      handler(code, id) {
        if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
        const out = rewriteIconImports(code, new Set(icons.keys()));
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
