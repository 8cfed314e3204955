/*
 * Tests the two file pickers through the same steps: pick() gives a location, open() describes the
 * file there, and read() delivers its bytes. The browser picker runs on the test document with the
 * input's click replaced, while the native one gets fake plugins whose calls can be overridden one
 * by one. Both must tell a cancel, answered with null, from a failure, and the native tests also
 * insist on complete reads.
 */
import { BrowserFilePicker } from './browser-file-picker';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';

import { NativeFilePicker, type NativeFiles } from './native-file-picker';

describe('BrowserFilePicker', () => {
  // Clears the page, so that an input left by one test cannot be counted in the next.
  afterEach(() => document.body.replaceChildren());

  function chooseWith(files: File[] | 'cancel') {
    const picker = new BrowserFilePicker(document);
    // No chooser can open in a test, so click() itself sends the event that would end the choice.
    // The picker adds its listeners before clicking, which is why an immediate event still reaches
    // it.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The files property accepts only a FileList, so an own property hides it with a plain
      // array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    return picker;
  }

  it('hands out an object URL that reads back as the file type and bytes', async () => {
    const picker = chooseWith([
      new File(['%PDF-1.4 hello'], 'notes.pdf', { type: 'application/pdf' }),
    ]);
    const picked = await picker.pick();
    expect(picked?.name).toBe('notes.pdf');
    expect(picked?.location).toMatch(/^blob:/);
    // The hidden input is removed as soon as the choice is made.
    expect(document.querySelectorAll('input')).toHaveLength(0);

    const opened = await picker.open(picked!.location);
    // 14 is the byte length of the text above: 8 for "%PDF-1.4", 1 for the space and 5 for
    // "hello".
    expect([opened.mediaType, opened.size]).toEqual(['application/pdf', 14]);
    const { mediaType, bytes } = await picker.read(picked!.location);
    expect(mediaType).toBe('application/pdf');
    expect(await bytes.text()).toBe('%PDF-1.4 hello');
  });

  it('answers null when the chooser is cancelled and refuses locations it did not hand out', async () => {
    const picker = chooseWith('cancel');
    await expect(picker.pick()).resolves.toBeNull();
    // The cancelled pick stored no file, so the lookup by location finds nothing and open()
    // rejects.
    await expect(picker.open('blob:http://localhost/unknown')).rejects.toThrow();
  });

  it('reports an unknown type as empty', async () => {
    // A File made without a type reports an empty string, which the picker passes on rather than
    // guessing from the name.
    const picker = chooseWith([new File(['x'], 'data.bin')]);
    const picked = await picker.pick();
    expect((await picker.open(picked!.location)).mediaType).toBe('');
  });
});

describe('NativeFilePicker', () => {
  type Picked = Awaited<ReturnType<FilePickerPlugin['pickFiles']>>;
  type Stat = Awaited<ReturnType<FilesystemPlugin['stat']>>;
  // The size of 5 agrees with the default stat entry and with the 5 bytes of "hello", so a read
  // succeeds unless a test overrides something.
  const chosen: Picked = {
    files: [
      { path: 'content://docs/42', name: 'plan.docx', mimeType: 'application/msword', size: 5 },
    ],
  };
  const entry = (type: string, size: number): Stat => ({
    type: type as Stat['type'],
    size,
    ctime: 0,
    mtime: 0,
    uri: 'content://docs/42',
    name: 'plan.docx',
  });

  /** Fakes of the picker and file-system plugins, from their own typings. */
  function platform(
    overrides: {
      pickFiles?: FilePickerPlugin['pickFiles'];
      stat?: FilesystemPlugin['stat'];
      bytes?: NativeFiles['bytes'];
    } = {},
  ): NativeFiles {
    // Each part falls back to a working default, so a test names only the call that should behave
    // differently.
    return {
      picker: { pickFiles: overrides.pickFiles ?? (async () => chosen) },
      files: { stat: overrides.stat ?? (async () => entry('file', 5)) },
      bytes: overrides.bytes ?? (async () => new Blob(['hello'])),
    };
  }

  it('passes the location on unchanged and reads the media type the picker reported', async () => {
    const picker = new NativeFilePicker(platform());
    const picked = await picker.pick();
    expect(picked).toEqual({ location: 'content://docs/42', name: 'plan.docx' });
    const { mediaType, bytes } = await picker.read('content://docs/42');
    // The stat entry carries no media type, so this value can only come from the earlier pick.
    expect(mediaType).toBe('application/msword');
    expect(await bytes.text()).toBe('hello');
  });

  it('answers null for a cancel and rejects a location the file system cannot resolve', async () => {
    const picker = new NativeFilePicker(
      platform({
        // The cancel arrives as a rejection with this message and must become null; another
        // message, as in "no activity" below, must stay a rejection.
        pickFiles: async () => Promise.reject(new Error('pickFiles canceled.')),
        stat: async () => Promise.reject(new Error('File does not exist')),
      }),
    );
    await expect(picker.pick()).resolves.toBeNull();
    await expect(picker.open('content://gone')).rejects.toThrow('File does not exist');
  });

  it.each([
    ['a short read', async () => new Blob(['hel'])],
    ['an empty read', async () => new Blob([])],
    ['a failed read', async () => Promise.reject(new Error('EIO'))],
  ])('rejects %s rather than give part of the file', async (_name, bytes) => {
    const picker = new NativeFilePicker(platform({ bytes }));
    await picker.pick();
    // Opening still succeeds, since the reported size is 5. The failure belongs to read(), where 3
    // or 0 bytes fall short of it.
    const opened = await picker.open('content://docs/42');
    await expect(opened.read()).rejects.toThrow();
  });

  it.each([
    ['a picker failure other than a cancel', async () => Promise.reject(new Error('no activity'))],
    ['a pick without a location', async () => ({ files: [{ name: 'x', mimeType: '', size: 1 }] })],
  ])('rejects %s, for the screen to log', async (_name, pickFiles) => {
    const picker = new NativeFilePicker(
      platform({ pickFiles: pickFiles as FilePickerPlugin['pickFiles'] }),
    );
    await expect(picker.pick()).rejects.toThrow();
  });

  it('refuses a directory', async () => {
    // The location resolves here, so the refusal has to come from the entry's type.
    const picker = new NativeFilePicker(platform({ stat: async () => entry('directory', 0) }));
    await expect(picker.open('file:///docs')).rejects.toThrow();
  });
});
