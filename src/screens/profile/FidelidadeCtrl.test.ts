/*
 * Drives the points history controller against a fake context, then checks the helpers that turn
 * one row into a colour and a text. The screen() helper enters the controller, so a points request
 * is already waiting when a test begins. Answering or failing that request through the fake server
 * lets doRefresh run to its end, after which the rows, the overlay and the pull flag can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import type { PointsRow } from '@/webservice/types';
import { cssColor } from './cssColor';
import { FidelidadeCtrl, pointsText, rowColor, THEME_COLOR } from './FidelidadeCtrl';

const POINTS = 'json_mobile_points.php';

const CUT = {
  ITEM_ICON: 'icon-scissors',
  ITEM_COLOR: '#2e7d32',
  REASON: '<b>Corte</b><br>com Rafael',
  DATE: '02/06/2025',
  POINTS: 10,
} satisfies PointsRow;
/**
 * POINTS is a text here and a number in CUT, as the list must carry both forms through unchanged.
 */
const GIFT = {
  ITEM_ICON: 'icon-gift',
  ITEM_COLOR: 'red',
  REASON: 'Brinde',
  DATE: '01/06/2025',
  POINTS: '-50',
} satisfies PointsRow;

function screen() {
  const ctx = fakeCtx({ token: 'T', pontos: 120 });
  const ctrl = new FidelidadeCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi };
}

describe('FidelidadeCtrl', () => {
  it('loads the history on entry under its overlay and shows the rows as they came', async () => {
    const { ctrl, server, ui } = screen();
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([[POINTS, '{"TOKEN":"T"}']]);
    expect(ui.loadingMessages).toEqual(['Atualizando seus pontos...']);
    expect(ctrl.state.pointslist).toEqual([]);
    await server.last(POINTS).answer([GIFT, CUT]);
    expect(ctrl.state.pointslist).toEqual([GIFT, CUT]);
    expect(ui.loadingShown).toBe(false);
    expect(ctrl.state.refreshing).toBe(false);
  });

  it.each<[string, Answer | 'fail']>([
    ['a failed request', 'fail'],
    ['a record', { ID: 'EMPTY' }],
    ['a text', '<html>erro</html>'],
  ])('keeps the rows it holds on %s and ends overlay and pull', async (_, answer) => {
    const { ctrl, server, ui } = screen();
    await server.last(POINTS).answer([CUT]);
    // The first answer gave the list a row to lose; this second request is the one that goes
    // wrong.
    void ctrl.doRefresh();
    expect(ctrl.state.refreshing).toBe(true);
    const r = server.last(POINTS);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(ctrl.state.pointslist).toEqual([CUT]);
    expect(ui.loadingShown).toBe(false);
    expect(ctrl.state.refreshing).toBe(false);
  });

  it('replaces the list whole; of two refreshes the answer that arrives last is shown', async () => {
    const { ctrl, server, ctx } = screen();
    await server.last(POINTS).answer([CUT, GIFT]);
    void ctrl.doRefresh();
    void ctrl.doRefresh();
    const [, second, third] = server.to(POINTS);
    // An empty list is a valid history and clears the rows. The second request, answered
    // afterwards, still overwrites it, because doRefresh keeps no order between its calls; null
    // and 'x' are filtered out, which leaves GIFT.
    await third!.answer([]);
    await second!.answer([GIFT, null, 'x']);
    expect(ctrl.state.pointslist).toEqual([GIFT]);
    // The balance is the app state's, never the history's.
    expect(ctx.app.stored_userpoints).toBe(120);
  });

  it.each<[unknown, string]>([
    ['#2e7d32', '#2e7d32'],
    ['#FFF', '#FFF'],
    ['rgb(46, 125, 50)', 'rgb(46, 125, 50)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['hsl(120 50% 40% / 0.8)', 'hsl(120 50% 40% / 0.8)'],
    ['DarkOrange', 'DarkOrange'],
    ['#12345', THEME_COLOR],
    ['blurple', THEME_COLOR],
    ['red; background: url(x)', THEME_COLOR],
    ['', THEME_COLOR],
    [undefined, THEME_COLOR],
    [42, THEME_COLOR],
  ])('draws the colour %j as %s', (color, drawn) => {
    // '#12345' falls back because a hex colour needs 3, 4, 6 or 8 digits.
    expect(rowColor({ ITEM_COLOR: color as string })).toBe(drawn);
    expect(cssColor(color)).toBe(drawn === THEME_COLOR ? undefined : color);
  });

  it.each<[unknown, string]>([
    [10, '10'],
    ['-50', '-50'],
    [0, '0'],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('shows POINTS %j as "%s"', (points, text) => {
    // The number 0 must show as '0', so pointsText tests the type and not whether the value is
    // truthy.
    expect(pointsText({ POINTS: points as number })).toBe(text);
  });
});
