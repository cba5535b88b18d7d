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
  /**
   * The file itself, read in parts as needed (a large ZIP backup is never read whole); files
   * without one are read with `bytes()`.
   */
  blob?(): Blob;
}

export interface FilePicker {
  /** The chosen file, or null when the person chose none. */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
  /**
   * Several files at once (a database with its "-wal"); an empty list when the person chose
   * none. An extension may hold a dash ("db-wal"): the offer is by the end of the name.
   */
  pickMany(extensions: readonly string[]): Promise<PickedFile[]>;
}

export function pickedFileOf(file: Blob & { name: string }): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    blob: () => file,
  };
}

/** Opens a hidden file input and yields what was chosen (nothing on cancel). */
function pickWithInput(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      finish([...(input.files ?? [])].map(pickedFileOf));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

const browserFilePicker: FilePicker = {
  async pickOne(extensions) {
    return (await pickWithInput(extensions, false))[0] ?? null;
  },
  pickMany(extensions) {
    return pickWithInput(extensions, true);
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
