import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
// Straight from their files: the package's entry point would drag every Ionic component
// into the first bundle, whatever the first screen uses.
import { AngularDelegate } from '@ionic-internal/common/providers/angular-delegate';
import { ConfigToken } from '@ionic-internal/common/providers/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic for the whole client, without loading a single component up front. */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Components are defined as custom elements on first use, never hydrated.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
