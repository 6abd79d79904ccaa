import type { PlatformUi } from '@/platform/types';

// The app's own widgets that the platform shows, each loaded on its first use.
export const platformUi: PlatformUi = {
  pushBanner: (title, body, open) =>
    void import('@/core/ui/pushBanner')
      .then(({ showPushBanner }) => showPushBanner(title, body, open))
      .catch(() => undefined),
};
