/*
 * Walks through the app on request and saves a picture of each main screen under docs/. Each stop
 * follows the same order: open the screen, wait for its title and a telling piece of content, wait
 * for server pictures where the screen needs it, then shoot. The session is put in place only
 * after the welcome picture, and the later screens rely on it.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { DEMO, expect, openMenu, putSession, settleAnimations, shownPage, test } from './fixtures';

// Refreshes the README's pictures: SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts
test.skip(!process.env.SCREENSHOTS, 'only when the README pictures are refreshed');

/** Waits until every server picture in view has arrived, so no spinner stands in a picture. */
async function picturesArrived(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.loading-picture.loading')].filter((el) => {
            // Counts a picture that is laid out and at least partly within the window's height. In
            // a window 800 high, one from -50 to 30 counts and one starting at 820 does not, so
            // pictures further down can't hold up the shot.
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
          }).length,
      ),
    )
    .toBe(0);
}

/** Half the phone's pixels in a palette PNG: sharp enough for the README, a fraction of the bytes. */
async function picture(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  const shot = await page.screenshot();
  // Only the width is given, so sharp keeps the proportions; an existing picture of that name is
  // overwritten.
  await sharp(shot)
    .resize({ width: 540 })
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(`docs/${name}.png`);
}

async function open(page: Page, path: string, title: string): Promise<void> {
  // A full page load, so a menu or list left open for the previous picture is gone.
  await page.goto(path);
  await expect(shownPage(page).locator('ion-title')).toHaveText(title);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('README pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
  await picture(page, 'welcome');

  await putSession(page);
  await open(page, '/app/noticias', 'Notícias da Barbearia');
  await expect(shownPage(page).locator('article.news').first()).toBeVisible();
  await picturesArrived(page);
  await picture(page, 'news');
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
  await picture(page, 'news-menu');

  await open(page, '/app/calendar', 'Agendamento');
  await expect(page.getByText('Informações importantes')).toBeVisible();
  const pick = async (button: string, row: RegExp) => {
    await page.getByRole('button', { name: button }).click();
    // Filtering by visibility leaves out pickers that are in the document but closed. Waiting
    // below until this one is hidden keeps the next pick from finding it still on screen.
    const list = page.locator('ion-modal.option-picker').filter({ visible: true });
    await list.locator('ion-item').filter({ hasText: row }).first().click();
    await expect(list).toBeHidden();
  };
  await pick('Qual Barbeiro você prefere?', /Rafael/);
  // The price must follow the name directly, so a row such as "Corte de cabelo e barba R$" is not
  // taken.
  await pick('Qual tipo de serviço?', /^\s*Corte de cabelo\s*R\$/);
  await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
  const slots = page.locator('ion-modal.option-picker').filter({ visible: true });
  await expect(
    slots
      .locator('ion-item')
      .filter({ hasText: /\d\d:\d\d/ })
      .first(),
  ).toBeVisible();
  // Shot while the list is still open, once a row with a time such as 09:30 shows that the slots
  // have arrived.
  await picture(page, 'slots');
  await slots
    .locator('ion-item')
    .filter({ hasText: /\d\d:\d\d/ })
    .first()
    .click();
  await expect(slots).toBeHidden();
  // An exact name also matches case, so other buttons containing the word don't count; the button
  // being enabled shows that the choices were accepted.
  await expect(page.getByRole('button', { name: 'AGENDAR', exact: true })).toBeEnabled();
  await picturesArrived(page);
  await picture(page, 'calendar');

  await open(page, '/app/fidelidade', 'Fidelidade');
  await expect(page.getByText('Pontos atuais!')).toBeVisible();
  await picturesArrived(page);
  await picture(page, 'loyalty');

  await open(page, '/app/profile', 'Meu Perfil');
  await expect(shownPage(page).getByText('Pontos de fidelidade')).toBeVisible();
  await picturesArrived(page);
  await picture(page, 'profile');

  await open(page, '/app/galery1', 'Fotos da Barbearia');
  await expect(shownPage(page).getByText('O Ambiente')).toBeVisible();
  await picturesArrived(page);
  await picture(page, 'gallery');
});
