import type { Component } from 'vue';
import type { SlideGroup } from './slides';

// The screen widgets that screen logic may use. The app implements them with Ionic; unit tests
// use the recording fake (src/test/fakeUi.ts). Screen logic never imports Ionic itself.

export type PopupIcon = 'checkmark-circle' | 'information-circle' | 'alert-circle';
export type LeadIcon = 'chatbubble' | 'information-circle';

/** How a popup was closed: its OK button, or anything else (backdrop, escape, the screen went). */
export type PopupClose = 'ok' | 'dismissed';

export interface LoadingOptions {
  /** Default true. */
  spinner?: boolean;
  /** The no-backdrop kind: input stays possible and it hides itself after this many ms. */
  duration?: number;
}

export interface AlertOptions {
  title: string;
  /** Drawn after the title. */
  icon?: PopupIcon;
  /** Markup; cleaned before it is shown. */
  body: string;
  /** The title is markup too (cleaned the same way), not plain text. */
  titleMarkup?: boolean;
  /** Drawn before the title. */
  leadIcon?: LeadIcon;
}

export interface SheetButton {
  text: string;
  icon?: string;
  /** Runs the action; the sheet stays open unless `closes`. */
  handler: () => void;
  /** The sheet closes once the action has run. */
  closes?: boolean;
}

export interface ActionSheetOptions {
  title: string;
  buttons: SheetButton[];
  /** The destructive "Cancelar" that only closes the sheet. */
  cancel: { text: string; icon?: string };
}

export interface ModalHandle {
  show(): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
}

export interface ModalOptions {
  /** Props handed to the layout, usually the screen logic it is bound to. */
  props?: Record<string, unknown>;
  /**
   * 'viewer' slides in from the bottom with a see-through background (the photo viewer); 'dialog'
   * leaves the whole screen to its layout, which draws its own backdrop (the photo sheet, the cropper).
   */
  kind?: 'sheet' | 'viewer' | 'dialog';
}

/** What the full-screen photo viewer shows; read at every render, so a getter keeps it current. */
export interface PhotoViewerSource {
  readonly photos: readonly { src?: string; url?: string; msg?: string }[];
  /** The screen's slide group: the viewer opens at its page. */
  readonly group: SlideGroup;
  /** A tap anywhere on the viewer. */
  onClose(): void;
}

export interface Ui {
  showLoading(message: string, options?: LoadingOptions): void;
  hideLoading(): void;
  /** A short notice at the bottom that takes no taps from the screen and goes by itself. */
  toast(message: string, durationMs: number): void;
  /** Resolves when the popup has been closed, telling how. */
  alert(options: AlertOptions): Promise<PopupClose>;
  /** Resolves when the sheet is closed, by "Cancelar" or by a completed navigation. */
  actionSheet(options: ActionSheetOptions): Promise<void>;
  /** Builds a modal view over the current screen; nothing shows until `show`. */
  modal(layout: Component, options?: ModalOptions): Promise<ModalHandle>;
  /** Makes the full-screen photo viewer, hidden until `show`. */
  photoViewer(source: PhotoViewerSource): Promise<ModalHandle>;
}

/**
 * What the Ionic widgets and the test fake implement: the widgets, and popups and sheets that a
 * signal closes from outside. Screen logic gets a `Ui` scoped to its screen state, which uses it.
 */
export interface UiHost extends Ui {
  /** Resolves when closed, by the customer or by `until`. */
  alert(options: AlertOptions, until?: AbortSignal): Promise<PopupClose>;
  actionSheet(options: ActionSheetOptions, until?: AbortSignal): Promise<void>;
  /** Closes every open action sheet; the navigation calls it when a navigation completes. */
  closeSheets(): void;
}
