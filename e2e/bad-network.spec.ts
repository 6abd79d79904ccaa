/*
 * Drives the app against endpoints of the service that answer late, not at all or with a failure,
 * set up with Playwright routes before the action that calls them. The logout tests then look at
 * three places: what the screen shows, what is left in localStorage, and what the service still
 * accepts from the old token. The time-out tests put a fake clock in the page before it loads,
 * leave a request unanswered and move the clock forward, so that half a minute passes without real
 * waiting.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, menuEntry, openMenu, putSession, settleTasks, test } from './fixtures';

/**
 * Read across the whole menu, so that `.last()` is the entry at its foot, which says Login for a
 * visitor.
 */
const menuEntries = (page: Page) => page.locator('ion-menu').getByRole('listitem');

/** Holds every request to an endpoint until `release` is called. */
async function hold(page: Page, endpoint: string): Promise<{ release: () => void }> {
  // The empty function is a first value for the type checker. A promise runs its executor at once,
  // so `release` is the real resolver before `hold` returns it.
  let release = (): void => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/${endpoint}`, async (route) => {
    // One promise serves all requests to the endpoint: those that come after the release find it
    // resolved and pass straight through.
    await held;
    // `continue` rejects when the request was dropped or the page closed during the wait, and that
    // must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { release };
}

test.describe('sessions and slow networks', () => {
  test('a profile refresh that answers after the logout writes nothing back', async ({ page }) => {
    await putSession(page);
    // Set before the first navigation, because the refresh may go out as soon as the app starts.
    const refresh = await hold(page, 'json_mobile_refresh.php');
    await page.goto('/app/noticias');
    await openMenu(page);
    // The name is on screen while the refresh is still held, so it comes from the stored session.
    await expect(page.locator('ion-menu')).toContainText(DEMO.name);
    await menuEntry(page, 'Logout').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);

    // The wait is created before the release; created after it, the answer could already have gone
    // by.
    const answered = page.waitForResponse('**/json_mobile_refresh.php');
    refresh.release();
    expect((await answered).status()).toBe(200);
    // A response event does not mean that the app has handled the answer, so storage is read after
    // the pending work has had its turn.
    await settleTasks(page);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('corvana.')),
    );
    expect(stored).toEqual([]);

    await page.getByRole('button', { name: 'Visitante' }).click();
    await openMenu(page);
    await expect(page.locator('ion-menu')).not.toContainText(DEMO.name);
    await expect(page.locator('ion-menu .menu-name')).toHaveText('BarbeariaCorvana');
    await expect(menuEntries(page).last()).toHaveText('Login');
  });

  test("after a logout, the visitor's news, team and shop photos go out as {}", async ({ page }) => {
    await putSession(page);
    const customersNews = page.waitForRequest('**/json_mobile_news.php');
    await page.goto('/app/noticias');
    // With no body at all, '{}' is parsed, and the check fails on the missing TOKEN rather than on
    // a parse error.
    expect(JSON.parse((await customersNews).postData() ?? '{}')).toHaveProperty('TOKEN');
    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);

    // Collecting starts on the welcome screen, so the customer's own requests are left out. The
    // list also catches calls that the three explicit waits below do not name.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/webservice_mobile/')) sent.push(r.postData() ?? '');
    });
    const news = page.waitForRequest('**/json_mobile_news.php');
    await page.getByRole('button', { name: 'Visitante' }).click();
    expect((await news).postData()).toBe('{}');
    for (const [entry, endpoint] of [
      ['Equipe', 'json_mobile_team.php'],
      ['Fotos da Barbearia', 'json_mobile_galery.php'],
    ] as const) {
      const request = page.waitForRequest(`**/${endpoint}`);
      await openMenu(page);
      await menuEntry(page, entry).click();
      expect((await request).postData()).toBe('{}');
    }
    expect(sent.filter((body) => body.includes('TOKEN'))).toEqual([]);
  });

  // Each row holds the end of the title, the route handler and whether the token is dead
  // afterwards. `fallback` lets the logout through to the service; the other two handlers answer
  // or abort it in the browser, so the service does not hear of it.
  for (const [service, stand, ends] of [
    ['ends the session', (r: Route) => r.fallback(), true],
    ['has no logout (404)', (r: Route) => r.fulfill({ status: 404, body: 'Not Found' }), false],
    ['cannot be reached', (r: Route) => r.abort('internetdisconnected'), false],
  ] as const) {
    test(`the logout leaves the customer a visitor when the service ${service}`, async ({ page }) => {
      await putSession(page);
      await page.route('**/json_mobile_logout.php', stand);
      await page.goto('/app/noticias');
      // Read before the logout, which removes it from storage.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvana.token') ?? 'null'));
      await openMenu(page);
      const asked = page.waitForRequest('**/json_mobile_logout.php');
      await menuEntry(page, 'Logout').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
      expect((await asked).postData()).toBe(JSON.stringify({ TOKEN: token }));
      await expect(page).toHaveURL(/\/auth\/walkthrough$/);
      await expect(page.locator('ion-action-sheet')).toBeHidden();
      expect(await page.evaluate(() => localStorage.getItem('corvana.token'))).toBeNull();

      // The copied token opens nothing once the service has ended it; otherwise it stays as it was.
      const ask = async (endpoint: string) => {
        // `page.request` does not pass through `page.route`, so these questions reach the service
        // in all three rows.
        const res = await page.request.post(`/webservice_mobile/${endpoint}`, {
          headers: { 'Content-Type': 'text/plain' },
          data: JSON.stringify({ TOKEN: token }),
        });
        return (await res.json()) as Record<string, unknown>[];
      };
      // Polled because the screen may change before the service has dealt with the logout. An
      // empty list gives undefined, which is asked again.
      await expect
        .poll(async () => (await ask('json_mobile_refresh.php'))[0]?.STATUS)
        .toBe(ends ? 'ERROR' : 'DONE');
      expect((await ask('json_mobile_points.php')).length > 0).toBe(!ends);

      await page.getByRole('button', { name: 'Visitante' }).click();
      await openMenu(page);
      await expect(menuEntries(page).last()).toHaveText('Login');
    });
  }

  test('a login that never answers ends, after the time-out, in the no-connection result', async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers are created on the fake clock.
    await page.clock.install();
    // Never answered.
    await page.route('**/json_mobile_login.php', () => undefined);
    await page.goto('/auth/login');
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    const loading = page.locator('ion-loading').getByText('Fazendo login...');
    await expect(loading).toBeVisible();
    // The box outlives 25 seconds and is gone after 25 + 5 = 30, which places the time-out between
    // the two.
    await page.clock.fastForward(25_000);
    await expect(loading).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const box = page.locator('.result-box');
    await expect(box.getByText('ERRO!')).toBeVisible();
    await expect(box.getByText('Sem conexão à internet.')).toBeVisible();
    await expect(box.getByRole('button', { name: 'Voltar' })).toBeVisible();
  });

  test('a barber list that never comes frees the screen and the menu after the time-out', async ({
    page,
  }) => {
    await page.clock.install();
    await putSession(page);
    await page.route('**/json_mobile_team.php', () => undefined);
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Agendamento').click();
    await expect(page.locator('ion-loading').getByText('Carregando...')).toBeVisible();
    await page.clock.fastForward(30_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An overlay left behind would catch these clicks, so getting through the menu shows that the
    // screen is free.
    await openMenu(page);
    await menuEntry(page, 'Equipe').click();
    // The team request is still unanswered here, which is why the address is checked and not the
    // content.
    await expect(page).toHaveURL(/\/app\/layouts\/team$/);
  });

  test('a feed that never comes ends, after the time-out, in its own message', async ({ page }) => {
    await page.clock.install();
    await page.route('**/ajax/services/feed/load?*', () => undefined);
    await page.goto('/app/feed-entries/technology/techcrunch');
    const message = page.getByText('Não foi possível carregar este feed.');
    // The box is put up; under the paused clock its entrance may not have played yet.
    await expect(page.locator('ion-loading').filter({ hasText: 'Loading entries...' })).toHaveCount(1);
    await page.clock.fastForward(25_000);
    await expect(message).toHaveCount(0);
    await page.clock.fastForward(5_000);
    // `toBeVisible` accepts a single element, so hidden copies of the message are filtered out
    // first.
    await expect(message.filter({ visible: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
