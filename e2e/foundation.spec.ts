/*
 * Drives the app in a browser through start-up, the side menu, the border between visitor and
 * customer screens, and the browser's history. A customer's session is put in place with
 * `putSession` before the first load, except in one test that signs in through the form because it
 * needs the welcome screen in the history. Routes, request listeners and init scripts are likewise
 * set up before `goto`, since they catch only what happens after them. Checks that something does
 * not happen first wait with `quietFor` or come after a visible sign of progress, because an
 * immediate check would pass before the app had acted.
 */
import {
  DEMO,
  baseUrl,
  expect,
  menuEntry,
  openMenu,
  pullToRefresh,
  putSession,
  quietFor,
  shownPage,
  test,
} from './fixtures';

/**
 * The order is part of the checks: the visitor's menu must match it exactly, and the keyboard test
 * takes the first five and expects to end on "Equipe". The final entry is left out because it
 * depends on the session, "Login" for a visitor and "Logout" for a customer, so a full menu has 12
 * + 1 = 13 entries.
 */
const ENTRIES = [
  'Notícias',
  'Fidelidade',
  'Agendamento',
  'Sobre a Barbearia',
  'Equipe',
  'Fotos da Barbearia',
  'Minha Galeria',
  'Meu Perfil',
  'Contato / Endereço',
  'Avaliar o aplicativo',
  'Sugestões',
  'Configuração',
];

/**
 * A locator is looked up anew at each check, so this may be called before the menu's content has
 * arrived.
 */
const menuEntries = (page: import('@playwright/test').Page) => page.locator('ion-menu').getByRole('listitem');

test.describe('start-up and navigation', () => {
  test('a visitor lands on the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
  });

  test('an unknown address ends on the welcome screen', async ({ page }) => {
    await page.goto('/nada/por/aqui');
    await expect(page.getByRole('button', { name: 'Visitante' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
  });

  test('a customer lands on the news with the name in the menu header; the welcome screen never shows', async ({
    page,
  }) => {
    await putSession(page);
    // An init script runs in each new document before the page's own scripts, so the observer is
    // already watching when the app first draws. Added after `goto`, it would miss the very moment
    // this test is about.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        // `innerText` leaves out text that is not displayed, so markup present but hidden does not
        // count. The body may not exist yet when the first changes are reported, hence the
        // optional access.
        if (document.body?.innerText.includes('Já sou cliente')) seen.push('welcome');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await expect(shownPage(page).locator('ion-title')).toHaveText('Notícias da Barbearia');
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Bem vindo')).toBeVisible();
    // Read last, so that the record covers everything from the first change in the document to the
    // opened menu.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
  });

  test("a customer's news is asked for once, while the code is still arriving, and its cards show", async ({
    page,
  }) => {
    await putSession(page);
    // The start's code is held back a while: the news request must not wait for it.
    let codeIn = false;
    // The flag turns true only after the 800 ms hold and just before the file is let through. A
    // request noted with `codeIn: false` therefore left the page while the start file was still
    // held.
    await page.route('**/assets/start-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      codeIn = true;
      await route.continue();
    });
    // Each entry keeps the flag's value at the moment of the request; later changes to `codeIn` do
    // not alter entries already noted.
    const asked: { body: string | null; codeIn: boolean }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/json_mobile_news.php')) asked.push({ body: r.postData(), codeIn });
    });
    await page.goto('/');
    await expect(shownPage(page).locator('article.news').first()).toBeVisible();
    // The token is stored as JSON text, so it is parsed before being compared. A missing key
    // becomes the text "null" and parses to null instead of failing inside the page.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvana.token') ?? 'null') as string,
    );
    // Leaves time for a second request to turn up. The comparison with a one-element list then
    // checks the number of requests, the body and the timing together.
    await quietFor(page, 1000);
    expect(asked).toEqual([{ body: JSON.stringify({ TOKEN: token }), codeIn: false }]);
  });

  test("the app's style sheets are applied while its code is still arriving", async ({ page }) => {
    const errors: string[] = [];
    // Collected from before the load, because a refused inline line is reported while the page is
    // being parsed. Only the policy messages are picked out at the end, so other console errors do
    // not decide this test.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // The promise runs its callback at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/start-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held file; only its start is waited for.
    await page.goto('/', { waitUntil: 'commit' });
    // The page's own lines, not the app's code, make them style sheets: the start file is held.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')].map(
            (l) => l.rel === 'stylesheet' && l.sheet !== null,
          ),
        ),
      )
      .toEqual([true, true]);
    // Must come after the style sheet check: once the start file runs, the app's code could have
    // applied the sheets itself and the check would prove nothing.
    release();
    await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
    // the page policy lets the lines run
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  test("a customer's news start leaves the loading box, the refresher, the icon set and the menu for after the cards, and has them all", async ({
    page,
  }) => {
    await putSession(page);
    // when the first card went into the page, on the page's clock
    await page.addInitScript(() => {
      // The time is kept on the window so that the later `evaluate` call, which runs separately in
      // the same page, can read it.
      const w = window as unknown as { __cardAt?: number };
      new MutationObserver(() => {
        // `??=` writes only while no time is set. Changes before the first card store undefined
        // and leave it open; the first change that finds a card fixes the time, and later cards do
        // not move it.
        w.__cardAt ??= document.querySelector('article.news') ? performance.now() : undefined;
      }).observe(document, { subtree: true, childList: true });
    });
    // Counts from the first load: the start makes it 1 and the pull at the end must make it
    // exactly 2.
    let newsAsked = 0;
    page.on('request', (r) => void (r.url().includes('/json_mobile_news.php') && newsAsked++));
    await page.goto('/app/noticias');
    await expect(shownPage(page).locator('article.news').first()).toBeVisible();
    // the menu, opened at once, has its header and draws every entry's icon
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
    // The count relies on one path element per icon: 12 listed entries plus "Logout" give 13. A
    // missing icon, or one drawn without its path, lowers the number.
    const icons = page.locator('ion-menu .menu-entry svg.app-icon path');
    await expect(icons).toHaveCount(ENTRIES.length + 1);
    await quietFor(page, 1000);
    // Resource start times and `performance.now()` share one clock, so they can be compared
    // directly. With the first card at 700 ms, a chunk requested at 500 ms is listed and one at
    // 900 ms is not. The names in the pattern must follow the built file names, since a chunk it
    // does not match is not checked. Returning names rather than a count makes a failure show
    // which chunk came early.
    const early = await page.evaluate(() => {
      const cardAt = (window as unknown as { __cardAt: number }).__cardAt;
      return performance
        .getEntriesByType('resource')
        .filter(
          (r) =>
            /\/assets\/(ionicLoading|refresher|AppIcon|side-menu-body|MenuCtrl)-/.test(r.name) &&
            r.startTime < cardAt,
        )
        .map((r) => r.name);
    });
    expect(early).toEqual([]);
    // The menu has to be gone before the pull, which is a gesture on the screen beneath it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).toBeHidden();
    // and a pull asks for the news again
    await pullToRefresh(page);
    await expect.poll(() => newsAsked).toBe(2);
  });

  test('the menu lists its entries in order, with "Login" for a visitor', async ({ page }) => {
    await page.goto('/app/noticias');
    await openMenu(page);
    // Given a list, `toHaveText` compares the number of entries and their order as well as each
    // text, so an extra or swapped entry fails.
    await expect(menuEntries(page)).toHaveText([...ENTRIES, 'Login']);
    // The visitor name is markup: "Barbearia" and "Corvana" on two lines.
    await expect(page.locator('ion-menu .menu-name')).toHaveText('BarbeariaCorvana');
    // A line break element adds no characters to the text, so the joined name above cannot show
    // that it is there; it is counted separately.
    await expect(page.locator('ion-menu .menu-name br')).toHaveCount(1);
  });

  // Makes a separate test per entry, so each starts from a fresh load of the news and a failure
  // names the entry concerned.
  for (const entry of ['Fidelidade', 'Agendamento', 'Minha Galeria', 'Meu Perfil']) {
    test(`a visitor choosing "${entry}" lands on the login screen`, async ({ page }) => {
      await page.goto('/app/noticias');
      await openMenu(page);
      await menuEntry(page, entry).click();
      await expect(page).toHaveURL(/\/auth\/login$/);
    });
  }

  test('a visitor can open the open screens from the menu, as new roots', async ({ page }) => {
    await page.goto('/app/noticias');
    // Each pair is the menu label and the title expected on its screen; they differ for "Equipe".
    // The page is not reloaded between rounds, so each screen is opened from the one before it.
    for (const [entry, title] of [
      ['Equipe', 'Equipe da Barbearia'],
      ['Fotos da Barbearia', 'Fotos da Barbearia'],
      ['Sobre a Barbearia', 'Sobre a Barbearia'],
      ['Contato / Endereço', 'Contato / Endereço'],
      ['Configuração', 'Configuração'],
    ] as const) {
      await openMenu(page);
      await menuEntry(page, entry).click();
      // The leaving screen may still be on show while the new one slides in.
      await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText(title);
      // A menu navigation is a new root: the menu button, not a back button.
      await expect(shownPage(page).locator('ion-menu-button')).toBeVisible();
    }
  });

  test('every Ionic element on the main screens is registered', async ({ page }) => {
    // The build marks Ionic's component modules free of side effects; a component that then fails
    // to register would stay an empty, unstyled tag.
    const undefinedTags = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .map((el) => el.tagName.toLowerCase())
          .filter((tag) => tag.startsWith('ion-') && !customElements.get(tag)),
      );
    // The side menu and its split pane come with the menu frame: the welcome and sign-in screens
    // leave those two tags undefined (the menu out of sight: see the large screen below).
    const frameOnly = ['ion-split-pane', 'ion-menu'];
    // The second value is the exact list of tags still allowed to be undefined on that screen, in
    // document order and with repeats. Any further unregistered tag therefore fails, and so does a
    // frame tag registered where it is not expected.
    for (const [path, waiting] of [
      ['/auth/walkthrough', frameOnly],
      ['/auth/login', frameOnly],
      ['/auth/forgot-password', frameOnly],
      ['/auth/signup', frameOnly],
      ['/app/noticias', []],
    ] as const) {
      // A full load starts with an empty element registry, so a component registered on an earlier
      // screen cannot hide one that is missing here.
      await page.goto(path);
      // Lazy chunks register their components as they arrive; the push stream keeps the network busy
      // for as long as the app is open, so wait for the screen's own content (not the side menu's,
      // whose chunk may come first) and then for the tags, rather than for a quiet network.
      await expect(shownPage(page).locator('ion-content'), path).toBeVisible();
      await expect.poll(undefinedTags, { message: path }).toEqual(waiting);
    }
    // Still on the news from the last round, so this second look adds the tags that exist only
    // once the menu's content is drawn.
    await openMenu(page);
    // The menu's content is a chunk of its own: wait for its entries before looking at its tags.
    await expect(menuEntry(page, 'Configuração')).toBeVisible();
    await expect.poll(undefinedTags).toEqual([]);
  });

  test('the menu header leads a visitor to the login screen', async ({ page }) => {
    await page.goto('/app/noticias');
    await openMenu(page);
    await page.locator('ion-menu .menu-header').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('on a short phone the menu scrolls to its last entry, opens and shuts by a drag, and works by keyboard', async ({
    page,
  }) => {
    // Set before the load so that the app is laid out for this size from the start. At 480 pixels
    // the entries do not all fit, which the scroll check below depends on.
    await page.setViewportSize({ width: 320, height: 480 });
    await page.goto('/app/noticias');
    await expect(shownPage(page).locator('ion-title')).toHaveText('Notícias da Barbearia');
    // `isOpen` is the menu element's own method and returns a promise; `evaluate` waits for it, so
    // the poll compares a plain boolean.
    const menuOpen = () =>
      page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
    // A finger from the screen's left edge; the menu's entries are there at once.
    const drag = async (from: number, to: number) => {
      // The drag goes through its midpoint in small steps, for example 2 to 151 to 300, so the
      // page sees a continuous movement instead of one jump. The height of 240 is the middle of
      // the 480-pixel screen.
      await page.mouse.move(from, 240);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, 240, { steps: 5 });
      await page.mouse.move(to, 240, { steps: 5 });
      await page.mouse.up();
    };
    await drag(2, 300);
    await expect.poll(menuOpen).toBe(true);
    await expect(menuEntry(page, 'Notícias')).toBeInViewport();
    const last = menuEntry(page, 'Login');
    await expect(last).not.toBeInViewport();
    // The wheel acts on whatever lies under the pointer, which the drag left at 300, so it is
    // first brought over the menu.
    await page.mouse.move(120, 300);
    await page.mouse.wheel(0, 1500);
    await expect(last).toBeInViewport();
    await expect(shownPage(page).locator('ion-title')).toBeInViewport();
    // And back, from the dimmed screen beside it.
    await drag(300, 10);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(shownPage(page).locator('ion-title')).toHaveText('Notícias da Barbearia');

    // By keyboard: the menu takes the focus when it opens, Tab walks the header and the entries in
    // order, the focused one shows a ring, Enter opens it.
    await page.getByRole('button', { name: 'Menu' }).first().press('Enter');
    // Focus moves into the menu as it opens, so Tab is pressed only once the menu reports itself
    // open.
    await expect.poll(menuOpen).toBe(true);
    await page.keyboard.press('Tab');
    await expect(page.locator('ion-menu .menu-header')).toBeFocused();
    // The first five entries end with "Equipe", so the focus rests there after the loop. The ring
    // checks and the Enter below rely on that.
    for (const entry of ENTRIES.slice(0, 5)) {
      await page.keyboard.press('Tab');
      await expect(menuEntry(page, entry)).toBeFocused();
    }
    await expect(menuEntry(page, 'Equipe')).toHaveCSS('outline-style', 'solid');
    // An entry that had the focus earlier serves as the contrast: the ring must follow the focus
    // and not stay on entries already passed.
    await expect(menuEntry(page, 'Notícias')).toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText(
      'Equipe da Barbearia',
    );
    await expect(page.locator('ion-menu')).toBeHidden();
  });

  test('the edit button shows on the profile only; the editing screen has "Voltar" and no menu', async ({
    page,
  }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    const shown = shownPage(page);
    // Counts matches whether visible or not, so the button must be absent from the news screen and
    // not just hidden.
    await expect(shown.getByRole('button', { name: 'Editar perfil' })).toHaveCount(0);
    await openMenu(page);
    await menuEntry(page, 'Meu Perfil').click();
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('Meu Perfil');
    // Screens already visited can remain in the document behind the current one, so buttons and
    // titles from here on are narrowed to the visible ones.
    await page.getByRole('button', { name: 'Editar perfil' }).filter({ visible: true }).click();
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('Editar Cadastro');
    const back = page.locator('ion-back-button').filter({ visible: true });
    await expect(back).toHaveText(/Voltar/);
    await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
    // Checks the property on the element, which holds the menu's current state. It must be true
    // while editing and false again after going back, or the profile would be left without its
    // menu.
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    await expect(page.getByRole('button', { name: 'Editar perfil' }).filter({ visible: true })).toHaveCount(
      0,
    );
    await back.click();
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('Meu Perfil');
    await expect(page.getByRole('button', { name: 'Editar perfil' }).filter({ visible: true })).toHaveCount(
      1,
    );
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  });

  test('targeting the welcome screen switches to Android-style transitions without swipe-back', async ({
    page,
  }) => {
    await putSession(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/noticias$/);
    // Both settings are properties of the outlet element. A function cannot be passed out of the
    // page, so only its type is returned and compared.
    const outlet = page.locator('ion-router-outlet');
    await expect(outlet).toHaveJSProperty('swipeGesture', false);
    expect(await outlet.evaluate((el) => typeof (el as unknown as { animation?: unknown }).animation)).toBe(
      'function',
    );
  });

  test('on a large screen the menu stays open beside the content', async ({ browser }) => {
    // The wide viewport needs a context of its own. The base address is passed so that relative
    // paths resolve, and since the test opened the context, it also closes it at the end.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      baseURL: baseUrl(),
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The welcome has no menu; its way into the frame brings the menu in beside the news.
    await page.goto('/auth/walkthrough');
    await expect(page.getByRole('button', { name: 'Visitante' })).toBeVisible();
    await expect(page.locator('ion-menu')).toBeHidden();
    await page.getByRole('button', { name: 'Visitante' }).click();
    await expect(page.locator('ion-menu').getByText('Notícias', { exact: true })).toBeVisible();
    // The second way in: the news is loaded directly by its address, where the step before reached
    // the frame from the welcome screen. The menu must stand open both times.
    await page.goto('/app/noticias');
    await expect(page.locator('ion-menu').getByText('Notícias', { exact: true })).toBeVisible();
    await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
    await menuEntry(page, 'Equipe').click();
    await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText(
      'Equipe da Barbearia',
    );
    // Choosing an entry closes the menu on a phone; here it must still be visible after the
    // navigation.
    await expect(page.locator('ion-menu').getByText('Notícias', { exact: true })).toBeVisible();
    await context.close();
  });

  test("after a logout, the browser's back button shows none of the customer's screens", async ({ page }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Agendamento').click();
    await expect(page.getByText('Informações importantes')).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    // The search is limited to the sheet because the menu entry behind it carries the same word.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
    await page.goBack();
    // Gives the step back time to draw something. Checked at once, a count of zero would pass
    // before a customer's screen could reappear.
    await quietFor(page, 500);
    await expect(page.getByText('Informações importantes').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('Reservas confirmadas').filter({ visible: true })).toHaveCount(0);
  });

  test("a screen reached again after the browser's back button is built afresh, not left empty", async ({
    page,
  }) => {
    // Starting here and signing in by hand leaves the welcome screen's entry beneath the
    // customer's screens, which the later step back needs. The alert after the login has to be
    // confirmed before the news is reached.
    await page.goto('/auth/walkthrough');
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await openMenu(page);
    await menuEntry(page, 'Agendamento').click();
    await expect(page.getByText('Informações importantes')).toBeVisible();
    // Back reaches the welcome screen's entry, which a customer may not see: the app stays or opens the news.
    await page.goBack();
    await quietFor(page, 500);
    await expect(page.getByRole('button', { name: 'Já sou cliente' }).filter({ visible: true })).toHaveCount(
      0,
    );
    await openMenu(page);
    await menuEntry(page, 'Agendamento').click();
    // Exactly one visible match is required: none would mean the screen came back empty, two that
    // an old copy was still showing. The barber button then shows that the form was drawn as well.
    await expect(page.getByText('Informações importantes').filter({ visible: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
  });

  test('after a page reload, back and forward, the screen still has a way out', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Agendamento').click();
    await expect(page.getByText('Informações importantes')).toBeVisible();
    // A reload drops whatever the app held in memory about its screens, while the browser keeps
    // its history. Back and forward then have to work from addresses alone.
    await page.reload();
    await expect(page.getByText('Informações importantes')).toBeVisible();
    await page.goBack();
    await quietFor(page, 500);
    await page.goForward();
    await quietFor(page, 500);
    // Either button is accepted, but exactly one must be visible: none would strand the user on
    // the screen.
    const shown = page.locator('ion-menu-button, ion-back-button').filter({ visible: true });
    await expect(shown).toHaveCount(1);
    // The result is judged by what the click did, as either button may be the one shown.
    // "Agendamento" lives at an address ending in `/app/calendar`, so a different ending means the
    // screen was left.
    await shown.click();
    // The menu opens, or the back button leaves the screen.
    await expect
      .poll(
        async () =>
          (await page.locator('ion-menu.show-menu').count()) > 0 || !page.url().endsWith('/app/calendar'),
      )
      .toBe(true);
  });

  test('logout asks first: "Cancelar" keeps the session, "Logout" ends it', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/noticias');
    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Você tem certeza você quer fazer o logoff?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/app\/noticias$/);

    // Finding "Logout" again is also the proof that cancelling kept the session, since a visitor's
    // menu has "Login" in that place.
    await openMenu(page);
    await menuEntry(page, 'Logout').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/auth\/walkthrough$/);
    await expect(page.locator('ion-action-sheet')).toBeHidden();
    // `getItem` gives null only for a key that does not exist, so an emptied token left in storage
    // would fail here.
    expect(await page.evaluate(() => localStorage.getItem('corvana.token'))).toBeNull();

    // Goes back in as a visitor to see that the menu itself has changed too, and not just the
    // stored token.
    await page.getByRole('button', { name: 'Visitante' }).click();
    await openMenu(page);
    await expect(menuEntries(page).last()).toHaveText('Login');
  });
});
