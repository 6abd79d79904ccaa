import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { DEMO, expect, menuEntry, openMenu, putSession, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// Builds of the app into a folder of their own, each marked so that a page tells which one it
// runs and so that the marked screens' chunks change from one release to the next.
const MARKED = [
  'src/main.ts',
  'src/views/app/calendar.vue',
  'src/views/app/fidelidade.vue',
  'src/views/auth/login.vue',
];

function marker(release: string): Plugin {
  return {
    name: 'release-marker',
    enforce: 'post',
    transform(code, id) {
      if (!MARKED.some((file) => id.endsWith(file))) return;
      return `${code}\n;document.documentElement.dataset.release = ${JSON.stringify(release)};\n`;
    },
  };
}

async function release(outDir: string, name: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    plugins: [marker(name)],
    build: { outDir, emptyOutDir: true },
  });
}

const assets = (dir: string) => new Set(readdirSync(join(dir, 'assets')));
const releaseOf = (page: Page) => page.locator('html').getAttribute('data-release');

/** Counts the documents the tab has loaded since the journey began. */
async function countLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    sessionStorage.setItem('e2e-loads', String(Number(sessionStorage.getItem('e2e-loads') ?? 0) + 1));
  });
}
const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('e2e-loads')));

async function openBooking(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Agendamento').click();
}

const bookingScreen = (page: Page) => page.getByRole('button', { name: 'Qual Barbeiro você prefere?' });

test.describe('a new release while the app is open', () => {
  test.setTimeout(120_000);
  let dir: string;
  let standIn: StandIn | undefined;

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvana-release-'));
  });

  test.afterEach(async () => {
    if (standIn) await stopStandIn(standIn);
    standIn = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  async function openAsCustomer(page: Page): Promise<void> {
    standIn = await startStandIn({ DIST_DIR: dir, LOG_LEVEL: 'warn' });
    await countLoads(page);
    await putSession(page, DEMO.phone, DEMO.password, standIn.url);
    await page.goto(`${standIn.url}/app/noticias`);
    await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
  }

  test('the previous release keeps its files for one release, out of the new precache list', async ({
    page,
  }) => {
    await release(dir, 'one');
    const one = assets(dir);
    await openAsCustomer(page);
    expect(await releaseOf(page)).toBe('one');

    // What release two brings of its own, built apart from the previous release.
    const alone = mkdtempSync(join(tmpdir(), 'corvana-release-'));
    await release(alone, 'two');
    const own = assets(alone);
    rmSync(alone, { recursive: true });
    const onlyOne = [...one].filter((f) => !own.has(f));
    expect(onlyOne.length).toBeGreaterThan(0);

    await release(dir, 'two');
    const two = assets(dir);
    // Kept on the server, but not precached by the new release's worker.
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    for (const file of onlyOne) {
      expect(two.has(file)).toBe(true);
      expect(worker).not.toContain(file);
    }

    // The open app (release one) opens a screen it had not loaded yet: its own chunk is still there.
    const missing: string[] = [];
    page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
    await openBooking(page);
    await expect(bookingScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/calendar$/);
    expect(missing).toEqual([]);
    expect(await loads(page)).toBe(1);

    await release(dir, 'three');
    for (const file of onlyOne) expect(existsSync(join(dir, 'assets', file))).toBe(false);
  });

  test('two releases later, opening a screen reloads once onto that screen, still logged in', async ({
    page,
  }) => {
    await release(dir, 'one');
    await openAsCustomer(page);
    await release(dir, 'two');
    await release(dir, 'three');

    // The loyalty screen: a customer's booking screen has its code in before it is opened.
    await openMenu(page);
    await menuEntry(page, 'Fidelidade').click();
    await expect(page).toHaveURL(/\/app\/fidelidade$/);
    await expect(page.locator('ion-title').filter({ hasText: 'Fidelidade' }).last()).toBeVisible();
    expect(await releaseOf(page)).toBe('three');
    expect(await loads(page)).toBe(2);
    // Logged in all along: the menu offers Logout, not Login.
    await openMenu(page);
    await expect(menuEntry(page, 'Logout')).toBeVisible();
  });
});

test.describe('the offline app shell', () => {
  test.use({ serviceWorkers: 'allow' });
  test.setTimeout(120_000);
  let dir: string;
  let standIn: StandIn | undefined;

  test.afterEach(async () => {
    if (standIn) await stopStandIn(standIn);
    standIn = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const controlled = (page: Page) =>
    page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

  test("a second start without network shows the app and the screen's own message, never a browser error page", async ({
    page,
  }) => {
    standIn = await startStandIn({ LOG_LEVEL: 'warn' });
    await page.goto(`${standIn.url}/auth/walkthrough`);
    await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
    await controlled(page);

    await stopStandIn(standIn);
    standIn = undefined;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The login's own failure: the request went to the network, not to a stored answer.
    await expect(page.getByText('Sem conexão à internet.')).toBeVisible();

    // Straight into a deep address too, and none of the live addresses was ever stored.
    await page.goto(page.url().replace(/\/auth\/.*$/, '/auth/signup'));
    await expect(page.getByText('Cadastro da Barbearia')).toBeVisible();
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(stored.length).toBeGreaterThan(10);
    expect(
      stored.filter((u) => /^\/(webservice_mobile|upload|site|relay|feeds|blog|push)\//.test(u)),
    ).toEqual([]);
  });

  test('a new release reaches the open app without breaking it, and runs from the next start', async ({
    page,
  }) => {
    dir = mkdtempSync(join(tmpdir(), 'corvana-release-'));
    await release(dir, 'one');
    standIn = await startStandIn({ DIST_DIR: dir, LOG_LEVEL: 'warn' });
    await page.goto(`${standIn.url}/auth/walkthrough`);
    await controlled(page);
    expect(await releaseOf(page)).toBe('one');

    await release(dir, 'two');
    // The worker finds the release (a start or a return to the app looks) and takes over at once.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      while (registration.installing || registration.waiting) await new Promise((r) => setTimeout(r, 100));
    });
    // The open app still runs release one and opens a screen it had not loaded yet.
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await releaseOf(page)).toBe('one');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await releaseOf(page)).toBe('two');
  });
});
