import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { ClearableBackend } from './first-run';

/** Android Keystore / iOS Keychain. */
export function secureStorageBackendOf(
  plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>,
): ClearableBackend {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
    // Every entry this app put in the store (the plugin's key prefix), whatever its name.
    clear: () => plugin.clear(),
  };
}

export const secureStorageBackend: ClearableBackend = secureStorageBackendOf(SecureStorage);
