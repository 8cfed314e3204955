import { DOCUMENT, inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserFilePicker } from './browser-file-picker';
import { FilePicker } from './file-picker';
import { NativeFilePicker } from './native-file-picker';

/** The phone's picker in the native shell, the browser's file chooser everywhere else. */
export function provideFilePicker(): Provider[] {
  return [
    {
      provide: FilePicker,
      useFactory: (): FilePicker =>
        Capacitor.isNativePlatform()
          ? new NativeFilePicker()
          : new BrowserFilePicker(inject(DOCUMENT)),
    },
  ];
}
