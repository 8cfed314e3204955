import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

import type { TextBackend } from './ordered-store';

/** SharedPreferences / UserDefaults on the phones, localStorage in the browser. */
export function preferencesBackendOf(
  plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
): TextBackend {
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

export const preferencesBackend: TextBackend = preferencesBackendOf(Preferences);
