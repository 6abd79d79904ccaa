import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { eagerLibraryParts } from './scripts/eager-library-parts.ts';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { nonBlockingStyles } from './scripts/nonblocking-styles.ts';
import { precompress } from './scripts/precompress.ts';

// Ionic's component modules are not flagged side-effect free; without this the bundler keeps
// every component that @ionic/vue imports, whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The library modules of the start whose lazily loaded parts come as ordinary imports.
const startLibraries =
  /node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-(app|menu|router-outlet)\.js|@capacitor[\\/]preferences[\\/]|capacitor-secure-storage-plugin[\\/])/;

// What decides which modules a build keeps; the chunk probe builds with the same (fresh plugins
// for each build).
const modules = () =>
  ({
    plugins: [vue(), eagerLibraryParts(startLibraries)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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

export default defineConfig({
  ...app,
  plugins: [
    ...app.plugins,
    // one file for the start with the welcome screen, and one for the side-menu frame with the
    // news (a customer's first screen)
    firstScreenChunks({
      screens: {
        // the welcome screen is small enough to come with the start
        start: /[\\/]src[\\/]views[\\/]auth[\\/]walkthrough\.vue$/,
        frame: /[\\/]src[\\/]views[\\/]app[\\/](noticias|side-menu-content)\.vue$/,
      },
      probe: modules(),
    }),
    nonBlockingStyles(),
    // last: it packs what the other plugins wrote
    precompress(),
  ],
  build: {
    ...app.build,
    reportCompressedSize: true,
    // The loading shell's logo travels inside index.html, so the first paint needs no request.
    assetsInlineLimit: (file: string) => (file.endsWith('shell-logo.svg') ? true : undefined),
    // Read by scripts/bundle-size.mjs to add up what the first screen loads.
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/webservice_mobile': 'http://127.0.0.1:8100',
      '/upload': 'http://127.0.0.1:8100',
      '/site': 'http://127.0.0.1:8100',
    },
  },
});
