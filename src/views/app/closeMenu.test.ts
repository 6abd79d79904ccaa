/*
 * Runs closeMenu against a small state machine of the menu, with the end of the slide placed
 * before, during or after the lookup. Each test calls settle() itself, so the timing is exact and
 * needs no real animation.
 */
import { describe, expect, it } from 'vitest';
import { closeMenu, type MenuCloser } from './closeMenu';

/** Ionic's menu as closing sees it: a close is refused while it slides; "open" flips when it ends. */
class FakeMenu extends EventTarget {
  constructor(public state: 'closed' | 'opening' | 'open' | 'closing') {
    super();
  }
  classList = { contains: (name: string) => name === 'show-menu' && this.state !== 'closed' };
  /**
   * Also true while sliding out, so closeMenu takes its isOpen branch for a closing menu and
   * removes its listener there.
   */
  isOpen = async () => this.state === 'open' || this.state === 'closing';
  close = async () => {
    if (this.state !== 'open') return false;
    this.state = 'closed';
    return true;
  };
  /** The end of a slide, with the event Ionic sends when it opened. */
  settle() {
    if (this.state === 'opening') {
      this.state = 'open';
      this.dispatchEvent(new Event('ionDidOpen'));
    } else if (this.state === 'closing') this.state = 'closed';
  }
  open() {
    this.state = 'opening';
    this.settle();
  }
}

function controller(menu: FakeMenu, duringLookup?: () => void): MenuCloser {
  return {
    close: () => menu.close(),
    get: async () => {
      // Runs before closeMenu has the element, so an ionDidOpen sent here reaches no listener;
      // only the later isOpen check can notice that the menu is open.
      duringLookup?.();
      return menu as unknown as HTMLIonMenuElement;
    },
  };
}

describe('closeMenu', () => {
  it.each([
    ['open', 'open', false],
    ['still sliding in, done after the lookup', 'opening', false],
    ['still sliding in, done during the lookup', 'opening', true],
  ] as const)('a menu that is %s ends closed', async (_, state, endsDuringLookup) => {
    const menu = new FakeMenu(state);
    await closeMenu(controller(menu, endsDuringLookup ? () => menu.settle() : undefined), 'side-menu');
    menu.settle();
    expect(menu.state).toBe('closed');
  });

  it.each(['closed', 'closing'] as const)(
    'a menu that is %s leaves nothing behind: the next opening stays open',
    async (state) => {
      const menu = new FakeMenu(state);
      await closeMenu(controller(menu), 'side-menu');
      menu.settle();
      // A listener left over from closeMenu would hear this opening's ionDidOpen and close the
      // menu at once.
      menu.open();
      expect(menu.state).toBe('open');
    },
  );
});
