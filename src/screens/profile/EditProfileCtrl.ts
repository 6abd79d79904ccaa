import { reactive } from 'vue';
import { UPDATE_REFUSED } from '@shared/wire/sentinels';
import type { AppState } from '@/core/appState';
import { Screen } from '@/core/screen';
import type { AlertOptions } from '@/core/ui/types';
import { field } from '@/webservice/transport';

export interface ProfileForm {
  first: string;
  last: string;
  email: string;
  phone: string;
  pass: string;
  // Option values are texts; a stored value that matches no option stays as it is.
  service?: string;
  known?: string;
  bday?: string;
  bmonth?: string;
}

export interface EditProfileState {
  user: ProfileForm;
  /** The last answer of the update, as it came. */
  form_send_result?: unknown;
}

export interface Option {
  value: string;
  label: string;
}

const options = (pairs: [string, string][]): readonly Option[] =>
  Object.freeze(pairs.map(([value, label]) => Object.freeze({ value, label })));

// The shop's own codes: 46 and 57 really follow 8.
export const SERVICE_OPTIONS = options([
  ['0', 'Selecionar'],
  ['1', 'Corte Cabelo'],
  ['2', 'Corte de barba'],
  ['3', 'Depilação de sobrancelha'],
  ['4', 'Coloração'],
  ['5', 'Cristalização'],
  ['6', 'Aparada de barba'],
  ['7', 'Corte na máquina'],
  ['8', 'Penteado'],
  ['46', 'Corte Cabelo e Barba'],
  ['57', 'Riscos na Cabeça'],
]);

export const ORIGIN_OPTIONS = options([
  ['0', 'Selecionar'],
  ['1', 'Amigos'],
  ['2', 'Redes sociais'],
  ['3', 'TV/Midia'],
  ['4', 'Viu a Barbearia'],
]);

const numbered = (first: string, count: number) =>
  options([
    ['0', first],
    ...Array.from({ length: count }, (_, i): [string, string] => [`${i + 1}`, `${i + 1}`]),
  ]);

export const DAY_OPTIONS = numbered('Dia', 31);
export const MONTH_OPTIONS = numbered('Mês', 12);

/** The option a value stands for; texts are compared, so a number matches its digits. */
export function matchOption(list: readonly Option[], value: unknown): Option | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  return list.find((o) => o.value === text);
}

// The same rule as the form field of type e-mail in browsers.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isEmail = (text: string): boolean => EMAIL.test(text);

const PROBLEM = '<span class="negative-highlight">Temos um problema!</span><br>';

export const PHONE_ERROR_POPUP: AlertOptions = {
  title: 'ERRO!',
  // Before the title here, unlike the booking popups.
  leadIcon: 'information-circle',
  body: PROBLEM + 'Esse número de telefone já existe em um outro cadastro!',
};

export const TRANSFER_ERROR_POPUP: AlertOptions = {
  title: 'ERRO!',
  leadIcon: 'information-circle',
  body: PROBLEM + 'Sem conexão! Confira seu acesso à internet.',
};

export const NOT_SAVED_POPUP: AlertOptions = {
  title: 'ERRO!',
  leadIcon: 'information-circle',
  body: PROBLEM + 'Não conseguimos salvar seu perfil. Por favor tente novamente mais tarde.',
};

const filled = (text: string) => text.trim() !== '';

/** The ID of a saved update: the customer's identifier, a number or a non-empty text. */
const savedId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

/** The form as the app state has the profile now; the password always starts empty. */
function initialForm(app: AppState): ProfileForm {
  return {
    first: app.stored_userfirstname ?? '',
    last: app.stored_userlastname ?? '',
    email: app.stored_usermail ?? '',
    phone: app.stored_userphone ?? '',
    pass: '',
    service: app.stored_service,
    known: app.stored_known,
    bday: app.stored_user_bday,
    bmonth: app.stored_user_bmonth,
  };
}

export class EditProfileCtrl extends Screen<EditProfileState> {
  readonly state: EditProfileState = reactive<EditProfileState>({ user: initialForm(this.ctx.app) });

  /** "Atualizar Perfil" is enabled: the four required fields hold a value and the e-mail is one. */
  get canSend(): boolean {
    const { user } = this.state;
    return filled(user.first) && filled(user.last) && filled(user.phone) && isEmail(user.email.trim());
  }

  private sending = false;

  async senddata(): Promise<void> {
    // The overlay comes up a moment after the tap, so a quick second tap reaches us too.
    if (!this.canSend || this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const { ctx, state } = this;
    const { user } = state;
    ctx.ui.showLoading('Salvando perfil...');
    const res = await ctx.ws.update({
      key0: user.service,
      key1: user.known,
      key2: user.bday,
      key3: user.bmonth,
      key4: user.first,
      key5: user.last,
      key6: user.email,
      key7: user.phone,
      key8: user.pass,
      key9: ctx.app.stored_token,
    });
    if (!res.ok) {
      ctx.ui.hideLoading();
      this.transfer_error();
      return;
    }
    state.form_send_result = res.body;
    const id = field(res.body, 'ID');
    if (id === UPDATE_REFUSED.phoneTaken) {
      this.phone_error();
      ctx.ui.hideLoading();
      return;
    }
    // Only the service's record says it saved: "ERROR", or an answer that is no record with an ID
    // (a Wi-Fi login page, a cut-off answer), saved nothing, and saying it worked would lose the changes.
    if (id === UPDATE_REFUSED.error || !savedId(id)) {
      void ctx.ui.alert(NOT_SAVED_POPUP);
      ctx.ui.hideLoading();
      return;
    }
    ctx.session.doDataRefresh();
    ctx.ui.hideLoading();
  }

  phone_error(): void {
    void this.ctx.ui.alert(PHONE_ERROR_POPUP);
  }

  transfer_error(): void {
    void this.ctx.ui.alert(TRANSFER_ERROR_POPUP);
  }
}
