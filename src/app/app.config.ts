import {
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';

import { PUSH_PROVIDER } from '../constants';
import { NextScreen } from '../pages/language/next-screen';
import { provideBackButton } from '../platform/back-button/provide-back-button';
import { CapacitorDeviceId } from '../platform/device/capacitor-device-id';
import { DeviceId } from '../platform/device/device-id';
import { provideIonic } from '../platform/ionic/ionic';
import { LATER_PROVIDERS, LaterEnvironment } from '../platform/later/later-environment';
import { SCREEN_REGISTRY } from '../platform/navigation/screens';
import { providePushClient } from '../platform/push/provide-push';
import { CapacitorSystemBars } from '../platform/status-bar/capacitor-system-bars';
import { SystemBars } from '../platform/status-bar/status-bar';
import { provideStores } from '../platform/storage/provide-stores';
import { preloadScreen } from './screen-files';
import { screens } from './screens';

/**
 * The providers of the first screen: app-wide options, the stack and the screen registry, the
 * session's store and the platform services the start uses. The rest is in later-providers.ts.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      // Pages take navigation parameters as signal inputs.
      useSetInputAPI: true,
      // No keyboard assistance: focused inputs are not scrolled into view or re-focused.
      scrollAssist: false,
      scrollPadding: false,
      inputBlurring: false,
      hideCaretOnScroll: false,
      // The back key is handled in one place for every platform (BackNavigation), overlays
      // first; Ionic's own handling would close an overlay a second time.
      hardwareBackButton: false,
    }),
    provideBackButton(),
    { provide: SCREEN_REGISTRY, useFactory: () => screens(inject(LaterEnvironment)) },
    {
      provide: LATER_PROVIDERS,
      useValue: () => {
        // Every file of it asked for at once, as a screen's are.
        preloadScreen(document, LATER_ENTRY);
        return import('./later-providers').then((m) => m.laterProviders);
      },
    },
    provideStores(),
    // Read while Angular starts, not once the language screen is up: the screen a tap there
    // leads to is built ahead as soon as this is known.
    provideEnvironmentInitializer(() => inject(NextScreen).readAtStart()),
    providePushClient(PUSH_PROVIDER),
    { provide: DeviceId, useFactory: () => new CapacitorDeviceId() },
    { provide: SystemBars, useFactory: () => new CapacitorSystemBars() },
  ],
};

/** The later providers' entry, by the name the build lists its files under. */
const LATER_ENTRY = 'laterProviders';
