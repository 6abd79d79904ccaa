import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  choosePhoto,
  expect,
  menuEntry,
  openMenu,
  putSession,
  settleAnimations,
  shop,
  shownPage,
  test,
} from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

/**
 * An absolute path, because Playwright resolves a relative upload path against the working
 * directory, not against this folder.
 */
const CAMERA_PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');

// A first visit on a common phone, screen by screen, as a new customer meets it.
test.use({ viewport: { width: 390, height: 844 } });

/** Words of the camera library's and the cropper's English that a customer once met. */
const ENGLISH = /\b(camera|choose|image|cancel|use|photo|found|take|picture)\b/i;

/** What a reader gets from a dialog: its text and the names of its buttons. */
async function spoken(dialog: Locator): Promise<string[]> {
  // `evaluateAll` takes the buttons present at that moment without waiting, so callers first wait
  // for the dialog. A label wins over the button's text, as it does for a screen reader.
  const names = await dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
  // The text goes first so that callers can compare the button names alone with `slice(1)` and
  // still search everything for English with `join`.
  return [await dialog.innerText(), ...names];
}

/** The lines that the element's own text is laid out on. */
const lineCount = (el: Locator) =>
  el.evaluate((node) => {
    // Text pieces side by side share a top edge and count once. Rounding merges tiny differences:
    // tops of 100.2 and 100.4 are one line, 100.2 and 118.2 are two.
    const tops = new Set<number>();
    // The walker does not enter shadow roots, so the caller must pass the element that holds the
    // text itself.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      // Whitespace between tags is a text node too, and must not count as a line.
      if (!t.textContent?.trim()) continue;
      // A range over the text gives a rectangle for each laid-out line, where the element's own
      // box would give one around them all.
      const range = document.createRange();
      range.selectNodeContents(t);
      // Text that is not rendered leaves no rectangles and the count is 0, so a check for exactly
      // 1 fails on hidden text as well.
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });

test.describe('the profile', () => {
  test.beforeEach(async ({ page }) => {
    // The session goes in before the first navigation, so that the app already starts with a
    // customer.
    await putSession(page);
    await page.goto('/app/profile');
    await expect(page.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
  });

  test('the password row is a full-height field with its eye inside it, as on the login', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const field = page.getByRole('textbox', { name: 'Senha', exact: true });
    const eye = page.getByRole('button', { name: 'Mostrar senha' });
    await expect(field).toBeVisible();
    // Measured once the screen has slid in, not while it moves.
    await settleAnimations(page);
    // `boundingBox` measures once and gives null for a hidden element, so the visibility and
    // animation waits above have to come first.
    const f = (await field.boundingBox())!;
    const e = (await eye.boundingBox())!;
    expect(f.height).toBeGreaterThanOrEqual(40);
    // On the field's own row, at its right end, not dropped under the label.
    expect(e.y).toBeGreaterThanOrEqual(f.y - 1);
    // One pixel of slack absorbs fractional layout. For a field at 300 with a height of 48, the
    // eye may start at 299 and end at 349.
    expect(e.y + e.height).toBeLessThanOrEqual(f.y + f.height + 1);
    expect(e.x).toBeGreaterThan(f.x);
    await eye.click();
    await expect(field).toHaveAttribute('type', 'text');
  });

  test('a save without connection: "ERRO!" with its information icon first', async ({ page }) => {
    // Only the save address is cut off, so the profile itself stays usable up to the click.
    await page.route('**/json_mobile_update.php', (route) => route.abort());
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByRole('button', { name: 'Atualizar Perfil' }).click();
    const title = page.locator('ion-alert .alert-title');
    await expect(title).toContainText('ERRO!');
    // `toContainText` would accept extra text around the word, so the exact trimmed text is
    // compared here, together with the first child and the absence of generated content after the
    // title.
    const order = await title.evaluate((h) => ({
      first: h.firstElementChild?.className ?? '',
      after: getComputedStyle(h, '::after').content,
      text: h.textContent?.trim(),
    }));
    expect(order).toEqual({ first: 'ui-popup-lead-icon', after: 'none', text: 'ERRO!' });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  });

  test('no English on the way through a photo change: the photo sheet, its file picker and the cropper', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Trocar foto' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nova foto de perfil' });
    await expect(sheet).toBeVisible();
    const heard = await spoken(sheet);
    expect(heard.slice(1)).toEqual(['Cancelar', 'Escolher foto']);
    // The pattern matches whole words only: "Cancelar" passes, because "cancel" is followed by
    // another letter, while "Cancel" would fail.
    expect(heard.join(' ')).not.toMatch(ENGLISH);
    // The camera library's own screen never shows.
    await expect(page.locator('pwa-camera-modal')).toHaveCount(0);

    await choosePhoto(page, CAMERA_PHOTO);
    const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
    // Waits for the button to become usable before the dialog's words are read.
    await expect(cropper.getByRole('button', { name: 'Usar foto' })).toBeEnabled();
    const cropperWords = await spoken(cropper);
    expect(cropperWords.slice(1)).toEqual(['Cancelar', 'Afastar', 'Aproximar', 'Usar foto']);
    expect(cropperWords.join(' ')).not.toMatch(ENGLISH);
    await cropper.getByRole('button', { name: 'Cancelar' }).click();
    await expect(cropper).toHaveCount(0);
    await expect(page.getByText('Sua nova foto')).toHaveCount(0);
  });

  test('the photo sheet\'s "Cancelar" ends the change with nothing sent', async ({ page }) => {
    // The listener is in place before the first click, and the list spans both rounds, one closed
    // by the button and one by Escape.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('json_mobile_upload_profile.php')) uploads.push(r.url());
    });
    await page.getByRole('button', { name: 'Trocar foto' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nova foto de perfil' });
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toHaveCount(0);
    // A second change opens the sheet again.
    await page.getByRole('button', { name: 'Trocar foto' }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(uploads).toEqual([]);
  });
});

test.describe('the push banner', () => {
  // A push reaches every open app of a stand-in: this journey has its own.
  let own: StandIn;

  test.beforeAll(async () => {
    own = await startStandIn({ LOG_LEVEL: 'warn', PUSH_POLL_MS: '100' });
  });

  test.afterAll(async () => {
    // `afterAll` also runs when the start failed, and then `own` is still unset.
    if (own) await stopStandIn(own);
  });

  test('leaves the top bar usable, shows the start of the message, and a second push waits its turn', async ({
    page,
  }) => {
    // The wait begins before the navigation so the response cannot slip past. It resolves once the
    // answer's headers arrive, so an event stream need not end, and only then are pushes sent.
    const listening = page.waitForResponse((r) => /\/push\/devices\/[^/]+\/events$/.test(r.url()));
    await page.goto(`${own.url}/app/noticias`);
    await listening;
    const long = 'Corte e barba com 20% de desconto até sábado. '.repeat(6);
    // `shop` blocks until its command has ended, so "Promoção" is pushed before "Horário livre".
    shop(own.dataDir, 'push', '--title', 'Promoção', '--message', long, '--type', 'news');
    shop(own.dataDir, 'push', '--title', 'Horário livre', '--message', 'Hoje às 15h com o Rafael');

    const banners = page.locator('ion-toast.push-banner');
    await expect(banners).toHaveCount(1);
    const first = banners.first();
    await expect(first).toContainText('Promoção');
    await expect(first).toContainText('Corte e barba com 20% de desconto');
    // The top bar is not under it: the menu button takes the tap.
    const bar = (await shownPage(page).locator('ion-header').boundingBox())!;
    const banner = (await first.locator('.toast-wrapper').boundingBox())!;
    // The banner must start at the bar's lower edge or below: with a bar from 0 to 56, at 55 or
    // more.
    expect(banner.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // Playwright refuses to click a covered element, so this click also proves that nothing lies
    // over the button.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await page.keyboard.press('Escape');

    // Its close button: a finger's 44 px, and drawn in a colour that stands out on the banner.
    const closer = first.getByRole('button', { name: 'Fechar' });
    const size = (await closer.boundingBox())!;
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
    // The parts sit in the toast's shadow root, which a query from the document would not reach.
    const contrast = await first.evaluate((toast) => {
      const button = toast.shadowRoot!.querySelector('.toast-button-cancel')!;
      const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
      // Takes the red, green and blue numbers from the computed colour and leaves out an alpha
      // value if there is one.
      const rgb = (c: string) =>
        c
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance: the channels are made linear, then weighted by how bright they look.
      // Black gives 0 and white gives 1.
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const [a, b] = [lum(getComputedStyle(button).color), lum(getComputedStyle(wrapper).backgroundColor)];
      // The brighter colour goes on top, so the order does not matter. White on a background of
      // luminance 0.25 gives 1.05 / 0.30 = 3.5 and passes; on 0.4 it gives about 2.3 and fails.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(3);

    // The second waits for the first, then shows in its place.
    await closer.click();
    // `first` is looked up anew at each use and could now mean the second banner, so these checks
    // go by text.
    await expect(banners.filter({ hasText: 'Horário livre' })).toBeVisible();
    await expect(banners.filter({ hasText: 'Hoje às 15h com o Rafael' })).toBeVisible();
    await expect(banners.filter({ hasText: 'Promoção' })).toHaveCount(0);
  });
});

test.describe('buttons that work in a browser', () => {
  test('"Outros" without a share sheet copies the text and link and says "Link copiado"', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // An init script runs before the page's own scripts, so it must be added before `goto`.
    await page.addInitScript(() => {
      // Most desktop browsers have no share sheet.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Minha Galeria').click();
    // Narrowed to the active slide, since a click on a locator that matches several buttons
    // throws.
    const card = page.getByLabel('Minhas fotos', { exact: true }).locator('.swiper-slide-active');
    await card.getByRole('button', { name: 'Compartilhar foto' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Outros' }).click();
    // A toast, not a loading box: the screen behind takes taps while it shows.
    await expect(page.locator('ion-toast').getByText('Link copiado')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Opening the menu while the toast is up shows that the screen still takes taps.
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).toBeHidden();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      new RegExp(`^Galeria pessoal do ${DEMO.name} da Barbearia Corvana https?://\\S+$`),
    );
    // The notice goes by itself and leaves the screen usable meanwhile.
    await expect(page.getByText('Link copiado')).toHaveCount(0, { timeout: 5000 });
  });

  test("the blog post's share button likewise copies the link", async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await page.goto('/app/wordpress');
    await shownPage(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
    // Without this wait, `shownPage` could still resolve to the list.
    await expect(page).toHaveURL(/\/app\/wordpress\/\d+$/);
    await shownPage(page).getByRole('button', { name: 'Compartilhar' }).click();
    await expect(page.getByText('Link copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Check this post here: https?:\/\//,
    );
  });

  test('"Avaliar o aplicativo" opens the store page in a new tab', async ({ page, context }) => {
    // Routed on the context, because a route on `page` would not cover the new tab.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ body: 'store', contentType: 'text/html' }),
    );
    await page.goto('/app/noticias');
    await openMenu(page);
    const opened = context.waitForEvent('page');
    await menuEntry(page, 'Avaliar o aplicativo').click();
    expect((await opened).url()).toBe(
      'https://play.google.com/store/apps/details?id=br.com.barbeariacorvana.app',
    );
    await expect(page).toHaveURL(/\/app\/noticias$/);
  });
});

test.describe('the suggestion form', () => {
  async function openForm(page: Page) {
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Sugestões').click();
    const form = page.locator('ion-modal').filter({ hasText: 'Envie-nos sua sugestão' });
    await expect(form).toBeVisible();
    return form;
  }

  test('a 6,000-character message is held to 5,000, with a counter near the end', async ({ page }) => {
    const form = await openForm(page);
    const subject = form.getByRole('textbox', { name: 'Assunto' });
    const message = form.getByRole('textbox', { name: 'Mensagem' });
    await subject.fill('Sugestão longa');
    // 14 of 200 characters are far from the limit, so no counter shows yet.
    await expect(form.getByText(/\d+ \/ 200/)).toHaveCount(0);
    await message.fill('x'.repeat(6000));
    await expect(message).toHaveValue('x'.repeat(5000));
    await expect(form.getByText('5000 / 5000')).toBeVisible();
    await subject.fill('a'.repeat(250));
    await expect(subject).toHaveValue('a'.repeat(200));
    await expect(form.getByText('200 / 200')).toBeVisible();
    // A text exactly at its limit may still be sent.
    await expect(form.getByRole('button', { name: 'Enviar mensagem' })).toBeEnabled();
  });

  test('a message the relay refuses is said so, and the form keeps its texts', async ({ page }) => {
    await page.route('**/relay/sendmessage_corvana.php', (r) => r.fulfill({ status: 400, body: '{}' }));
    const form = await openForm(page);
    await form.getByRole('textbox', { name: 'Assunto' }).fill('Horário');
    await form.getByRole('textbox', { name: 'Mensagem' }).fill('Abram aos domingos');
    await form.getByRole('button', { name: 'Enviar mensagem' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Mensagem não enviada')).toBeVisible();
    await expect(popup).toContainText('até 5.000');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('Abram aos domingos');
  });
});

test('the team screen after a failed first load shows the staff on the next visit', async ({ page }) => {
  // The route handler reads this flag on each request, so changing it later is enough to let the
  // next load through.
  let fail = true;
  await page.route('**/json_mobile_team.php', (route) => (fail ? route.abort() : route.continue()));
  await page.goto('/app/noticias');
  await openMenu(page);
  await menuEntry(page, 'Equipe').click();
  await expect(page).toHaveURL(/\/app\/layouts\/team$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const viewer = page.getByLabel('Equipe', { exact: true });
  await expect(viewer.getByRole('heading', { name: 'Rafael' })).toHaveCount(0);

  fail = false;
  // Leaves and returns through the menu, since a `goto` would restart the app and lose the state
  // left by the failed load.
  await openMenu(page);
  await menuEntry(page, 'Notícias').click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
  await openMenu(page);
  await menuEntry(page, 'Equipe').click();
  await expect(viewer.locator('.swiper-slide-active').getByRole('heading', { name: 'Rafael' })).toBeVisible();
});

test.describe('at 360 pixels', () => {
  test.use({
    viewport: { width: 360, height: 800 },
    // As many decimals as a phone's reading carries.
    geolocation: { latitude: -23.55051991234567, longitude: -46.63330941234567 },
    permissions: ['geolocation'],
  });

  test('the e-mail breaks before its @, not inside the domain', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/profile');
    const parts = page.locator('ion-item').filter({ hasText: 'Seu email' }).locator('.mail-part');
    // The array checks number and order too, and waits for the parts, which `all()` below does not
    // do.
    await expect(parts).toHaveText(['joao.silva', '@example.com']);
    for (const part of await parts.all()) expect(await lineCount(part)).toBe(1);
  });

  test('the contact footer keeps its three buttons on one row, and the position field shows both numbers', async ({
    page,
  }) => {
    await page.goto('/app/miscellaneous/maps');
    const footer = page.locator('.contact-buttons ion-button');
    await expect(footer).toHaveCount(3);
    const tops = await footer.evaluateAll((buttons) =>
      buttons.map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    // Equal rounded tops collapse into one entry; a button wrapped to a second row would add
    // another.
    expect(new Set(tops).size).toBe(1);

    await page.getByRole('button', { name: 'Centralizar na minha localização' }).click();
    const field = page.getByRole('textbox', { name: 'Minha localização' });
    // Every decimal the reading has.
    await expect(field).toHaveValue(/^-23\.55051991234567\d*, -46\.63330941234567\d*$/);
    // Text wider than the input makes `scrollWidth` exceed `clientWidth`. Polling gives the layout
    // time to settle after the value arrives.
    await expect
      .poll(() => field.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth))
      .toBe(true);
  });

  test('"Read more" stays on one line on the blog and feed cards', async ({ page }) => {
    for (const address of ['/app/wordpress', '/app/feed-entries/entertainment/the-hollywood-reporter']) {
      await page.goto(address);
      // The element that holds the text: the role's button is the one inside its shadow.
      const button = shownPage(page)
        .locator('ion-card')
        .first()
        .locator('ion-button', { hasText: 'Read more' });
      await expect(button).toBeVisible();
      expect(await lineCount(button)).toBe(1);
    }
  });
});
