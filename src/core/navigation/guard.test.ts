/*
 * Exercises the start guard against a fresh app state and the real route table, with recorded
 * effects standing in for the transition switches. A small driver repeats the guard's answers
 * until no replacement is left, so the tests compare the target asked for with the one reached.
 * The later tests look at what a pass leaves behind: the edit button flag on the app state and the
 * callbacks queued for a later turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../appState';
import { ROUTES } from '@/routes';
import { StartGuard } from './guard';
import type { RouteName } from './types';

function setup(logged: boolean) {
  const app = createAppState();
  app.logged = logged;
  const deferred: (() => void)[] = [];
  const effects = {
    // Callbacks are only collected, so a test decides when the later turn comes by calling them
    // itself.
    defer: (fn: () => void) => deferred.push(fn),
    useAndroidTransitions: vi.fn(),
    usePlatformTransitions: vi.fn(),
  };
  // The strict comparison turns an unknown route, or one without the flag, into false.
  const guard = new StartGuard(app, (name) => ROUTES.def(name)?.customerOnly === true, effects);
  // Runs a navigation the way the router does: a replacement runs its own pass next.
  const navigate = (target: RouteName): RouteName => {
    let reached = target;
    let next = guard.start(target);
    // For a visitor, "app.profile" yields "auth.login", whose own pass yields nothing, so the
    // result is "auth.login". Two routes replacing each other would never end this loop.
    while (next) {
      reached = next;
      next = guard.start(next);
    }
    return reached;
  };
  return { app, guard, effects, deferred, navigate };
}

describe('start guard', () => {
  it.each([
    ['app.fidelidade', 'auth.login'],
    ['app.profile', 'auth.login'],
    ['app.calendar', 'auth.login'],
    ['app.galery2', 'auth.login'],
    ['app.noticias', 'app.noticias'],
    ['app.team', 'app.team'],
    ['app.settings', 'app.settings'],
    ['app.editprofile', 'app.editprofile'],
    ['auth.walkthrough', 'auth.walkthrough'],
  ] as [RouteName, RouteName][])('a visitor asking for %s reaches %s', (target, reached) => {
    expect(setup(false).navigate(target)).toBe(reached);
  });

  it.each([
    ['auth.walkthrough', 'app.noticias'],
    ['app.calendar', 'app.calendar'],
    ['auth.login', 'auth.login'],
  ] as [RouteName, RouteName][])('a customer asking for %s reaches %s', (target, reached) => {
    expect(setup(true).navigate(target)).toBe(reached);
  });

  it('shows the edit button for the profile only, and hides it on the next navigation', () => {
    const s = setup(true);
    expect(s.app.edit_profile_button).toBeUndefined();
    s.navigate('app.profile');
    expect(s.app.edit_profile_button).toBe(true);
    s.navigate('app.editprofile');
    expect(s.app.edit_profile_button).toBe(false);
  });

  it('runs steps 3 and 4 of a cancelled navigation after the replacing one, for the target asked for', () => {
    const s = setup(false);
    // The login's own pass sets false first; the cancelled profile navigation then sets true.
    expect(s.navigate('app.profile')).toBe('auth.login');
    // No deferred callback has been run here, so the flag must already be set within the start
    // calls.
    expect(s.app.edit_profile_button).toBe(true);
  });

  it('switches to Android-style transitions one turn later when the welcome screen is targeted, even if cancelled', () => {
    const s = setup(true);
    s.navigate('auth.walkthrough');
    expect(s.effects.useAndroidTransitions).not.toHaveBeenCalled();
    // Two passes ran, welcome screen then "app.noticias", yet only one callback may be queued.
    expect(s.deferred).toHaveLength(1);
    s.deferred[0]?.();
    expect(s.effects.useAndroidTransitions).toHaveBeenCalledOnce();
  });

  it('gives back the platform style only when the feed categories are reached', () => {
    const s = setup(false);
    s.guard.succeeded('app.noticias');
    expect(s.effects.usePlatformTransitions).not.toHaveBeenCalled();
    s.guard.succeeded('app.feeds-categories');
    expect(s.effects.usePlatformTransitions).toHaveBeenCalledOnce();
  });
});
