// @vitest-environment jsdom
// The real markup cleaner runs here: DOMPurify is sound only on a full DOM such as jsdom, not on happy-dom.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanMarkup } from '@/core/markup';
import { settle } from '@/test/fakeUi';
import * as icons from './icons';

// A stand-in for Ionic's overlay elements: present/dismiss/onDidDismiss/remove as Ionic has them
// (a dismiss of an overlay that is not presented does nothing; a dismiss removes the element).
class FakeOverlay extends EventTarget {
  presented = false;
  timesPresented = 0;
  removed = false;
  cssVars: Record<string, string> = {};
  /**
   * Each style write lands in cssVars by property name, so tests can read back custom properties
   * such as --ui-popup-icon and plain ones such as display.
   */
  style = { setProperty: (name: string, value: string) => void (this.cssVars[name] = value) };
  private closed!: (detail: { role?: string }) => void;
  /**
   * The executor runs during construction, so closed is already assigned when the constructor
   * returns. It must stay below the closed field, whose own initialization could otherwise wipe
   * the resolver.
   */
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));
  constructor(readonly options: Record<string, unknown>) {
    super();
  }
  /**
   * Code that looks for a part inside the overlay finds nothing here and has to cope with null.
   */
  querySelector(): null {
    return null;
  }
  async present(): Promise<void> {
    this.presented = true;
    // Unlike presented, this count survives a dismiss, which lets a test tell an overlay that was
    // never shown from one that was shown and then closed.
    this.timesPresented++;
  }
  /**
   * Everything runs before the first promise turn, so presented and removed change during the call
   * itself. The role travels to onDidDismiss, where the code under test reads how the overlay was
   * closed.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented) return false;
    this.presented = false;
    this.removed = true;
    this.closed({ role });
    return true;
  }
  /**
   * The same promise goes to each caller, so one that asks after the close still receives the
   * role.
   */
  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
  /**
   * Taking the element away does not resolve onDidDismiss: code that discards an unpresented
   * overlay gets no closing event from it.
   */
  remove(): void {
    this.removed = true;
  }
}

/**
 * The mock factories are lifted above the imports, so the state they share with the tests has to
 * be created through vi.hoisted to exist by then.
 */
const ionic = vi.hoisted(() => ({
  made: [] as { kind: string; el: unknown }[],
  /** When set, the next action sheet waits until the test calls it. */
  holdSheet: null as null | ((release: () => void) => void),
  /** When set, defining the modal's element fails this many more times (its file did not load). */
  modalFailures: 0,
  /** Times the loading box's code was loaded. */
  loadingLoads: 0,
}));

/**
 * Returns a creator for one kind of overlay. Each call records the element in ionic.made, in order
 * of creation, before handing it over.
 */
function make(kind: string) {
  return async (options: Record<string, unknown>) => {
    const el = new FakeOverlay(options);
    ionic.made.push({ kind, el });
    return el;
  };
}

/**
 * The count goes up when the factory runs, that is when the module is loaded, not when a box is
 * created. It is a named function so that a test can register it again after resetting the
 * modules.
 */
function loadingModule() {
  ionic.loadingLoads++;
  return { createLoading: (o: Record<string, unknown>) => make('loading')(o) };
}
vi.mock('./ionicLoading', () => loadingModule());

// Replaces the creation of overlays but keeps the real icons and the real markup cleaner, so the
// tests check what those two actually produce.
vi.mock('./ionicKit', () => ({
  ...icons,
  cleanMarkup: (html: unknown) => cleanMarkup(html),
  createAlert: (o: Record<string, unknown>) => make('alert')(o),
  createActionSheet: async (o: Record<string, unknown>) => {
    const hold = ionic.holdSheet;
    // Cleared before the wait starts, so one hold delays a single sheet and the next one is made
    // normally.
    ionic.holdSheet = null;
    if (hold) await new Promise<void>((release) => hold(release));
    return make('sheet')(o);
  },
  // Wraps the text in an object, so an expectation can tell markup that went through this step
  // from a bare string.
  trustedMarkup: (html: string) => ({ trusted: html }),
}));

vi.mock('@ionic/core/components/ion-modal.js', () => ({
  // Counts down on each failure: with modalFailures at 1 the first call throws and the second
  // succeeds.
  defineCustomElement: () => {
    if (ionic.modalFailures > 0) {
      ionic.modalFailures--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
  },
}));

vi.mock('@ionic/vue', () => {
  // Each listed method returns the same object, so an animation built from chained calls works
  // without animating anything.
  const chain: Record<string, unknown> = {};
  for (const m of ['addElement', 'fromTo', 'easing', 'duration', 'addAnimation', 'direction'])
    chain[m] = () => chain;
  return {
    createAnimation: () => chain,
    modalController: { create: (o: Record<string, unknown>) => make('modal')(o) },
  };
});

const { createIonicUi, warmOverlays } = await import('./ionic');
// Loaded by the first popup; in the module cache before the tests, so that each waits only for its own.
await import('./popups');
const { sheetIcon } = icons;
const { releasePageWhenNoOverlay } = await import('./overlayTracking');

/**
 * Overlays of one kind in order of creation, so index 0 is the first one made in the current test.
 */
function overlays(kind: string): FakeOverlay[] {
  return ionic.made.filter((m) => m.kind === kind).map((m) => m.el as FakeOverlay);
}

// modalFailures and loadingLoads are not reset: the first runs down by itself, and the second is
// compared with a count taken inside the test.
beforeEach(() => {
  ionic.made.length = 0;
  ionic.holdSheet = null;
});

describe('loading overlay', () => {
  // the box's code is in, as it is once a first box has come up
  beforeAll(() => warmOverlays());

  // Giving a duration is what makes the box passive: 1000 turns the backdrop off and is passed on.
  // A spinner of false becomes null, while leaving it out passes undefined.
  it.each([
    ['blocking, with spinner', undefined, { showBackdrop: true, spinner: undefined, duration: undefined }],
    ['without spinner', { spinner: false }, { showBackdrop: true, spinner: null }],
    ['passive kind', { duration: 1000 }, { showBackdrop: false, duration: 1000 }],
  ])('%s', async (_name, options, expected) => {
    const ui = createIonicUi();
    ui.showLoading('Carregando...', options);
    await settle();
    const [el] = overlays('loading');
    expect(el?.options).toMatchObject({ message: 'Carregando...', ...expected });
    expect(el?.presented).toBe(true);
    ui.hideLoading();
    await settle();
    expect(el?.presented).toBe(false);
  });

  it('leaves the screen at once on a hide, without playing a leaving animation', async () => {
    const ui = createIonicUi();
    ui.showLoading('Carregando...');
    await settle();
    const [el] = overlays('loading');
    ui.hideLoading();
    // before Ionic's dismiss has had a chance to run
    expect(el?.cssVars.display).toBe('none');
    // The fake class has no animated field; the dismiss step in ionic.ts sets it on the element.
    expect((el as FakeOverlay & { animated?: boolean }).animated).toBe(false);
    await settle();
    expect(el?.removed).toBe(true);
  });

  it('closes an overlay whose hide came before it was made', async () => {
    const ui = createIonicUi();
    ui.showLoading('Fazendo login...');
    ui.hideLoading();
    await settle();
    // Holds both when no box was made at all and when one was made and then thrown away.
    expect(overlays('loading').every((el) => !el.presented && el.removed)).toBe(true);
  });
});

describe('loading overlay before its code is in', () => {
  it('asks for its code only when the answer takes more than a moment, then comes at once', async () => {
    vi.useFakeTimers();
    try {
      // a start of its own, with nothing loaded yet
      vi.resetModules();
      vi.doMock('./ionicLoading', loadingModule);
      const loads = ionic.loadingLoads;
      // A fresh copy of the module starts with its loaded flag off and its first-use loaders
      // empty, whatever earlier tests have loaded.
      const fresh = await import('./ionic');
      const grace = fresh.LOADING_GRACE_MS;
      const ui = fresh.createIonicUi();
      // the answer was already in: hidden within the moment
      ui.showLoading('Carregando notícias...');
      // With a grace of 100 ms this stops at 99, so the hide comes one millisecond before the code
      // would be requested.
      await vi.advanceTimersByTimeAsync(grace - 1);
      ui.hideLoading();
      await vi.advanceTimersByTimeAsync(grace * 2);
      expect(ionic.loadingLoads).toBe(loads);
      expect(overlays('loading')).toEqual([]);
      // a slow answer: the box comes after the moment
      ui.showLoading('Carregando notícias...');
      await vi.advanceTimersByTimeAsync(grace);
      // The fake clock ends the grace period, but the import that follows settles through
      // promises, hence the polling.
      await vi.waitFor(() => expect(overlays('loading')[0]?.presented).toBe(true));
      expect(ionic.loadingLoads).toBe(loads + 1);
      ui.hideLoading();
      // with its code in, the next box does not wait
      ui.showLoading('Atualizando...');
      // No timer advances here, so a box that still waited for the grace period would not be up at
      // the next check.
      await microtasks();
      expect(overlays('loading')[1]?.presented).toBe(true);
    } finally {
      // Restored in a finally block, as a failed expectation would otherwise leave the later tests
      // on a stopped clock.
      vi.useRealTimers();
    }
  });
});

/**
 * Ten promise turns leave room for the chain of awaits between asking for a box and presenting it,
 * without touching any timer.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('alert popup', () => {
  it('shows the cleaned body with one OK button and resolves when closed', async () => {
    const ui = createIonicUi();
    let closed = false;
    void ui
      .alert({
        title: 'Sucesso',
        icon: 'checkmark-circle',
        body: '<p onclick="x()">Oi<script>x()</script></p>',
      })
      .then(() => (closed = true));
    await settle();
    const [el] = overlays('alert');
    // The cleaner drops the onclick attribute and the whole script element but keeps the paragraph
    // and its text.
    expect(el?.options).toMatchObject({
      header: 'Sucesso',
      message: { trusted: '<p>Oi</p>' },
      buttons: [{ text: 'OK' }],
    });
    expect(el?.options.cssClass).toContain('ui-popup-icon-checkmark-circle');
    // The picture's data is percent-encoded after its first comma, so an opening "<svg" shows up
    // as "%3Csvg".
    expect(el?.cssVars['--ui-popup-icon']).toMatch(/^url\("data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect(closed).toBe(false);
    await el?.dismiss();
    await settle();
    expect(closed).toBe(true);
  });

  // Just the confirm role counts as ok; a missing role, as with the escape key, is treated like
  // the backdrop.
  it.each([
    ['its OK button', 'confirm', 'ok'],
    ['a tap on the backdrop', 'backdrop', 'dismissed'],
    ['the escape key', undefined, 'dismissed'],
  ])('closed by %s resolves %j', async (_how, role, expected) => {
    const ui = createIonicUi();
    const closed = ui.alert({ title: 'Oi', body: 'x' });
    await settle();
    await overlays('alert')[0]?.dismiss(undefined, role);
    expect(await closed).toBe(expected);
  });

  it('has no icon unless asked', async () => {
    const ui = createIonicUi();
    void ui.alert({ title: 'ERRO!', body: 'Sem conexão' });
    await settle();
    const [el] = overlays('alert');
    expect(el?.options.cssClass).toEqual(['ui-popup']);
    expect(el?.cssVars).toEqual({});
  });
});

describe('action sheet', () => {
  interface Button {
    text: string;
    role?: string;
    icon?: string;
    handler?: () => unknown;
  }

  it('runs an option without closing, and closes on "Cancelar"', async () => {
    const ui = createIonicUi();
    const pressed: string[] = [];
    let closed = false;
    void ui
      .actionSheet({
        title: 'Você tem certeza?',
        buttons: [{ text: 'Apagar reserva', icon: 'trash', handler: () => void pressed.push('apagar') }],
        cancel: { text: 'Cancelar', icon: 'close-circle' },
      })
      .then(() => (closed = true));
    await settle();
    const [el] = overlays('sheet');
    const buttons = el?.options.buttons as Button[];
    // The cancel entry comes after the options and carries the destructive role, and icon names
    // have become pictures.
    expect(buttons.map((b) => [b.text, b.role, b.icon])).toEqual([
      ['Apagar reserva', undefined, sheetIcon('trash')],
      ['Cancelar', 'destructive', sheetIcon('close-circle')],
    ]);
    // Ionic keeps the sheet open when a handler returns false.
    expect(buttons[0]?.handler?.()).toBe(false);
    expect(pressed).toEqual(['apagar']);
    // With no handler there is nothing to return false, so pressing it lets Ionic close the sheet.
    expect(buttons[1]?.handler).toBeUndefined();
    await el?.dismiss();
    await settle();
    expect(closed).toBe(true);
  });

  it('closeSheets closes every open sheet, also one still being made', async () => {
    const ui = createIonicUi();
    const sheet = { title: 'Logout?', buttons: [], cancel: { text: 'Cancelar' } };
    let closedCount = 0;
    void ui.actionSheet(sheet).then(() => closedCount++);
    await settle();
    let release = (): void => undefined;
    // Set once the first sheet is up, so the hold applies to the second. The test gets the
    // resolver and decides when that sheet is finished.
    ionic.holdSheet = (r) => (release = r);
    void ui.actionSheet(sheet).then(() => closedCount++);
    await settle();
    ui.closeSheets();
    // Released after closeSheets, so the second sheet comes into being with its signal already
    // aborted.
    release();
    await settle();
    expect(closedCount).toBe(2);
    // The one closed while being made never flashes up.
    expect(overlays('sheet').map((el) => [el.timesPresented, el.presented, el.removed])).toEqual([
      [1, false, true],
      [0, false, true],
    ]);
  });

  it.each([
    ['log-out', true],
    ['close', true],
    ['close-circle', true],
    ['trash', true],
    ['no-such-icon', false],
    ['toString', false],
    [undefined, false],
  ])('icon %s is known: %s', (name, known) => {
    // "toString" is inherited by ordinary objects, so a plain lookup would find a function; the
    // own-property check makes it unknown.
    expect(sheetIcon(name) !== undefined).toBe(known);
  });
});

describe('popups and sheets closed from outside', () => {
  const open = {
    alert: (ui: ReturnType<typeof createIonicUi>, until: AbortSignal) =>
      ui.alert({ title: 'Sucesso', body: 'ok' }, until),
    sheet: (ui: ReturnType<typeof createIonicUi>, until: AbortSignal) =>
      ui.actionSheet({ title: 'Apagar?', buttons: [], cancel: { text: 'Cancelar' } }, until),
  };

  it.each(['alert', 'sheet'] as const)('a %s closes when its signal fires', async (kind) => {
    const ui = createIonicUi();
    const stop = new AbortController();
    let closed = false;
    void open[kind](ui, stop.signal).then(() => (closed = true));
    await settle();
    expect(overlays(kind)[0]?.presented).toBe(true);
    stop.abort();
    await settle();
    expect(closed).toBe(true);
    expect(overlays(kind)[0]?.presented).toBe(false);
  });

  it.each(['alert', 'sheet'] as const)(
    'a %s whose signal fired before it was up never shows',
    async (kind) => {
      const ui = createIonicUi();
      const stop = new AbortController();
      const closed = open[kind](ui, stop.signal);
      // Aborted in the same turn as the call, after the check at its start has passed, so the
      // later steps have to notice the signal.
      stop.abort();
      // The promise must still settle although nothing was shown, or a caller waiting for the
      // close would hang.
      await closed;
      await settle();
      expect(overlays(kind).every((el) => el.timesPresented === 0)).toBe(true);
    },
  );
});

describe('modal views', () => {
  const Layout = { render: () => null };

  it('shows, hides, shows again and is removed for good', async () => {
    const ui = createIonicUi();
    const props = { photos: [] };
    const handle = await ui.modal(Layout, { props, kind: 'viewer' });
    const [first] = overlays('modal');
    expect(first?.options).toMatchObject({
      componentProps: { layout: Layout, source: props },
      cssClass: ['ui-modal', 'ui-modal-viewer'],
    });
    expect(first?.presented).toBe(false);

    // Three calls without waiting between them: they must take effect in order. The hide uses up
    // the first element, so the last show needs a second one.
    void handle.show();
    void handle.hide();
    void handle.show();
    await settle();
    const [, second] = overlays('modal');
    expect(first?.removed).toBe(true);
    expect(second?.presented).toBe(true);

    await handle.remove();
    // Removal is final: a later show neither presents the old element nor builds a third.
    await handle.show();
    expect(second?.presented).toBe(false);
    expect(overlays('modal')).toHaveLength(2);
  });

  it('removes a modal that was never shown without presenting it', async () => {
    const ui = createIonicUi();
    const handle = await ui.modal(Layout);
    await handle.remove();
    const [el] = overlays('modal');
    expect(el?.removed).toBe(true);
    expect(el?.options.cssClass).toBe('ui-modal');
  });

  it("opens once the modal's file loads, when the first try failed", async () => {
    ionic.modalFailures = 1;
    const ui = createIonicUi();
    const handle = await ui.modal(Layout);
    // The failed load does not reject the call; the handle is returned without an element, and
    // show tries again.
    expect(overlays('modal')).toHaveLength(0);
    await handle.show();
    expect(overlays('modal').map((el) => el.presented)).toEqual([true]);
  });

  it('forgets a modal closed another way, and builds it again on the next show', async () => {
    const ui = createIonicUi();
    const handle = await ui.modal(Layout);
    await handle.show();
    await overlays('modal')[0]?.dismiss(); // the phone's back button
    await settle();
    await handle.show();
    expect(overlays('modal').map((el) => el.presented)).toEqual([false, true]);
  });
});

describe('the page behind closed overlays', () => {
  // Builds a separate document, so the checks see just the given markup and not overlays left in
  // the test page.
  const page = (html: string) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = html;
    return doc;
  };

  it('is given back to assistive technology once no overlay is on show', () => {
    const doc = page(
      '<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-loading class="overlay-hidden"></ion-loading>',
    );
    releasePageWhenNoOverlay(doc);
    expect(doc.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stays hidden while another overlay is still open', () => {
    // The alert lacks the overlay-hidden class, which is what marks it as still open.
    const doc = page('<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-alert></ion-alert>');
    releasePageWhenNoOverlay(doc);
    expect(doc.querySelector('ion-router-outlet')?.getAttribute('aria-hidden')).toBe('true');
  });
});
