// On a phone every file costs a round trip. Left alone, the bundler cuts what the app needs before
// its first screen into dozens of small pieces (each shared by a different set of later screens).
// This plugin builds the app once without writing it, to learn which modules the start and each
// first screen really load after tree-shaking, then asks for one file each: the start, and one per
// first screen (its modules that the start does not already have). Later screens stay as they were.
import { build, type InlineConfig, type Plugin, type Rolldown } from 'vite';

export interface FirstScreens {
  /** Chunk name → the lazily loaded modules (route views) that make up that first screen; the
   *  name `start` puts the screen into the start's file. */
  screens: Record<string, RegExp>;
  /** The configuration to probe with: the same modules, resolution and tree-shaking as the app. */
  probe: InlineConfig;
  /** Route views whose own small file the page asks for at once, beside the start, instead of
   *  after it has run (a round trip less before the first screen). */
  preload?: RegExp;
}

type Chunk = Rolldown.OutputChunk;

export function firstScreenChunks({ screens, probe, preload }: FirstScreens): Plugin {
  return {
    name: 'corvana:first-screen-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!preload || !bundle) return html;
        const links = Object.values(bundle)
          .filter(
            (c): c is Chunk =>
              c.type === 'chunk' && c.facadeModuleId !== null && preload.test(c.facadeModuleId),
          )
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c.fileName}` },
          }));
        return { html, tags: links.map((l) => ({ ...l, injectTo: 'head' as const })) };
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
      const closure = (roots: Chunk[]) => {
        const seen = new Set<string>();
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const i of byFile.get(file)?.imports ?? []) visit(i);
        };
        roots.forEach((c) => visit(c.fileName));
        return new Set([...seen].flatMap((f) => byFile.get(f)?.moduleIds ?? []));
      };

      const entries = chunks.filter((c) => c.isEntry);
      const taken = closure(entries);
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
