/**
 * Choosing one file to read, by extension. In the browser a hidden file input; its cancel event
 * tells that nothing was chosen. Node tests install a fake.
 */
export interface PickedFile {
  readonly name: string;
  /** In bytes, known before anything is read. */
  readonly size: number;
  /** The whole content. */
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** The chosen file, or null when the person chose none. */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
}

export function pickedFileOf(file: Blob & { name: string }): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export const browserFilePicker: FilePicker = {
  pickOne(extensions) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const finish = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedFileOf(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
};

let current: FilePicker | null = null;

/** Replaces the picker (tests install a fake). */
export function configureFilePicker(picker: FilePicker | null): void {
  current = picker;
}

/** The picker in use: the browser's unless one was configured. */
export function filePicker(): FilePicker {
  if (current) return current;
  if (typeof document === 'undefined') throw new Error('No file picker has been configured');
  return browserFilePicker;
}
