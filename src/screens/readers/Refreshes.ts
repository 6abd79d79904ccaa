import type { Ui } from '@/core/ui/types';

/**
 * A reader's list refreshes may overlap (a pull while the first load is still out): only the newest
 * may write the list, and the loading overlay stays up until the last of them has ended.
 */
export class Refreshes {
  private generation = 0;
  private loading = 0;

  constructor(private readonly ui: Pick<Ui, 'showLoading' | 'hideLoading'>) {}

  /** Starts a refresh; the answer tells whether it is still the newest. */
  begin(): () => boolean {
    ++this.generation;
    return this.current();
  }

  /** Whether no refresh has started since this call (for work that belongs to the current list). */
  current(): () => boolean {
    const mine = this.generation;
    return () => mine === this.generation;
  }

  async underOverlay<T>(text: string, work: () => Promise<T>): Promise<T> {
    this.ui.showLoading(text, { spinner: false });
    this.loading++;
    try {
      return await work();
    } finally {
      if (--this.loading === 0) this.ui.hideLoading();
    }
  }
}
