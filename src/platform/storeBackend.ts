import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from '@/core/store';

// Everything but the session token goes to Capacitor Preferences (localStorage in a browser).
// On a phone the token lives in the platform's credential storage (Keychain / Keystore).
const GROUP = 'corvana';
const SECRET_KEYS = new Set(['token']);

// The plugin comes wrapped: a Capacitor plugin object answers every property, `then` included, so a
// promise resolved with it would try to call it and fail on the phone.
async function secure() {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
  return { plugin: SecureStoragePlugin };
}

export function createDeviceBackend(): StoreBackend {
  const native = Capacitor.isNativePlatform();
  // Every call waits for the group to be set, or it would read and write outside it.
  const configured = Preferences.configure({ group: GROUP });
  return {
    async load() {
      await configured;
      const out: Record<string, string> = {};
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      if (native) {
        const { plugin } = await secure();
        for (const key of SECRET_KEYS) {
          const value = await plugin.get({ key }).then(
            (r) => r.value,
            () => undefined,
          );
          if (value !== undefined) out[key] = value;
        }
      }
      return out;
    },
    async write(key, raw) {
      await configured;
      if (native && SECRET_KEYS.has(key)) {
        const { plugin } = await secure();
        if (raw === undefined) await plugin.remove({ key }).catch(() => undefined);
        else await plugin.set({ key, value: raw });
        return;
      }
      if (raw === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: raw });
    },
    async clear() {
      await configured;
      await Preferences.clear();
      if (native) await (await secure()).plugin.clear().catch(() => undefined);
    },
  };
}
