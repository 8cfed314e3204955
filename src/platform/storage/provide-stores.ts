import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { preferencesBackend } from './preferences-backend';
import { secureStorageBackend } from './secure-storage-backend';
import { CredentialStore, SessionStore } from './session-store';
import { OrderedCredentialStore, OrderedSessionStore } from './stores';
import { WebCryptoBackend } from './web-crypto-backend';

/** One session store and one credential store for the whole client. */
export function provideStores(): Provider[] {
  return [
    { provide: SessionStore, useFactory: () => new OrderedSessionStore(preferencesBackend) },
    {
      provide: CredentialStore,
      useFactory: () =>
        new OrderedCredentialStore(
          Capacitor.isNativePlatform() ? secureStorageBackend : new WebCryptoBackend(),
        ),
    },
  ];
}
