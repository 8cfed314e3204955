import { Capacitor } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FilePicker as PickerPlugin,
  type FilePickerPlugin,
} from '@capawesome/capacitor-file-picker';

import { checkComplete, FilePicker, type OpenedFile, type PickedFile } from './file-picker';

/** What the phone adapter asks of the platform; fakes of the plugins stand in for it in tests. */
export interface NativeFiles {
  /** The chooser (Android) or document picker (iOS); rejects when cancelled. */
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  /** The file system's view of a location; rejects when it cannot be resolved. */
  files: Pick<FilesystemPlugin, 'stat'>;
  /** The file's bytes, streamed by the web view rather than passed through the bridge. */
  bytes(location: string): Promise<Blob>;
}

/** The plugins' word for a picker the user closed without choosing. */
const CANCELLED = 'pickFiles canceled.';

const capacitorFiles: NativeFiles = {
  picker: PickerPlugin,
  files: Filesystem,
  bytes: async (location) => {
    const answer = await fetch(Capacitor.convertFileSrc(location));
    if (!answer.ok) throw new Error(`the web view could not read the file (${answer.status})`);
    return answer.blob();
  },
};

/**
 * The phone's picker and file system: a location (a content URI on Android, a file URL on
 * iOS) in, media type and bytes out.
 */
export class NativeFilePicker extends FilePicker {
  /** The media type the picker reported for each location it handed out. */
  private readonly mediaTypes = new Map<string, string>();

  constructor(private readonly platform: NativeFiles = capacitorFiles) {
    super();
  }

  async pick(): Promise<PickedFile | null> {
    const file = await this.pickOne();
    if (!file) return null;
    if (!file.path) throw new Error('the picker gave no location');
    this.mediaTypes.set(file.path, file.mimeType ?? '');
    return { location: file.path, name: file.name };
  }

  private async pickOne() {
    try {
      // One call serves both phones: the plugin opens the file chooser on Android and the
      // document picker on iOS. Bytes are never read here (readData would pass them through
      // the bridge as Base64).
      const { files } = await this.platform.picker.pickFiles({ limit: 1, readData: false });
      return files[0] ?? null;
    } catch (error: unknown) {
      if (error instanceof Error && error.message === CANCELLED) return null;
      throw error;
    }
  }

  async open(location: string): Promise<OpenedFile> {
    const entry = await this.platform.files.stat({ path: location });
    if (entry.type !== 'file') throw new Error('the location is not a file');
    const size = entry.size;
    return {
      mediaType: this.mediaTypes.get(location) ?? '',
      size,
      read: async () => checkComplete(await this.platform.bytes(location), size),
    };
  }
}
