/*
 * Runs ScreenCache and ScreenScopes together over a fake context to check which screen state may
 * show, hide or navigate. Short scripts of steps are played by `run`, which moves the current key,
 * visits or drops screens, and calls widgets through the context each screen was given. The
 * outcome is read from the fake UI and navigation, not from the scopes themselves.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ScreenCache } from './navigation/screenCache';
import { Screen } from './screen';
import { ScreenScopes } from './screenScope';
import { fakeCtx, settle } from '@/test/fakes';

/**
 * The getter exposes the protected context, so a script can act as the screen's own code would.
 */
class Probe extends Screen {
  readonly state = reactive({});
  get c() {
    return this.ctx;
  }
}

/**
 * The number in a widget step is an index into the visits made so far, not a screen key.
 */
type Step =
  ['visit', string] | ['drop', string] | ['show' | 'hide' | 'alert' | 'sheet' | 'go' | 'reload', number];

/** Runs visits and drops as the navigation does, and widget calls of the nth instance obtained. */
async function run(steps: Step[]) {
  const ctx = fakeCtx();
  let current = '';
  // The scopes read `current` through the closure at call time, so reassigning it is what puts
  // another screen on show.
  const scopes = new ScreenScopes(ctx, ctx.fakeUi, () => current);
  const cache = new ScreenCache((key) => scopes.open(key));
  const seen: Probe[] = [];
  const closed: string[] = [];
  for (const step of steps) {
    if (step[0] === 'visit') {
      current = step[1];
      // The key changes first, then the other screens' overlays close, and only then is the
      // instance obtained, so a new screen starts after the previous one has been left.
      cache.showing(current);
      // Each visit adds an entry even when the cache returns a kept instance: after TEAM, CAL,
      // TEAM, indexes 0 and 2 are the same screen. With a drop in between, they are different
      // ones.
      seen.push(cache.obtain(current, Probe, {}));
    } else if (step[0] === 'drop') cache.drop(step[1]);
    else {
      const { ui, nav } = (seen[step[1]] as Probe).c;
      const op = step[0];
      if (op === 'show') ui.showLoading('Carregando...');
      else if (op === 'hide') ui.hideLoading();
      else if (op === 'alert') void ui.alert({ title: 'Sucesso', body: '' }).then(() => closed.push('alert'));
      else if (op === 'sheet')
        void ui
          .actionSheet({ title: 'Apagar?', buttons: [], cancel: { text: 'Cancelar' } })
          .then(() => closed.push('sheet'));
      else if (op === 'go') void nav.go('app.noticias');
      else void nav.reload();
    }
    await settle();
  }
  const ui = ctx.fakeUi;
  return {
    loading: ui.loadingShown,
    popups: ui.openAlerts.length,
    sheets: ui.openSheets.length,
    navigations: ctx.fakeNav.calls.length,
    closed,
  };
}

const CAL = 'app.calendar';
const TEAM = 'app.team';
/**
 * Leaves out `closed`, so rows that care whether callers went on add it themselves.
 */
const none = { loading: false, popups: 0, sheets: 0, navigations: 0 };

describe('overlays belong to the screen state that opened them', () => {
  // In the late-answer row, the drop makes visits 0 and 1 separate states under one key, so the
  // hide comes from an ended state although its address is on show. The ended-state row likewise
  // never changes the address, so comparing keys alone would not stop its calls.
  it.each<[string, Step[], Partial<Awaited<ReturnType<typeof run>>>]>([
    [
      'a loading stays while its screen is on show',
      [
        ['visit', CAL],
        ['show', 0],
      ],
      { loading: true },
    ],
    [
      'leaving the screen closes its loading',
      [
        ['visit', CAL],
        ['show', 0],
        ['visit', TEAM],
      ],
      none,
    ],
    [
      "an earlier visit's late answer leaves the next visit's loading up",
      [
        ['visit', CAL],
        ['show', 0],
        ['drop', CAL],
        ['visit', CAL],
        ['show', 1],
        ['hide', 0],
      ],
      { loading: true },
    ],
    [
      'a screen off show cannot hide the loading of the screen on show',
      [
        ['visit', TEAM],
        ['visit', CAL],
        ['show', 1],
        ['hide', 0],
      ],
      { loading: true },
    ],
    [
      'a screen off show opens nothing and navigates nowhere; its callers go on at once',
      [
        ['visit', TEAM],
        ['visit', CAL],
        ['show', 0],
        ['alert', 0],
        ['sheet', 0],
        ['go', 0],
        ['reload', 0],
      ],
      { ...none, closed: ['alert', 'sheet'] },
    ],
    [
      'an ended state on its own address opens nothing and navigates nowhere',
      [
        ['visit', CAL],
        ['drop', CAL],
        ['show', 0],
        ['alert', 0],
        ['sheet', 0],
        ['go', 0],
      ],
      none,
    ],
    [
      'a kept screen shown again opens its overlays again',
      [
        ['visit', TEAM],
        ['visit', CAL],
        ['visit', TEAM],
        ['show', 2],
        ['alert', 2],
        ['go', 2],
      ],
      { loading: true, popups: 1, navigations: 1 },
    ],
    [
      'popups and sheets stay while their screen is on show',
      [
        ['visit', CAL],
        ['alert', 0],
        ['sheet', 0],
      ],
      { popups: 1, sheets: 1, closed: [] },
    ],
    [
      'leaving the screen closes its popups and sheets, and their callers go on',
      [
        ['visit', CAL],
        ['alert', 0],
        ['sheet', 0],
        ['visit', TEAM],
      ],
      { ...none, closed: ['alert', 'sheet'] },
    ],
    [
      'the end of a state closes what it opened',
      [
        ['visit', TEAM],
        ['show', 0],
        ['alert', 0],
        ['drop', TEAM],
      ],
      { ...none, closed: ['alert'] },
    ],
  ])('%s', async (_name, steps, expected) => {
    // toMatchObject checks just the fields a row names; a `closed` array must still match in full
    // and in order.
    expect(await run(steps)).toMatchObject(expected);
  });

  it('removes modal views with the state and shows none while its screen is off show', async () => {
    const ctx = fakeCtx();
    let current = CAL;
    // The scope is opened without a cache, so the test can end it directly and go on using its
    // context afterwards.
    const scope = new ScreenScopes(ctx, ctx.fakeUi, () => current).open(CAL);
    const handle = await scope.ctx.ui.modal({});
    // Being off show holds back show() but keeps the modal: the same handle works once its key is
    // current again.
    current = TEAM;
    await handle.show();
    expect(ctx.fakeUi.modals[0]?.shown).toBe(false);
    current = CAL;
    await handle.show();
    expect(ctx.fakeUi.modals[0]?.shown).toBe(true);
    scope.end();
    await settle();
    expect(ctx.fakeUi.modals[0]?.removed).toBe(true);
    // One made after the end is removed at once.
    await scope.ctx.ui.modal({});
    // Index 1 is the modal created after the end; the first one keeps index 0 in the fake's list
    // even though it was removed.
    expect(ctx.fakeUi.modals[1]?.removed).toBe(true);
  });
});
