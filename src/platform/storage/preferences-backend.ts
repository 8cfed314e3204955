import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's browser side itself, in the first bundle: through the plugin it is fetched as a
// chunk of its own on the first read, and that read, at start-up, decides the screen a tap on
// the language screen leads to.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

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

export const preferencesBackend: TextBackend = preferencesBackendOf(
  Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb(),
);
