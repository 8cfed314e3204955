import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
// The one door to Ionic's insides. The framework delegate (which turns a component class into
// a screen of the ion-nav) is not published on its own: the entry points that carry it also
// bring the router (provideIonicAngular) or, through @ionic/angular/common, some 24 KB (gzip)
// more before the first screen. So it is taken from its own file, by the @ionic-internal path
// of tsconfig.json. Nothing outside this folder reaches it; lint forbids it elsewhere.
import { AngularDelegate } from '@ionic-internal/common/providers/angular-delegate';
import { ConfigToken as DelegateConfigToken } from '@ionic-internal/common/providers/config';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

export { AngularDelegate };

/** Ionic for the whole client, without loading a single component up front. */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    // The delegate reads its options through the token of its own file. In the production
    // build that is the public token above; the unit-test build and the development server
    // (npm start) load the package's entry points as a copy of their own, where the two are
    // different tokens.
    { provide: DelegateConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Components are defined as custom elements on first use, never hydrated.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
