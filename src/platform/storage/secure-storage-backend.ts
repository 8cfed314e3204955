import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';

import type { ClearableBackend } from './first-run';

/**
 * The Keychain class of every item: readable while the phone is unlocked, and never carried
 * to another device, neither by an encrypted backup nor by a device transfer (the plugin's
 * default, `whenUnlocked`, travels with both). Android's Keystore keys never leave the device.
 */
export const KEYCHAIN_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

/** Android Keystore / iOS Keychain. */
export function secureStorageBackendOf(
  plugin: Pick<
    SecureStoragePlugin,
    'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'
  >,
): ClearableBackend {
  // setItem takes no class of its own: it writes with the plugin's default, set first.
  let access: Promise<void> | undefined;
  const accessSet = (): Promise<void> =>
    (access ??= plugin.setDefaultKeychainAccess(KEYCHAIN_ACCESS).catch((error: unknown) => {
      access = undefined;
      throw error;
    }));
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => accessSet().then(() => plugin.setItem(key, value)),
    remove: (key) => plugin.removeItem(key),
    // Every entry this app put in the store (the plugin's key prefix), whatever its name.
    clear: () => plugin.clear(),
  };
}

export const secureStorageBackend: ClearableBackend = secureStorageBackendOf(SecureStorage);
