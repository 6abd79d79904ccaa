import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  // A stray test.only must not quietly skip the rest of the suite on CI.
  forbidOnly: ci,
  workers: ci ? 2 : 3,
  retries: ci ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  // Locally each journey on its own line; on CI one line of progress, failures in full, and
  // GitHub annotations where the run is on GitHub.
  reporter: ci ? (process.env.GITHUB_ACTIONS ? [['line'], ['github']] : [['line']]) : [['list']],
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
