import { readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { eagerLibraryParts } from './scripts/eager-library-parts.ts';
import { earlyNews } from './scripts/early-news.ts';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { ionicPerComponent } from './scripts/ionic-per-component.ts';
import { ioniconsPerIcon } from './scripts/ionicons-per-icon.ts';
import { keepPreviousRelease } from './scripts/keep-previous-release.ts';
import { keepOutOfStart } from './scripts/start-graph.ts';
import { nonBlockingStyles } from './scripts/nonblocking-styles.ts';
import { pagePolicyPlugin } from './scripts/page-policy.ts';
import { precompress } from './scripts/precompress.ts';

// The side menu's Ionic elements, rendered as they are until the frame defines them
// (src/views/app/menuFrame.ts).
const FRAME_ELEMENTS = ['ion-menu', 'ion-split-pane'];

// Ionic's component modules are not flagged side-effect free; without this the bundler keeps
// every component that @ionic/vue imports, whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The library modules of the start whose lazily loaded parts come as ordinary imports.
const startLibraries =
  /node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-(app|menu|router-outlet)\.js|@capacitor[\\/]preferences[\\/]|capacitor-secure-storage-plugin[\\/])/;

// ...but not those that only the phone platforms run (input shims on iOS, the status-bar tap), by
// the function each is loaded for.
const platformParts = ['startInputShims', 'startStatusTap'];

// What decides which modules a build keeps; the chunk probe builds with the same (fresh plugins
// for each build).
const modules = () =>
  ({
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => FRAME_ELEMENTS.includes(tag) } } }),
      eagerLibraryParts(startLibraries, platformParts),
      ionicPerComponent(),
      ioniconsPerIcon(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // What the app and the stand-in both read (the shop table, the shop's clock).
        '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      },
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        preserveEntrySignatures: false,
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  }) satisfies UserConfig;

const app = modules();

/** A returning customer's first screen: the news in the side-menu frame. */
const NEWS_START = /[\\/]src[\\/]views[\\/]app[\\/](noticias|side-menu-content)\.vue$/;

// What the news start must not load before its cards: the booking (its screen, shop table, clock
// and popups), the settings and push set-up, calendar files and reminders.
const NOT_IN_NEWS_START =
  /[\\/]src[\\/](screens[\\/]booking[\\/]|views[\\/]app[\\/](calendar|settings)\.vue|screens[\\/]preferences[\\/](SettingsCtrl|push)\.ts|platform[\\/](reminders|phoneFile|download)\.ts)|[\\/]shared[\\/]shop\.ts$|node_modules[\\/](ical-generator|@capacitor[\\/]local-notifications)[\\/]/;

// ...nor what its first cards do without: pull-to-refresh's parts (a pull needs the cards first),
// the app's whole glyph set (the cards' clock is a path of its own) and the side menu's header and
// entries (seen once the menu opens).
const AFTER_NEWS_CARDS =
  /node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-refresher(-content)?\.js$|@mdi[\\/]js[\\/])|[\\/]src[\\/](theme[\\/]icons\.ts|screens[\\/]preferences[\\/]MenuCtrl\.ts)$/;

/** A visitor's first screen: the welcome, in the start. */
const WELCOME = /[\\/]src[\\/]views[\\/]auth[\\/]walkthrough\.vue$/;

// What the welcome must not load: the menu frame (the menu, its split pane and content, the back
// button), ionicons' icon with its own component runtime and its whole set of pictures, and the
// popups' code with their pictures.
const NOT_IN_WELCOME = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(menu|split-pane|back-button|tab-bar)\.js$/,
  /[\\/]ionicons[\\/](components[\\/]|icons[\\/]index\.mjs$)/,
  /[\\/]src[\\/](views[\\/]app[\\/](side-menu-content|AppScreen)\.vue|core[\\/]ui[\\/](icons|popups)\.ts)$/,
];

/** Where the browser's store keeps the session token (Capacitor Preferences, group "corvana"). */
const TOKEN_KEY = 'corvana.token';

// The release for the phones (npm run build:phone): its files go into the app itself, so no
// service worker or install manifest, no copy of the previous release, no precompressed copies.
const phone = process.env.CORVANA_TARGET === 'phone';
const webOnly = <T>(plugin: T): T[] => (phone ? [] : [plugin]);

/** The packaged pictures that the first screens show, in the offline start's precache. */
const FIRST_PICTURES = [
  'barbearia_logo_index.png',
  'profile_logo_barbearia.jpg',
  'profile_back.jpg',
  'favicon.png',
];

// Addresses the service worker never answers from its cache: the web service and everything else
// the stand-in (or the shop) serves live. Fresh data or a failure the screen handles, never a copy.
const LIVE = [
  '/webservice_mobile/',
  '/relay/',
  '/ajax/',
  '/blog/',
  '/upload/',
  '/site/',
  '/tiles/',
  '/push/',
  '/privacidade',
];

/** The install icons drawn by the artwork script (public/img/icons/<purpose>-<size>.png). */
function manifestIcons(): ManifestOptions['icons'] {
  const dir = fileURLToPath(new URL('./public/img/icons', import.meta.url));
  return readdirSync(dir)
    .map((name) => /^(icon|maskable)-(\d+)\.png$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => a[1]!.localeCompare(b[1]!) || Number(a[2]) - Number(b[2]))
    .map(([name, purpose, size]) => ({
      src: `/img/icons/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: purpose === 'icon' ? 'any' : 'maskable',
    }));
}

export default defineConfig({
  ...app,
  // The shop's settings in .env.production(.local) are the phone build's only; every other build
  // (npm start, the journeys, the benches) keeps the demo defaults, whatever that file holds.
  mode: phone ? 'production' : 'demo',
  define: { 'import.meta.env.VITE_TARGET': JSON.stringify(phone ? 'phone' : 'web') },
  plugins: [
    ...app.plugins,
    // one file for the start with the welcome screen, and one for the side-menu frame with the
    // news (a customer's first screen)
    firstScreenChunks({
      screens: {
        // the welcome screen is small enough to come with the start
        start: WELCOME,
        frame: NEWS_START,
      },
      probe: modules(),
      // its route file holds only the import of the start's part
      preload: WELCOME,
      // A stored session (the store's token, in a browser) means the news comes first.
      preloadWhen: {
        views: NEWS_START,
        when: `localStorage.getItem(${JSON.stringify(TOKEN_KEY)})!==null`,
      },
    }),
    // ...and its news request goes out with the page (on a phone the token is out of its reach).
    ...webOnly(earlyNews(TOKEN_KEY)),
    keepOutOfStart({ views: NEWS_START, modules: [NOT_IN_NEWS_START, AFTER_NEWS_CARDS] }),
    keepOutOfStart({ start: 'welcome', views: WELCOME, modules: NOT_IN_WELCOME, record: false }),
    nonBlockingStyles(),
    VitePWA({
      disable: phone,
      // Registered by the app itself once it has loaded, and only in a browser.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Barbearia Corvana',
        short_name: 'Corvana',
        description: 'Agende seu horário, acompanhe sua fidelidade e as novidades da Barbearia Corvana.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0d0b0a',
        theme_color: '#0d0b0a',
        categories: ['lifestyle', 'business'],
        icons: manifestIcons(),
      },
      includeManifestIcons: false,
      workbox: {
        // The code, the styles, the font and the pictures of the first screens (welcome, menu,
        // background); every other picture is kept as it is first shown (below). The animated
        // background is drawn by the styles, so its picture is never fetched.
        globPatterns: ['**/*.{js,css,html,woff2}', `img/{${FIRST_PICTURES.join(',')}}`],
        globIgnores: ['img/icons/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: LIVE.map((p) => new RegExp(`^${p}`)),
        // A new release takes over at once, without reloading the open app: the running app keeps
        // its code, its missing chunks come from the network (the server keeps them a release long),
        // and the next start runs the new release.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && request.destination === 'image' && url.pathname.startsWith('/img/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'corvana-pictures',
              // Bounded: the packaged pictures are few, and a full disk drops this cache first.
              expiration: { maxEntries: 60, maxAgeSeconds: 60 * 60 * 24 * 90, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    // once the page is as it will be served: its inline lines are allowed by their hashes
    pagePolicyPlugin({ meta: phone }),
    ...webOnly(keepPreviousRelease()),
    // last: it packs what the other plugins wrote
    ...webOnly(precompress()),
  ],
  build: {
    ...app.build,
    reportCompressedSize: true,
    // The loading shell's logo travels inside index.html, so the first paint needs no request.
    assetsInlineLimit: (file: string) => (file.endsWith('shell-logo.svg') ? true : undefined),
    // Read by scripts/bundle-size.ts to add up what the first screen loads.
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/webservice_mobile': 'http://127.0.0.1:8100',
      '/upload': 'http://127.0.0.1:8100',
      '/site': 'http://127.0.0.1:8100',
      '/relay': 'http://127.0.0.1:8100',
      '/push': 'http://127.0.0.1:8100',
      '/ajax': 'http://127.0.0.1:8100',
      '/blog': 'http://127.0.0.1:8100',
    },
  },
});
