import { devices, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPhoneRelease } from '../scripts/build-phone';
import { APP_ORIGIN, INSETS, androidShell, nativeCalls, nativeState, type NativeCall } from './android-shell';
import { DEMO, expect, menuEntry, openMenu, serviceLogin, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// The release for the phones, as the Android app runs it: its files at https://localhost, the
// plugins answered at Capacitor's bridge, the shop's service on an origin of its own.

const root = resolve(import.meta.dirname, '..');
/**
 * The top-level name `.test` is reserved, so no public host answers here; the shell has to be told
 * which server stands behind it.
 */
const SHOP = 'https://servico.corvana.test';
const PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');
/**
 * Used twice: as environment for the build, and as the expected values in the journeys. A value
 * changed here changes on both sides.
 */
const SETTINGS = {
  VITE_WEBSERVICE_BASE_URL: `${SHOP}/webservice_mobile/`,
  VITE_UPLOAD_BASE_URL: `${SHOP}/upload/`,
  VITE_SITE_BASE_URL: `${SHOP}/site/`,
  VITE_MESSAGE_RELAY_URL: `${SHOP}/relay/sendmessage_corvana.php`,
  VITE_WORDPRESS_API_URL: `${SHOP}/blog/api/`,
  VITE_FEED_LOADER_URL: `${SHOP}/ajax/services/feed/load`,
  VITE_PRIVACY_POLICY_URL: `${SHOP}/privacidade`,
  VITE_SHOP_LINK_URL: 'https://www.corvana.test/',
  VITE_PUSH_APP_ID: '3f2b8c1e-5d4a-4b6f-9e7d-1a2c3b4d5e6f',
  VITE_PUSH_SENDER_ID: '987654321098',
  VITE_STORE_ID_IOS: '6450001234',
  VITE_SUGGESTION_RECIPIENT: 'contato@corvana.test',
};
const HOUR = 3_600_000;

/**
 * Set in `beforeAll` and read by `phone` and `laterSlot`, which therefore work only from inside a
 * running test.
 */
let dist: string;
let standIn: StandIn;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = mkdtempSync(join(tmpdir(), 'corvana-phone-dist-'));
  // SETTINGS is spread last, so it wins over variables of the same name in the environment of
  // whoever runs the tests.
  buildPhoneRelease(root, {}, { outDir: dist, env: { ...process.env, ...SETTINGS }, quiet: true });
  standIn = await startStandIn({
    PUBLIC_BASE_URL: SHOP,
    SUGGESTION_RECIPIENT: SETTINGS.VITE_SUGGESTION_RECIPIENT,
    LOGIN_MAX_FAILURES: '1000',
  });
});

test.afterAll(async () => {
  // Either value may still be undefined when the setup failed halfway; the guards let the clean-up
  // take away whatever did get made.
  if (standIn) await stopStandIn(standIn);
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Opens a page in a new context, so no login or stored data comes over from another journey. The
 * context is not the test runner's own: each journey closes it itself at its end.
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // allowed, to show that the app registers none
    serviceWorkers: 'allow',
  });
  // The shell is set up on the context before a page exists, so it is in place from the first
  // navigation on.
  await androidShell(context, { distDir: dist, shopOrigin: SHOP, standIn: standIn.url, photo: PHOTO });
  const page = await context.newPage();
  // Whatever fails in the page fails the journey: on a phone nobody would see it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The list is only filled here. A journey fails on it because it compares the list with an empty
  // one as one of its last steps.
  pageErrors.set(page, errors);
  return page;
}
/**
 * Keyed by page, so an entry can be collected together with its page. It stands below `phone` but
 * is ready in time, as that function first runs inside a test.
 */
const pageErrors = new WeakMap<Page, string[]>();

/** A free haircut slot two days ahead or later, so that both of its reminders are still to come. */
async function laterSlot(): Promise<{ barber: string; DATE: string; TIME: string; start: number }> {
  const call = async (path: string, body: Record<string, unknown>) =>
    (await fetch(`${standIn.url}/webservice_mobile/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>[];
  const { TOKEN } = await serviceLogin(DEMO.phone, DEMO.password, standIn.url);
  const team = await call('json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' });
  // The entry for "no preference" is left out, because the journey has to pick a barber by name.
  for (const barber of team.filter((m) => m.NAME !== 'Sem Preferência')) {
    const rows = await call('json_get_shedule.php', { TOKEN, BARBER_ID: barber.ID, SERVICE_ID: '1' });
    for (const row of rows) {
      // Rows without a numeric UNIX value are not taken as slots.
      if (typeof row.UNIX !== 'number') continue;
      const [d, m, y] = String(row.DATE).split('/').map(Number);
      const [hh, mm] = String(row.TIME).split(':').map(Number);
      // São Paulo keeps UTC-3 all year
      const start = Date.UTC(y!, m! - 1, d!, hh! + 3, mm!);
      // 2.2 days are 52.8 hours. The evening reminder, at 19:00 the day before, comes less than 29
      // hours ahead of any start, so it is still more than 23 hours away when the slot is chosen.
      if (start - Date.now() > 2.2 * 24 * HOUR)
        return { barber: String(barber.NAME), DATE: String(row.DATE), TIME: String(row.TIME), start };
    }
  }
  // Without a suitable slot the journey stops here with the reason, not later at a row that cannot
  // be found.
  throw new Error('no free slot two days ahead');
}

/**
 * Reduces the recorded calls to their arguments. Comparing the whole list then also checks how
 * often the plugin was called.
 */
const optionsOf = (calls: NativeCall[]) => calls.map((c) => c.options);

test.describe('the phone release on Android', () => {
  test.describe.configure({ mode: 'serial' });
  test.slow();

  test('logs in to the secure store, reads the news, books with reminders, adds to the calendar, cancels', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await page.goto(`${APP_ORIGIN}/`);
    await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
    // Playwright sends this function to the page as source text, so it can use `window` but
    // nothing from the test's scope.
    const platform = () => {
      const cap = (
        window as unknown as { Capacitor?: { getPlatform(): string; isNativePlatform(): boolean } }
      ).Capacitor;
      return [cap?.getPlatform(), cap?.isNativePlatform()];
    };
    expect(await page.evaluate(platform)).toEqual(['android', true]);
    // Light status-bar icons over the dark bar; no service worker in the app.
    await expect
      .poll(async () => optionsOf(await nativeCalls(page, 'StatusBar', 'setStyle')))
      .toEqual([{ style: 'DARK' }]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    expect(readdirSync(dist)).not.toContain('sw.js');

    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/app/noticias`);

    // The token is in the phone's credential store, nowhere else.
    const { secure, prefs } = await nativeState(page);
    expect(secure.token).toMatch(/[\w-]{16,}/);
    // The store holds the token as JSON, with quotes around it. The bare text is needed for the
    // searches below: the quoted form would be missed wherever the token is nested in other JSON.
    const token = JSON.parse(secure.token!) as string;
    expect(Object.keys(prefs)).not.toContain('token');
    expect(JSON.stringify(prefs)).not.toContain(token);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);

    // The push SDK starts with the shop's app id.
    await expect
      .poll(async () => optionsOf(await nativeCalls(page, 'OneSignalPush', 'init')))
      .toEqual([{ args: [SETTINGS.VITE_PUSH_APP_ID] }]);

    // News with its pictures, from the shop's origin.
    const picture = page.locator('article.news .news-picture img').first();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${SHOP}/site/`));
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // The side menu's header keeps clear of the status bar.
    await openMenu(page);
    const header = page.locator('ion-menu .menu-header');
    expect(await header.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))).toBe(28 + INSETS.top);

    // Asked for just before the booking, so that the slot is still free when the calendar screen
    // opens.
    const slot = await laterSlot();
    await menuEntry(page, 'Agendamento').click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/app/calendar`);
    // Chooses a row in one of the pickers. The title tells that picker from others in the page,
    // and waiting until it is hidden keeps the next click from landing on a closing sheet.
    const pick = async (button: string, title: string, row: string | RegExp) => {
      await page.getByRole('button', { name: button }).click();
      const list = page
        .locator('ion-modal.option-picker')
        .filter({ has: page.locator('ion-title', { hasText: title }) });
      await expect(list).toBeVisible();
      await list.locator('ion-item').filter({ hasText: row }).first().click();
      await expect(list).toBeHidden();
    };
    await pick('Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', slot.barber);
    await pick('Qual tipo de serviço?', 'Escolhe um servico.', 'Corte de cabelo');
    await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
    const slots = page
      .locator('ion-modal.option-picker')
      .filter({ has: page.locator('ion-title', { hasText: 'Escolhe dia e hora.' }) });
    // A slot row shows its time under the day's heading; its name carries the date.
    await slots.getByRole('button', { name: `${slot.TIME}, ${slot.DATE}`, exact: true }).click();
    await expect(slots).toBeHidden();
    await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Sucesso', { exact: true })).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    // A locator is looked up anew at each use, so the same one proves the booking there now and
    // gone after the cancelling.
    const entry = page
      .locator('.reservations .reservation')
      .filter({ hasText: `${slot.DATE} às ${slot.TIME}` });
    await expect(entry).toHaveCount(1);

    // Two reminders, at 19:00 the evening before and an hour before, as inexact alarms.
    await expect.poll(async () => (await nativeState(page)).pending.length).toBe(2);
    // Gathered over all calls, so it makes no difference whether the app schedules both reminders
    // in one call or in two.
    const scheduled = (await nativeCalls(page, 'LocalNotifications', 'schedule')).flatMap(
      (c) =>
        c.options.notifications as {
          id: number;
          schedule: { at: string; allowWhileIdle: boolean };
          isExactNotification: boolean;
        }[],
    );
    const [dd, mo, yy] = slot.DATE.split('/').map(Number);
    // 19:00 in São Paulo is 22:00 UTC, hence 19 + 3. For a slot on the first of a month the day
    // becomes 0, which Date.UTC takes as the last day of the month before. The evening reminder is
    // always the earlier one, so it comes first after sorting.
    expect(scheduled.map((n) => Date.parse(n.schedule.at)).sort()).toEqual([
      Date.UTC(yy!, mo! - 1, dd! - 1, 19 + 3, 0),
      slot.start - HOUR,
    ]);
    expect(scheduled.map((n) => [n.isExactNotification, n.schedule.allowWhileIdle])).toEqual([
      [false, true],
      [false, true],
    ]);
    const ids = scheduled.map((n) => n.id);
    // The ids must differ, since on Android a notification posted under an id already in use
    // replaces the earlier one.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(Number.isInteger(id) && id > 0).toBe(true);

    // "Adicionar à agenda": the event goes to the app's cache, then to the share sheet.
    await entry.getByRole('button', { name: /Adicionar à agenda/ }).click();
    await expect.poll(async () => (await nativeCalls(page, 'Share', 'share')).length).toBe(1);
    const [written] = optionsOf(await nativeCalls(page, 'Filesystem', 'writeFile')) as {
      path: string;
      directory: string;
      data: string;
    }[];
    expect(written).toMatchObject({ directory: 'CACHE', path: expect.stringMatching(/^reserva-\d+\.ics$/) });
    // The calendar format wants the year first and no separators: a slot at 09:30 ends in
    // `T093000`.
    const [day, month, year] = slot.DATE.split('/');
    expect(written!.data).toContain(
      `DTSTART;TZID=America/Sao_Paulo:${year}${month}${day}T${slot.TIME.replace(':', '')}00`,
    );
    const [shared] = optionsOf(await nativeCalls(page, 'Share', 'share'));
    // The shared file must be the very one written above, so its path is built from the recorded
    // write.
    expect(shared).toMatchObject({
      files: [`file:///data/user/0/br.com.barbeariacorvana.app/cache/${written!.path}`],
    });

    // Cancelling takes its reminders off the phone.
    await page.getByRole('button', { name: `Cancelar reserva de ${slot.DATE} às ${slot.TIME}` }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Apagar reserva' }).click();
    await expect(entry).toHaveCount(0);
    await expect.poll(async () => (await nativeState(page)).pending).toEqual([]);
    const cancelled = optionsOf(await nativeCalls(page, 'LocalNotifications', 'cancel')).flatMap((o) =>
      (o.notifications as { id: number }[]).map((n) => n.id),
    );
    // Both sides are sorted by the same rule, so the order of cancelling does not count; the copy
    // leaves `ids` as it was.
    expect(cancelled.sort()).toEqual([...ids].sort());
    expect(pageErrors.get(page)).toEqual([]);
    await page.context().close();
  });

  test('changes the photo through the camera, opens the privacy policy, logs out of the secure store', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await page.goto(`${APP_ORIGIN}/auth/login`);
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Waits until the login has reached the secure store, and shows that the token is the one
    // thing kept there.
    await expect.poll(async () => Object.keys((await nativeState(page)).secure)).toEqual(['token']);

    await openMenu(page);
    await menuEntry(page, 'Meu Perfil').click();
    const photo = page.locator('.photo-block img');
    await expect(photo).toHaveAttribute('src', `${SHOP}/upload/demo.jpg`);
    await page.getByRole('button', { name: 'Trocar foto' }).click();
    const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
    await expect(cropper).toBeVisible();
    // One photo request, no more. Only the listed options are compared; others may be present.
    expect(optionsOf(await nativeCalls(page, 'Camera', 'getPhoto'))).toEqual([
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', correctOrientation: true }),
    ]);
    // The cropper keeps clear of the status bar and the gesture bar.
    const [top, bottom] = await page.evaluate(() => {
      const box = document.querySelector('.app-cropper')!;
      const bar = document.querySelector('.app-cropper-bar')!;
      return [parseFloat(getComputedStyle(box).paddingTop), parseFloat(getComputedStyle(bar).paddingBottom)];
    });
    // Both bars add their inset to the spacing; for the lower one that is 12 px plus the bottom
    // inset.
    expect([top, bottom]).toEqual([INSETS.top, 12 + INSETS.bottom]);
    await cropper.getByRole('button', { name: 'Usar foto' }).click();
    const preview = page.locator('ion-modal').filter({ hasText: 'Sua nova foto' });
    await expect(preview).toBeVisible();
    // The new address, 32 hexadecimal digits in place of `demo.jpg`, shows that the profile has
    // taken over the uploaded photo while the preview is still open.
    await expect(photo).toHaveAttribute('src', new RegExp(`^${SHOP}/upload/[0-9a-f]{32}\\.jpg$`));
    await preview.getByRole('button', { name: 'Fechar' }).click();
    // The expression gives false while the picture loads and 0 if it is broken, so 250 is reached
    // only by a loaded picture of that width.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(250);

    // The privacy policy, below the credits, opens in the phone's browser.
    await openMenu(page);
    await menuEntry(page, 'Configuração').click();
    await page.getByRole('link', { name: 'Política de Privacidade' }).click();
    await expect
      .poll(async () => optionsOf(await nativeCalls(page, 'Browser', 'open')))
      .toEqual([{ url: `${SHOP}/privacidade` }]);

    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/auth/walkthrough`);
    // Logging out has to empty the secure store, not merely lead back to the first screen.
    await expect.poll(async () => (await nativeState(page)).secure).toEqual({});
    expect(pageErrors.get(page)).toEqual([]);
    await page.context().close();
  });
});
