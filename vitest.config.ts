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
          test: {
            name: 'server',
            include: ['server/test/**/*.test.ts'],
            environment: 'node',
            // Each test builds a seeded app; on a machine shared by many test runs that alone can
            // take seconds. A test that hangs still fails, only later.
            testTimeout: 30_000,
            hookTimeout: 30_000,
          },
        },
        // The scripts' own tests: the phone projects under `npx cap sync`, the lint's layer rules.
        { test: { name: 'phone', include: ['scripts/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
);
