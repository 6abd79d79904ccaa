/*
 * Checks the session logic on a fake context: filling the app state from the store at start-up,
 * refreshing the customer's data, judging late answers, and logging out. Stored values go into
 * `fakeCtx`, a session method runs, and the test then reads the store, the app state, the sent
 * requests and the fake widgets. A request stays open until the test answers or fails it, so a
 * logout or a login can be placed between sending and answering. That gap is what the mark cases
 * are about: a mark is a token plus a generation, and either one changing makes it stale.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx, type SentRequest } from '@/test/fakes';
import { createSession } from './session';

/**
 * The registration time is noon UTC on 1 February 2016, so the calendar day stays the same in time
 * zones well away from UTC. The points are a number here, while the refresh answers below bring
 * text, which shows which of the two wrote last.
 */
const profile = {
  token: 'tok-1',
  id: 7,
  nome: 'João',
  sobrenome: 'Silva',
  fullname: 'João Silva',
  email: 'joao@example.com',
  telefon: '(11) 98765-4321',
  service: '1',
  known: '2',
  foto: 'joao.jpg',
  register_date: '1454328000',
  birthday: '5-11',
  pontos: 120,
} as const;

describe('start-up session', () => {
  it('a visitor: not logged, visitor header, no refresh, animated background', () => {
    const ctx = fakeCtx();
    // Nothing here calls `isLogged`, so these tests count on the fake context having run it.
    // `profile_reload` only reads `app.logged` to choose between the customer's header and the
    // visitor's.
    ctx.session.profile_reload();
    ctx.session.background_check();
    expect(ctx.app.logged).toBe(false);
    expect(ctx.app.current_username).toBe('Barbearia<br>Corvana');
    expect(ctx.app.current_userfoto).toBe('img/profile_logo_barbearia.jpg');
    expect(ctx.app.background_image).toBe('img/animated_back.gif');
    expect(ctx.app.stored_token).toBeUndefined();
    expect(ctx.server.sent).toHaveLength(0);
  });

  it('a customer: the profile copy with the birthday pieces and the registration date', () => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.profile_reload();
    // Most values are turned into text on the way, but the points stay the number 120, because
    // only a boolean is converted there. The birthday "5-11" is split at the dash into day "5" and
    // month "11", and the photo is the upload base URL followed by the stored file name.
    expect(ctx.app).toMatchObject({
      logged: true,
      stored_token: 'tok-1',
      stored_username: 'João Silva',
      stored_userfirstname: 'João',
      stored_userlastname: 'Silva',
      stored_userphone: '(11) 98765-4321',
      stored_userreg: '1 Feb. 2016',
      stored_userpoints: 120,
      stored_known: '2',
      stored_service: '1',
      stored_user_bday: '5',
      stored_user_bmonth: '11',
      current_username: 'João Silva',
      current_userfoto: '/upload/joao.jpg',
    });
  });

  // Only the first two pieces are used, so the year in "5-11-1990" is dropped. With "5" there is
  // no second piece and the month is undefined; with no birthday the list of pieces is empty and
  // both are.
  it.each([
    ['5-11-1990', '5', '11'],
    ['5', '5', undefined],
    [undefined, undefined, undefined],
  ])('birthday %s gives day %s and month %s', (birthday, day, month) => {
    // The key is left out altogether when there is no birthday, which is the state of a store that
    // never had one.
    const ctx = fakeCtx({ token: 't', ...(birthday ? { birthday } : {}) });
    expect(ctx.app.stored_user_bday).toBe(day);
    expect(ctx.app.stored_user_bmonth).toBe(month);
  });

  it('counts an empty token as a session', () => {
    expect(fakeCtx({ token: '' }).app.logged).toBe(true);
  });

  // The comparison is strict: an absent setting or the boolean true gives the animated picture.
  // The text "true" is neither, so it gets the still one just as false does.
  it.each([
    [undefined, 'img/animated_back.gif'],
    [true, 'img/animated_back.gif'],
    [false, 'img/profile_back.jpg'],
    ['true', 'img/profile_back.jpg'],
  ])('background setting %s gives %s', (setting, image) => {
    const ctx = fakeCtx(setting === undefined ? {} : { background: setting });
    ctx.session.background_check();
    expect(ctx.app.background_image).toBe(image);
  });
});

describe('doDataRefresh', () => {
  // Builds a new answer on each call, so a test may delete a field without touching the others.
  // TOKEN, ID and REGISTER_DATE differ from the profile on purpose of the check: if the refresh
  // copied them, the stored values would change. `over` is spread last and can replace any field,
  // STATUS included.
  const done = (over: Record<string, unknown> = {}) => [
    {
      NOME: 'Jo',
      SOBRENOME: 'S',
      FULLNAME: 'Jo S',
      EMAIL: 'jo@x',
      TELEFON: '119',
      SERVICE: '2',
      KNOWN: '3',
      FOTO: 'new.jpg',
      BIRTHDAY: '1-2',
      PONTOS: '300',
      NOTIFICATIONS: 1,
      TOKEN: 'other',
      ID: 99,
      REGISTER_DATE: '0',
      STATUS: 'DONE',
      ...over,
    },
  ];

  it('sends only the token and stores a "DONE" answer, never token, id or register_date', async () => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.profile_reload();
    ctx.session.doDataRefresh();
    const req = ctx.server.last('json_mobile_refresh.php');
    // The token in the body comes from the copy in the app state, not straight from the store, so
    // that copy has to be filled before a refresh goes out.
    expect(req.body).toBe('{"TOKEN":"tok-1"}');
    await req.answer(done());
    expect(ctx.store.get('token')).toBe('tok-1');
    expect(ctx.store.get('id')).toBe(7);
    expect(ctx.store.get('register_date')).toBe('1454328000');
    // Values are stored in the type they arrive in: "300" stays text and is not made a number.
    expect(ctx.store.get('pontos')).toBe('300');
    expect(ctx.store.get('notify')).toBe(1);
    expect(ctx.app.current_username).toBe('Jo S');
    expect(ctx.app.stored_userreg).toBe('1 Feb. 2016');
    expect(ctx.app.current_userfoto).toBe('/upload/new.jpg');
  });

  it('makes a key absent when the answer lacks its field', async () => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.doDataRefresh();
    const [record] = done();
    // The refresh sets every key of its list, also those without a field in the answer. A missing
    // EMAIL therefore removes the stored one instead of keeping the old value.
    delete (record as Record<string, unknown>).EMAIL;
    await ctx.server.last('json_mobile_refresh.php').answer([record as never]);
    expect(ctx.store.get('email')).toBeUndefined();
  });

  // The bare record carries the STATUS "DONE", so it is only the missing list around it that keeps
  // its points from being stored.
  it.each([
    ['another STATUS', done({ STATUS: 'ERROR' })],
    ['a record, not a list', { STATUS: 'DONE', PONTOS: 1 }],
    ['an empty list', []],
    ['text', 'DONE'],
  ])('changes nothing on %s', async (_n, answer) => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.profile_reload();
    ctx.session.doDataRefresh();
    await ctx.server.last('json_mobile_refresh.php').answer(answer as never);
    expect(ctx.store.get('pontos')).toBe(120);
    expect(ctx.app.current_username).toBe('João Silva');
  });

  it('changes nothing on a failed request', async () => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.doDataRefresh();
    // With `ok` false the refresh returns before it looks at the mark or the body.
    await ctx.server.last('json_mobile_refresh.php').fail();
    expect(ctx.store.get('pontos')).toBe(120);
  });

  // A refresh does not move the generation on, so both requests carry equal marks and both still
  // hold. Nothing ranks them by sending time: "second" is written first and "first" then replaces
  // it.
  it('lets the answer that arrives last win', async () => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.doDataRefresh();
    ctx.session.doDataRefresh();
    const [first, second] = ctx.server.to('json_mobile_refresh.php');
    await second?.answer(done({ PONTOS: 'second' }));
    await first?.answer(done({ PONTOS: 'first' }));
    expect(ctx.store.get('pontos')).toBe('first');
  });

  // Between the refresh going out and its answer coming back:
  const VISITOR = 'Barbearia<br>Corvana';
  // The last two columns are the points and the header expected after the answer. After a logout
  // the points are gone and must not come back; with a token simply overwritten, the generation is
  // unchanged and the differing token alone stops the write, so 120 stays.
  it.each<[string, (ctx: ReturnType<typeof fakeCtx>) => Promise<void>, string | number | undefined, string]>([
    ['nothing', async () => undefined, '300', 'Jo S'],
    ['a logout', logOut, undefined, VISITOR],
    [
      'a logout and another login',
      async (ctx) => {
        await logOut(ctx);
        ctx.store.set('token', 'tok-2');
        // `isLogged` refills the stored copies but not the header, which is why the visitor's name
        // is still expected after this login.
        ctx.session.isLogged();
      },
      undefined,
      VISITOR,
    ],
    [
      'a login over it with a new token',
      async (ctx) => void ctx.store.set('token', 'tok-2'),
      120,
      'João Silva',
    ],
  ])(
    'after %s, a late refresh writes only into the session that sent it',
    async (_n, between, points, header) => {
      const ctx = fakeCtx({ ...profile });
      ctx.session.profile_reload();
      ctx.session.doDataRefresh();
      await between(ctx);
      await ctx.server.last('json_mobile_refresh.php').answer(done());
      expect(ctx.store.get('pontos')).toBe(points);
      expect(ctx.app.current_username).toBe(header);
    },
  );

  // Moves the generation on as well as setting the token, unlike the bare `store.set` in the cases
  // above.
  const logIn = (token: string) => (ctx: ReturnType<typeof fakeCtx>) => {
    ctx.session.begin();
    ctx.store.set('token', token);
  };
  // unchanged: no login or logout since (the login's check); holds: and it was a customer's session.
  it.each<
    [string, string | undefined, (ctx: ReturnType<typeof fakeCtx>) => Promise<void> | void, boolean, boolean]
  >([
    ['a session, nothing in between', 'tok-1', () => undefined, true, true],
    ['a session ended by logout', 'tok-1', logOut, false, false],
    ['a session replaced by another login', 'tok-1', logIn('tok-2'), false, false],
    [
      'a session ended by logout, then a login that got the same token back',
      'tok-1',
      async (ctx) => {
        // The token is "tok-1" again at the end, so comparing tokens would find no change. The
        // generation went from 0 to 1 at the logout and to 2 at the login, and that makes the mark
        // stale.
        await logOut(ctx);
        logIn('tok-1')(ctx);
      },
      false,
      false,
    ],
    [
      'a session whose token changed under it',
      'tok-1',
      (ctx) => ctx.store.set('token', 'tok-2'),
      false,
      false,
    ],
    ['a visitor, still a visitor', undefined, () => undefined, true, false],
    ['a visitor who has logged in since', undefined, logIn('tok-2'), false, false],
    [
      'a visitor who logged in and out since',
      undefined,
      async (ctx) => {
        // Here too the tokens match, undefined before and after; only the two generation steps
        // tell that a session came and went.
        logIn('tok-2')(ctx);
        await logOut(ctx);
      },
      false,
      false,
    ],
  ])('a request sent in %s: unchanged %s, holds %s', async (_n, sentWith, between, unchanged, holds) => {
    const ctx = fakeCtx(sentWith ? { token: sentWith } : {});
    const mark = ctx.session.mark();
    await between(ctx);
    expect(ctx.session.unchanged(mark)).toBe(unchanged);
    // `holds` adds one condition to `unchanged`: the mark must have a token. The two differ only
    // for the visitor who is still a visitor, who may log in but has no customer data to write.
    expect(ctx.session.holds(mark)).toBe(holds);
  });

  it('a refresh sent without a token writes nothing, even if the visitor is still a visitor', async () => {
    const ctx = fakeCtx();
    // `doDataRefresh` does not check for a login itself; `start` does that before calling it. The
    // mark without a token is what discards this "DONE" answer.
    ctx.session.doDataRefresh();
    await ctx.server.last('json_mobile_refresh.php').answer(done());
    expect(ctx.store.get('pontos')).toBeUndefined();
    expect(ctx.app.current_username).toBe(VISITOR);
  });
});

/**
 * `logout` only opens the sheet. Everything that ends the session sits in the button's handler, so
 * the press is needed.
 */
async function logOut(ctx: ReturnType<typeof fakeCtx>): Promise<void> {
  ctx.session.logout();
  await ctx.fakeUi.pressSheet('Logout');
}

describe('logout', () => {
  it('asks first; "Cancelar" keeps everything', async () => {
    const ctx = fakeCtx({ ...profile, notification: false });
    ctx.session.logout();
    const sheet = ctx.fakeUi.openSheets[0];
    expect(sheet?.options.title).toBe('Você tem certeza você quer fazer o logoff?');
    // "Cancelar" is passed as the sheet's separate `cancel` entry, so it is not among the buttons.
    expect(sheet?.options.buttons.map((b) => b.text)).toEqual(['Logout']);
    await ctx.fakeUi.pressSheet('Cancelar');
    expect(ctx.fakeUi.openSheets).toHaveLength(0);
    expect(ctx.store.get('token')).toBe('tok-1');
    expect(ctx.app.logged).toBe(true);
    expect(ctx.fakeNav.calls).toHaveLength(0);
  });

  it('"Logout" clears the whole store, shows the visitor header and opens the welcome screen', async () => {
    const ctx = fakeCtx({ ...profile, notification: false, user_device_id: 'dev', background: false });
    ctx.session.profile_reload();
    // Set by hand to show that logout leaves the picture alone. Running `background_check` after
    // the clearing would find no setting and switch to the animated one.
    ctx.app.background_image = 'img/profile_back.jpg';
    ctx.session.logout();
    await ctx.fakeUi.pressSheet('Logout');
    for (const key of ['token', 'notification', 'user_device_id', 'background', 'pontos'] as const) {
      expect(ctx.store.get(key)).toBeUndefined();
    }
    expect(ctx.app.logged).toBe(false);
    // No copy of the customer's data is left for a later request or screen to use.
    expect(ctx.app.stored_token).toBeUndefined();
    // The visitor branch of `profile_reload` changes only the header, so logout has to copy the
    // emptied store over these fields as a separate step.
    expect([ctx.app.stored_username, ctx.app.stored_userphone, ctx.app.stored_userpoints]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ctx.app.current_username).toBe('Barbearia<br>Corvana');
    expect(ctx.app.background_image).toBe('img/profile_back.jpg');
    expect(ctx.fakeNav.targets).toEqual(['auth.walkthrough']);
  });

  it.each([
    ['answered', (r: SentRequest) => r.answer([{ STATUS: 'DONE' }])],
    ['unknown to the service (404)', (r: SentRequest) => r.fail(true)],
    ['never answered (no connection)', async () => {}],
  ])('"Logout" asks the service to end the session and is done before it answers: %s', async (_n, end) => {
    const ctx = fakeCtx({ ...profile });
    ctx.session.isLogged();
    await logOut(ctx);
    // Already a visitor on the welcome screen, whatever the service does with the request.
    expect([ctx.app.logged, ctx.store.get('token'), ctx.fakeNav.targets]).toEqual([
      false,
      undefined,
      ['auth.walkthrough'],
    ]);
    const sent = ctx.server.last('json_mobile_logout.php');
    // The handler reads the token before it clears the store; the other way round there would be
    // none to send and no request.
    expect(sent.body).toBe('{"TOKEN":"tok-1"}');
    // The count of widget events is taken before the answer, so a message shown because of the
    // answer would make the last check fail.
    const shown = ctx.fakeUi.events.length;
    await end(sent);
    expect([ctx.app.logged, ctx.store.get('token'), ctx.fakeUi.events.length]).toEqual([
      false,
      undefined,
      shown,
    ]);
  });

  it('"Logout" ends the kept screens once the store is cleared, before the welcome screen opens', async () => {
    const ctx = fakeCtx({ ...profile });
    const seen: string[] = [];
    // A second session on the same store and app state, because `endScreens` is only taken at
    // creation.
    const session = createSession({
      ...ctx,
      ui: ctx.fakeUi,
      endScreens: () => seen.push(`screens ended, token ${String(ctx.store.get('token'))}`),
    });
    const go = ctx.nav.go.bind(ctx.nav);
    // Replacing `go` after the session was created still works: the spread copied the reference to
    // the same `nav` object, and the handler looks `go` up when it runs.
    ctx.nav.go = (...args) => {
      seen.push(`to ${args[0]}`);
      return go(...args);
    };
    session.logout();
    expect(seen).toEqual([]);
    await ctx.fakeUi.pressSheet('Logout');
    expect(seen).toEqual(['screens ended, token undefined', 'to auth.walkthrough']);
  });
});
