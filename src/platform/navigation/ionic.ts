import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
// Ionic's start (config, mode, platform classes), from the one file that holds it. The
// package's entry point re-exports it beside both page transitions and the gesture code,
// and whatever imports that entry loads all of it before the first screen (about 10 KB gzip),
// because a transition is also fetched on demand. The file's name carries a hash that changes
// with each Ionic release: ionic.test.ts checks that this is still the entry's `initialize`,
// and a release that renames the file fails the build here.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

import { nextTask } from './idle';

/** Ionic for the whole client, without loading a single component up front. */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Read by the picture viewer's modal controller, the one part of Ionic's Angular package
    // in use.
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Components are defined as custom elements on first use, never hydrated.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      // The root component is made in a task of its own, after the one that set up the
      // services: one task for both would hold a slow phone's main thread past a frame.
      return nextTask();
    }),
  ]);
}
