import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PushProvider } from '../../environments/build-settings';
import { DeviceId } from '../device/device-id';
import { InertPushClient } from './inert-push-client';
import { LocalPushClient } from './local-push-client';
import { OneSignalPushClient } from './onesignal-push-client';
import { PushClient } from './push-client';

/** 'local' needs a `DeviceId` provider; the others need nothing else. */
export function providePushClient(provider: PushProvider): Provider[] {
  return [{ provide: PushClient, useFactory: () => createPushClient(provider) }];
}

function createPushClient(provider: PushProvider): PushClient {
  switch (provider) {
    case 'onesignal':
      // The plugin needs the native shell; a browser build of a phone configuration gets
      // a client that does nothing rather than one that throws at start.
      return Capacitor.isNativePlatform() ? new OneSignalPushClient() : new InertPushClient();
    case 'local':
      return new LocalPushClient(inject(DeviceId));
    case 'none':
      return new InertPushClient();
  }
}
