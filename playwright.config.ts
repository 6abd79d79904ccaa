import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    trace: 'retain-on-first-failure',
    screenshot: 'only-on-failure',
    locale: 'pt-BR',
    // The offline shell's worker would answer requests that journeys intercept with page.route;
    // only the offline and release journeys let it run.
    serviceWorkers: 'block',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath,
      // The machine has no network beyond loopback: keep Chromium from reaching out at start.
      args: [
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
});
