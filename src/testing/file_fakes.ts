/** Stand-ins for the save dialog and the file picker in Node tests. */
import { configureFilePicker, type FilePicker, type PickedFile } from '../platform/file_pick';
import { configureFileSaver, type FileSaver, type SaveRequest } from '../platform/file_save';

/** A saved file as the fake keeps it: a Blob's content read into bytes. */
export type SavedFile = SaveRequest & { readonly bytes: Uint8Array };

export interface FakeSaver extends FileSaver {
  readonly saved: SavedFile[];
  /** What the next saves do: keep the file under this name, cancel, or fail. */
  behaviour: { kind: 'save'; name?: string } | { kind: 'cancel' } | { kind: 'fail'; error: Error };
}

export function installFakeSaver(): FakeSaver {
  const saver: FakeSaver = {
    saved: [],
    behaviour: { kind: 'save' },
    async save(request) {
      const b = saver.behaviour;
      if (b.kind === 'cancel') return null;
      if (b.kind === 'fail') throw b.error;
      const { bytes } = request;
      const kept = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
      saver.saved.push({ ...request, bytes: kept });
      return `/storage/emulated/0/Download/${b.name ?? request.suggestedName}`;
    },
  };
  configureFileSaver(saver);
  return saver;
}

export interface FakeFile extends PickedFile {
  /** How often the content was read. */
  readonly reads: number;
}

export function fakeFile(
  content: string | Uint8Array,
  name = 'backup.json',
  size?: number,
): FakeFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  let reads = 0;
  return {
    name,
    size: size ?? bytes.length,
    get reads() {
      return reads;
    },
    async bytes() {
      reads++;
      return bytes;
    },
  };
}

export interface FakePicker extends FilePicker {
  /** The file the next pick yields (null: the person chose none). */
  next: PickedFile | null;
  /** The files the next multiple pick yields (empty: the person chose none). */
  nextMany: PickedFile[];
  readonly asked: (readonly string[])[];
}

export function installFakePicker(): FakePicker {
  const picker: FakePicker = {
    next: null,
    nextMany: [],
    asked: [],
    async pickOne(extensions) {
      picker.asked.push(extensions);
      return picker.next;
    },
    async pickMany(extensions) {
      picker.asked.push(extensions);
      return picker.nextMany;
    },
  };
  configureFilePicker(picker);
  return picker;
}

export function uninstallFileFakes(): void {
  configureFileSaver(null);
  configureFilePicker(null);
}
