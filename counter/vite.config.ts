import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The shop's counter: its own page, served by the stand-in at /balcao/, apart from the customer
// app (none of this reaches the app's chunks, precache or budgets).
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/balcao/',
  publicDir: false,
  plugins: [vue()],
  resolve: {
    alias: { '@shared': fileURLToPath(new URL('../shared', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../dist-balcao', import.meta.url)),
    emptyOutDir: true,
    reportCompressedSize: true,
    // Every file is an address of its own: the page policy allows no inline code or styles.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Only the Ionic components the console shows are kept.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: {
      '/balcao/api': {
        target: 'http://127.0.0.1:8100',
        // The API refuses changes from a foreign Origin, and the dev server's port is one.
        configure: (proxy) => proxy.on('proxyReq', (req) => req.removeHeader('origin')),
      },
    },
  },
});
