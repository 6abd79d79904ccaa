import type { Page } from '@playwright/test';
import { DEMO, expect, menuEntry, openMenu, quietFor, shop, shownPage, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// A push to "all subscribed devices" reaches every open app of a stand-in, so these journeys run
// against one of their own: the other journeys never see their notifications.
let own: StandIn;

test.beforeAll(async () => {
  own = await startStandIn({ LOG_LEVEL: 'warn', PUSH_POLL_MS: '100' });
});

test.afterAll(async () => {
  // If the start failed, own is still undefined; the guard keeps the teardown from adding a second
  // error on top of the real one.
  if (own) await stopStandIn(own);
});

/**
 * Reads own when called, so it works only inside a test or a hook, after beforeAll has run. The
 * path must begin with a slash.
 */
const at = (path: string) => `${own.url}${path}`;
const notifySwitch = (page: Page) => page.getByRole('switch', { name: 'Notificações' });
const backgroundSwitch = (page: Page) => page.getByRole('switch', { name: 'Fundo com animação' });
const banner = (page: Page) => page.locator('ion-toast.push-banner');
const popup = (page: Page) => page.locator('ion-alert');

function push(...args: string[]): string {
  return shop(own.dataDir, 'push', ...args);
}

/** Opens a menu entry the way a customer would. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
}

/**
 * Resolves once the app's push client has its device and its notification stream is open: the
 * service registers a stream before it answers its headers. Armed before the page (re)loads.
 */
function pushReady(page: Page): Promise<unknown> {
  // The pattern is tested on the pathname alone, so a query string cannot spoil the match, and the
  // device id may be any single path segment.
  return page.waitForResponse(
    (r) => /\/push\/devices\/[^/]+\/events$/.test(new URL(r.url()).pathname) && r.status() === 200,
  );
}

/** Moves the switch "Notificações" and waits until the push service has the new setting. */
async function switchNotifications(page: Page): Promise<void> {
  // The wait is armed before the click, or a quick answer could slip past it. Only a 2xx answer
  // counts: a refused change lets this wait time out, so the refusal test clicks the switch
  // itself.
  const applied = page.waitForResponse((r) => r.url().endsWith('/subscription') && r.ok());
  await notifySwitch(page).click();
  await applied;
}

async function logIn(page: Page): Promise<void> {
  // Waiting for the device first, so the login tells the shop which device is the customer's.
  const ready = pushReady(page);
  await page.goto(at('/auth/login'));
  await ready;
  await page.getByPlaceholder('Seu número').fill(DEMO.phone);
  await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The login ends in a popup that has to be confirmed; the news screen is checked only after
  // that.
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
}

test.describe('settings', () => {
  test('a visitor: both switches on, "Fundo com animação" off shows the still picture on the next screens and after a restart', async ({
    page,
  }) => {
    await page.goto(at('/app/settings'));
    await expect(notifySwitch(page)).toBeChecked();
    await expect(backgroundSwitch(page)).toBeChecked();
    await expect(page.getByRole('button', { name: 'Login / Entrar' })).toBeVisible();
    // A count of 0 also holds on a screen that has not been drawn yet, so this check stands after
    // the login button has been seen.
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(page.getByText('Application Version 1.0.1')).toBeVisible();

    await backgroundSwitch(page).click();
    await expect(backgroundSwitch(page)).not.toBeChecked();
    await fromMenu(page, 'Equipe');
    await expect(page).toHaveURL(/\/app\/layouts\/team$/);
    // Ionic can keep earlier screens in the DOM, hence the search inside the shown page only. A
    // locator is looked up anew at each use, so the same constant still works after the reload
    // below.
    const still = shownPage(page).locator('.background-image');
    await expect(still).toHaveAttribute('src', /profile_back\.jpg$/);

    await page.reload();
    await expect(still).toHaveAttribute('src', /profile_back\.jpg$/);
    await fromMenu(page, 'Configuração');
    await expect(backgroundSwitch(page)).not.toBeChecked();
    // The two switches are stored separately: turning the background off and restarting must leave
    // the notifications on.
    await expect(notifySwitch(page)).toBeChecked();
    await backgroundSwitch(page).click();
    await fromMenu(page, 'Notícias');
    // the animated picture is drawn in CSS; the layer names the picture it draws
    await expect(shownPage(page).locator('.animated-back')).toHaveAttribute(
      'data-image',
      /animated_back\.gif$/,
    );
    await fromMenu(page, 'Configuração');
    await page.getByRole('button', { name: 'Login / Entrar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('"Lembrete dos horários": on at first; in a browser its small print says only the phone reminds; kept after a restart', async ({
    page,
  }) => {
    await page.goto(at('/app/settings'));
    const reminder = page.getByRole('switch', { name: 'Lembrete dos horários' });
    await expect(reminder).toBeChecked();
    await expect(page.getByText('Os lembretes são agendados apenas no aplicativo do celular')).toBeVisible();
    await reminder.click();
    await expect(reminder).not.toBeChecked();
    // The reload discards what the page holds in memory, so the switch can only be off afterwards
    // if the choice was stored.
    await page.reload();
    await expect(reminder).not.toBeChecked();
    await expect(notifySwitch(page)).toBeChecked();
  });

  test('a change the push service refuses puts "Notificações" back and says so; the next change goes out', async ({
    page,
  }) => {
    const ready = pushReady(page);
    await page.goto(at('/app/settings'));
    await ready;
    // Two kinds of refusal: the first shows in its status, the second is a 200 whose body is a web
    // page instead of the service's JSON. Going by the status alone, the app would take the second
    // for a success.
    const faults = [
      { status: 500, contentType: 'application/json', body: '{"error":"x"}' },
      { status: 200, contentType: 'text/html', body: '<html><body>Entre na rede Wi-Fi</body></html>' },
    ];
    for (const fault of faults) {
      await page.route('**/subscription', (route) => route.fulfill(fault), { times: 1 });
      await notifySwitch(page).click();
      await expect(
        popup(page).getByText('Não conseguimos mudar as notificações.', { exact: false }),
      ).toBeVisible();
      await popup(page).getByRole('button', { name: 'OK' }).click();
      // The popup must be gone before the next round, or that round's text check could be met by
      // the old one.
      await expect(popup(page)).toHaveCount(0);
      // Back to on also means that the next round starts from the same position, so both faults
      // hit an attempt to switch off.
      await expect(notifySwitch(page)).toBeChecked();
    }
    // Still on after a restart: nothing claims a change the service never took.
    await page.reload();
    await expect(notifySwitch(page)).toBeChecked();

    await switchNotifications(page);
    await expect(notifySwitch(page)).not.toBeChecked();
    await expect(popup(page)).toHaveCount(0);
    await switchNotifications(page);
    await expect(notifySwitch(page)).toBeChecked();
  });

  test('"Notificações" off: the shop sends nothing more to this device; on again, the next one arrives', async ({
    page,
  }) => {
    // A response promise settles once, so the variable is given a fresh one for the reload further
    // down.
    let ready = pushReady(page);
    await page.goto(at('/app/settings'));
    await ready;
    await switchNotifications(page);
    await expect(notifySwitch(page)).not.toBeChecked();
    // Still off after a restart, and the stored setting is applied again at start.
    ready = pushReady(page);
    await page.reload();
    await expect(notifySwitch(page)).not.toBeChecked();
    // The stream has to be open before the push is sent; otherwise a missing banner would say
    // nothing about the switch.
    await ready;

    push('--type', 'news', '--title', 'Enquanto desligado', '--message', 'Não deve chegar');
    // Absence cannot be waited for, so the test allows a fixed time: 1500 ms is fifteen times the
    // 100 ms given as PUSH_POLL_MS.
    await quietFor(page, 1500);
    await expect(banner(page)).toHaveCount(0);

    await switchNotifications(page);
    await expect(notifySwitch(page)).toBeChecked();
    push('--type', 'news', '--title', 'Ligado de novo', '--message', 'Esta chega');
    await expect(banner(page)).toContainText('Ligado de novo');
    // One banner, and below no trace of the first title: the message sent while the switch was off
    // is dropped, not held back and delivered later.
    await expect(banner(page)).toHaveCount(1);
    await expect(page.getByText('Enquanto desligado')).toHaveCount(0);
  });
});

test.describe('push notifications', () => {
  // The message's own event attribute is refused by the page policy as the cleaner reads it.
  test.use({ refusedOnPurpose: ['script-src-attr'] });

  test('a notification for the customer shows its banner; its popup leads to the loyalty screen', async ({
    page,
  }) => {
    // Logging in first ties this page's device to the customer, which is what the --phone option
    // below selects by.
    await logIn(page);
    const out = push(
      '--phone',
      DEMO.phone,
      '--type',
      'fidelidade',
      '--title',
      'Seus <b>pontos</b>',
      '--message',
      'Você ganhou <i>10 pontos</i>!<img src=x onerror="window.__pwned=1">',
    );
    expect(out).toContain('para 1 aparelho inscrito');
    // The banner shows plain text: the title sent as "Seus <b>pontos</b>" has to read "Seus
    // pontos", without visible tags.
    await expect(banner(page)).toContainText('Seus pontos');
    await banner(page).getByText('Seus pontos').click();

    const alert = popup(page);
    // Unlike the banner, the popup renders simple formatting, so b and i must exist as elements
    // here.
    await expect(alert.locator('.alert-title b')).toHaveText('pontos');
    await expect(alert.locator('.alert-title .ui-popup-lead-icon')).toHaveCount(1);
    await expect(alert.locator('.alert-message i')).toHaveText('10 pontos');
    // The image source x does not load, so a surviving onerror attribute would have set the
    // variable to 1. Undefined shows that the formatting was kept while the handler did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The screen stays until the popup is closed.
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/fidelidade$/);
    await expect(
      page
        .locator('ion-title')
        .filter({ hasText: /^\s*Fidelidade\s*$/ })
        .first(),
    ).toBeVisible();
  });

  test('for a visitor the same popup leads to the login; one without additionalData leads nowhere', async ({
    page,
  }) => {
    const ready = pushReady(page);
    await page.goto(at('/app/layouts/team'));
    await ready;
    // Neither title nor type: no additionalData at all.
    push('--message', 'Sem destino');
    // Without a --title the banner and the popup both fall back to a default heading, which is the
    // text clicked here.
    await banner(page).getByText('Barbearia Corvana').click();
    await expect(popup(page).locator('.alert-title')).toContainText('Barbearia Corvana');
    await expect(popup(page)).toContainText('Sem destino');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/layouts\/team$/);

    // Same type as in the customer's test, but nobody is logged in: confirming the popup must end
    // at the login instead of the loyalty screen.
    push('--type', 'fidelidade', '--title', 'Seus pontos', '--message', 'Confira');
    await banner(page).getByText('Seus pontos').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });
});

test.describe('suggestions', () => {
  // The modal is picked by its text, and the three locators below search inside it, so equal
  // labels elsewhere on the page do not match.
  const form = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Envie-nos sua sugestão' });
  const send = (page: Page) => form(page).getByRole('button', { name: 'Enviar mensagem' });
  const subject = (page: Page) => form(page).getByPlaceholder('Assunto');
  const message = (page: Page) => form(page).getByPlaceholder('Mensagem');

  test('enabled with both texts; closed and opened again it keeps the subject; sent, it closes and empties', async ({
    page,
  }) => {
    await page.goto(at('/app/noticias'));
    await fromMenu(page, 'Sugestões');
    await expect(form(page)).toBeVisible();
    await expect(send(page)).toBeDisabled();
    await subject(page).fill('Horário de domingo');
    await expect(send(page)).toBeDisabled();
    await message(page).fill('Abram aos domingos, por favor.');
    await expect(send(page)).toBeEnabled();
    // Emptying one text must disable the button again; a form that only ever switched it on would
    // fail here.
    await message(page).fill('');
    await expect(send(page)).toBeDisabled();

    await form(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(form(page)).toHaveCount(0);
    await fromMenu(page, 'Sugestões');
    // Closing without sending keeps the draft. Only the subject is compared, as the message was
    // emptied just before closing.
    await expect(subject(page)).toHaveValue('Horário de domingo');
    await message(page).fill('Abram aos domingos, por favor.');

    // A send that fails keeps the form open with both texts.
    await page.route('**/relay/**', (route) => route.abort());
    await send(page).click();
    // The form is open during the attempt anyway, so the checks on it mean something only once the
    // loading indicator has gone and the failure has been handled.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(subject(page)).toHaveValue('Horário de domingo');
    await expect(message(page)).toHaveValue('Abram aos domingos, por favor.');
    // Lifts the block so that the second attempt, with the same texts, reaches the service.
    await page.unroute('**/relay/**');

    await send(page).click();
    await expect(form(page)).toHaveCount(0);
    // Reads the suggestion back through the shop's own command, which proves that it was stored
    // and not merely that the form closed.
    expect(shop(own.dataDir, 'suggestions')).toContain('Assunto: Horário de domingo');

    await fromMenu(page, 'Sugestões');
    // After a successful send the form starts empty, in contrast to the plain close above, which
    // kept the subject.
    await expect(subject(page)).toHaveValue('');
    await expect(message(page)).toHaveValue('');
    await expect(send(page)).toBeDisabled();
  });
});
