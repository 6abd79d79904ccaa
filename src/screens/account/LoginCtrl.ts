import { reactive } from 'vue';
import { md5 } from 'js-md5';
import { VISITOR_NAME, VISITOR_PHOTO } from '@/core/appState';
import { Screen } from '@/core/screen';
import { storable } from '@/core/session';
import type { StoreKey } from '@/core/store';
import { field, firstRecord, type Answer, type Json } from '@/webservice/transport';
import {
  OFFLINE_MESSAGE,
  UNEXPECTED_MESSAGE,
  resultBoxFields,
  showResult,
  type ResultBoxState,
} from './resultBox';

export interface LoginState extends ResultBoxState {
  user: { phone?: number; pin?: string };
  /** Set: the login form card is hidden. */
  login_box: boolean;
  /** The barber a visitor chose on the team screen: the login says the booking goes on with them. */
  booking_with?: string;
}

/** The three ways the service refuses a login; they all mean the same to the customer. */
export const REFUSED_TOKENS: readonly string[] = ['MISSMATCH', 'NOMATCH', 'ERROR'];

// Answer field → persistent key, as the login writes them.
const LOGIN_KEYS: [string, StoreKey][] = [
  ['TOKEN', 'token'],
  ['ID', 'id'],
  ['NOME', 'nome'],
  ['SOBRENOME', 'sobrenome'],
  ['FULLNAME', 'fullname'],
  ['EMAIL', 'email'],
  ['TELEFON', 'telefon'],
  ['SERVICE', 'service'],
  ['KNOWN', 'known'],
  ['FOTO', 'foto'],
  ['SHARE', 'share'],
  ['REGISTER_DATE', 'register_date'],
  ['LAST_LOGIN', 'last_login'],
  ['BIRTHDAY', 'birthday'],
  ['PONTOS', 'pontos'],
  ['NOTIFICATIONS', 'notify'],
];

const REFUSED_MESSAGE =
  '<span class="negative-highlight">Temos um problema</span>, não existe nenhum registro com este telefone ' +
  'ou a senha está incorreta. Por favor tente novamente!<br>' +
  '<a href="/auth/forgot-password">Esqueceu a senha?</a>';

// Up to 15 digits always fit a number exactly, so the login never sends a rounded phone.
const PHONE_DIGITS = /^\d{1,15}$/;

/**
 * What a numeric phone field holds, as the login sends it: a number, or undefined while the field
 * is empty or holds anything but digits (an exponent, a decimal point, a sign, a space between them).
 * A leading zero does not survive, as with any number.
 */
export function phoneNumber(raw: string | number | null | undefined): number | undefined {
  if (raw === null || raw === undefined) return undefined;
  const text = typeof raw === 'number' ? String(raw) : raw.trim();
  return PHONE_DIGITS.test(text) ? Number(text) : undefined;
}

type Outcome =
  { kind: 'welcome'; record: { [key: string]: Json } } | { kind: 'refused' } | { kind: 'unexpected' };

function readAnswer(body: Answer): Outcome {
  const refusal = field(body, 'TOKEN');
  if (typeof refusal === 'string' && REFUSED_TOKENS.includes(refusal)) return { kind: 'refused' };
  const record = firstRecord(body);
  if (!record) return { kind: 'unexpected' };
  const token = record.TOKEN;
  // A sentinel inside a list is still a refusal, never a session.
  if (typeof token === 'string' && REFUSED_TOKENS.includes(token)) return { kind: 'refused' };
  if (typeof token !== 'string' || token === '') return { kind: 'unexpected' };
  return { kind: 'welcome', record };
}

export class LoginCtrl extends Screen<LoginState> {
  readonly state: LoginState = reactive<LoginState>({
    user: {},
    login_box: false,
    ...resultBoxFields(),
  });

  /** A barber chosen on the team screen before the login: the booking screen follows a login. */
  private bookingBarber: string | number | undefined;

  override enter(): void {
    // Kept by this visit alone: a login that is left without logging in forgets it.
    this.bookingBarber = this.ctx.app.booking_barber;
    this.ctx.app.booking_barber = undefined;
    const name = this.ctx.app.booking_barber_name;
    this.ctx.app.booking_barber_name = undefined;
    this.state.booking_with = this.bookingBarber !== undefined && name ? name : undefined;
    this.ctx.app.current_username = VISITOR_NAME;
    this.ctx.app.current_userfoto = VISITOR_PHOTO;
  }

  get canLogIn(): boolean {
    const { phone, pin } = this.state.user;
    return typeof phone === 'number' && Number.isFinite(phone) && typeof pin === 'string' && pin !== '';
  }

  async doLogIn(): Promise<void> {
    // One request per visit: the form is gone once it has been sent.
    if (!this.canLogIn || this.state.login_box) return;
    const { ctx, state } = this;
    ctx.ui.showLoading('Fazendo login...');
    const deviceId = ctx.store.get('user_device_id');
    const sent = ctx.session.mark();
    const request = ctx.ws.login({
      KEY0: state.user.phone as number,
      KEY1: md5(state.user.pin ?? ''),
      KEY2: deviceId === undefined ? undefined : String(deviceId),
    });
    state.login_box = true;
    state.extra_button_box = true;

    const res = await request;
    // Another login or a logout came in between (this screen was left meanwhile): a late answer
    // must not bring back a session that has ended, nor replace a newer one. Nor does a login the
    // customer walked away from start a session behind their back, with the visitor's header.
    if (this.isEnded || !ctx.session.unchanged(sent)) {
      ctx.ui.hideLoading();
      return;
    }
    if (!res.ok) {
      showResult(state, {
        title: 'ERRO!',
        message: OFFLINE_MESSAGE,
        button: 'Voltar',
        next: 'auth.walkthrough',
      });
      ctx.ui.hideLoading();
      return;
    }
    const outcome = readAnswer(res.body);
    if (outcome.kind !== 'welcome') {
      const message = outcome.kind === 'refused' ? REFUSED_MESSAGE : UNEXPECTED_MESSAGE;
      showResult(state, { title: 'ERRO!', message, button: 'Voltar', next: 'auth.walkthrough' });
      ctx.ui.hideLoading();
      return;
    }
    ctx.session.begin();
    for (const [name, key] of LOGIN_KEYS) ctx.store.set(key, storable(outcome.record[name]));
    ctx.app.logged = true;
    ctx.ui.hideLoading();
    const fullname = outcome.record.FULLNAME;
    await this.showAlert(
      typeof fullname === 'string' || typeof fullname === 'number' ? String(fullname) : '',
    );
  }

  /** The welcome popup; the header and the news follow only once it is closed. */
  async showAlert(fullname: string): Promise<void> {
    await this.ctx.ui.alert({
      title: 'Sucesso',
      icon: 'checkmark-circle',
      body: `<p>Bem vindo, ${fullname}</p>`,
    });
    this.ctx.session.profile_reload();
    // The customer's screens start here: no way back to the login form.
    if (this.bookingBarber !== undefined) {
      this.ctx.app.booking_barber = this.bookingBarber;
      this.ctx.app.booking_barber_name = this.state.booking_with;
      await this.ctx.nav.go('app.calendar', undefined, { root: true });
      return;
    }
    await this.ctx.nav.go('app.noticias', undefined, { root: true });
  }

  finished_recovery(): void {
    if (this.state.next_link) void this.ctx.nav.go(this.state.next_link);
  }
}
