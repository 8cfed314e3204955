import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { PROTECTED_BACKEND } from './provide-stores';
import { CredentialStore } from './session-store';
import { OrderedCredentialStore } from './stores';
import { WebCryptoBackend } from './web-crypto-backend';

/**
 * One credential store for the whole client, on the protected store the session store uses
 * on the phones; only the login and the settings keep credentials, so it comes with the
 * services made after the first screen.
 */
export function provideCredentialStore(): Provider {
  return {
    provide: CredentialStore,
    useFactory: () =>
      new OrderedCredentialStore(
        Capacitor.isNativePlatform() ? inject(PROTECTED_BACKEND) : new WebCryptoBackend(),
      ),
  };
}
