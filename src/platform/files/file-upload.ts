/** The one file of a multipart form, given by where it is rather than by its bytes. */
export interface FilePart {
  name: string;
  /** Where the file is, as the picker gave it (a content URI on Android, a file URL on iOS). */
  location: string;
  /** The name the part carries (`filename`), used as it is. */
  fileName: string;
  mediaType: string;
  /** Bytes, as the file system reported them; a read of any other length fails. */
  size: number;
}

/** A multipart form of one file part followed by text fields, in this order. */
export interface LocatedForm {
  file: FilePart;
  fields: readonly (readonly [name: string, value: string])[];
}

/**
 * Sends a form whose file stays on the file system: the phone streams it, so the page never
 * holds the file (its web view's bridge would turn a FormData file into one Base64 string).
 * Provided on the phones only; the browser sends FormData through HttpClient.
 */
export abstract class FileUpload {
  /** Resolves on a 2xx answer; rejects on any other answer, a failed read or no connection. */
  abstract send(url: string, form: LocatedForm): Promise<void>;
}

/**
 * The pieces of the multipart body around the file's bytes, written as browsers write a
 * FormData (the HTML form-data encoding): names and file names with `"`, CR and LF escaped,
 * line breaks of values as CRLF.
 */
export function multipartFrame(
  boundary: string,
  form: LocatedForm,
): { head: string; tail: string; contentType: string } {
  const escape = (text: string) =>
    text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  const { file } = form;
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${escape(file.name)}"; filename="${escape(file.fileName)}"\r\n` +
    `Content-Type: ${file.mediaType || 'application/octet-stream'}\r\n\r\n`;
  let tail = '\r\n';
  for (const [name, value] of form.fields) {
    tail +=
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${escape(name)}"\r\n\r\n` +
      `${value.replace(/\r\n|\r|\n/g, '\r\n')}\r\n`;
  }
  tail += `--${boundary}--\r\n`;
  return { head, tail, contentType: `multipart/form-data; boundary=${boundary}` };
}
