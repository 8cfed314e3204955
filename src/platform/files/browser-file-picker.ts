import { checkComplete, FilePicker, type OpenedFile, type PickedFile } from './file-picker';

/**
 * The browser's own file chooser, through a hidden `<input type="file">`. A chosen file's
 * location is an object URL; reading it gives the File's type and bytes.
 */
export class BrowserFilePicker extends FilePicker {
  /** Files chosen in this session, by the object URL handed out for them. */
  private readonly files = new Map<string, File>();

  constructor(private readonly document: Document) {
    super();
  }

  pick(): Promise<PickedFile | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    this.document.body.appendChild(input);

    return new Promise<PickedFile | null>((resolve) => {
      const finish = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // Only the latest choice is ever read; earlier ones would pin their memory.
        for (const location of this.files.keys()) URL.revokeObjectURL(location);
        this.files.clear();
        const location = URL.createObjectURL(file);
        this.files.set(location, file);
        finish({ location, name: file.name });
      });
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }

  async open(location: string): Promise<OpenedFile> {
    const file = this.files.get(location);
    if (!file) throw new Error('no chosen file at this location');
    return {
      mediaType: file.type,
      size: file.size,
      read: async () => {
        const buffer = await file.arrayBuffer();
        return checkComplete(new Blob([buffer], { type: file.type }), file.size);
      },
    };
  }
}
