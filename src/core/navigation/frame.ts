import { reactive } from 'vue';

// What the side-menu frame needs to know about the screen on show.
export const frame = reactive({
  /** The screen on show has a screen to go back to: no menu then. */
  canGoBack: false,
  /** An account screen is on show: the side menu is not part of it. */
  account: true,
  /** A blocking overlay is up: the menu must not open under it. */
  overlay: false,
  /** Whether each page (by its address) was pushed over another one, settled when it was made. */
  pages: {} as Record<string, boolean>,
});
