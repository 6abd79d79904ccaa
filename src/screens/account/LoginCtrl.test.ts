/*
 * Tests the login screen's controller against a fake app context, whose server, store, navigation
 * and popups the tests drive by hand. A typical test enters the screen, fills the form, presses
 * "Log In", then makes the fake server answer or fail and checks what was stored, shown and
 * navigated to. A successful login has two stages: the session is stored when the answer arrives,
 * and the menu name and next screen follow once the welcome popup is closed. Other tests cover
 * refusals, malformed answers and answers that arrive after the customer has moved on.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey, StoredValue } from '@/core/store';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import { LoginCtrl, phoneNumber } from './LoginCtrl';

/**
 * Requests are looked up in the fake server by this name, so a login posted under another one
 * would not be found.
 */
const LOGIN = 'json_mobile_login.php';

/**
 * The stored values go in before the controller exists, as if left by an earlier run of the app; a
 * stored user_device_id, for instance, turns up as KEY2 in the request.
 */
function loginScreen(stored: Partial<Record<StoreKey, StoredValue>> = {}) {
  const ctx = fakeCtx(stored);
  const ctrl = new LoginCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl };
}

/** Fills the form as the layout does and presses "Log In"; the returned promise ends after the popup. */
function logIn(ctrl: LoginCtrl, phone: string, pin: string): Promise<void> {
  // The state holds the converted number, not the typed text: '011987654321' becomes 11987654321,
  // and text that is no phone number becomes undefined.
  ctrl.state.user.phone = phoneNumber(phone);
  ctrl.state.user.pin = pin;
  // On success this promise stays pending until the popup is closed, so awaiting it straight away
  // would hang the test. Tests that follow the login to its end keep it and await it after
  // closeAlert; the others drop it with void.
  return ctrl.doLogIn();
}

/**
 * Numbers, texts and a boolean are mixed on purpose of the checks below: REGISTER_DATE is text
 * while LAST_LOGIN is a number, and both must reach the store unconverted. The markup in FULLNAME
 * must likewise arrive unchanged in the popup and the side menu.
 */
const CUSTOMER = {
  TOKEN: 'tok-abc',
  ID: 7,
  NOME: 'João',
  SOBRENOME: 'Silva',
  FULLNAME: 'João <b>Silva</b>',
  EMAIL: 'joao@example.com',
  TELEFON: '11987654321',
  SERVICE: 'corte',
  KNOWN: 'amigos',
  FOTO: 'joao.jpg',
  SHARE: true,
  REGISTER_DATE: '1454284800',
  LAST_LOGIN: 1700000000,
  BIRTHDAY: '5-11',
  PONTOS: 12,
  NOTIFICATIONS: 'SIM',
};

describe('LoginCtrl entry and form', () => {
  it('starts empty and puts the visitor header in the side menu', () => {
    // The menu starts with another user's name and picture, so the expectations pass only if
    // enter() overwrites both.
    const ctx = fakeCtx();
    ctx.app.current_username = 'Someone';
    ctx.app.current_userfoto = 'x.jpg';
    const ctrl = new LoginCtrl(ctx, {});
    ctrl.enter();
    expect(ctx.app.current_username).toBe('Barbearia<br>Corvana');
    expect(ctx.app.current_userfoto).toBe('img/profile_logo_barbearia.jpg');
    expect(ctrl.state).toMatchObject({
      user: {},
      login_box: false,
      extra_button_box: false,
      continue_box: false,
    });
  });

  // Only digits count, with spaces allowed around them but not inside. Number() would also accept
  // '1e5', '1.5', '-1' and '0x1F', so a plain conversion is not enough. The limit is 15 digits:
  // the 16-digit case is still below 2^53, so it is refused for its length and not for lost
  // precision.
  it.each([
    ['', 'corvana', false],
    ['abc', 'corvana', false],
    ['11987654321', '', false],
    ['11987654321', 'corvana', true],
    ['011987654321', 'x', true],
    [' 11987654321 ', 'x', true],
    ['119876 54321', 'x', false],
    ['1e5', 'x', false],
    ['1.5', 'x', false],
    ['-1', 'x', false],
    ['+5511987654321', 'x', false],
    ['0x1F', 'x', false],
    ['123456789012345', 'x', true],
    ['1234567890123456', 'x', false],
    ['1'.repeat(34), 'x', false],
  ])('phone %j, password %j: "Log In" enabled %s', (phone, pin, enabled) => {
    const { ctrl } = loginScreen();
    ctrl.state.user.phone = phoneNumber(phone);
    ctrl.state.user.pin = pin;
    expect(ctrl.canLogIn).toBe(enabled);
  });

  // The field may hold a number already, and the same rule applies to it: 1.5 has a fraction, and
  // 1e21 turns into the text '1e+21', which is not all digits.
  it.each<[string | number | null, number | undefined]>([
    [' 011987654321 ', 11987654321],
    ['123456789012345', 123456789012345],
    [11987654321, 11987654321],
    [1.5, undefined],
    [1e21, undefined],
    [null, undefined],
  ])('phone field %j holds the number %j', (raw, phone) => {
    expect(phoneNumber(raw)).toBe(phone);
  });

  it('sends nothing while the form is not valid', async () => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '', 'corvana');
    expect(ctx.server.sent).toEqual([]);
    expect(ctx.fakeUi.loadingShown).toBe(false);
  });
});

describe('LoginCtrl request', () => {
  // Bodies are compared as text, so key order and types count too: KEY0 is an unquoted number
  // without its leading zero, and KEY2 is left out altogether when no device id is stored.
  it.each([
    ['011987654321', 'corvana', {}, '{"KEY0":11987654321,"KEY1":"91583f641bba96cab217bad84d23a32b"}'],
    [
      '11987654321',
      'café',
      { user_device_id: 'dev-42' },
      '{"KEY0":11987654321,"KEY1":"07117fe4a1ebd544965dc19573183da2","KEY2":"dev-42"}',
    ],
  ])('phone %j, password %j, stored %j → %s', async (phone, pin, stored, body) => {
    const { ctx, ctrl } = loginScreen(stored);
    void logIn(ctrl, phone, pin);
    // Read without awaiting anything, so doLogIn has to send the request before it first yields.
    expect(ctx.server.last(LOGIN).body).toBe(body);
    expect(ctx.server.last(LOGIN).record.KEY1).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows the overlay and hides the form and links at once; a second press sends nothing', async () => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    expect(ctx.fakeUi.loadingMessages).toEqual(['Fazendo login...']);
    expect(ctx.fakeUi.loadingShown).toBe(true);
    // These two flags hide when true, whereas continue_box shows the result box when true. That is
    // why it stays false until an answer comes.
    expect(ctrl.state.login_box).toBe(true);
    expect(ctrl.state.extra_button_box).toBe(true);
    expect(ctrl.state.continue_box).toBe(false);
    // The first request is still unanswered here, so a second press must be ignored, not queued.
    void ctrl.doLogIn();
    expect(ctx.server.to(LOGIN)).toHaveLength(1);
  });
});

describe('LoginCtrl answers', () => {
  it('writes the profile with its wire types, logs in, and waits for the popup before the news', async () => {
    const { ctx, ctrl } = loginScreen();
    const done = logIn(ctrl, '11987654321', 'corvana');
    const { FOTO: _foto, ...withoutPhoto } = CUSTOMER;
    // A photo left by an earlier customer. The answer has no FOTO, and the missing field must
    // erase the old value instead of leaving it beside the new profile.
    ctx.store.set('foto', 'old.jpg');
    // Only the first record of the list makes the session, so the second TOKEN must not end up in
    // the store.
    await ctx.server.last(LOGIN).answer([withoutPhoto, { TOKEN: 'ignored' }]);

    expect(ctx.store.get('token')).toBe('tok-abc');
    expect(ctx.store.get('id')).toBe(7);
    expect(ctx.store.get('share')).toBe(true);
    expect(ctx.store.get('register_date')).toBe('1454284800');
    expect(ctx.store.get('last_login')).toBe(1700000000);
    expect(ctx.store.get('pontos')).toBe(12);
    expect(ctx.store.get('notify')).toBe('SIM');
    expect(ctx.store.get('telefon')).toBe('11987654321');
    expect(ctx.store.get('birthday')).toBe('5-11');
    expect(ctx.store.get('foto')).toBeUndefined();
    expect(ctx.app.logged).toBe(true);
    expect(ctx.fakeUi.loadingShown).toBe(false);
    expect(ctx.fakeUi.openAlerts.map((a) => a.options)).toEqual([
      { title: 'Sucesso', icon: 'checkmark-circle', body: '<p>Bem vindo, João <b>Silva</b></p>' },
    ]);
    // Logged in, but nothing else moves until the popup is closed.
    expect(ctx.fakeNav.targets).toEqual([]);
    // The store already holds the token at this point, but the app's own copy and the menu name
    // change only after the popup is closed.
    expect(ctx.app.stored_token).toBeUndefined();
    expect(ctx.app.current_username).toBe('Barbearia<br>Corvana');
    expect(ctrl.state.continue_box).toBe(false);

    await ctx.fakeUi.closeAlert();
    await done;
    expect(ctx.app.stored_token).toBe('tok-abc');
    expect(ctx.app.current_username).toBe('João <b>Silva</b>');
    expect(ctx.fakeNav.calls).toEqual([
      { kind: 'go', name: 'app.noticias', params: undefined, options: { root: true } },
    ]);
  });

  it('after "Agendar com …" on the team screen a login leads to the booking screen with that barber', async () => {
    const ctx = fakeCtx();
    ctx.app.booking_barber = 1;
    ctx.app.booking_barber_name = 'Bruno';
    const ctrl = new LoginCtrl(ctx, {});
    ctrl.enter();
    // The form says why the customer is here.
    expect(ctrl.state.booking_with).toBe('Bruno');
    const done = logIn(ctrl, '11987654321', 'corvana');
    await ctx.server.last(LOGIN).answer([CUSTOMER]);
    await ctx.fakeUi.closeAlert();
    await done;
    expect(ctx.fakeNav.calls).toEqual([
      { kind: 'go', name: 'app.calendar', params: undefined, options: { root: true } },
    ]);
    // The choice must outlive the login, as it is still set when navigation to the booking screen
    // has been requested.
    expect(ctx.app.booking_barber).toBe(1);
  });

  it('a login left without logging in forgets the barber: the next login leads to the news', async () => {
    const ctx = fakeCtx();
    ctx.app.booking_barber = 1;
    // Enters the screen with barber 1 chosen and never logs in. The second controller shares the
    // same ctx, so a choice that survived this visit would send its login to app.calendar.
    new LoginCtrl(ctx, {}).enter();
    const next = new LoginCtrl(ctx, {});
    next.enter();
    const done = logIn(next, '11987654321', 'corvana');
    await ctx.server.last(LOGIN).answer([CUSTOMER]);
    await ctx.fakeUi.closeAlert();
    await done;
    expect(ctx.fakeNav.targets).toEqual(['app.noticias']);
    expect(ctx.app.booking_barber).toBeUndefined();
    expect(next.state.booking_with).toBeUndefined();
  });

  // Refusals arrive as a bare record, while a welcome arrives in a list. The spelling of these
  // values matters, since a bare record with an unknown TOKEN gets the unexpected-answer box
  // instead.
  it.each(['MISSMATCH', 'NOMATCH', 'ERROR'])(
    'refusal %s gives the one result box and stores nothing',
    async (token) => {
      const { ctx, ctrl } = loginScreen({ user_device_id: 'dev-42' });
      void logIn(ctrl, '11987654321', 'wrong');
      await ctx.server.last(LOGIN).answer({ TOKEN: token });
      expect(ctrl.state).toMatchObject({
        login_box: true,
        extra_button_box: true,
        continue_box: true,
        return_message_title: 'ERRO!',
        return_message:
          '<span class="negative-highlight">Temos um problema</span>, não existe nenhum registro com este ' +
          'telefone ou a senha está incorreta. Por favor tente novamente!<br>' +
          '<a href="/auth/forgot-password">Esqueceu a senha?</a>',
        return_button: 'Voltar',
        next_link: 'auth.walkthrough',
      });
      expect(ctx.fakeUi.loadingShown).toBe(false);
      expect(ctx.store.get('token')).toBeUndefined();
      expect(ctx.app.logged).toBe(false);
      expect(ctx.fakeUi.openAlerts).toEqual([]);

      // Leaving the result box follows next_link, which the refusal set to the welcome screen.
      ctrl.finished_recovery();
      expect(ctx.fakeNav.targets).toEqual(['auth.walkthrough']);
    },
  );

  it('a failed request says there is no connection and leads to the welcome screen', async () => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    await ctx.server.last(LOGIN).fail();
    expect(ctrl.state).toMatchObject({
      continue_box: true,
      extra_button_box: true,
      return_message_title: 'ERRO!',
      return_message: 'Sem conexão à internet.',
      return_button: 'Voltar',
      next_link: 'auth.walkthrough',
    });
    expect(ctx.fakeUi.loadingShown).toBe(false);
    expect(ctx.store.get('token')).toBeUndefined();
  });

  // A session needs a list whose first item is a record with a non-empty TOKEN. The bare record
  // with 'tok-abc' shows that a plausible token outside a list is not enough.
  it.each<[string, Answer]>([
    ['an empty list', []],
    ['a list without TOKEN', [{ NOME: 'x' }]],
    ['a list with an empty TOKEN', [{ TOKEN: '' }]],
    ['a list of texts', ['tok']],
    ['an empty body', ''],
    ['plain text', 'Fatal error in line 3'],
    ['a record with an unknown TOKEN', { TOKEN: 'tok-abc', FULLNAME: 'x' }],
    ['a record without TOKEN', { STATUS: 'DONE' }],
  ])('%s: our own error box, nothing stored, overlay gone', async (_name, body) => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    await ctx.server.last(LOGIN).answer(body);
    expect(ctrl.state).toMatchObject({
      continue_box: true,
      return_message_title: 'ERRO!',
      return_message: 'Resposta inesperada do servidor. Por favor tente novamente mais tarde.',
      return_button: 'Voltar',
      next_link: 'auth.walkthrough',
    });
    expect(ctx.fakeUi.loadingShown).toBe(false);
    expect(ctx.store.get('token')).toBeUndefined();
    expect(ctx.app.logged).toBe(false);
    expect(ctx.fakeUi.openAlerts).toEqual([]);
  });

  it('a welcome that comes after the customer left the screen keeps no session', async () => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    // Ends the screen while the request is out, so the welcome below must be dropped even though
    // it is valid.
    ctrl.end();
    await ctx.server.last(LOGIN).answer([CUSTOMER]);
    expect(ctx.store.get('token')).toBeUndefined();
    expect(ctx.app.logged).toBe(false);
    expect(ctx.fakeUi.loadingShown).toBe(false);
    expect(ctx.fakeUi.openAlerts).toEqual([]);
  });

  it('a refusal sentinel inside a list is a refusal, not a session', async () => {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    // This list would pass the test for a session, having a non-empty TOKEN in its first record,
    // so the refusal values have to be checked before anything is stored.
    await ctx.server.last(LOGIN).answer([{ TOKEN: 'NOMATCH', FULLNAME: 'x' }]);
    expect(ctrl.state.return_message).toContain('Temos um problema');
    expect(ctx.store.get('token')).toBeUndefined();
    expect(ctx.app.logged).toBe(false);
  });
});

describe('a login answer that comes late', () => {
  /** A first login stays out while a second login screen of the same app logs in and answers. */
  async function overtaken(then: (ctx: ReturnType<typeof fakeCtx>) => Promise<void>) {
    const { ctx, ctrl } = loginScreen();
    void logIn(ctrl, '11987654321', 'corvana');
    // Taken before the second login, because last() would then return the newer request and the
    // first could no longer be answered.
    const late = ctx.server.last(LOGIN);
    const second = new LoginCtrl(ctx, {});
    const done = logIn(second, '11912345678', 'navalha');
    await ctx.server.last(LOGIN).answer([{ ...CUSTOMER, TOKEN: 'tok-new', FULLNAME: 'Maria' }]);
    await ctx.fakeUi.closeAlert();
    await done;
    await then(ctx);
    // Counted after the second login and the extra step are over, so the difference returned shows
    // only popups raised by the late answer.
    const alerts = ctx.fakeUi.openAlerts.length;
    await late.answer([{ ...CUSTOMER, TOKEN: 'tok-late' }]);
    return { ctx, ctrl, newAlerts: ctx.fakeUi.openAlerts.length - alerts };
  }

  // The second row matters because the store is empty again after the logout: having no token at
  // that moment must not let the old answer in.
  it.each<[string, (ctx: ReturnType<typeof fakeCtx>) => Promise<void>, string | undefined, boolean]>([
    ['after another login', async () => undefined, 'tok-new', true],
    [
      'after another login and its logout',
      async (ctx) => {
        ctx.session.logout();
        // logout() only opens a sheet; the session ends once its button is pressed.
        await ctx.fakeUi.pressSheet('Logout');
      },
      undefined,
      false,
    ],
  ])('%s writes nothing and greets no one', async (_n, then, token, logged) => {
    const { ctx, newAlerts } = await overtaken(then);
    expect(ctx.store.get('token')).toBe(token);
    expect(ctx.app.logged).toBe(logged);
    expect(ctx.app.stored_token).toBe(token);
    expect(newAlerts).toBe(0);
    expect(ctx.fakeUi.loadingShown).toBe(false);
  });
});
