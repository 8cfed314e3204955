import { FilePicker, type OpenedFile, type PickedFile } from '../platform/files/file-picker';

export interface FakeFile {
  mediaType: string;
  bytes: Blob;
  /** What the file system reports; defaults to the bytes' size (a shorter read then fails). */
  size?: number;
  /** The location cannot be resolved or opened. */
  failOpen?: boolean;
  /** Reading the bytes fails. */
  failRead?: boolean;
}

/**
 * Stands in for `FilePicker`: each `pick()` takes the next answer from `picks` (a file, null
 * for a cancel, or an Error for a failed picker); `files` holds what each location reads as.
 */
export class FakeFilePicker extends FilePicker {
  readonly picks: (PickedFile | null | Error)[] = [];
  readonly files = new Map<string, FakeFile>();
  /** Every operation, in order: 'pick', 'open:<location>', 'read:<location>'. */
  readonly calls: string[] = [];

  /** Queues a pick of a file with these contents at `location`, named by the picker `name`. */
  willPick(location: string, file: FakeFile, name = location.split('/').pop() ?? location): this {
    this.picks.push({ location, name });
    this.files.set(location, file);
    return this;
  }

  async pick(): Promise<PickedFile | null> {
    this.calls.push('pick');
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async open(location: string): Promise<OpenedFile> {
    this.calls.push(`open:${location}`);
    const file = this.files.get(location);
    if (!file || file.failOpen) throw new Error(`cannot open ${location}`);
    return {
      mediaType: file.mediaType,
      size: file.size ?? file.bytes.size,
      read: async () => {
        this.calls.push(`read:${location}`);
        if (file.failRead) throw new Error(`cannot read ${location}`);
        if (file.size !== undefined && file.size !== file.bytes.size) {
          throw new Error(`read ${file.bytes.size} of ${file.size} bytes`);
        }
        return file.bytes;
      },
    };
  }
}
