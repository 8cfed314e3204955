/** A file the user picked; nothing of it is read yet. */
export interface PickedFile {
  /** Where the file is, as the platform names it (a path, a content URI, an object URL). */
  location: string;
  /** The file's name, for showing. */
  name: string;
}

/** A picked file, resolved and opened: what it is and how big, before its bytes are read. */
export interface OpenedFile {
  /** The media type the platform reports, e.g. "application/pdf"; empty when unknown. */
  mediaType: string;
  /** Bytes, as the file system reports them. */
  size: number;
  /** Reads the whole file into memory; rejects on any failure and on a short read. */
  read(): Promise<Blob>;
}

export interface FileContents {
  /** The media type the platform reports, e.g. "application/pdf"; empty when unknown. */
  mediaType: string;
  bytes: Blob;
}

/** The platform's file chooser (Android) or document picker (iOS), and reading the result. */
export abstract class FilePicker {
  /** Resolves with the chosen file, or null when the user cancelled. */
  abstract pick(): Promise<PickedFile | null>;

  /**
   * Resolves a location to a file and opens it, without reading its bytes, so that a caller
   * can refuse a file by its type or size first. Rejects when the location cannot be read.
   */
  abstract open(location: string): Promise<OpenedFile>;

  /** Reads a chosen file whole; rejects when the location cannot be read. */
  async read(location: string): Promise<FileContents> {
    const file = await this.open(location);
    return { mediaType: file.mediaType, bytes: await file.read() };
  }
}

/** A read that delivered fewer (or more) bytes than the file holds is a failed read. */
export function checkComplete(bytes: Blob, expected: number): Blob {
  if (bytes.size !== expected) {
    throw new Error(`read ${bytes.size} of ${expected} bytes`);
  }
  return bytes;
}
