/*
 * Covers the profile form from the stored values it starts with, through the check that enables
 * sending, to the request and its possible answers. Each test builds its own controller on a fake
 * context, changes state.user as typing would, and reads the request from the fake server. The
 * server leaves a request open until the test answers or fails it, which makes the time between
 * sending and answer observable. A good answer leads to one refresh request, the others to a
 * popup, and the typed form survives both.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey, StoredValue } from '@/core/store';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import {
  DAY_OPTIONS,
  EditProfileCtrl,
  matchOption,
  MONTH_OPTIONS,
  ORIGIN_OPTIONS,
  SERVICE_OPTIONS,
  type ProfileForm,
} from './EditProfileCtrl';

const UPDATE = 'json_mobile_update.php';
const REFRESH = 'json_mobile_refresh.php';

/**
 * The mixed shapes are deliberate input: service is a number, known has a leading zero, and
 * birthday holds day and month in one text.
 */
const PROFILE: Partial<Record<StoreKey, StoredValue>> = {
  token: 'T',
  nome: 'João',
  sobrenome: 'Silva',
  email: 'joao@example.com',
  telefon: '11987654321',
  service: 46,
  known: '01',
  birthday: '5-11',
};

function screen(stored: Partial<Record<StoreKey, StoredValue>> = {}) {
  const ctx = fakeCtx({ ...PROFILE, ...stored });
  const ctrl = new EditProfileCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, server: ctx.server, ui: ctx.fakeUi };
}

const popupBodies = (ui: ReturnType<typeof screen>['ui']) => ui.openAlerts.map((a) => a.options.body);

describe('EditProfileCtrl form', () => {
  // The number 46 becomes the text "46", and the birthday "5-11" is split into day "5" and month
  // "11".
  it('starts from the app state with an empty password; stored values are matched as texts', () => {
    const { ctrl } = screen();
    expect(ctrl.state.user).toEqual({
      first: 'João',
      last: 'Silva',
      email: 'joao@example.com',
      phone: '11987654321',
      pass: '',
      service: '46',
      known: '01',
      bday: '5',
      bmonth: '11',
    });
    expect(matchOption(SERVICE_OPTIONS, ctrl.state.user.service)?.label).toBe('Corte Cabelo e Barba');
    // A leading zero matches nothing: the list shows no choice.
    expect(matchOption(ORIGIN_OPTIONS, ctrl.state.user.known)).toBeUndefined();
    // The value looked up may be a number or a text; 5 finds the option "5".
    expect(matchOption(DAY_OPTIONS, 5)?.label).toBe('5');
    expect(matchOption(MONTH_OPTIONS, '11')?.label).toBe('11');
  });

  it('offers exactly the option tables', () => {
    expect(SERVICE_OPTIONS.map((o) => o.value)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '46',
      '57',
    ]);
    expect(SERVICE_OPTIONS.at(-1)).toEqual({ value: '57', label: 'Riscos na Cabeça' });
    expect(ORIGIN_OPTIONS.map((o) => o.label)).toEqual([
      'Selecionar',
      'Amigos',
      'Redes sociais',
      'TV/Midia',
      'Viu a Barbearia',
    ]);
    // Entry 0 is the placeholder, so an option's index equals its value: 32 entries for 31 days,
    // and 13 for 12 months below.
    expect([DAY_OPTIONS.length, DAY_OPTIONS[0], DAY_OPTIONS[31]]).toEqual([
      32,
      { value: '0', label: 'Dia' },
      { value: '31', label: '31' },
    ]);
    expect([MONTH_OPTIONS.length, MONTH_OPTIONS[0], MONTH_OPTIONS[12]]).toEqual([
      13,
      { value: '0', label: 'Mês' },
      { value: '12', label: '12' },
    ]);
  });

  // Names, phone and e-mail decide whether the button is enabled. The lists may stay without a
  // choice, and day and month are not checked against the calendar, so 31 February passes.
  it.each<[string, Partial<ProfileForm>, boolean]>([
    ['as stored', {}, true],
    ['no first name', { first: '' }, false],
    ['only spaces as last name', { last: '   ' }, false],
    ['no phone', { phone: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['an e-mail without domain', { email: 'joao@' }, false],
    ['an e-mail with a space', { email: 'jo ao@example.com' }, false],
    ['no options, no birthday, any password', { service: '0', known: undefined, bday: '0', pass: 'x' }, true],
    ['day 31 in February', { bday: '31', bmonth: '2' }, true],
  ])('"Atualizar Perfil" with %s: %s', (_, change, enabled) => {
    const { ctrl } = screen();
    Object.assign(ctrl.state.user, change);
    expect(ctrl.canSend).toBe(enabled);
  });
});

describe('EditProfileCtrl senddata', () => {
  // The keys are positional: key0 service, key1 known, key2 day, key3 month, key4 and key5 the
  // names, key6 e-mail, key7 phone, key8 password, key9 the token. An untouched password still
  // goes out as an empty text.
  it.each<[string, Partial<ProfileForm>, string]>([
    [
      'untouched: stored values sent back as they were, the password as ""',
      {},
      '{"key0":"46","key1":"01","key2":"5","key3":"11","key4":"João","key5":"Silva","key6":"joao@example.com","key7":"11987654321","key8":"","key9":"T"}',
    ],
    [
      'no choice in every list, the phone as typed, a new password',
      { service: '0', known: '0', bday: '0', bmonth: '0', phone: '(11) 9 8765-4321', pass: 'Nova senha' },
      '{"key0":"0","key1":"0","key2":"0","key3":"0","key4":"João","key5":"Silva","key6":"joao@example.com","key7":"(11) 9 8765-4321","key8":"Nova senha","key9":"T"}',
    ],
  ])('sends the form in order: %s', async (_, change, body) => {
    const { ctrl, server, ui } = screen();
    Object.assign(ctrl.state.user, change);
    // Not awaited, because the request is never answered here and only what was sent matters.
    void ctrl.senddata();
    expect(ui.loadingMessages).toEqual(['Salvando perfil...']);
    // Compared as raw text, so the order of the keys and the quoting of numbers are held too, not
    // just the values.
    expect(server.last(UPDATE).body).toBe(body);
  });

  // Without a service key0 is missing, and without a birthday both key2 and key3 are. The other
  // keys keep their numbers instead of moving up.
  it('leaves out values the store never had', () => {
    const { ctrl, server } = screen({ service: undefined, birthday: undefined });
    void ctrl.senddata();
    expect(Object.keys(JSON.parse(server.last(UPDATE).body) as object)).toEqual([
      'key1',
      'key4',
      'key5',
      'key6',
      'key7',
      'key8',
      'key9',
    ]);
  });

  // Saved means a record with a non-empty ID, as text or number, that is not one of the error
  // words. "PHONE ERROR" and a failed connection have their own texts; the remaining failures,
  // unreadable answers included, share one.
  it.each<[string, Answer | 'fail', number, string[]]>([
    ['a saved profile', { ID: '1' }, 1, []],
    ['a saved profile, ID as a number', { ID: 7 }, 1, []],
    ['a list', [{ ID: '1' }], 0, ['Não conseguimos salvar seu perfil.']],
    ['a record without ID', { STATUS: 'DONE' }, 0, ['Não conseguimos salvar seu perfil.']],
    ['an empty ID', { ID: '' }, 0, ['Não conseguimos salvar seu perfil.']],
    [
      'a Wi-Fi login page',
      '<html><body>Entre na rede</body></html>',
      0,
      ['Não conseguimos salvar seu perfil.'],
    ],
    ['a cut-off answer', '{"ID":"1","STATUS":"DO', 0, ['Não conseguimos salvar seu perfil.']],
    ['PHONE ERROR', { ID: 'PHONE ERROR' }, 0, ['Esse número de telefone já existe em um outro cadastro!']],
    ['no connection', 'fail', 0, ['Sem conexão! Confira seu acesso à internet.']],
    ['ERROR', { ID: 'ERROR' }, 0, ['Não conseguimos salvar seu perfil.']],
  ])('after %s: %i refresh, the popups, the form kept as sent', async (_, answer, refreshes, popups) => {
    const { ctrl, server, ui } = screen();
    Object.assign(ctrl.state.user, { first: 'Joana', pass: 'segredo' });
    // A copy is needed: the form is live state, and comparing it with itself would hide a change.
    const typed = { ...ctrl.state.user };
    void ctrl.senddata();
    const r = server.last(UPDATE);
    await (answer === 'fail' ? r.fail() : r.answer(answer));
    expect(ui.loadingShown).toBe(false);
    // The stored profile is fetched again only after a save that succeeded.
    expect(server.to(REFRESH)).toHaveLength(refreshes);
    const bodies = popupBodies(ui);
    expect(bodies).toHaveLength(popups.length);
    popups.forEach((text, i) => {
      expect(bodies[i]).toContain('<span class="negative-highlight">Temos um problema!</span><br>');
      expect(bodies[i]).toContain(text);
    });
    // Holds trivially for a saved profile, where no popup is open; the length check above covers
    // that case.
    expect(ui.openAlerts.every((a) => a.options.title === 'ERRO!')).toBe(true);
    expect(ctrl.state.user).toEqual(typed);
    // The answer is kept as it came even when it was refused; without a connection there is none
    // to keep.
    expect(ctrl.state.form_send_result).toEqual(answer === 'fail' ? undefined : answer);
  });

  // The second tap comes while the first request is still open and is dropped. After the answer,
  // the e-mail "x" blocks sending by itself, so the count stays at one.
  it('sends once for a double tap, and not at all while the form is invalid', async () => {
    const { ctrl, server } = screen();
    void ctrl.senddata();
    void ctrl.senddata();
    expect(server.to(UPDATE)).toHaveLength(1);
    await server.last(UPDATE).answer({ ID: '1' });
    ctrl.state.user.email = 'x';
    await ctrl.senddata();
    expect(server.to(UPDATE)).toHaveLength(1);
  });
});
