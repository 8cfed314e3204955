import { HttpClient } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { PUSH_PROVIDER } from '../constants';
import { NextScreen } from '../pages/language/next-screen';
import { provideBackButton } from '../platform/back-button/provide-back-button';
import { CapacitorDeviceId } from '../platform/device/capacitor-device-id';
import { DeviceId } from '../platform/device/device-id';
import { provideFilePicker } from '../platform/files/provide-file-picker';
import { provideHttp } from '../platform/http/provide-http';
import { setTranslateLoader } from '../platform/i18n/language';
import { ImageViewer } from '../platform/image-viewer/image-viewer';
import { ModalImageViewer } from '../platform/image-viewer/modal-image-viewer';
import { Launcher } from '../platform/launcher/launcher';
import { SystemBrowserLauncher } from '../platform/launcher/system-browser-launcher';
import { provideIonic } from '../platform/ionic/ionic';
import { SCREEN_REGISTRY } from '../platform/navigation/screens';
import { providePushClient } from '../platform/push/provide-push';
import { CapacitorSystemBars } from '../platform/status-bar/capacitor-system-bars';
import { SystemBars } from '../platform/status-bar/status-bar';
import { provideStores } from '../platform/storage/provide-stores';
import { MyApp } from './app.component';
import { SCREENS } from './screens';
import { provideSessionRefusal } from './session-refused';

/** The application module: the screen registry, app-wide options and the platform services. */
@NgModule({
  imports: [BrowserModule, MyApp],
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
    provideHttp(),
    provideSessionRefusal(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: setTranslateLoader, deps: [HttpClient] },
    }),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
    provideStores(),
    // Read while Angular starts, not once the language screen is up: the screen a tap there
    // leads to is built ahead as soon as this is known.
    provideEnvironmentInitializer(() => inject(NextScreen).readAtStart()),
    providePushClient(PUSH_PROVIDER),
    { provide: DeviceId, useFactory: () => new CapacitorDeviceId() },
    { provide: Launcher, useFactory: () => new SystemBrowserLauncher() },
    { provide: SystemBars, useFactory: () => new CapacitorSystemBars() },
    provideFilePicker(),
    { provide: ImageViewer, useClass: ModalImageViewer },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
