/*
 * Exercises the settings controller against a fake context, reading back its switches, the stored
 * settings and the calls recorded by the fake push service and reminders. Cases that move a switch
 * write the state first and then call saveconfig or savereminder, because those methods take the
 * new position from the state. Push outcomes stay open until a test answers them through
 * subscriptionAnswers, indexed in call order, so the store can be checked before and after the
 * answer. settle then lets the waiting code run on before the switch and the popups are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/core/store';
import { fakeCtx, settle } from '@/test/fakes';
import { switchPosition } from '@/core/store';
import { NOTIFY_FAILED_POPUP, SettingsCtrl } from './SettingsCtrl';

/**
 * The spy is placed before the controller exists, so any write made by its construction or by
 * enter is counted too.
 */
function screen(stored: Record<string, StoredValue> = {}) {
  const ctx = fakeCtx(stored);
  const set = vi.spyOn(ctx.store, 'set');
  const ctrl = new SettingsCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl, set, push: ctx.fakePlatform.push };
}

describe('SettingsCtrl entry', () => {
  // Only an absent value and a real true read as on. Texts and numbers read as off, even "true"
  // and 1, so nothing here is judged by truthiness.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
  ])('shows a switch stored as %s as %s, and writes nothing', (_, value, on) => {
    const stored: Record<string, StoredValue> = {};
    // For the absent row the keys are left out altogether, which gives a store that never had the
    // settings.
    if (value !== undefined) stored.notification = stored.background = stored.reminder = value;
    const { ctrl, set, push } = screen(stored);
    expect(ctrl.state).toEqual({ settings_notification: on, settings_background: on, settings_reminder: on });
    expect(set).not.toHaveBeenCalled();
    expect(push.calls).toEqual([]);
  });

  it('reads the two settings apart from each other', () => {
    const { ctrl } = screen({ notification: false });
    expect(ctrl.state).toEqual({
      settings_notification: false,
      settings_background: true,
      settings_reminder: true,
    });
  });
});

describe('SettingsCtrl.saveconfig', () => {
  // The store starts at the opposite position, so a stored value equal to the target has to come
  // from the move.
  it.each([false, true])('"Notificações" moved to %s: stored, and the subscription follows at once', (on) => {
    const { ctx, ctrl, push } = screen({ notification: !on });
    ctrl.state.settings_notification = on;
    ctrl.saveconfig('notify');
    expect(ctx.store.get('notification')).toBe(on);
    // No await is needed: changeNotifications writes the store and calls the push service before
    // it first waits.
    expect(push.calls).toEqual([`subscription ${on ? 'on' : 'off'}`]);
    // The other setting stays unwritten.
    expect(ctx.store.get('background')).toBeUndefined();
  });

  it.each<[boolean, string]>([
    [false, 'img/profile_back.jpg'],
    [true, 'img/animated_back.gif'],
  ])('"Fundo com animação" moved to %s: stored, background %s', (on, image) => {
    const { ctx, ctrl, push } = screen({ background: !on });
    // Runs the check once for the starting position, so the image expected below reflects the
    // change made through saveconfig.
    ctx.session.background_check();
    ctrl.state.settings_background = on;
    ctrl.saveconfig('background');
    expect(ctx.store.get('background')).toBe(on);
    expect(ctx.app.background_image).toBe(image);
    expect(ctx.store.get('notification')).toBeUndefined();
    expect(push.calls).toEqual([]);
  });

  // Neither subscription call is answered here, so the stored true comes from the immediate write
  // and not from an outcome.
  it('a move off then on again ends on, in the store and at the push service', () => {
    const { ctx, ctrl, push } = screen();
    for (const on of [false, true]) {
      ctrl.state.settings_notification = on;
      ctrl.saveconfig('notify');
    }
    expect(ctx.store.get('notification')).toBe(true);
    expect(push.calls).toEqual(['subscription off', 'subscription on']);
  });
});

describe('SettingsCtrl.savereminder', () => {
  const phone = (stored: Record<string, StoredValue>) => {
    const ctx = fakeCtx(stored, 'android');
    // One reminder is planted so that its removal can be seen.
    ctx.fakePlatform.reminders.scheduled = [{ id: 3, at: 1, title: 't', body: 'b' }];
    const ctrl = new SettingsCtrl(ctx, {});
    ctrl.enter();
    return { ctx, ctrl, reminders: ctx.fakePlatform.reminders };
  };

  it('off: stored, and every reminder on the phone goes at once', async () => {
    const { ctx, ctrl, reminders } = phone({});
    ctrl.state.settings_reminder = false;
    // Off passes an empty list to syncReminders, and awaiting the returned promise lets the
    // removal finish before the checks.
    await ctrl.savereminder();
    expect(ctx.store.get('reminder')).toBe(false);
    expect(reminders.scheduled).toEqual([]);
    expect(ctx.store.get('notification')).toBeUndefined();
  });

  it('on again: stored; the next reservations list plans them', async () => {
    const { ctx, ctrl, reminders } = phone({ reminder: false });
    expect(ctrl.state.settings_reminder).toBe(false);
    ctrl.state.settings_reminder = true;
    await ctrl.savereminder();
    expect(ctx.store.get('reminder')).toBe(true);
    // Switching on only writes the setting; the reminders of the phone are not touched by this
    // call.
    expect(reminders.calls).toEqual([]);
  });

  it.each<['web' | 'android', boolean]>([
    ['web', false],
    ['android', true],
  ])('on %s the small print says whether reminders are scheduled here', (platform, here) => {
    const ctrl = new SettingsCtrl(fakeCtx({}, platform), {});
    expect(ctrl.remindersOnThisDevice).toBe(here);
  });
});

describe('SettingsCtrl, a change the push service does not take', () => {
  function moveNotify(ctrl: SettingsCtrl, on: boolean) {
    ctrl.state.settings_notification = on;
    ctrl.saveconfig('notify');
  }

  // The last column is the position moved to, always the opposite of what the stored value shows.
  // Traced for the first row: confirmed is undefined, the move stores false, the failure writes
  // undefined back, and the switch reads on again.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['never stored (on)', {}, false],
    ['stored on', { notification: true }, false],
    ['stored off', { notification: false }, true],
  ])('puts the switch back when %s, keeps the stored setting, and says so once', async (_, stored, to) => {
    const { ctx, ctrl, push } = screen(stored);
    moveNotify(ctrl, to);
    // The new setting is already stored while the answer is still open.
    expect(ctx.store.get('notification')).toBe(to);
    push.subscriptionAnswers[0]!('failed');
    await settle();
    expect(ctrl.state.settings_notification).toBe(!to);
    // Compared with the raw starting value: a setting that was never stored must return to
    // undefined, not to true, although both show as on.
    expect(ctx.store.get('notification')).toBe(stored.notification);
    expect(ctx.fakeUi.openAlerts.map((a) => a.options)).toEqual([NOTIFY_FAILED_POPUP]);
  });

  it('a change the service takes leaves the switch where it is, without a word', async () => {
    const { ctx, ctrl, push } = screen();
    moveNotify(ctrl, false);
    push.subscriptionAnswers[0]!('done');
    await settle();
    expect(ctrl.state.settings_notification).toBe(false);
    expect(ctx.store.get('notification')).toBe(false);
    expect(ctx.fakeUi.events).toEqual([]);
  });

  // Only the newest move may put the switch back. In the first row the failed move is number 1 of
  // 2 and is ignored. In the second, the taken move sets confirmed to false, so the failing one
  // returns there with one popup. In the third, confirmed is still undefined, which reads as on.
  it.each<[string, ['done' | 'failed', 'done' | 'failed'], boolean, number]>([
    ['the first fails, the second is taken', ['failed', 'done'], true, 0],
    ['the first is taken, the second fails', ['done', 'failed'], false, 1],
    ['both fail', ['failed', 'failed'], true, 1],
  ])('off then on, %s: the switch ends where the service is', async (_, outcomes, end, popups) => {
    const { ctx, ctrl, push } = screen();
    moveNotify(ctrl, false);
    moveNotify(ctrl, true);
    expect(push.calls).toEqual(['subscription off', 'subscription on']);
    for (const [i, outcome] of outcomes.entries()) push.subscriptionAnswers[i]!(outcome);
    await settle();
    expect(ctrl.state.settings_notification).toBe(end);
    // Read through switchPosition because the row where both fail leaves undefined in the store,
    // not true.
    expect(switchPosition(ctx.store.get('notification'))).toBe(end);
    expect(ctx.fakeUi.openAlerts).toHaveLength(popups);
  });

  // The stored setting is restored before the controller checks whether it has ended; after that
  // check neither the switch nor a popup is touched.
  it('a screen left before the answer still puts the stored setting back', async () => {
    const { ctx, ctrl, push } = screen({ notification: true });
    moveNotify(ctrl, false);
    ctrl.end();
    push.subscriptionAnswers[0]!('failed');
    await settle();
    expect(ctx.store.get('notification')).toBe(true);
    expect(ctx.fakeUi.events).toEqual([]);
  });
});

describe('SettingsCtrl account button', () => {
  it('a customer logs out through the confirmation sheet', async () => {
    const { ctx, ctrl } = screen({ token: 'T', notification: false });
    expect(ctrl.logged).toBe(true);
    ctrl.logout();
    expect(ctx.fakeUi.openSheets).toHaveLength(1);
    // Opening the sheet alone must not log out; the token stays until the button is pressed.
    expect(ctx.store.get('token')).toBe('T');
    await ctx.fakeUi.pressSheet('Logout');
    expect(ctx.store.get('notification')).toBeUndefined();
    // After the logout every switch reads on again.
    const next = new SettingsCtrl(ctx, {});
    // A fresh controller is entered because the switches are read from the store only on entry.
    next.enter();
    expect(next.state).toEqual({
      settings_notification: true,
      settings_background: true,
      settings_reminder: true,
    });
  });

  it('a visitor goes to the login screen', () => {
    const { ctx, ctrl } = screen();
    expect(ctrl.logged).toBe(false);
    ctrl.login();
    expect(ctx.fakeNav.targets).toEqual(['auth.login']);
  });
});
