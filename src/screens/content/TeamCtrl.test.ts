/*
 * Checks the team screen against a fake context: the staff request and its answer, the retry on a
 * later visit, which members can be booked, and the handover to the booking screen. The screen
 * comes back from its helper already entered, with its first request unanswered. The role rule is
 * tested directly on built members, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@/test/fakes';
import type { TeamMember } from '@/webservice/types';
import { isBarber, TeamCtrl } from './TeamCtrl';

const TEAM = 'json_mobile_team.php';
const member = (NAME: string): TeamMember => ({
  ID: NAME,
  NAME,
  THUMB: `http://x/${NAME}_t.jpg`,
  APP_IMAGE: `http://x/${NAME}.jpg`,
  DEPARTMENT: 'Barbeiro',
  DESCRIPTION: '<b>oi</b>',
});

function screen(stored = {}) {
  const ctx = fakeCtx(stored);
  const ctrl = new TeamCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi };
}

describe('TeamCtrl', () => {
  it.each([
    [{}, '{}'],
    [{ token: 'T' }, '{"TOKEN":"T"}'],
  ])('asks for the whole staff, without TYPE (%o)', (stored, body) => {
    const { server, ui } = screen(stored);
    expect(server.to(TEAM).map((r) => r.body)).toEqual([body]);
    expect(ui.loadingMessages).toEqual(['Carregando equipe...']);
  });

  it('keeps the answer in the order received, not reversed, and drops stray elements', async () => {
    const { ctrl, server, ui } = screen();
    const [a, b, c] = [member('A'), member('B'), member('C')];
    // The stray text sits between two members, so the check shows both that it is dropped and that
    // its neighbours keep their order.
    await server.last(TEAM).answer([a, b, 'x', c] as never);
    expect(ctrl.state.completeteam.map((m) => m.NAME)).toEqual(['A', 'B', 'C']);
    expect(ui.loadingShown).toBe(false);
  });

  it('a failed request hides the overlay and leaves the slides as they were', async () => {
    const { ctrl, server, ui } = screen();
    await server.last(TEAM).fail();
    expect(ctrl.state.completeteam).toEqual([]);
    expect(ui.loadingShown).toBe(false);
  });

  it('after a failed first load, the next visit of the kept screen asks again; after an answer it does not', async () => {
    const { ctrl, server } = screen();
    await server.last(TEAM).fail();
    // The failed load ended with loadEnded(false), so this visit sends request two; once that one
    // is answered, the next visit leaves the count at two.
    ctrl.revisit();
    expect(server.to(TEAM)).toHaveLength(2);
    await server.last(TEAM).answer([member('A')] as never);
    ctrl.revisit();
    expect(server.to(TEAM)).toHaveLength(2);
    expect(ctrl.state.completeteam.map((m) => m.NAME)).toEqual(['A']);
  });
});

describe('"Agendar com …" on a slide', () => {
  it.each<[string, Partial<TeamMember>, boolean]>([
    ['a barber', { DEPARTMENT: 'Barbeiro' }, true],
    ['a barber, written otherwise', { DEPARTMENT: ' barbeira ' }, true],
    ['the receptionist', { DEPARTMENT: 'Recepcionista' }, false],
    ['"Sem Preferência"', { NAME: 'Sem Preferência', DEPARTMENT: 'Barbeiro' }, false],
    [
      '"Sem Preferência" with its own role line',
      { NAME: 'Sem Preferência', DEPARTMENT: 'Qualquer barbeiro disponível' },
      false,
    ],
  ])('%s: button %s', (_, over, shown) => {
    // Each row overrides only some fields of a bookable Rafael. The padded "barbeira" passes
    // because the role is trimmed and may end in o or a; "Qualquer barbeiro disponível" fails
    // because the whole role must match, not a part of it.
    expect(isBarber({ ...member('Rafael'), ...over })).toBe(shown);
  });

  it('leaves the barber for the booking screen and goes there', () => {
    const { ctx, ctrl } = screen({ token: 'T' });
    // The numeric ID replaces the helper's text one, and the strict comparison below shows that it
    // is handed over as a number, not turned into text.
    ctrl.book_with({ ...member('Rafael'), ID: 1 });
    expect(ctx.app.booking_barber).toBe(1);
    expect(ctx.app.booking_barber_name).toBe('Rafael');
    expect(ctx.fakeNav.targets).toEqual(['app.calendar']);
  });
});
