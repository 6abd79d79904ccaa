/*
 * Checks the agenda's pure functions, columns() and actions(), on plain records, then AgendaCtrl
 * on a context whose requests stay open until the test answers them. Holding the answers lets a
 * test choose their order, act while one is pending, and see that nothing was sent. After a
 * successful change the controller loads the day again, so such a test has to answer that second
 * request too.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaAnswer } from '../../../server/src/counter/schemas';
import { AgendaCtrl, actions, columns } from './agenda';
import { booking, heldCtx, ok, refused } from './testing';

/**
 * columns() keeps this order, so columns[0] is Rafael, where the tests below look for bookings
 * made without a barberId.
 */
const barbers = [
  { id: 1, name: 'Rafael' },
  { id: 2, name: 'Bruno' },
];

const day = (over: Partial<AgendaAnswer> = {}): AgendaAnswer => ({
  day: '2027-01-04',
  barbers,
  closures: [],
  bookings: [],
  version: 'v1',
  ...over,
});

describe('the agenda', () => {
  it("gives each barber a column of their bookings in time order, with a day off or the shop's holiday", () => {
    // Barber 1's bookings come latest first (300, then 100), so the expected [3, 2] proves the
    // sort by start.
    const b = [
      booking({ id: 1, barberId: 2, start: 200 }),
      booking({ id: 2, barberId: 1, start: 300 }),
      booking({ id: 3, barberId: 1, start: 100 }),
    ];
    const off = { barberId: 2, barberName: 'Bruno', day: '2027-01-04', note: 'Curso' };
    expect(
      columns(day({ bookings: b, closures: [off] })).map((c) => [
        c.barber.name,
        c.closed,
        c.bookings.map((x) => x.id),
      ]),
    ).toEqual([
      ['Rafael', undefined, [3, 2]],
      ['Bruno', 'Folga: Curso', [1]],
    ]);
    // A null barberId closes the whole shop, so the one record marks both columns; with an empty
    // note the text falls back to a fixed phrase.
    const holiday = { barberId: null, barberName: null, day: '2027-01-04', note: '' };
    expect(columns(day({ closures: [holiday] })).map((c) => c.closed)).toEqual([
      'Barbearia fechada',
      'Barbearia fechada',
    ]);
    const named = { ...holiday, note: 'Carnaval' };
    expect(columns(day({ closures: [named] }))[0]?.closed).toBe('Feriado: Carnaval');
  });

  it.each([
    ['marcada', false, { cancel: true, attendance: true, visitPoints: false }],
    ['compareceu', false, { cancel: false, attendance: true, visitPoints: true }],
    ['compareceu', true, { cancel: false, attendance: true, visitPoints: false }],
    ['nao_compareceu', false, { cancel: false, attendance: true, visitPoints: false }],
    ['cancelada', false, { cancel: false, attendance: false, visitPoints: false }],
  ] as const)('a booking %s (points given: %s) offers %j', (state, pointsAwarded, expected) => {
    // Noon UTC is 09:00 in São Paulo, on the booking's day and before its end, so the time permits
    // everything and the rows differ by state and points alone.
    expect(actions(booking({ id: 1, state, pointsAwarded }), Date.UTC(2027, 0, 4, 12, 0))).toEqual(expected);
  });

  it("a booking that is over can no longer be cancelled; attendance waits for the booking's day", () => {
    const b = booking({ id: 1 });
    // `end` is in seconds and the clock in milliseconds, so this is one millisecond after the end.
    expect(actions(b, b.end * 1000 + 1).cancel).toBe(false);
    // 10:00 on the 4th in São Paulo: marked from 00:00 of that day, not on the evening before.
    expect(actions(b, Date.UTC(2027, 0, 4, 3, 0)).attendance).toBe(true);
    // São Paulo is three hours behind UTC: 02:59 UTC is still 23:59 on the 3rd, and the booking
    // starts after that day's end.
    expect(actions(b, Date.UTC(2027, 0, 4, 2, 59)).attendance).toBe(false);
  });

  it('an answer for a day no longer on show is dropped, whatever order they come in', async () => {
    const { ctx, next } = heldCtx();
    const agenda = new AgendaCtrl(ctx);
    // load() sets the day before its first await, so nextDay() already counts from the 4th and
    // asks for the 5th.
    void agenda.load('2027-01-04');
    void agenda.nextDay();
    // Named for when its answer arrives: this is the first request sent, answered last.
    const later = next('agenda');
    const first = next('agenda');
    expect(later.args).toEqual(['2027-01-04']);
    expect(first.args).toEqual(['2027-01-05']);
    await first.answer(ok(day({ day: '2027-01-05', bookings: [booking({ id: 9 })], version: 'v5' })));
    // This request took number 1 and the counter now stands at 2, so load() returns without
    // touching the state.
    await later.answer(ok(day({ version: 'v4' })));
    expect(agenda.state.day).toBe('2027-01-05');
    expect(agenda.state.version).toBe('v5');
    expect(agenda.state.columns[0]?.bookings.map((b) => b.id)).toEqual([9]);
  });

  it('a partly typed date waits; the poll fetches the day again only when its version moved', async () => {
    const { ctx, next, calls } = heldCtx();
    const agenda = new AgendaCtrl(ctx);
    void agenda.load();
    await next('agenda').answer(ok(day()));
    expect(agenda.pickDay('0002-01-04x')).toBeUndefined();
    // Has the shape of a date but is no real day, so it waits like the partly typed one.
    expect(agenda.pickDay('2027-02-30')).toBeUndefined();
    expect(calls).toHaveLength(0);

    void agenda.poll();
    // Same version as the one loaded, so poll() ends without asking for the agenda.
    await next('agendaVersion').answer(ok({ version: 'v1' }));
    expect(calls).toHaveLength(0);
    void agenda.poll();
    await next('agendaVersion').answer(ok({ version: 'v2' }));
    await next('agenda').answer(ok(day({ bookings: [booking({ id: 4 })], version: 'v2' })));
    expect(agenda.state.columns[0]?.bookings).toHaveLength(1);
  });

  it('cancelling asks first: "Voltar" sends nothing; a refusal is said and the agenda stays', async () => {
    const back = heldCtx({ yes: false });
    const a = new AgendaCtrl(back.ctx);
    void a.load();
    await back.next('agenda').answer(ok(day({ bookings: [booking({ id: 4 })] })));
    expect(await a.cancel(4)).toBe(false);
    expect(back.asked[0]).toMatchObject({ yes: 'Sim, cancelar', no: 'Voltar' });
    expect(back.asked[0]?.message).toContain('Carla Mendes');
    expect(back.calls).toHaveLength(0);

    const yes = heldCtx();
    const b = new AgendaCtrl(yes.ctx);
    void b.load();
    await yes.next('agenda').answer(ok(day({ bookings: [booking({ id: 4 })] })));
    const done = b.cancel(4);
    // cancel() marks booking 4 as busy only once the confirm promise has settled. This turn lets
    // that happen; without it the second tap would find the booking free and send its own request.
    await Promise.resolve();
    // A second tap while the first is under way sends nothing more.
    void b.attendance(4, 'compareceu');
    await yes.next('cancelBooking').answer(refused(409, 'A reserva já passou.'));
    expect(await done).toBe(false);
    // A refused change does not reload the day, so no agenda request is waiting.
    expect(yes.calls).toHaveLength(0);
    expect(b.state.error).toBe('A reserva já passou.');
    expect(b.state.columns[0]?.bookings[0]?.state).toBe('marcada');
  });

  it('a second tap on "Cancelar reserva" while the question is open asks nothing more', async () => {
    const { ctx, next } = heldCtx();
    // Takes the promise's resolve function, so the question stays open until the test calls it.
    let answer: (yes: boolean) => void = () => {};
    let asked = 0;
    ctx.ui.confirm = () => {
      asked++;
      return new Promise((r) => (answer = r));
    };
    const a = new AgendaCtrl(ctx);
    void a.load();
    await next('agenda').answer(ok(day({ bookings: [booking({ id: 4 })] })));
    const first = a.cancel(4);
    // Returns false at once, because the first question is still open; no second one is shown.
    expect(await a.cancel(4)).toBe(false);
    expect(asked).toBe(1);
    answer(false);
    expect(await first).toBe(false);
    // Answered: the next tap asks again.
    void a.cancel(4);
    // cancel() calls confirm before its first await, so the count has already moved without
    // waiting.
    expect(asked).toBe(2);
  });

  it("a visit's points must be a positive whole number before anything is sent", async () => {
    const { ctx, next, calls } = heldCtx();
    const a = new AgendaCtrl(ctx);
    void a.load();
    await next('agenda').answer(ok(day({ bookings: [booking({ id: 4, state: 'compareceu' })] })));
    a.state.pointsField[4] = '-3';
    expect(await a.visitPoints(4)).toBe(false);
    expect(a.state.error).toContain('Pontos');
    expect(calls).toHaveLength(0);
    a.state.pointsField[4] = '30';
    const done = a.visitPoints(4);
    await Promise.resolve();
    const sent = next('visitPoints');
    expect(sent.args).toEqual([4, 30]);
    await sent.answer(
      ok({ balance: 130, movement: { reason: 'Visita', points: 30, icon: '', color: '', date: '' } }),
    );
    // visitPoints() resolves only after the reload that follows a success; left unanswered, `done`
    // would never settle.
    await next('agenda').answer(
      ok(day({ bookings: [booking({ id: 4, state: 'compareceu', pointsAwarded: true })] })),
    );
    expect(await done).toBe(true);
    // The notice is set before the reload and survives it, since show() clears only the error.
    expect(a.state.notice).toContain('saldo 130');
  });
});
