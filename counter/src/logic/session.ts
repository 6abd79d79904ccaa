/*
 * Holds who is signed in at the counter and keeps the client's anti-forgery token in step with it.
 * restore() and signIn() both end in begin(), which arms the token; lost() and signOut() drop it.
 * The two ways out differ in the ended flag, which is set when the session ended by itself.
 */
import { reactive } from 'vue';
import type { StaffMember } from '../../../server/src/counter/schemas';
import type { Api } from '../api';
import type { Endpoints } from '../endpoints';

export interface SessionState {
  /** Until the first look at the server's session, nothing is shown. */
  checked: boolean;
  staff: StaffMember | undefined;
  usuario: string;
  senha: string;
  error: string;
  busy: boolean;
  /** Said on the sign-in screen after a session ended by itself. */
  ended: boolean;
}

/**
 * Minutes are rounded up, so nobody is told to come back too early: 90 seconds reads "2 minutos".
 * Below 60 the seconds are given as they are.
 */
export function waitText(seconds: number | undefined): string {
  if (seconds === undefined) return 'Muitas tentativas. Espere alguns minutos e tente de novo.';
  const minutes = Math.ceil(seconds / 60);
  return seconds < 60
    ? `Muitas tentativas. Tente de novo em ${seconds} segundos.`
    : `Muitas tentativas. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export class SessionCtrl {
  readonly state: SessionState = reactive({
    checked: false,
    staff: undefined,
    usuario: '',
    senha: '',
    error: '',
    busy: false,
    ended: false,
  });

  constructor(
    private readonly api: Api,
    private readonly ws: Endpoints,
  ) {}

  /** After a reload the cookie may still hold a session; its anti-forgery token comes again. */
  async restore(): Promise<void> {
    const r = await this.ws.session();
    if (r.ok) this.begin(r.body.staff, r.body.csrf);
    // Set whatever the answer was; otherwise a visitor without a session would never get past the
    // empty first screen.
    this.state.checked = true;
  }

  async signIn(): Promise<boolean> {
    if (this.state.busy) return false;
    // A trimmed copy is sent and the field stays as typed. The password is not trimmed, since
    // spaces may belong to it.
    const usuario = this.state.usuario.trim();
    if (!usuario || !this.state.senha) {
      this.state.error = 'Preencha usuário e senha.';
      return false;
    }
    this.state.busy = true;
    this.state.error = '';
    const r = await this.ws.signIn(usuario, this.state.senha);
    this.state.busy = false;
    if (!r.ok) {
      this.state.error =
        r.status === 429
          ? waitText(r.retryAfter)
          : r.status === 401 || r.status === 403
            ? r.message || 'Usuário ou senha incorretos.'
            : r.message;
      return false;
    }
    this.state.senha = '';
    this.begin(r.body.staff, r.body.csrf);
    return true;
  }

  /**
   * The token goes in before staff, so nothing that reacts to a signed-in member can run ahead of
   * it.
   */
  private begin(staff: StaffMember, csrf: string): void {
    this.api.setCsrf(csrf);
    this.state.staff = staff;
    this.state.ended = false;
    this.state.error = '';
  }

  /** The server said the session is over (idle time-out, signed out elsewhere). */
  lost(): void {
    // With nobody signed in there is no session to end: ended is not raised, and a second call
    // changes nothing.
    if (!this.state.staff) return;
    this.state.staff = undefined;
    this.state.ended = true;
    this.api.setCsrf(undefined);
  }

  async signOut(): Promise<void> {
    await this.ws.signOut();
    this.api.setCsrf(undefined);
    this.state.staff = undefined;
    this.state.usuario = '';
    // Leaving by choice must not show the message for a session that ended by itself.
    this.state.ended = false;
  }
}
