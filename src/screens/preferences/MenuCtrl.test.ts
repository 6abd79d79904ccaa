/*
 * Checks the menu screen's controller: the rating prompt, the suggestion form and the message sent
 * from it. menu() builds the controller on a fake context with a recording log, and filled() goes
 * on to open the form and type both texts. The texts live in the controller's state rather than in
 * the form, so they outlast a closed form or a failed request. They are emptied by an answer from
 * the relay or by a logout.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { createDebug } from '@/core/debug';
import type { StoredValue } from '@/core/store';
import type { Platform } from '@/platform/types';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import { MenuCtrl, counterText, storePage } from './MenuCtrl';

/**
 * A plain object is enough as the layout, since the tests compare what reaches the modal and
 * render nothing.
 */
const FORM = { name: 'sendmessage-layout' };
const RELAY = 'sendmessage_corvana.php';

function menu(stored: Record<string, StoredValue> = {}, platform: Platform['name'] = 'web') {
  const ctx = fakeCtx(stored, platform);
  const lines: unknown[][] = [];
  // Each log call is kept as its array of arguments; the other levels are discarded.
  const sink = { log: (...a: unknown[]) => lines.push(a), debug() {}, warn() {}, info() {}, error() {} };
  // Replaced before the controller is built, so nothing it logs can miss the sink.
  ctx.log = createDebug(true, sink);
  const ctrl = new MenuCtrl(ctx, { sendmessage: FORM });
  return { ctx, ctrl, ui: ctx.fakeUi, server: ctx.server, lines };
}

/** The form opened and filled in. */
async function filled(stored: Record<string, StoredValue> = {}) {
  // The form has to be open before the texts are typed, because the later tests look at modals[0].
  const m = menu(stored);
  await m.ctrl.sendmessage();
  m.ctrl.state.suggestionform.assunto = 'Horário';
  m.ctrl.state.suggestionform.message = 'Abram aos domingos';
  return m;
}

describe('MenuCtrl.rateApp', () => {
  it.each<[Platform['name'], unknown[]]>([
    ['ios', [{ target: { platform: 'ios', appId: config.STORE_ID_IOS }, language: 'pt' }]],
    ['android', [{ target: { platform: 'android', url: config.STORE_URL_ANDROID }, language: 'pt' }]],
    ['web', []],
  ])('on %s asks for the prompt with its own store', (platform, expected) => {
    const { ctx, ctrl } = menu({}, platform);
    ctrl.rateApp();
    expect(ctx.fakePlatform.rated).toEqual(expected);
    // The web has no rating prompt, so the store page is opened instead; on the two phone
    // platforms nothing may be opened besides the prompt.
    expect(ctx.fakePlatform.opened).toEqual(
      platform === 'web' ? ['https://play.google.com/store/apps/details?id=br.com.barbeariacorvana.app'] : [],
    );
  });

  it.each<[string, string | undefined]>([
    ['market://details?id=br.com.x.app', 'https://play.google.com/store/apps/details?id=br.com.x.app'],
    [
      'https://play.google.com/store/apps/details?id=a.b',
      'https://play.google.com/store/apps/details?id=a.b',
    ],
    ['market://details?id=a.b&x=<script>', undefined],
    ['javascript:alert(1)', undefined],
  ])('the store page in a browser for %s: %s', (address, page) => {
    // A market address becomes the https page with the same id, and a page address passes
    // unchanged. Anything else gives undefined, including a market address with more after the id.
    expect(storePage(address)).toBe(page);
  });
});

describe('MenuCtrl.sendmessage', () => {
  it('builds a new form bound to the menu state each time; the newest is the one in `modal`', async () => {
    const { ctrl, ui } = menu();
    await ctrl.sendmessage();
    ctrl.state.suggestionform.assunto = 'Oi';
    ctrl.closeModal();
    // Lets the pending promise callbacks of the close run before the next form is opened.
    await Promise.resolve();
    await ctrl.sendmessage();
    // Two separate modals rather than one shown again: the first stays hidden, and both are bound
    // to the same controller.
    expect(ui.modals.map((m) => [m.layout, m.props?.ctrl, m.shown])).toEqual([
      [FORM, ctrl, false],
      [FORM, ctrl, true],
    ]);
    // Closing kept the subject for the next form.
    expect(ctrl.state.suggestionform.assunto).toBe('Oi');
    ctrl.end();
    await Promise.resolve();
    // Ending the screen removes the closed form as well as the open one.
    expect(ui.modals.every((m) => m.removed)).toBe(true);
  });

  it('a logout empties a draft, so the next customer does not find it', async () => {
    const { ctx, ctrl } = await filled({ token: 'T' });
    ctx.session.logout();
    // The logout goes through a confirmation sheet, so its button has to be pressed before the
    // draft is checked.
    await ctx.fakeUi.pressSheet('Logout');
    expect(ctrl.state.suggestionform).toEqual({ assunto: '', message: '' });
  });

  it.each<[string, string, boolean]>([
    ['', '', false],
    ['Assunto', '', false],
    ['', 'Mensagem', false],
    ['   ', 'Mensagem', false],
    ['Assunto', '\n\n', false],
    ['Assunto', 'Mensagem', true],
    ['a'.repeat(200), 'm'.repeat(5000), true],
    ['a'.repeat(201), 'Mensagem', false],
    ['Assunto', 'm'.repeat(5001), false],
  ])('"Enviar mensagem" with subject %j and message %j enabled: %s', (assunto, message, enabled) => {
    const { ctrl } = menu();
    // Assigned into the existing form object, so the controller goes on reading the same reactive
    // state.
    Object.assign(ctrl.state.suggestionform, { assunto, message });
    // Both fields need something besides white space, and the limits are inclusive: 200 characters
    // of subject and 5000 of message pass, one more of either does not.
    expect(ctrl.canSend).toBe(enabled);
  });
});

describe('the counter near the end of a field', () => {
  it.each<[number, number, string | undefined]>([
    [179, 200, undefined],
    [180, 200, '180 / 200'],
    [200, 200, '200 / 200'],
    [4500, 5000, '4500 / 5000'],
  ])('%i of %i characters: %j', (length, max, text) => {
    // The counter appears from nine tenths of the limit: 180 of 200 shows it, 179 does not, and
    // 4500 of 5000 does. At the limit itself it still shows.
    expect(counterText('x'.repeat(length), max)).toBe(text);
  });
});

describe('MenuCtrl.send_message_now', () => {
  it.each<[string, Record<string, StoredValue>, string]>([
    [
      'a visitor',
      {},
      `{"assunto":"Horário","mensagem":"Abram aos domingos","email":"${config.SUGGESTION_RECIPIENT}","appname":"Aplicativo Corvana"}`,
    ],
    [
      'a customer',
      { token: 'T', email: 'joao@example.com', fullname: 'João Silva' },
      `{"assunto":"Horário","mensagem":"Abram aos domingos","email":"${config.SUGGESTION_RECIPIENT}",` +
        `"sender_email":"joao@example.com","name":"João Silva","appname":"Aplicativo Corvana"}`,
    ],
  ])('sends the relay body of %s, fields in order, without a token', async (_, stored, body) => {
    const { ctrl, server, ui, lines } = await filled(stored);
    ctrl.send_message_now();
    // Counts every request, not just those to the relay, so sending a message must cause no other
    // traffic.
    expect(server.sent).toHaveLength(1);
    expect(server.last(RELAY).url).toBe(config.MESSAGE_RELAY_URL);
    // Compared as text rather than as an object, so the order of the fields counts too. A
    // visitor's body leaves out sender_email and name, and the customer's stored token must not
    // appear in either.
    expect(server.last(RELAY).body).toBe(body);
    expect(ui.loadingMessages).toEqual(['Enviar mensagem...']);
    // The log is flattened to one string because the test cares that both texts are logged, not in
    // which call or argument.
    expect(lines.flat().join(' ')).toContain('Horário');
    expect(lines.flat().join(' ')).toContain('Abram aos domingos');
  });

  it.each<[string, Answer]>([
    ['"sent"', { status: 'sent' }],
    ['one that reports a failure', { status: 'failed' }],
    ['an empty text', ''],
  ])('any answer (%s) closes the form, hides the overlay and empties both fields', async (_, answer) => {
    const { ctrl, server, ui, lines } = await filled();
    ctrl.send_message_now();
    // The content of the answer is not judged: even a status of "failed" counts as delivered, and
    // only a request that fails keeps the form.
    await server.last(RELAY).answer(answer);
    expect(ui.modals[0]?.shown).toBe(false);
    expect(ui.loadingShown).toBe(false);
    expect(ctrl.state.suggestionform).toEqual({ assunto: '', message: '' });
    // Follows from the emptied fields, so the same message cannot be sent again by another tap.
    expect(ctrl.canSend).toBe(false);
    // The last log call carries the answer as indented JSON in its second argument; the empty text
    // therefore appears as a pair of quotes.
    expect(lines.at(-1)?.[1]).toBe(JSON.stringify(answer, null, 4));
  });

  it('a failed request keeps the form open with both texts, and it can be sent again', async () => {
    const { ctrl, server, ui } = await filled();
    ctrl.send_message_now();
    await server.last(RELAY).fail();
    expect(ui.loadingShown).toBe(false);
    expect(ui.modals[0]?.shown).toBe(true);
    expect(ctrl.state.suggestionform).toEqual({ assunto: 'Horário', message: 'Abram aos domingos' });
    // A failure has to release the guard against double sending, or this second attempt would
    // never leave.
    ctrl.send_message_now();
    expect(server.to(RELAY)).toHaveLength(2);
  });

  it.each<[string, boolean, string[]]>([
    ['a lost connection stays silent', false, []],
    ['a refusal says so', true, ['Mensagem não enviada']],
  ])('%s; the form stays open with both texts either way', async (_, refused, titles) => {
    const { ctrl, server, ui } = await filled();
    ctrl.send_message_now();
    // The flag tells a refusal by the server from a lost connection; without it the request fails
    // with no alert.
    await server.last(RELAY).fail(refused);
    // The overlay's events are in the same list, so the alerts are picked out; an empty list means
    // the user was told nothing.
    expect(ui.events.flatMap((e) => (e.kind === 'alert' ? [e.options.title] : []))).toEqual(titles);
    expect(ui.modals[0]?.shown).toBe(true);
    expect(ctrl.state.suggestionform).toEqual({ assunto: 'Horário', message: 'Abram aos domingos' });
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { ctrl, server } = await filled();
    ctrl.send_message_now();
    // Nothing has answered the first request yet, so this call must be ignored rather than queued.
    ctrl.send_message_now();
    expect(server.to(RELAY)).toHaveLength(1);
  });
});
