// A phone that still runs the previous release asks for that release's hashed chunks when it opens
// a screen. The build empties the output folder, so this plugin reads the previous release's own
// files first and puts back the ones the new build does not have. Only the previous release's own
// files come back: what it had kept from the one before goes, so a file lives one release long.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** Lists the build's own files, relative to the output folder. */
const RECORD = '.vite/release.json';

interface Record {
  files: string[];
}

function readRecord(outDir: string): string[] {
  const path = join(outDir, RECORD);
  if (!existsSync(path)) return [];
  try {
    const record = JSON.parse(readFileSync(path, 'utf8')) as Partial<Record>;
    return Array.isArray(record.files) ? record.files.filter((f) => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

export function keepPreviousRelease(): Plugin {
  let outDir = '';
  let assetsDir = 'assets';
  let logger: ResolvedConfig['logger'] | undefined;
  const previous = new Map<string, Buffer>();
  const own: string[] = [];

  return {
    name: 'corvana:keep-previous-release',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
      logger = config.logger;
      // Read now: the output folder is emptied before the new files are written.
      for (const file of readRecord(outDir)) {
        const path = join(outDir, file);
        // Never outside the output folder, whatever the record says.
        if (!path.startsWith(outDir + '/') || !existsSync(path)) continue;
        previous.set(file, readFileSync(path));
      }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) if (file.startsWith(`${assetsDir}/`)) own.push(file);
    },
    // After the service worker is generated, so the kept files stay out of the new precache list.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!outDir) return;
        let kept = 0;
        for (const [file, bytes] of previous) {
          const path = join(outDir, file);
          if (existsSync(path)) continue;
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, bytes);
          kept++;
        }
        mkdirSync(join(outDir, '.vite'), { recursive: true });
        writeFileSync(join(outDir, RECORD), JSON.stringify({ files: own.sort() } satisfies Record));
        if (kept > 0) logger?.info(`kept ${kept} files of the previous release`);
      },
    },
  };
}
