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
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/calendar.png' });
});
