/*
 * Journeys through the booking screen against the running service: book and cancel, two customers
 * after one slot, and leaving the screen while a request is pending. `freeSlot` asks the service
 * directly for a bookable slot, the page helpers then log in and pick that same slot by its texts,
 * and `cancelAt` removes the reservation again. Tests that book something take the slot before a
 * `try` and cancel in `finally`, so a failure halfway does not leave the slot taken. Texts shown
 * for a slot are matched through `appointmentText`, which the clean-up shares with the screen
 * checks.
 */
import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import {
  DEMO,
  SECOND,
  baseUrl,
  expect,
  menuEntry,
  openMenu,
  quietFor,
  serviceLogin,
  settleAnimations,
  settleTasks,
  test,
} from './fixtures';

/**
 * DATE and TIME stay the texts the service gave, because picker rows, reservations and the
 * clean-up are matched against them.
 */
interface Slot {
  barber: string;
  TIME: string;
  DATE: string;
  UNIX: number;
}

/**
 * Goes from the test process straight to the service, so page routes do not hold it up. The HTTP
 * status is not looked at; a body that is not JSON rejects.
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
  const { TOKEN } = await serviceLogin(DEMO.phone, DEMO.password);
  const team = (await call('json_mobile_team.php', { TOKEN, TYPE: 'Barbeiro' })) as {
    ID: string;
    NAME: string;
  }[];
  // The "Sem Preferência" entry is passed over, since the journeys look for the barber's own name
  // in the picker, the summary and the reservation.
  for (const barber of team.filter((m) => m.NAME !== 'Sem Preferência')) {
    const rows = (await call('json_get_shedule.php', { TOKEN, BARBER_ID: barber.ID, SERVICE_ID: '1' })) as {
      TIME: string;
      DATE: string;
      UNIX?: number;
    }[];
    // Only rows with a numeric UNIX count as slots; the others are dropped here.
    const slots = rows.filter((r) => typeof r.UNIX === 'number');
    // Math.random() stays below 1, so the index stays inside the list: with 8 slots, 0.6 gives
    // floor(4.8) = 4. An empty list gives index 0 and so undefined, and the loop moves on to the
    // next barber.
    const slot = slots[Math.floor(Math.random() * slots.length)];
    if (slot) return { barber: barber.NAME, TIME: slot.TIME, DATE: slot.DATE, UNIX: slot.UNIX as number };
  }
  throw new Error('no barber has a free slot');
}

/** Cancels, straight on the service, a customer's reservations at the slot's time. */
async function cancelAt(phone: string, password: string, slot: Slot): Promise<void> {
  const { TOKEN } = await serviceLogin(phone, password);
  const list = await call('json_mobile_get_booked.php', { TOKEN });
  // Anything but a list is taken as nothing to cancel. This runs in `finally`, where an exception
  // would hide the test's own failure.
  if (!Array.isArray(list)) return;
  for (const r of list as { ID: string; APPOINTMENT_TIME: string }[]) {
    if (r.APPOINTMENT_TIME === appointmentText(slot))
      await call('json_mobile_delete_booked.php', { TOKEN, ID: r.ID });
  }
}

/**
 * The wording used for a reservation by both the service and the screen: DATE "05/12" with TIME
 * "14:30" gives "05/12 às 14:30". A change of format breaks the look-ups and the clean-up
 * together.
 */
const appointmentText = (slot: Slot) => `${slot.DATE} às ${slot.TIME}`;

/**
 * The pickers share one class, so the title inside tells them apart.
 */
const picker = (page: Page, title: string) =>
  page.locator('ion-modal.option-picker').filter({ has: page.locator('ion-title', { hasText: title }) });

/**
 * Opens one picker, takes one row and waits until the list is gone, so that it no longer covers
 * the button for the next choice. The caller's `row` narrows the list's items down to the one to
 * click.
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
  const agendar = page.getByRole('button', { name: 'AGENDAR' });
  // Nothing may be chosen yet; a selection left from an earlier booking would show up here.
  await expect(agendar).toBeDisabled();
  // A row reads its name once: the portrait beside it is not named again.
  await pickFrom(page, 'Qual Barbeiro você prefere?', 'Escolhe um Barbeiro.', (rows) =>
    rows.getByRole('button', { name: `${slot.barber} Barbeiro`, exact: true }),
  );
  await expect(page.locator('.summary').getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
  await pickFrom(page, 'Qual tipo de serviço?', 'Escolhe um servico.', (rows) =>
    rows.filter({ hasText: /^\s*Corte de cabelo\s*$/ }),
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
  // The login ends in a popup, which has to be confirmed before the news screen can be used.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/noticias$/);
  await openMenu(page);
  await menuEntry(page, 'Agendamento').click();
  await expect(page).toHaveURL(/\/app\/calendar$/);
  await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
}

const reservation = (page: Page, slot: Slot) =>
  page.locator('.reservations .reservation').filter({ hasText: `Seu Horário: ${appointmentText(slot)}` });

/**
 * The title must match in full, the text only in part. Waiting for the popup to go keeps a later
 * look-up of `ion-alert` from finding this one.
 */
async function closePopup(page: Page, title: string, text: string): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup.getByText(title, { exact: true })).toBeVisible();
  await expect(popup.getByText(text)).toBeVisible();
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();
}

/**
 * Each context has its own storage, which lets two customers be logged in side by side. Service
 * workers are blocked because requests they handle can bypass page routes. The caller closes the
 * context.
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
    // Outside the `try`: if no slot is found, there is nothing to cancel.
    const slot = await freeSlot();
    try {
      await logInAndBook(page, DEMO);
      // A fresh screen: the shop's logo and a question mark on every line.
      await expect(page.getByRole('img', { name: 'Logo da Barbearia Corvana' })).toBeVisible();
      await expect(page.getByRole('img', { name: /ainda não escolhido/ })).toHaveCount(3);
      await pickSlot(page, slot);
      // This pattern also matches "ainda não escolhido", so the count of 3 proves nothing alone;
      // the zero on the next line completes it.
      await expect(page.getByRole('img', { name: /escolhido/ })).toHaveCount(3);
      await expect(page.getByRole('img', { name: /ainda não/ })).toHaveCount(0);

      await page.getByRole('button', { name: 'AGENDAR' }).click();
      await closePopup(page, 'Sucesso', 'Apenas chegue com 15 minutos de antecedência do horário agendado.');

      // The reload starts afresh and lists the new reservation.
      await expect(page.getByText('Reservas confirmadas')).toBeVisible();
      await expect(reservation(page, slot)).toHaveCount(1);
      await expect(reservation(page, slot).getByText(`Barbeiro ${slot.barber}`)).toBeVisible();
      await expect(reservation(page, slot).getByText('Corte de cabelo', { exact: true })).toBeVisible();
      // The choices have been cleared: the summary no longer names the time and the button is
      // disabled again.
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
      // Checked after the sheet has closed, so that the count reflects the outcome of "Cancelar".
      await expect(reservation(page, slot)).toHaveCount(1);

      await trash.click();
      await sheet.getByRole('button', { name: 'Apagar reserva' }).click();
      await expect(sheet).toBeHidden();
      await expect(reservation(page, slot)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Qual Barbeiro você prefere?' })).toBeVisible();
    } finally {
      // After a full run the reservation is already gone and this finds nothing; it matters when a
      // step above fails.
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

      // This screen still has the slot selected from before the other booking, so the refusal has
      // to come from the service.
      await b.getByRole('button', { name: 'AGENDAR' }).click();
      await closePopup(b, 'ERRO', 'Talvez um outro usuário fechou antes de você.');
      // The loser starts afresh, with nothing booked at that time.
      await expect(b.getByRole('button', { name: 'AGENDAR' })).toBeDisabled();
      await expect(reservation(b, slot)).toHaveCount(0);
    } finally {
      // Closed first, so neither page is still at work while the reservations are removed.
      await first.close();
      await second.close();
      await cancelAt(DEMO.phone, DEMO.password, slot);
      // Either customer may hold the slot if the race went another way, so both are cleaned up.
      await cancelAt(SECOND.phone, SECOND.password, slot);
    }
  });

  test('Back during a slow booking leaves no loading box or popup over the news', async ({ page }) => {
    const slot = await freeSlot();
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before the route is set up.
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
      // The loading box shows that the booking is under way and held, so Back really happens in
      // the middle of it.
      await expect(page.locator('ion-loading').getByText('Aguarde um momento...')).toBeVisible();

      await page.goBack();
      await expect(page).toHaveURL(/\/app\/noticias$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Listening starts before the release, or a quick answer could be missed.
      const answered = page.waitForResponse('**/json_mobile_save_apointment.php');
      release();
      await answered;
      // A popup that must not come can only be ruled out after giving it time to appear.
      await quietFor(page, 500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/app\/noticias$/);
      // Nothing is left over the news: the menu opens.
      await openMenu(page);
    } finally {
      // Resolving a promise twice does nothing, so this is harmless after a full run. When an
      // earlier step failed, it lets the waiting route handler finish.
      release();
      // Needed even when everything passes: the held request goes on to the service, which can
      // book the slot although the screen has been left.
      await cancelAt(DEMO.phone, DEMO.password, slot);
    }
  });

  test("an earlier visit's late barber list neither hides the next visit's loading box nor empties its picker", async ({
    page,
  }) => {
    // One resolver per request, in order of arrival, so that the answers of the two visits can be
    // let go separately.
    const held: (() => void)[] = [];
    await page.route('**/json_mobile_team.php', async (route) => {
      await new Promise<void>((r) => held.push(r));
      // The first visit's request may be cancelled when its screen is left, and continuing it
      // would then reject.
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
    // Both requests must be held before one is released; otherwise index 0 and 1 would not stand
    // for the first and second visit.
    await expect.poll(() => held.length).toBe(2);

    const first = page.waitForResponse('**/json_mobile_team.php');
    held[0]?.();
    await first;
    // Were the overlay lifted by this answer, it would be fading out by now and gone after.
    await settleTasks(page);
    await settleAnimations(page);
    // The second visit is still waiting for its own answer, so its box must stay up.
    await expect(loading).toBeVisible();

    held[1]?.();
    // Only now has the second visit's list come, and with it the box goes.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Qual Barbeiro você prefere?' }).click();
    // One row is enough to show that the late answer did not leave the picker empty.
    await expect(picker(page, 'Escolhe um Barbeiro.').locator('ion-item').first()).toBeVisible();
  });
});
