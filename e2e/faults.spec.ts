import { resolve } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { blogPost, choosePhoto, expect, menuEntry, openMenu, settleTasks, startAs, test } from './fixtures';

// Every screen that asks something of a service, under every way an answer can go wrong: no
// network, a server error, a body that looks like JSON but is not, an empty body, an answer of the
// wrong shape, and a good answer that comes only after the customer has left the screen. Whatever
// happens, the overlay goes, what the screen showed stays (once), and only the screen's own
// message appears.

type Fault = 'no network' | 'HTTP 500' | 'not JSON' | 'empty body' | 'wrong shape';
const FAULTS: Fault[] = ['no network', 'HTTP 500', 'not JSON', 'empty body', 'wrong shape'];

const OFFLINE = 'Sem conexão à internet.';
const UNEXPECTED = 'Resposta inesperada do servidor. Por favor tente novamente mais tarde.';
const FEED_FAILED = 'Não foi possível carregar este feed.';

const CAMERA_PHOTO = resolve(import.meta.dirname, 'fixtures', 'camera-photo.jpg');

const SLOT = { TIME: '10:00', DATE: '24/12/2026', UNIX: 1798117200 };
const PHOTO = {
  ID: '77',
  src: '/upload/galeria/77.jpg',
  DATE: '2026-12-01 10:00:00',
  DATE_FULL: '01/12/2026',
  FOTOGRAPHER: 'Carlos',
  msg: 'Degradê',
};
const RESERVATION = {
  ID: '9001',
  RESPONSIBLE_ID: 'Carlos',
  SERVICE: 'Corte de cabelo',
  APPOINTMENT_TIME: '24/12/2026 às 10:00',
  BOOKING_TIME: '23/12/2026 às 09:00',
};

function serve(route: Route, fault: Fault, wrongShape: string): Promise<void> {
  switch (fault) {
    case 'no network':
      return route.abort('internetdisconnected');
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: '[{"ID":"1"}]' });
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[{"ID": "1",]' });
    case 'empty body':
      return route.fulfill({ status: 200, contentType: 'text/plain', body: '' });
    case 'wrong shape':
      return route.fulfill({ status: 200, contentType: 'application/json', body: wrongShape });
  }
}

/** Answers the requests of one address as told: through, with a fault, or held until released. */
class Interceptor {
  private mode: Fault | 'hold' | 'through' = 'through';
  private waiting: ((r: Request) => void)[] = [];
  private held: (() => Promise<void>)[] = [];

  constructor(
    private readonly wrongShape: string,
    /** The good answer a held request finally gets; without it the real service answers. */
    private readonly late?: string,
  ) {}

  async install(page: Page, pattern: string): Promise<void> {
    await page.route(pattern, async (route) => {
      const mode = this.mode;
      if (mode === 'through') return route.fallback();
      const seen = this.waiting.splice(0);
      if (mode === 'hold') {
        let done!: () => void;
        const answered = new Promise<void>((r) => (done = r));
        this.held.push(async () => {
          await (
            this.late === undefined
              ? route.fallback()
              : route.fulfill({ status: 200, contentType: 'application/json', body: this.late })
          ).catch(() => undefined);
          done();
        });
        for (const w of seen) w(route.request());
        await answered;
        return;
      }
      await serve(route, mode, this.wrongShape);
      for (const w of seen) w(route.request());
    });
  }

  /** From now on requests get this fault, or are held; resolves once one has been dealt with. */
  set(mode: Fault | 'hold'): Promise<Request> {
    this.mode = mode;
    return new Promise((r) => this.waiting.push(r));
  }

  through(): void {
    this.mode = 'through';
  }

  /** Lets the held requests have their answers, and gives the rest the real service. */
  async release(): Promise<void> {
    this.mode = 'through';
    for (const answer of this.held.splice(0)) await answer();
  }
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** What the screen says about a fault: nothing at all (null), or the one message. */
async function saysAbout(page: Page, message: string | null): Promise<void> {
  if (message === null) {
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('.result-box')).toBeHidden();
  } else await expect(page.getByText(message)).toHaveCount(1);
}

async function fromMenu(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, name).click();
}

async function pick(page: Page, button: string, row: RegExp | 'last'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const list = page.locator('ion-modal.option-picker:visible');
  await expect(list).toBeVisible();
  const rows = list.locator('ion-item');
  await (row === 'last' ? rows.last() : rows.filter({ hasText: row }).first()).click();
  await expect(list).toBeHidden();
}

/** On the booking screen with barber, service and the slot picked. */
async function slotPicked(page: Page): Promise<void> {
  await page.goto('/app/calendar');
  await pick(page, 'Qual Barbeiro você prefere?', 'last');
  await pick(page, 'Qual tipo de serviço?', /^\s*Corte de cabelo\s*R\$/);
  await pick(page, 'Escolha horário e data.', 'last');
  await expect(page.getByRole('button', { name: 'AGENDAR', exact: true })).toBeEnabled();
}

async function fillLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('Seu número').fill('11987654321');
  await page.getByPlaceholder('Sua Senha').fill('corvana');
}

async function writeSuggestion(page: Page): Promise<void> {
  await page.goto('/app/settings');
  await fromMenu(page, 'Sugestões');
  await page.getByRole('textbox', { name: 'Assunto' }).fill('Horários');
  await page.getByRole('textbox', { name: 'Mensagem' }).fill('Abram mais cedo.');
}

// A post of the shop's blog whose link opens a screen of the app, as a news text may: the way in
// that leaves a page to go back to while the screen's request is still out.
const LINK_POST = 9999;

async function viaLink(page: Page, path: string): Promise<void> {
  await page.route(`**/posts/${LINK_POST}?*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(blogPost(LINK_POST, 'Agende', `<p><a href="${path}">Abrir</a></p>`)),
    }),
  );
  await page.goto(`/app/wordpress/${LINK_POST}`);
  await shown(page).getByRole('link', { name: 'Abrir' }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function backOnLinkPost(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/app/wordpress/${LINK_POST}$`));
  await expect(shown(page).getByRole('link', { name: 'Abrir' })).toHaveCount(1);
}

interface Row {
  screen: string;
  customer?: boolean;
  /** The address whose answers go wrong. */
  request: string;
  /** An answer the screen does not expect: a record for a list, a list for a record. */
  wrongShape: string;
  /** The good answer of the slow case, where the real service would change data. */
  late?: string;
  /** Answers of other addresses the screen needs (a reservation to cancel, a slot to pick). */
  canned?: Record<string, string>;
  /** Each fault walks a long way to its request: the row gets a slow journey's time. */
  slow?: boolean;
  /** Opens the screen and does what sends the request. */
  send(page: Page): Promise<void>;
  /** The message of each fault on this screen, or none. */
  message(fault: Fault): string | null;
  /** What the screen shows after any fault: all it had shown, once. */
  after(page: Page, fault: Fault): Promise<void>;
  /** Gets to the screen from another, so that leaving it goes somewhere, and sends the request. */
  reach?(page: Page): Promise<void>;
  /** Leaves the screen while the request is out. */
  leave?(page: Page): Promise<void>;
  /** Where the customer went, as it is once the late answer has come. */
  landed?(page: Page): Promise<void>;
}

// Ionic drops a history step taken while a page still slides in, leaving the old page under the
// new address; a customer's Back comes once the screen is there, so wait for the slide to end.
const back = async (page: Page) => {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.goBack();
};

const ROWS: Row[] = [
  {
    screen: 'login',
    request: '**/json_mobile_login.php',
    wrongShape: '{"STATUS":"DONE"}',
    send: async (page) => {
      await page.goto('/auth/login');
      await fillLogin(page);
      await page.getByRole('button', { name: 'Log In' }).click();
    },
    message: (f) => (f === 'empty body' || f === 'wrong shape' ? UNEXPECTED : OFFLINE),
    after: async (page) => {
      const box = page.locator('.result-box');
      await expect(box.getByText('ERRO!')).toHaveCount(1);
      await expect(box.getByRole('button', { name: 'Voltar' })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('corvana.token'))).toBeNull();
    },
    reach: async (page) => {
      await page.goto('/auth/walkthrough');
      await page.getByRole('button', { name: 'Já sou cliente' }).click();
      await fillLogin(page);
      await page.getByRole('button', { name: 'Log In' }).click();
    },
    leave: back,
    landed: async (page) => {
      await expect(page).toHaveURL(/\/auth\/walkthrough$/);
      await expect(page.getByRole('button', { name: 'Já sou cliente' })).toBeVisible();
      // Gone means gone: no session behind the customer's back.
      expect(await page.evaluate(() => localStorage.getItem('corvana.token'))).toBeNull();
    },
  },
  {
    screen: 'password recovery',
    request: '**/json_forgot_password.php',
    wrongShape: '[{"error":0}]',
    send: async (page) => {
      await page.goto('/auth/forgot-password');
      await page.getByPlaceholder('Seu telefone').fill('11987654321');
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    message: (f) => (f === 'empty body' || f === 'wrong shape' ? UNEXPECTED : OFFLINE),
    after: async (page) => {
      const box = page.locator('.result-box');
      await expect(box.getByText('ERRO!')).toHaveCount(1);
      await expect(box.getByRole('button', { name: 'Voltar' })).toBeVisible();
    },
    reach: async (page) => {
      await page.goto('/auth/login');
      await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
      await page.getByPlaceholder('Seu telefone').fill('11987654321');
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    leave: back,
    landed: async (page) => {
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    },
  },
  {
    screen: 'booking: the barbers',
    customer: true,
    request: '**/json_mobile_team.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: (page) => page.goto('/app/calendar').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).getByText('Informações importantes')).toHaveCount(1);
      await page.getByRole('button', { name: 'Qual Barbeiro você prefere?' }).click();
      const list = page.locator('ion-modal.option-picker:visible');
      await expect(list).toBeVisible();
      await expect(list.locator('ion-item')).toHaveCount(0);
      await list.getByRole('button', { name: 'Voltar' }).click();
      await expect(list).toBeHidden();
    },
    reach: async (page) => {
      await viaLink(page, '/app/calendar');
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'booking: the free slots',
    customer: true,
    request: '**/json_get_shedule.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: async (page) => {
      await page.goto('/app/calendar');
      await pick(page, 'Qual Barbeiro você prefere?', 'last');
    },
    message: () => null,
    after: async (page) => {
      await expect(page.getByRole('img', { name: 'Barbeiro escolhido' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'AGENDAR', exact: true })).toBeDisabled();
    },
    reach: async (page) => {
      await viaLink(page, '/app/calendar');
      await pick(page, 'Qual Barbeiro você prefere?', 'last');
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'booking: sending',
    customer: true,
    // Barber, service and slot picked again for each of the six answers: 31 s on a busy machine,
    // too near the 45 s a journey gets.
    slow: true,
    request: '**/json_mobile_save_apointment.php',
    wrongShape: '[{"BOOKED":"ERROR"}]',
    late: '{"BOOKED":"4242"}',
    canned: { '**/json_get_shedule.php': JSON.stringify([SLOT]) },
    send: async (page) => {
      await slotPicked(page);
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
    },
    message: (f) => (f === 'empty body' || f === 'wrong shape' ? 'Resposta inesperada' : null),
    after: async (page, fault) => {
      if (fault === 'empty body' || fault === 'wrong shape') return;
      // No popup, no reload: every pick stays and the booking can be sent again.
      await expect(page.locator('.summary').getByText(`Horário: ${SLOT.TIME}`)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'AGENDAR', exact: true })).toBeEnabled();
    },
    reach: async (page) => {
      await viaLink(page, '/app/calendar');
      await pick(page, 'Qual Barbeiro você prefere?', 'last');
      await pick(page, 'Qual tipo de serviço?', /^\s*Corte de cabelo\s*R\$/);
      await pick(page, 'Escolha horário e data.', 'last');
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'booking: the reservations',
    customer: true,
    request: '**/json_mobile_get_booked.php',
    wrongShape: '{"ID":"7"}',
    send: (page) => page.goto('/app/calendar').then(() => undefined),
    message: () => null,
    after: async (page) => {
      // The booking part works as before.
      await pick(page, 'Qual Barbeiro você prefere?', 'last');
      await expect(page.getByRole('img', { name: 'Barbeiro escolhido' })).toHaveCount(1);
      await expect(page.locator('.reservation')).toHaveCount(0);
    },
    reach: async (page) => {
      await viaLink(page, '/app/calendar');
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'booking: cancelling a reservation',
    customer: true,
    request: '**/json_mobile_delete_booked.php',
    wrongShape: '{"ID":"EMPTY"}',
    late: '""',
    canned: { '**/json_mobile_get_booked.php': JSON.stringify([RESERVATION]) },
    send: async (page) => {
      await page.goto('/app/calendar');
      await page.getByRole('button', { name: `Cancelar reserva de ${RESERVATION.APPOINTMENT_TIME}` }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Apagar reserva' }).click();
    },
    message: () => null,
    after: async (page) => {
      // Reloaded: the service still holds it, so it is listed again, once.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('.reservation')).toHaveCount(1);
    },
    reach: async (page) => {
      await viaLink(page, '/app/calendar');
      await page.getByRole('button', { name: `Cancelar reserva de ${RESERVATION.APPOINTMENT_TIME}` }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Apagar reserva' }).click();
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'loyalty points',
    customer: true,
    request: '**/json_mobile_points.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: (page) => page.goto('/app/fidelidade').then(() => undefined),
    message: () => null,
    after: async (page) => {
      // The header card still shows the balance the phone holds.
      await expect(shown(page).locator('.header-card .name')).toHaveText('João Silva');
      await expect(shown(page).locator('.header-card .balance-value')).not.toBeEmpty();
      await expect(shown(page).locator('.history .row')).toHaveCount(0);
    },
    reach: (page) => viaLink(page, '/app/fidelidade'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'profile: the last visit',
    customer: true,
    request: '**/json_mobile_lastvisit.php',
    wrongShape: '{"LASTVISIT":"ontem"}',
    send: (page) => page.goto('/app/profile').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).locator('.photo-block .name')).toHaveText('João Silva');
    },
    reach: (page) => viaLink(page, '/app/profile'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'profile: a new photo',
    customer: true,
    request: '**/json_mobile_upload_profile.php',
    wrongShape: '[{"STATUS":"DONE"}]',
    send: async (page) => {
      await page.goto('/app/profile');
      await page.getByRole('button', { name: 'Trocar foto' }).click();
      await choosePhoto(page, CAMERA_PHOTO);
      await page
        .getByRole('dialog', { name: 'Recortar foto' })
        .getByRole('button', { name: 'Usar foto' })
        .click();
    },
    // A failed upload is said so, as a refused one is; an answer of any form refreshes the profile.
    message: (f) =>
      f === 'empty body' || f === 'wrong shape' ? null : 'Não conseguimos salvar sua nova foto.',
    after: async (page) => {
      // The preview shows the new picture; the profile keeps the old one, as nothing was refreshed.
      await expect(page.locator('ion-modal').filter({ hasText: 'Sua nova foto' })).toBeVisible();
      await expect(page.locator('.photo-block img')).toHaveAttribute('src', /\/upload\/demo\.jpg$/);
    },
  },
  {
    screen: 'profile editing',
    customer: true,
    request: '**/json_mobile_update.php',
    wrongShape: '[{"ID":"PHONE ERROR"}]',
    late: '{"ID":"7"}',
    send: async (page) => {
      await page.goto('/app/editprofile');
      await page.getByRole('button', { name: 'Atualizar Perfil' }).click();
    },
    // An answer that is not the service's record saved nothing, and says so.
    message: (f) =>
      f === 'empty body' || f === 'wrong shape'
        ? 'Não conseguimos salvar seu perfil.'
        : 'Sem conexão! Confira seu acesso à internet.',
    after: async (page) => {
      // The form keeps what the customer typed.
      await expect(shown(page).locator('ion-input input').first()).toHaveValue('João');
    },
    reach: async (page) => {
      await viaLink(page, '/app/editprofile');
      await page.getByRole('button', { name: 'Atualizar Perfil' }).click();
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'news',
    request: '**/json_mobile_news.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: (page) => page.goto('/app/noticias').then(() => undefined),
    message: () => null,
    after: async (page) => {
      // The title and the background, no cards.
      await expect(shown(page).locator('ion-title')).toHaveText('Notícias da Barbearia');
      await expect(shown(page).locator('.news')).toHaveCount(0);
    },
    reach: (page) => viaLink(page, '/app/noticias'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'team',
    request: '**/json_mobile_team.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: (page) => page.goto('/app/layouts/team').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).locator('ion-title')).toHaveText('Equipe da Barbearia');
      await expect(shown(page).locator('.member')).toHaveCount(0);
    },
    reach: (page) => viaLink(page, '/app/layouts/team'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'shop photos',
    request: '**/json_mobile_galery.php',
    wrongShape: '{"ID":"EMPTY"}',
    send: (page) => page.goto('/app/galery1').then(() => undefined),
    message: () => null,
    after: async (page) => {
      // An empty grid, not one that looks as if it were still loading.
      await expect(shown(page).locator('.group').first()).toBeVisible();
      await expect(shown(page).locator('button.cell')).toHaveCount(0);
      await expect(shown(page).locator('.cell .spinner')).toHaveCount(0);
    },
    reach: (page) => viaLink(page, '/app/galery1'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'my photos',
    customer: true,
    request: '**/json_mobile_private_galery.php',
    wrongShape: '{"ID":"7"}',
    send: (page) => page.goto('/app/galery2').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).locator('.owner')).toHaveText('João Silva');
      await expect(shown(page).locator('.photo')).toHaveCount(0);
    },
    reach: (page) => viaLink(page, '/app/galery2'),
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'my photos: deleting one',
    customer: true,
    // The gallery and its sheet for each answer: 18.5 s on a busy machine, past 45 s under CI's load.
    slow: true,
    request: '**/json_mobile_delete_foto.php',
    wrongShape: '{"ID":"EMPTY"}',
    late: '""',
    canned: { '**/json_mobile_private_galery.php': JSON.stringify([PHOTO]) },
    send: async (page) => {
      await page.goto('/app/galery2');
      await shown(page).getByRole('button', { name: 'Apagar foto' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Apagar foto' }).click();
    },
    message: () => null,
    after: async (page, fault) => {
      await expect(shown(page).locator('.photo')).toHaveCount(1);
      // After a failure the sheet stays for another try; an answer reloads the list.
      const sheet = page.locator('ion-action-sheet');
      if (fault === 'empty body' || fault === 'wrong shape') await expect(sheet).toHaveCount(0);
      else {
        await expect(sheet.getByRole('button', { name: 'Apagar foto' })).toBeVisible();
        await sheet.getByRole('button', { name: 'Cancelar' }).click();
        await expect(sheet).toHaveCount(0);
      }
    },
    reach: async (page) => {
      await viaLink(page, '/app/galery2');
      await shown(page).getByRole('button', { name: 'Apagar foto' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Apagar foto' }).click();
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'start-up: the profile refresh',
    customer: true,
    request: '**/json_mobile_refresh.php',
    wrongShape: '{"STATUS":"DONE","NOME":"Intruso"}',
    send: (page) => page.goto('/app/settings').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await openMenu(page);
      await expect(page.locator('ion-menu .menu-name')).toHaveText('João Silva');
      await expect(menuEntry(page, 'Logout')).toHaveCount(1);
      await page.keyboard.press('Escape');
    },
    // The refresh belongs to no screen: a late one after a logout is a journey of its own.
  },
  {
    screen: 'suggestions',
    request: '**/relay/**',
    wrongShape: '[1,2,3]',
    send: async (page) => {
      await writeSuggestion(page);
      await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    },
    message: () => null,
    after: async (page, fault) => {
      const subject = page.getByRole('textbox', { name: 'Assunto' });
      // The answer is never read: an answer, whatever it holds, closes the form.
      if (fault === 'empty body' || fault === 'wrong shape') await expect(subject).toBeHidden();
      else {
        await expect(subject).toHaveValue('Horários');
        await expect(page.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('Abram mais cedo.');
      }
    },
  },
  {
    screen: 'feed categories',
    request: '**/feeds-categories.json',
    wrongShape: '{"categories":[]}',
    send: (page) => page.goto('/app/feeds-categories').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).locator('ion-title')).toHaveText('Feeds Categories');
      await expect(shown(page).locator('.category')).toHaveCount(0);
    },
    reach: async (page) => {
      await viaLink(page, '/app/feeds-categories');
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'feed entries',
    request: '**/feed/load?*',
    wrongShape: '{"responseData":{"feed":{"entries":"none"}},"responseStatus":200}',
    send: (page) => page.goto('/app/feed-entries/entertainment/tmz').then(() => undefined),
    message: () => FEED_FAILED,
    after: async (page) => {
      await expect(shown(page).locator('ion-title')).toHaveText('TMZ');
      await expect(shown(page).locator('ion-card')).toHaveCount(0);
    },
    reach: async (page) => {
      await page.goto('/app/category-feeds/entertainment');
      await shown(page).locator('ion-item').filter({ hasText: 'TMZ' }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('TMZ');
    },
    leave: back,
    landed: async (page) => {
      await expect(page).toHaveURL(/\/app\/category-feeds\/entertainment$/);
      await expect(shown(page).locator('ion-item').filter({ hasText: 'TMZ' })).toHaveCount(1);
    },
  },
  {
    screen: 'blog list',
    request: '**/posts?*',
    wrongShape: '{"code":"rest_no_route"}',
    send: (page) => page.goto('/app/wordpress').then(() => undefined),
    message: () => null,
    after: async (page) => {
      await expect(shown(page).locator('ion-title')).toHaveText('Noticias da Barbearia');
      await expect(shown(page).locator('ion-card')).toHaveCount(0);
    },
    reach: async (page) => {
      await viaLink(page, '/app/wordpress');
    },
    leave: back,
    landed: backOnLinkPost,
  },
  {
    screen: 'blog post',
    request: '**/posts/*',
    wrongShape: '[{"id":1}]',
    send: async (page) => {
      await page.goto('/app/wordpress');
      await shown(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
    },
    message: () => null,
    after: async (page) => {
      // Stays on the list, which keeps its posts.
      await expect(page).toHaveURL(/\/app\/wordpress$/);
      await expect(shown(page).locator('ion-card').first()).toBeVisible();
    },
    reach: async (page) => {
      await viaLink(page, '/app/wordpress');
      await shown(page).locator('ion-card').first().getByRole('button', { name: 'Read more' }).click();
    },
    // The overlay holds the list; the customer goes back from it before the post comes.
    leave: back,
    landed: backOnLinkPost,
  },
];

for (const row of ROWS) {
  test(`${row.screen}: faults and a late answer`, async ({ page }) => {
    test.slow(row.slow === true, 'a long way to each request');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startAs(page, row.customer);
    for (const [pattern, body] of Object.entries(row.canned ?? {}))
      await page.route(pattern, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    const faults = new Interceptor(row.wrongShape, row.late);
    await faults.install(page, row.request);

    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const served = faults.set(fault);
        await row.send(page);
        await served;
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await row.after(page, fault);
        await settleTasks(page);
        await saysAbout(page, row.message(fault));
        faults.through();
        expect(errors).toEqual([]);
      });
    }

    await test.step('a good answer after the customer left', async (step) => {
      const { reach, leave, landed } = row;
      step.skip(!reach || !leave || !landed, 'the customer has no way to leave before this answer');
      const held = faults.set('hold');
      await reach!(page);
      const request = await held;
      await leave!(page);
      await landed!(page);
      await faults.release();
      await request.response().catch(() => null);
      await settleTasks(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await landed!(page);
      expect(errors).toEqual([]);
    });
  });
}
