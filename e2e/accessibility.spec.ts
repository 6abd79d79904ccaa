/* eslint-disable playwright/no-standalone-expect -- the table rows' functions run inside the tests
   below, which the rule does not follow (a row's method; an arrow after a callback within it ends). */
import AxeBuilder from '@axe-core/playwright';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DEMO,
  choosePhoto,
  expect,
  menuEntry,
  openMenu,
  putSession,
  settleAnimations,
  shop,
  startAs,
  test,
} from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// Every screen and every overlay, as a visitor and as a customer, against WCAG 2.2 A and AA.
// One page visit per row: the row walks through its states and each state is checked once.

const CAMERA_PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');

/**
 * axe matches these tags one by one: AA does not include A, nor a later version the earlier ones,
 * so each is listed.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Ionic keeps earlier pages in the document and marks them hidden. The last one not hidden is the
 * page in front.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const popup = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Texts that a larger size cuts short: shown with an ellipsis, pushed out of a box that hides its
 * overflow, or out of the screen's width. Swipeable slides, scrolling strips and the map (whose
 * info box a finger pans into view) are left out.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser, so its helpers must be defined within it, and only
  // plain strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    // Climbs the tree as it is rendered: from slotted content to its slot, otherwise to the
    // parent, and from the top of a shadow root to its host. It ends with null at the document.
    const composedParent = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    // The selector is tried on the element itself and on its ancestors, but sideways scrolling
    // counts on ancestors only. The element's own scrolling is tested apart, where its overflow is
    // judged.
    const exempt = (el: Element) => {
      for (let cur: Element | null = el; cur; cur = composedParent(cur)) {
        if (
          cur.matches('.swiper, .swiper-slide, .leaflet-container, ion-menu:not(.show-menu)') ||
          (cur !== el && scrolls(cur))
        )
          return true;
      }
      return false;
    };
    // The part of the line that the text itself takes, not its box.
    const textBox = (el: Element) => {
      const range = document.createRange();
      // Only the element's own text nodes count, so a child's text is judged when the child's turn
      // comes. A text that wraps gives one rectangle per line.
      const boxes = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        .flatMap((n) => {
          range.selectNodeContents(n);
          return [...range.getClientRects()];
        })
        .filter((r) => r.width > 0);
      return boxes;
    };
    // querySelectorAll does not look into shadow roots, so each open one is visited in its own
    // right. Without this the insides of the Ionic components would go unseen.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (
          !(el instanceof HTMLElement) ||
          !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          continue;
        const style = getComputedStyle(el);
        // innerText comes first because it follows what is rendered; textContent steps in when it
        // is empty.
        const text = (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim();
        if (!text) continue;
        const hides = /hidden|clip/.test(style.overflowX) || /hidden|clip/.test(style.overflowY);
        if (hides && !scrolls(el) && !exempt(el)) {
          // The sizes are rounded to whole pixels, so one pixel of difference is allowed: 201 in a
          // box of 200 passes, 202 is reported. A text cut both ways is reported for the side
          // only.
          if (el.scrollWidth > el.clientWidth + 1) found.push(`cut at the side: "${text.slice(0, 50)}"`);
          else if (el.scrollHeight > el.clientHeight + 1)
            found.push(`cut at the bottom: "${text.slice(0, 50)}"`);
        }
        // This catches text that no box clips but that lies beyond the screen, with the same pixel
        // of tolerance: on a width of 360, a line ending at 361 passes and one ending at 362 does
        // not.
        const outside = textBox(el).some((r) => r.right > width + 1 || r.left < -1);
        if (outside && !exempt(el)) found.push(`off the screen: "${text.slice(0, 50)}"`);
      }
    };
    visit(document);
    // Nested boxes often hold the same text and would report it several times; the set keeps one
    // of each message.
    return [...new Set(found)];
  });
}

/** The two ways a reader doubles the text: the phone's larger text, and the browser's zoom. */
const DOUBLED: { name: string; on: (page: Page) => Promise<() => Promise<void>> }[] = [
  {
    name: 'text at 200 %',
    // Each way applies its change and returns the function that undoes it, so the caller needs to
    // know nothing about how it works.
    on: async (page) => {
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      return async () => {
        await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      };
    },
  },
  {
    // Zooming to 200 % halves the width and height that the page lays out in.
    name: 'zoom 200 %',
    on: async (page) => {
      const size = page.viewportSize()!;
      // A viewport of 393 by 851 becomes 196 by 425. The undo uses the saved size, since doubling
      // the rounded one would lose a pixel.
      await page.setViewportSize({ width: Math.floor(size.width / 2), height: Math.floor(size.height / 2) });
      return () => page.setViewportSize(size);
    },
  },
];

type Check = (state: string) => Promise<void>;

/** A checker that gathers every violation of a visit, named by the state it was found in. */
function checker(page: Page): { check: Check; found: string[] } {
  // Findings are gathered instead of failing at once, so one run tells about every state of the
  // visit. The caller must therefore expect this list to be empty at the end, or nothing fails.
  const found: string[] = [];
  const check: Check = async (state) => {
    // Half-way through a fade the colours are mixed, which would give false contrast results.
    await settleAnimations(page);
    const result = await new AxeBuilder({ page }).withTags(WCAG).analyze();
    for (const v of result.violations) {
      // At most four elements are named per rule, though the count before them is the full one.
      // The second line of axe's summary is taken because the first is just a heading.
      const where = v.nodes
        .slice(0, 4)
        .map(
          (n) =>
            `${n.target.join(' > ')}${n.failureSummary ? ` [${n.failureSummary.split('\n')[1]?.trim()}]` : ''}`,
        )
        .join('; ');
      found.push(`${state}: ${v.id} ×${v.nodes.length}: ${where}`);
    }
    // Each size is undone before the next is applied, so the larger text and the zoom are never
    // measured together. axe itself runs once, at the normal size.
    for (const size of DOUBLED) {
      const undo = await size.on(page);
      await settleAnimations(page);
      for (const cut of await cutTexts(page)) found.push(`${state}, ${size.name}: ${cut}`);
      await undo();
    }
    // The visit goes on clicking after this, so the layout must first be at rest in its normal
    // size.
    await settleAnimations(page);
  };
  return { check, found };
}

async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the document, so that popup() cannot match the old one when the
  // next opens.
  await expect(popup(page)).toHaveCount(0);
}

/**
 * With null for check the menu is passed through without being examined. The wait at the end keeps
 * a closing menu from covering the next screen.
 */
async function fromMenu(page: Page, check: Check | null, entry: string): Promise<void> {
  await openMenu(page);
  if (check) await check('side menu');
  await menuEntry(page, entry).click();
  await expect(page.locator('ion-menu')).toBeHidden();
}

/**
 * Opens one picker, checks it, takes the first row that matches and waits for it to close. The
 * dialog's accessible name must equal the title exactly, which also tests that the picker is
 * announced by it.
 */
async function pick(page: Page, check: Check, button: string, title: string, row: RegExp): Promise<void> {
  await shown(page).getByRole('button', { name: button }).click();
  const list = page
    .locator('ion-modal.option-picker')
    .filter({ has: page.locator('ion-title', { hasText: title }) });
  await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible();
  await check(`picker "${title}"`);
  await list.locator('ion-item').filter({ hasText: row }).first().click();
  await expect(list).toBeHidden();
}

/**
 * Used both in the faked answer and in the name of the button that cancels the reservation, so the
 * two cannot drift apart.
 */
const RESERVATION = '24/12/2026 às 10:00';

/** Answers of our own: a reservation to cancel, and a booking that changes no shop data. */
async function fakeBookings(page: Page): Promise<void> {
  // Must be in place before the booking screen asks for its list. Both callers install it before
  // they go there.
  await page.route('**/json_mobile_get_booked.php', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          ID: '900001',
          RESPONSIBLE_ID: 'Rafael',
          SERVICE: 'Corte de cabelo',
          APPOINTMENT_TIME: RESERVATION,
          BOOKING_TIME: '23/12/2026 às 09:12',
        },
      ]),
    }),
  );
  // The booking is answered here and never reaches the shop, so the chosen time stays free for
  // other tests and later runs.
  await page.route('**/json_mobile_save_apointment.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ BOOKED: 'OK' }) }),
  );
}

interface Row {
  screen: string;
  /**
   * Decides whether the test starts with a customer's session or as a visitor.
   */
  customer: boolean;
  path: string;
  /** Waits for the screen's content and walks through its overlays; `check` after each state. */
  visit: (page: Page, check: Check) => Promise<void>;
}

/**
 * Makes a visit for a screen without overlays. It serves as a row's whole visit, or as the first
 * step of a longer one, called with the page and the checker.
 */
const titled = (text: string) => async (page: Page, check: Check) => {
  await expect(shown(page).locator('ion-title')).toHaveText(text);
  // The title can be there before the data is, so the loading box must be gone before the check.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await check('screen');
};

/**
 * Each row becomes a test with a page of its own, so rows do not depend on their order. Within a
 * row the steps do: each state is reached from the one before it.
 */
const ROWS: Row[] = [
  {
    screen: 'welcome',
    customer: false,
    path: '/auth/walkthrough',
    visit: async (page, check) => {
      await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
      await check('screen');
    },
  },
  {
    screen: 'login',
    customer: false,
    path: '/auth/login',
    visit: async (page, check) => {
      await expect(page.getByRole('button', { name: 'Log In' })).toBeDisabled();
      await check('empty form');
      await page.getByPlaceholder('Seu número').fill(DEMO.phone);
      // A wrong password on purpose: it brings up the error box and leaves the visitor signed out.
      await page.getByPlaceholder('Sua Senha').fill('errada');
      await page.getByRole('button', { name: 'Mostrar senha' }).click();
      await check('filled form, password shown');
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(page.locator('.result-box').getByText('ERRO!')).toBeVisible();
      await check('result box');
    },
  },
  {
    screen: 'sign-up information',
    customer: false,
    path: '/auth/signup',
    visit: async (page, check) => {
      await expect(page.getByText('Cadastro da Barbearia')).toBeVisible();
      await check('screen');
    },
  },
  {
    screen: 'password recovery',
    customer: false,
    path: '/auth/forgot-password',
    visit: async (page, check) => {
      await expect(page.getByText('Recuperar sua senha')).toBeVisible();
      await check('empty form');
      await page.getByPlaceholder('Seu telefone').fill('(21) 90000-0000');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.locator('.result-box').getByText('ERRO!')).toBeVisible();
      await check('result box');
    },
  },
  {
    screen: 'settings and the suggestion form',
    customer: false,
    path: '/app/settings',
    visit: async (page, check) => {
      await expect(page.getByRole('button', { name: 'Login / Entrar' })).toBeVisible();
      await check('screen');
      // The side menu is checked here as a visitor sees it; the row "login as a customer" checks
      // it with the customer's name in it.
      await fromMenu(page, check, 'Sugestões');
      const form = page.locator('ion-modal').filter({ hasText: 'Envie-nos sua sugestão' });
      await expect(form).toBeVisible();
      await check('suggestion form, empty');
      await form.getByPlaceholder('Assunto').fill('Horário');
      await form.getByPlaceholder('Mensagem').fill('Abram aos domingos.');
      await check('suggestion form, filled');
    },
  },
  { screen: 'news', customer: false, path: '/app/noticias', visit: titled('Notícias da Barbearia') },
  { screen: 'team', customer: false, path: '/app/layouts/team', visit: titled('Equipe da Barbearia') },
  {
    screen: 'shop gallery and its viewer',
    customer: false,
    path: '/app/galery1',
    visit: async (page, check) => {
      await titled('Fotos da Barbearia')(page, check);
      await shown(page).locator('button.cell').first().click();
      const viewer = page.locator('ion-modal.ui-modal-viewer');
      await expect(viewer).toBeVisible();
      await check('photo viewer');
      await viewer.getByRole('button', { name: 'Fechar' }).click();
      await expect(viewer).toBeHidden();
    },
  },
  { screen: 'about', customer: false, path: '/app/about', visit: titled('Sobre a Barbearia') },
  {
    screen: 'contact and its popups',
    customer: false,
    path: '/app/miscellaneous/maps',
    visit: async (page, check) => {
      await titled('Contato / Endereço')(page, check);
      // The map's own buttons speak Portuguese too.
      await expect(shown(page).getByRole('button', { name: 'Aproximar' })).toBeVisible();
      await expect(shown(page).getByRole('button', { name: 'Afastar' })).toBeVisible();
      for (const box of ['Telefone', 'Horários', 'Endereço']) {
        await shown(page).getByRole('button', { name: box }).click();
        await expect(popup(page)).toBeVisible();
        await check(`"${box}" popup`);
        await closePopup(page);
      }
    },
  },
  {
    screen: 'feed readers',
    customer: false,
    path: '/app/feeds-categories',
    visit: async (page, check) => {
      await expect(shown(page).locator('.category')).toHaveCount(6);
      await check('categories');
      await shown(page).locator('.category').filter({ hasText: 'Entertainment' }).click();
      await expect(shown(page).locator('ion-item h2')).toHaveCount(3);
      await check('sources');
      await shown(page).locator('ion-item').filter({ hasText: 'TMZ' }).click();
      await expect(shown(page).locator('ion-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('entries');
      // The notice is itself an ion-loading box. That is why one is expected here, where other
      // steps wait for there to be none.
      await shown(page).locator('ion-card').first().getByRole('button', { name: 'Salvar post' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await check('"Post Saved!" notice');
    },
  },
  {
    screen: 'blog reader',
    customer: false,
    path: '/app/wordpress',
    visit: async (page, check) => {
      await expect(shown(page).locator('ion-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('posts');
      await shown(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
      // The list has no loading box either at this point, so the address is what proves that the
      // post has opened.
      await expect(page).toHaveURL(/\/app\/wordpress\/\d+$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('post');
    },
  },
  {
    screen: 'layout examples',
    customer: false,
    path: '/app/layouts',
    visit: titled('Layouts'),
  },
  {
    screen: 'login as a customer',
    customer: false,
    path: '/auth/login',
    // Starts as a visitor although it ends as a customer, because the sign-in and its popup are
    // the states to be checked.
    visit: async (page, check) => {
      await page.getByPlaceholder('Seu número').fill(DEMO.phone);
      await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(popup(page).getByText('Sucesso', { exact: true })).toBeVisible();
      await check('welcome popup');
      await closePopup(page);
      await expect(page).toHaveURL(/\/app\/noticias$/);
      await check('news');
      await openMenu(page);
      await expect(page.locator('ion-menu').getByText(DEMO.name)).toBeVisible();
      await check('side menu');
    },
  },
  {
    screen: 'booking',
    customer: true,
    path: '/app/settings',
    visit: async (page, check) => {
      await fakeBookings(page);
      // The barbers arrive when the test lets them, so the loading box can be checked.
      let letTeamThrough = () => {};
      // The promise runs its function at once, so letTeamThrough is already the real release when
      // the route is set up.
      const teamHeld = new Promise<void>((r) => (letTeamThrough = r));
      // The request waits for the release and then goes on to the shop unchanged; only its timing
      // is altered.
      await page.route('**/json_mobile_team.php', async (route) => {
        await teamHeld;
        await route.continue();
      });
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      await check('settings');
      // No check of the menu here: the row "login as a customer" already covers it for a signed-in
      // customer.
      await fromMenu(page, null, 'Agendamento');
      await expect(page.locator('ion-loading')).toBeVisible();
      await check('loading box');
      letTeamThrough();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(shown(page).getByText('Reservas confirmadas')).toBeVisible();
      await check('screen, nothing picked');
      await pick(page, check, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', /Rafael/);
      // The price must follow the name directly, so a service called "Corte de cabelo e barba"
      // would not match.
      await pick(page, check, 'Qual tipo de serviço?', 'Escolhe um servico.', /^\s*Corte de cabelo\s*R\$/);
      // Which times are free depends on the shop, so any row showing a time will do, and pick()
      // takes the first.
      await pick(page, check, 'Escolha horário e data.', 'Escolhe dia e hora.', /\d\d:\d\d/);
      await expect(shown(page).getByRole('button', { name: 'AGENDAR', exact: true })).toBeEnabled();
      await check('screen, all picked');
      await shown(page).getByRole('button', { name: 'AGENDAR', exact: true }).click();
      await expect(popup(page).getByText('Sucesso', { exact: true })).toBeVisible();
      await check('booking popup');
      await closePopup(page);
      await shown(page)
        .getByRole('button', { name: `Cancelar reserva de ${RESERVATION}` })
        .click();
      await expect(sheet(page)).toBeVisible();
      await check('cancellation sheet');
      await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(sheet(page)).toHaveCount(0);
    },
  },
  {
    screen: 'loyalty',
    customer: true,
    path: '/app/fidelidade',
    visit: async (page, check) => {
      // A first entry in the history shows that the points have arrived, not just the empty
      // screen.
      await expect(
        page.getByRole('list', { name: 'Histórico de pontos' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('screen');
    },
  },
  {
    screen: 'personal gallery, its viewer and sheets',
    customer: true,
    path: '/app/galery2',
    visit: async (page, check) => {
      await titled('Minha Galeria')(page, check);
      // Other slides can hold buttons of the same names, so the search is kept to the slide in
      // front.
      const card = page.getByLabel('Minhas fotos', { exact: true }).locator('.swiper-slide-active');
      await card.getByRole('button', { name: 'Ver fotos em tela cheia' }).click();
      const viewer = page.locator('ion-modal.ui-modal-viewer');
      await expect(viewer).toBeVisible();
      await check('photo viewer');
      await viewer.getByRole('button', { name: 'Fechar' }).click();
      await expect(viewer).toBeHidden();
      // Both sheets are opened from the same card, one after the other. The first must be gone
      // from the document before the second is looked for.
      for (const [button, state] of [
        ['Compartilhar foto', 'share sheet'],
        ['Apagar foto', 'delete sheet'],
      ] as const) {
        await card.getByRole('button', { name: button }).click();
        await expect(sheet(page)).toBeVisible();
        await check(state);
        await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
        await expect(sheet(page)).toHaveCount(0);
      }
    },
  },
];

test.describe('accessibility', () => {
  for (const row of ROWS) {
    test(`${row.screen} (${row.customer ? 'customer' : 'visitor'})`, async ({ page }) => {
      // The booking row checks eight states, each at two text sizes: it needs more than one journey's time.
      test.slow(row.screen === 'booking', 'eight states checked at two text sizes');
      // Comes before the page is opened, so the first load already finds the session, or none.
      await startAs(page, row.customer);
      const { check, found } = checker(page);
      await page.goto(row.path);
      await row.visit(page, check);
      // The single assertion for the whole visit; on failure it lists each finding with its state.
      expect(found).toEqual([]);
    });
  }

  test.describe('profile, photo and editing', () => {
    // A new photo is saved for good: this shop is its own.
    let own: StandIn;

    test.beforeAll(async () => {
      own = await startStandIn({ LOG_LEVEL: 'warn' });
    });

    test.afterAll(async () => {
      // If the start failed there is nothing to stop, and stopping anyway would hide the first
      // error behind a second.
      if (own) await stopStandIn(own);
    });

    test('profile, camera, cropper, new photo, editing and its popup (customer)', async ({ page }) => {
      const { check, found } = checker(page);
      await putSession(page, DEMO.phone, DEMO.password, own.url);
      await page.goto(`${own.url}/app/profile`);
      await expect(page.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('profile');

      await page.getByRole('button', { name: 'Trocar foto' }).click();
      await choosePhoto(page, CAMERA_PHOTO);
      const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
      await expect(cropper).toBeVisible();
      await check('cropper');
      await cropper.getByRole('button', { name: 'Usar foto' }).click();
      const preview = page.locator('ion-modal').filter({ hasText: 'Sua nova foto' });
      await expect(preview).toBeVisible();
      // The preview can be there while the photo is still on its way, so the check waits for the
      // loading box to go.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('new photo');
      await preview.getByRole('button', { name: 'Fechar' }).click();
      // The preview must be gone before the next click, or it would lie over the profile's
      // buttons.
      await expect(preview).toHaveCount(0);

      await shown(page).getByRole('button', { name: 'Editar perfil' }).click();
      const phone = page.getByRole('textbox', { name: 'Telefone', exact: true });
      await expect(phone).toBeVisible();
      await check('editing form');
      // The second customer's phone: refused, so nothing changes.
      await phone.fill('(11) 91234-5678');
      await page.getByRole('button', { name: 'Atualizar Perfil' }).click();
      await expect(popup(page).getByText('ERRO!')).toBeVisible();
      await check('phone taken popup');
      expect(found).toEqual([]);
    });
  });

  test.describe('push notification', () => {
    // A push to every device reaches every open app of a stand-in: this one has its own.
    let own: StandIn;

    test.beforeAll(async () => {
      own = await startStandIn({ LOG_LEVEL: 'warn', PUSH_POLL_MS: '100' });
    });

    test.afterAll(async () => {
      if (own) await stopStandIn(own);
    });

    test('banner and popup (visitor)', async ({ page }) => {
      const { check, found } = checker(page);
      await page.goto(`${own.url}/app/settings`);
      // Registration happens in the background after the page opens; the stored entry is the sign
      // that it is done.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('corvana-push-device')))
        .not.toBeNull();
      // The stream opens just after the device is registered.
      await expect(async () => {
        // Sent again on each try, because a push sent before the stream is open may not be seen.
        // The short wait for the banner keeps a lost one from using up the test's time.
        shop(own.dataDir, 'push', '--title', 'Novidade', '--message', 'Corte com <b>desconto</b>');
        await expect(page.locator('ion-toast.push-banner')).toBeVisible({ timeout: 1500 });
      }).toPass();
      await check('banner');
      // Several tries may have sent several pushes, so the first match is clicked.
      await page.locator('ion-toast.push-banner').getByText('Novidade').first().click();
      await expect(popup(page)).toBeVisible();
      await check('popup');
      expect(found).toEqual([]);
    });
  });
});

/** What has the keyboard focus: its role and name as a screen reader would say them, and its overlay. */
async function focused(page: Page): Promise<{ name: string; overlay: string | null }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // document.activeElement stops at the host of a shadow root. Going down step by step reaches
    // the control that really has the focus, such as the native button inside an ion-button.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Climbs from the focused element to the nearest overlay around it. Null means that the focus
    // is on the page itself.
    const host = (n: Element | null) => {
      let cur: Node | null = n;
      while (cur) {
        if (cur instanceof Element && /^ION-(ALERT|ACTION-SHEET|MODAL|LOADING)$/.test(cur.tagName))
          return cur.tagName;
        // A shadow root has no parent node, so the climb would end there without the step to its
        // host.
        cur = cur instanceof ShadowRoot ? cur.host : cur.parentNode;
      }
      return null;
    };
    const named = (n: Element | null): string => {
      let cur: Element | null = n;
      // Inside a control's shadow root the name sits on the control itself.
      while (cur && !cur.getAttribute('aria-label') && !cur.textContent?.trim()) {
        cur = cur.parentElement ?? ((cur.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      // The label wins over the text, as it does for a screen reader, and runs of white space are
      // made one space so names compare plainly.
      return (cur?.getAttribute('aria-label') ?? cur?.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    return { name: named(el), overlay: host(el) };
  });
}

test.describe('keyboard focus', () => {
  test('goes into each picker, sheet and popup of the booking screen and back to its button', async ({
    page,
  }) => {
    await putSession(page);
    await fakeBookings(page);
    await page.goto('/app/calendar');
    await expect(shown(page).getByText('Reservas confirmadas')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const barber = shown(page).getByRole('button', { name: 'Qual Barbeiro você prefere?' });
    // Focused and opened by key, not by a click, so the button surely has the focus that the
    // overlay must give back.
    await barber.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Escolhe um Barbeiro.', exact: true })).toBeVisible();
    // Polled, because the focus may move a moment after the dialog has become visible.
    await expect.poll(() => focused(page)).toMatchObject({ overlay: 'ION-MODAL' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Escolhe um Barbeiro.', exact: true })).toBeHidden();
    await expect(barber).toBeFocused();

    const trash = shown(page).getByRole('button', { name: `Cancelar reserva de ${RESERVATION}` });
    await trash.focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ overlay: 'ION-ACTION-SHEET' });
    await sheet(page).getByRole('button', { name: 'Cancelar' }).press('Enter');
    // Only when the sheet has gone can the focus be expected back on its button.
    await expect(sheet(page)).toHaveCount(0);
    await expect(trash).toBeFocused();
  });

  test('goes into the suggestion form and, when it closes, back to the menu button', async ({ page }) => {
    await page.goto('/app/settings');
    await expect(page.getByRole('button', { name: 'Login / Entrar' })).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Sugestões' }).press('Enter');
    const form = page.locator('ion-modal').filter({ hasText: 'Envie-nos sua sugestão' });
    await expect(form).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ overlay: 'ION-MODAL' });
    await form.getByRole('button', { name: 'Fechar' }).press('Enter');
    await expect(form).toHaveCount(0);
    // The entry that opened the form lies in the side menu, which has closed by now, so the focus
    // is expected on the button that opens the menu, outside any overlay.
    await expect.poll(() => focused(page)).toEqual({ name: 'Menu', overlay: null });
  });

  // Opened from a button that stays on the screen: the focus goes back to that button.
  const BACK_TO_BUTTON: {
    /**
     * Only words for the test's title; tag and shownAs are what the test compares and looks for.
     */
    overlay: string;
    path: string;
    /**
     * A function, because the page exists only once the test runs, while this table is built
     * before that.
     */
    opener: (page: Page) => ReturnType<Page['locator']>;
    /**
     * Upper case, as the browser gives tag names for HTML elements and as focused() returns them.
     */
    tag: string;
    shownAs: string;
    close: (page: Page) => Promise<void>;
  }[] = [
    {
      overlay: 'contact popup',
      path: '/app/miscellaneous/maps',
      opener: (page) => shown(page).getByRole('button', { name: 'Horários' }),
      tag: 'ION-ALERT',
      shownAs: 'ion-alert',
      close: (page) => popup(page).getByRole('button', { name: 'OK' }).press('Enter'),
    },
    {
      overlay: 'photo viewer',
      path: '/app/galery1',
      opener: (page) => shown(page).locator('button.cell').first(),
      tag: 'ION-MODAL',
      shownAs: 'ion-modal.ui-modal-viewer',
      close: (page) =>
        page.locator('ion-modal.ui-modal-viewer').getByRole('button', { name: 'Fechar' }).press('Enter'),
    },
  ];
  for (const c of BACK_TO_BUTTON) {
    test(`goes into the ${c.overlay} and back to the button that opened it`, async ({ page }) => {
      await page.goto(c.path);
      const opener = c.opener(page);
      await expect(opener).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toMatchObject({ overlay: c.tag });
      await c.close(page);
      // The overlay must have left the document first; until then the focus may still be inside
      // it.
      await expect(page.locator(c.shownAs)).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }

  // Only the way in is tested: closing this popup leads on to the news, so there is no button here
  // to return to.
  test('goes into the welcome popup of the login', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByPlaceholder('Sua Senha').press('Enter');
    await expect(popup(page).getByText('Sucesso', { exact: true })).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ overlay: 'ION-ALERT' });
  });
});

test('a disabled button looks unlike an enabled one, not only paler', async ({ page }) => {
  await page.goto('/auth/login');
  const logIn = page.getByRole('button', { name: 'Log In' });
  // Fill and border are read from the native button, the opacity from the component around it,
  // since fading the host would make the whole button paler.
  const look = () =>
    logIn.evaluate((el) => {
      // The role sits on the native button inside the ion-button.
      const host = ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? el;
      const s = getComputedStyle(el);
      return { fill: s.backgroundColor, border: s.borderStyle, opacity: getComputedStyle(host).opacity };
    });
  await expect(logIn).toBeDisabled();
  // Read while the form is empty. The second reading has to wait until the filled fields have
  // enabled the button, or both would show the same state.
  const disabled = await look();
  await page.getByPlaceholder('Seu número').fill(DEMO.phone);
  await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
  await expect(logIn).toBeEnabled();
  const enabled = await look();
  // A see-through fill and a dashed border mark the disabled state by shape. The opacity of 1
  // rules out that it is shown by fading, which would also weaken the contrast of the label.
  expect(disabled).toEqual({ fill: 'rgba(0, 0, 0, 0)', border: 'dashed', opacity: '1' });
  expect(enabled.fill).not.toBe(disabled.fill);
  expect(enabled.border).not.toBe('dashed');
});
