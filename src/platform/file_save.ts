/**
 * Saving bytes as a file the person keeps, under a suggested name. In the browser, in this order:
 * the File System Access save picker where the browser has one, the share sheet where it accepts
 * files (phones), otherwise an ordinary download. A file meant for another app (a calendar) goes
 * to the share sheet first and is downloaded otherwise, which opens it from the downloads. Node
 * tests install a fake.
 */
export interface SaveRequest {
  readonly suggestedName: string;
  /** Allowed extensions without the dot ("json", "xlsx"). */
  readonly extensions: readonly string[];
  readonly mimeType: string;
  /** The content; a Blob (a ZIP backup) is handed on as it is, never copied into memory. */
  readonly bytes: Uint8Array | Blob;
  /** "share": for another app to open (the share sheet, else a download), not to keep. */
  readonly purpose?: 'keep' | 'share';
}

export interface FileSaver {
  /** The chosen file's name (or path), or null when the person cancelled; throws when saving failed. */
  save(request: SaveRequest): Promise<string | null>;
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';
/** The picker refuses without a recent tap (a long preparation); another way still works then. */
const isRefused = (e: unknown) =>
  e instanceof DOMException && (e.name === 'SecurityError' || e.name === 'NotAllowedError');

function blobOf(request: SaveRequest): Blob {
  const { bytes, mimeType } = request;
  if (bytes instanceof Blob && bytes.type === mimeType) return bytes;
  return new Blob([bytes as Uint8Array<ArrayBuffer> | Blob], { type: mimeType });
}

async function saveWithPicker(
  picker: NonNullable<SavePickerWindow['showSaveFilePicker']>,
  request: SaveRequest,
): Promise<string | null | undefined> {
  let handle: FileSystemFileHandle;
  try {
    handle = await picker({
      suggestedName: request.suggestedName,
      types: [
        {
          description: request.extensions.join(', ').toUpperCase(),
          accept: { [request.mimeType]: request.extensions.map((e) => `.${e}`) },
        },
      ],
    });
  } catch (e) {
    if (isAbort(e)) return null;
    if (isRefused(e)) return undefined;
    throw e;
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(blobOf(request));
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  return handle.name;
}

async function saveWithShare(request: SaveRequest): Promise<string | null | undefined> {
  const file = new File([blobOf(request)], request.suggestedName, { type: request.mimeType });
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) {
    return undefined;
  }
  try {
    await navigator.share({ files: [file] });
    return file.name;
  } catch (e) {
    if (isAbort(e)) return null;
    if (isRefused(e)) return undefined;
    throw e;
  }
}

function saveWithDownload(request: SaveRequest): string {
  const url = URL.createObjectURL(blobOf(request));
  const link = document.createElement('a');
  link.href = url;
  link.download = request.suggestedName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return request.suggestedName;
}

const browserFileSaver: FileSaver = {
  async save(request) {
    const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function' && request.purpose !== 'share') {
      const saved = await saveWithPicker(picker.bind(window), request);
      if (saved !== undefined) return saved;
    }
    const shared = await saveWithShare(request);
    if (shared !== undefined) return shared;
    return saveWithDownload(request);
  },
};

let current: FileSaver | null = null;

/** Replaces the saver (tests install a fake). */
export function configureFileSaver(saver: FileSaver | null): void {
  current = saver;
}

/** The saver in use: the browser's unless one was configured. */
export function fileSaver(): FileSaver {
  if (current) return current;
  if (typeof document === 'undefined') throw new Error('No file saver has been configured');
  return browserFileSaver;
}
