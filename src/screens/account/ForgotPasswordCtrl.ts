/*
 * Sends the typed phone to the recovery request and turns the answer into one result box.
 * recoverPassword() hides the form and the links, waits for the request, lets recoveryError() read
 * the token in the body and outcomeOf() choose the box, and showResult() copies that box into the
 * state. A failed request skips the reading and gets OFFLINE. finished_recovery() follows the
 * next_link left by the box, so it does nothing before a result is shown.
 */
import { reactive } from 'vue';
import { jwtDecode } from 'jwt-decode';
import { Screen } from '@/core/screen';
import type { Answer } from '@/webservice/transport';
import {
  OFFLINE_MESSAGE,
  UNEXPECTED_MESSAGE,
  resultBoxFields,
  showResult,
  type ResultBox,
  type ResultBoxState,
} from './resultBox';

export interface ForgotPasswordState extends ResultBoxState {
  /** The phone exactly as typed: spaces, brackets and dashes travel unchanged. */
  user: { phone?: string };
  /** Set: the recovery form card is hidden. */
  telefon_box: boolean;
}

const NOT_FOUND: ResultBox = {
  title: 'ERRO!',
  message:
    '<span class="negative-highlight">Temos um problema</span>, não existe nenhum registro com este telefone. ' +
    'Por favor tente novamente!',
  button: 'Voltar',
  next: 'auth.login',
};

const SENT: ResultBox = {
  title: 'SUCESSO!',
  message:
    '<span class="positive-highlight">Obrigado</span>, encontramos seu cadastro e enviaremos uma mensagem para ' +
    'seu celular e seu email. Por favor aguardde um momento até receber nossa mensagem para continuar.',
  button: 'Continuar',
  next: 'auth.login',
};

const OFFLINE: ResultBox = { title: 'ERRO!', message: OFFLINE_MESSAGE, button: 'Voltar', next: 'auth.login' };
const UNEXPECTED: ResultBox = {
  title: 'ERRO!',
  message: UNEXPECTED_MESSAGE,
  button: 'Voltar',
  next: 'auth.login',
};

/**
 * The `error` member of the answer's token payload. The signature is not checked: the app only
 * learns from it whether a record was found, and keeps nothing.
 */
export function recoveryError(body: Answer): unknown {
  // An answer may also be a list or a record, but only text can carry a token. jwtDecode throws on
  // malformed text, and the catch below turns that into undefined too.
  if (typeof body !== 'string') return undefined;
  try {
    const payload: unknown = jwtDecode<unknown>(body.trim());
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>).error
      : undefined;
  } catch {
    return undefined;
  }
}

function outcomeOf(error: unknown): ResultBox {
  // The code may come as a number or as text. With a loose == an empty text would equal 0 and
  // report a found record; here it falls through to UNEXPECTED, as undefined does.
  if (error === 0 || error === '0') return SENT;
  if (error === 1 || error === 2 || error === '1' || error === '2') return NOT_FOUND;
  return UNEXPECTED;
}

export class ForgotPasswordCtrl extends Screen<ForgotPasswordState> {
  readonly state: ForgotPasswordState = reactive<ForgotPasswordState>({
    user: {},
    telefon_box: false,
    ...resultBoxFields(),
  });

  get canSend(): boolean {
    const phone = this.state.user.phone;
    return typeof phone === 'string' && phone.trim() !== '';
  }

  async recoverPassword(): Promise<void> {
    if (!this.canSend || this.state.telefon_box) return;
    const { ctx, state } = this;
    ctx.ui.showLoading('Conectando...');
    const request = ctx.ws.forgotPassword({ PHONE: state.user.phone as string });
    // Set before the await, so a second press during the request stops at the guard above.
    state.telefon_box = true;
    state.extra_button_box = true;

    const res = await request;
    showResult(state, res.ok ? outcomeOf(recoveryError(res.body)) : OFFLINE);
    ctx.ui.hideLoading();
  }

  finished_recovery(): void {
    if (this.state.next_link) void this.ctx.nav.go(this.state.next_link);
  }
}
