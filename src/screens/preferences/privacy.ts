import type { Ctx } from '@/core/context';

/** Where the privacy policy is: its setting, read against the page's address when it is a path. */
export function privacyPolicyAddress(setting: string, base: string): string | undefined {
  try {
    const url = new URL(setting, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the privacy policy outside the app's own screens (the phone's in-app browser, a new tab). */
export function openPrivacyPolicy(ctx: Pick<Ctx, 'config' | 'platform'>, base = location.href): void {
  const url = privacyPolicyAddress(ctx.config.PRIVACY_POLICY_URL, base);
  if (url) void ctx.platform.openExternal(url);
}
