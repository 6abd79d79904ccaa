import type { Ctx } from './context';
import type { Nav } from './navigation/types';
import type { ModalHandle, PopupClose, Ui, UiHost } from './ui/types';

/**
 * The part of a screen state's context that reaches the screen: widgets and navigation. Each
 * screen state gets its own, so what it opens is its own: leaving the screen closes its loading
 * overlay, popups and sheets; once its screen is off show (or the state has ended) nothing it asks
 * for shows or navigates, so a late answer changes nothing on screen.
 */
export interface ScreenScope {
  readonly ctx: Ctx;
  /** Its screen went off show; the state may be shown again later. */
  leave(): void;
  /** The state ended: its overlays close for good, its modal views are removed. */
  end(): void;
}

export class ScreenScopes {
  /** The scope whose show put the one loading overlay up, while it is up. */
  private loadingOwner: object | null = null;

  constructor(
    private readonly base: Ctx,
    private readonly widgets: UiHost,
    /** The key of the screen on show. */
    private readonly currentKey: () => string,
  ) {}

  open(key: string): ScreenScope {
    const { widgets } = this;
    const { base } = this;
    let ended = false;
    let closing = new AbortController();
    const modals = new Set<ModalHandle>();
    const shown = () => !ended && this.currentKey() === key;
    const token = {};

    const hideOwnLoading = () => {
      if (this.loadingOwner !== token) return;
      this.loadingOwner = null;
      widgets.hideLoading();
    };

    /** A modal view of this state: shown only while its screen is, removed when the state ends. */
    const own = (handle: ModalHandle): ModalHandle => {
      if (ended) void handle.remove();
      else modals.add(handle);
      return {
        show: () => (shown() ? handle.show() : Promise.resolve()),
        hide: () => handle.hide(),
        remove: () => {
          modals.delete(handle);
          return handle.remove();
        },
      };
    };

    const ui: Ui = {
      showLoading: (message, options) => {
        if (!shown()) return;
        this.loadingOwner = token;
        widgets.showLoading(message, options);
      },
      hideLoading: hideOwnLoading,
      toast: (message, durationMs) => {
        if (shown()) widgets.toast(message, durationMs);
      },
      alert: (options) =>
        shown() ? widgets.alert(options, closing.signal) : Promise.resolve<PopupClose>('dismissed'),
      actionSheet: (options) => (shown() ? widgets.actionSheet(options, closing.signal) : Promise.resolve()),
      modal: async (layout, options) => own(await widgets.modal(layout, options)),
      photoViewer: async (source) => own(await widgets.photoViewer(source)),
    };

    const nav: Nav = {
      frame: base.nav.frame,
      go: (name, params, options) => (shown() ? base.nav.go(name, params, options) : Promise.resolve()),
      reload: () => (shown() ? base.nav.reload() : Promise.resolve()),
      back: () => {
        if (shown()) base.nav.back();
      },
    };

    const leave = () => {
      closing.abort();
      closing = new AbortController();
      hideOwnLoading();
    };

    return {
      ctx: { ...base, ui, nav },
      leave,
      end() {
        if (ended) return;
        ended = true;
        leave();
        for (const handle of modals) void handle.remove();
        modals.clear();
      },
    };
  }
}
