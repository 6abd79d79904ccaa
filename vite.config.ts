import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's component modules are not flagged side-effect free; without this the bundler keeps
// every component that @ionic/vue imports, whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
    // Read by scripts/bundle-size.mjs to add up what the first screen loads.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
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
    },
  },
});
