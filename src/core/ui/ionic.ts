import { defineComponent, h, type Component, type PropType } from 'vue';
import { createAnimation, modalController, type ActionSheetButton, type Animation } from '@ionic/vue';
import {
  alertCircle,
  call,
  camera,
  checkmarkCircle,
  close,
  closeCircle,
  image,
  informationCircle,
  logOut,
  logoFacebook,
  logoInstagram,
  navigate,
  shareSocial,
  time,
  trash,
} from 'ionicons/icons';
import { OverlaySlot } from './overlaySlot';
import { frame } from '@/core/navigation/frame';
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalHandle,
  ModalOptions,
  PopupIcon,
  Ui,
} from './types';
import './ionic.css';

// The screen widgets on Ionic's overlay controllers. Alert bodies need Ionic's
// `innerHTMLTemplatesEnabled: true`; they are cleaned here before Ionic sees them.

type Kit = typeof import('./ionicKit');
let kitLoad: Promise<Kit> | null = null;

/** The lazily loaded overlays; a failed load is tried again next time. */
function kit(): Promise<Kit> {
  kitLoad ??= import('./ionicKit').catch((error: unknown) => {
    kitLoad = null;
    throw error;
  });
  return kitLoad;
}

const SHEET_ICONS: Record<string, string> = {
  'log-out': logOut,
  close,
  trash,
  'close-circle': closeCircle,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  share: shareSocial,
  'share-social': shareSocial,
  camera,
  image,
  'checkmark-circle': checkmarkCircle,
  'information-circle': informationCircle,
  'alert-circle': alertCircle,
};

const POPUP_ICONS: Record<PopupIcon, string> = {
  'checkmark-circle': checkmarkCircle,
  'information-circle': informationCircle,
  'alert-circle': alertCircle,
  call,
  time,
  navigate,
};

/** The ionicons picture for a sheet icon name; unknown names show no icon. */
export function sheetIcon(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return Object.hasOwn(SHEET_ICONS, name) ? SHEET_ICONS[name] : undefined;
}

/** An ionicons data address as a CSS url(), escaped so that any character of the SVG is safe. */
function cssUrl(icon: string): string {
  const comma = icon.indexOf(',');
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(icon.slice(comma + 1))}")`;
}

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

interface LoadingRequest {
  message: string;
  options?: LoadingOptions;
}

interface OpenSheet {
  el: HTMLIonActionSheetElement | null;
  closing: boolean;
}

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
const ROOTS = 'ion-router-outlet, ion-nav, #ion-view-container-root';

function overlaysOnShow(doc: Document): Element[] {
  return [...doc.querySelectorAll(OVERLAY_TAGS)].filter((el) => !el.classList.contains('overlay-hidden'));
}

/**
 * Ionic hides the page from assistive technology while an overlay is up; when two overlays close
 * together it can leave it hidden (a known Ionic fault), and the screen reads as empty. Once no
 * overlay is left on show, the page is given back.
 */
export function releasePageWhenNoOverlay(doc: Document = document): void {
  if (overlaysOnShow(doc).length > 0) return;
  for (const root of doc.querySelectorAll(`:is(${ROOTS})[aria-hidden]`)) root.removeAttribute('aria-hidden');
}

export function createIonicUi(): Ui {
  // The side menu must not slide open under a blocking overlay; the passive loading box blocks nothing.
  const blocking = (el: Element) => !el.classList.contains('ui-loading-passive');
  for (const event of [
    'ionAlertWillPresent',
    'ionActionSheetWillPresent',
    'ionLoadingWillPresent',
    'ionModalWillPresent',
  ])
    document.addEventListener(event, (e) => {
      if (e.target instanceof Element && blocking(e.target)) frame.overlay = true;
    });
  for (const event of [
    'ionAlertDidDismiss',
    'ionActionSheetDidDismiss',
    'ionLoadingDidDismiss',
    'ionModalDidDismiss',
  ])
    document.addEventListener(event, () =>
      setTimeout(() => {
        releasePageWhenNoOverlay();
        frame.overlay = overlaysOnShow(document).some(blocking);
      }, 0),
    );
  const loading = new OverlaySlot<HTMLIonLoadingElement, LoadingRequest>({
    create: async ({ message, options }) => {
      const passive = options?.duration !== undefined;
      return (await kit()).createLoading({
        message,
        spinner: options?.spinner === false ? null : undefined,
        // The passive kind leaves the screen usable and goes away by itself.
        showBackdrop: !passive,
        duration: passive ? Math.max(0, options?.duration ?? 0) : undefined,
        cssClass: passive ? ['ui-loading', 'ui-loading-passive'] : 'ui-loading',
        keyboardClose: !passive,
      });
    },
    present: (el) => el.present(),
    dismiss: async (el) => {
      await el.dismiss();
    },
    discard: (el) => el.remove(),
    onGone: (el, gone) => void el.onDidDismiss().then(gone, gone),
  });

  const sheets = new Set<OpenSheet>();

  async function openSheet(options: ActionSheetOptions): Promise<void> {
    const entry: OpenSheet = { el: null, closing: false };
    sheets.add(entry);
    try {
      const buttons: ActionSheetButton[] = options.buttons.map((b) => ({
        text: b.text,
        icon: sheetIcon(b.icon),
        handler: () => {
          b.handler();
          // The action decides what happens next; the sheet stays until it or a navigation ends it.
          return false;
        },
      }));
      buttons.push({ text: options.cancel.text, icon: sheetIcon(options.cancel.icon), role: 'destructive' });
      const { createActionSheet } = await kit();
      const el = await createActionSheet({ header: options.title, buttons, cssClass: 'ui-sheet' });
      if (entry.closing) {
        el.remove();
        return;
      }
      entry.el = el;
      const closed = el.onDidDismiss();
      await el.present();
      // closeSheets may have come while it was sliding in.
      if (entry.closing) void el.dismiss();
      await closed;
    } catch {
      entry.el?.remove();
    } finally {
      sheets.delete(entry);
    }
  }

  async function openAlert(options: AlertOptions): Promise<void> {
    const classes = ['ui-popup'];
    if (options.icon) classes.push('ui-popup-with-icon', `ui-popup-icon-${options.icon}`);
    if (options.icon && options.iconFirst) classes.push('ui-popup-icon-first');
    let el: HTMLIonAlertElement;
    try {
      const { createAlert, trustedMarkup, cleanMarkup } = await kit();
      el = await createAlert({
        header: options.title,
        // Cleaned by our stricter rules; Ionic's own pass would also strip the inline styles.
        message: trustedMarkup(cleanMarkup(options.body)),
        buttons: [{ text: 'OK', role: 'confirm' }],
        cssClass: classes,
      });
    } catch {
      return;
    }
    if (options.icon) el.style.setProperty('--ui-popup-icon', cssUrl(POPUP_ICONS[options.icon]));
    const closed = el.onDidDismiss();
    try {
      await el.present();
    } catch {
      el.remove();
      return;
    }
    await closed;
  }

  async function buildModal(layout: Component, options: ModalOptions = {}): Promise<ModalHandle> {
    const viewer = options.kind === 'viewer';
    const source = options.props ?? {};
    const build = () =>
      modalController.create({
        component: ModalHost,
        componentProps: { layout, source },
        cssClass: viewer ? ['ui-modal', 'ui-modal-viewer'] : 'ui-modal',
        enterAnimation: viewer ? slideUp : undefined,
        leaveAnimation: viewer ? slideDown : undefined,
      });

    // Ionic removes a modal from the page when it is dismissed, so each show after a hide
    // builds it again. Steps run one after the other, so show/hide/remove never overlap.
    let el: HTMLIonModalElement | null = await build().catch(() => null);
    let up = false;
    let removed = false;
    let queue: Promise<void> = Promise.resolve();
    const run = (step: () => Promise<void>): Promise<void> =>
      (queue = queue.then(step).catch(() => undefined));

    return {
      show: () =>
        run(async () => {
          if (removed || up) return;
          const current = el ?? (await build());
          el = current;
          up = true;
          // Closed another way (the phone's back button): forget it.
          void current.onDidDismiss().then(() => {
            if (el === current) {
              el = null;
              up = false;
            }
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

  return {
    showLoading: (message, options) => loading.show({ message, options }),
    async photoViewer(source) {
      const { default: PhotoViewer } = await import('@/views/common/PhotoViewer.vue');
      return buildModal(PhotoViewer, { kind: 'viewer', props: source as unknown as Record<string, unknown> });
    },
    hideLoading: () => loading.hide(),
    alert: openAlert,
    actionSheet: openSheet,
    closeSheets() {
      for (const entry of sheets) {
        entry.closing = true;
        void entry.el?.dismiss();
      }
    },
    modal: buildModal,
  };
}
