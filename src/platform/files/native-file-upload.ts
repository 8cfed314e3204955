import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

import { FileUpload, multipartFrame, type LocatedForm } from './file-upload';

/** What the phone adapter asks of the platform; fakes stand in for it in unit tests. */
export interface UploadPlatform {
  files: Pick<
    FilesystemPlugin,
    'readFile' | 'stat' | 'writeFile' | 'appendFile' | 'getUri' | 'deleteFile'
  >;
  transfer: Pick<FileTransferPlugin, 'uploadFile'>;
  randomId(): string;
}

const capacitorPlatform: UploadPlatform = {
  files: Filesystem,
  transfer: FileTransfer,
  randomId: () => crypto.randomUUID().replace(/-/g, ''),
};

/** Bytes copied per step: what the page holds of the file at any moment (as Base64). */
export const CHUNK_BYTES = 512 * 1024;

/**
 * The phones' upload: the multipart body is staged in the app's cache (the form's frame
 * written as text, the file copied into it a chunk at a time), then the transfer plugin
 * streams that file as the request body, with the form's own Content-Type. The request on
 * the wire is the one a browser makes of the same FormData; the file's bytes are never all
 * in the page at once.
 */
export class NativeFileUpload extends FileUpload {
  constructor(private readonly platform: UploadPlatform = capacitorPlatform) {
    super();
  }

  async send(url: string, form: LocatedForm): Promise<void> {
    const { files, transfer, randomId } = this.platform;
    const id = randomId();
    const { head, tail, contentType } = multipartFrame(`----upload${id}`, form);
    const body = { path: `upload-${id}.multipart`, directory: Directory.Cache };
    try {
      await files.writeFile({ ...body, data: head, encoding: Encoding.UTF8 });
      await this.copyFile(form.file.location, form.file.size, body);
      await files.appendFile({ ...body, data: tail, encoding: Encoding.UTF8 });
      const { uri } = await files.getUri(body);
      const answer = await transfer.uploadFile({
        url,
        path: uri,
        // Given a Content-Type, the plugin sends the file as the body as it is.
        headers: { 'Content-Type': contentType },
        chunkedMode: false,
      });
      const status = Number(answer.responseCode);
      if (!(status >= 200 && status <= 299)) throw new Error(`the service answered ${status}`);
    } finally {
      await files.deleteFile(body).catch(() => undefined);
    }
  }

  private async copyFile(
    location: string,
    size: number,
    body: { path: string; directory: Directory },
  ): Promise<void> {
    let copied = 0;
    while (copied < size) {
      const length = Math.min(CHUNK_BYTES, size - copied);
      const { data } = await this.platform.files.readFile({
        path: location,
        offset: copied,
        length,
      });
      if (typeof data !== 'string') throw new Error('the file system gave no Base64 data');
      const read = base64Length(data);
      // A file that changed size under us is a failed read: nothing partial is sent.
      if (read === 0 || read > length) throw new Error(`read ${copied + read} of ${size} bytes`);
      await this.platform.files.appendFile({ ...body, data });
      copied += read;
    }
    // Grown since it was picked: what was copied is only the start of it.
    const now = await this.platform.files.stat({ path: location });
    if (now.size !== size) throw new Error(`read ${size} of ${now.size} bytes`);
  }
}

/** Bytes that a Base64 text stands for. */
export function base64Length(text: string): number {
  const clean = text.replace(/[^A-Za-z0-9+/=]/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return (clean.length / 4) * 3 - padding;
}
