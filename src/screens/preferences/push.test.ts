/*
 * Checks the push set-up at start and what an opened notification does. The fake push service
 * records its calls, holds the identifiers back until giveIds is called, and keeps the opened
 * handler so a test can fire it directly. An opened notification goes through that handler to a
 * popup, and only closing the popup with its button asks for a route. The popup's title and body
 * are also checked on pushPopup alone, which needs no context.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import type { RouteName } from '@/core/navigation/types';
import type { StoredValue } from '@/core/store';
import { settle } from '@/test/fakes';
import { fakeCtx } from '@/test/fakes';
import { NEUTRAL_TITLE, pushPopup, setUpPush } from './push';

function started(stored: Record<string, StoredValue> = {}) {
  const ctx = fakeCtx(stored);
  setUpPush(ctx);
  return { ctx, push: ctx.fakePlatform.push };
}

describe('push set-up', () => {
  it('initialises with the app id, sender and the opened handler, then in-app alerts, then the identifiers', () => {
    const { push } = started();
    expect(push.calls).toEqual([
      `initialise ${config.PUSH_APP_ID} ${config.PUSH_SENDER_ID}`,
      'in-app alerts on',
      'get identifiers',
    ]);
    expect(push.opened).toBeTypeOf('function');
  });

  // Only a stored boolean is sent on to the push service. The text "false" and the number 0 change
  // nothing, so the subscription stays as it was last set.
  it.each<[string, StoredValue | undefined, string[]]>([
    ['absent', undefined, []],
    ['false', false, ['subscription off']],
    ['true', true, ['subscription on']],
    ['the text "false"', 'false', []],
    ['the number 0', 0, []],
  ])('with `notification` %s, the identifiers apply %j', (_, value, applied) => {
    const { ctx, push } = started(value === undefined ? {} : { notification: value });
    // Marks the end of the set-up calls, so the slice below holds just what the arriving
    // identifiers added.
    const before = push.calls.length;
    // Nothing is applied before the identifiers arrive.
    expect(ctx.store.get('user_device_id')).toBeUndefined();
    push.giveIds('device-1');
    expect(ctx.store.get('user_device_id')).toBe('device-1');
    expect(push.calls.slice(before)).toEqual(applied);
  });

  it('replaces the identifier of an earlier start', () => {
    const { ctx, push } = started({ user_device_id: 'old' });
    push.giveIds('new');
    expect(ctx.store.get('user_device_id')).toBe('new');
  });
});

describe('opened notification', () => {
  async function open(
    additionalData: unknown,
    message: unknown = 'Corte com <b>20%</b> de desconto',
    token?: string,
  ) {
    const { ctx, push } = started(token ? { token } : {});
    push.opened?.({ message: message as string, additionalData });
    // Gives pending promise work time to run before a test looks at the popup.
    await settle();
    return ctx;
  }

  it('shows the chat bubble, the title as markup and the message as one paragraph and an empty line', async () => {
    const ctx = await open({ title: 'Promoção <i>de verão</i>', type: 'news' });
    expect(ctx.fakeUi.openAlerts.map((a) => a.options)).toEqual([
      {
        title: 'Promoção <i>de verão</i>',
        titleMarkup: true,
        leadIcon: 'chatbubble',
        body: '<p>Corte com <b>20%</b> de desconto</p><br>',
      },
    ]);
    // Nothing moves before the popup is closed.
    expect(ctx.fakeNav.targets).toEqual([]);
  });

  // The type must be a text that matches a key of the target table exactly. "toString" leads
  // nowhere because only the table's own keys count, and a list is not accepted as a record, so
  // its type is never read.
  it.each<[string, unknown, RouteName[]]>([
    ['news', { title: 'T', type: 'news' }, ['app.noticias']],
    ['fidelidade', { title: 'T', type: 'fidelidade' }, ['app.fidelidade']],
    ['reserva', { title: 'T', type: 'reserva' }, ['app.calendar']],
    ['another type', { title: 'T', type: 'promo' }, []],
    ['a type in other capitals', { title: 'T', type: 'News' }, []],
    ['a type from the prototype', { title: 'T', type: 'toString' }, []],
    ['no type', { title: 'T' }, []],
    ['a numeric type', { title: 'T', type: 1 }, []],
    ['no additionalData', undefined, []],
    ['additionalData that is a list', ['news'], []],
  ])('%s leads after the popup to %j', async (_, data, targets) => {
    const ctx = await open(data);
    // Without an argument the fake closes the popup as its OK button would, the one outcome that
    // leads on.
    await ctx.fakeUi.closeAlert();
    // The fake navigation records the route asked for, so "reserva" gives app.calendar even though
    // no token is stored.
    expect(ctx.fakeNav.targets).toEqual(targets);
  });

  // Uses a type that has a target, so the empty list is due to the way the popup was closed.
  it('a popup closed beside its button (backdrop) leads nowhere', async () => {
    const ctx = await open({ title: 'T', type: 'reserva' });
    await ctx.fakeUi.closeAlert('dismissed');
    expect(ctx.fakeUi.openAlerts).toEqual([]);
    expect(ctx.fakeNav.targets).toEqual([]);
  });

  // A title of spaces counts as none, since it is trimmed before the test for emptiness; a real
  // title is used as it came.
  it.each<[string, unknown, string]>([
    ['no additionalData', undefined, NEUTRAL_TITLE],
    ['no title', { type: 'news' }, NEUTRAL_TITLE],
    ['a blank title', { title: '  ' }, NEUTRAL_TITLE],
    ['a title', { title: 'Novidade' }, 'Novidade'],
  ])('with %s the popup title is %j', (_, data, title) => {
    expect(pushPopup({ message: 'Oi', additionalData: data }).title).toBe(title);
  });

  // A missing message becomes an empty text, so the word "undefined" never lands in the body.
  it('a notification without a message shows an empty paragraph', () => {
    expect(pushPopup({ additionalData: { title: 'x' } }).body).toBe('<p></p><br>');
  });
});
