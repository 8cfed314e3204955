import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { TextBackend } from './ordered-store';

/** Android Keystore / iOS Keychain. */
export const secureStorageBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
