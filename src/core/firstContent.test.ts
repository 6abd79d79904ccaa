/*
 * Runs firstContent on a fake clock to pin its ways out: at once, when the news flag turns true,
 * or at the cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { firstContent } from './firstContent';

/**
 * Needs fake timers. The async advance also flushes pending promise callbacks, so even 0 ms lets
 * an already resolved promise set the flag before it is read.
 */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('firstContent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['another first screen', 'app.fidelidade', undefined],
    ['the news, its cards already drawn', 'app.noticias', true],
  ])('resolves at once for %s', async (_, screen, shown) => {
    vi.useFakeTimers();
    expect(await settledAfter(firstContent(reactive({ news_shown: shown }), screen), 0)).toBe(true);
  });

  it('waits for the news cards, and no longer than its cap', async () => {
    // Faked before firstContent is called, or its cap would run on the real clock.
    vi.useFakeTimers();
    const app = reactive<{ news_shown?: boolean }>({});
    const waiting = firstContent(app, 'app.noticias', 1000);
    expect(await settledAfter(waiting, 500)).toBe(false);
    app.news_shown = true;
    expect(await settledAfter(waiting, 0)).toBe(true);
    expect(await settledAfter(firstContent(reactive({}), 'app.noticias', 1000), 1000)).toBe(true);
  });
});
