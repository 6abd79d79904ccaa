import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme/fonts.css';
import '@/theme/variables.css';
import '@/theme/global.css';
import '@/theme/overlays.css';

import App from './App.vue';
import { config } from '@/config';
import { applyDebugSwitch, createDebug } from '@/core/debug';
import { start } from '@/core/startup';
import { createIonicUi } from '@/core/ui/ionic';
import { trackOverlays } from '@/core/ui/overlayTracking';
import { createPlatform } from '@/platform';
import { createDeviceBackend } from '@/platform/storeBackend';
import { handleStaleChunks, pageReachable, registerOfflineShell, trackTarget } from '@/core/release';
import { applyStyles } from '@/theme/styles';

// Configuration comes first, before any screen exists: the debug switch, then the back button.
applyDebugSwitch(config.DEBUG);

const vue = createApp(App).use(IonicVue, {
  backButtonText: 'Voltar',
  backButtonIcon: chevronBack,
  // Alert bodies are markup; every one is cleaned by our own helper before it is handed over.
  innerHTMLTemplatesEnabled: true,
});

const log = createDebug(config.DEBUG);
// From the first screen on: a chunk of this release may already be gone from the server.
let navigating: () => string | undefined = () => undefined;
handleStaleChunks({
  win: window,
  now: Date.now,
  target: () => navigating(),
  reachable: pageReachable,
  log: log.warn,
});

const platform = createPlatform();
const { navigation } = await start(vue, {
  backend: createDeviceBackend(),
  platform,
  ui: createIonicUi(),
});

navigating = trackTarget(navigation.router);
// The side menu must not slide open under a blocking overlay.
trackOverlays((up) => navigation.setOverlay(up));

await Promise.all([navigation.router.isReady(), applyStyles()]);
vue.mount('#app');
document.getElementById('app-shell')?.remove();
registerOfflineShell(platform.isNative, log.warn);
