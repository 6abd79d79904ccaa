import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
        },
        // The counter's screen logic, without a DOM.
        {
          extends: true,
          test: { name: 'counter', include: ['counter/src/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node' },
        },
        // The phone projects under `npx cap sync`, and the scripts that keep them.
        { test: { name: 'phone', include: ['scripts/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
);
