// A returning customer's start is the news: the files the page loads for it (the entry, what it
// imports, and the news screen's and side menu's files with theirs) must not hold code that only
// later screens need; nor may a visitor's, the welcome's, hold what only the menu frame needs. The
// build fails when one of the kept-out modules is in such a graph, and writes which file holds which
// modules (.vite/chunk-modules.json), so that a benchmark can tell what a file it saw loading was.
import { relative } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

export interface KeepOut {
  /** Which start this is, in the build's messages; "news" unless given. */
  start?: string;
  /** Whether this check writes the file → modules record (one of them does); true unless given. */
  record?: boolean;
  /** The route views of the first screen whose files come with the start. */
  views: RegExp;
  /** Modules that must not be in the start's graph; each pattern must name some module of the build. */
  modules: RegExp | readonly RegExp[];
}

const patterns = (o: KeepOut): readonly RegExp[] => [o.modules].flat();
const keptOutModule = (o: KeepOut) => (id: string) => patterns(o).some((p) => p.test(id));

type Chunk = Rolldown.OutputChunk;

export const CHUNK_MODULES = '.vite/chunk-modules.json';

/** What the benchmark reads: each file's modules, and the files holding kept-out ones. */
export interface ChunkModules {
  files: Record<string, string[]>;
  keptOut: string[];
}

/** The files the entries and the views' files load by static import, themselves included. */
export function startFiles(bundle: Rolldown.OutputBundle, views: RegExp): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of byFile.get(file)?.imports ?? []) visit(i);
  };
  for (const c of chunks) {
    if (c.isEntry || (c.facadeModuleId !== null && views.test(c.facadeModuleId))) visit(c.fileName);
  }
  return seen;
}

/** Each kept-out module in the start's graph, as "module (file)"; none when it is clean. */
export function keptOutInStart(bundle: Rolldown.OutputBundle, o: KeepOut): string[] {
  const kept = keptOutModule(o);
  const found: string[] = [];
  for (const file of startFiles(bundle, o.views)) {
    const c = bundle[file];
    if (c?.type !== 'chunk') continue;
    for (const id of c.moduleIds) if (kept(id)) found.push(`${id} (${file})`);
  }
  return found;
}

/** The patterns that name no module of the bundle: a renamed folder would otherwise pass quietly. */
export function idlePatterns(bundle: Rolldown.OutputBundle, o: KeepOut): RegExp[] {
  const ids = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []));
  return patterns(o).filter((p) => !ids.some((id) => p.test(id)));
}

export function keepOutOfStart(o: KeepOut): Plugin {
  let root = process.cwd();
  return {
    name: 'corvana:keep-out-of-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      // a pattern that names nothing of the build would keep nothing out, and pass
      const idle = idlePatterns(bundle, o);
      if (idle.length > 0) this.error(`keep-out-of-start: ${idle.join(', ')} names no module of the build`);
      const found = keptOutInStart(bundle, o);
      if (found.length > 0) {
        this.error(`keep-out-of-start: the ${o.start ?? 'news'} start would load ${found.join(', ')}`);
      }
      if (o.record === false) return;
      const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
      const record: ChunkModules = {
        files: Object.fromEntries(
          chunks.map((c) => [c.fileName, c.moduleIds.map((id) => relative(root, id.replace(/^\0/, '')))]),
        ),
        keptOut: chunks.filter((c) => c.moduleIds.some(keptOutModule(o))).map((c) => c.fileName),
      };
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES, source: JSON.stringify(record) });
    },
  };
}
