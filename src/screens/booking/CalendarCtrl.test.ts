/*
 * Drives the booking controller through a fake context and checks what the customer would notice:
 * state fields, request bodies, the loading overlay, popups and reloads. The fake server holds a
 * request until the test answers or fails it, so a test decides the order in which answers arrive
 * and can look at the screen in between. Most cases start from `screen()`, which leaves the two
 * entry requests open, or from `readyToBook()`, which plays the whole path up to a picked slot.
 * The move tests chain two controllers on one context, because the handover between them lives in
 * the shared app state. The pure helpers for rows, periods and the confirmation text are called
 * directly, and the reminder tests run on a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDebug } from '@/core/debug';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import type { ScheduleRow, TeamMember } from '@/webservice/types';
import {
  bookedText,
  CALENDAR_FAILED,
  CalendarCtrl,
  rowKind,
  SERVICE_OPTIONS,
  slotPeriod,
  SUCCESS_MESSAGE,
  UNEXPECTED_TITLE,
} from './CalendarCtrl';

/**
 * The fake server finds requests by these exact paths, so their spelling has to match the
 * controller's letter for letter.
 */
const TEAM = 'json_mobile_team.php';
const SHEDULE = 'json_get_shedule.php';
const SAVE = 'json_mobile_save_apointment.php';
const BOOKED = 'json_mobile_get_booked.php';
const DELETE = 'json_mobile_delete_booked.php';

/**
 * One id is a number and the next a text on purpose of coverage: ids go back to the service in the
 * form they came in, so ANA is sent as `7` and BETO as `"12"`.
 */
const ANA = { ID: 7, NAME: 'Ana', THUMB: 'http://x/ana.jpg', DEPARTMENT: 'Barbeira' } satisfies TeamMember;
const BETO = {
  ID: '12',
  NAME: 'Beto',
  THUMB: 'http://x/beto.jpg',
  DEPARTMENT: 'Barbeiro',
} satisfies TeamMember;
/**
 * His department differs from the `TYPE` the team request asks for, yet he is expected in the
 * picker: the controller lists what the service returns and does not filter by `DEPARTMENT`.
 */
const CAIO = { ID: 3, NAME: 'Caio', THUMB: 'http://x/caio.jpg', DEPARTMENT: 'Aprendiz' } satisfies TeamMember;
/**
 * Taken by position: index 2 must stay the service with id "46" and index 1 the one with id "2",
 * since the expected request bodies spell those ids out.
 */
const BOTH = SERVICE_OPTIONS[2]!;
const BEARD = SERVICE_OPTIONS[1]!;

/**
 * A heading row with a stamp of 0. It shows that a zero is still a value to send, which a plain
 * truthiness check on `UNIX` would lose.
 */
const TODAY = { TIME: 'Hoje', DATE: 'today', UNIX: 0 } satisfies ScheduleRow;
/**
 * 1741608000 is 12:00 UTC on 10 March 2025, which is 09:00 in São Paulo at UTC-3. TEN lies 3600
 * seconds later and carries its stamp as text, so both forms are covered.
 */
const NINE = { TIME: '09:00', DATE: '10/03/2025', UNIX: 1741608000 } satisfies ScheduleRow;
const TEN = { TIME: '10:00', DATE: '10/03/2025', UNIX: '1741611600' } satisfies ScheduleRow;

/** A booking screen after entry; both entry requests are still waiting. */
function screen(platform: 'web' | 'android' = 'web', prepare?: (ctx: ReturnType<typeof fakeCtx>) => void) {
  // The token 'T' is what appears as `TOKEN` in the expected bodies. `prepare` runs before the
  // controller exists, so anything it puts in the app state, the store or the platform is already
  // there when `enter()` reads it.
  const ctx = fakeCtx({ token: 'T' }, platform);
  prepare?.(ctx);
  const ctrl = new CalendarCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi, nav: ctx.fakeNav };
}

/** Picks as the option picker does: result field first, then the handler. */
function pickBarber(ctrl: CalendarCtrl, m: TeamMember) {
  // The picker's own result and the fields filled by the handler (`select_barber_selected`,
  // `barber_id`) are separate. A later reset clears handler fields and leaves the picker result,
  // so a test that skipped this assignment would not see that difference.
  ctrl.state.select_barber = m;
  ctrl.barber_selected(m);
}
function pickService(ctrl: CalendarCtrl, s: (typeof SERVICE_OPTIONS)[number]) {
  ctrl.state.select_service = s;
  ctrl.corte_selected(s);
}
function pickTime(ctrl: CalendarCtrl, row: ScheduleRow) {
  ctrl.state.select_time = row;
  ctrl.time_selected(row);
}

/** Entry answered, barber and service picked, schedule answered, one slot picked. */
async function readyToBook(slot: ScheduleRow = NINE) {
  // Both picks send a schedule request, and `last()` returns the newest one, so each has to be
  // answered before the next pick. The first, for the barber alone, gets an empty list; the second
  // brings the rows. `slot` does not have to be one of those rows, which lets a test pick an
  // unusual one.
  const s = screen();
  await s.server.last(TEAM).answer([ANA, BETO]);
  await s.server.last(BOOKED).answer({ ID: 'EMPTY' });
  pickBarber(s.ctrl, ANA);
  await s.server.last(SHEDULE).answer([]);
  pickService(s.ctrl, BOTH);
  await s.server.last(SHEDULE).answer([TODAY, NINE, TEN]);
  pickTime(s.ctrl, slot);
  return s;
}

describe('CalendarCtrl entry', () => {
  it('starts with nothing picked and a question mark on every line', () => {
    const { ctrl } = screen();
    expect(ctrl.state).toMatchObject({
      select_service_options: [
        { servicename: 'Corte de cabelo', serviceicon: 'icon-scissors', serviceid: '1' },
        { servicename: 'Corte de barba', serviceicon: 'icon-razor2', serviceid: '2' },
        { servicename: 'Corte de cabelo e barba', serviceicon: 'icon-male-hair', serviceid: '46' },
      ],
      select_barber: '- - - -',
      select_service: '- - - -',
      select_time: '- - - -',
      allokay: 'no',
      select_barber_selected: '',
      barber_image: 'img/profile_logo_barbearia_invert.jpg',
      pre_booked_display: false,
      booked_appointments: [],
    });
    // Unpicked ids are undefined, not the '- - - -' shown on the lines. JSON leaves undefined
    // values out, which is how `BARBER_ID` can be missing from a request altogether.
    expect(ctrl.state.barber_id).toBeUndefined();
    expect(ctrl.state.select_service_id).toBeUndefined();
    expect([ctrl.barberIndicator, ctrl.serviceIndicator, ctrl.timeIndicator]).toEqual([
      'question',
      'question',
      'question',
    ]);
    expect(ctrl.timePickerEnabled).toBe(false);
    expect(ctrl.canBook).toBe(false);
  });

  it('sends both requests before either answer, the overlay only for the barbers', () => {
    const { server, ui } = screen();
    // Bodies are compared as text, so the order of the keys and the difference between `7` and
    // `"7"` are checked as well.
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([
      [TEAM, '{"TOKEN":"T","TYPE":"Barbeiro"}'],
      [BOOKED, '{"TOKEN":"T"}'],
    ]);
    expect(ui.loadingMessages).toEqual(['Carregando...']);
    expect(ui.loadingShown).toBe(true);
  });

  // The reservations answer must not lift the barbers' overlay.
  it.each([
    ['barbers first', TEAM, BOOKED, false],
    ['reservations first', BOOKED, TEAM, true],
  ])('takes both answers in any order (%s)', async (_, first, second, overlayBetween) => {
    const { ctrl, server, ui } = screen();
    const reservations = [
      { ID: 1, RESPONSIBLE_ID: 'Ana', SERVICE: 'Corte', APPOINTMENT_TIME: 'x', BOOKING_TIME: 'y' },
    ];
    const answers: Record<string, Answer> = { [TEAM]: [ANA, BETO, CAIO], [BOOKED]: reservations };
    await server.last(first).answer(answers[first]!);
    // With the barbers answered first the overlay is already gone here; with the reservations
    // first it must still be up, because the barber picker has nothing to offer yet.
    expect(ui.loadingShown).toBe(overlayBetween);
    await server.last(second).answer(answers[second]!);
    expect(ui.loadingShown).toBe(false);
    // The answer was ANA, BETO, CAIO and the picker holds them the other way round.
    expect(ctrl.state.select_barber_options).toEqual([CAIO, BETO, ANA]);
    expect(ctrl.state.booked_appointments).toEqual(reservations);
    expect(ctrl.state.pre_booked_display).toBe(true);
  });

  // The record with ID 'EMPTY' has a meaning for reservations but none for the team: here it is
  // just an answer that is not a list. In all three cases the overlay must go, or the customer
  // would be stuck behind it.
  it.each<[string, Answer | 'fail']>([
    ['a failed request', 'fail'],
    ['a record', { ID: 'EMPTY' }],
    ['a text', 'Fatal error'],
  ])('leaves the barber picker empty and hides the overlay on %s', async (_, answer) => {
    const { ctrl, server, ui } = screen();
    const r = server.last(TEAM);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(ctrl.state.select_barber_options).toEqual([]);
    expect(ui.loadingShown).toBe(false);
  });

  it('drops list elements that are not records', async () => {
    const { ctrl, server } = screen();
    await server.last(TEAM).answer([ANA, null, 'x', BETO]);
    expect(ctrl.state.select_barber_options).toEqual([BETO, ANA]);
  });
});

describe('CalendarCtrl picks and schedule requests', () => {
  it('barber first: service 0, no time picker, then both values', async () => {
    const { ctrl, server, ui } = screen();
    await server.last(TEAM).answer([ANA]);
    pickBarber(ctrl, ANA);
    // A service not yet picked is sent as the number 0, while a picked one is sent as its text id,
    // such as "46". A barber not yet picked is handled differently: that field is left out.
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":0}');
    expect(ui.loadingMessages.at(-1)).toBe('Carregando horários disponíveis...');
    expect(ctrl.state).toMatchObject({
      select_barber_selected: 'Ana',
      barber_image: ANA.THUMB,
      barber_id: 7,
    });
    // The time picker needs both a barber and a service. Further down it opens right after the
    // service pick, before the second schedule answer has come in.
    expect(ctrl.timePickerEnabled).toBe(false);
    expect([ctrl.barberIndicator, ctrl.serviceIndicator]).toEqual(['check', 'question']);
    await server.last(SHEDULE).answer([NINE]);
    expect(ui.loadingShown).toBe(false);

    pickService(ctrl, BOTH);
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46"}');
    expect(ctrl.state.select_service_selected).toBe('Corte de cabelo e barba');
    expect(ctrl.timePickerEnabled).toBe(true);
    expect(ctrl.canBook).toBe(false);
  });

  it('service first: no BARBER_ID field until a barber is picked', async () => {
    const { ctrl, server } = screen();
    pickService(ctrl, BEARD);
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","SERVICE_ID":"2"}');
    expect(ctrl.timePickerEnabled).toBe(false);
    await server.last(SHEDULE).answer([]);
    pickBarber(ctrl, BETO);
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","BARBER_ID":"12","SERVICE_ID":"2"}');
  });

  it('sends a schedule request on every pick, the same one included', async () => {
    const { ctrl, server } = screen();
    // Repeating a pick must not be treated as "nothing changed": a pick also resets the slot, so
    // the rows are fetched anew. Three picks are answered in turn and the fourth stays open, since
    // its body is all that is checked, giving four requests in total.
    for (const pick of [
      () => pickBarber(ctrl, ANA),
      () => pickBarber(ctrl, ANA),
      () => pickService(ctrl, BOTH),
    ]) {
      pick();
      await server.last(SHEDULE).answer([NINE]);
    }
    pickService(ctrl, BOTH);
    expect(server.to(SHEDULE).map((r) => r.body)).toEqual([
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":0}',
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":0}',
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46"}',
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46"}',
    ]);
  });

  it('shows a slot on the summary and enables AGENDAR', async () => {
    const { ctrl } = await readyToBook(TEN);
    // The stamp is kept as received: TEN has it as text, so the summary holds '1741611600' and not
    // a number.
    expect(ctrl.state).toMatchObject({
      select_time_selected: '10:00',
      select_date_selected: '10/03/2025',
      select_unixtime_selected: '1741611600',
      allokay: 'yes',
    });
    expect(ctrl.timeIndicator).toBe('check');
    expect(ctrl.canBook).toBe(true);
  });

  it.each([
    ['the same barber', (c: CalendarCtrl) => pickBarber(c, ANA)],
    ['another service', (c: CalendarCtrl) => pickService(c, BEARD)],
  ])('resets the slot on a pick of %s but keeps the picker result', async (_, pick) => {
    const { ctrl, server } = await readyToBook();
    const before = server.to(SHEDULE).length;
    pick(ctrl);
    // A new pick makes the chosen slot invalid, so the summary fields and `allokay` are cleared
    // and booking is blocked. `select_time` still holds NINE: what the picker last returned is
    // therefore no sign that a slot is chosen, `allokay` is.
    expect(ctrl.state).toMatchObject({
      allokay: 'no',
      select_time_selected: '',
      select_date_selected: '',
      select_unixtime_selected: '',
      select_time: NINE,
    });
    // The time line has three looks: 'question' before any slot was picked, 'check' while one is
    // valid, and 'none' after a reset.
    expect(ctrl.timeIndicator).toBe('none');
    expect(ctrl.canBook).toBe(false);
    expect(ctrl.timePickerEnabled).toBe(true);
    expect(server.to(SHEDULE)).toHaveLength(before + 1);
  });

  // The reset may not depend on `select_time_selected` being filled. With an empty `TIME` such a
  // test would find nothing to clear, and stamp 99 would stay bookable for the other barber.
  it('resets a picked row even when its TIME is empty', async () => {
    const { ctrl } = await readyToBook({ TIME: '', DATE: 'x', UNIX: 99 });
    pickBarber(ctrl, BETO);
    expect(ctrl.state.allokay).toBe('no');
    expect(ctrl.state.select_unixtime_selected).toBe('');
  });

  it.each<[string, Answer | 'fail']>([
    ['fails', 'fail'],
    ['is not a list', { ERROR: 'x' }],
  ])('keeps the previous rows when the schedule request %s', async (_, answer) => {
    const { ctrl, server, ui } = await readyToBook();
    pickBarber(ctrl, BETO);
    const r = server.last(SHEDULE);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    // A failed request or an answer that is no list says nothing about free times, so the rows
    // stay. An empty list, in the next test, is a real answer and does replace them.
    expect(ctrl.state.select_time_options).toEqual([TODAY, NINE, TEN]);
    expect(ui.loadingShown).toBe(false);
  });

  it('gives an empty time picker for an empty schedule', async () => {
    const { ctrl, server } = await readyToBook();
    pickBarber(ctrl, BETO);
    await server.last(SHEDULE).answer([]);
    expect(ctrl.state.select_time_options).toEqual([]);
    expect(ctrl.canBook).toBe(false);
  });

  it('takes a heading row like a slot and books its stamp', async () => {
    const { ctrl, server } = await readyToBook(TODAY);
    expect(ctrl.state).toMatchObject({
      select_time_selected: 'Hoje',
      select_date_selected: 'today',
      allokay: 'yes',
    });
    expect(ctrl.canBook).toBe(true);
    // Not awaited, because the promise settles only after the save is answered and its popup
    // closed, and neither happens here. The body must carry `"UNIX":0`.
    void ctrl.send_apointment();
    expect(server.last(SAVE).body).toBe('{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46","UNIX":0}');
  });
});

describe('rowKind', () => {
  // `DATE` doubles as a marker, compared exactly and with its case: 'today' and 'tomorrow' are day
  // headings, but 'Today' is an ordinary slot, as are a real date and an empty text.
  it.each([
    ['today', 'day'],
    ['tomorrow', 'day'],
    ['folga', 'folga'],
    ['feriado', 'feriado'],
    ['Today', 'slot'],
    ['10/03/2025', 'slot'],
    ['', 'slot'],
  ])('DATE %j is drawn as %s', (DATE, kind) => {
    expect(rowKind({ TIME: 'x', DATE, UNIX: 1 })).toBe(kind);
  });
});

describe('CalendarCtrl booking', () => {
  // What readyToBook picked, restated on the shop's clock above the success text.
  const SUCCESS_BODY =
    '<p class="booked">Ana · Corte de cabelo e barba · segunda-feira, 10/03/2025 às 09:00</p>' +
    SUCCESS_MESSAGE;
  const slotTaken =
    'Não conseguimos confirmar este horário. Talvez um outro usuário fechou antes de você. Por favor escolha um outro horário!';

  // How the save answer is read: the three upper-case tokens are refusals, two of them sharing the
  // text about a slot taken by someone else. A record with another filled `BOOKED`, or without
  // that field, counts as booked. An empty `BOOKED` or an answer that is no record leaves the
  // outcome open, so the popup sends the customer to the reservations list instead of claiming
  // success or failure.
  it.each<[string, Answer, string, string, string]>([
    [
      'ERROR',
      { BOOKED: 'ERROR' },
      'ERRO',
      'information-circle',
      'Agendamento não efetuado! Por favor tente novamente!',
    ],
    ['DOUBLE_IMPOSIBLE', { BOOKED: 'DOUBLE_IMPOSIBLE' }, 'ERRO', 'information-circle', slotTaken],
    ['UNCONFIRMED', { BOOKED: 'UNCONFIRMED' }, 'ERRO', 'information-circle', slotTaken],
    ['"123"', { BOOKED: '123' }, 'Sucesso', 'checkmark-circle', SUCCESS_BODY],
    ['lower-case error', { BOOKED: 'error' }, 'Sucesso', 'checkmark-circle', SUCCESS_BODY],
    ['missing BOOKED', { ID: 5 }, 'Sucesso', 'checkmark-circle', SUCCESS_BODY],
    [
      'empty text',
      { BOOKED: '' },
      UNEXPECTED_TITLE,
      'alert-circle',
      expect.stringContaining('Reservas confirmadas'),
    ],
    [
      'a text answer',
      'Warning: mysql',
      UNEXPECTED_TITLE,
      'alert-circle',
      expect.stringContaining('recarregada'),
    ],
  ])('BOOKED %s gives its popup, then a reload when it is closed', async (_, answer, title, icon, body) => {
    const { ctrl, server, ui, nav } = await readyToBook();
    // Keep the promise and do not await it yet: it settles only once the popup is closed, and the
    // popup opens only after the answer below. Awaiting it here would hang the test.
    const sent = ctrl.send_apointment();
    expect(ui.loadingMessages.at(-1)).toBe('Aguarde um momento...');
    expect(server.last(SAVE).body).toBe('{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46","UNIX":1741608000}');
    await server.last(SAVE).answer(answer);
    expect(ui.openAlerts.map((a) => a.options)).toEqual([{ title, icon, body }]);
    expect(ctrl.state.title).toBe(title);
    expect(ui.loadingShown).toBe(false);
    // The reload waits for the popup to be closed; reloading earlier would replace the screen
    // while the customer is still reading the result.
    expect(nav.reloads).toBe(0);
    await ui.closeAlert();
    await sent;
    expect(nav.reloads).toBe(1);
  });

  it('the success text carries the bold sentence exactly', () => {
    expect(SUCCESS_MESSAGE).toBe(
      '<p>Seu horário e serviço foi agendado com sucesso. <b>Apenas chegue com 15 minutos de antecedência do ' +
        'horário agendado.</b><br><br>Lembre-se: Não podemos segurar horário, em caso de atrasos você perde a ' +
        'reserva e entra na lista de espera automaticamente. A Barbearia Corvana agradece!</p>',
    );
  });

  it('a failed booking hides the overlay, keeps every pick and shows nothing', async () => {
    const { ctrl, server, ui, nav } = await readyToBook();
    // A text snapshot of the whole state, taken before sending. The same text after the failure
    // shows that no pick or slot was lost, so the customer can simply tap again.
    const picks = JSON.stringify(ctrl.state);
    const sent = ctrl.send_apointment();
    await server.last(SAVE).fail();
    await sent;
    expect(ui.loadingShown).toBe(false);
    expect(ui.events.some((e) => e.kind === 'alert')).toBe(false);
    expect(nav.reloads).toBe(0);
    expect(JSON.stringify(ctrl.state)).toBe(picks);
    expect(ctrl.canBook).toBe(true);
  });

  it('sends one request for a double tap; the second tap shows nothing', async () => {
    const { ctrl, server, ui, nav } = await readyToBook();
    // The lock covers two stretches: while the request is under way, and while the popup is open
    // after the answer. Without the second, a tap behind the popup would book the same slot twice.
    const first = ctrl.send_apointment();
    void ctrl.send_apointment();
    expect(server.to(SAVE)).toHaveLength(1);
    await server.last(SAVE).answer({ BOOKED: '123' });
    // Still waiting on the popup: a tap now books nothing either.
    void ctrl.send_apointment();
    expect(server.to(SAVE)).toHaveLength(1);
    expect(ui.openAlerts.map((a) => a.options.title)).toEqual(['Sucesso']);
    await ui.closeAlert();
    await first;
    expect(nav.reloads).toBe(1);
  });

  // The other side of the lock: a failure has to release it, or the button would look enabled and
  // do nothing.
  it('sends again on a new tap after a failed booking', async () => {
    const { ctrl, server } = await readyToBook();
    const sent = ctrl.send_apointment();
    await server.last(SAVE).fail();
    await sent;
    void ctrl.send_apointment();
    expect(server.to(SAVE).map((r) => r.body)).toEqual([
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46","UNIX":1741608000}',
      '{"TOKEN":"T","BARBER_ID":7,"SERVICE_ID":"46","UNIX":1741608000}',
    ]);
  });

  it('sends nothing while AGENDAR is disabled', async () => {
    const { ctrl, server } = screen();
    // This one can be awaited: with nothing picked the call ends by itself, without a request or a
    // popup.
    await ctrl.send_apointment();
    expect(server.to(SAVE)).toEqual([]);
  });
});

describe('CalendarCtrl reservations', () => {
  // The ids come as a number and as a text, and `RESPONSIBLE_ID` as a name or a number. The
  // entries have to reach the state unchanged.
  const list = [
    {
      ID: 31,
      RESPONSIBLE_ID: 'Ana',
      SERVICE: 'Corte',
      APPOINTMENT_TIME: '10/03 09:00',
      BOOKING_TIME: '09/03',
    },
    { ID: '32', RESPONSIBLE_ID: 4, SERVICE: 'Barba', APPOINTMENT_TIME: '11/03 10:00', BOOKING_TIME: '09/03' },
  ];

  // The marker is matched exactly, so 'empty' in lower case still shows the card. A failed request
  // leaves the card at its initial hidden state, as there was no answer to judge.
  it.each<[string, Answer | 'fail', boolean, unknown[]]>([
    ['the EMPTY record', { ID: 'EMPTY' }, false, []],
    ['an empty list', [], true, []],
    ['a list', list, true, list],
    // Only the EMPTY record hides the card; any other answer shows it, without rows it cannot draw.
    ['another record', { ID: 'OTHER' }, true, []],
    ['"empty" in lower case', { ID: 'empty' }, true, []],
    ['a text', 'oops', true, []],
    ['a failed request', 'fail', false, []],
  ])('%s: card shown or hidden, its entries', async (_, answer, shown, entries) => {
    const { ctrl, server } = screen();
    const r = server.last(BOOKED);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(ctrl.state.pre_booked_display).toBe(shown);
    expect(ctrl.state.booked_appointments).toEqual(entries);
  });

  it('writes the answer to the debug log as JSON indented by four spaces', async () => {
    const ctx = fakeCtx({ token: 'T' });
    const lines: unknown[][] = [];
    const record = (...args: unknown[]) => void lines.push(args);
    // One recorder stands in for all five log methods, so the test does not depend on the level
    // used. The log is swapped before the controller is built and entered.
    ctx.log = createDebug(true, { log: record, debug: record, warn: record, info: record, error: record });
    new CalendarCtrl(ctx, {}).enter();
    await ctx.server.last(BOOKED).answer([list[0]!]);
    // One line only: the team request is left unanswered, and the reservations answer is what gets
    // logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]![1]).toBe(JSON.stringify([list[0]], null, 4));
    // Eight spaces: four for the list and four more for the record inside it.
    expect(lines[0]![1]).toContain('\n        "ID": 31');
  });

  it('asks before cancelling; "Cancelar" sends nothing', async () => {
    const { ctrl, server, ui, nav } = screen();
    // This call only opens the question; the delete request belongs to the sheet's button, so
    // closing the sheet leaves the reservation alone.
    ctrl.delete_reserva('32', '11/03 10:00');
    expect(ui.openSheets.map((s) => s.options)).toEqual([
      {
        title: 'Você tem certeza você quer cancelar sua reserva do dia 11/03 10:00?',
        buttons: [expect.objectContaining({ text: 'Apagar reserva', icon: 'trash' })],
        cancel: { text: 'Cancelar', icon: 'close-circle' },
      },
    ]);
    await ui.pressSheet('Cancelar');
    expect(ui.openSheets).toEqual([]);
    expect(server.to(DELETE)).toEqual([]);
    expect(nav.reloads).toBe(0);
  });

  it('sends one delete request for a double press on "Apagar reserva"', async () => {
    const { ctrl, server, ui, nav } = screen();
    ctrl.delete_reserva('32', '11/03 10:00');
    await ui.pressSheet('Apagar reserva');
    await ui.pressSheet('Apagar reserva');
    // Two requests here would mean two cancellations and two reloads. The reload count stays at
    // one once the single request is answered.
    expect(server.to(DELETE)).toHaveLength(1);
    await server.last(DELETE).answer('ok');
    expect(nav.reloads).toBe(1);
  });

  it.each(['answered', 'failed'])('reloads after a cancellation that %s', async (outcome) => {
    const { ctrl, server, ui, nav } = screen();
    ctrl.delete_reserva('32', '11/03 10:00');
    await ui.pressSheet('Apagar reserva');
    expect(ui.loadingMessages.at(-1)).toBe('Só um momento...');
    expect(server.last(DELETE).body).toBe('{"TOKEN":"T","ID":"32"}');
    expect(nav.reloads).toBe(0);
    // Neither the content of the answer nor a failure changes what follows. The reload fetches the
    // reservations again, and that list shows whether the cancellation took effect.
    await (outcome === 'answered' ? server.last(DELETE).answer('whatever') : server.last(DELETE).fail());
    expect(ui.loadingShown).toBe(false);
    expect(nav.reloads).toBe(1);
  });
});

describe('what the booking screen adds from the shop table', () => {
  it('each service with its price and duration; the summary only once one is picked', () => {
    const { ctrl } = screen();
    expect(SERVICE_OPTIONS.map((o) => ctrl.serviceDetails(o))).toEqual([
      'R$ 45,00 · 30 min',
      'R$ 35,00 · 20 min',
      'R$ 70,00 · 50 min',
    ]);
    expect(ctrl.selectedServiceDetails).toBe('');
    pickService(ctrl, BEARD);
    expect(ctrl.selectedServiceDetails).toBe('R$ 35,00 · 20 min');
  });

  // The stamp decides the text as long as it reads as a number; `date` and `time` are used only
  // when it does not, giving 'today às Hoje' for 'x'. The zone is passed in, so the result does
  // not follow the machine's own. For the late evening, 1741660200 is 02:30 UTC and three hours
  // less gives 23:30 on the day before.
  it.each([
    { name: 'a number', unix: 1741608000, want: 'Ana · Corte de barba · segunda-feira, 10/03/2025 às 09:00' },
    // 02:30 UTC on the 11th is still the evening of the 10th in the shop.
    {
      name: 'a text, late evening',
      unix: '1741660200',
      want: 'Ana · Corte de barba · segunda-feira, 10/03/2025 às 23:30',
    },
    { name: 'no time at all (a heading row)', unix: 'x', want: 'Ana · Corte de barba · today às Hoje' },
  ])('the confirmation restates the booking on the shop clock: $name', ({ unix, want }) => {
    const text = bookedText(
      { barber: 'Ana', service: 'Corte de barba', unix, date: 'today', time: 'Hoje' },
      'America/Sao_Paulo',
    );
    expect(text).toBe(want);
  });

  // The popup body is markup, as its own `<p class="booked">` shows, so a name from the service
  // must have its angle brackets turned into `&lt;` and `&gt;` before it is joined in.
  it('a barber name holding markup is shown as written in the confirmation', async () => {
    const { ctrl, server, ui } = screen();
    await server.last(TEAM).answer([{ ...ANA, NAME: '<img src=x onerror=alert(1)>' }]);
    pickBarber(ctrl, ctrl.state.select_barber_options[0]!);
    pickService(ctrl, BOTH);
    await server.last(SHEDULE).answer([NINE]);
    pickTime(ctrl, NINE);
    void ctrl.send_apointment();
    await server.last(SAVE).answer({ BOOKED: '1' });
    expect(ui.openAlerts[0]!.options.body).toMatch(
      /^<p class="booked">&lt;img src=x onerror=alert\(1\)&gt; · /,
    );
  });
});

describe('CalendarCtrl with a barber chosen on the team screen', () => {
  it('builds a fresh state, then picks that barber as the picker would, and the schedule follows', async () => {
    // The id is set as the number 12 while the team record has the text '12', so the two must be
    // matched regardless of type. The request then sends the record's own `"12"`. Clearing the
    // field on entry makes the choice count once: a later visit starts with nothing picked.
    const { ctx, ctrl, server, ui } = screen('web', (c) => (c.app.booking_barber = 12));
    expect(ctx.app.booking_barber).toBeUndefined();
    // Still the placeholder: the pick needs the full team record with name and photo, which
    // arrives only with the team answer.
    expect(ctrl.state.select_barber).toBe('- - - -');
    await server.last(TEAM).answer([ANA, BETO]);
    expect(ctrl.state.select_barber).toEqual(BETO);
    expect(ctrl.state.select_barber_selected).toBe('Beto');
    expect(ctrl.barberIndicator).toBe('check');
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","BARBER_ID":"12","SERVICE_ID":0}');
    expect(ui.loadingMessages).toEqual(['Carregando...', 'Carregando horários disponíveis...']);
  });

  it.each<[string, (s: ReturnType<typeof screen>) => Promise<void>]>([
    ['is not in the barber list', (s) => s.server.last(TEAM).answer([ANA])],
    ['cannot be loaded', (s) => s.server.last(TEAM).fail()],
  ])('picks nothing when the barber %s', async (_, answer) => {
    const s = screen('web', (c) => (c.app.booking_barber = '12'));
    await answer(s);
    expect(s.ctrl.state.select_barber).toBe('- - - -');
    // Without a match no pick takes place, so no schedule is requested either and the customer
    // chooses a barber as usual.
    expect(s.server.to(SHEDULE)).toEqual([]);
  });
});

describe('the slot list', () => {
  // All these slots share the stamp 1, so the expected periods can only come from `TIME` and from
  // where a row stands in the list.
  const row = (TIME: string, DATE = '23/12/2026') => ({ TIME, DATE, UNIX: 1 });
  const rows = [
    { TIME: 'Hoje, quarta-feira 23/12', DATE: 'today', UNIX: '' },
    row('09:00'),
    row('11:45'),
    row('13:00'),
    row('19:30'),
    { TIME: 'Amanhã, quinta-feira 24/12', DATE: 'tomorrow', UNIX: '' },
    row('14:00', '24/12/2026'),
    { TIME: 'Nenhum horário livre neste dia', DATE: 'folga', UNIX: '' },
    row('9h', '24/12/2026'),
  ];
  it('names the morning and the afternoon once each, per day', () => {
    // A label goes on the first slot of its period. 09:00 opens the morning and 11:45 adds
    // nothing; 13:00 opens the afternoon, which 19:30 still belongs to. The heading for the next
    // day starts the count again, so 14:00 is labelled although the day before already had its
    // afternoon.
    expect(rows.map((_, i) => slotPeriod(rows, i))).toEqual([
      undefined,
      'Manhã',
      undefined,
      'Tarde',
      undefined,
      undefined,
      'Tarde',
      undefined,
      // A time the app cannot read is shown without a part of the day.
      undefined,
    ]);
  });
});

describe('CalendarCtrl "Remarcar" and "Agendar de novo"', () => {
  // A reservation names its barber and service in words, without their ids. Booking again has to
  // find them by name: 'Beto' leads to id "12" and 'Corte de barba' to id "2".
  const OLD = {
    ID: '31',
    RESPONSIBLE_ID: 'Beto',
    SERVICE: 'Corte de barba',
    APPOINTMENT_TIME: '10/03/2025 às 09:00',
    BOOKING_TIME: '09/03/2025 às 18:00',
  };
  const OTHER = { ...OLD, ID: '32', APPOINTMENT_TIME: '11/03/2025 às 10:00' };

  /** The card's button on one screen, then the fresh screen that the reload builds on the same app. */
  async function again(move: boolean, team: Answer = [ANA, BETO]) {
    // Both controllers share one context, so its counters carry on. When `again` returns there has
    // been one reload, from `book_again`, and there have been two reservation requests, one for
    // each entry. The fake reload only counts, which is why the second controller is built by
    // hand.
    const first = screen();
    await first.server.last(BOOKED).answer([OLD]);
    first.ctrl.book_again(OLD, move);
    expect(first.nav.reloads).toBe(1);
    const ctrl = new CalendarCtrl(first.ctx, {});
    const { ctx } = first;
    const sentBefore = ctx.server.sent.length;
    ctrl.enter();
    // The handover is used up on entry; left in place, it would pick the same booking again on the
    // next visit.
    expect(ctx.app.booking_again).toBeUndefined();
    await ctx.server.last(TEAM).answer(team);
    await ctx.server.last(BOOKED).answer([OLD]);
    return { ctrl, ctx, server: ctx.server, ui: ctx.fakeUi, nav: ctx.fakeNav, sentBefore };
  }

  it.each([
    ['Remarcar', true, '{"TOKEN":"T","BARBER_ID":"12","SERVICE_ID":"2","REPLACES":"31"}'],
    ['Agendar de novo', false, '{"TOKEN":"T","BARBER_ID":"12","SERVICE_ID":"2"}'],
  ])('%s: a fresh screen with barber and service picked, one schedule request', async (_, move, body) => {
    const { ctrl, server, sentBefore } = await again(move);
    expect(ctrl.state.select_barber).toEqual(BETO);
    expect(ctrl.state.select_service).toEqual(BEARD);
    expect([ctrl.barberIndicator, ctrl.serviceIndicator]).toEqual(['check', 'check']);
    expect(ctrl.state.replacing).toEqual(move ? { id: '31', time: OLD.APPOINTMENT_TIME } : undefined);
    // Requests of the first screen are cut off by `sentBefore`. Exactly one schedule request is
    // allowed although two things are picked: asking after each would first fetch rows for half a
    // choice. `REPLACES` is sent for a move alone.
    expect(
      server.sent
        .slice(sentBefore)
        .filter((r) => r.path === SHEDULE)
        .map((r) => r.body),
    ).toEqual([body]);
    expect(ctrl.timePickerEnabled).toBe(true);
  });

  it('a barber no longer in the list: only the service is picked', async () => {
    const { ctrl, server } = await again(false, [ANA]);
    expect(ctrl.state.select_barber).toBe('- - - -');
    expect(ctrl.state.select_service).toEqual(BEARD);
    // The missing barber takes `BARBER_ID` out of the request, just as when the customer picks a
    // service first.
    expect(server.last(SHEDULE).body).toBe('{"TOKEN":"T","SERVICE_ID":"2"}');
  });

  /** A move ready to send: the slot NINE picked. */
  async function moveReady() {
    const s = await again(true);
    await s.server.last(SHEDULE).answer([TODAY, NINE]);
    pickTime(s.ctrl, NINE);
    const sent = s.ctrl.send_apointment();
    expect(s.server.last(SAVE).body).toBe(
      '{"TOKEN":"T","BARBER_ID":"12","SERVICE_ID":"2","UNIX":1741608000,"REPLACES":"31"}',
    );
    // The promise is returned inside an object on purpose: returned on its own from an async
    // function it would be awaited, and the helper would never finish while the save is open.
    return { ...s, sent };
  }
  const bookedAfter = (s: Awaited<ReturnType<typeof moveReady>>) => s.server.to(BOOKED).slice(2); // the two entry lists come first
  const NEW_TIME =
    '<p class="booked">Novo horário: Beto · Corte de barba · segunda-feira, 10/03/2025 às 09:00</p>';

  // `lists` holds the answers to the reservation requests that follow the booking, in order. Take
  // the service that ignored `REPLACES`: the first list still has id 31, so it is deleted, and the
  // second list without it proves the release. If 31 is still there after the deletion, the popup
  // says so. An unreadable list proves nothing, so nothing is deleted and the customer is asked to
  // check.
  it.each<[string, Answer[], string[], string]>([
    [
      'the service released it',
      [[OTHER]],
      [],
      'A reserva anterior, de <b>10/03/2025 às 09:00</b>, foi liberada.',
    ],
    ['the last one was released', [{ ID: 'EMPTY' }], [], 'foi liberada.'],
    ['the service ignored REPLACES', [[OLD, OTHER], [OTHER]], ['{"TOKEN":"T","ID":"31"}'], 'foi liberada.'],
    [
      'the old one would not go',
      [[OLD], [OLD]],
      ['{"TOKEN":"T","ID":"31"}'],
      'Não conseguimos liberar a reserva anterior, de <b>10/03/2025 às 09:00</b>',
    ],
    [
      'the list cannot be read',
      ['Fatal error'],
      [],
      'Confira em <b>Reservas confirmadas</b> se a reserva anterior',
    ],
  ])('a move booked, and %s', async (_, lists, deletes, fate) => {
    const s = await moveReady();
    await s.server.last(SAVE).answer({ BOOKED: '40' });
    for (const list of lists) {
      await s.server.last(BOOKED).answer(list);
      // The cancellation's answer is never read: any answer will do.
      if (s.server.to(DELETE).length > 0) await s.server.last(DELETE).answer({});
    }
    // No more lists are requested than given, so the check after a deletion happens once and does
    // not loop when the old reservation stays.
    expect(bookedAfter(s)).toHaveLength(lists.length);
    // Deleting the old one only after the list showed it still there.
    expect(s.server.to(DELETE).map((r) => r.body)).toEqual(deletes);
    expect(s.ui.openAlerts).toHaveLength(1);
    const popup = s.ui.openAlerts[0]!.options;
    expect(popup.title).toBe('Sucesso');
    expect(popup.body).toContain(NEW_TIME);
    expect(popup.body).toContain(fate);
    expect(popup.body).toContain(SUCCESS_MESSAGE);
    expect(s.ui.loadingShown).toBe(false);
    await s.ui.closeAlert();
    await s.sent;
    // The first reload came from `book_again`, the second from closing this popup.
    expect(s.nav.reloads).toBe(2);
  });

  it('a move whose list request fails deletes nothing and asks the customer to check', async () => {
    const s = await moveReady();
    await s.server.last(SAVE).answer({ BOOKED: '40' });
    await s.server.last(BOOKED).fail();
    // The new booking already exists, but without a list it is unknown whether the service
    // released the old one, so the controller must not delete on a guess.
    expect(s.server.to(DELETE)).toEqual([]);
    expect(s.ui.openAlerts[0]!.options.body).toContain('Confira em');
  });

  it.each([
    ['DOUBLE_IMPOSIBLE', 'Talvez um outro usuário fechou antes de você.'],
    ['UNCONFIRMED', 'Talvez um outro usuário fechou antes de você.'],
    ['ERROR', 'Agendamento não efetuado!'],
  ])('a move refused with %s says that the old reservation is kept', async (booked, text) => {
    const s = await moveReady();
    await s.server.last(SAVE).answer({ BOOKED: booked });
    // A refusal means no new reservation, so the old one must not be touched: no list is fetched
    // and no deletion sent, and the popup adds that the old time still stands.
    expect(bookedAfter(s)).toEqual([]);
    expect(s.server.to(DELETE)).toEqual([]);
    const popup = s.ui.openAlerts[0]!.options;
    expect(popup.title).toBe('ERRO');
    expect(popup.body).toContain(text);
    expect(popup.body).toContain('Sua reserva de <b>10/03/2025 às 09:00</b> continua marcada.');
  });

  // The answer '31' is the id of the reservation being moved, so old and new are the same entry.
  // Handled like any other booking, the follow-up would find 31 in the list and delete the
  // customer's only reservation.
  it('a move answered with the old id itself changed nothing and deletes nothing', async () => {
    const s = await moveReady();
    await s.server.last(SAVE).answer({ BOOKED: '31' });
    expect(bookedAfter(s)).toEqual([]);
    expect(s.server.to(DELETE)).toEqual([]);
    expect(s.ui.openAlerts[0]!.options.body).toContain('Sua reserva continua a mesma.');
  });

  // A plain booking that fails shows nothing, but here the customer has an older reservation to
  // worry about, so a popup confirms that it stands. The one reload counted is that of
  // `book_again`.
  it('a move that gets no answer says so, keeps every pick and does not reload', async () => {
    const s = await moveReady();
    await s.server.last(SAVE).fail();
    const popup = s.ui.openAlerts[0]!.options;
    expect(popup.body).toContain('Sua reserva de <b>10/03/2025 às 09:00</b> continua marcada.');
    await s.ui.closeAlert();
    await s.sent;
    expect(s.nav.reloads).toBe(1);
    expect(s.ctrl.canBook).toBe(true);
    // Kept so that another tap is still sent as a move, with `REPLACES`; without it the retry
    // would add a second reservation.
    expect(s.ctrl.state.replacing).toEqual({ id: '31', time: OLD.APPOINTMENT_TIME });
  });

  // The old time is set in bold inside the popup's markup, so it needs the same conversion of
  // angle brackets as the barber's name.
  it('a time in the old reservation markup is shown as text', async () => {
    const first = screen();
    first.ctrl.book_again({ ...OLD, APPOINTMENT_TIME: '<img src=x onerror=alert(1)>' }, true);
    const ctrl = new CalendarCtrl(first.ctx, {});
    ctrl.enter();
    await first.server.last(TEAM).answer([BETO]);
    await first.server.last(SHEDULE).answer([NINE]);
    pickTime(ctrl, NINE);
    void ctrl.send_apointment();
    await first.server.last(SAVE).answer({ BOOKED: 'ERROR' });
    expect(first.ui.openAlerts[0]!.options.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('the reservation card shows price and duration of a service the shop table knows', () => {
    const { ctrl } = screen();
    expect(ctrl.reservationDetails(OLD)).toBe('R$ 35,00 · 20 min');
    // The name is matched without regard to case or outer spaces; a service the table does not
    // know gives an empty text, so no wrong price is shown.
    expect(ctrl.reservationDetails({ ...OLD, SERVICE: ' corte de CABELO ' })).toBe('R$ 45,00 · 30 min');
    expect(ctrl.reservationDetails({ ...OLD, SERVICE: 'Pezinho' })).toBe('');
  });
});

describe('CalendarCtrl reminders and calendar events', () => {
  // Wednesday 2026-12-23, 08:00 in São Paulo.
  beforeEach(() => {
    // Only `Date` is replaced, so the other timers keep running for code that waits. The clock
    // stands at 11:00 UTC, which makes the reservation of the 24th "tomorrow" in the shop.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-23T08:00:00-03:00'));
  });
  // Gives the real clock back, so the fixed date does not reach tests that run later.
  afterEach(() => vi.useRealTimers());

  const TOMORROW = {
    ID: 41,
    RESPONSIBLE_ID: 'Rafael',
    SERVICE: 'Corte de cabelo',
    APPOINTMENT_TIME: '24/12/2026 às 14:30',
    BOOKING_TIME: '23/12/2026 às 07:50',
  };

  it('a reservations list on a phone schedules its reminders; a later list without it removes them', async () => {
    const first = screen('android');
    const phone = first.ctx.fakePlatform.reminders;
    await first.server.last(BOOKED).answer([TOMORROW]);
    // The appointment is at 14:30 in São Paulo, 17:30 UTC. The first reminder, 22:00 UTC, is 19:00
    // the evening before; the second, 16:30 UTC, is one hour ahead of the appointment.
    expect(phone.scheduled.map((r) => new Date(r.at).toISOString())).toEqual([
      '2026-12-23T22:00:00.000Z',
      '2026-12-24T16:30:00.000Z',
    ]);
    expect(phone.scheduled[0]!.title).toBe('Amanhã: Corte de cabelo com Rafael');

    // Later screens get the same reminder store, as a phone keeps its reminders between visits.
    // The same list again must cause no new call, so the count stays at one; the EMPTY answer then
    // clears both reminders.
    const again = screen('android', (c) => (c.fakePlatform.reminders = phone));
    await again.server.last(BOOKED).answer([TOMORROW]);
    expect(phone.calls).toHaveLength(1);
    const later = screen('android', (c) => (c.fakePlatform.reminders = phone));
    await later.server.last(BOOKED).answer({ ID: 'EMPTY' });
    expect(phone.scheduled).toEqual([]);
  });

  it.each<[string, Answer | 'fail']>([
    ['a failed request', 'fail'],
    ['a text', 'Fatal error'],
  ])('%s leaves the reminders as they are', async (_, answer) => {
    const s = screen('android');
    const phone = s.ctx.fakePlatform.reminders;
    phone.scheduled = [{ id: 5, at: Date.now() + 3_600_000, title: 't', body: 'b' }];
    const r = s.server.last(BOOKED);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    // Unlike the EMPTY answer, these say nothing about the reservations. Clearing here would cost
    // the customer a valid reminder because of a lost connection.
    expect(phone.calls).toEqual([]);
  });

  it('plans the reminders in a quiet moment after the list is drawn, not with it', async () => {
    // Collects the idle callbacks instead of running them, which makes the gap visible: the list
    // is already in the state while the phone has no reminders. Running them by hand starts the
    // planning, and since that is asynchronous the result is waited for.
    const quiet: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => quiet.push(run));
    try {
      const s = screen('android');
      const phone = s.ctx.fakePlatform.reminders;
      await s.server.last(BOOKED).answer([TOMORROW]);
      expect(s.ctrl.state.booked_appointments).toHaveLength(1);
      expect(phone.scheduled).toEqual([]);
      quiet.forEach((run) => run());
      await vi.waitFor(() => expect(phone.scheduled).toHaveLength(2));
    } finally {
      // In `finally`, so that a failing check does not leave the stub behind for other tests.
      vi.unstubAllGlobals();
    }
  });

  it('with the switch off every reminder goes, and none is scheduled', async () => {
    const s = screen('android', (c) => c.store.set('reminder', false));
    const phone = s.ctx.fakePlatform.reminders;
    phone.scheduled = [{ id: 5, at: Date.now() + 3_600_000, title: 't', body: 'b' }];
    await s.server.last(BOOKED).answer([TOMORROW]);
    // Reminder 5 belongs to no reservation in the answer and goes all the same: the switch applies
    // to what was scheduled earlier, not just to new ones.
    expect(phone.calls).toEqual(['cancel 5']);
    expect(phone.scheduled).toEqual([]);
  });

  it('"Adicionar à agenda" hands the browser an .ics of that reservation', async () => {
    const { ctrl, ctx } = screen();
    expect(ctrl.canAddToCalendar(TOMORROW)).toBe(true);
    await ctrl.add_to_calendar(TOMORROW);
    const [file] = ctx.fakePlatform.calendarFile.saved;
    expect(file?.fileName).toBe('reserva-41.ics');
    // The time is written as shop time with its zone, not converted to UTC. The end is 30 minutes
    // later, the duration the shop table gives for this service. Lines end in CRLF, as the
    // iCalendar format requires.
    expect(file?.text).toContain('DTSTART;TZID=America/Sao_Paulo:20261224T143000\r\n');
    expect(file?.text).toContain('DTEND;TZID=America/Sao_Paulo:20261224T150000\r\n');
    expect(file?.text).toContain('SUMMARY:Corte de cabelo com Rafael\r\n');
  });

  it.each([
    {
      name: 'a time that does not read',
      r: { ...TOMORROW, APPOINTMENT_TIME: 'amanhã à tarde' },
      platform: 'web',
    },
    { name: 'a phone (no file to share yet)', r: TOMORROW, platform: 'android' },
  ] as const)('no "Adicionar à agenda" for $name', ({ r, platform }) => {
    // Both conditions must hold: the appointment time has to be readable, as the event needs a
    // start, and the platform must be able to take the file.
    expect(screen(platform).ctrl.canAddToCalendar(r)).toBe(false);
  });

  it('a file the browser would not take gets a popup that says so', async () => {
    const { ctrl, ctx, ui } = screen();
    ctx.fakePlatform.calendarFile.fails = true;
    // Not awaited until the popup is closed, because the call stays open as long as the popup
    // does.
    const done = ctrl.add_to_calendar(TOMORROW);
    await vi.waitFor(() => expect(ui.openAlerts).toHaveLength(1));
    expect(ui.openAlerts[0]!.options).toEqual(CALENDAR_FAILED);
    await ui.closeAlert();
    await done;
  });
});
