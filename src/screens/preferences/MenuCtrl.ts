import { reactive, watch, type Component } from 'vue';
import type { Ctx } from '@/core/context';
import type { RouteName } from '@/core/navigation/types';
import { Screen } from '@/core/screen';
import type { StoredValue } from '@/core/store';
import type { ModalHandle } from '@/core/ui/types';

export interface MenuEntry {
  label: string;
  icon: string;
  /** A route to open as the new root, or an operation of the menu. */
  target: RouteName | 'rateApp' | 'sendmessage' | 'logout';
  highlighted?: boolean;
  /** Shown only while logged (true) or only while not (false). */
  whenLogged?: boolean;
}

export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'Notícias', icon: 'icon-smile', target: 'app.noticias' },
  { label: 'Fidelidade', icon: 'icon-ribbon', target: 'app.fidelidade' },
  { label: 'Agendamento', icon: 'icon-calendar', target: 'app.calendar' },
  { label: 'Sobre a Barbearia', icon: 'icon-barber-chair', target: 'app.about' },
  { label: 'Equipe', icon: 'icon-razor', target: 'app.team' },
  { label: 'Fotos da Barbearia', icon: 'icon-pictures', target: 'app.galery1' },
  { label: 'Minha Galeria', icon: 'icon-male-hair', target: 'app.galery2' },
  { label: 'Meu Perfil', icon: 'icon-person', target: 'app.profile' },
  { label: 'Contato / Endereço', icon: 'icon-map', target: 'app.maps' },
  { label: 'Avaliar o aplicativo', icon: 'icon-star-half', target: 'rateApp', highlighted: true },
  { label: 'Sugestões', icon: 'icon-envelope', target: 'sendmessage', highlighted: true },
  { label: 'Configuração', icon: 'icon-gear', target: 'app.settings' },
  { label: 'Logout', icon: 'icon-logout', target: 'logout', highlighted: true, whenLogged: true },
  { label: 'Login', icon: 'icon-login', target: 'auth.login', highlighted: true, whenLogged: false },
];

export const APP_NAME = 'Aplicativo Corvana';
export const SENDING_MESSAGE = 'Enviar mensagem...';

/** What the relay takes; the form holds the fields to these. */
export const SUBJECT_MAX = 200;
export const MESSAGE_MAX = 5000;

export const REFUSED_POPUP = {
  title: 'Mensagem não enviada',
  body:
    'Sua sugestão não foi aceita. O assunto pode ter até 200 caracteres e a mensagem até 5.000. ' +
    'Confira os textos e tente de novo.',
} as const;

/** "180 / 200" once a text comes near its limit (the last tenth); nothing before. */
export function counterText(text: string, max: number): string | undefined {
  return text.length >= max * 0.9 ? `${text.length} / ${max}` : undefined;
}

export interface SuggestionForm {
  /** The subject. */
  assunto: string;
  message: string;
}

export interface MenuState {
  /** Outlives the suggestion form: closing keeps the texts, a sent message empties them. */
  suggestionform: SuggestionForm;
  /** The newest suggestion form built. */
  modal?: ModalHandle;
}

export interface MenuLayouts {
  /** The suggestion form, views/common/sendmessage, bound to this state. */
  sendmessage: Component;
}

/** The web page of the Android store's address ("market://details?id=…"), for a browser. */
export function storePage(marketUrl: string): string | undefined {
  const match = /^market:\/\/details\?id=([\w.]+)$/.exec(marketUrl);
  if (match) return `https://play.google.com/store/apps/details?id=${match[1]}`;
  return /^https:\/\//.test(marketUrl) ? marketUrl : undefined;
}

const asText = (v: StoredValue | undefined): string | undefined => (v === undefined ? undefined : String(v));
const filled = (text: string) => text.trim() !== '';

/** The side menu's own logic; it lives as long as the side menu does. */
export class MenuCtrl extends Screen<MenuState> {
  readonly state: MenuState = reactive<MenuState>({ suggestionform: { assunto: '', message: '' } });
  private sending = false;

  constructor(
    ctx: Ctx,
    private readonly layouts: MenuLayouts,
  ) {
    super(ctx);
    // A draft belongs to whoever typed it: the next customer on this phone starts empty.
    const stop = watch(
      () => ctx.app.logged,
      (logged, was) => {
        if (was && !logged) Object.assign(this.state.suggestionform, { assunto: '', message: '' });
      },
      { flush: 'sync' },
    );
    this.own(stop);
  }

  get app() {
    return this.ctx.app;
  }

  get entries(): MenuEntry[] {
    return MENU_ENTRIES.filter((e) => e.whenLogged === undefined || e.whenLogged === this.ctx.app.logged);
  }

  /** Navigation from the menu: no animation, and the target becomes the root of the history. */
  open(entry: MenuEntry): void {
    switch (entry.target) {
      case 'logout':
        this.ctx.session.logout();
        return;
      case 'rateApp':
        this.rateApp();
        return;
      case 'sendmessage':
        void this.sendmessage();
        return;
      default:
        void this.ctx.nav.go(entry.target, undefined, { root: true, animate: false });
    }
  }

  openProfile(): void {
    void this.ctx.nav.go('app.profile', undefined, { root: true, animate: false });
  }

  /** The store's rating prompt at once, on the phone's own store; a browser opens the store's page. */
  rateApp(): void {
    const { platform, config } = this.ctx;
    if (platform.name === 'ios') void platform.rateApp({ platform: 'ios', appId: config.STORE_ID_IOS }, 'pt');
    else if (platform.name === 'android')
      void platform.rateApp({ platform: 'android', url: config.STORE_URL_ANDROID }, 'pt');
    else {
      const page = storePage(config.STORE_URL_ANDROID);
      if (page) void platform.openExternal(page);
    }
  }

  /** Builds a new suggestion form over the current screen and shows it once built. */
  async sendmessage(): Promise<void> {
    const modal = await this.ctx.ui.modal(this.layouts.sendmessage, { props: { ctrl: this } });
    this.own(() => modal.remove());
    if (this.isEnded) return;
    this.state.modal = modal;
    await modal.show();
  }

  closeModal(): void {
    void this.state.modal?.hide();
  }

  /** "Enviar mensagem" is enabled only while both fields hold some text. */
  get canSend(): boolean {
    const form = this.state.suggestionform;
    return (
      filled(form.assunto) &&
      filled(form.message) &&
      form.assunto.length <= SUBJECT_MAX &&
      form.message.length <= MESSAGE_MAX
    );
  }

  send_message_now(): void {
    if (this.sending || !this.canSend) return;
    this.sending = true;
    const { ctx } = this;
    const form = this.state.suggestionform;
    ctx.ui.showLoading(SENDING_MESSAGE);
    ctx.log.log('Assunto:', form.assunto);
    ctx.log.log('Mensagem:', form.message);
    void ctx.ws
      .relay({
        assunto: form.assunto,
        mensagem: form.message,
        email: ctx.config.SUGGESTION_RECIPIENT,
        // Only a customer has these; a visitor's body leaves them out.
        sender_email: asText(ctx.store.get('email')),
        name: asText(ctx.store.get('fullname')),
        appname: APP_NAME,
      })
      .then((res) => {
        this.sending = false;
        if (!res.ok) {
          // The form stays open with both texts, to send again or close.
          ctx.ui.hideLoading();
          // A refusal would come again for the same texts: say so, where a lost connection stays silent.
          if (res.refused) void ctx.ui.alert({ ...REFUSED_POPUP, icon: 'alert-circle' });
          return;
        }
        ctx.log.json('Relay answer', res.body);
        void this.state.modal?.hide();
        ctx.ui.hideLoading();
        form.assunto = '';
        form.message = '';
      });
  }
}
