import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { COMPILE_HINT, missingHints, preloadScript } from './first-screen-chunks.ts';

// The page's inline lines, run against a stand-in for the page's storage and head.
function run(stored: () => string | null) {
  const added: Record<string, string>[] = [];
  const document = {
    // A plain object is enough, as the script only sets properties on the link; `append` then
    // stores a copy of them.
    createElement: () => ({}) as Record<string, string>,
    head: { append: (l: Record<string, string>) => added.push({ ...l }) },
  };
  const localStorage = { getItem: stored };
  const script = preloadScript("localStorage.getItem('corvana.token')!==null", {
    scripts: ['assets/frame-1.js'],
    styles: ['assets/frame-2.css'],
  });
  new Function('localStorage', 'document', script)(localStorage, document);
  return added;
}

describe('the returning customer preloads', () => {
  it('asks for the files, the style sheet in the mode the app asks for it, when a session is stored', () => {
    expect(run(() => '"abc"')).toEqual([
      { rel: 'modulepreload', href: '/assets/frame-1.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/frame-2.css', crossOrigin: '', as: 'style' },
    ]);
  });

  it.each([
    ['no session stored', () => null],
    [
      'storage that cannot be read',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('asks for nothing, and lets the page go on, with %s', (_, stored) => {
    expect(run(stored)).toEqual([]);
  });
});

describe('the compile hint of the built files', () => {
  // The patterns play no part here: `missingHints` looks only at the keys, as chunk names.
  const screens = { start: /walkthrough/, frame: /noticias/ };
  const chunk = (fileName: string, name: string, code: string, isEntry = false) =>
    ({ type: 'chunk', fileName, name, code, isEntry }) as Rolldown.OutputChunk;
  const bundle = (...chunks: Rolldown.OutputChunk[]): Rolldown.OutputBundle =>
    Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const hinted = (code: string) => `${COMPILE_HINT}\n${code}`;

  // The calendar chunk has no hint, yet the answer is null: it is neither the entry nor named in
  // `screens`.
  it('stands first in the entry, the start and each first screen, and nowhere else matters', () => {
    const built = bundle(
      chunk('assets/index-1.js', 'index', hinted('import"./start-2.js"'), true),
      chunk('assets/start-2.js', 'start', hinted('export{}')),
      chunk('assets/frame-3.js', 'frame', hinted('export{}')),
      chunk('assets/calendar-4.js', 'calendar', 'export{}'),
    );
    expect(missingHints(built, screens)).toBeNull();
  });

  it.each([
    ['after a banner', 'assets/start-2.js', '/*! banner */\n' + hinted('export{}')],
    ['dropped', 'assets/frame-3.js', 'export{}'],
    ['not on a line of its own', 'assets/index-1.js', `${COMPILE_HINT} export{}`],
  ])('is found missing when %s', (_, file, code) => {
    // Each case swaps the code of one file and leaves the other two correct, so the message must
    // name that file alone.
    const files = {
      'assets/index-1.js': 'index',
      'assets/start-2.js': 'start',
      'assets/frame-3.js': 'frame',
    };
    const built = bundle(
      ...Object.entries(files).map(([f, name]) =>
        chunk(f, name, f === file ? code : hinted(''), name === 'index'),
      ),
    );
    expect(missingHints(built, screens)).toBe(`the compile hint does not open ${file}`);
  });

  // Both files present carry the hint, so only the absent name can cause the message.
  it('is found missing for a first screen that got no file of its own', () => {
    const built = bundle(
      chunk('assets/index-1.js', 'index', hinted(''), true),
      chunk('assets/start-2.js', 'start', hinted('')),
    );
    expect(missingHints(built, screens)).toBe('no file of its own for frame, so no compile hint either');
  });
});
