// Brotli (best level) and gzip copies of every compressible file of the build, written beside it so
// the server sends them as they are instead of compressing on every request. A copy that would not
// be smaller is left out: brotli only where it beats gzip, gzip only where it beats the file.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|map)$/;

/** Every file under the folder, its subfolders' included. */
export function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

export interface Copies {
  file: string;
  size: number;
  gzip?: number;
  brotli?: number;
}

export function precompressDir(dir: string): Copies[] {
  const out: Copies[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    const gz = gzipSync(raw, { level: 9 });
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const copies: Copies = { file, size: raw.length };
    // A stale copy from an earlier build must not outlive the decision not to write one.
    for (const ext of ['.gz', '.br']) {
      try {
        if (statSync(file + ext).isFile()) unlinkSync(file + ext);
      } catch {
        /* none there */
      }
    }
    if (gz.length < raw.length) {
      writeFileSync(`${file}.gz`, gz);
      copies.gzip = gz.length;
    }
    if (br.length < Math.min(gz.length, raw.length)) {
      writeFileSync(`${file}.br`, br);
      copies.brotli = br.length;
    }
    out.push(copies);
  }
  return out;
}

/** Runs after everything else has written the build (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvana:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
