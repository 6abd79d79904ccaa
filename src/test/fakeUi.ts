/*
 * Each widget call is appended to one `events` list, so a test can check the order across
 * different widgets, while separate lists hold the popups and sheets still open. Popups and sheets
 * return promises that stay pending until their entry's `close` runs, called by a test helper or
 * by the abort signal. `closeAlert` and `pressSheet` then await `settle`, so the code that was
 * waiting can go on before the test looks at the result.
 */
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalHandle,
  PhotoViewerSource,
  PopupClose,
  UiHost,
} from '@/core/ui/types';

// A recording stand-in for the screen widgets, for unit tests of screen logic.

export type UiEvent =
  | { kind: 'loading'; message: string; options?: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'toast'; message: string; durationMs: number }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'alertClosed' }
  | { kind: 'sheet'; options: ActionSheetOptions }
  | { kind: 'sheetClosed' }
  | { kind: 'modal'; layout: unknown }
  | { kind: 'modalShown' | 'modalHidden' | 'modalRemoved' };

export class FakeUi implements UiHost {
  events: UiEvent[] = [];
  /**
   * A flag, not a count: after two `showLoading` calls a single `hideLoading` makes it false.
   * Overlapping loads have to be counted by the caller, as `Refreshes` does.
   */
  loadingShown = false;
  /** Popups still open, oldest first; `closeAlert` closes the oldest. */
  openAlerts: { options: AlertOptions; close: (how?: PopupClose) => void }[] = [];
  openSheets: { options: ActionSheetOptions; close: () => void }[] = [];
  modals: { layout: unknown; props?: Record<string, unknown>; shown: boolean; removed: boolean }[] = [];

  showLoading(message: string, options?: LoadingOptions): void {
    this.loadingShown = true;
    this.events.push({ kind: 'loading', message, options });
  }

  hideLoading(): void {
    this.loadingShown = false;
    this.events.push({ kind: 'hideLoading' });
  }

  toast(message: string, durationMs: number): void {
    this.events.push({ kind: 'toast', message, durationMs });
  }

  alert(options: AlertOptions, until?: AbortSignal): Promise<PopupClose> {
    // A signal that has already aborted fires no further abort event, so a popup opened here would
    // stay open. Nothing is recorded in this case.
    if (until?.aborted) return Promise.resolve('dismissed');
    this.events.push({ kind: 'alert', options });
    return new Promise((resolve) => {
      const entry = {
        options,
        close: (how: PopupClose = 'ok') => {
          this.openAlerts = this.openAlerts.filter((a) => a !== entry);
          this.events.push({ kind: 'alertClosed' });
          resolve(how);
        },
      };
      this.openAlerts.push(entry);
      // The listener outlives a popup closed by its button. Without the `includes` check a later
      // abort would record a second `alertClosed`.
      until?.addEventListener('abort', () => this.openAlerts.includes(entry) && entry.close('dismissed'));
    });
  }

  /** Closes the oldest open popup (by its OK button, or `how`) and lets its awaiting code run. */
  async closeAlert(how: PopupClose = 'ok'): Promise<void> {
    const first = this.openAlerts[0];
    if (!first) throw new Error('no popup is open');
    first.close(how);
    await settle();
  }

  actionSheet(options: ActionSheetOptions, until?: AbortSignal): Promise<void> {
    if (until?.aborted) return Promise.resolve();
    this.events.push({ kind: 'sheet', options });
    return new Promise((resolve) => {
      const entry = {
        options,
        close: () => {
          this.openSheets = this.openSheets.filter((s) => s !== entry);
          this.events.push({ kind: 'sheetClosed' });
          resolve();
        },
      };
      this.openSheets.push(entry);
      until?.addEventListener('abort', () => this.openSheets.includes(entry) && entry.close());
    });
  }

  /** Presses a button of the newest sheet by its text; "Cancelar" closes it. */
  async pressSheet(text: string): Promise<void> {
    const sheet = this.openSheets[this.openSheets.length - 1];
    if (!sheet) throw new Error('no action sheet is open');
    // The cancel text is compared first, so a listed button with the same text is never reached.
    if (text === sheet.options.cancel.text) sheet.close();
    else {
      const button = sheet.options.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}"`);
      // The handler runs before the sheet closes, so events it records at once come ahead of
      // `sheetClosed`.
      button.handler();
      if (button.closes) sheet.close();
    }
    await settle();
  }

  closeSheets(): void {
    // Does not settle: code awaiting these sheets has not run yet when this returns.
    for (const s of [...this.openSheets]) s.close();
  }

  async modal(layout: unknown, options?: { props?: Record<string, unknown> }): Promise<ModalHandle> {
    // The handle changes this same object, so `modals` shows its current flags, and a removed
    // modal stays listed.
    const entry = { layout, props: options?.props, shown: false, removed: false };
    this.modals.push(entry);
    this.events.push({ kind: 'modal', layout });
    return {
      show: async () => {
        entry.shown = true;
        this.events.push({ kind: 'modalShown' });
      },
      hide: async () => {
        entry.shown = false;
        this.events.push({ kind: 'modalHidden' });
      },
      remove: async () => {
        entry.shown = false;
        entry.removed = true;
        this.events.push({ kind: 'modalRemoved' });
      },
    };
  }

  photoViewer(source: PhotoViewerSource): Promise<ModalHandle> {
    return this.modal('photo-viewer', { props: { source } });
  }

  /** The photo viewers made so far, with what they show. */
  get viewers() {
    // These are copies: `shown` and `removed` hold their values at the time of reading, so read
    // again after a change.
    return this.modals
      .filter((m) => m.layout === 'photo-viewer')
      .map((m) => ({ ...m, source: m.props?.source as PhotoViewerSource }));
  }

  /** The loading messages shown so far, in order. */
  get loadingMessages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'loading' ? [e.message] : []));
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets a chain of awaits advance one step; the timer then fires only once the
  // remaining promise callbacks have drained.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
