/*
 * Drives handleStaleChunks with a fake window, a fixed clock and scripted server answers, then
 * looks at which addresses were loaded and what was recorded in session storage. Each failure is
 * fired by hand, and the test waits for the reachability promise before checking.
 */
import { describe, expect, it } from 'vitest';
import { handleStaleChunks, RELOAD_GUARD_MS, RELOAD_KEY } from './release';

/**
 * `assigned` collects addresses instead of navigating, so the page "survives" a reload and later
 * failures can be fired at the same handler.
 */
function fakeWindow(stored: Record<string, string> = {}) {
  const listeners: ((e: Event) => void)[] = [];
  const assigned: string[] = [];
  const store = new Map(Object.entries(stored));
  const win = {
    addEventListener: (type: string, fn: (e: Event) => void) => {
      if (type === 'vite:preloadError') listeners.push(fn);
    },
    location: {
      href: 'http://shop/app/noticias?x=1#top',
      pathname: '/app/noticias',
      search: '?x=1',
      hash: '#top',
      assign: (url: string) => void assigned.push(url),
    },
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  };
  const fail = () => listeners.forEach((fn) => fn(new Event('vite:preloadError')));
  return { win, fail, assigned, store };
}

const NOW = 1_800_000_000_000;
/**
 * A zero timeout runs after the pending promise callbacks, so the reachable().then() step has
 * finished by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `reachable` lists the answers of successive probes; once they run out, the server counts as
 * reachable.
 */
function setUp(o: { stored?: Record<string, string>; target?: string; reachable?: boolean[] } = {}) {
  const w = fakeWindow(o.stored);
  const answers = [...(o.reachable ?? [true])];
  const probed: string[] = [];
  handleStaleChunks({
    win: w.win,
    now: () => NOW,
    target: () => o.target,
    reachable: async (url) => {
      probed.push(url);
      return answers.shift() ?? true;
    },
    log: () => undefined,
  });
  return { ...w, probed };
}

describe('a chunk of the running release that the server no longer has', () => {
  it.each([
    ['the screen being opened', '/app/calendar', '/app/calendar'],
    ['the current address when no navigation needed it', undefined, '/app/noticias?x=1#top'],
  ])('reloads once onto %s', async (_case, target, expected) => {
    // The second failure arrives before the probe has answered and is ignored by the in-progress
    // flag, hence a single address.
    const s = setUp({ target });
    s.fail();
    s.fail();
    await settle();
    expect(s.assigned).toEqual([expected]);
    expect(s.store.get(RELOAD_KEY)).toBe(String(NOW));
  });

  // The guard compares with a strict "less than", so a record exactly RELOAD_GUARD_MS old no
  // longer blocks. "garbage" becomes NaN, which is treated as no record.
  it.each([
    ['right after such a reload', String(NOW - 1_000), []],
    ['just inside the guard', String(NOW - RELOAD_GUARD_MS + 1), []],
    ['once the guard has passed', String(NOW - RELOAD_GUARD_MS), ['/app/calendar']],
    ['with an unreadable record', 'garbage', ['/app/calendar']],
  ])('%s', async (_case, last, expected) => {
    const s = setUp({ stored: { [RELOAD_KEY]: last }, target: '/app/calendar' });
    s.fail();
    await settle();
    expect(s.assigned).toEqual(expected);
  });

  it('does not reload onto an error page while the server cannot be reached, and does once it can', async () => {
    // An unreachable answer must leave no record and clear the in-progress flag; otherwise the
    // second failure would be held back by the guard or ignored.
    const s = setUp({ target: '/app/calendar', reachable: [false, true] });
    s.fail();
    await settle();
    expect(s.assigned).toEqual([]);
    expect(s.store.has(RELOAD_KEY)).toBe(false);
    s.fail();
    await settle();
    expect(s.probed).toEqual(['/app/calendar', '/app/calendar']);
    expect(s.assigned).toEqual(['/app/calendar']);
  });
});
