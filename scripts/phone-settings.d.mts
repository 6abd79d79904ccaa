/**
 * Declares the helpers that turn environment addresses and existing project texts into network
 * rules, manifest and Info.plist contents, with no code behind them.
 */
export const USAGE_TEXTS: Record<string, string>;
export const ANDROID_PERMISSIONS: string[];
export function cleartextHosts(env: Record<string, string | undefined>): string[];
export function networkSecurityConfig(hosts: string[]): string;
export function androidManifest(text: string): string;
export function infoPlist(text: string, hosts: string[]): string;
export function applyPhoneSettings(root: string, env: Record<string, string | undefined>): string[];
