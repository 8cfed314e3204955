import { HttpClient } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';

import { provideHttp } from '../platform/http/provide-http';
import { setTranslateLoader } from '../platform/i18n/language';
import { provideTranslations } from '../platform/i18n/provide-translations';
import { ImageViewer } from '../platform/image-viewer/image-viewer';
import { ModalImageViewer } from '../platform/image-viewer/modal-image-viewer';
import { Launcher } from '../platform/launcher/launcher';
import { SystemBrowserLauncher } from '../platform/launcher/system-browser-launcher';
import { provideFilePicker } from '../platform/files/provide-file-picker';
import type { LaterProviders } from '../platform/later/later-environment';
import { provideCredentialStore } from '../platform/storage/provide-credential-store';
import { DataProvider } from '../providers/data/data.provider';
import { provideSessionRefusal } from './session-refused';

/**
 * What the first screen does not need, made in the environment of every later screen once
 * that screen is up: the service's HTTP client and what hangs on it, the translation library
 * (the language screen only sets codes, which `Language` hands on once it is in), the
 * credentials, links, files and the picture viewer.
 */
export const laterProviders: LaterProviders = [
  provideHttp(),
  provideSessionRefusal(),
  provideTranslations({
    loader: { provide: TranslateLoader, useFactory: setTranslateLoader, deps: [HttpClient] },
  }),
  // Made here, beside the HTTP client it sends with, and not in the root, which has none.
  DataProvider,
  provideCredentialStore(),
  { provide: Launcher, useFactory: () => new SystemBrowserLauncher() },
  provideFilePicker(),
  { provide: ImageViewer, useClass: ModalImageViewer },
];
