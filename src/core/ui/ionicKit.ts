// The overlays that no screen needs before its first request (popup, action sheet, toast),
// loaded on first use so that they stay out of the start-up bundle. Taken from Ionic's core
// directly: going through @ionic/vue would pull them into the start-up bundle again.
import {
  actionSheetController,
  alertController,
  toastController,
  IonicSafeString,
  type ActionSheetOptions,
  type AlertOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import '@/theme/popups.css';

// The cleaner is only needed once a popup opens.
export { cleanMarkup } from '@/core/markup';
// ...and so are the pictures and the styles of sheets and popups.
export { leadIconUrl, popupIconUrl, sheetIcon } from './icons';

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}

export function createActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  defineActionSheet();
  return actionSheetController.create(options);
}

export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  return toastController.create(options);
}

/** Markup that Ionic renders as it is; ours has been through cleanMarkup already. */
export function trustedMarkup(html: string): IonicSafeString {
  return new IonicSafeString(html);
}
