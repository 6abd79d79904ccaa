import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { switchPosition, type StoredValue } from '@/core/store';
import type { AlertOptions } from '@/core/ui/types';
import { syncReminders } from '@/screens/booking/reminders';

export interface SettingsState {
  /** The switch "Notificações". */
  settings_notification: boolean;
  /** The switch "Fundo com animação". */
  settings_background: boolean;
  /** The switch "Lembrete dos horários". */
  settings_reminder: boolean;
}

export const APP_VERSION_LINE = 'Application Version 1.0.1';

export const NOTIFY_FAILED_POPUP: AlertOptions = {
  title: 'ERRO!',
  icon: 'information-circle',
  body: 'Não conseguimos mudar as notificações. Confira sua conexão e tente de novo.',
};

export class SettingsCtrl extends Screen<SettingsState> {
  readonly state: SettingsState = reactive<SettingsState>({
    settings_notification: true,
    settings_background: true,
    settings_reminder: true,
  });

  /** The setting as the push service last took it (or as it was stored on entry). */
  private confirmed: StoredValue | undefined;
  /** Bumped by every move of "Notificações": only the newest one's outcome moves the switch. */
  private notifyMoves = 0;

  override enter(): void {
    // Read only: a visit alone writes nothing.
    this.confirmed = this.ctx.store.get('notification');
    this.state.settings_notification = switchPosition(this.confirmed);
    this.state.settings_background = switchPosition(this.ctx.store.get('background'));
    this.state.settings_reminder = switchPosition(this.ctx.store.get('reminder'));
  }

  /** Only a phone schedules reminders; the small print under the switch says which case this is. */
  get remindersOnThisDevice(): boolean {
    return this.ctx.platform.reminders.available;
  }

  /**
   * Runs after "Lembrete dos horários" has moved. Off takes every reminder away at once; on plans them
   * with the next reservations list, which only the booking screen loads.
   */
  savereminder(): Promise<void> {
    const on = this.state.settings_reminder;
    this.ctx.store.set('reminder', on);
    return on ? Promise.resolve() : syncReminders(this.ctx.platform.reminders, []);
  }

  get logged(): boolean {
    return this.ctx.app.logged;
  }

  /** Runs after a switch has taken its new position: "notify" for "Notificações", anything else for the background. */
  saveconfig(which: string): void {
    if (which === 'notify') {
      void this.changeNotifications(this.state.settings_notification);
      return;
    }
    this.ctx.store.set('background', this.state.settings_background);
    this.ctx.session.background_check();
  }

  /**
   * Stored at once and sent to the push service. A change the service did not take puts the
   * switch and the stored setting back where the service still is, and says so: the switch never
   * shows off while the shop still sends.
   */
  private async changeNotifications(on: boolean): Promise<void> {
    const { ctx } = this;
    const move = ++this.notifyMoves;
    ctx.store.set('notification', on);
    const outcome = await ctx.platform.push.setSubscription(on);
    if (outcome === 'done') {
      this.confirmed = on;
      return;
    }
    // A later move is under way and answers for itself.
    if (move !== this.notifyMoves) return;
    // Unless another visit has written the setting since.
    if (ctx.store.get('notification') === on) ctx.store.set('notification', this.confirmed);
    if (this.isEnded) return;
    this.state.settings_notification = switchPosition(this.confirmed);
    void ctx.ui.alert(NOTIFY_FAILED_POPUP);
  }

  logout(): void {
    this.ctx.session.logout();
  }

  login(): void {
    void this.ctx.nav.go('auth.login');
  }
}
