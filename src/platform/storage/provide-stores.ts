import { inject, InjectionToken, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { clearedAfterReinstall } from './first-run';
import type { TextBackend } from './ordered-store';
import { preferencesBackend } from './preferences-backend';
import { secureStorageBackend } from './secure-storage-backend';
import { SessionStore, type SessionKey } from './session-store';
import { splitBackend } from './split-backend';
import { OrderedSessionStore } from './stores';

/**
 * The bearer token is a secret: on the phones it lives where the password does, out of
 * SharedPreferences / UserDefaults and the backups they go into.
 */
const SECRET_SESSION_KEYS: ReadonlySet<SessionKey> = new Set(['token']);

/** The phones' protected store, one for both stores, so its first-run check runs once. */
export const PROTECTED_BACKEND = new InjectionToken<TextBackend>('protected backend');

/**
 * One session store for the whole client, and the protected store beneath it and the
 * credential store (provide-credential-store.ts).
 */
export function provideStores(): Provider[] {
  return [
    {
      provide: PROTECTED_BACKEND,
      useFactory: () => clearedAfterReinstall(preferencesBackend, secureStorageBackend),
    },
    {
      provide: SessionStore,
      useFactory: () =>
        new OrderedSessionStore(
          Capacitor.isNativePlatform()
            ? splitBackend(preferencesBackend, inject(PROTECTED_BACKEND), SECRET_SESSION_KEYS)
            : preferencesBackend,
        ),
    },
  ];
}
