import { describe, expect, it } from 'vitest';
import { preloadScript } from './first-screen-chunks.ts';

// The page's inline lines, run against a stand-in for the page's storage and head.
function run(stored: () => string | null) {
  const added: Record<string, string>[] = [];
  const document = {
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
