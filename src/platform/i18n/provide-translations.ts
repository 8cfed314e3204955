import type { EnvironmentProviders, Provider } from '@angular/core';
import {
  TranslateService,
  provideTranslateService,
  type RootTranslateServiceConfig,
} from '@ngx-translate/core';

import { TRANSLATION } from './language';

/** The translation library, and the same service as what `Language` asks of it. */
export function provideTranslations(
  config?: RootTranslateServiceConfig,
): (Provider | EnvironmentProviders)[] {
  return [provideTranslateService(config), { provide: TRANSLATION, useExisting: TranslateService }];
}
