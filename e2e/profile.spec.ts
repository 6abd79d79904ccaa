import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO, SECOND, choosePhoto, expect, openMenu, putSession, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

/**
 * Built from this file's own directory, so the photo is found whatever directory the tests are
 * started from.
 */
const CAMERA_PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');

/** The row of the profile list with this label. */
const profileRow = (page: Page, label: string) => page.locator('ion-item').filter({ hasText: label });

/** dd/mm/yyyy of a day some days back, on the shop's calendar. */
function daysAgo(days: number): string {
  // Steps back in days of 86,400,000 ms and formats in the shop's time zone, whatever the
  // machine's zone is. At 01:00 UTC on 10 March it is still 22:00 on 9 March in São Paulo, so
  // daysAgo(6) gives 3 March as 03/03 and the year.
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(
    Date.now() - days * 86_400_000,
  );
}

/** A new photo through camera and cropper that the shop does not keep: said so, the old one stays. */
async function expectNewPhotoRefused(page: Page): Promise<void> {
  // Expects the profile to be open for SECOND, whose stored photo is the maria.jpg compared at the
  // end, and the failing upload route to be in place already.
  await page.getByRole('button', { name: 'Trocar foto' }).click();
  await choosePhoto(page, CAMERA_PHOTO);
  await page
    .getByRole('dialog', { name: 'Recortar foto' })
    .getByRole('button', { name: 'Usar foto' })
    .click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Não conseguimos salvar sua nova foto.', { exact: false })).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  // The preview of the new photo is still open behind the popup. The popup is confirmed first,
  // then the preview is closed, and then the profile must show the old picture.
  await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('.photo-block img')).toHaveAttribute('src', '/upload/maria.jpg');
}

/**
 * The browser reports computed colours as rgb(), however the stylesheet writes them, so callers
 * compare with that form. The value is read once without retrying, unlike the expect checks on
 * locators.
 */
async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('loyalty and profile of the demo customer', () => {
  test('the loyalty screen shows the balance, the history rows in their colours and the programme', async ({
    page,
  }) => {
    // Has to come before goto, so that the app already finds a session when it starts. Called
    // without a customer it uses the demo one, whose name is checked below.
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    // Searched inside the menu and matched exactly, because the same word can also stand on the
    // screen behind it or within a longer text.
    await page.locator('ion-menu').getByText('Fidelidade', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/fidelidade$/);

    const header = page.locator('.header-card');
    await expect(header.getByText(DEMO.name)).toBeVisible();
    await expect(header.getByText('120')).toBeVisible();
    await expect(header.getByText('Pontos atuais!')).toBeVisible();

    const rows = page.getByRole('list', { name: 'Histórico de pontos' }).getByRole('listitem');
    await expect(rows).toHaveCount(6);
    // The list runs from newest to oldest, so the first row must be the visit of six days ago. The
    // profile test below expects the same day as the last visit.
    const newest = rows.first();
    // The reason's markup is rendered, not shown as text.
    await expect(newest.locator('b')).toHaveText('Corte de barba');
    await expect(newest).not.toContainText('<b>');
    await expect(newest.getByText(`Data: ${daysAgo(6)}`)).toBeVisible();
    // Waiting for the badge text first makes sure that the row is drawn before its colour is read
    // once.
    await expect(newest.locator('.badge')).toHaveText('+35');
    expect(await backgroundOf(newest.locator('.badge'))).toBe('rgb(0, 131, 143)');
    await expect(newest.locator('.row-icon')).toHaveCSS('color', 'rgb(0, 131, 143)');

    const spent = rows.filter({ hasText: 'pomada modeladora' });
    await expect(spent.locator('.badge')).toHaveText('-40');
    expect(await backgroundOf(spent.locator('.badge'))).toBe('rgb(198, 40, 40)');
    // A row for "Indicação" has a third colour, different from both the +35 row and the -40 row
    // above.
    const named = rows.filter({ hasText: 'Indicação' });
    expect(await backgroundOf(named.locator('.badge'))).toBe('rgb(255, 140, 0)');

    await expect(page.getByText('Programa de fidelidade')).toBeVisible();
  });

  test('the profile shows its five rows and the edit button, and the points row opens the loyalty screen', async ({
    page,
  }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Meu Perfil', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/profile$/);

    await expect(page.locator('.photo-block').getByText(DEMO.name)).toBeVisible();
    await expect(profileRow(page, 'Pontos de fidelidade')).toContainText('120');
    await expect(profileRow(page, 'Última visita')).toContainText(daysAgo(6));
    // The anchors make the pattern cover the row's whole text: the label, then a date such as "5
    // mar. 2024" with a three-letter month and a full stop, and nothing after it.
    await expect(profileRow(page, 'Data do cadastro')).toContainText(
      /^Data do cadastro\s*\d{1,2} \w{3}\. \d{4}$/,
    );
    await expect(profileRow(page, 'Seu email')).toContainText('joao.silva@example.com');
    await expect(profileRow(page, 'Seu telefone')).toContainText(DEMO.phone);
    await expect(page.getByRole('button', { name: 'Editar perfil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
    // A balance above 0: no programme card here.
    await expect(page.getByText('Programa de fidelidade')).toHaveCount(0);

    await profileRow(page, 'Pontos de fidelidade').click();
    await expect(page).toHaveURL(/\/app\/fidelidade$/);
    // The edit button belongs to the profile alone. A role search skips hidden elements, so a
    // profile screen kept in the background does not count.
    await expect(page.getByRole('button', { name: 'Editar perfil' })).toHaveCount(0);
  });

  test('after a logout, the next customer on the same phone sees only their own profile, without a restart', async ({
    page,
  }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Meu Perfil', { exact: true }).click();
    // Waits until the first customer's visit is on screen, so that there is something in memory
    // that could wrongly carry over to the next customer.
    await expect(profileRow(page, 'Última visita')).toContainText(daysAgo(6));

    await openMenu(page);
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    // The menu entry only opens an action sheet; the logout happens with this second button of the
    // same name.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
    // From here on the test only clicks and types. A goto or reload would restart the app, clear
    // its memory and hide just the mix-up this test looks for.
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await page.getByPlaceholder('Seu número').fill(SECOND.phone);
    await page.getByPlaceholder('Sua Senha').fill(SECOND.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/noticias$/);

    // Armed before the menu opens, so the request cannot be missed. If the app showed a remembered
    // visit without asking the service again, this wait would time out.
    const asked = page.waitForRequest('**/json_mobile_lastvisit.php');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Meu Perfil', { exact: true }).click();
    await asked;
    await expect(page.locator('.photo-block').getByText(SECOND.name)).toBeVisible();
    // The two customers' last visits lie 30 and 6 days back, so a value left over from the first
    // one is easy to tell apart.
    await expect(profileRow(page, 'Última visita')).toContainText(daysAgo(30));
    await expect(profileRow(page, 'Última visita')).not.toContainText(daysAgo(6));
    await expect(profileRow(page, 'Seu telefone')).toContainText(SECOND.phone);
  });
});

// These change the customer's photo, names, phone and password: a stand-in of their own keeps the
// shared demo customer as the other journeys expect.
test.describe('changing the profile', () => {
  // Belongs to this group only; the editing group below declares its own variable and runs its own
  // server.
  let own: StandIn;

  test.beforeAll(async () => {
    own = await startStandIn({ LOG_LEVEL: 'warn' });
  });

  test.afterAll(async () => {
    if (own) await stopStandIn(own);
  });

  async function openProfile(page: Page, phone: string, password: string): Promise<void> {
    await putSession(page, phone, password, own.url);
    await page.goto(`${own.url}/app/profile`);
    await expect(page.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
  }

  test('a new photo through the file picker and the cropper shows on the profile, in the menu and on the loyalty screen', async ({
    page,
  }) => {
    await openProfile(page, DEMO.phone, DEMO.password);
    const photo = page.locator('.photo-block img');
    await expect(photo).toHaveAttribute('src', '/upload/demo.jpg');

    await page.getByRole('button', { name: 'Trocar foto' }).click();
    await choosePhoto(page, CAMERA_PHOTO);

    const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
    await expect(cropper).toBeVisible();
    // Zooming in changes the selected part but must not change the size of the result, which is
    // checked as 250 by 250 below.
    await cropper.getByRole('button', { name: 'Aproximar' }).click();
    await cropper.getByRole('button', { name: 'Usar foto' }).click();
    await expect(cropper).toHaveCount(0);

    const preview = page.locator('ion-modal').filter({ hasText: 'Sua nova foto' });
    await expect(preview).toBeVisible();
    const canvas = preview.locator('canvas');
    // Reads the canvas's own width property, that is, its number of pixels; the size given by the
    // stylesheet would not show it.
    await expect(canvas).toHaveJSProperty('width', 250);
    await expect(canvas).toHaveJSProperty('height', 250);

    // The stored file gets a new name of 32 hex digits. Waiting for that pattern also waits for
    // the upload to finish, so the single read on the next line gets the new address and not
    // demo.jpg.
    await expect(photo).toHaveAttribute('src', /^\/upload\/[0-9a-f]{32}\.jpg$/);
    const src = await photo.getAttribute('src');
    await preview.getByRole('button', { name: 'Fechar' }).click();
    await expect(preview).toHaveCount(0);
    // A new src does not mean a loaded picture: until then the natural size can be 0. The poll
    // repeats until the image is complete and measures 250 by 250.
    await expect
      .poll(() =>
        photo.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([true, 250, 250]);

    await openMenu(page);
    // The menu, and after it the loyalty screen, must show the same address without a reload, so
    // the new photo has to reach each place where the app shows it.
    await expect(page.locator('ion-menu img').first()).toHaveAttribute('src', src!);
    await page.locator('ion-menu').getByText('Fidelidade', { exact: true }).click();
    await expect(page.locator('.header-card img')).toHaveAttribute('src', src!);
  });

  test('a photo the service refuses is said so in a popup, and the old photo stays', async ({ page }) => {
    // Uses SECOND because the test above replaces the demo customer's photo on this same server,
    // while no test here succeeds in replacing this one.
    await openProfile(page, SECOND.phone, SECOND.password);
    // What reaches the service is no JPEG, as if it had been spoiled on the way.
    await page.route('**/json_mobile_upload_profile.php', (route) => {
      // The app's own TOKEN is passed on and only the image is swapped, so the service turns the
      // request down for the picture and not for a missing session.
      const body = JSON.parse(route.request().postData() ?? '{}') as { TOKEN?: string };
      return route.continue({
        postData: JSON.stringify({ IMAGE: 'data:image/jpeg;base64,iVBORw0KGgo=', TOKEN: body.TOKEN }),
      });
    });
    await expectNewPhotoRefused(page);
  });

  test('an upload that fails on the way (500) is said so in the same popup, and the old photo stays', async ({
    page,
  }) => {
    await openProfile(page, SECOND.phone, SECOND.password);
    await page.route('**/json_mobile_upload_profile.php', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
    );
    await expectNewPhotoRefused(page);
  });

  test('cancelling the cropper sends nothing and leaves the photo', async ({ page }) => {
    await openProfile(page, SECOND.phone, SECOND.password);
    const uploads: string[] = [];
    // Listening starts before the picker opens, so an upload begun at any point of the journey
    // would be recorded.
    page.on('request', (r) => {
      if (r.url().includes('json_mobile_upload_profile.php')) uploads.push(r.url());
    });
    await page.getByRole('button', { name: 'Trocar foto' }).click();
    await choosePhoto(page, CAMERA_PHOTO);
    const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
    await cropper.getByRole('button', { name: 'Cancelar' }).click();
    await expect(cropper).toHaveCount(0);
    await expect(page.getByText('Sua nova foto')).toHaveCount(0);
    await expect(page.locator('.photo-block img')).toHaveAttribute('src', '/upload/maria.jpg');
    // Checked last, once the cropper has gone and no preview has appeared; an empty list read
    // right after the click would prove little.
    expect(uploads).toEqual([]);
  });
});

test.describe('editing the profile', () => {
  let own: StandIn;

  test.beforeAll(async () => {
    own = await startStandIn({ LOG_LEVEL: 'warn' });
  });

  test.afterAll(async () => {
    if (own) await stopStandIn(own);
  });

  // The exact match matters: names are otherwise compared as substrings regardless of case, and
  // "Nome" would also find "Sobrenome".
  const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
  const send = (page: Page) => page.getByRole('button', { name: 'Atualizar Perfil' });
  const popup = (page: Page) => page.locator('ion-alert');

  /** Through the profile screen's edit button, the only way in. */
  async function openEditing(page: Page, phone: string, password: string): Promise<void> {
    await putSession(page, phone, password, own.url);
    await page.goto(`${own.url}/app/profile`);
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/app\/editprofile$/);
    // The form is filled with the stored values after it opens. Waiting for a name keeps a test
    // from typing into fields that are still to be filled.
    await expect(field(page, 'Nome')).not.toHaveValue('');
  }

  test('new names and a new password are saved without a message; the new password logs in', async ({
    page,
  }) => {
    await openEditing(page, SECOND.phone, SECOND.password);
    await expect(field(page, 'Sobrenome')).toHaveValue('Souza');
    // The lists show the stored choices.
    await expect(page.getByLabel('Tipo de serviço?')).toHaveValue('1');
    await expect(page.getByLabel('Dia do aniversário')).toHaveValue('23');
    await expect(page.getByLabel('Mês do aniversário')).toHaveValue('4');
    // An address without a domain must keep the button disabled; the complete one on the next
    // lines lets the form be sent.
    await field(page, 'Email').fill('mariana@');
    await expect(send(page)).toBeDisabled();
    await field(page, 'Email').fill('mariana@example.com');
    await field(page, 'Nome').fill('Mariana');
    await field(page, 'Sobrenome').fill('Souza Lima');
    await field(page, 'Senha').fill('tesoura nova');
    await expect(field(page, 'Senha')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(field(page, 'Senha')).toHaveAttribute('type', 'text');
    await page.getByLabel('Tipo de serviço?').selectOption({ label: 'Riscos na Cabeça' });
    await page.getByLabel('Dia do aniversário').selectOption('31');
    await page.getByLabel('Mês do aniversário').selectOption('2');
    await send(page).click();
    // Success is silent here, so the end of the loading indicator is the only sign that the save
    // is over. Checked any earlier, the missing popup would prove nothing.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
    // The form stays as sent.
    await expect(field(page, 'Senha')).toHaveValue('tesoura nova');

    // The profile joins the two saved fields into one name, "Mariana" and "Souza Lima", and must
    // show it without a restart, as must the menu.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('.photo-block').getByText('Mariana Souza Lima')).toBeVisible();
    await expect(profileRow(page, 'Seu email')).toContainText('mariana@example.com');
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('Mariana Souza Lima')).toBeVisible();

    // Log out and back in with the new password, through the login form.
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
    await page.goto(`${own.url}/auth/login`);
    await page.getByPlaceholder('Seu número').fill(SECOND.phone);
    await page.getByPlaceholder('Sua Senha').fill('tesoura nova');
    await page.getByRole('button', { name: 'Log In' }).click();
    // The greeting carries the new full name, so it confirms both that the new password is
    // accepted and that the names were stored on the service.
    await expect(popup(page).getByText('Bem vindo, Mariana Souza Lima')).toBeVisible();
  });

  test('a phone of another customer shows its popup and the form keeps what was typed', async ({ page }) => {
    // The demo customer serves this test and the two after it. SECOND has a new name and password
    // by now, while none of these three saves goes through, so the demo data stays as it was.
    await openEditing(page, DEMO.phone, DEMO.password);
    await field(page, 'Telefone').fill('(11) 91234-5678');
    await field(page, 'Nome').fill('Joãozinho');
    await send(page).click();
    await expect(popup(page).getByText('ERRO!')).toBeVisible();
    await expect(
      popup(page).getByText('Esse número de telefone já existe em um outro cadastro!'),
    ).toBeVisible();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(field(page, 'Telefone')).toHaveValue('(11) 91234-5678');
    await expect(field(page, 'Nome')).toHaveValue('Joãozinho');
    // The button must be usable again after the refusal, so that the customer can correct the
    // number and send once more.
    await expect(send(page)).toBeEnabled();
  });

  test('a save answered by a Wi-Fi login page is "not saved", and nothing changes', async ({ page }) => {
    await openEditing(page, DEMO.phone, DEMO.password);
    await field(page, 'Nome').fill('Joãozão');
    const refreshes: string[] = [];
    // Records requests that fetch the profile again; after a save that was not accepted there must
    // be none.
    page.on('request', (r) => {
      if (r.url().includes('json_mobile_refresh.php')) refreshes.push(r.url());
    });
    // The status is 200, so only the body reveals that this is not the service's answer. An app
    // that trusted the status would report the profile as saved.
    await page.route('**/json_mobile_update.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><form>Entre na rede Wi-Fi</form></body></html>',
      }),
    );
    await send(page).click();
    await expect(popup(page).getByText('Não conseguimos salvar seu perfil.', { exact: false })).toBeVisible();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'Nome')).toHaveValue('Joãozão');
    expect(refreshes).toEqual([]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The typed name stays in the form, but the profile must still show the stored one: the app
    // may not take over a name that the service never saved.
    await expect(page.locator('.photo-block').getByText(DEMO.name)).toBeVisible();
  });

  test('a save without network shows the no-connection popup and keeps the form filled', async ({ page }) => {
    await openEditing(page, DEMO.phone, DEMO.password);
    await field(page, 'Nome').fill('João Pedro');
    await field(page, 'Senha').fill('segredo');
    // The network is gone by the time the customer taps the button.
    await page.route('**/webservice_mobile/**', (route) => route.abort('internetdisconnected'));
    // The block is set only after openEditing has finished, because loading the profile and the
    // form needs the same service.
    await send(page).click();
    // A lost connection has a text of its own, different from the "not saved" message for an
    // answer that makes no sense.
    await expect(popup(page).getByText('Sem conexão! Confira seu acesso à internet.')).toBeVisible();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'Nome')).toHaveValue('João Pedro');
    await expect(field(page, 'Senha')).toHaveValue('segredo');
    // This field was not touched, so the check shows that the whole form survives the failure and
    // not just the values typed in this test.
    await expect(field(page, 'Sobrenome')).toHaveValue('Silva');
  });
});
