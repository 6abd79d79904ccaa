/*
 * Drives the news screen against a fake context and checks what it requests, what it keeps in its
 * state and the texts it builds for a card. Each test gets a screen that has already been entered,
 * so a first request is out and waits until the test answers or fails it. Later pulls are played
 * by calling doRefresh again.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@/test/fakes';
import { NoticiasCtrl } from './NoticiasCtrl';

const NEWS = 'json_mobile_news.php';
const A = { TITLE: '<b>Promo</b>', TEXT: 'a', START_DATE: '2026-12-20T12:00:00Z', FOTO: 'site/n1.jpg' };
const B = { TITLE: 'B', TEXT: 'b', START_DATE: '2026-12-21T12:00:00Z', FOTO: '' };
const C = { TITLE: 'C', TEXT: 'c', START_DATE: 'quando?', FOTO: 'x.jpg' };

function screen(stored = {}) {
  const ctx = fakeCtx(stored);
  const ctrl = new NoticiasCtrl(ctx, {});
  // Nothing is awaited here, yet doRefresh runs up to its first await at once: the request, the
  // overlay and the refreshing flag are in place on return.
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi };
}

describe('NoticiasCtrl', () => {
  it.each([
    ['a visitor', {}, '{}'],
    ['a customer', { token: 'T' }, '{"TOKEN":"T"}'],
  ])('asks for the news once on entry under its overlay (%s)', (_who, stored, body) => {
    const { server, ui, ctrl } = screen(stored);
    expect(server.to(NEWS).map((r) => r.body)).toEqual([body]);
    expect(ui.loadingMessages).toEqual(['Carregando notícias...']);
    expect(ctrl.state.newslist).toEqual([]);
    expect(ctrl.state.refreshing).toBe(true);
  });

  it('shows the answer in the order received and ends the overlay and the pull', async () => {
    const { server, ui, ctrl, ctx } = screen();
    expect(ctx.app.news_shown).toBeUndefined();
    await server.last(NEWS).answer([C, A, B]);
    expect(ctrl.state.newslist).toEqual([C, A, B]);
    expect(ui.loadingShown).toBe(false);
    expect(ctrl.state.refreshing).toBe(false);
    expect(ctx.app.news_shown).toBe(true);
  });

  it('lets the start go on after a failed first load too', async () => {
    const { server, ctx } = screen();
    // The flag is set outside the check of the result, so a failure reaches it as well.
    await server.last(NEWS).fail();
    expect(ctx.app.news_shown).toBe(true);
  });

  it.each([
    ['a failed request', (r: { fail(): Promise<void> }) => r.fail()],
    ['a text answer', (r: { answer(b: string): Promise<void> }) => r.answer('<html>erro</html>')],
    ['a record answer', (r: { answer(b: object): Promise<void> }) => r.answer({ ID: 'EMPTY' })],
  ])('a pull answered by %s keeps the cards and never leaves the screen blocked', async (_k, finish) => {
    const { server, ui, ctrl } = screen();
    await server.last(NEWS).answer([A, B]);
    // Not awaited, because the promise settles only after the answer given below; waiting here
    // would hang the test.
    void ctrl.doRefresh();
    expect(ctrl.state.refreshing).toBe(true);
    await finish(server.last(NEWS) as never);
    expect(ctrl.state.newslist).toEqual([A, B]);
    expect(ui.loadingShown).toBe(false);
    expect(ctrl.state.refreshing).toBe(false);
  });

  it('a pull while the list is on its way sends no second request; the next pull does', async () => {
    const { server, ctrl } = screen();
    void ctrl.doRefresh();
    expect(server.to(NEWS)).toHaveLength(1);
    await server.last(NEWS).answer([A]);
    // The first answer cleared refreshing, so this call passes the guard and becomes the second
    // request.
    void ctrl.doRefresh();
    await server.last(NEWS).answer([B, C]);
    expect(server.to(NEWS)).toHaveLength(2);
    expect(ctrl.state.newslist).toEqual([B, C]);
  });

  it('builds the picture address from the site root and the publication line from the clock', () => {
    const { ctrl } = screen();
    expect(ctrl.picture(A)).toBe('/site/site/n1.jpg');
    expect(ctrl.picture(B)).toBe('/site/');
    expect(ctrl.picture({})).toBe('/site/');
    // Exactly three days after A's START_DATE; a fixed time keeps the expected text independent of
    // the real clock.
    const now = Date.parse('2026-12-23T12:00:00Z');
    expect(ctrl.published(A, now)).toBe('Notícia de há 3 dias');
    expect(ctrl.published(C, now)).toBe('Notícia de data inválida');
  });
});
