import { Preferences } from '@capacitor/preferences';

import type { TextBackend } from './ordered-store';

/** SharedPreferences / UserDefaults on the phones, localStorage in the browser. */
export const preferencesBackend: TextBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
