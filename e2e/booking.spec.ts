import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  DEMO,
  SECOND,
  baseUrl,
  expect,
  menuEntry,
  openMenu,
  putSession,
  quietFor,
  serviceLogin,
  settleAnimations,
  settleTasks,
  test,
} from './fixtures';

interface Slot {
  barber: string;
  TIME: string;
  DATE: string;
  UNIX: number;
}

async function call(path: string, record: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/webservice_mobile/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(record),
  });
  return res.json();
}

/**
 * A free slot of one named barber for a haircut, chosen at random so that journeys running side by
 * side rarely aim at the same one.
 */
async function freeSlot(): Promise<Slot> {
  const { TOKEN } = await serviceLogin(DEMO.phone, DEMO.password);
  const team = (await call('json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
    ID: string;
    NAME: string;
  }[];
  for (const barber of team.filter((m) => m.NAME !== 'Sem Preferência')) {
    const rows = (await call('json_get_shedule.php', { TOKEN, BARBER_ID: barber.ID, SERVICE_ID: '1' })) as {
      TIME: string;
      DATE: string;
      UNIX?: number;
    }[];
    const slots = rows.filter((r) => typeof r.UNIX === 'number');
    const slot = slots[Math.floor(Math.random() * slots.length)];
    if (slot) return { barber: barber.NAME, TIME: slot.TIME, DATE: slot.DATE, UNIX: slot.UNIX as number };
  }
  throw new Error('no barber has a free slot');
}

/** Cancels, straight on the service, a customer's reservations at the slot's time. */
async function cancelAt(phone: string, password: string, slot: Slot): Promise<void> {
  const { TOKEN } = await serviceLogin(phone, password);
  const list = await call('json_mobile_get_booked.php', { TOKEN });
  if (!Array.isArray(list)) return;
  for (const r of list as { ID: string; APPOINTMENT_TIME: string }[]) {
    if (r.APPOINTMENT_TIME === appointmentText(slot))
      await call('json_mobile_delete_booked.php', { TOKEN, ID: r.ID });
  }
}

const appointmentText = (slot: Slot) => `${slot.DATE} às ${slot.TIME}`;

const picker = (page: Page, title: string) =>
  page.locator('ion-modal.option-picker').filter({ has: page.locator('ion-title', { hasText: title }) });

async function pickFrom(page: Page, button: string, title: string, row: (list: Locator) => Locator) {
  await page.getByRole('button', { name: button }).click();
  const list = picker(page, title);
  await expect(list).toBeVisible();
  // Announced as a dialog named by its title.
  await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible();
  await row(list.locator('ion-item')).click();
  await expect(list).toBeHidden();
}

/** Picks barber, haircut and the slot on the booking screen. */
async function pickSlot(page: Page, slot: Slot): Promise<void> {
  const agendar = page.getByRole('button', { name: 'AGENDAR' });
  await expect(agendar).toBeDisabled();
  // A row reads its name once: the portrait beside it is not named again.
  await pickFrom(page, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', (rows) =>
    rows.getByRole('button', { name: `${slot.barber} Barbeiro`, exact: true }),
  );
  await expect(page.locator('.summary').getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
  await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
    rows.filter({ has: page.getByText('Corte de cabelo', { exact: true }) }),
  );
  await pickFrom(page, 'Escolha horário e data.', 'Escolhe dia e hora.', (rows) =>
    rows.filter({ hasText: slot.TIME }).filter({ hasText: slot.DATE }),
  );
  await expect(page.locator('.summary').getByText(`Horário: ${slot.TIME}`)).toBeVisible();
  await expect(agendar).toBeEnabled();
}

/** Logs in through the login screen, then opens the booking screen from the side menu. */
async function logInAndBook(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto('/auth/login');
  await page.getByPlaceholder('Seu número').fill(who.phone);
  await page.getByPlaceholder('Sua Senha').fill(who.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
  await openMenu(page);
  await menuEntry(page, 'Agendamento').click();
  await expect(page).toHaveURL(/\/app\/calendar$/);
  await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
}

const reservation = (page: Page, slot: Slot) =>
  page.locator('.reservations .reservation').filter({ hasText: `Seu Horário: ${appointmentText(slot)}` });

async function closePopup(page: Page, title: string, text: string): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup.getByText(title, { exact: true })).toBeVisible();
  await expect(popup.getByText(text)).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

async function phoneContext(browser: Browser) {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL: baseUrl(),
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
}

test.describe('booking', () => {
  test('book a slot, see it listed after the reload, cancel it through the sheet', async ({ page }) => {
    const slot = await freeSlot();
    try {
      await logInAndBook(page, DEMO);
      // A fresh screen: the shop's logo and a question mark on every line.
      await expect(page.getByRole('img', { name: 'Logo da Barbearia Corvana' })).toBeVisible();
      await expect(page.getByRole('img', { name: /ainda não escolhido/ })).toHaveCount(3);
      await pickSlot(page, slot);
      await expect(page.getByRole('img', { name: /escolhido/ })).toHaveCount(3);
      await expect(page.getByRole('img', { name: /ainda não/ })).toHaveCount(0);

      await page.getByRole('button', { name: 'AGENDAR' }).click();
      await closePopup(page, 'Sucesso', 'Apenas chegue com 15 minutos de antecedência do horário agendado.');

      // The reload starts afresh and lists the new reservation.
      await expect(page.getByText('Reservas confirmadas')).toBeVisible();
      await expect(reservation(page, slot)).toHaveCount(1);
      await expect(reservation(page, slot).getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
      await expect(reservation(page, slot).getByText('Corte de cabelo', { exact: true })).toBeVisible();
      await expect(page.locator('.summary').getByText(`Horário: ${slot.TIME}`)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'AGENDAR' })).toBeDisabled();

      // "Cancelar" in the sheet keeps it.
      const trash = page.getByRole('button', { name: `Cancelar reserva de ${appointmentText(slot)}` });
      const sheet = page.locator('ion-action-sheet');
      await trash.click();
      await expect(
        sheet.getByText(`Você tem certeza você quer cancelar sua reserva do dia ${appointmentText(slot)}?`),
      ).toBeVisible();
      await sheet.getByRole('button', { name: 'Cancelar' }).click();
      await expect(sheet).toBeHidden();
      await expect(reservation(page, slot)).toHaveCount(1);

      await trash.click();
      await sheet.getByRole('button', { name: 'Apagar reserva' }).click();
      await expect(sheet).toBeHidden();
      await expect(reservation(page, slot)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
    } finally {
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test('two customers race for one slot: the second gets the error popup', async ({ browser }) => {
    // Two logins and two booking screens side by side: slow on a busy machine.
    test.slow();
    const slot = await freeSlot();
    const first = await phoneContext(browser);
    const second = await phoneContext(browser);
    try {
      const a = await first.newPage();
      const b = await second.newPage();
      await logInAndBook(a, DEMO);
      await logInAndBook(b, SECOND);
      // Both see the slot free before either books it.
      await pickSlot(a, slot);
      await pickSlot(b, slot);

      await a.getByRole('button', { name: 'AGENDAR' }).click();
      await closePopup(a, 'Sucesso', 'Seu horário e serviço foi agendado com sucesso.');
      await expect(reservation(a, slot)).toHaveCount(1);

      await b.getByRole('button', { name: 'AGENDAR' }).click();
      await closePopup(b, 'ERRO', 'Talvez um outro usuário fechou antes de você.');
      // The loser starts afresh, with nothing booked at that time.
      await expect(b.getByRole('button', { name: 'AGENDAR' })).toBeDisabled();
      await expect(reservation(b, slot)).toHaveCount(0);
    } finally {
      await first.close();
      await second.close();
      await cancelAt(DEMO.phone, DEMO.password, slot);
      await cancelAt(SECOND.phone, SECOND.password, slot);
    }
  });

  test('Back during a slow booking leaves no loading box or popup over the news', async ({ page }) => {
    const slot = await freeSlot();
    let release = (): void => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/json_mobile_save_apointment.php', async (route) => {
      await held;
      await route.continue();
    });
    try {
      // Welcome, then login: Back from the booking screen reaches the welcome entry, which sends a
      // customer to the news.
      await page.goto('/auth/walkthrough');
      await page.getByRole('button', { name: 'Já sou cliente' }).click();
      await page.getByPlaceholder('Seu número').fill(DEMO.phone);
      await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await openMenu(page);
      await menuEntry(page, 'Agendamento').click();
      await pickSlot(page, slot);
      await page.getByRole('button', { name: 'AGENDAR' }).click();
      await expect(page.locator('ion-loading').getByText('Aguarde um momento...')).toBeVisible();

      await page.goBack();
      await expect(page).toHaveURL(/\/app\/noticias$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const answered = page.waitForResponse('**/json_mobile_save_apointment.php');
      release();
      await answered;
      await quietFor(page, 500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/noticias$/);
      // Nothing is left over the news: the menu opens.
      await openMenu(page);
    } finally {
      release();
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test("an earlier visit's late barber list neither hides the next visit's loading box nor empties its picker", async ({
    page,
  }) => {
    const held: (() => void)[] = [];
    await page.route('**/json_mobile_team.php', async (route) => {
      await new Promise<void>((r) => held.push(r));
      await route.continue().catch(() => undefined);
    });
    await page.goto('/auth/walkthrough');
    await page.getByRole('button', { name: 'Já sou cliente' }).click();
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const loading = page.locator('ion-loading').getByText('Carregando...');
    const visitBooking = async () => {
      await openMenu(page);
      await menuEntry(page, 'Agendamento').click();
      await expect(loading).toBeVisible();
    };
    await visitBooking();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await visitBooking();
    await expect.poll(() => held.length).toBe(2);

    const first = page.waitForResponse('**/json_mobile_team.php');
    held[0]?.();
    await first;
    // Were the overlay lifted by this answer, it would be fading out by now and gone after.
    await settleTasks(page);
    await settleAnimations(page);
    await expect(loading).toBeVisible();

    held[1]?.();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Qual Barbeiro você prefere?' }).click();
    await expect(picker(page, 'Escolhe um Barbeiro.').locator('ion-item').first()).toBeVisible();
  });
});

test.describe('booking as customers expect it', () => {
  test('no slot in the lunch break the hours popup publishes; prices and durations in the picker', async ({
    page,
  }) => {
    await logInAndBook(page, DEMO);
    await page.getByRole('button', { name: 'Qual tipo de serviço?' }).click();
    const services = picker(page, 'Escolhe um servico.').locator('ion-item');
    await expect(services).toHaveCount(3);
    for (const [name, details] of [
      ['Corte de cabelo', 'R$ 45,00 · 30 min'],
      ['Corte de barba', 'R$ 35,00 · 20 min'],
      ['Corte de cabelo e barba', 'R$ 70,00 · 50 min'],
    ]) {
      const row = services.filter({ has: page.getByText(name!, { exact: true }) });
      await expect(row.getByText(details!, { exact: true })).toBeVisible();
    }
    await services.filter({ has: page.getByText('Corte de cabelo e barba', { exact: true }) }).click();
    await expect(page.locator('.summary').getByText('· R$ 70,00 · 50 min')).toBeVisible();

    // "Sem Preferência": every barber's free times at once.
    await pickFrom(page, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', (rows) =>
      rows.filter({ hasText: 'Sem Preferência' }),
    );
    await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
    const slots = picker(page, 'Escolhe dia e hora.').locator('ion-item .time-slot');
    await expect(slots.first()).toBeVisible();
    const times = (await slots.allInnerTexts()).map((t) => t.trim().slice(0, 5));
    expect(times.filter((t) => t >= '12:00' && t < '13:00')).toEqual([]);
    // A 50-minute service that would run into the break is not offered either.
    expect(times.filter((t) => t > '11:10' && t < '12:00')).toEqual([]);
    await slots.first().click();

    await openMenu(page);
    await menuEntry(page, 'Contato / Endereço').click();
    await page.getByRole('button', { name: 'Horários' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('09:00h - 12:00h')).toBeVisible();
    await expect(popup.getByText('e 13:00h - 20:00h')).toBeVisible();
  });

  test('the confirmation names barber and time; "Adicionar à agenda" downloads that event', async ({
    page,
  }) => {
    const slot = await freeSlot();
    try {
      await logInAndBook(page, DEMO);
      await pickSlot(page, slot);
      await page.getByRole('button', { name: 'AGENDAR' }).click();
      const popup = page.locator('ion-alert');
      await expect(popup.getByText('Sucesso', { exact: true })).toBeVisible();
      const booked = popup.locator('.booked');
      await expect(booked).toContainText(`${slot.barber} · Corte de cabelo · `);
      await expect(booked).toContainText(`, ${slot.DATE} às ${slot.TIME}`);
      await expect(booked).toContainText(/-feira|sábado|domingo/);
      await popup.getByRole('button', { name: 'OK' }).click();

      const entry = reservation(page, slot);
      await expect(entry).toHaveCount(1);
      const download = page.waitForEvent('download');
      await entry.getByRole('button', { name: /Adicionar à agenda/ }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^reserva-\d+\.ics$/);
      const ics = (await readFile(await file.path(), 'utf8')).replace(/\r\n /g, '');
      const [day, month, year] = slot.DATE.split('/');
      const stamp = `${year}${month}${day}T${slot.TIME.replace(':', '')}00`;
      expect(ics).toContain(`DTSTART;TZID=America/Sao_Paulo:${stamp}\r\n`);
      expect(ics).toContain(`SUMMARY:Corte de cabelo com ${slot.barber}\r\n`);
      expect(ics).toContain('TRIGGER:-PT1H');
      expect(ics).toMatch(/^LOCATION:Barbearia Corvana\\, /m);
    } finally {
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test('"Agendar com Rafael" opens the booking screen with Rafael chosen', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/layouts/team');
    const viewer = page.getByLabel('Equipe', { exact: true });
    const active = viewer.locator('.swiper-slide-active');
    await expect(active.getByRole('heading', { name: 'Rafael' })).toBeVisible();
    await active.getByRole('button', { name: 'Agendar com Rafael' }).click();
    await expect(page).toHaveURL(/\/app\/calendar$/);
    const summary = page.locator('.summary');
    await expect(summary.getByText('Barbeiro Rafael')).toBeVisible();
    await expect(summary.getByRole('img', { name: 'Barbeiro escolhido' })).toBeVisible();
    // The schedule followed the pick: a service away from the times.
    await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
      rows.filter({ has: page.getByText('Corte de barba', { exact: true }) }),
    );
    await expect(page.getByRole('button', { name: 'Escolha horário e data.' })).toBeEnabled();
  });

  test('a visitor meets the login first, then the booking screen with the barber chosen', async ({
    page,
  }) => {
    await page.goto('/app/layouts/team');
    const viewer = page.getByLabel('Equipe', { exact: true });
    const active = viewer.locator('.swiper-slide-active');
    // Only barbers have the button: not the receptionist.
    await viewer.getByRole('button', { name: 'Ir para 4' }).click();
    await expect(active.getByRole('heading', { name: 'Camila' })).toBeVisible();
    await expect(active.getByRole('button', { name: /Agendar com/ })).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Ir para 2' }).click();
    await active.getByRole('button', { name: 'Agendar com Bruno' }).click();

    await expect(page).toHaveURL(/\/auth\/login$/);
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/app\/calendar$/);
    await expect(page.locator('.summary').getByText('Barbeiro Bruno')).toBeVisible();
  });
});
