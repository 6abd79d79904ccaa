import type { Page } from '@playwright/test';
import { DEMO, expect, openMenu, shop, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

const phoneField = (page: Page) => page.getByPlaceholder('Seu número');
const passwordField = (page: Page) => page.getByPlaceholder('Sua Senha');
const logInButton = (page: Page) => page.getByRole('button', { name: 'Log In' });
const resultBox = (page: Page) => page.locator('.result-box');

async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
}

/** Logs in through the login screen and closes the welcome popup. */
async function logInAs(page: Page, phone: string, password: string, name: string): Promise<void> {
  await fillLogin(page, phone, password);
  await logInButton(page).click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Sucesso')).toBeVisible();
  await expect(popup.getByText(`Bem vindo, ${name}`)).toBeVisible();
  // Logged in, but the screen stays until the popup is closed.
  await expect(page).toHaveURL(/\/auth\/login$/);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
}

test.describe('login', () => {
  test('"Log In" is enabled only with a phone number and a password; the eye only changes the display', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    await expect(page.getByRole('tab', { name: 'Faça seu login' })).toHaveAttribute('aria-selected', 'true');
    await expect(logInButton(page)).toBeDisabled();
    await phoneField(page).fill('11987654321');
    await expect(logInButton(page)).toBeDisabled();
    await passwordField(page).fill('corvana');
    await expect(logInButton(page)).toBeEnabled();
    // Emptying a field must disable the button again; a check made only once, when the form was
    // first complete, would not notice this.
    await phoneField(page).fill('');
    await expect(logInButton(page)).toBeDisabled();
    // The same number with a leading 0, so 12 digits instead of 11: the form must not insist on
    // one length.
    await phoneField(page).fill('011987654321');
    await expect(logInButton(page)).toBeEnabled();

    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    // The value is compared after each switch because changing the type of the field must not
    // empty it.
    await expect(passwordField(page)).toHaveValue('corvana');
    await page.getByRole('button', { name: 'Esconder senha' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveValue('corvana');
  });

  test('"Cancelar" and the links lead to the welcome, recovery and sign-up screens', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByRole('link', { name: 'Não tem um login?' }).click();
    await expect(page.getByText('Cadastro da Barbearia')).toBeVisible();
    await page.getByRole('link', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
    await expect(page.getByText('Recuperar sua senha')).toBeVisible();
    // Names match by part and without regard to case, so "Login" alone would also match a link
    // such as "Não tem um login?".
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
  });

  test('a wrong password shows the result box; "Voltar" leads to the welcome screen, not the form', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    await fillLogin(page, DEMO.phone, 'errada');
    await logInButton(page).click();
    await expect(resultBox(page).getByText('ERRO!')).toBeVisible();
    await expect(resultBox(page).getByText('Temos um problema')).toBeVisible();
    await expect(resultBox(page).getByRole('link', { name: 'Esqueceu a senha?' })).toBeVisible();
    // The form and the alternative links are gone for this visit.
    await expect(phoneField(page)).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Não tem um login?' })).toHaveCount(0);

    await resultBox(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
    // A fresh visit starts with an empty form again.
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    // The result box belongs to one visit: coming in again from the welcome screen must bring back
    // the form, without the phone typed before.
    await expect(phoneField(page)).toHaveValue('');
    await expect(resultBox(page)).toHaveCount(0);
  });

  test('coming back to the login screen gives an empty form with the password hidden again', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    // All three things are changed before leaving (phone, password and the eye), so that each of
    // them can be seen to be reset.
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await page.getByRole('link', { name: 'Não tem um login?' }).click();
    await page.getByRole('link', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(phoneField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Mostrar senha' })).toBeVisible();
  });

  test('the link in the failure message opens the recovery screen', async ({ page }) => {
    await page.goto('/auth/login');
    // A phone without a customer ends in the same box as a wrong password, so the link must work
    // from here too.
    await fillLogin(page, '11900000000', 'qualquer');
    await logInButton(page).click();
    await resultBox(page).getByRole('link', { name: 'Esqueceu a senha?' }).click();
    await expect(page).toHaveURL(/\/auth\/forgot-password$/);
    await expect(page.getByText('Recuperar sua senha')).toBeVisible();
  });

  test('the demo login greets the customer, opens the news with the name in the menu, and survives a restart', async ({
    page,
  }) => {
    await page.goto('/auth/walkthrough');
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);

    await logInAs(page, DEMO.phone, DEMO.password, DEMO.name);
    // The menu is still closed here; toContainText reads its text from the DOM even so. Whether
    // the name can be seen is checked at the end, with the menu open.
    await expect(page.locator('ion-menu')).toContainText(DEMO.name);

    await page.reload();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    // The bare address is how the app starts; a customer who is logged in must land on the news
    // and not on the welcome screen.
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await expect(page.locator('ion-menu')).toContainText(DEMO.name);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
  });

  test("the browser's back button during the welcome popup leads to the news, not the welcome screen", async ({
    page,
  }) => {
    await page.goto('/auth/walkthrough');
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await phoneField(page).fill(DEMO.phone);
    await passwordField(page).fill(DEMO.password);
    await logInButton(page).click();
    // The greeting shows that the login has gone through. Going back any earlier would test a
    // visitor leaving the form.
    await expect(page.locator('ion-alert').getByText('Bem vindo, João Silva')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    // The popup belonged to the login screen and went with it; the customer is still logged in.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toContainText(DEMO.name);
    // Titles of pages further down the stack can still be in the DOM, so only visible ones count
    // and the last of them is the current screen's. The welcome button below is filtered for the
    // same reason.
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText(
      'Notícias da Barbearia',
    );
    await expect(page.getByRole('button', { name: 'Já sou cliente' }).filter({ visible: true })).toHaveCount(
      0,
    );
  });
});

/** The newest provisional password that the shop's outbox holds for a phone. */
function provisionalPasswordFor(own: StandIn, phone: string): string {
  const outbox = shop(own.dataDir, 'outbox');
  // Splits before each line that starts with a number such as "#12 " and, thanks to the lookahead,
  // leaves that number in its message. "#1 a" and "#2 b" on two lines give two pieces, and a
  // message of several lines stays whole.
  const messages = outbox.split(/\n(?=#\d+ )/).filter((m) => m.includes(`SMS para ${phone}`));
  // The last match counts as the newest, which relies on the outbox listing its messages in the
  // order they were sent. With no message for the phone the empty text matches nothing, and the
  // error below prints the whole outbox.
  const match = /senha provisória é (\S+)/.exec(messages[messages.length - 1] ?? '');
  if (!match?.[1]) throw new Error(`no provisional password for ${phone} in the outbox:\n${outbox}`);
  return match[1];
}

// A provisional password replaces the customer's password on its first use, so the recovery runs
// against a stand-in of its own: the demo customer of the shared one stays as the other tests expect.
test.describe('password recovery', () => {
  let own: StandIn;

  test.beforeAll(async () => {
    own = await startStandIn({ LOG_LEVEL: 'warn' });
  });

  test.afterAll(async () => {
    if (own) await stopStandIn(own);
  });

  test('"Enviar" waits for a phone; an unknown phone gets the no-record box, which leads to the login', async ({
    page,
  }) => {
    // The full address is needed: a bare path would open the shared shop.
    await page.goto(`${own.url}/auth/forgot-password`);
    const send = page.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('Seu telefone').fill('(21) 90000-0000');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(resultBox(page).getByText('ERRO!')).toBeVisible();
    await expect(resultBox(page).getByText('não existe nenhum registro com este telefone')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Cadastre-se' })).toHaveCount(0);
    await resultBox(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('the demo phone gets a provisional password, and the customer logs in with it', async ({ page }) => {
    await page.goto(`${own.url}/auth/forgot-password`);
    // Typed the way people write it; the service still finds the customer.
    await page.getByPlaceholder('Seu telefone').fill('(11) 98765-4321');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(resultBox(page).getByText('SUCESSO!')).toBeVisible();
    await expect(resultBox(page).getByText('Obrigado')).toBeVisible();
    await resultBox(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);

    // The outbox is read once, without retrying, so this must come after the success box, which
    // shows that the request has been answered.
    const provisional = provisionalPasswordFor(own, DEMO.phone);
    expect(provisional).not.toBe(DEMO.password);
    await logInAs(page, DEMO.phone, provisional, DEMO.name);
    await expect(page.locator('ion-menu')).toContainText(DEMO.name);
  });
});
