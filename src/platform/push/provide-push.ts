import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PushProvider } from '../../environments/build-settings';
import { DeviceId } from '../device/device-id';
import { DeferredPushClient } from './deferred-push-client';
import { InertPushClient } from './inert-push-client';
import { PushClient } from './push-client';

/** 'local' needs a `DeviceId` provider; the others need nothing else. */
export function providePushClient(provider: PushProvider): Provider[] {
  return [{ provide: PushClient, useFactory: () => createPushClient(provider) }];
}

/**
 * The adapter's code is fetched once the first screen has had its chance to show and
 * answer: nothing it does is needed before then, and calls made meanwhile wait in order.
 */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (
      globalThis as { requestIdleCallback?: (done: () => void, options?: object) => void }
    ).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 200);
  });
}

function createPushClient(provider: PushProvider): PushClient {
  switch (provider) {
    case 'onesignal':
      // The plugin needs the native shell; a browser build of a phone configuration gets
      // a client that does nothing rather than one that throws at start.
      return Capacitor.isNativePlatform()
        ? new DeferredPushClient(() =>
            afterFirstScreen()
              .then(() => import('./onesignal-push-client'))
              .then((m) => new m.OneSignalPushClient()),
          )
        : new InertPushClient();
    case 'local': {
      const device = inject(DeviceId);
      return new DeferredPushClient(() =>
        afterFirstScreen()
          .then(() => import('./local-push-client'))
          .then((m) => new m.LocalPushClient(device)),
      );
    }
    case 'none':
      return new InertPushClient();
  }
}
