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
import { firstContent } from '@/core/firstContent';
import { idle } from '@/core/idle';
import { start } from '@/core/startup';
import { createIonicUi, warmOverlays } from '@/core/ui/ionic';
import { trackOverlays } from '@/core/ui/overlayTracking';
import { createPlatform } from '@/platform';
import { ROUTES } from '@/routes';
import { platformUi } from '@/views/common/platformUi';
import { createDeviceBackend } from '@/platform/storeBackend';
import { handleStaleChunks, pageReachable, registerOfflineShell, trackTarget } from '@/core/release';
import { applyStyles } from '@/theme/styles';
import { withEarlyAnswer } from '@/webservice/early';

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

// On a slow phone the start is a few long stretches of work; letting the page breathe between
// them keeps each one short (the libraries' set-up, the app's, the first screen's).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
await nextTask();

const platform = createPlatform(platformUi);
let firstScreenUp!: () => void;
const { ctx, navigation } = await start(vue, {
  backend: createDeviceBackend(),
  // The news request that the page's start-up lines sent is the app's own first one.
  fetcher: withEarlyAnswer(
    (url, init) => fetch(url, init),
    window,
    () => performance.now(),
  ),
  platform,
  ui: createIonicUi({
    openOutside: (url) => void platform.openExternal(url),
    // With the slides it needs.
    photoViewer: () => import('@/views/common/PhotoViewer.vue'),
  }),
  routes: ROUTES,
  // Its module loads now; nothing waits for the set-up.
  afterFirstScreen: (ctx) =>
    void import('@/screens/preferences/push').then(({ setUpPush }) => setUpPush(ctx)),
  firstScreenUp: new Promise<void>((resolve) => (firstScreenUp = resolve)),
});

navigating = trackTarget(navigation.router);
// The side menu must not slide open under a blocking overlay.
trackOverlays((up) => navigation.setOverlay(up));

await Promise.all([navigation.router.isReady(), applyStyles()]);
await nextTask();
vue.mount('#app');
document.getElementById('app-shell')?.remove();
// What the first screen does not need (the offline shell's worker, push, the booking's code) waits
// for its content, a returning customer's news cards, and then comes piece by piece, each in a quiet
// moment of its own, so that none of it makes a long task of the start.
void firstContent(ctx.app, navigation.router.currentRoute.value.name).then(async () => {
  await quiet();
  registerOfflineShell(platform.isNative, log.warn);
  firstScreenUp();
  if (!ctx.app.logged) return;
  // A customer's likeliest next screen is the booking: its code and the loading box's are asked
  // for together in the next quiet moment (each module still runs in a task of its own), so a tap
  // on its menu entry soon after the cards waits only for the barber list; the popups come later.
  await quiet();
  await Promise.all([navigation.warm('app.calendar'), warmOverlays(quiet)]);
});

/** Resolves in the first idle moment after the page has loaded. */
function quiet(): Promise<void> {
  if (document.readyState === 'complete') return idle(3000);
  return new Promise<void>((loaded) => window.addEventListener('load', () => loaded(), { once: true })).then(
    () => idle(3000),
  );
}
