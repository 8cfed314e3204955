// Ionic's start, the class names it gives its own elements, and its private files, only here.

import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
// Ionic's start (config, mode, platform classes), from the one file that holds it: the entry
// point re-exports it beside both page transitions and the gesture code, which would then load
// before the first screen. scripts/ionic-start.mjs finds that file at install and before each
// build, by what the entry says; ionic.test.ts checks it is still the entry's `initialize`.
import { initialize } from './ionic-start.js';

import { nextTask } from '../idle/idle';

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
