import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { TextBackend } from './ordered-store';

/** Android Keystore / iOS Keychain. */
export function secureStorageBackendOf(
  plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): TextBackend {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}

export const secureStorageBackend: TextBackend = secureStorageBackendOf(SecureStorage);
