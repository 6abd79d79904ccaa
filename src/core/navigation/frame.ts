import { reactive } from 'vue';

/** What the side-menu frame shows around the screen on show; written by the navigation only. */
export interface FrameState {
  /** The screen on show has a screen to go back to: no menu then. */
  canGoBack: boolean;
  /** An account screen is on show: the side menu is not part of it. */
  account: boolean;
  /** A blocking overlay is up: the menu must not open under it. */
  overlay: boolean;
  /** Whether each live screen (by its key) was pushed over another one, settled when it was made. */
  pages: Record<string, boolean>;
}

export function createFrameState(): FrameState {
  return reactive<FrameState>({ canGoBack: false, account: true, overlay: false, pages: {} });
}
