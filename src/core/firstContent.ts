import { watch } from 'vue';
import type { AppState } from './appState';

/**
 * Resolves once the first screen of a start has its content: the news its first cards (or its
 * giving up on them), any other screen at once. Never held for good: a news answer that takes its
 * full time-out lets the waiting code go after `capMs`.
 */
export function firstContent(
  app: Pick<AppState, 'news_shown'>,
  firstScreen: unknown,
  capMs = 10_000,
): Promise<void> {
  if (firstScreen !== 'app.noticias' || app.news_shown) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(cap);
      stop();
      resolve();
    };
    const cap = setTimeout(done, capMs);
    const stop = watch(
      () => app.news_shown,
      (shown) => shown && done(),
    );
  });
}
