/*
 * Journeys through the content screens: news, team, shop gallery, personal gallery, contact map
 * and about page. Where content can change, the expected texts are read from the service with
 * `call` rather than written down, and `shop` adds news and photos from outside the browser. Slide
 * viewers are driven by `swipe` and read through `activeSlide`, whose locator follows the slide in
 * front. Tests that need a customer call `putSession` before the first navigation; the map tests
 * build their own contexts because the location permission differs between them.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import {
  DEMO,
  SECOND,
  baseUrl,
  expect,
  menuEntry,
  openMenu,
  putSession,
  serviceLogin,
  shop,
  test,
} from './fixtures';

/**
 * Asks the service from the test process, past the browser, to learn what a screen should show or
 * to clean up. The HTTP status is not looked at; a body that is not JSON rejects.
 */
async function call(path: string, record: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/webservice_mobile/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(record),
  });
  return res.json();
}

/** Takes away every photo of the customer's gallery, so that other journeys find it as seeded. */
async function emptyGallery(phone: string, password: string): Promise<void> {
  const { TOKEN } = await serviceLogin(phone, password);
  const left = await call('json_mobile_private_galery.php', { TOKEN });
  // An answer that is not a list is taken as an empty gallery, so the clean-up ends quietly.
  const photos = Array.isArray(left) ? (left as { ID: string }[]) : [];
  for (const p of photos) await call('json_mobile_delete_foto.php', { TOKEN, FOTO_ID: p.ID });
}

/** Every picture inside has loaded or was never asked for: none shows a broken-image icon. */
async function noBrokenPictures(area: Locator): Promise<void> {
  // A failed picture is `complete` with a natural width of 0. One still loading is not complete
  // and is not counted, so a picture that has to be there needs its own wait on `naturalWidth`, as
  // in the news test.
  await expect
    .poll(() =>
      area.evaluate(
        (el) =>
          [...el.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).length,
      ),
    )
    .toBe(0);
}

/** Drags a slide viewer sideways as a finger would. */
async function swipe(page: Page, viewer: Locator, direction: 'left' | 'right'): Promise<void> {
  // There is no box for a hidden viewer, and the next line would then throw; the viewer has to be
  // visible before the swipe.
  const box = (await viewer.boundingBox())!;
  const y = box.y + box.height / 2;
  // Start and end as shares of the width, kept away from the edges. A left swipe on a viewer 400
  // px wide at x = 0 runs from 340 through 200 to 60.
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Moving in steps sends several mouse events on the way, so the viewer sees a drag and not a
  // single jump.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * A locator is looked up anew at each use, so one constant keeps pointing at the current slide
 * after a swipe.
 */
const activeSlide = (viewer: Locator) => viewer.locator('.swiper-slide-active');

test.describe('news', () => {
  test('a visitor reads the news as cards with their markup rendered, newest first', async ({ page }) => {
    // Other journeys may add news to the shared stand-in: the cards follow what it answers now.
    const answer = (await call('json_mobile_news.php', {})) as { TITLE: string }[];
    // Titles may carry markup but the cards show plain text, so tags are cut out: "Promoção de
    // <b>dezembro</b>" becomes "Promoção de dezembro".
    const titles = answer.map((n) => n.TITLE.replace(/<[^>]*>/g, ''));
    // Makes sure the item examined below is in the answer before the screen is blamed for lacking
    // it.
    expect(titles).toContain('Promoção de dezembro');
    await page.goto('/auth/walkthrough');
    await page.getByRole('button', { name: 'Visitante' }).click();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    const cards = page.locator('article.news');
    // Given a list, `toHaveText` checks the number of cards and their order along with the texts.
    await expect(cards.locator('h2')).toHaveText(titles);
    // Cards are found by heading rather than position, because other items may stand before them.
    const card = (title: string) => cards.filter({ has: page.getByRole('heading', { name: title }) });
    const first = card('Promoção de dezembro');
    // Markup is rendered, never shown as tags.
    await expect(first.locator('h2 b')).toHaveText('dezembro');
    // 700 is the computed weight of bold text, which shows that the tag took effect.
    await expect(first.getByText('20% de desconto')).toHaveCSS('font-weight', '700');
    await expect(page.getByText('<b>')).toHaveCount(0);
    await expect(first.getByText('Notícia de há 2 horas')).toBeVisible();
    await expect(card('Chegaram os óleos de barba da casa').getByRole('listitem')).toHaveText([
      'Cedro e laranja',
      'Sândalo',
      'Menta fresca',
    ]);
    const award = card('Eleita a melhor barbearia da Consolação');
    await expect(award.getByText('Notícia de há 12 dias')).toBeVisible();
    await expect(award.getByRole('link', { name: 'nosso site' })).toHaveAttribute('target', '_blank');
    // The picture of a news item comes in; no picture is ever a broken icon.
    await first.locator('img').scrollIntoViewIfNeeded();
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await noBrokenPictures(page.getByRole('main'));
  });

  test('a news item the staff add shows for the customer on the next pull', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    // The first load must be over before the item is added; otherwise it could already be part of
    // that load.
    await expect(page.locator('article.news').first()).toBeVisible();
    // The time stamp keeps the title apart from those of earlier or parallel runs.
    const title = `Aviso ${Date.now()}`;
    // Title and text both carry markup, so the checks below can look for real `i` and `b`
    // elements.
    shop(undefined, 'news', 'add', '--title', `<i>${title}</i>`, '--text', 'Fechado no <b>feriado</b>.');
    // The screen is built afresh on every visit.
    await openMenu(page);
    // Leaves for another screen and returns through the menu, so the fresh news come without a
    // page reload.
    await menuEntry(page, 'Equipe').click();
    await openMenu(page);
    await menuEntry(page, 'Notícias').click();
    // Newest first, unless another journey has just added one too.
    const card = page.locator('article.news').filter({ hasText: title });
    await expect(card.locator('h2 i')).toHaveText(title);
    await expect(card.getByText('Notícia de agora')).toBeVisible();
    await expect(card.locator('b')).toHaveText('feriado');
  });
});

test.describe('team', () => {
  test('the whole staff as slides in answer order with a page indicator', async ({ page }) => {
    await page.goto('/app/layouts/team');
    const viewer = page.getByLabel('Equipe', { exact: true });
    await expect(activeSlide(viewer).getByRole('heading', { name: 'Rafael' })).toBeVisible();
    await expect(activeSlide(viewer).getByText('Barbeiro', { exact: true })).toBeVisible();
    // The pattern allows one digit only, enough for up to nine slides.
    const marks = viewer.getByRole('button', { name: /^Ir para \d$/ });
    // One mark for each member of the staff.
    await expect(marks).toHaveCount(4);
    await swipe(page, viewer, 'left');
    await expect(activeSlide(viewer).getByRole('heading', { name: 'Bruno' })).toBeVisible();
    // Counted from 0, this is the fourth and last mark, so the viewer jumps over the third slide.
    await marks.nth(3).click();
    await expect(activeSlide(viewer).getByRole('heading', { name: 'Camila' })).toBeVisible();
    await expect(activeSlide(viewer).getByText('Recepcionista')).toBeVisible();
    await expect
      .poll(() =>
        activeSlide(viewer)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});

test.describe('shop gallery', () => {
  test('cell 7 opens the eighth photo; swipes reach its neighbours and stop at the ends', async ({
    page,
  }) => {
    await page.goto('/app/galery1');
    await expect(page.getByRole('heading', { name: 'O ambiente' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Alguns trabalhos' })).toBeVisible();
    const cells = page.locator('button.cell');
    await expect(cells).toHaveCount(18);
    // The cells follow the order of this answer, so a cell's index is also the index of its text
    // in the list.
    const list = (await call('json_mobile_galery.php', {})) as { msg: string }[];
    await cells.nth(7).click();
    const viewer = page.locator('ion-modal.ui-modal-viewer');
    // Narrowed to the slide viewer inside the modal, so slides elsewhere on the page do not match.
    const current = activeSlide(viewer.locator('.slide-viewer'));
    await expect(current.getByText(list[7]!.msg)).toBeVisible();
    await swipe(page, viewer, 'left');
    await expect(current.getByText(list[8]!.msg)).toBeVisible();
    await swipe(page, viewer, 'right');
    // Two swipes back from index 8 pass 7 and end at 6, the neighbour on the other side of the
    // opened photo.
    await swipe(page, viewer, 'right');
    await expect(current.getByText(list[6]!.msg)).toBeVisible();
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    await expect(viewer).toBeHidden();

    // Reopened at the first photo, it does not wrap back to the last.
    await cells.nth(0).click();
    await expect(current.getByText(list[0]!.msg)).toBeVisible();
    await swipe(page, viewer, 'right');
    // Swiping right at index 0 must leave the first photo in place; a looping viewer would show
    // the last one.
    await expect(current.getByText(list[0]!.msg)).toBeVisible();
    // A click on the photo itself closes the viewer, as the "Fechar" button did before.
    await current.click();
    await expect(viewer).toBeHidden();
  });
});

/**
 * Needs a session to be in place: a visitor is sent to the login screen and the address check here
 * would fail.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto('/app/noticias');
  await openMenu(page);
  await menuEntry(page, 'Minha Galeria').click();
  await expect(page).toHaveURL(/\/app\/galery2$/);
}

test.describe('personal gallery', () => {
  test('a visitor is sent to the login screen', async ({ page }) => {
    // Opened by address rather than through the menu, so it is the route itself that turns the
    // visitor away.
    await page.goto('/app/galery2');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('cards with their texts; the viewer always opens at the first photo', async ({ page }) => {
    await putSession(page);
    await openGallery(page);
    await expect(page.getByRole('heading', { name: DEMO.name })).toBeVisible();
    // Two viewers are in play: this one with the cards on the screen, and the full-screen one in
    // the modal further down.
    const cards = page.getByLabel('Minhas fotos', { exact: true });
    const card = activeSlide(cards);
    // Date and time depend on when the photos were set up, so only the shape of their digits is
    // checked.
    await expect(card.getByText(/^Foto de há 3 dias \(\d\d\/\d\d\/\d{4} às \d\d:\d\d\)$/)).toBeVisible();
    await expect(card.getByText('Barbeiro: Rafael')).toBeVisible();
    await expect(card.getByText(/Comentário:\s*Ficou muito bom!/)).toBeVisible();
    await expect(cards.getByRole('button', { name: /^Ir para \d$/ })).toHaveCount(4);
    await swipe(page, cards, 'left');
    await expect(card.getByText('Sem comentários')).toBeVisible();
    await swipe(page, cards, 'left');
    await expect(card.getByText('Barbeiro: Diego')).toBeVisible();

    await card.getByRole('button', { name: 'Ver fotos em tela cheia' }).click();
    const viewer = page.locator('ion-modal.ui-modal-viewer');
    // The button was pressed on the third card, yet the full-screen viewer starts at the first
    // photo.
    await expect(activeSlide(viewer).getByText('Visita de Rafael')).toBeVisible();
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    await expect(viewer).toBeHidden();
    // The card viewer went back to its first card too.
    await expect(card.getByText('Barbeiro: Rafael')).toBeVisible();
  });

  test('the share sheet: Facebook with the link, Instagram failing in a plain box, "Outros" with picture and link', async ({
    page,
  }) => {
    // Set on the context and not on the page, because the link opens in a popup, which page routes
    // do not cover. The request is answered here, so nothing leaves for the real site.
    await page.context().route(/facebook\.com/, (r) => r.fulfill({ body: 'facebook' }));
    await putSession(page);
    // Init scripts run before the page's own code at each navigation, so this has to be registered
    // before the gallery is opened.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Kept on the global object, where `page.evaluate` can read it at the end.
      (globalThis as unknown as { __shared: unknown[] }).__shared = shared;
      // Defined as an own property, which works whether or not the browser brings a `share` of its
      // own.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) =>
          void shared.push({ ...data, files: data.files?.map((f) => [f.name, f.type]) }),
      });
      // No files through the browser's sheet here, so Instagram has no way in.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    });
    await openGallery(page);
    const card = activeSlide(page.getByLabel('Minhas fotos', { exact: true }));
    const sheet = page.locator('ion-action-sheet');
    const message = `Galeria pessoal do ${DEMO.name} da Barbearia Corvana`;

    await card.getByRole('button', { name: 'Compartilhar foto' }).click();
    await expect(sheet.getByText('Compartilhar sua foto')).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveText(['Facebook', 'Instagram', 'Outros', 'Cancelar']);
    // Waiting starts before the click, since the popup can open before a later listener is in
    // place.
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Facebook' }).click();
    const window = await popup;
    // A popup may still be blank when the event arrives, so its address is read only after it has
    // changed.
    await window.waitForURL(/facebook\.com/);
    const facebook = new URL(window.url());
    // `searchParams` decodes the value, so it can be compared with the plain message.
    expect(facebook.searchParams.get('quote')).toBe(message);
    expect(facebook.searchParams.get('u')).toMatch(/^https?:\/\//);
    await window.close();
    await expect(sheet).toBeHidden();

    await card.getByRole('button', { name: 'Compartilhar foto' }).click();
    const box = page.waitForEvent('dialog');
    await sheet.getByRole('button', { name: 'Instagram' }).click();
    const dialog = await box;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toContain('Instagram');
    // Once a test listens for dialogs it has to answer them, as an open native box blocks the
    // page.
    await dialog.accept();
    await expect(sheet).toHaveCount(0);

    await card.getByRole('button', { name: 'Compartilhar foto' }).click();
    await sheet.getByRole('button', { name: 'Outros' }).click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { title: 'Assunto', text: message, url: expect.stringMatching(/^https?:/), files: undefined },
      ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an empty gallery, two photos added by the shop, one deleted and the gallery reloaded', async ({
    page,
  }) => {
    await putSession(page, SECOND.phone, SECOND.password);
    await openGallery(page);
    await expect(page.getByRole('heading', { name: SECOND.name })).toBeVisible();
    // This test relies on the second customer starting without photos, which is why the gallery is
    // emptied again at the end.
    await expect(page.getByText('Ainda não há fotos!')).toBeVisible();
    await expect(page.getByText('Dica:')).toBeVisible();

    // The order matters: the photo added last is expected first in the gallery, and that is the
    // one deleted below.
    for (const [barber, comment] of [
      ['Bruno', 'Primeira visita'],
      ['Diego', 'Segunda visita'],
    ])
      shop(
        undefined,
        'photo',
        'add',
        '--phone',
        SECOND.phone,
        '--picture',
        'server/assets/galeria/demo-2.jpg',
        '--barber',
        barber!,
        '--comment',
        comment!,
      );
    try {
      // The photos were added behind the page's back, so it has to load the gallery anew.
      await page.reload();
      const cards = page.getByLabel('Minhas fotos', { exact: true });
      await expect(activeSlide(cards).getByText('Barbeiro: Diego')).toBeVisible();
      await expect(page.getByText('Ainda não há fotos!')).toBeHidden();

      await activeSlide(cards).getByRole('button', { name: 'Apagar foto' }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByText('Você tem certeza você quer apagar esta foto?')).toBeVisible();
      // The card's button and the confirming one share the same name; looking inside the sheet
      // picks the second.
      await sheet.getByRole('button', { name: 'Apagar foto' }).click();
      await expect(sheet).toBeHidden();
      await expect(activeSlide(cards).getByText('Barbeiro: Bruno')).toBeVisible();
      // One of the two photos is left, which also rules out a stale slide after the reload.
      await expect(cards.locator('.swiper-slide')).toHaveCount(1);
    } finally {
      // Runs whether the deletion worked or not, so one or two leftover photos are both taken care
      // of.
      await emptyGallery(SECOND.phone, SECOND.password);
    }
  });
});

/**
 * The coordinates are set in both cases; without the permission the page's request for them is
 * refused. The caller closes the context.
 */
async function mapContext(browser: Browser, granted: boolean) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: baseUrl(),
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -23.5505199, longitude: -46.6333094 },
    permissions: granted ? ['geolocation'] : [],
  });
  // No tiles are reachable here; fail them at once rather than wait for a name lookup.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  return context;
}

/** A position to four decimals: what the eye tells apart on the map at this zoom (about 10 m). */
const near = (position: number[]) => position.map((n) => Number(n.toFixed(4)));
/**
 * The position set in `mapContext`, rounded; the two have to be changed together.
 */
const ME = near([-23.5505199, -46.6333094]);

/** Where the map stands; read from the map itself, which is hidden from the accessibility tree under a popup. */
const centreOf = async (page: Page) =>
  near((await page.locator('[data-center]').getAttribute('data-center'))!.split(',').map(Number));

test.describe('contact map', () => {
  test('a granted position: field, marker and centre; the popups; "Endereço" re-centres on the shop', async ({
    browser,
  }) => {
    const context = await mapContext(browser, true);
    const page = await context.newPage();
    await page.goto('/app/miscellaneous/maps');
    const field = page.getByRole('textbox', { name: 'Minha localização' });
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Minha localização');
    const map = page.getByRole('region', { name: 'Mapa' });
    await expect(map.getByText('Barbearia Corvana', { exact: true })).toBeVisible();
    await expect(map.getByText('Eleita a melhor barbearia da Consolação.')).toBeVisible();
    await expect(map.getByText('OpenStreetMap')).toBeVisible();
    // The marker is missing until a position has been read; the same look-up finds it after the
    // button is used.
    await expect(map.getByRole('button', { name: 'Barbearia Corvana' })).toHaveCount(0);
    // Kept as the reference for the later return to the shop.
    const start = await centreOf(page);
    // Built at MAP_CENTER, a little north of the shop.
    expect(start).toEqual(near([-23.55565, -46.6557]));

    await page.getByRole('button', { name: 'Centralizar na minha localização' }).click();
    // The field shows the reading in full, while the centre is compared to four decimals.
    await expect(field).toHaveValue('-23.5505199, -46.6333094');
    await expect(map.getByRole('button', { name: 'Barbearia Corvana' })).toBeVisible();
    await expect.poll(() => centreOf(page)).toEqual(ME);
    // The tiles are aborted in this context, so this also checks that failed tiles leave no broken
    // icons on the map.
    await noBrokenPictures(map);

    const popup = page.locator('ion-alert');
    await page.getByRole('button', { name: 'Telefone' }).click();
    await expect(popup.getByText('Telefones de Contato')).toBeVisible();
    await expect(popup.getByRole('link', { name: '(11) 3456-7890' })).toHaveAttribute(
      'href',
      'tel:+551134567890',
    );
    await expect(popup.getByRole('link', { name: '(11) 98765-4321' })).toHaveAttribute(
      'href',
      'tel:+5511987654321',
    );
    await popup.getByRole('button', { name: 'OK' }).click();
    // The next popup opens only once this one has gone, or both would stand at once.
    await expect(popup).toHaveCount(0);
    await page.getByRole('button', { name: 'Horários' }).click();
    await expect(popup.getByText('Horários de atendimento:')).toBeVisible();
    await expect(popup.getByText('e 13:00h - 20:00h')).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toBeHidden();
    // Opening and closing the two popups must not have moved the map, so a single reading will do.
    expect(await centreOf(page)).toEqual(ME);

    await page.getByRole('button', { name: 'Endereço' }).click();
    await expect(popup.getByText('Barrio: Consolação')).toBeVisible();
    // Back at the shop while the popup is still open.
    await expect.poll(() => centreOf(page)).toEqual(start);
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();

    // Kept between visits: the last reading and where the map was.
    await openMenu(page);
    // A detour over another screen through the menu, without a reload, so what was kept can be
    // seen on return.
    await menuEntry(page, 'Equipe').click();
    await openMenu(page);
    await menuEntry(page, 'Contato / Endereço').click();
    await expect(field).toHaveValue('-23.5505199, -46.6333094');
    // The centre kept is the shop, where "Endereço" had moved the map, and not the customer's
    // position still shown in the field.
    expect(await centreOf(page)).toEqual(start);
    await context.close();
  });

  test('a refused position only lifts the overlay', async ({ browser }) => {
    const context = await mapContext(browser, false);
    const page = await context.newPage();
    await page.goto('/app/miscellaneous/maps');
    const map = page.getByRole('region', { name: 'Mapa' });
    await expect(map.getByText('Barbearia Corvana', { exact: true })).toBeVisible();
    const start = await centreOf(page);
    await page.getByRole('button', { name: 'Centralizar na minha localização' }).click();
    // The refusal must end the wait too; the checks below then show that field, marker and centre
    // are as before.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Minha localização' })).toHaveValue('');
    await expect(map.getByRole('button', { name: 'Barbearia Corvana' })).toHaveCount(0);
    expect(await centreOf(page)).toEqual(start);
    await context.close();
  });
});

test.describe('about', () => {
  test('logo, heading, history and the five photos', async ({ page }) => {
    await page.goto('/app/about');
    await expect(page.getByRole('img', { name: 'Barbearia Corvana' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'A Barbearia Corvana' })).toBeVisible();
    await expect(page.getByText(/nasceu em 2009/)).toBeVisible();
    // Counts the images in the photo strip only, so the logo is not among the five.
    await expect(page.locator('.photos img')).toHaveCount(5);
    // Takes in the whole main area, the logo as well as the photos.
    await noBrokenPictures(page.getByRole('main'));
  });
});
