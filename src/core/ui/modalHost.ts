import { defineComponent, h, type Component, type PropType } from 'vue';
import { createAnimation, modalController, type Animation } from '@ionic/vue';
import type { ModalHandle, ModalOptions } from './types';

// Modal views on Ionic's modal controller, each shown through one host component.

/** Slides the viewer up from the bottom; the content behind stays visible through it. */
function slideUp(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot;
  const backdrop = createAnimation()
    .addElement(root?.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root?.querySelector('.modal-wrapper') ?? baseEl)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(320)
    .addAnimation([backdrop, wrapper]);
}

const slideDown = (baseEl: HTMLElement): Animation => slideUp(baseEl).direction('reverse');

/**
 * Renders the layout with the caller's props read at render time, so that a reactive props
 * object (the screen state, say) keeps the modal current as the state changes.
 */
const ModalHost = defineComponent({
  name: 'ModalHost',
  props: {
    layout: { type: [Object, Function] as PropType<Component>, required: true },
    source: { type: Object as PropType<Record<string, unknown>>, required: true },
  },
  setup(props) {
    return () => h(props.layout, { ...props.source });
  },
});

/** The element that has the keyboard, looking into shadow roots. */
function activeElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement ? el : null;
}

// Engines without checkVisibility (test DOMs) count every connected element as shown.
const visible = (el: HTMLElement) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true);
const lost = (el: HTMLElement | null) => !el || el === document.body || !el.isConnected || !visible(el);

/**
 * After a modal view closes, the keyboard goes back where it was. Ionic does that itself unless
 * that place is gone or hidden (a side-menu entry: the menu closed before the view opened); then
 * it goes to the shown screen's menu or back button rather than to the top of the page.
 */
function focusBack(before: HTMLElement | null): void {
  if (!lost(activeElement())) return;
  if (!lost(before)) {
    before?.focus();
    return;
  }
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  const start = pages
    .flatMap((p) => [
      ...p.querySelectorAll<HTMLElement>('ion-header ion-menu-button, ion-header ion-back-button'),
    ])
    .filter(visible)
    .pop();
  (start?.shadowRoot?.querySelector('button') ?? start)?.focus();
}

/** The modal's web component, fetched with the first modal view (a failure is tried again then). */
async function defineModal(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
  defineCustomElement();
}

export async function createModal(layout: Component, options: ModalOptions = {}): Promise<ModalHandle> {
  const viewer = options.kind === 'viewer';
  const source = options.props ?? {};
  const cssClass = viewer
    ? ['ui-modal', 'ui-modal-viewer']
    : options.kind === 'dialog'
      ? 'ui-modal-dialog'
      : 'ui-modal';
  const build = async () => {
    await defineModal();
    return modalController.create({
      component: ModalHost,
      componentProps: { layout, source },
      cssClass,
      enterAnimation: viewer ? slideUp : undefined,
      leaveAnimation: viewer ? slideDown : undefined,
    });
  };

  // Ionic removes a modal from the page when it is dismissed, so each show after a hide
  // builds it again. Steps run one after the other, so show/hide/remove never overlap.
  let el: HTMLIonModalElement | null = await build().catch(() => null);
  let up = false;
  let removed = false;
  let queue: Promise<void> = Promise.resolve();
  const run = (step: () => Promise<void>): Promise<void> => (queue = queue.then(step).catch(() => undefined));

  return {
    show: () =>
      run(async () => {
        if (removed || up) return;
        const current = el ?? (await build());
        el = current;
        up = true;
        const before = activeElement();
        // Closed another way (the phone's back button): forget it.
        void current.onDidDismiss().then(() => {
          if (el === current) {
            el = null;
            up = false;
          }
          focusBack(before);
        });
        await current.present();
      }),
    hide: () =>
      run(async () => {
        if (!up || !el) return;
        const current = el;
        el = null;
        up = false;
        await current.dismiss();
      }),
    remove: () =>
      run(async () => {
        removed = true;
        const current = el;
        el = null;
        if (!current) return;
        if (up) await current.dismiss();
        else current.remove();
        up = false;
      }),
  };
}
