/*
 * Runs keptOutInStart and idlePatterns over small hand-built bundles, so no real build is needed.
 * Each case passes a map of chunks with a views pattern and one or more modules patterns. The
 * first function's answer is compared as "module (file)" strings, the second's as the patterns
 * themselves. The bundle builders make fresh chunks on every call, so a case can alter its own
 * bundle without touching another's.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { idlePatterns, keptOutInStart } from './start-graph.ts';

/**
 * The overrides are spread last, so they win over the defaults. The cast hides the absent
 * OutputChunk fields: code under test that starts reading another one gets undefined here, with no
 * type error.
 */
const chunk = (fileName: string, o: Partial<Rolldown.OutputChunk>) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    moduleIds: [],
    ...o,
  }) as Rolldown.OutputChunk;

// The entry and the start, the news screen's file with a part it shares with the booking, and the
// booking's own file, which only a later tap loads.
function bundle(shared: string[], newsImports = ['assets/shared.js']): Rolldown.OutputBundle {
  const chunks = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/start.js'], moduleIds: ['/a/src/main.ts'] }),
    chunk('assets/start.js', { moduleIds: ['/a/src/core/session.ts'] }),
    chunk('assets/noticias.js', {
      facadeModuleId: '/a/src/views/app/noticias.vue',
      imports: ['assets/start.js', ...newsImports],
      moduleIds: ['/a/src/views/app/noticias.vue'],
    }),
    chunk('assets/shared.js', { moduleIds: shared }),
    chunk('assets/calendar.js', {
      facadeModuleId: '/a/src/views/app/calendar.vue',
      imports: ['assets/shared.js'],
      moduleIds: ['/a/src/views/app/calendar.vue', '/a/src/screens/booking/reminders.ts'],
    }),
  ];
  // Keyed by file name, since the imports lists name chunks that way.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}
/**
 * Both separators are accepted, so Windows module ids match too.
 */
const keepOut = { views: /noticias\.vue$/, modules: /[\\/](screens[\\/]booking|shared[\\/]shop\.ts)/ };

describe('what the news start loads', () => {
  // calendar.js holds reminders.ts, which matches the modules pattern, yet no static import leads
  // there from the entry or the news file, so the list stays empty.
  it('may lead to the booking by a lazy import', () => {
    expect(keptOutInStart(bundle(['/a/src/core/markup.ts']), keepOut)).toEqual([]);
  });

  it.each([
    ['a part the news screen shares', bundle(['/a/src/core/markup.ts', '/a/shared/shop.ts'])],
    [
      'a file two imports away',
      (() => {
        const b = bundle(['/a/src/core/markup.ts']);
        // Now index.js leads to start.js and that to calendar.js, so reminders.ts is reached only
        // if imports are followed beyond the first step.
        (b['assets/start.js'] as Rolldown.OutputChunk).imports = ['assets/calendar.js'];
        return b;
      })(),
    ],
  ])('is found holding booking code through %s', (_, built) => {
    // The two rows find different modules, so only a non-empty answer is asked for.
    expect(keptOutInStart(built, keepOut).length).toBeGreaterThan(0);
  });

  it('names the module and the file that holds it', () => {
    expect(keptOutInStart(bundle(['/a/shared/shop.ts']), keepOut)).toEqual([
      '/a/shared/shop.ts (assets/shared.js)',
    ]);
  });
});

describe('several kept-out patterns', () => {
  // the booking, and what the first cards do without (the glyph set)
  const both = { views: keepOut.views, modules: [keepOut.modules, /[\\/]@mdi[\\/]js[\\/]/] };

  it.each([
    ['booking code', ['/a/shared/shop.ts'], ['/a/shared/shop.ts (assets/shared.js)']],
    [
      'the glyph set',
      ['/a/node_modules/@mdi/js/mdi.js'],
      ['/a/node_modules/@mdi/js/mdi.js (assets/shared.js)'],
    ],
    ['neither', ['/a/src/core/markup.ts'], []],
  ])('each keeps its modules out: %s', (_, shared, found) => {
    expect(keptOutInStart(bundle(shared), both)).toEqual(found);
  });

  // The booking pattern is matched only by reminders.ts in calendar.js, outside the start, and
  // still does not count as idle: the whole bundle is searched.
  it('names the pattern that matches no module, though another one does', () => {
    // the glyph set is nowhere in this build, as after a rename
    expect(idlePatterns(bundle(['/a/src/core/markup.ts']), both)).toEqual([both.modules[1]]);
    expect(idlePatterns(bundle(['/a/node_modules/@mdi/js/mdi.js']), both)).toEqual([]);
  });
});

describe("what the welcome's start loads", () => {
  // The entry with the menu frame's shell; the welcome's file is a door to the start; the frame's
  // file (the menu's elements and content) comes by a lazy import.
  const welcome = (startModules: string[]) =>
    Object.fromEntries(
      [
        chunk('assets/index.js', {
          isEntry: true,
          imports: ['assets/start.js'],
          moduleIds: ['/a/src/main.ts'],
        }),
        chunk('assets/start.js', { moduleIds: startModules }),
        chunk('assets/walkthrough.js', {
          facadeModuleId: '/a/src/views/auth/walkthrough.vue',
          imports: ['assets/start.js'],
        }),
        chunk('assets/frame.js', {
          imports: ['assets/start.js'],
          moduleIds: [
            '/a/node_modules/@ionic/core/components/ion-menu.js',
            '/a/src/views/app/side-menu-content.vue',
          ],
        }),
      ].map((c) => [c.fileName, c]),
    );
  const frame = { views: /walkthrough\.vue$/, modules: /ion-menu\.js$|side-menu-content\.vue$/ };

  // In the second row ion-menu.js sits in both start.js and frame.js, and only the start.js copy
  // is reported.
  it.each([
    ['clean while the frame comes lazily', ['/a/src/views/auth/walkthrough.vue'], []],
    [
      "holding the menu once it moves into the start's file",
      ['/a/src/views/auth/walkthrough.vue', '/a/node_modules/@ionic/core/components/ion-menu.js'],
      ['/a/node_modules/@ionic/core/components/ion-menu.js (assets/start.js)'],
    ],
  ])('is %s', (_, startModules, found) => {
    expect(keptOutInStart(welcome(startModules), frame)).toEqual(found);
  });
});
