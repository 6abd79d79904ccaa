import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { RouteName } from '@/core/navigation/types';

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

/** The side menu's own logic; it lives as long as the side menu does. */
export class MenuCtrl {
  readonly state = reactive({});

  constructor(private ctx: Ctx) {}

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
        this.sendmessage();
        return;
      default:
        void this.ctx.nav.go(entry.target, undefined, { root: true, animate: false });
    }
  }

  openProfile(): void {
    void this.ctx.nav.go('app.profile', undefined, { root: true, animate: false });
  }

  // The store rating prompt and the suggestion form arrive with the engagement features.
  rateApp(): void {}
  sendmessage(): void {}
}
