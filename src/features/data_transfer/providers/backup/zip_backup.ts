/**
 * The backup with photos: "kovra_oil_backup_{ms}.zip" holds each photo of the backed-up entries
 * under "attachments/", the very JSON of "备份数据" (under "kovra_oil_backup_{ms}.json"), and
 * "attachments.json", which names for each photo the kind and "id" of its entry as the JSON
 * writes them and its file in the archive:
 *
 *   [
 *     { "entry_kind": "energy_record", "entry_id": 12, "file_name": "attachments/….jpg" }
 *   ]
 *
 * The archive is made as a stream (zip.js): each photo is read from the documents directory
 * when its turn comes and its bytes go straight into the archive's parts, so the photos are
 * never held twice. The restore reads the archive from the picked file in parts through its
 * central directory: the JSON (at most 15 MB, read and checked as a JSON backup is), then each
 * listed photo, written to its file in the restore's transaction before its row, linked to the
 * new id the restore gave its entry. A restore that fails removes the photo files it wrote; an
 * overwrite's old photos go once it has committed (attachment_files.ts).
 */
import {
  attachmentRow,
  type AppDatabase,
  type Attachment,
  type AttachmentEntryKind,
} from '../../../../data/database/app_database';
import type { PickedFile } from '../../../../platform/file_pick';
import { errorText } from '../../../../shared/utils/error_text';
import { jpegSize } from '../../../../shared/utils/jpeg_header';
import { ExportResult } from '../export_result';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { saveBytes } from '../save_file';
import { backupBytes, LAST_BACKUP_KEY, readBackupContent } from './backup_file';
import { encodeIndentedJson, type JsonValue } from './backup_format';
import { readBackupSettings } from './backup_settings';
import { isJsonObject } from './backup_values';
import { restoreBackupBytes } from './json_restore';
import { rememberOwnCopy } from './own_copies';
import type { RestoreHooks } from './restore_transaction';
import { preferences } from '../../../../platform/preferences';

/** The archive as a whole: larger ones are refused before anything is read. */
export const MAX_ZIP_BYTES = 1024 * 1024 * 1024;
/** No photo the app stores comes near this; a larger one is not one of ours. */
const MAX_PHOTO_BYTES = 32 * 1024 * 1024;

const ATTACHMENTS_LIST = 'attachments.json';
const PHOTO_FOLDER = 'attachments/';
/** Photos read ahead of the one being archived: a few hundred kilobytes each. */
const READ_AHEAD = 4;

const KINDS: readonly AttachmentEntryKind[] = ['energy_record', 'expense'];

/** zip.js, loaded on first use; its codecs run on the page (no worker: the app loads none from a blob). */
async function zipLibrary() {
  const zip = await import('@zip.js/zip.js/lib/zip-core-native.js');
  zip.configure({ useWebWorkers: false });
  return zip;
}

// ---------------------------------------------------------------------------------------------
// The backup

/** Parts of an archive as it is written, joined into Blobs every few megabytes. */
function blobSink() {
  const BLOB_PART_BYTES = 8 * 1024 * 1024;
  const blobs: Blob[] = [];
  let chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  const flush = () => {
    if (chunks.length === 0) return;
    blobs.push(new Blob(chunks));
    chunks = [];
    size = 0;
  };
  const writable = new WritableStream<Uint8Array<ArrayBuffer>>({
    write(chunk) {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= BLOB_PART_BYTES) flush();
    },
  });
  return {
    writable,
    blob(): Blob {
      flush();
      return new Blob(blobs, { type: 'application/zip' });
    },
  };
}

/** The ids of a list of row objects of the backup. */
const idsOf = (rows: readonly JsonValue[]) =>
  new Set(rows.map((row) => (row as { id: number }).id));

/**
 * Writes the archive of a backup: the photos of its entries (a photo whose file is gone is left
 * out), the JSON's bytes under `jsonName` (awaited only then: the backup worker writes them
 * while the photos go in) and the photos' list.
 */
async function writeBackupZip(
  db: AppDatabase,
  json: Promise<Uint8Array>,
  jsonName: string,
  photos: readonly Attachment[],
): Promise<Blob> {
  const { ZipWriter, Uint8ArrayReader } = await zipLibrary();
  const sink = blobSink();
  const writer = new ZipWriter(sink.writable);
  const listed: JsonValue[] = [];
  // A few photos are read ahead while one goes into the archive: the reads wait on the
  // database worker and the disk, the archive on the page.
  const reads: Promise<Uint8Array | null>[] = [];
  const readAhead = (i: number) => {
    const photo = photos[i];
    if (photo && reads[i] === undefined) {
      reads[i] = db.photoFiles.read(photo.fileName);
      // Its failure is told where it is awaited.
      reads[i].catch(() => undefined);
    }
  };
  for (let i = 0; i < photos.length; i++) {
    for (let ahead = i; ahead < i + READ_AHEAD; ahead++) readAhead(ahead);
    const photo = photos[i]!;
    const bytes = await reads[i]!;
    delete reads[i];
    if (!bytes) continue;
    const fileName = `${PHOTO_FOLDER}${photo.fileName}`;
    // JPEG does not shrink: stored as it is.
    await writer.add(fileName, new Uint8ArrayReader(bytes), { level: 0 });
    listed.push({ entry_kind: photo.entryKind, entry_id: photo.entryId, file_name: fileName });
  }
  await writer.add(jsonName, new Uint8ArrayReader(await json));
  const list = new TextEncoder().encode(encodeIndentedJson(listed));
  await writer.add(ATTACHMENTS_LIST, new Uint8ArrayReader(list));
  await writer.close();
  return sink.blob();
}

export async function exportToZip(db: AppDatabase): Promise<ExportResult> {
  const now = Date.now();
  const settings = await readBackupSettings();
  // The rows and their photos as of one moment.
  const { content, photos } = await db.transaction(async (tx) => ({
    content: await readBackupContent(tx),
    photos: await tx.getAllAttachments(),
  }));
  if (content.vehicles.length === 0) return ExportResult.failure('没有数据可导出');
  const entries = { energy_record: idsOf(content.energyRecords), expense: idsOf(content.expenses) };
  const ofBackup = photos.filter(
    (p) =>
      KINDS.includes(p.entryKind as AttachmentEntryKind) &&
      entries[p.entryKind as AttachmentEntryKind].has(p.entryId),
  );
  const json = backupBytes(content, now, { settings });
  // Told where it is awaited, inside the archive's writing.
  json.catch(() => undefined);
  const zip = await writeBackupZip(db, json, `kovra_oil_backup_${now}.json`, ofBackup);
  const result = await saveBytes(['zip'], zip, `kovra_oil_backup_${now}.zip`, '备份已保存');
  if (result.success) {
    await preferences()
      .setInt(LAST_BACKUP_KEY, now)
      .catch(() => undefined);
    // Its JSON, picked again unchanged (alone or in the archive), restores as the app's own copy.
    await rememberOwnCopy(await json);
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// The restore

interface ListedPhoto {
  readonly kind: AttachmentEntryKind;
  readonly entryId: number;
  readonly fileName: string;
}

/** The photo list of an archive; throws with the element it cannot read. */
function readPhotoList(document: unknown): ListedPhoto[] {
  if (!Array.isArray(document)) throw new Error('照片清单不是列表');
  return document.map((element: unknown, i) => {
    const where = `第 ${i + 1} 张照片`;
    if (!isJsonObject(element)) throw new Error(`${where}：格式无效`);
    const { entry_kind: kind, entry_id: entryId, file_name: fileName } = element;
    if (typeof kind !== 'string' || !KINDS.includes(kind as AttachmentEntryKind)) {
      throw new Error(`${where}：entry_kind 无效`);
    }
    if (typeof entryId !== 'number' || !Number.isInteger(entryId)) {
      throw new Error(`${where}：entry_id 无效`);
    }
    if (typeof fileName !== 'string') throw new Error(`${where}：file_name 无效`);
    return { kind: kind as AttachmentEntryKind, entryId, fileName };
  });
}

/**
 * A ZIP archive by its name, or by its first bytes (a phone's picker may hand a file over
 * without its extension).
 */
export async function isZipFile(file: PickedFile): Promise<boolean> {
  if (/\.zip$/i.test(file.name)) return true;
  if (/\.json$/i.test(file.name)) return false;
  try {
    const head = file.blob
      ? new Uint8Array(await file.blob().slice(0, 4).arrayBuffer())
      : (await file.bytes()).subarray(0, 4);
    return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
  } catch {
    // Read again, and told, by the restore that follows.
    return false;
  }
}

const failure = (text: string) => ExportResult.failure(text);
const unreadable = (e: unknown) => failure(`文件读取或解析失败：${errorText(e)}`);

/** Restores a ZIP backup (overwrite or append), its photos with their entries. */
export async function restoreZipFile(
  db: AppDatabase,
  file: PickedFile,
  overwrite: boolean,
  hooks: RestoreHooks = {},
): Promise<ExportResult> {
  if (file.size > MAX_ZIP_BYTES) {
    return failure(tooLargeText(file.size, 'Kovra能耗的备份文件', '1 GB'));
  }
  const { ZipReader, BlobReader, Uint8ArrayWriter } = await zipLibrary();
  let blob: Blob;
  try {
    blob = file.blob?.() ?? new Blob([(await file.bytes()) as Uint8Array<ArrayBuffer>]);
  } catch (e) {
    return unreadable(e);
  }
  const reader = new ZipReader(new BlobReader(blob), { checkSignature: true });
  try {
    let entries: Awaited<ReturnType<typeof reader.getEntries>>;
    try {
      entries = await reader.getEntries();
    } catch (e) {
      return unreadable(e);
    }
    const byName = new Map(entries.filter((e) => !e.directory).map((e) => [e.filename, e]));
    const documents = [...byName.values()].filter(
      (e) =>
        !e.filename.includes('/') &&
        e.filename.endsWith('.json') &&
        e.filename !== ATTACHMENTS_LIST,
    );
    if (documents.length !== 1) {
      return failure('无效的备份文件：ZIP 中应有且只有一个备份数据文件（.json）');
    }
    const read = async (name: string, limit: number): Promise<Uint8Array> => {
      const entry = byName.get(name)!;
      if (entry.uncompressedSize > limit) throw new Error(`${name} 太大`);
      const bytes = await entry.getData!(new Uint8ArrayWriter());
      if (bytes.length > limit) throw new Error(`${name} 太大`);
      return bytes;
    };
    const documentEntry = documents[0]!;
    if (documentEntry.uncompressedSize > MAX_IMPORT_BYTES) {
      return failure(tooLargeText(documentEntry.uncompressedSize, 'Kovra能耗的备份文件'));
    }
    let json: Uint8Array;
    let listed: ListedPhoto[] = [];
    try {
      json = await read(documentEntry.filename, MAX_IMPORT_BYTES);
      if (byName.has(ATTACHMENTS_LIST)) {
        const list = await read(ATTACHMENTS_LIST, MAX_IMPORT_BYTES);
        listed = readPhotoList(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(list)));
      }
    } catch (e) {
      return unreadable(e);
    }

    const written: string[] = [];
    const result = await restoreBackupBytes(
      db,
      json,
      overwrite,
      hooks,
      {},
      async (tx, ids, now) => {
        let stored = 0;
        for (let i = 0; i < listed.length; i++) {
          const photo = listed[i]!;
          const entryId = ids[photo.kind].get(photo.entryId);
          // Its entry was not restored (skipped, or not in the document): nor is the photo.
          if (entryId === undefined) continue;
          const where = `第 ${i + 1} 张照片`;
          if (!byName.has(photo.fileName))
            throw new Error(`${where}：ZIP 中没有 ${photo.fileName}`);
          const bytes = await read(photo.fileName, MAX_PHOTO_BYTES);
          const size = jpegSize(bytes);
          if (!size) throw new Error(`${where}：不是 JPEG 照片`);
          const fileName = await tx.photoFiles.write(bytes);
          written.push(fileName);
          await tx.insertAttachment(
            attachmentRow(photo.kind, entryId, { fileName, ...size, byteSize: bytes.length }, now),
          );
          stored++;
        }
        return stored;
      },
    );
    if (result.success) db.photoFiles.release(written);
    else await db.photoFiles.discard(written);
    return result;
  } finally {
    await reader.close().catch(() => undefined);
  }
}
