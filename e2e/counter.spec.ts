import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { addStaff, axeViolations, isoDay, openScreen, signIn, signOut } from './counter';
import { expect, serviceLogin, test } from './fixtures';
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

// A receptionist's day at the counter, each step checked where the customer sees it: in the app.
// Every size has a stand-in of its own: days off and new customers stay out of the other journeys.
const SIZES = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
] as const;

const RECEPTION = { login: 'recepcao', password: 'segredo-longo' };
const OWNER = { login: 'dona', password: 'outro-segredo-longo' };

async function call(base: string, path: string, record: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${base}/webservice_mobile/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(record),
  });
  return res.json();
}

/** The customer's phone, in a context of its own. */
async function appOn(browser: Browser, base: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL: base,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
}

async function appLogIn(app: Page, phone: string, password: string, name: string): Promise<void> {
  await app.goto('/auth/login');
  await app.getByPlaceholder('Seu número').fill(phone);
  await app.getByPlaceholder('Sua Senha').fill(password);
  await app.getByRole('button', { name: 'Log In' }).click();
  const popup = app.locator('ion-alert');
  await expect(popup.getByText(`Bem vindo, ${name}`)).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(app).toHaveURL(/\/app\/noticias$/);
}

const reservation = (app: Page, when: string) =>
  app.locator('.reservations .reservation').filter({ hasText: `Seu Horário: ${when}` });

async function appReservations(app: Page): Promise<void> {
  await app.goto('/app/calendar');
  await expect(app.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
}

for (const size of SIZES) {
  test.describe(`the counter on a ${size.name} (${size.viewport.width}×${size.viewport.height})`, () => {
    test.describe.configure({ mode: 'serial' });
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    let own: StandIn;
    let app: BrowserContext;
    const customer = {
      name: 'Carla Mendes',
      // A number of its own for each run, typed the way people write it.
      phone: `(21) 9${String(Date.now() % 1e8).padStart(8, '0')}`.replace(/(\d{4})(\d{4})$/, '$1-$2'),
      digits: '',
      password: '',
    };
    customer.digits = customer.phone.replace(/\D/g, '');
    /** The console's booking: "dd/mm/yyyy às HH:MM" and the barber. */
    let booked = { date: '', time: '', barber: 'Rafael' };

    test.beforeAll(async ({ browser }) => {
      own = await startStandIn({ LOG_LEVEL: 'warn' });
      addStaff(own.dataDir, RECEPTION.login, RECEPTION.password, 'balcao');
      addStaff(own.dataDir, OWNER.login, OWNER.password, 'dono');
      app = await appOn(browser, own.url);
    });

    test.afterAll(async () => {
      await app?.close();
      if (own) await stopStandIn(own);
    });

    test('a wrong password is said in words; a registered customer logs into the app with the password shown', async ({
      page,
    }) => {
      await page.goto(`${own.url}/balcao/`);
      await page.getByLabel('Usuário').fill(RECEPTION.login);
      await page.getByLabel('Senha').fill('errada');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByRole('alert')).not.toBeEmpty();
      await expect(page.getByLabel('Usuário')).toHaveValue(RECEPTION.login);

      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      // The reception has no owner's screens.
      await expect(page.getByRole('link', { name: 'Acessos' })).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'Registro' })).toHaveCount(0);

      await openScreen(page, 'Clientes');
      await page.getByRole('button', { name: 'Novo cliente' }).click();
      await page.getByLabel('Nome').fill(customer.name);
      await page.getByLabel('Telefone').fill('21 123');
      await page.getByLabel('E-mail').fill('carla@example.com');
      await page.getByLabel('Aniversário').fill('14/03');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      // Refused in words, and nothing typed is lost.
      await expect(page.getByRole('alert')).toContainText('Telefone');
      await expect(page.getByLabel('Nome')).toHaveValue(customer.name);
      await page.getByLabel('Telefone').fill(customer.phone);
      await page.getByRole('button', { name: 'Cadastrar' }).click();

      const shown = page.getByRole('status').filter({ hasText: `${customer.name} cadastrado` });
      await expect(shown).toBeVisible();
      customer.password = (await shown.locator('.secret').textContent())?.trim() ?? '';
      expect(customer.password).not.toBe('');

      const phone = await app.newPage();
      await appLogIn(phone, customer.digits, customer.password, customer.name);
      await phone.close();
    });

    test('books for the customer, who sees it in the app; a booking made in the app shows up by itself', async ({
      page,
    }) => {
      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      await page.getByRole('button', { name: 'Novo agendamento' }).click();
      await page.getByLabel('Buscar cliente').fill(customer.digits);
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page
        .getByLabel('Cliente', { exact: true })
        .selectOption({ label: `${customer.name} · ${customer.digits}` });
      await page.getByLabel('Barbeiro').selectOption({ label: booked.barber });
      await page.getByLabel('Serviço').selectOption({ label: 'Corte de cabelo (30 min)' });
      const slot = page.getByLabel('Horário').locator('option[value]:not([value=""])').first();
      await expect(slot).toBeAttached();
      await page.getByLabel('Horário').selectOption((await slot.getAttribute('value')) ?? '');
      await page.getByRole('button', { name: 'Agendar' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Agendado:' });
      await expect(notice).toBeVisible();
      const m = /(\d\d\/\d\d\/\d{4}) às (\d\d:\d\d)/.exec((await notice.textContent()) ?? '');
      booked = { ...booked, date: m?.[1] ?? '', time: m?.[2] ?? '' };
      expect(booked.time).not.toBe('');

      const phone = await app.newPage();
      await appReservations(phone);
      await expect(reservation(phone, `${booked.date} às ${booked.time}`)).toHaveCount(1);
      await expect(
        reservation(phone, `${booked.date} às ${booked.time}`).getByText(`Barbeiro ${booked.barber}`),
      ).toBeVisible();

      // The agenda of that day, with the booking under its barber.
      await page.getByLabel('Dia', { exact: true }).fill(isoDay(booked.date));
      const column = page.getByRole('region', { name: booked.barber, exact: true });
      const card = column.getByRole('article', { name: `${booked.time} ${customer.name}` });
      await expect(card).toContainText('Corte de cabelo');
      await expect(card).toContainText(customer.digits);
      await expect(card).toContainText('Marcada');

      // The customer books another time of that day in the app: the open agenda shows it, no reload.
      const { TOKEN } = await serviceLogin(customer.digits, customer.password, own.url);
      const team = (await call(own.url, 'json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
        ID: string;
        NAME: string;
      }[];
      const barberId = team.find((t) => t.NAME === booked.barber)?.ID;
      const rows = (await call(own.url, 'json_get_shedule.php', {
        TOKEN,
        BARBER_ID: barberId,
        SERVICE_ID: '2',
      })) as {
        DATE: string;
        TIME: string;
        UNIX?: number;
      }[];
      const other = rows.find((r) => r.DATE === booked.date && typeof r.UNIX === 'number');
      expect(other, 'a second free time that day').toBeDefined();
      await call(own.url, 'json_mobile_save_apointment.php', {
        TOKEN,
        BARBER_ID: barberId,
        SERVICE_ID: '2',
        UNIX: other!.UNIX,
      });
      await expect(column.getByRole('article', { name: `${other!.TIME} ${customer.name}` })).toContainText(
        'Corte de barba',
      );

      // Cancelled at the counter ("Voltar" keeps it), gone from the app's reservations.
      await card.getByRole('button', { name: 'Cancelar reserva' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Voltar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(card).toContainText('Marcada');
      // By keyboard too: Enter asks, Escape answers "no".
      await card.getByRole('button', { name: 'Cancelar reserva' }).press('Enter');
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(card).toContainText('Marcada');
      await card.getByRole('button', { name: 'Cancelar reserva' }).click();
      await expect(page.locator('ion-alert')).toContainText(customer.name);
      await page.locator('ion-alert').getByRole('button', { name: 'Sim, cancelar' }).click();
      await expect(card).toContainText('Cancelada');
      await expect(card.getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);

      await appReservations(phone);
      await expect(reservation(phone, `${other!.DATE} às ${other!.TIME}`)).toHaveCount(1);
      await expect(reservation(phone, `${booked.date} às ${booked.time}`)).toHaveCount(0);
      await phone.close();
    });

    test("a barber's day off lists the day's bookings to call, and the app offers no slot that day", async ({
      page,
    }) => {
      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      await openScreen(page, 'Folgas e feriados');
      await page.getByLabel('Barbeiro').selectOption({ label: booked.barber });
      await page.getByLabel('Dia', { exact: true }).fill(isoDay(booked.date));
      await page.getByLabel('Observação').fill('Curso de barbearia');
      await page.getByRole('button', { name: 'Salvar folga' }).click();
      await expect(page.getByRole('status')).toContainText('1 reserva nesse dia');

      // The booking the app made that day is listed with the phone to call, then cancelled.
      const toCall = page.locator('.card').filter({ hasText: 'para ligar e cancelar' }).getByRole('listitem');
      await expect(toCall).toHaveCount(1);
      await expect(toCall).toContainText(customer.name);
      await expect(toCall.getByRole('link', { name: customer.digits })).toHaveAttribute(
        'href',
        `tel:${customer.digits}`,
      );
      await toCall.getByRole('button', { name: 'Cancelar reserva' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Sim, cancelar' }).click();
      await expect(page.getByRole('status')).toContainText(`Reserva de ${customer.name} cancelada`);
      await expect(toCall).toHaveCount(0);

      const phone = await app.newPage();
      await appReservations(phone);
      await expect(phone.locator('.reservations .reservation')).toHaveCount(0);
      await phone.getByRole('button', { name: 'Qual Barbeiro você prefere?' }).click();
      await phone
        .locator('ion-modal.option-picker')
        .filter({ visible: true })
        .getByRole('button', { name: `${booked.barber} Barbeiro`, exact: true })
        .click();
      await phone.getByRole('button', { name: 'Qual tipo de serviço?' }).click();
      await phone
        .locator('ion-modal.option-picker')
        .filter({ visible: true })
        .locator('ion-item')
        .filter({ has: phone.getByText('Corte de cabelo', { exact: true }) })
        .click();
      await phone.getByRole('button', { name: 'Escolha horário e data.' }).click();
      const slots = phone.locator('ion-modal.option-picker').filter({ visible: true });
      await expect(slots.getByText(`${booked.barber} está de folga neste dia`)).toBeVisible();
      // A slot row shows its time under the day's heading; its name carries the date.
      await expect(
        slots.getByRole('button', { name: new RegExp(`^\\d\\d:\\d\\d, ${booked.date}$`) }),
      ).toHaveCount(0);
      await phone.close();
    });

    test("points given at the counter show in the app's loyalty history with their reason", async ({
      page,
    }) => {
      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      await openScreen(page, 'Clientes');
      await page.getByLabel('Buscar').fill('carla');
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page.getByRole('link', { name: customer.name }).click();
      await expect(page.getByRole('heading', { name: customer.name })).toBeVisible();

      // Removing more than the balance is refused; the form keeps what was typed.
      await page.getByLabel('Pontos', { exact: true }).fill('-5000');
      await page.getByLabel('Motivo').fill('Troca por corte');
      await page.getByRole('button', { name: 'Lançar pontos' }).click();
      await expect(page.getByRole('alert')).not.toBeEmpty();
      await expect(page.getByLabel('Motivo')).toHaveValue('Troca por corte');

      await page.getByLabel('Pontos', { exact: true }).fill('40');
      await page.getByLabel('Motivo').fill('Indicação da amiga Ana');
      await page.getByRole('button', { name: 'Lançar pontos' }).click();
      await expect(page.getByRole('status').filter({ hasText: '40 pontos lançados' })).toBeVisible();
      await expect(page.getByRole('table', { name: 'Histórico de pontos' })).toContainText(
        'Indicação da amiga Ana',
      );

      const phone = await app.newPage();
      await phone.goto('/app/fidelidade');
      await expect(phone.getByRole('list', { name: 'Histórico de pontos' })).toContainText(
        'Indicação da amiga Ana',
      );
      await phone.close();
    });

    test('news published at the counter shows in the app, and goes when removed', async ({ page }) => {
      const title = `Carnaval na barbearia ${size.name}`;
      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      await openScreen(page, 'Conteúdo');
      await page.getByLabel('Título', { exact: true }).fill(title);
      await page.getByLabel('Texto').fill('Fechados na terça de Carnaval.');
      await page.getByRole('button', { name: 'Publicar notícia' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Notícia publicada' })).toBeVisible();

      const phone = await app.newPage();
      await phone.goto('/app/noticias');
      await expect(phone.getByText(title)).toBeVisible();

      const item = page.getByRole('listitem').filter({ hasText: title });
      await item.getByRole('button', { name: 'Remover' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Sim, remover' }).click();
      await expect(item).toHaveCount(0);
      await phone.goto('/app/noticias');
      await expect(phone.locator('article.news').first()).toBeVisible();
      await expect(phone.getByText(title)).toHaveCount(0);
      await phone.close();
    });

    test('a session that ends while a form is filled keeps the form under the sign-in', async ({ page }) => {
      await signIn(page, own.url, RECEPTION.login, RECEPTION.password);
      await openScreen(page, 'Clientes');
      await page.getByRole('button', { name: 'Novo cliente' }).click();
      await page.getByLabel('Nome').fill('Pedro Alves');
      await page.getByLabel('Telefone').fill('(31) 98888-7777');

      // Ended elsewhere (another tab's "Sair", the idle time-out): the next save meets a 401.
      const session = (await (await page.request.get(`${own.url}/balcao/api/sessao`)).json()) as {
        csrf: string;
      };
      const out = await page.request.post(`${own.url}/balcao/api/sair`, {
        headers: { 'X-CSRF-Token': session.csrf },
        data: {},
      });
      expect(out.ok()).toBe(true);
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Sua sessão terminou' })).toBeVisible();

      await page.getByLabel('Usuário').fill(RECEPTION.login);
      await page.getByLabel('Senha').fill(RECEPTION.password);
      await page.getByLabel('Senha').press('Enter');
      await expect(page.getByLabel('Nome')).toHaveValue('Pedro Alves');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Pedro Alves cadastrado' })).toBeVisible();
    });

    test('the owner has the staff accounts and the log of every change; axe finds nothing on any screen', async ({
      page,
    }) => {
      await signIn(page, own.url, OWNER.login, OWNER.password);
      const found = await axeViolations(page, 'Agenda');
      await page.getByRole('button', { name: 'Novo agendamento' }).click();
      found.push(...(await axeViolations(page, 'Novo agendamento')));
      for (const screen of [
        'Clientes',
        'Folgas e feriados',
        'Fidelidade',
        'Conteúdo',
        'Equipe da barbearia',
        'Acessos',
      ]) {
        await openScreen(page, screen);
        found.push(...(await axeViolations(page, screen)));
      }
      await expect(page.getByRole('cell', { name: RECEPTION.login, exact: true })).toBeVisible();

      await openScreen(page, 'Conteúdo');
      await page.getByRole('radio', { name: 'Um cliente' }).check();
      await expect(page.getByLabel('Buscar cliente')).toBeVisible();
      found.push(...(await axeViolations(page, 'a push to one customer')));

      await openScreen(page, 'Registro');
      await expect(page.getByRole('table', { name: 'Registro de mudanças' })).toContainText(RECEPTION.login);
      found.push(...(await axeViolations(page, 'Registro')));

      await openScreen(page, 'Clientes');
      await page.getByLabel('Buscar').fill(customer.digits);
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page.getByRole('link', { name: customer.name }).click();
      await expect(page.getByRole('heading', { name: customer.name })).toBeVisible();
      found.push(...(await axeViolations(page, 'a customer')));
      expect(found).toEqual([]);

      // "Sair" ends the session on the server: a reload asks for the sign-in again.
      await signOut(page);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      found.push(...(await axeViolations(page, 'sign-in')));
      expect(found).toEqual([]);
    });
  });
}
