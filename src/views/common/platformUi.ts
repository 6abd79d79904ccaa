import type { PlatformUi } from '@/platform/types';

// The app's own widgets that the platform shows, each loaded on its first use; a module that fails
// to load is a failed step.
const photoDialogs = () => import('./photoDialogs');

export const platformUi: PlatformUi = {
  pickPicture: () =>
    photoDialogs().then(
      (m) => m.pickPicture(),
      () => ({ kind: 'failed' }),
    ),
  crop: (location, request) =>
    photoDialogs().then(
      (m) => m.crop(location, request),
      () => ({ kind: 'failed' }),
    ),
  pushBanner: (title, body, open) =>
    void import('@/core/ui/pushBanner')
      .then(({ showPushBanner }) => showPushBanner(title, body, open))
      .catch(() => undefined),
};
