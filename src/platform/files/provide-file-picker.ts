import { DOCUMENT, inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { FilePicker, type OpenedFile, type PickedFile } from './file-picker';
import { FileUpload, type LocatedForm } from './file-upload';

/**
 * Fetches the chosen adapter on first use: only a teacher's upload screen ever picks a file,
 * so the start-up bundle carries neither adapter nor the picker plugin.
 */
class DeferredFilePicker extends FilePicker {
  private picker?: Promise<FilePicker>;

  constructor(private readonly load: () => Promise<FilePicker>) {
    super();
    // Made when the upload screen is, so the code is there by the first tap: a browser only
    // opens its file chooser within a moment of the tap that asked for it.
    void this.adapter().catch(() => undefined);
  }

  pick(): Promise<PickedFile | null> {
    return this.adapter().then((picker) => picker.pick());
  }

  open(location: string): Promise<OpenedFile> {
    return this.adapter().then((picker) => picker.open(location));
  }

  private adapter(): Promise<FilePicker> {
    this.picker ??= this.load();
    // A failed fetch (offline) may succeed on the next tap.
    this.picker.catch(() => (this.picker = undefined));
    return this.picker;
  }
}

/** The phones' upload by file location, fetched with the first upload. */
class DeferredFileUpload extends FileUpload {
  send(url: string, form: LocatedForm): Promise<void> {
    return import('./native-file-upload').then((m) => new m.NativeFileUpload().send(url, form));
  }
}

/**
 * The phone's picker in the native shell, the browser's file chooser everywhere else; on the
 * phones also the upload that sends a picked file from where it is.
 */
export function provideFilePicker(): Provider[] {
  const upload: Provider[] = Capacitor.isNativePlatform()
    ? [{ provide: FileUpload, useFactory: () => new DeferredFileUpload() }]
    : [];
  return [
    ...upload,
    {
      provide: FilePicker,
      useFactory: (): FilePicker => {
        if (Capacitor.isNativePlatform()) {
          return new DeferredFilePicker(() =>
            import('./native-file-picker').then((m) => new m.NativeFilePicker()),
          );
        }
        const document = inject(DOCUMENT);
        return new DeferredFilePicker(() =>
          import('./browser-file-picker').then((m) => new m.BrowserFilePicker(document)),
        );
      },
    },
  ];
}
