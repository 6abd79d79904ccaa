/*
 * Checks the policy link in two steps: settings are resolved against a page address, then the
 * opener runs with a fake platform that records what reaches it.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPrivacyPolicy, privacyPolicyAddress } from './privacy';

describe('the privacy policy link', () => {
  it.each([
    ['/privacidade', 'http://127.0.0.1:8100/app/settings', 'http://127.0.0.1:8100/privacidade'],
    ['https://loja.com.br/privacidade', 'https://localhost/app/settings', 'https://loja.com.br/privacidade'],
    [
      'https://loja.com.br/privacidade',
      'capacitor://localhost/app/settings',
      'https://loja.com.br/privacidade',
    ],
    ['javascript:alert(1)', 'https://localhost/', undefined],
    ['mailto:loja@loja.com.br', 'https://localhost/', undefined],
    ['http://', 'https://localhost/', undefined],
  ])('%s on %s opens %s', (setting, base, want) => {
    expect(privacyPolicyAddress(setting, base)).toBe(want);
  });

  it('opens outside the app, and not at all for an address that is none', () => {
    const openExternal = vi.fn(async () => undefined);
    const platform = { openExternal } as never;
    // The explicit base replaces the location.href default, so the result doesn't depend on the
    // test environment.
    openPrivacyPolicy(
      { config: { PRIVACY_POLICY_URL: '/privacidade' } as never, platform },
      'https://loja.com.br/x',
    );
    openPrivacyPolicy(
      { config: { PRIVACY_POLICY_URL: 'javascript:void 0' } as never, platform },
      'https://loja.com.br/x',
    );
    // Both calls share one spy, so this exact list also proves the javascript: setting added no
    // call.
    expect(openExternal.mock.calls).toEqual([['https://loja.com.br/privacidade']]);
  });
});
