/*
 * Drives ContentCtrl through news and pushes against a held context: a request is taken by its
 * endpoint's name with next, its arguments are checked, and the test then answers it. State can so
 * be compared before and after an answer, and an empty calls list shows that a refusal came before
 * any request.
 */
import { describe, expect, it } from 'vitest';
import { ContentCtrl } from './content';
import { heldCtx, ok } from './testing';

/**
 * Five turns of the microtask queue let pending promise steps run without a timer; a longer chain
 * of awaits would need more turns.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('news and pushes', () => {
  it.each<[Partial<Record<'title' | 'text' | 'start' | 'end', string>>, string]>([
    [{ title: '' }, 'Título'],
    [{ text: '  ' }, 'Texto'],
    [{ start: '2027-02-30' }, 'Início'],
    [{ start: '2027-01-10', end: '2027-01-09' }, 'Fim'],
  ])('%j is refused before sending', async (bad, field) => {
    const { ctx, calls } = heldCtx();
    const c = new ContentCtrl(ctx);
    // The later source wins, so each case spoils a valid form in one respect.
    Object.assign(c.state.newsForm, { title: 'Feriado', text: 'Fechado', start: '', end: '' }, bad);
    expect(await c.addNews()).toBe(false);
    expect(c.state.error.startsWith(field)).toBe(true);
    expect(calls).toHaveLength(0);
    // A refusal keeps what was typed; ?? lets the empty title of the first case stand.
    expect(c.state.newsForm.title).toBe(bad.title ?? 'Feriado');
  });

  it("a news item runs from its first day's start to its last day's end on the shop's clock", async () => {
    const { ctx, next } = heldCtx();
    const c = new ContentCtrl(ctx);
    Object.assign(c.state.newsForm, {
      title: '<b>Feriado</b>',
      text: 'Fechado',
      start: '2027-01-10',
      end: '2027-01-10',
    });
    const done = c.addNews();
    await tick();
    const sent = next('addNews');
    // Midnight in São Paulo is 03:00 UTC, and 23:59 is 02:59 UTC on the 11th, so one date typed
    // twice spans that whole day.
    expect(sent.args).toEqual([
      {
        title: '<b>Feriado</b>',
        text: 'Fechado',
        start: Date.UTC(2027, 0, 10, 3) / 1000,
        end: Date.UTC(2027, 0, 11, 2, 59) / 1000,
      },
    ]);
    await sent.answer(
      ok({ item: { id: 5, title: '<b>Feriado</b>', text: 'Fechado', start: 1, end: 2, pictureUrl: null } }),
    );
    expect(await done).toBe(true);
    expect(c.state.news.map((n) => n.id)).toEqual([5]);
    expect(c.state.newsForm.title).toBe('');
  });

  it('a push to one customer needs the customer; to everyone it goes without one', async () => {
    const { ctx, next, calls } = heldCtx();
    const c = new ContentCtrl(ctx);
    Object.assign(c.state.push, { message: 'Hoje fechamos às 18h', title: '', to: 'um', customerId: '' });
    expect(await c.sendPush()).toBe(false);
    expect(c.state.error).toContain('Cliente');
    expect(calls).toHaveLength(0);

    c.state.pushSearch = 'carla';
    void c.searchPushCustomer();
    await next('customers').answer(
      ok({ customers: [{ id: 7, name: 'Carla', phone: '21912345678', email: '', points: 0 }] }),
    );
    expect(c.state.push.customerId).toBe('7');
    const one = c.sendPush();
    await tick();
    const sent = next('push');
    expect(sent.args).toEqual([{ message: 'Hoje fechamos às 18h', customerId: 7 }]);
    await sent.answer(ok({ devices: 0 }));
    expect(await one).toBe(true);
    expect(c.state.notice).toContain('Nenhum aparelho');

    Object.assign(c.state.push, { message: 'Promoção', to: 'todos' });
    void c.sendPush();
    await tick();
    expect(next('push').args).toEqual([{ message: 'Promoção' }]);
  });
});
