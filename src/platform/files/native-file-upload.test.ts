/*
 * Runs NativeFileUpload against an in-memory phone whose single Map holds both the picked file and
 * the staged body. A send reads the picked bytes from that Map, stages the body back into it and
 * hands its URI to a fake transfer, which captures the body before the upload deletes it. The
 * captured bytes are then compared with what the runtime's own FormData encoder produces for the
 * web path's form. The remaining cases make a read, a size check or the transfer fail, and check
 * that nothing wrong is sent or left on the disk.
 */
import type { FileTransferPlugin, UploadFileOptions } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';

import {
  uploadFileName,
  uploadForm,
} from '../../pages/assignment-teacher/assignment-teacher.rules';
import type { LocatedForm } from './file-upload';
import {
  CHUNK_BYTES,
  NativeFileUpload,
  base64Length,
  type UploadPlatform,
} from './native-file-upload';

/**
 * Checked with `satisfies` below, so the fakes must fit the plugin's signatures while keeping
 * their mock types for calls such as mockImplementation.
 */
type Files = UploadPlatform['files'];

/** One character per byte, so bodies compare as texts. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes one argument per byte, and engines limit the argument count; the largest body
  // here is over a million bytes, so it goes in slices of 8192.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
const toBase64 = (bytes: Uint8Array) => btoa(latin1(bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The phone's file system and transfer, built from the plugins' own typings. */
function phone(picked: Uint8Array, location = 'content://media/doc/7') {
  const disk = new Map<string, Uint8Array>([[location, picked]]);
  // Staged files are keyed as directory and path, for example `CACHE:upload-b0undary.multipart`,
  // while the picked file sits under its bare location. Reads and stats look up the bare path, so
  // they find only the picked file.
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ''}:${o.path}`;
  const reads: number[] = [];
  // An encoding means the data is plain text, as for the form's head and tail; without one it is
  // Base64, as for the copied chunks.
  const decode = (data: string | Blob, encoding?: string) =>
    encoding ? new TextEncoder().encode(data as string) : fromBase64(data as string);
  const files = {
    readFile: vi.fn<FilesystemPlugin['readFile']>(async ({ path, offset = 0, length = -1 }) => {
      const bytes = disk.get(path);
      if (!bytes) throw new Error('File does not exist');
      // subarray stops at the end of the bytes, so reading past the end of a shrunken file gives a
      // short or empty slice instead of an error.
      const slice = bytes.subarray(offset, length > 0 ? offset + length : undefined);
      reads.push(slice.length);
      return { data: toBase64(slice) };
    }),
    writeFile: vi.fn<FilesystemPlugin['writeFile']>(async (o) => {
      disk.set(key(o), decode(o.data, o.encoding));
      return { uri: `file:///cache/${o.path}` };
    }),
    appendFile: vi.fn<FilesystemPlugin['appendFile']>(async (o) => {
      const before = disk.get(key(o)) ?? new Uint8Array();
      const more = decode(o.data, o.encoding);
      const joined = new Uint8Array(before.length + more.length);
      joined.set(before);
      joined.set(more, before.length);
      disk.set(key(o), joined);
    }),
    stat: vi.fn<FilesystemPlugin['stat']>(async ({ path }) => {
      const bytes = disk.get(path);
      if (!bytes) throw new Error('File does not exist');
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: path, name: 'doc' };
    }),
    getUri: vi.fn<FilesystemPlugin['getUri']>(async (o) => ({ uri: `file:///cache/${o.path}` })),
    deleteFile: vi.fn<FilesystemPlugin['deleteFile']>(async (o) => void disk.delete(key(o))),
  } satisfies Files;
  let sent: { options: UploadFileOptions; body: Uint8Array } | undefined;
  const transfer = {
    uploadFile: vi.fn<FileTransferPlugin['uploadFile']>(async (options) => {
      // Undoes the prefix that getUri added, so the lookup succeeds only if the upload passed on
      // the URI of the file it staged.
      const body = disk.get(`CACHE:${options.path.replace('file:///cache/', '')}`);
      if (!body) throw new Error('no such file');
      sent = { options, body };
      return { bytesSent: body.length, responseCode: '200', response: '{}' };
    }),
  };
  // The fixed id makes the boundary `----uploadb0undary`, which the tests can then name.
  const upload = new NativeFileUpload({ files, transfer, randomId: () => 'b0undary' });
  return { upload, files, transfer, disk, reads, sent: () => sent! };
}

/**
 * The size is what the picker would have reported; it is independent of the bytes given to
 * phone(), which is how the tests stage a changed file. The field values and their order must
 * match those of webBody.
 */
function form(size: number, overrides: Partial<LocatedForm['file']> = {}): LocatedForm {
  return {
    file: {
      name: 'assignmentFile',
      location: 'content://media/doc/7',
      fileName: uploadFileName('رياضيات 2', 'Grade 5'),
      mediaType: 'application/pdf',
      size,
      ...overrides,
    },
    fields: [
      ['instituteId', 'i-1'],
      ['grade', 'Grade 5'],
      ['subject', 'رياضيات 2'],
    ],
  };
}

/**
 * What a standard FormData encoder (the runtime's own, as in a browser) puts on the wire for
 * the web path's form. The test environment's FormData cannot be encoded by the runtime, so
 * its entries are copied, in order and with their names, into one of the runtime's own.
 */
async function webBody(
  bytes: Uint8Array,
  mediaType: string,
): Promise<{ body: string; boundary: string }> {
  const web = uploadForm({
    bytes: new Blob([bytes as BlobPart], { type: mediaType }),
    mediaType,
    instituteId: 'i-1',
    grade: 'Grade 5',
    subject: 'رياضيات 2',
  });
  // A body of just the closing delimiter parses to a form without parts; it serves only to reach
  // the runtime's FormData constructor.
  const empty = new Response('--x--\r\n', {
    headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
  });
  const RuntimeFormData = (await empty.formData()).constructor as typeof FormData;
  const runtime = new RuntimeFormData();
  for (const [name, value] of web.entries()) {
    if (typeof value === 'string') {
      runtime.append(name, value);
      continue;
    }
    // The bytes are rewrapped in a Blob of the runtime's own, and slice sets the media type again,
    // because a Response built from bare bytes has none.
    const copy = await new Response(new Uint8Array(await value.arrayBuffer())).blob();
    runtime.append(name, copy.slice(0, copy.size, value.type), value.name);
  }
  const request = new Request('http://service.test/assignment/upload', {
    method: 'POST',
    body: runtime,
  });
  // The encoder picks its own boundary, so it is read back from the header for the comparison.
  const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type')!)![1];
  return { body: latin1(new Uint8Array(await request.arrayBuffer())), boundary };
}

describe('NativeFileUpload', () => {
  it.each([
    ['a small PDF', 1000],
    ['a file of exactly one chunk', CHUNK_BYTES],
    ['a file of several chunks and a remainder', 2 * CHUNK_BYTES + 17],
  ])('sends %s as the same multipart body as the web path, byte for byte', async (_name, size) => {
    // As 31 is odd, the pattern (7, 38, 69, ...) passes through all 256 byte values before it
    // repeats, so a step that treated the file as UTF-8 text would show up.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
    const phoneSide = phone(bytes);
    await phoneSide.upload.send('http://service.test/assignment/upload', form(size));

    const { options, body } = phoneSide.sent();
    const web = await webBody(bytes, 'application/pdf');
    // Boundaries are the one permitted difference, so ours is swapped for the encoder's before
    // comparing.
    const ours = latin1(body).replaceAll('----uploadb0undary', web.boundary);
    expect(ours).toBe(web.body);
    expect(options).toMatchObject({
      url: 'http://service.test/assignment/upload',
      headers: { 'Content-Type': 'multipart/form-data; boundary=----uploadb0undary' },
      chunkedMode: false,
    });
    // Never more than one chunk of the file in the page at a time; the staged body is removed.
    expect(Math.max(...phoneSide.reads)).toBeLessThanOrEqual(CHUNK_BYTES);
    expect([...phoneSide.disk.keys()]).toEqual(['content://media/doc/7']);
  });

  // Unescaped, the quote would end the filename parameter and the line break would end the header
  // line.
  it('escapes quotes and line breaks in names as browsers do', async () => {
    const phoneSide = phone(new Uint8Array([1, 2, 3]));
    await phoneSide.upload.send('http://s/u', form(3, { fileName: 'a"b\r\nc' }));
    const body = latin1(phoneSide.sent().body);
    expect(body).toContain('filename="a%22b%0D%0Ac"');
  });

  // Shrunk: the first read asks for 10 bytes and gets 8, the next asks for 2 and gets none, so it
  // fails with "read 8 of 10 bytes". Grown: 10 bytes copy without trouble, and only the closing
  // stat reveals "read 10 of 12 bytes".
  it.each([
    ['the file shrank since it was picked', 10, 8],
    ['the file grew since it was picked', 10, 12],
  ])('refuses to send when %s, and cleans up', async (_name, reported, actual) => {
    const phoneSide = phone(new Uint8Array(actual));
    const sending = phoneSide.upload.send('http://s/u', form(reported));
    await expect(sending).rejects.toThrow(/read \d+ of \d+ bytes/);
    expect(phoneSide.transfer.uploadFile).not.toHaveBeenCalled();
    expect([...phoneSide.disk.keys()]).toEqual(['content://media/doc/7']);
  });

  // The plugin fake resolves with a 500, so that rejection comes from the upload's own status
  // check; the second case rejects by itself. Both must pass through the same cleanup.
  it.each([
    ['an error status', async () => ({ bytesSent: 3, responseCode: '500' })],
    ['no connection', async () => Promise.reject(new Error('NETWORK_ERROR'))],
  ])('rejects on %s and removes the staged body', async (_name, answer) => {
    const phoneSide = phone(new Uint8Array(3));
    phoneSide.transfer.uploadFile.mockImplementation(answer);
    await expect(phoneSide.upload.send('http://s/u', form(3))).rejects.toThrow();
    expect(phoneSide.files.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('rejects when the location cannot be read', async () => {
    // The disk holds the file under another location than the form names, so the first chunk read
    // fails after the head has been staged.
    const phoneSide = phone(new Uint8Array(3), 'content://elsewhere');
    await expect(phoneSide.upload.send('http://s/u', form(3))).rejects.toThrow(
      'File does not exist',
    );
    expect(phoneSide.transfer.uploadFile).not.toHaveBeenCalled();
  });

  // Worked through for the last row: the line break is dropped, leaving 8 characters, and 8 / 4 *
  // 3 minus 2 for the padding gives 4.
  it.each([
    ['', 0],
    ['AQ==', 1],
    ['AQI=', 2],
    ['AQID', 3],
    ['AQIDBA==\n', 4],
  ])('counts the bytes of Base64 %j', (text, bytes) => {
    expect(base64Length(text)).toBe(bytes);
  });
});
