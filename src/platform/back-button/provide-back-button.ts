import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BackNavigation } from './back-button';
import { HistoryBackButton } from './history-back-button';

/** Back on every platform: the key on the phones, the history in the browser. */
export function provideBackButton(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const back = inject(BackNavigation);
    if (!Capacitor.isNativePlatform()) {
      back.start(new HistoryBackButton());
      return;
    }
    // The App plugin comes with the phone build only when it is first needed.
    void import('./capacitor-back-button')
      .then(({ CapacitorBackButton }) => back.start(new CapacitorBackButton()))
      .catch((error: unknown) => console.warn('back key not set up', error));
  });
}
