/*
 * Runs OverlaySlot against a fake overlay library whose making and presenting finish only when a
 * test says so, so that shows and hides can land in between. The slot calls the driver, the driver
 * queues requests or changes FakeOverlay objects, and the tests read the outcome mainly from their
 * phases. Scripts of steps cover the races and the optional wait; separate tests cover overlays
 * that close by themselves and calls that reject.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/test/fakeUi';
import { OverlaySlot, type OverlayDriver } from './overlaySlot';

/**
 * An overlay normally runs from made through presenting and up to gone; one that the slot drops
 * without a completed dismiss ends as discarded.
 */
type Phase = 'made' | 'presenting' | 'up' | 'gone' | 'discarded';

class FakeOverlay {
  phase: Phase = 'made';
  gone: (() => void)[] = [];
  /**
   * Does nothing until present replaces it, so finishPresents can call it on overlays that were
   * never presented.
   */
  finishPresent = (): void => undefined;
  presented: Promise<void> = Promise.resolve();
  constructor(readonly name: string) {}

  closeByItself(): void {
    // The phase changes first and the callbacks run at once, so the slot has forgotten the overlay
    // when this returns.
    this.phase = 'gone';
    for (const g of this.gone) g();
  }
}

/**
 * An overlay library whose every step waits for the test. With `locking`, a dismiss during the
 * presentation waits for it to end (as Ionic does); without, it does nothing then, and a dismiss
 * of an overlay that was never presented never removes it.
 */
function fakeLibrary(locking: boolean) {
  const made: FakeOverlay[] = [];
  const pending: { name: string; make: () => void; fail: () => void }[] = [];
  const driver: OverlayDriver<FakeOverlay, string> = {
    create: (name) =>
      new Promise((resolve, reject) => {
        pending.push({
          name,
          make: () => {
            const o = new FakeOverlay(name);
            made.push(o);
            resolve(o);
          },
          fail: () => reject(new Error('cannot make')),
        });
      }),
    present(o) {
      o.phase = 'presenting';
      o.presented = new Promise((resolve) => {
        o.finishPresent = () => {
          // An overlay already discarded or gone must not come up again when its presentation ends
          // late; the promise resolves all the same.
          if (o.phase === 'presenting') o.phase = 'up';
          resolve();
        };
      });
      return o.presented;
    },
    async dismiss(o) {
      if (locking && o.phase === 'presenting') await o.presented;
      // The phase is read after the wait, so of two dismisses asked during one presentation only
      // the first closes the overlay.
      if (o.phase === 'up') o.closeByItself();
    },
    discard(o) {
      if (o.phase !== 'gone') o.phase = 'discarded';
    },
    onGone(o, gone) {
      o.gone.push(gone);
    },
  };
  return {
    driver,
    made,
    /** Makes the oldest overlay still being made (or, with `newest`, the newest). */
    async make(newest = false) {
      const p = newest ? pending.pop() : pending.shift();
      p?.make();
      await settle();
    },
    async failNext() {
      pending.shift()?.fail();
      await settle();
    },
    async finishPresents() {
      for (const o of made) o.finishPresent();
      await settle();
    },
    async drain() {
      while (pending.length) await this.make();
      await this.finishPresents();
    },
    visible: () => made.filter((o) => o.phase === 'presenting' || o.phase === 'up').map((o) => o.name),
    /** Made, never presented and never dropped: an element left behind. */
    strays: () => made.filter((o) => o.phase === 'made').map((o) => o.name),
  };
}

type Step = 'hide' | `show ${string}` | 'make' | 'make newest' | 'present';

describe.each([['locking', true] as const, ['not locking', false] as const])(
  'OverlaySlot over a %s library',
  (_name, locking) => {
    // A row holds the steps and the names still visible after the drain. For answers out of order,
    // B is made for turn 2 and presented; then A arrives for turn 1, no longer the newest, and is
    // discarded.
    it.each<[string, Step[], string[]]>([
      ['hide before it is made', ['show A', 'hide'], []],
      ['hide while it is presented', ['show A', 'make', 'hide', 'present'], []],
      ['hide once it is up', ['show A', 'make', 'present', 'hide'], []],
      ['a second show before the first is made', ['show A', 'show B'], ['B']],
      ['answers made out of order', ['show A', 'show B', 'make newest', 'make'], ['B']],
      ['a second show while the first is presented', ['show A', 'make', 'show B', 'present'], ['B']],
      ['a second show once the first is up', ['show A', 'make', 'present', 'show B'], ['B']],
      ['show, hide, show', ['show A', 'hide', 'show B'], ['B']],
      ['show, hide, show, hide', ['show A', 'make', 'hide', 'show B', 'hide'], []],
      ['hide with nothing shown', ['hide', 'hide'], []],
    ])('%s', async (_case, steps, expected) => {
      const lib = fakeLibrary(locking);
      const slot = new OverlaySlot(lib.driver);
      for (const step of steps) {
        if (step === 'hide') slot.hide();
        else if (step === 'make') await lib.make();
        else if (step === 'make newest') await lib.make(true);
        else if (step === 'present') await lib.finishPresents();
        else slot.show(step.slice(5));
      }
      // Some rows stop with requests unanswered or presentations unfinished; completing them here
      // shows whether a late overlay appears. In "hide before it is made", A is made only now,
      // after the hide moved the turn from 1 to 2.
      await lib.drain();
      expect(lib.visible()).toEqual(expected);
      expect(lib.strays()).toEqual([]);
      expect(slot.active).toBe(expected.length > 0);
    });
  },
);

describe('OverlaySlot with a wait before making', () => {
  // Each show waits until the test ends its wait; only the shows still wanted then are made.
  it.each<[string, string[], string[], string[]]>([
    ['shown past its wait', ['show A', 'end A'], ['A'], ['A']],
    ['hidden during its wait', ['show A', 'hide', 'end A'], [], []],
    ['a newer show during the wait', ['show A', 'show B', 'end A', 'end B'], ['B'], ['B']],
    ['hidden after its wait', ['show A', 'end A', 'hide'], ['A'], []],
    ['a wait that fails still shows', ['show A', 'fail A'], ['A'], ['A']],
  ])('%s', async (_case, steps, asked, expected) => {
    const lib = fakeLibrary(true);
    const waits = new Map<string, { end: () => void; fail: () => void }>();
    // Names the wait about to be asked for: the assignment in the argument happens before show
    // runs, and show calls wait synchronously.
    let next = '';
    lib.driver.wait = () =>
      new Promise<void>((end, fail) => waits.set(next, { end, fail: () => fail(new Error('no')) }));
    const create = lib.driver.create;
    const made: string[] = [];
    // Records a name when its making is asked for, which tells a show dropped during its wait from
    // one made and then discarded.
    lib.driver.create = (name) => (made.push(name), create(name));
    const slot = new OverlaySlot(lib.driver);
    for (const step of steps) {
      const [verb, name = ''] = step.split(' ');
      if (verb === 'show') slot.show((next = name));
      else if (verb === 'hide') slot.hide();
      else if (verb === 'end') waits.get(name)?.end();
      else waits.get(name)?.fail();
      // The end of a wait reaches the slot through promise callbacks; without this pause, a "hide"
      // right after "end A" would cancel A before it was asked for.
      await settle();
    }
    await lib.drain();
    expect(made).toEqual(asked);
    expect(lib.visible()).toEqual(expected);
    expect(lib.strays()).toEqual([]);
  });
});

describe('OverlaySlot, overlays that end on their own or fail', () => {
  it('forgets an overlay that closed by itself, and shows the next one', async () => {
    const lib = fakeLibrary(true);
    const slot = new OverlaySlot(lib.driver);
    slot.show('A');
    await lib.drain();
    lib.made[0]?.closeByItself();
    expect(slot.active).toBe(false);
    slot.hide();
    slot.show('B');
    await lib.drain();
    expect(lib.visible()).toEqual(['B']);
  });

  it('is not stuck after the library fails to make an overlay', async () => {
    const lib = fakeLibrary(true);
    const slot = new OverlaySlot(lib.driver);
    slot.show('A');
    await lib.failNext();
    expect(slot.active).toBe(false);
    slot.show('B');
    await lib.drain();
    expect(lib.visible()).toEqual(['B']);
    slot.hide();
    await settle();
    expect(lib.visible()).toEqual([]);
  });

  it('drops an overlay whose dismiss fails', async () => {
    const lib = fakeLibrary(true);
    lib.driver.dismiss = () => Promise.reject(new Error('gone wrong'));
    const slot = new OverlaySlot(lib.driver);
    slot.show('A');
    await lib.drain();
    slot.hide();
    await settle();
    // A was up when the hide came, so only the discard that follows the rejected dismiss can have
    // set this phase.
    expect(lib.made[0]?.phase).toBe('discarded');
  });
});
