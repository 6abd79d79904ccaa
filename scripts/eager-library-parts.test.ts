/*
 * Checks how lazily loaded parts of a library module become static imports while the phone-only
 * ones stay lazy. It goes from the text rewrite of one module, through the plugin's hooks run
 * against a small fake context, to the finished chunks. The first two stages share the sample code
 * in app, whose four loaders each test varies by replacing a piece of the string. The names in
 * phoneOnly are functions the loaders call, not file names.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { eagerLibraryParts, eagerParts, lazyPartsInStart } from './eager-library-parts.ts';

// The form Ionic's app shell loads its parts in, minified.
const app =
  'import("./p-tap.js").then((t=>t.startTapClick(s))),s.getBoolean("statusTap",t)&&import("./p-status.js")' +
  '.then((t=>t.startStatusTap())),s.getBoolean("inputShims",t)&&import("./p-shims.js").then((e=>e.startInputShims(s,t)))}' +
  'const e=await import("./p-back.js");';
const phoneOnly = ['startInputShims', 'startStatusTap'];

describe("a library module's lazily loaded parts", () => {
  it('become imports, but for those only phones run', () => {
    const parts = eagerParts(app, phoneOnly);
    expect(parts.eager).toEqual(['./p-tap.js', './p-back.js']);
    // Pairs come in the order the code loads them, not in the order of phoneOnly.
    expect([...parts.lazy]).toEqual([
      ['startStatusTap', './p-status.js'],
      ['startInputShims', './p-shims.js'],
    ]);
    expect(parts.code).toMatch(
      /^import \* as __eagerPart0 from "\.\/p-tap\.js";import \* as __eagerPart1 from "\.\/p-back\.js";/,
    );
    // Promise.resolve around the namespace keeps a promise where import() gave one, so the .then
    // or await after it still works.
    expect(parts.code).toContain('Promise.resolve(__eagerPart0).then((t=>t.startTapClick(s)))');
    expect(parts.code).toContain('import("./p-shims.js").then((e=>e.startInputShims(s,t)))');
    expect(parts.code).toContain('const e=await Promise.resolve(__eagerPart1);');
  });

  it.each([
    [
      'written as a function',
      app.replace('.then((e=>e.startInputShims(s,t)))', '.then(function(e){return e.startInputShims(s,t)})'),
    ],
    [
      'with spaces and other quotes',
      app.replace('import("./p-shims.js").then((e=>', "import( './p-shims.js' ).then((mod) => "),
    ],
  ])('keeps a phone-only part lazy when its loader is %s', (_, code) => {
    expect(eagerParts(code, phoneOnly).lazy.get('startInputShims')).toBe('./p-shims.js');
  });

  // The part is known by the function its loader calls: once that reads e.start, p-shims.js is
  // made eager like the rest, although its path is unchanged.
  it('meets no phone-only part whose loader names another function', () => {
    const parts = eagerParts(app.replace('startInputShims', 'start'), phoneOnly);
    expect(parts.lazy.has('startInputShims')).toBe(false);
    expect(parts.eager).toContain('./p-shims.js');
  });
});

describe('the build step', () => {
  // its hooks run as the bundler would run them on one module
  async function build(code: string): Promise<string | null> {
    const plugin = eagerLibraryParts(/ion-app/, phoneOnly);
    const context = {
      // Turns './p-shims.js' into '/nm/p-shims.js'.
      resolve: async (path: string) => ({ id: `/nm/${path.slice(2)}` }),
      // Has to throw, as the bundler's own error does, or build would report a failure as a pass.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // A plugin hook may be a bare function or an object with a handler; either way it needs the
    // context as its this.
    const hook = <T extends unknown[]>(h: unknown, ...args: T) =>
      (typeof h === 'function' ? h : (h as { handler: (...a: T) => unknown }).handler).apply(context, args);
    await hook(plugin.buildStart);
    await hook(plugin.transform, code, '/nm/ion-app.js');
    // Only buildEnd is caught, since a missing part is known only after the modules have gone
    // through; an error in an earlier hook fails the test itself.
    try {
      await hook(plugin.buildEnd);
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  }

  it('passes a library whose phone-only parts it met', async () => {
    expect(await build(app)).toBeNull();
  });

  it('fails, naming the part, when a phone-only part comes in a form it does not know', async () => {
    expect(await build(app.replace('e.startInputShims(', 'e.shims('))).toMatch(
      /^eager-library-parts: no lazily loaded part found for startInputShims in the modules \/ion-app\//,
    );
  });
});

describe('the phone-only parts in the built files', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, moduleIds, imports, isEntry }) as unknown as Rolldown.OutputChunk;
  // Function name to resolved module id, the form in which chunks list their modules.
  const kept = new Map([
    ['startInputShims', '/nm/p-shims.js'],
    ['startStatusTap', '/nm/p-status.js'],
  ]);

  // start.js is no entry itself and counts only through the imports of index.js; the two phone
  // chunks are imported by nobody here.
  it('stay out of the entry and whatever it imports', () => {
    const bundle = {
      'index.js': chunk('index.js', ['/src/main.ts'], ['start.js'], true),
      'start.js': chunk('start.js', ['/nm/ion-app.js']),
      'shims.js': chunk('shims.js', ['/nm/p-shims.js']),
      'status.js': chunk('status.js', ['/nm/p-status.js']),
    };
    expect(lazyPartsInStart(bundle, kept)).toEqual([]);
  });

  it('are named when the start holds one', () => {
    const bundle = {
      'index.js': chunk('index.js', ['/src/main.ts'], ['start.js'], true),
      'start.js': chunk('start.js', ['/nm/ion-app.js', '/nm/p-shims.js']),
      'status.js': chunk('status.js', ['/nm/p-status.js']),
    };
    // Only the shims are named, as the status part still has a chunk outside the start.
    expect(lazyPartsInStart(bundle, kept)).toEqual(['startInputShims (/nm/p-shims.js) in the start']);
  });
});
