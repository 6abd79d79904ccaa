/*
 * Runs the booking, customer, closure and sign-in controllers without any view, against endpoints
 * that the tests answer by hand. A typical test starts an action without awaiting it, lets it
 * reach its endpoint with tick(), checks the arguments sent, answers, and then awaits the action's
 * result. The calls array holds what is still unanswered, so an empty one proves that a refused
 * form sent nothing. Several tests answer with a refusal first, to show which fields survive it.
 */
import { describe, expect, it } from 'vitest';
import { NewBookingCtrl } from './booking';
import { ClosuresCtrl, WHOLE_SHOP } from './closures';
import { CustomerCtrl, CustomersCtrl } from './customers';
import { SessionCtrl, waitText } from './session';
import { booking, heldCtx, ok, refused } from './testing';
import type { Api } from '../api';
import type { CustomerAnswer } from '../../../server/src/counter/schemas';

const carla = { id: 7, name: 'Carla Mendes', phone: '21912345678', email: '', points: 0 };
/**
 * Five microtask turns let an action run up to its endpoint call; next() throws when the call has
 * not been made yet. No timers are involved, so a held call stays held.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a booking for a customer who calls', () => {
  it('asks for what is missing, in order, before sending', async () => {
    const { ctx, calls } = heldCtx();
    const nb = new NewBookingCtrl(ctx);
    const said: string[] = [];
    // Notes the message after each refused try. The order of the collected messages is the order
    // in which book() checks its fields.
    const tryIt = async () => {
      await nb.book();
      said.push(nb.state.error);
    };
    await tryIt();
    nb.chooseCustomer(carla);
    await tryIt();
    nb.state.barberId = '1';
    await tryIt();
    nb.state.serviceId = '1';
    await tryIt();
    expect(said).toEqual([
      'Escolha o cliente.',
      'Escolha o barbeiro.',
      'Escolha o serviço.',
      'Escolha um horário livre.',
    ]);
    // None of the tries was answered, so a call made by any of them would still be listed here.
    expect(calls).toHaveLength(0);
  });

  it('on 409 the slots are fetched again; the customer, barber and service are kept', async () => {
    const { ctx, next } = heldCtx();
    const nb = new NewBookingCtrl(ctx);
    nb.chooseCustomer(carla);
    // The choices are held as strings, as form fields give them; the call below must carry them as
    // numbers, "46" becoming 46.
    Object.assign(nb.state, { barberId: '1', serviceId: '46', unix: '1800000000' });
    const done = nb.book();
    await tick();
    const sent = next('book');
    expect(sent.args).toEqual([{ customerId: 7, barberId: 1, serviceId: 46, unix: 1800000000 }]);
    await sent.answer(refused(409, 'Esse horário acabou de ser ocupado.'));
    // The refusal itself makes the controller ask for slots again, for the same barber and
    // service. The result of book() is awaited after this answer, since it may settle only then.
    const again = next('slots');
    expect(again.args).toEqual([1, 46]);
    await again.answer(
      ok({ days: [{ heading: 'Segunda', note: null, slots: [{ unix: 1800003600, time: '11:00' }] }] }),
    );
    expect(await done).toBe(false);
    // Just the chosen time is emptied, because that slot is gone; the caller need not repeat the
    // other choices.
    expect(nb.state).toMatchObject({
      error: 'Esse horário acabou de ser ocupado.',
      barberId: '1',
      serviceId: '46',
      unix: '',
    });
    expect(nb.state.customer?.id).toBe(7);
    expect(nb.state.days[0]?.slots).toHaveLength(1);
  });

  it('slots for an older choice of barber are dropped', async () => {
    const { ctx, next } = heldCtx();
    const nb = new NewBookingCtrl(ctx);
    Object.assign(nb.state, { barberId: '1', serviceId: '1' });
    void nb.loadSlots();
    nb.state.barberId = '2';
    void nb.loadSlots();
    // next() takes the oldest waiting call first, so old belongs to barber 1 and current to barber
    // 2. They are answered the other way round: the late answer for barber 1 must not replace
    // Bruno's day.
    const old = next('slots');
    const current = next('slots');
    await current.answer(ok({ days: [{ heading: 'Bruno', note: null, slots: [] }] }));
    await old.answer(ok({ days: [{ heading: 'Rafael', note: null, slots: [] }] }));
    expect(nb.state.days.map((d) => d.heading)).toEqual(['Bruno']);
  });
});

describe('registering and editing a customer', () => {
  it('a refused registration keeps every field; the next one shows the provisional password once', async () => {
    const { ctx, next } = heldCtx();
    const c = new CustomersCtrl(ctx);
    c.openForm();
    Object.assign(c.state.form, {
      name: 'Carla Mendes',
      phone: '(21) 91234-5678',
      email: '',
      birthday: '14/03',
    });
    const first = c.register();
    await tick();
    const sent = next('addCustomer');
    // What is sent differs from what was typed: the phone is bare digits and "14/03" is split into
    // day and month. The empty e-mail is not sent as an empty string; toEqual would still accept
    // the key with the value undefined.
    expect(sent.args).toEqual([
      { name: 'Carla Mendes', phone: '21912345678', birthday: { day: 14, month: 3 } },
    ]);
    await sent.answer(refused(409, 'Já existe um cliente com esse telefone.'));
    expect(await first).toBe(false);
    expect(c.state.error).toBe('Já existe um cliente com esse telefone.');
    // The form keeps the text as typed, not the cleaned values that were sent.
    expect(c.state.form).toMatchObject({ name: 'Carla Mendes', phone: '(21) 91234-5678', birthday: '14/03' });
    expect(c.state.formOpen).toBe(true);

    const second = c.register();
    await tick();
    await next('addCustomer').answer(ok({ customer: carla, provisionalPassword: 'k7m2q9' }));
    expect(await second).toBe(true);
    // The password stays in the state next to the new customer until the form is opened again,
    // which drops both.
    expect(c.state.registered).toEqual({ customer: carla, password: 'k7m2q9' });
    expect(c.state.form.name).toBe('');
    c.openForm();
    expect(c.state.registered).toBeUndefined();
  });

  // Each row spoils one field of an otherwise good form, and the message must begin with that
  // field's label. 31/02 has the right shape but is no real date.
  it.each([
    [{ name: '' }, 'Nome'],
    [{ phone: '123' }, 'Telefone'],
    [{ email: 'carla@' }, 'E-mail'],
    [{ birthday: '31/02' }, 'Aniversário'],
  ])('%j is refused before sending, naming the field', async (bad, field) => {
    const { ctx, calls } = heldCtx();
    const c = new CustomersCtrl(ctx);
    Object.assign(c.state.form, { name: 'Carla Mendes', phone: '21912345678', email: '', birthday: '' }, bad);
    // Awaited without answering anything: this settles only because the check fails before a call
    // is made.
    expect(await c.register()).toBe(false);
    expect(c.state.error.startsWith(field)).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('a failed save keeps the edits; a success shows what the server kept', async () => {
    const { ctx, next } = heldCtx();
    const c = new CustomerCtrl(ctx, 7);
    // Builds the server's whole answer from a fixed customer plus the given changes. Nothing is
    // derived: a new lastName leaves name as it was.
    const record = (over: Partial<CustomerAnswer['customer']>): CustomerAnswer => ({
      customer: {
        id: 7,
        firstName: 'Carla',
        lastName: 'Mendes',
        name: 'Carla Mendes',
        phone: '21912345678',
        email: 'carla@example.com',
        birthday: null,
        points: 0,
        ...over,
      },
      bookings: [],
      history: [],
      photos: [],
    });
    void c.load();
    await next('customer').answer(ok(record({})));
    // Changed after the load has been answered, so these edits lie on top of the loaded record.
    c.state.edit.lastName = 'Mendes Souza';
    c.state.edit.birthday = '1/3';
    const failed = c.save();
    await tick();
    const sent = next('updateCustomer');
    expect(sent.args[1]).toMatchObject({ lastName: 'Mendes Souza', birthday: { day: 1, month: 3 } });
    // Status 0 plays the case where the server gave no answer at all, as opposed to a refusal.
    await sent.answer({ ok: false, status: 0, message: 'Sem resposta do servidor.' });
    expect(await failed).toBe(false);
    expect(c.state.edit).toMatchObject({ lastName: 'Mendes Souza', birthday: '1/3' });

    const saved = c.save();
    await tick();
    await next('updateCustomer').answer(
      ok(record({ lastName: 'Mendes Souza', birthday: { day: 1, month: 3 } })),
    );
    expect(await saved).toBe(true);
    // Typed as "1/3", shown as "01/03": the fields are filled again from the day and month in the
    // answer.
    expect(c.state.edit.birthday).toBe('01/03');
  });
});

describe('days off', () => {
  it('"Toda a barbearia" is sent as no barber; the bookings of the day come back to call', async () => {
    const { ctx, next } = heldCtx();
    const f = new ClosuresCtrl(ctx);
    // The whole-shop choice must reach the server as a null barberId, and the spaces around the
    // note must be gone.
    Object.assign(f.state, { barber: WHOLE_SHOP, day: '2027-04-21', note: ' Tiradentes ' });
    const done = f.save();
    await tick();
    const sent = next('addClosure');
    expect(sent.args).toEqual([{ barberId: null, day: '2027-04-21', note: 'Tiradentes' }]);
    const closure = { barberId: null, barberName: null, day: '2027-04-21', note: 'Tiradentes' };
    await sent.answer(ok({ closure, bookings: [booking({ id: 3 }), booking({ id: 4 })] }));
    // After a successful save the list of closures is fetched again; this answer lets that reload
    // finish.
    await next('closures').answer(ok({ closures: [] }));
    expect(await done).toBe(true);
    expect(f.state.notice).toContain('Feriado: Tiradentes');
    expect(f.state.notice).toContain('2 reservas');
    expect(f.state.saved?.bookings).toHaveLength(2);
  });

  it('a day off needs a barber (or the whole shop) and a day', async () => {
    const { ctx, calls } = heldCtx();
    const f = new ClosuresCtrl(ctx);
    // With both fields empty the barber is named first; once one is chosen, the day is what is
    // missing.
    await f.save();
    expect(f.state.error).toContain('Barbeiro');
    f.state.barber = '1';
    await f.save();
    expect(f.state.error).toContain('Dia');
    expect(calls).toHaveLength(0);
  });
});

describe('the sign-in', () => {
  // 45 stays in seconds, 60 is the first value told in minutes and takes the singular, 600 takes
  // the plural.
  it.each([
    [undefined, 'Muitas tentativas. Espere alguns minutos e tente de novo.'],
    [45, 'Muitas tentativas. Tente de novo em 45 segundos.'],
    [60, 'Muitas tentativas. Tente de novo em 1 minuto.'],
    [600, 'Muitas tentativas. Tente de novo em 10 minutos.'],
  ])('too many attempts with a wait of %s s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  it('keeps the login after a refusal, forgets the password after a success, and arms the token', async () => {
    const { ctx, next } = heldCtx();
    // Records each setCsrf call in order, undefined included, so both arming and dropping the
    // token can be checked.
    const tokens: (string | undefined)[] = [];
    // The controller uses nothing of the client but setCsrf, so this one method is enough behind
    // the cast.
    const api = { setCsrf: (t: string | undefined) => tokens.push(t) } as unknown as Api;
    const s = new SessionCtrl(api, ctx.ws);
    Object.assign(s.state, { usuario: ' recepcao ', senha: 'errada' });
    const first = s.signIn();
    await tick();
    const sent = next('signIn');
    // The login is trimmed for the call, while the field keeps its spaces, as the state check
    // below shows.
    expect(sent.args).toEqual(['recepcao', 'errada']);
    await sent.answer({ ok: false, status: 429, message: 'Muitas tentativas.', retryAfter: 120 });
    expect(await first).toBe(false);
    expect(s.state).toMatchObject({
      error: 'Muitas tentativas. Tente de novo em 2 minutos.',
      usuario: ' recepcao ',
    });
    expect(s.state.staff).toBeUndefined();

    s.state.senha = 'segredo-longo';
    const second = s.signIn();
    await tick();
    await next('signIn').answer(ok({ staff: { login: 'recepcao', role: 'balcao' }, csrf: 'c1' }));
    expect(await second).toBe(true);
    expect(s.state.senha).toBe('');
    expect(s.state.staff).toEqual({ login: 'recepcao', role: 'balcao' });
    // One token in the list also proves that the refused first try armed none.
    expect(tokens).toEqual(['c1']);

    // A session that ended by itself says so on the sign-in screen and drops the token.
    s.lost();
    expect(s.state).toMatchObject({ staff: undefined, ended: true });
    expect(tokens).toEqual(['c1', undefined]);
  });
});
