// @ionic/vue declares every component wrapper in its one module. The bundler keeps only the
// wrappers some screen uses, but it places a module's code with the module: every wrapper any
// screen uses, and the web component behind it, would load with the start. This plugin gives each
// plain wrapper a module of its own, made from the library's own declaration, and points our
// imports of it there; each component then loads with the first screen that shows it. Of the
// wrappers with code of their own, the back button and the icon are lifted whole the same way; the
// others (app, page, router outlet, tabs, overlays) and the controllers stay in @ionic/vue. The
// modal's web component, as heavy as a screen, is no longer imported by the library's module at
// all: it loads with the first modal view, which waits for it. The page registers itself from its
// setup, so that the build can leave out Vue's options API.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-part:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/vue\2;?/g;
const DECLARATION = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/gm;
const ELEMENT_IMPORT =
  /^import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;

export interface Wrapper {
  /** `defineContainer(...)`, as the library declares it. */
  call: string;
  /** The web component module whose `defineCustomElement` the call names, if any. */
  element?: string;
  elementAlias?: string;
}

/** The plain wrappers of @ionic/vue's module, by export name. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const elements = new Map<string, string>();
  for (const m of source.matchAll(ELEMENT_IMPORT)) elements.set(m[1] ?? 'defineCustomElement', m[2]!);
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(DECLARATION)) {
    const start = m.index + m[0].length - 'defineContainer('.length;
    const end = closingParen(source, start + 'defineContainer'.length);
    if (end < 0) continue;
    const call = source.slice(start, end + 1);
    const head = /^defineContainer\(\s*'[\w-]+'\s*(?:,\s*([\w$]+))?\s*[,)]/.exec(call);
    if (!head) continue;
    const alias = head[1];
    const element = alias === undefined ? undefined : elements.get(alias);
    // a wrapper naming anything else of the module cannot be lifted out of it
    if (alias !== undefined && element === undefined) continue;
    wrappers.set(m[1]!, { call, element, elementAlias: alias });
  }
  return wrappers;
}

const CONTAINER_CALL = /\bdefineContainer\s*\(\s*(["'`])(ion-[\w-]+)\1/g;

/** The tags of every wrapper the module declares, in whatever form, with the name each goes by. */
export function declaredWrappers(source: string): Map<string, string> {
  const declared = new Map<string, string>();
  for (const m of source.matchAll(CONTAINER_CALL)) {
    const before = source.slice(Math.max(0, m.index - 120), m.index);
    const name = /(\w+)\s*=\s*(?:\/\*[^*]*\*\/\s*)?$/.exec(before)?.[1] ?? pascal(m[2]!);
    declared.set(m[2]!, name);
  }
  return declared;
}

const pascal = (tag: string) => tag.replace(/(?:^|-)(\w)/g, (_, c: string) => c.toUpperCase());

/**
 * Why the lifted wrappers do not account for the library's, or null when they do. A wrapper left
 * behind would not fail anything: it would quietly load, with its web component, in the start.
 */
export function unliftedWrappers(source: string, wrappers: ReadonlyMap<string, Wrapper>): string | null {
  const declared = declaredWrappers(source);
  const lifted = new Set([...wrappers.values()].map((w) => /'(ion-[\w-]+)'/.exec(w.call)?.[1]));
  const missing = [...declared].filter(([tag]) => !lifted.has(tag)).map(([, name]) => name);
  if (declared.size === 0) return 'declares no component wrapper in a form this step knows';
  if (missing.length === 0) return null;
  return (
    `${declared.size} component wrappers declared, ${declared.size - missing.length} lifted; ` +
    `not in a form this step knows: ${missing.join(', ')}`
  );
}

/** Where the bracket opened at `open` closes, skipping quoted text; -1 when it does not. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return c === ')' ? i : -1;
    }
  }
  return -1;
}

/** The wrappers with code of their own that screens after the start use: lifted from the library
 *  whole, so that their web components (the back button, and ionicons' icon with its own copy of
 *  the component runtime) load with those screens. */
export const OWN_CODE = ['IonBackButton', 'IonIcon'];

const LIBRARY_IMPORT = /^import \{([^}]*)\} from '([^']+)';$/gm;
const TOP_LEVEL = /^(?:const|let|var|class|function|async function)\s+([\w$]+)/gm;

/** A top-level statement of the library (formatted, one statement from column 0 on). */
function statementAt(source: string, start: number): string {
  const lines = source.slice(start).split('\n');
  let n = 1;
  while (n < lines.length && (lines[n] === '' || /^[\s})\]]/.test(lines[n]!))) n++;
  return lines.slice(0, n).join('\n').trimEnd();
}

/** The names a piece of code mentions, but property names after a dot. */
const mentioned = (code: string) =>
  new Set([...code.matchAll(/(?<![\w$]|(?<!\.\.)\.)[A-Za-z_$][\w$]*/g)].map((m) => m[0]));

export interface OwnComponent {
  /** What the lifted code imports: local name → [imported name, module]. */
  imports: Map<string, [string, string]>;
  /** The helpers it calls, then its own declaration. */
  body: string;
}

/**
 * A wrapper with code of its own, lifted from the library with the imports and helper functions it
 * names; a reason instead when it names anything else of the module (state it shares with the
 * library's other parts would be copied, not shared).
 */
export function liftComponent(source: string, name: string): OwnComponent | string {
  const imports = new Map<string, [string, string]>();
  for (const m of source.matchAll(LIBRARY_IMPORT)) {
    for (const spec of m[1]!.split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local!, [imported, m[2]!]);
    }
  }
  const declared = new Map<string, string>();
  for (const m of source.matchAll(TOP_LEVEL)) declared.set(m[1]!, statementAt(source, m.index));
  const own = declared.get(name);
  if (own === undefined || !own.startsWith(`const ${name} = /*@__PURE__*/ defineComponent(`)) {
    return `declares no ${name} in a form this step knows`;
  }
  const needed = new Map<string, [string, string]>();
  const helpers: string[] = [];
  const seen = new Set([name]);
  const visit = (code: string): string | null => {
    for (const word of mentioned(code)) {
      if (seen.has(word)) continue;
      seen.add(word);
      const from = imports.get(word);
      if (from) needed.set(word, from);
      const helper = declared.get(word);
      if (helper === undefined) continue;
      // only functions are copied: they hold no state of the library's
      if (
        !new RegExp(`^(?:const ${word} = (?:async )?\\([^)]*\\) =>|(?:async )?function ${word}\\b)`).test(
          helper,
        )
      ) {
        return `${name} names ${word} of the library, which cannot be copied out of it`;
      }
      const problem = visit(helper);
      if (problem) return problem;
      helpers.unshift(helper);
    }
    return null;
  };
  const problem = visit(own);
  if (problem) return problem;
  return { imports: needed, body: [...helpers, own, `export { ${name} };`].join('\n') };
}

/** The library's component declarations without the pure annotation, given it: unused, they go. */
export function pureComponents(source: string): string {
  return source.replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
}

const PAGE_HOOK = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: "ionPage",
            }, slots.default && slots.default());
        };
    },`;
const PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: ionPage,
            }, slots.default && slots.default());
        };
    },`;

/**
 * The library with its page registering itself from its setup instead of an option hook: the
 * build leaves out Vue's options API, which every other part of the library the app uses (and our
 * own code) does without. Null when the page is not written as this step knows.
 */
export function setupOnlyPage(source: string): string | null {
  return source.includes(PAGE_HOOK) ? source.replace(PAGE_HOOK, () => PAGE_SETUP) : null;
}

const OPTION_HOOK =
  /^ {4}(?:data|beforeCreate|created|beforeMount|mounted|beforeUpdate|updated|beforeUnmount|unmounted|activated|deactivated)\(\) \{$|^ {4}(?:methods|computed|watch): \{$/m;

/** The library's components that still use Vue's options API: none of them may be in the build. */
export function optionsApiComponents(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/^const (Ion\w+) = (?:\/\*@__PURE__\*\/ )?defineComponent\(/gm)) {
    if (OPTION_HOOK.test(statementAt(source, m.index))) names.push(m[1]!);
  }
  return names;
}

const MODAL_IMPORT =
  /^import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '(@ionic\/core\/components\/ion-modal\.js)';$/m;

/**
 * @ionic/vue's module with the modal's web component asked for on first use instead of imported.
 * The library only calls it before making a modal, and Ionic's modal waits for its element to be
 * defined; our own modal views load and define it themselves first, so a failed load reaches them.
 */
export function lazyModal(source: string): string | null {
  const m = MODAL_IMPORT.exec(source);
  if (!m) return null;
  const [statement, alias, path] = m;
  const lazy =
    `let __modalLoad; const ${alias} = () => { __modalLoad ??= import('${path}')` +
    `.then((m) => m.defineCustomElement(), () => { __modalLoad = undefined; }); };`;
  return source.replace(statement, () => lazy);
}

/** The code with its imports of plain wrappers from @ionic/vue taken from their own modules. */
export function rewriteImports(code: string, wrappers: ReadonlySet<string>): string | null {
  let changed = false;
  const out = code.replace(IMPORT, (statement: string, names: string, quote: string) => {
    const kept: string[] = [];
    const parts: string[] = [];
    for (const raw of names.split(',')) {
      const spec = raw.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      const name = spec.split(/\s+as\s+/)[0]!;
      if (wrappers.has(name)) parts.push(`import { ${spec} } from ${quote}${PREFIX}${name}${quote};`);
      else kept.push(spec);
    }
    if (parts.length === 0) return statement;
    changed = true;
    return [
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}@ionic/vue${quote};`] : []),
      ...parts,
    ].join('');
  });
  return changed ? out : null;
}

export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  let wrappers = new Map<string, Wrapper>();
  let own = new Map<string, OwnComponent>();
  let optionsOnly: string[] = [];
  let library = '';
  return {
    name: 'corvana:ionic-per-component',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      library = require.resolve('@ionic/vue');
      const source = readFileSync(library, 'utf8');
      wrappers = readWrappers(source);
      // a changed library layout must not quietly put components back into the start
      const problem = unliftedWrappers(source, wrappers);
      if (problem) this.error(`ionic-per-component: ${library} ${problem}`);
      optionsOnly = optionsApiComponents(setupOnlyPage(source) ?? source);
      own = new Map();
      for (const name of OWN_CODE) {
        const lifted = liftComponent(source, name);
        if (typeof lifted === 'string') this.error(`ionic-per-component: ${library} ${lifted}`);
        own.set(name, lifted);
      }
    },
    // Vue's options API is left out of the build (its flag, below): a component of the library that
    // needs it would render without its hooks, so none may come into the bundle.
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        const used = optionsOnly.filter((name) => new RegExp(`name:\\s*["'\`]${name}["'\`]`).test(c.code));
        if (used.length > 0) {
          this.error(
            `ionic-per-component: ${used.join(', ')} ${used.length === 1 ? 'needs' : 'need'} Vue's options API, left out of the build (${c.fileName})`,
          );
        }
      }
    },
    resolveId(id) {
      const name = id.startsWith(PREFIX) ? id.slice(PREFIX.length) : '';
      return wrappers.has(name) || own.has(name) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const resolve = async (spec: string) => {
        const r = await this.resolve(spec, library);
        if (!r) this.error(`ionic-per-component: cannot resolve ${spec}`);
        return JSON.stringify(r.id);
      };
      const lifted = own.get(name);
      if (lifted) {
        const lines: string[] = [];
        for (const [local, [imported, from]] of lifted.imports) {
          const spec = imported === local ? local : `${imported} as ${local}`;
          lines.push(`import { ${spec} } from ${await resolve(from)};`);
        }
        return { code: [...lines, lifted.body].join('\n'), moduleSideEffects: false };
      }
      const w = wrappers.get(name)!;
      const lines = [
        `import { defineContainer } from ${await resolve('@stencil/vue-output-target/runtime')};`,
      ];
      if (w.element) {
        lines.push(`import { defineCustomElement as ${w.elementAlias} } from ${await resolve(w.element)};`);
      }
      lines.push(`export const ${name} = /*@__PURE__*/ ${w.call};`);
      return { code: lines.join('\n'), moduleSideEffects: false };
    },
    transform: {
      filter: { id: { exclude: /^\0/ } },
      handler(code, id) {
        if (id === library) {
          const out = lazyModal(code);
          if (out === null) this.error(`ionic-per-component: no modal import found in ${library}`);
          const page = setupOnlyPage(out);
          if (page === null)
            this.error(`ionic-per-component: IonPage in ${library} is not as this step knows it`);
          return { code: pureComponents(page), map: null };
        }
        if (id.includes('node_modules') || !code.includes('@ionic/vue')) return null;
        const out = rewriteImports(code, new Set([...wrappers.keys(), ...own.keys()]));
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
