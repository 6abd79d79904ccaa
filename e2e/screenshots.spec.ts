import { DEMO, expect, openMenu, putSession, test } from './fixtures';

// Refreshes the README's pictures: SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts
test.skip(!process.env.SCREENSHOTS, 'only when the README pictures are refreshed');

test('README pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/welcome.png' });

  await putSession(page);
  await page.goto('/app/noticias');
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'docs/news-menu.png' });

  await page.goto('/app/calendar');
  await expect(page.getByText('Informações importantes')).toBeVisible();
  const pick = async (button: string, row: RegExp) => {
    await page.getByRole('button', { name: button }).click();
    const list = page.locator('ion-modal.option-picker').filter({ visible: true });
    await list.locator('ion-item').filter({ hasText: row }).first().click();
    await expect(list).toBeHidden();
  };
  await pick('Qual Barbeiro você prefere?', /Rafael/);
  await pick('Qual tipo de serviço?', /^\s*Corte de cabelo\s*$/);
  await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/slots.png' });
  const slots = page.locator('ion-modal.option-picker').filter({ visible: true });
  await slots
    .locator('ion-item')
    .filter({ hasText: /\d\d:\d\d/ })
    .first()
    .click();
  await expect(slots).toBeHidden();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/calendar.png' });
});
