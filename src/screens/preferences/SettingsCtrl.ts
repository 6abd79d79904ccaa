import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { StoredValue } from '@/core/store';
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

/** A stored setting as a switch position: never written means on; only a stored true is on otherwise. */
export function switchPosition(stored: StoredValue | undefined): boolean {
  return stored === undefined || stored === true;
}

export class SettingsCtrl extends Screen<SettingsState> {
  readonly state: SettingsState = reactive<SettingsState>({
    settings_notification: true,
    settings_background: true,
    settings_reminder: true,
  });

  override enter(): void {
    // Read only: a visit alone writes nothing.
    this.state.settings_notification = switchPosition(this.ctx.store.get('notification'));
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
      const on = this.state.settings_notification;
      this.ctx.store.set('notification', on);
      this.ctx.platform.push.setSubscription(on);
      return;
    }
    this.ctx.store.set('background', this.state.settings_background);
    this.ctx.session.background_check();
  }

  logout(): void {
    this.ctx.session.logout();
  }

  login(): void {
    void this.ctx.nav.go('auth.login');
  }
}
