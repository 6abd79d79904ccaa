// On a phone every file costs a round trip. Left alone, the bundler cuts what the app needs before
// its first screen into dozens of small pieces (each shared by a different set of later screens).
// This plugin builds the app once without writing it, to learn which modules the start and each
// first screen really load after tree-shaking, then asks for one file each: the start, and one per
// first screen (its modules that the start does not already have). Later screens stay as they were.
import { build, type HtmlTagDescriptor, type InlineConfig, type Plugin, type Rolldown } from 'vite';

export interface FirstScreens {
  /** Chunk name → the lazily loaded modules (route views) that make up that first screen; the
   *  name `start` puts the screen into the start's file. */
  screens: Record<string, RegExp>;
  /** The configuration to probe with: the same modules, resolution and tree-shaking as the app. */
  probe: InlineConfig;
  /** Route views whose own small file the page asks for at once, beside the start, instead of
   *  after it has run (a round trip less before the first screen). */
  preload?: RegExp;
  /** Route views whose files (with their style sheets) the page asks for at once when `when`, a
   *  script expression, holds as the page loads: the first screen of a returning customer comes
   *  beside the start instead of after it has run. */
  preloadWhen?: { views: RegExp; when: string };
}

type Chunk = Rolldown.OutputChunk;

export function firstScreenChunks({ screens, probe, preload, preloadWhen }: FirstScreens): Plugin {
  return {
    name: 'corvana:first-screen-chunks',
    apply: 'build',
    // Nearly every function of these files runs as the app starts: the hint has the browser
    // compile them all while the file downloads, off the main thread, instead of one by one on
    // first call. Added once the files are minified, which would drop it as a comment.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const c of hintedChunks(bundle, screens)) c.code = `${COMPILE_HINT}\n${c.code}`;
      },
    },
    // read from the files as written, after every plugin has had its say on them
    writeBundle(_, bundle) {
      const problem = missingHints(bundle, screens);
      if (problem) this.error(`first-screen-chunks: ${problem}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const views = (test: RegExp) =>
          chunks.filter((c) => c.facadeModuleId !== null && test.test(c.facadeModuleId));
        const tags: HtmlTagDescriptor[] = (preload ? views(preload) : []).map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c.fileName}` },
          injectTo: 'head',
        }));
        if (preloadWhen) {
          const files = conditionalFiles(views(preloadWhen.views), bundle);
          tags.push({
            tag: 'script',
            children: preloadScript(preloadWhen.when, files),
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
    async config() {
      const result = await build({
        ...probe,
        configFile: false,
        logLevel: 'silent',
        build: { ...probe.build, write: false, manifest: false, reportCompressedSize: false },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunks = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .filter((c): c is Chunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (roots: Chunk[]) =>
        new Set(
          [...closureFiles(roots, (f) => byFile.get(f))].flatMap((f) => byFile.get(f)?.moduleIds ?? []),
        );

      const entries = chunks.filter((c) => c.isEntry);
      const taken = closure(entries);
      // Ionic's own lazily loaded parts of the start (the input shims and status-bar tap that only
      // phones run) stay files of their own, but the helpers they import come with the start: left
      // to a first screen's file, a phone on the welcome screen would fetch that whole file for one
      // helper of its keyboard handling. A lazy import that is only a door to code screens import
      // anyway (the modal) has no modules of its own, and its code stays where it is.
      const parts = [...closureFiles(entries, (f) => byFile.get(f))]
        .flatMap((f) => byFile.get(f)?.dynamicImports ?? [])
        .map((f) => byFile.get(f))
        .filter(
          (c): c is Chunk =>
            c?.facadeModuleId?.includes('node_modules/@ionic/') === true && c.moduleIds.length > 0,
        );
      const own = new Set(parts.flatMap((c) => c.moduleIds));
      const helpers = closure(parts.flatMap((c) => c.imports.map((f) => byFile.get(f)!)));
      for (const id of helpers) if (!own.has(id)) taken.add(id);
      // The entry's own file stays as it is: its module awaits the first screen, whose file imports
      // the start file; were the entry in there, each would wait for the other.
      const start = new Set(taken);
      for (const c of entries) c.moduleIds.forEach((id) => start.delete(id));
      const groups: { name: string; members: Set<string> }[] = [{ name: 'start', members: start }];
      for (const [name, views] of Object.entries(screens)) {
        const roots = chunks.filter((c) => c.facadeModuleId !== null && views.test(c.facadeModuleId));
        if (roots.length === 0) throw new Error(`first-screen-chunks: no chunk for ${name} (${views})`);
        const members = new Set([...closure(roots)].filter((id) => !taken.has(id)));
        members.forEach((id) => taken.add(id));
        // a screen named `start` comes with the start
        if (name === 'start') members.forEach((id) => start.add(id));
        else groups.push({ name, members });
      }
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: groups.map(({ name, members }, i) => ({
                  name,
                  test: (id: string) => members.has(id),
                  priority: groups.length - i,
                  // the sets are already closed under what their modules import
                  includeDependenciesRecursively: false,
                })),
              },
            },
          },
        },
      };
    },
  };
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The files the hint belongs in: the entry, the start, and each first screen's. */
function hintedChunks(bundle: Rolldown.OutputBundle, screens: Record<string, RegExp>): Chunk[] {
  return Object.values(bundle).filter(
    (c): c is Chunk => c.type === 'chunk' && (c.isEntry || c.name === 'start' || c.name in screens),
  );
}

/** Why the hint does not stand first in each file it belongs in, or null when it does. */
export function missingHints(bundle: Rolldown.OutputBundle, screens: Record<string, RegExp>): string | null {
  const chunks = hintedChunks(bundle, screens);
  const names = new Set(chunks.map((c) => (c.isEntry ? 'entry' : c.name)));
  const absent = ['entry', ...Object.keys(screens)].filter((n) => !names.has(n));
  if (absent.length > 0) return `no file of its own for ${absent.join(', ')}, so no compile hint either`;
  const bare = chunks.filter((c) => !c.code.startsWith(`${COMPILE_HINT}\n`)).map((c) => c.fileName);
  return bare.length > 0 ? `the compile hint does not open ${bare.join(', ')}` : null;
}

/** The views' files, the files they import but the entry does not, and their style sheets. */
function conditionalFiles(
  roots: Chunk[],
  bundle: Rolldown.OutputBundle,
): { scripts: string[]; styles: string[] } {
  const chunk = (file: string) => {
    const c = bundle[file];
    return c?.type === 'chunk' ? c : undefined;
  };
  const entries = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk' && c.isEntry);
  const entry = closureFiles(entries, chunk);
  const scripts = [...closureFiles(roots, chunk)].filter((f) => !entry.has(f));
  const styles = scripts.flatMap((f) => [...(chunk(f)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

/** A few lines that add the preloads when the condition holds; a failing check adds none. The
 *  style sheets are asked for as the app will ask for them (CORS mode), or they would load twice. */
export function preloadScript(
  when: string,
  { scripts, styles }: { scripts: string[]; styles: string[] },
): string {
  const links = [
    ...scripts.map((f) => ['modulepreload', `/${f}`]),
    ...styles.map((f) => ['preload', `/${f}`]),
  ];
  return (
    `try{if(${when})for(const[r,h]of${JSON.stringify(links)}){const l=document.createElement('link');` +
    `l.rel=r;l.href=h;l.crossOrigin='';if(r==='preload')l.as='style';document.head.append(l)}}catch{}`
  );
}

/** The files the roots load, with everything they import. */
function closureFiles(roots: Chunk[], chunk: (file: string) => Chunk | undefined): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of chunk(file)?.imports ?? []) visit(i);
  };
  roots.forEach((c) => visit(c.fileName));
  return seen;
}
