// Which overlays are on show, for the two things that depend on it: giving the page back to
// assistive technology, and keeping the side menu shut under a blocking overlay.

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
const ROOTS = 'ion-router-outlet, ion-nav, #ion-view-container-root';

const PRESENTING = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionLoadingWillPresent',
  'ionModalWillPresent',
];
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
];

function overlaysOnShow(doc: Document): Element[] {
  return [...doc.querySelectorAll(OVERLAY_TAGS)].filter((el) => !el.classList.contains('overlay-hidden'));
}

/** The passive loading box leaves the screen usable; every other overlay blocks it. */
const blocking = (el: Element) => !el.classList.contains('ui-loading-passive');

/**
 * Ionic hides the page from assistive technology while an overlay is up; when two overlays close
 * together it can leave it hidden (a known Ionic fault), and the screen reads as empty. Once no
 * overlay is left on show, the page is given back.
 */
export function releasePageWhenNoOverlay(doc: Document = document): void {
  if (overlaysOnShow(doc).length > 0) return;
  for (const root of doc.querySelectorAll(`:is(${ROOTS})[aria-hidden]`)) root.removeAttribute('aria-hidden');
}

/** Follows the overlays of the page; `blocked` hears whether a blocking one is up. */
export function trackOverlays(blocked: (up: boolean) => void, doc: Document = document): void {
  for (const event of PRESENTING)
    doc.addEventListener(event, (e) => {
      if (e.target instanceof Element && blocking(e.target)) blocked(true);
    });
  for (const event of DISMISSED)
    doc.addEventListener(event, () =>
      setTimeout(() => {
        releasePageWhenNoOverlay(doc);
        blocked(overlaysOnShow(doc).some(blocking));
      }, 0),
    );
}
