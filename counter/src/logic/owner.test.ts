/*
 * Drives AuditCtrl and LoyaltyCtrl against endpoints that stay pending until the test answers
 * them, so the test decides when each answer lands. Calls started with void keep running while
 * next() takes the oldest waiting call of a name, and answer() gives the controller a few
 * microtasks to update its state before the assertions read it.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyCtrl } from './loyalty';
import { AuditCtrl } from './staff';
import { booking, heldCtx, ok, refused } from './testing';

const entry = (id: number) => ({ id, at: id * 1000, who: 'recepcao', action: 'cancelar', detail: `#${id}` });

describe('the log and the visits awaiting points', () => {
  it('older pages of the log add to the end, an entry never twice, until there are none older', async () => {
    const { ctx, next } = heldCtx();
    const log = new AuditCtrl(ctx);
    void log.open();
    await next('audit').answer(ok({ entries: [entry(9), entry(8)], older: 8 }));
    void log.more();
    const page = next('audit');
    expect(page.args).toEqual([8]);
    // A change made meanwhile shifts the page: its first entry is one already shown.
    await page.answer(ok({ entries: [entry(8), entry(7)], older: null }));
    expect(log.state.entries.map((e) => e.id)).toEqual([9, 8, 7]);
    // With older at null, more() returns before it calls the endpoint. If it did call, this await
    // would hang, because nobody answers.
    await log.more();
    expect(log.state.older).toBeNull();
  });

  it("a visit's points already given elsewhere are said, and the list comes again", async () => {
    const { ctx, next } = heldCtx();
    const l = new LoyaltyCtrl(ctx);
    void l.open();
    const today = next('agenda');
    expect(today.args).toEqual(['2027-01-04']);
    const visit = booking({ id: 4, state: 'compareceu' });
    await today.answer(
      ok({
        day: '2027-01-04',
        barbers: [],
        closures: [],
        version: 'a',
        bookings: [visit, booking({ id: 5 })],
      }),
    );
    // Booking 5 keeps the helper's default state, marcada, and so is not in the list.
    expect(l.state.visits.map((b) => b.id)).toEqual([4]);

    l.state.visitPoints[4] = '30';
    const done = l.awardVisit(visit);
    // One turn lets awardVisit reach its visitPoints call; next() throws if that call has not been
    // made yet.
    await Promise.resolve();
    await next('visitPoints').answer(refused(409, 'Os pontos desta visita já foram lançados.'));
    await next('agenda').answer(
      ok({
        day: '2027-01-04',
        barbers: [],
        closures: [],
        version: 'b',
        bookings: [{ ...visit, pointsAwarded: true }],
      }),
    );
    expect(await done).toBe(false);
    expect(l.state.error).toBe('Os pontos desta visita já foram lançados.');
    expect(l.state.visits).toEqual([]);
  });
});
