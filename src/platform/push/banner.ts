import { createToast } from '@/core/ui/ionicKit';

// The browser client's in-app alert: a banner at the top with the notification's title. Tapping it,
// or its button, opens the notification; it goes by itself after a while or with a swipe.
export async function showPushBanner(title: string, open: () => void): Promise<void> {
  let done = false;
  const openOnce = () => {
    if (done) return;
    done = true;
    open();
  };
  const toast = await createToast({
    header: title,
    position: 'top',
    duration: 10_000,
    swipeGesture: 'vertical',
    cssClass: 'push-banner',
    buttons: [{ text: 'Abrir', handler: openOnce }],
  });
  toast.addEventListener('click', () => {
    openOnce();
    void toast.dismiss();
  });
  await toast.present();
}
