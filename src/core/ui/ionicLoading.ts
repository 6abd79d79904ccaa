// The loading box on its own: the news shows it at once, and the other overlays are three times
// its weight. Taken from Ionic's core directly, as the other overlays are.
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export function createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
  defineLoading();
  return loadingController.create(options);
}
