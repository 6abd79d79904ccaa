/**
 * Puts the keyboard into the topmost popup, sheet or modal view when it is up but does not hold
 * it: a loading box that opened just before and closed just after it hands the focus back to the
 * screen behind, out of the popup.
 */
export function holdFocus(): void {
  const open = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-action-sheet, ion-modal')].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  const top = open.pop();
  if (!top || top.contains(document.activeElement)) return;
  const target = (top.shadowRoot ?? top).querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? top;
  target.focus({ preventScroll: true });
}
