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
import { startStandIn, stopStandIn, type StandIn } from '../scripts/standin';

/**
 * One bookable time. `barber` is the name shown on screen, not the ID; TIME is hh:mm and DATE is
 * dd/mm/yyyy, both as the service writes them.
 */
interface Slot {
  barber: string;
  TIME: string;
  DATE: string;
  UNIX: number;
}

/**
 * Sends one JSON record as plain text from the test process, so no `page.route` handler sees it.
 * The status is not checked and the result is unknown, which leaves it to the caller to cast or
 * test the shape.
 */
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
  // The token comes from a login made here, so a slot can be found before any page is open.
  const { TOKEN } = await serviceLogin(DEMO.phone, DEMO.password);
  const team = (await call('json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
    ID: string;
    NAME: string;
  }[];
  // The entry 'Sem Preferência' stands for no particular barber, and the tests need a name to look
  // for on the screen. A barber with no free time is passed over for the next one.
  for (const barber of team.filter((m) => m.NAME !== 'Sem Preferência')) {
    const rows = (await call('json_get_shedule.php', { TOKEN, BARBER_ID: barber.ID, SERVICE_ID: '1' })) as {
      TIME: string;
      DATE: string;
      UNIX?: number;
    }[];
    // Rows without a numeric UNIX cannot be booked; the row that opens a day's block is one of
    // them.
    const slots = rows.filter((r) => typeof r.UNIX === 'number');
    // `Math.random()` stays below 1, so the index runs from 0 to length - 1. An empty list gives
    // undefined, and the loop goes on.
    const slot = slots[Math.floor(Math.random() * slots.length)];
    if (slot) return { barber: barber.NAME, TIME: slot.TIME, DATE: slot.DATE, UNIX: slot.UNIX as number };
  }
  // Stops here with a clear reason instead of a time-out later in a picker.
  throw new Error('no barber has a free slot');
}

/** Cancels, straight on the service, a customer's reservations at the slot's time. */
async function cancelAt(phone: string, password: string, slot: Slot): Promise<void> {
  // A fresh login makes this work even when the test's pages are closed or logged out.
  const { TOKEN } = await serviceLogin(phone, password);
  const list = await call('json_mobile_get_booked.php', { TOKEN });
  // An answer that is not a list means there is nothing to cancel.
  if (!Array.isArray(list)) return;
  for (const r of list as { ID: string; APPOINTMENT_TIME: string }[]) {
    // Compared by date and time alone, so a reservation with another barber at the same moment
    // goes too.
    if (r.APPOINTMENT_TIME === appointmentText(slot))
      await call('json_mobile_delete_booked.php', { TOKEN, ID: r.ID });
  }
}

/**
 * Gives 'dd/mm/yyyy às hh:mm'. The service's APPOINTMENT_TIME, the cards, the popups and the
 * button names all carry this same text, so a change here touches every one of those lookups.
 */
const appointmentText = (slot: Slot) => `${slot.DATE} às ${slot.TIME}`;

/**
 * The barber, service and time pickers share one class, so the title in the header tells them
 * apart.
 */
const picker = (page: Page, title: string) =>
  page.locator('ion-modal.option-picker').filter({ has: page.locator('ion-title', { hasText: title }) });

/**
 * Opens a picker by its button, clicks one row and waits until the picker has gone, so that the
 * next click does not land on a closing modal. `row` gets all the items and must narrow them to
 * one, because Playwright refuses to click a locator with several matches.
 */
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
  const agendar = page.getByRole('button', { name: 'AGENDAR', exact: true });
  // The screen must be fresh when this helper is called. The button is checked here with nothing
  // chosen and again after the third pick, when it must be enabled.
  await expect(agendar).toBeDisabled();
  // A row reads its name once: the portrait beside it is not named again.
  await pickFrom(page, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', (rows) =>
    rows.getByRole('button', { name: `${slot.barber} Barbeiro`, exact: true }),
  );
  // Waits for the choice to reach the summary before the next picker is opened.
  await expect(page.locator('.summary').getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
  // The name is matched exactly because 'Corte de cabelo' is also the beginning of 'Corte de
  // cabelo e barba'. The row itself cannot be matched that way, as it holds price and duration
  // too.
  await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
    rows.filter({ has: page.getByText('Corte de cabelo', { exact: true }) }),
  );
  // A slot row shows its time under the day's heading and reads its date too.
  await pickFrom(page, 'Escolha horário e data.', 'Escolhe dia e hora.', (rows) =>
    rows.getByRole('button', { name: `${slot.TIME}, ${slot.DATE}`, exact: true }),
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
  // The login ends in a popup, and the news address is checked once it has been confirmed.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
  await openMenu(page);
  await menuEntry(page, 'Agendamento').click();
  await expect(page).toHaveURL(/\/app\/calendar$/);
  await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
}

/**
 * The barber is not part of the match, so a count of 0 means no card at that time with anybody.
 */
const reservation = (page: Page, slot: Slot) =>
  page.locator('.reservations .reservation').filter({ hasText: `Seu Horário: ${appointmentText(slot)}` });

async function closePopup(page: Page, title: string, text: string): Promise<void> {
  const popup = page.locator('ion-alert');
  // Without `exact`, the match ignores case and accepts part of a text, so 'Sucesso' would also
  // find the sentence 'foi agendado com sucesso' and the locator would be ambiguous.
  await expect(popup.getByText(title, { exact: true })).toBeVisible();
  // Matched as part of the text, so callers may pass a single sentence of a longer message.
  await expect(popup.getByText(text)).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

/**
 * Each context has its own storage, which lets two customers be logged in at the same time in one
 * browser. The caller has to close it.
 */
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
      // Three lines: barber, service and time.
      await expect(page.getByRole('img', { name: /ainda não escolhido/ })).toHaveCount(3);
      await pickSlot(page, slot);
      // This pattern also matches 'ainda não escolhido', so the count of 3 would hold on a fresh
      // screen as well. The next check, that no 'ainda não' is left, is what proves the three
      // choices.
      await expect(page.getByRole('img', { name: /escolhido/ })).toHaveCount(3);
      await expect(page.getByRole('img', { name: /ainda não/ })).toHaveCount(0);

      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      await closePopup(page, 'Sucesso', 'Apenas chegue com 15 minutos de antecedência do horário agendado.');

      // The reload starts afresh and lists the new reservation.
      await expect(page.getByText('Reservas confirmadas')).toBeVisible();
      await expect(reservation(page, slot)).toHaveCount(1);
      await expect(reservation(page, slot).getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
      await expect(reservation(page, slot).getByText('Corte de cabelo', { exact: true })).toBeVisible();
      // The summary has lost the time that was just booked, and the button below is disabled
      // again, so the same booking cannot be sent twice by a second click.
      await expect(page.locator('.summary').getByText(`Horário: ${slot.TIME}`)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'AGENDAR', exact: true })).toBeDisabled();

      // "Cancelar" in the sheet keeps it.
      const trash = page.getByRole('button', { name: `Cancelar reserva de ${appointmentText(slot)}` });
      const sheet = page.locator('ion-action-sheet');
      await trash.click();
      await expect(
        sheet.getByText(`Você tem certeza você quer cancelar sua reserva do dia ${appointmentText(slot)}?`),
      ).toBeVisible();
      // Looked up inside the sheet, since the trash button on the page also begins with
      // 'Cancelar'. In the sheet this word closes the question and leaves the reservation alone.
      await sheet.getByRole('button', { name: 'Cancelar' }).click();
      await expect(sheet).toBeHidden();
      await expect(reservation(page, slot)).toHaveCount(1);

      await trash.click();
      await sheet.getByRole('button', { name: 'Apagar reserva' }).click();
      await expect(sheet).toBeHidden();
      await expect(reservation(page, slot)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
    } finally {
      // After a good run there is nothing left to cancel. After a failure halfway, this gives the
      // slot back to the tests that share the service.
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test('two customers race for one slot: the second gets the error popup', async ({ browser }) => {
    // Two logins and two booking screens side by side: slow on a busy machine.
    test.slow();
    const slot = await freeSlot();
    // Two contexts rather than two pages of one context: pages in one context share localStorage,
    // and the second login would replace the first.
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

      // The first booking is confirmed and listed before the second is sent, so the winner is
      // settled and the test does not depend on timing.
      await a.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      await closePopup(a, 'Sucesso', 'Seu horário e serviço foi agendado com sucesso.');
      await expect(reservation(a, slot)).toHaveCount(1);

      await b.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      await closePopup(b, 'ERRO', 'Talvez um outro usuário fechou antes de você.');
      // The loser starts afresh, with nothing booked at that time.
      await expect(b.getByRole('button', { name: 'AGENDAR', exact: true })).toBeDisabled();
      await expect(reservation(b, slot)).toHaveCount(0);
    } finally {
      // Closing comes before the clean-up, which needs no page. Both customers are cleared,
      // because after a failure either of them may hold the slot.
      await first.close();
      await second.close();
      await cancelAt(DEMO.phone, DEMO.password, slot);
      await cancelAt(SECOND.phone, SECOND.password, slot);
    }
  });

  test('Back during a slow booking leaves no loading box or popup over the news', async ({ page }) => {
    const slot = await freeSlot();
    let release = (): void => undefined;
    // Resolved by `release`, so the booking request waits in the route handler for as long as the
    // test wants the answer to be late.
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
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      // Seeing the box proves that the booking is under way before Back is pressed; otherwise the
      // test could leave the screen too early and prove nothing.
      await expect(page.locator('ion-loading').getByText('Aguarde um momento...')).toBeVisible();

      await page.goBack();
      await expect(page).toHaveURL(/\/app\/noticias$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Registered before the release so that the answer cannot slip past.
      const answered = page.waitForResponse('**/json_mobile_save_apointment.php');
      release();
      await answered;
      // A count of 0 passes at once if the popup is merely late, so a quiet spell is awaited
      // first.
      await quietFor(page, 500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/noticias$/);
      // Nothing is left over the news: the menu opens.
      await openMenu(page);
    } finally {
      // Lets the handler finish if the test failed before the release above. Resolving a promise a
      // second time does nothing.
      release();
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test("an earlier visit's late barber list neither hides the next visit's loading box nor empties its picker", async ({
    page,
  }) => {
    // One resolver for each request, in order of arrival: `held[0]` belongs to the first visit and
    // `held[1]` to the second. A single shared promise could not let the two answers go
    // separately.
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
    // The barber list is held back, so the loading box must be up on each visit.
    const visitBooking = async () => {
      await openMenu(page);
      await menuEntry(page, 'Agendamento').click();
      await expect(loading).toBeVisible();
    };
    await visitBooking();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/noticias$/);
    await visitBooking();
    // The second visit asks for the list again instead of waiting for the first request. It also
    // makes sure that `held[1]` exists before it is called.
    await expect.poll(() => held.length).toBe(2);

    const first = page.waitForResponse('**/json_mobile_team.php');
    held[0]?.();
    await first;
    // Were the overlay lifted by this answer, it would be fading out by now and gone after.
    await settleTasks(page);
    await settleAnimations(page);
    await expect(loading).toBeVisible();

    held[1]?.();
    // The second visit's own answer is what takes the box away.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Qual Barbeiro você prefere?' }).click();
    // One visible row is enough to show that the late first answer did not leave the picker empty.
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
    // Each row pairs a service name with the price and duration text shown beside it.
    for (const [name, details] of [
      ['Corte de cabelo', 'R$ 45,00 · 30 min'],
      ['Corte de barba', 'R$ 35,00 · 20 min'],
      ['Corte de cabelo e barba', 'R$ 70,00 · 50 min'],
    ]) {
      // The exact name keeps the haircut from matching the combined service as well.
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
    // The first five characters are hh:mm. With two digits each, such texts sort in the order of
    // the clock, so the comparisons below need no conversion.
    const times = (await slots.allInnerTexts()).map((t) => t.trim().slice(0, 5));
    // 12:00 is inside the break and 13:00 is bookable again. For the service of 50 minutes the
    // last start before lunch is 11:10, since 11:10 + 50 min = 12:00, while 11:15 would end at
    // 12:05.
    expect(times.filter((t) => t >= '12:00' && t < '13:00')).toEqual([]);
    // A 50-minute service that would run into the break is not offered either.
    expect(times.filter((t) => t > '11:10' && t < '12:00')).toEqual([]);
    // Picking a row closes the picker, which would otherwise cover the menu. Nothing is booked, so
    // this test has no clean-up.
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
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      const popup = page.locator('ion-alert');
      await expect(popup.getByText('Sucesso', { exact: true })).toBeVisible();
      const booked = popup.locator('.booked');
      // The text stops at the separator because the weekday comes next, and that depends on the
      // slot drawn.
      await expect(booked).toContainText(`${slot.barber} · Corte de cabelo · `);
      await expect(booked).toContainText(`, ${slot.DATE} às ${slot.TIME}`);
      // Monday to Friday end in '-feira' in Portuguese; Saturday and Sunday do not, so they are
      // listed by name.
      await expect(booked).toContainText(/-feira|sábado|domingo/);
      await popup.getByRole('button', { name: 'OK' }).click();

      const entry = reservation(page, slot);
      await expect(entry).toHaveCount(1);
      // Awaited from before the click, as the download may start at once.
      const download = page.waitForEvent('download');
      await entry.getByRole('button', { name: /Adicionar à agenda/ }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^reserva-\d+\.ics$/);
      // Calendar files fold long lines with a line break followed by a space. Joining them again
      // lets the checks below find a text that was cut in two.
      const ics = (await readFile(await file.path(), 'utf8')).replace(/\r\n /g, '');
      const [day, month, year] = slot.DATE.split('/');
      // The calendar form of the local start: a TIME of 10:30 becomes 'T103000' after year, month
      // and day. No conversion to UTC is made, as the time zone is named in the DTSTART line.
      const stamp = `${year}${month}${day}T${slot.TIME.replace(':', '')}00`;
      expect(ics).toContain(`DTSTART;TZID=America/Sao_Paulo:${stamp}\r\n`);
      expect(ics).toContain(`SUMMARY:Corte de cabelo com ${slot.barber}\r\n`);
      // The reminder is set one hour before the start.
      expect(ics).toContain('TRIGGER:-PT1H');
      // A comma inside a text value is escaped with a backslash in this format. The `m` flag lets
      // ^ match at the start of any line.
      expect(ics).toMatch(/^LOCATION:Barbearia Corvana\\, /m);
    } finally {
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test('"Agendar com Rafael" opens the booking screen with Rafael chosen', async ({ page }) => {
    await putSession(page);
    await page.goto('/app/layouts/team');
    const viewer = page.getByLabel('Equipe', { exact: true });
    // Other slides stay in the page with buttons of their own, so headings and buttons are looked
    // up in the active one.
    const active = viewer.locator('.swiper-slide-active');
    await expect(active.getByRole('heading', { name: 'Rafael' })).toBeVisible();
    await active.getByRole('button', { name: 'Agendar com Rafael' }).click();
    await expect(page).toHaveURL(/\/app\/calendar$/);
    const summary = page.locator('.summary');
    await expect(summary.getByText('Barbeiro Rafael')).toBeVisible();
    // The picture's name changes with the choice, so the barber counts as chosen and is not just
    // named in the text.
    await expect(summary.getByRole('img', { name: 'Barbeiro escolhido' })).toBeVisible();
    // The schedule followed the pick: a service away from the times.
    await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
      rows.filter({ has: page.getByText('Corte de barba', { exact: true }) }),
    );
    // The time button is enabled after a service alone was picked, which means the barber brought
    // from the team screen was taken as a real choice.
    await expect(page.getByRole('button', { name: 'Escolha horário e data.' })).toBeEnabled();
  });

  test('a visitor meets the login first, then the booking screen with the barber chosen', async ({
    page,
  }) => {
    // No session is put in place here, which is what makes this customer a visitor.
    await page.goto('/app/layouts/team');
    const viewer = page.getByLabel('Equipe', { exact: true });
    const active = viewer.locator('.swiper-slide-active');
    // Only barbers have the button: not the receptionist.
    await viewer.getByRole('button', { name: 'Ir para 4' }).click();
    await expect(active.getByRole('heading', { name: 'Camila' })).toBeVisible();
    await expect(active.getByRole('button', { name: /Agendar com/ })).toHaveCount(0);
    // Goes back to a barber after the check on Camila; the same `active` locator now finds the new
    // slide.
    await viewer.getByRole('button', { name: 'Ir para 2' }).click();
    await active.getByRole('button', { name: 'Agendar com Bruno' }).click();

    await expect(page).toHaveURL(/\/auth\/login$/);
    // The login says why it came up.
    await expect(page.getByText('Ao fazer o login, você segue para o agendamento com Bruno.')).toBeVisible();
    await page.getByPlaceholder('Seu número').fill(DEMO.phone);
    await page.getByPlaceholder('Sua Senha').fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // This login leads to the booking screen, whereas a plain login, as in `logInAndBook`, leads
    // to the news.
    await expect(page).toHaveURL(/\/app\/calendar$/);
    await expect(page.locator('.summary').getByText('Barbeiro Bruno')).toBeVisible();
  });
});

/** The stand-in's answer to one request, on a stand-in of the journey's own. */
async function callAt(base: string, path: string, record: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${base}/webservice_mobile/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(record),
  });
  return res.json();
}

/**
 * A line of the schedule as the service sends it. Lines that open a day have no UNIX, and their
 * DATE can be a word such as 'tomorrow' instead of a date.
 */
type Row = { TIME: string; DATE: string; UNIX?: number };

/** A customer of the journey's own stand-in, as the service sees them. */
async function customerAt(base: string, who: { phone: string; password: string }) {
  // All the functions returned below share this token and the team list read once here.
  const { TOKEN } = (await serviceLogin(who.phone, who.password, base)) as { TOKEN: string };
  const team = (await callAt(base, 'json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
    ID: string;
    NAME: string;
  }[];
  // The name must be on the team list; for an unknown one, reading `.ID` throws.
  const id = (name: string) => team.find((m) => m.NAME === name)!.ID;
  /** The slots of the next working day ("tomorrow" block). */
  const nextDay = async (barber: string, service = '1', extra: Record<string, unknown> = {}) => {
    // `extra` is spread last, so a caller can add fields or override the three above.
    const rows = (await callAt(base, 'json_get_shedule.php', {
      TOKEN,
      BARBER_ID: id(barber),
      SERVICE_ID: service,
      ...extra,
    })) as Row[];
    // Looks for the line that opens the block; the times follow it.
    const from = rows.findIndex((r) => r.DATE === 'tomorrow');
    // `findIndex` gives -1 when there is no such block. Without this check `slice(0)` would return
    // the whole list, today's times included.
    return from < 0 ? [] : rows.slice(from + 1).filter((r) => typeof r.UNIX === 'number');
  };
  // Turns a wanted time into a Slot. A time that is already taken throws here, naming barber and
  // time, so a broken precondition is not mistaken for a fault of the screen.
  const at = async (barber: string, time: string, service = '1') => {
    const slot = (await nextDay(barber, service)).find((r) => r.TIME === time);
    if (!slot) throw new Error(`${barber} has no free ${time} on the next working day`);
    return { barber, TIME: slot.TIME, DATE: slot.DATE, UNIX: slot.UNIX! };
  };
  // Returns the service's BOOKED text: digits when the booking was made, 'UNCONFIRMED' when it was
  // refused. It does not throw on a refusal, so tests can check for either.
  const book = async (slot: Slot, service = '1') =>
    (
      (await callAt(base, 'json_mobile_save_apointment.php', {
        TOKEN,
        BARBER_ID: id(slot.barber),
        SERVICE_ID: service,
        UNIX: slot.UNIX,
      })) as { BOOKED: string }
    ).BOOKED;
  const cancelAll = async () => {
    const list = await callAt(base, 'json_mobile_get_booked.php', { TOKEN });
    if (!Array.isArray(list)) return;
    for (const r of list as { ID: string }[])
      await callAt(base, 'json_mobile_delete_booked.php', { TOKEN, ID: r.ID });
  };
  return { TOKEN, nextDay, at, book, cancelAll };
}

/**
 * Minutes since midnight: '09:50' gives 9 * 60 + 50 = 590.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
/**
 * The reverse of `minutes`: 590 gives '09:50'. It does not wrap at midnight, so the results must
 * stay within the day.
 */
const clock = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

test.describe('booking that explains itself, and moving a booking', () => {
  // Bookings and the limit of one customer: a stand-in of its own, whatever other journeys book.
  let own: StandIn;

  test.beforeAll(async () => {
    // Started once for the group and shared by its tests, which is why each test cancels its
    // bookings at the end.
    own = await startStandIn({ LOG_LEVEL: 'warn' });
  });

  test.afterAll(async () => {
    await stopStandIn(own);
  });

  async function openBooking(page: Page, who = DEMO): Promise<void> {
    await putSession(page, who.phone, who.password, own.url);
    await page.goto(`${own.url}/app/calendar`);
    await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  // Leaves the time open, unlike `pickSlot`, so that a test can look at the list of times itself.
  async function pickBarberAndHaircut(page: Page, barber: string): Promise<void> {
    await pickFrom(page, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', (rows) =>
      rows.getByRole('button', { name: `${barber} Barbeiro`, exact: true }),
    );
    await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
      rows.filter({ has: page.getByText('Corte de cabelo', { exact: true }) }),
    );
  }

  // The date is part of the row's accessible name although the row shows the time alone, so the
  // same hour on two days stays distinct.
  const timeRow = (page: Page, slot: { TIME: string; DATE: string }) =>
    picker(page, 'Escolhe dia e hora.').getByRole('button', {
      name: `${slot.TIME}, ${slot.DATE}`,
      exact: true,
    });

  test('no slot over the own booking, with any barber; at the limit one row says why', async ({ page }) => {
    const me = await customerAt(own.url, DEMO);
    const other = await customerAt(own.url, SECOND);
    try {
      // 09:00–09:50 (or the first free start) with Rafael.
      const first = (await me.nextDay('Rafael', '46'))[0]!;
      const held = { barber: 'Rafael', TIME: first.TIME, DATE: first.DATE, UNIX: first.UNIX! };
      expect(await me.book(held, '46')).toMatch(/^\d+$/);
      const start = minutes(held.TIME);
      // For a start at 09:00 these are 08:45, 09:00, 09:15, 09:30 and 09:45. Each would overlap
      // the booking until 09:50: a haircut of 30 minutes from 08:45 ends at 09:15, and 09:45
      // begins five minutes too early.
      const overlapping = [-15, 0, 15, 30, 45].map((d) => clock(start + d));
      // Someone else is offered those times with Bruno: they are free, only not for this customer.
      const othersTimes = (await other.nextDay('Bruno')).map((r) => r.TIME);
      // The first time is left out because it lies before 09:00, when the shop opens, if the
      // booking has the first start of the day.
      expect(othersTimes).toEqual(expect.arrayContaining(overlapping.slice(1)));

      await openBooking(page);
      // The card tells the service as the picker does.
      await expect(reservation(page, held).getByText('· R$ 70,00 · 50 min')).toBeVisible();
      await pickBarberAndHaircut(page, 'Bruno');
      await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
      const list = picker(page, 'Escolhe dia e hora.');
      await expect(list).toBeVisible();
      for (const t of overlapping) await expect(timeRow(page, { TIME: t, DATE: held.DATE })).toHaveCount(0);
      // One hour after the start, 10:00 in the example, the booking of 50 minutes is over, so that
      // time must be offered.
      await expect(timeRow(page, { TIME: clock(start + 60), DATE: held.DATE })).toHaveCount(1);
      // Headings in one form; the rows without the repeated date; morning and afternoon apart.
      const headings = await list.locator('.time-heading').allInnerTexts();
      // One heading for today and one for the next working day.
      expect(headings).toHaveLength(2);
      expect(headings[0]).toMatch(/^Horários para Hoje, [a-zçá-]+ \d\d\/\d\d$/i);
      // The next working day reads 'Amanhã' when it is tomorrow, and otherwise carries the name of
      // its weekday, as after a closed day.
      expect(headings[1]).toMatch(
        /^Horários para (Amanhã, [a-zçá-]+-feira \d\d\/\d\d|(Segunda|Terça|Quarta|Quinta|Sexta)-feira, \d\d\/\d\d)$/i,
      );
      for (const text of await list.locator('.time-slot').allInnerTexts())
        expect(text.trim()).toMatch(/^\d\d:\d\d$/);
      await expect(list.locator('.period').filter({ hasText: 'Manhã' }).first()).toBeVisible();
      await expect(list.locator('.period').filter({ hasText: 'Tarde' }).first()).toBeAttached();
      // The picker is closed without a choice, because the page is about to be reloaded.
      await list.getByRole('button', { name: 'Voltar' }).click();

      // Two more: the shop's limit of three.
      expect(await me.book(await me.at('Rafael', '15:00'))).toMatch(/^\d+$/);
      expect(await me.book(await me.at('Rafael', '16:00'))).toMatch(/^\d+$/);
      // These bookings were made straight on the service, so the open page learns of them by
      // loading again.
      await page.reload();
      await expect(page.locator('.reservations .reservation')).toHaveCount(3);
      await pickBarberAndHaircut(page, 'Bruno');
      await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
      // Locators look the element up anew at each use, so `list` still works after the reload. The
      // one item is the explanation, which stands in place of all times.
      await expect(list.locator('ion-item')).toHaveCount(1);
      await expect(
        list.getByText('Você já tem 3 horários marcados: cancele um para marcar outro.', { exact: true }),
      ).toBeVisible();
      // The booking itself is still refused.
      const free = (await other.nextDay('Bruno')).at(-1)!;
      // The slot was just offered to the other customer, so it is free. The refusal therefore
      // comes from the limit, which the service applies to the booking as well as to the schedule.
      expect(await me.book({ barber: 'Bruno', TIME: free.TIME, DATE: free.DATE, UNIX: free.UNIX! })).toBe(
        'UNCONFIRMED',
      );
      await list.getByRole('button', { name: 'Voltar' }).click();

      // Moving one of the three is still possible: its schedule offers times.
      await page.getByRole('button', { name: `Remarcar reserva de ${appointmentText(held)}` }).click();
      await expect(page.getByText(`Remarcando a reserva de ${appointmentText(held)}`)).toBeVisible();
      await page.getByRole('button', { name: 'Escolha horário e data.' }).click();
      // Times are listed here instead of the limit message, so the reservation being moved does
      // not count against the three.
      await expect(timeRow(page, { TIME: clock(start + 60), DATE: held.DATE })).toHaveCount(1);
    } finally {
      await me.cancelAll();
    }
  });

  test('"Remarcar" moves a booking; with the new time taken meanwhile the old one stays', async ({
    page,
  }) => {
    const me = await customerAt(own.url, DEMO);
    const other = await customerAt(own.url, SECOND);
    try {
      // All three times are looked up while the customer has no booking, and far enough apart that
      // haircuts of 30 minutes do not touch each other.
      const a = await me.at('Rafael', '10:00');
      const b = await me.at('Rafael', '14:00');
      const c = await me.at('Rafael', '17:00');
      expect(await me.book(a)).toMatch(/^\d+$/);
      await openBooking(page);
      // Counts all cards, so an old reservation that was left standing after a move would show up
      // as a second one.
      const entries = page.locator('.reservations .reservation');
      await expect(entries).toHaveCount(1);
      await expect(reservation(page, a).getByText('· R$ 45,00 · 30 min')).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Cancelar reserva de ${appointmentText(a)}` }),
      ).toBeVisible();

      // "Agendar de novo": the same barber and service, nothing moved.
      await page.getByRole('button', { name: 'Agendar de novo: Corte de cabelo com Rafael' }).click();
      await expect(page.locator('.summary').getByText('Barbeiro Rafael')).toBeVisible();
      await expect(page.locator('.summary').getByText(/Serviço: Corte de cabelo/)).toBeVisible();
      await expect(page.getByText(/Remarcando a reserva/)).toHaveCount(0);

      await page.getByRole('button', { name: `Remarcar reserva de ${appointmentText(a)}` }).click();
      await expect(page.getByText(`Remarcando a reserva de ${appointmentText(a)}`)).toBeVisible();
      await expect(page.locator('.summary').getByText('Barbeiro Rafael')).toBeVisible();
      // Only the time is picked: barber and service were filled in from the reservation.
      await pickFrom(page, 'Escolha horário e data.', 'Escolhe dia e hora.', (rows) =>
        rows.getByRole('button', { name: `${b.TIME}, ${b.DATE}`, exact: true }),
      );
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      const popup = page.locator('ion-alert');
      await expect(popup.getByText('Sucesso', { exact: true })).toBeVisible();
      await expect(popup.getByText(/^Novo horário: Rafael · Corte de cabelo · /)).toContainText(
        `${b.DATE} às ${b.TIME}`,
      );
      await expect(
        popup.getByText(`A reserva anterior, de ${appointmentText(a)}, foi liberada.`),
      ).toBeVisible();
      await popup.getByRole('button', { name: 'OK' }).click();
      // One card in all, and it is the new time, so the old reservation is gone and not merely out
      // of sight.
      await expect(entries).toHaveCount(1);
      await expect(reservation(page, b)).toHaveCount(1);

      // The next move aims at a time that someone else takes before it is sent.
      await page.getByRole('button', { name: `Remarcar reserva de ${appointmentText(b)}` }).click();
      await pickFrom(page, 'Escolha horário e data.', 'Escolhe dia e hora.', (rows) =>
        rows.getByRole('button', { name: `${c.TIME}, ${c.DATE}`, exact: true }),
      );
      // The order matters: the time is chosen on the screen first and taken by the other customer
      // afterwards. Done earlier, it would be missing from the picker and the refusal could not be
      // reached.
      expect(await other.book(c)).toMatch(/^\d+$/);
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      await expect(popup.getByText('ERRO', { exact: true })).toBeVisible();
      await expect(popup.getByText(`Sua reserva de ${appointmentText(b)} continua marcada.`)).toBeVisible();
      await popup.getByRole('button', { name: 'OK' }).click();
      // The failed move has changed nothing: the same single reservation is there, and the notice
      // about moving has gone, so the next booking starts as a plain one.
      await expect(entries).toHaveCount(1);
      await expect(reservation(page, b)).toHaveCount(1);
      await expect(page.getByText(/Remarcando a reserva/)).toHaveCount(0);
    } finally {
      // Both customers hold a reservation by now. One left behind would take times and count
      // towards the limit in the tests that follow.
      await me.cancelAll();
      await other.cancelAll();
    }
  });

  test('a service that ignores REPLACES books the new time, and the app releases the old one', async ({
    page,
  }) => {
    const me = await customerAt(own.url, DEMO);
    try {
      const a = await me.at('Bruno', '10:30');
      const b = await me.at('Bruno', '13:30');
      expect(await me.book(a)).toMatch(/^\d+$/);
      await page.route('**/json_mobile_save_apointment.php', (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
        delete body.REPLACES;
        return route.continue({ postData: JSON.stringify(body) });
      });
      await openBooking(page);
      await page.getByRole('button', { name: `Remarcar reserva de ${appointmentText(a)}` }).click();
      await pickFrom(page, 'Escolha horário e data.', 'Escolhe dia e hora.', (rows) =>
        rows.getByRole('button', { name: `${b.TIME}, ${b.DATE}`, exact: true }),
      );
      await page.getByRole('button', { name: 'AGENDAR', exact: true }).click();
      const popup = page.locator('ion-alert');
      // The customer reads the same sentence as when the service itself replaces the reservation.
      await expect(
        popup.getByText(`A reserva anterior, de ${appointmentText(a)}, foi liberada.`),
      ).toBeVisible();
      await popup.getByRole('button', { name: 'OK' }).click();
      // The service was not told to replace anything, so a single card means that the app
      // cancelled the old reservation with a request of its own.
      await expect(page.locator('.reservations .reservation')).toHaveCount(1);
      await expect(reservation(page, b)).toHaveCount(1);
    } finally {
      await me.cancelAll();
    }
  });
});
