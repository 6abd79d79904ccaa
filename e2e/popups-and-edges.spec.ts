/*
 * Measures the layout of popups and titles in the browser and checks two small behaviours of the
 * menu and the settings. The booking journey runs once for each entry in SIZES, with the service's
 * answers replaced by `fakeSuccess`, so no slot is used up between runs. On the way `brokenWords`
 * looks for titles split inside a word, and at the end the success popup is compared with the
 * window and with its own scroll area. The remaining tests close the side menu by keyboard and
 * compare the background colours of the settings card.
 */
import type { Page } from '@playwright/test';
import { expect, menuEntry, openMenu, putSession, settleAnimations, test } from './fixtures';

// Popups that fit the screen at every size a customer reads at, and the small things a returning
// customer meets: the side menu's Escape, the settings card.

/** Words of these elements that run over two lines ("AGENDAMEN" / "TO"). */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  // The selector is handed over as an argument, because the function runs in the page and cannot
  // see the test's variables.
  return page.evaluate((sel) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      // Hidden elements have no boxes worth measuring, and Ionic keeps earlier pages in the
      // document.
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Words are found within one text node at a time, so the match index can serve directly as
        // an offset for the range.
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives a box for each line it touches. A word with boxes at 100 and 124 px
          // yields two tops and counts as broken; 100.2 and 100.4 both round to 100 and count as
          // one line. Boxes without width are ignored.
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) found.push(m[0]);
        }
      }
    }
    return found;
  }, selector);
}

const TITLES = 'ion-title .title-text, ion-alert .alert-title, ion-action-sheet .action-sheet-title';

/** The booking answered as a success without booking anything: only the popup is looked at. */
async function fakeSuccess(page: Page): Promise<void> {
  // Routes act only on requests made after them, so this has to run before the page is opened.
  await page.route('**/json_mobile_save_apointment.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ BOOKED: 'OK' }) }),
  );
  // The bookings are answered as empty too, in keeping with a booking that was never saved.
  await page.route('**/json_mobile_get_booked.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ID: 'EMPTY' }) }),
  );
}

async function pick(page: Page, button: string, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  // Taken by visibility, not by title. That works because each call waits for its picker to close
  // before the next one opens.
  const list = page.locator('ion-modal.option-picker').filter({ visible: true });
  await expect(list).toBeVisible();
  // Measured only once the sheet stands still, as boxes taken during the opening animation would
  // not be the final ones.
  await settleAnimations(page);
  expect(await brokenWords(page, TITLES)).toEqual([]);
  await list.locator('ion-item').filter({ hasText: row }).first().click();
  await expect(list).toBeHidden();
}

/**
 * `text` becomes the root font size, where an empty string leaves the page's own. `scrolls` says
 * whether the popup's message is expected to overflow at that size.
 */
const SIZES = [
  { name: '360×740', width: 360, height: 740, text: '', scrolls: false },
  { name: '390×844', width: 390, height: 844, text: '', scrolls: false },
  // Zooming to 200 % halves the width and height the page lays out in.
  { name: '390×844 at 200 % zoom', width: 195, height: 422, text: '', scrolls: true },
  // Android's largest font size, about twice the normal text.
  { name: '360×740 with the largest text', width: 360, height: 740, text: '200%', scrolls: true },
];

test.describe('popups that fit', () => {
  for (const size of SIZES) {
    test(`the booking popup at ${size.name}: on screen, its last sentence read or a scroll cue`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await fakeSuccess(page);
      await putSession(page);
      await page.goto('/app/calendar');
      // Set on the loaded document, because a navigation would discard an inline style.
      await page.evaluate((t) => (document.documentElement.style.fontSize = t), size.text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settleAnimations(page);
      expect(await brokenWords(page, TITLES)).toEqual([]);
      await pick(page, 'Qual Barbeiro você prefere?', /Rafael/);
      // Anchored at the start and followed by the price, so a service whose name merely contains
      // these words is not chosen.
      await pick(page, 'Qual tipo de serviço?', /^\s*Corte de cabelo\s*R\$/);
      // Takes the first row that shows a time, passing over rows without one.
      await pick(page, 'Escolha horário e data.', /\d\d:\d\d/);
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();

      const popup = page.locator('ion-alert');
      await expect(popup.getByText('Sucesso', { exact: true })).toBeVisible();
      await settleAnimations(page);
      const box = (await popup.locator('.alert-wrapper').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout positions.
      expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
      expect(await brokenWords(page, TITLES)).toEqual([]);

      const message = popup.locator('.alert-message');
      // At the phones' sizes the whole text shows; larger, the popup is wholly on screen and says
      // that there is more; read to the end, the cue goes.
      expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(size.scrolls);
      const cue = popup.getByText('Role para ler mais');
      const last = popup.getByText(/A Barbearia Corvana agradece!/);
      // With `visible: false` this expects the cue to be hidden, so one line covers both kinds of
      // size.
      await expect(cue).toBeVisible({ visible: size.scrolls });
      // Does nothing where the message already fits, so the checks after it hold at every size.
      await message.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(cue).toBeHidden();
      const sentence = (await last.boundingBox())!;
      const shown = (await message.boundingBox())!;
      // Both boxes are relative to the window, so this shows the end of the last sentence inside
      // the visible part of the message, not just present in its text.
      expect(sentence.y + sentence.height).toBeLessThanOrEqual(shown.y + shown.height + 1);
      await popup.getByRole('button', { name: 'OK' }).click();
      await expect(popup).toHaveCount(0);
    });
  }
});

test.describe('the rough edges', () => {
  test('Escape closes the side menu, wherever the focus is', async ({ page }) => {
    await page.goto('/app/noticias');
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).toBeHidden();
    // Again with the focus inside the menu.
    await openMenu(page);
    // Focus on an entry makes the key press start inside the menu, a different path from the first
    // round.
    await menuEntry(page, 'Equipe').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).toBeHidden();
  });

  test('the settings card is one surface, header, switches, strip and buttons alike', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/settings');
    // The evaluation below reads the page once without retrying, so the card has to be there
    // first.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // The colour each part is painted on: its own background or the first one behind it.
    const painted = await page.evaluate(() => {
      const behind = (el: Element | null): string => {
        // Climbs from the element to the first ancestor with a background that is not fully
        // transparent, which is the colour a customer sees behind it. A missing element gives
        // 'none' and so stands out against the painted parts.
        for (let cur = el; cur; cur = cur.parentElement) {
          const bg = getComputedStyle(cur).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return 'none';
      };
      const part = (sel: string) => behind(document.querySelector(`.ion-page:not(.ion-page-hidden) ${sel}`));
      const item = document.querySelector('.ion-page:not(.ion-page-hidden) .settings ion-item');
      // An ion-item paints its background on an element in its shadow root, which neither the
      // selector nor the climb through parents reaches. It is read separately, and if transparent
      // the colour of the list behind it counts.
      const native = item?.shadowRoot?.querySelector('.item-native') ?? null;
      const itemBg = native ? getComputedStyle(native).backgroundColor : 'none';
      return {
        header: part('.settings .divider'),
        strip: part('.settings .divider.empty'),
        list: part('.settings ion-list'),
        item: itemBg === 'rgba(0, 0, 0, 0)' ? part('.settings ion-list') : itemBg,
        account: part('.settings .account'),
      };
    });
    // One distinct colour means one surface. On failure the message lists the colour of each part,
    // showing which one differs.
    expect(new Set(Object.values(painted)).size, JSON.stringify(painted)).toBe(1);
  });
});
