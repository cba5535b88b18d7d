/**
 * The store's operations on the attachments table (the photos of records and expenses), a table
 * beside the schema version like the reminders: when it could not be made, reads find no photo
 * and adding one fails with `AttachmentsUnavailableError`. The files themselves are in the
 * documents directory's "attachments" folder (`photoFiles`, attachment_files.ts); deleting the
 * entries they belong to is in database.ts.
 */
import { platform } from '../../platform/platform';
import { ATTACHMENTS_FOLDER, AttachmentFiles } from './attachment_files';
import { AttachmentsUnavailableError } from './database_errors';
import { readQuery, type QueryText } from './query';
import { TripDistanceOperations } from './trip_distance_operations';
import { AttachmentsCompanion, type Attachment } from './row_types';
import { $AttachmentsTable, type BoundStatement } from './table_descriptors';
import { quoteIdentifier as q } from './table_definition';

/** The table of the entry a photo belongs to, as the attachments table writes it. */
export type AttachmentEntryKind = 'energy_record' | 'expense';

export const ATTACHMENT_ENTRY_KINDS: readonly AttachmentEntryKind[] = ['energy_record', 'expense'];

/** At most this many photos per record or expense. */
export const MAX_PHOTOS_PER_ENTRY = 5;

const attachments = new $AttachmentsTable({});
const [KIND, ENTRY] = [q('entry_kind'), q('entry_id')];

const OF_ENTRY = attachments.rowsQuery(
  `WHERE ${KIND} = ? AND ${ENTRY} = ? ORDER BY ${q('id')} ASC`,
);
const ALL = attachments.rowsQuery(`ORDER BY ${q('id')} ASC`);
const ENTRIES_WITH_PHOTOS = readQuery(
  ['attachments'],
  `SELECT DISTINCT ${ENTRY} AS "v" FROM ${attachments.quotedName} WHERE ${KIND} = ?`,
);
const FILE_NAMES = readQuery(
  ['attachments'],
  `SELECT ${q('file_name')} AS "v" FROM ${attachments.quotedName}`,
);
const DELETE_OF_ENTRY = `DELETE FROM ${attachments.quotedName} WHERE ${KIND} = ? AND ${ENTRY} = ?`;
const DELETE_BY_ID = `DELETE FROM ${attachments.quotedName} WHERE ${q('id')} = ?`;
const DELETE_OF_ENTRY_BY_ID = `${DELETE_BY_ID} AND ${KIND} = ? AND ${ENTRY} = ?`;
const OF_VEHICLE = readQuery(
  ['attachments', 'energy_records', 'expenses'],
  `SELECT a.${q('id')} AS "v" FROM ${attachments.quotedName} a WHERE ` +
    `(a.${KIND} = ? AND a.${ENTRY} IN (SELECT id FROM energy_records WHERE vehicle_id = ?)) OR ` +
    `(a.${KIND} = ? AND a.${ENTRY} IN (SELECT id FROM expenses WHERE vehicle_id = ?))`,
);

const IDS_OF_VEHICLES: Record<AttachmentEntryKind, QueryText> = {
  energy_record: readQuery(
    ['energy_records'],
    `SELECT ${q('id')} AS "v", ${q('vehicle_id')} AS "vehicle" FROM energy_records ` +
      `WHERE ${q('vehicle_id')} IN (SELECT value FROM json_each(?)) ORDER BY ${q('id')} ASC`,
  ),
  expense: readQuery(
    ['expenses'],
    `SELECT ${q('id')} AS "v", ${q('vehicle_id')} AS "vehicle" FROM expenses ` +
      `WHERE ${q('vehicle_id')} IN (SELECT value FROM json_each(?)) ORDER BY ${q('id')} ASC`,
  ),
};

/** A photo file written for an entry, its row to be inserted with the entry's write. */
export interface StoredPhoto {
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
  readonly byteSize: number;
}

/** What an entry's save does to its photos: files already written, rows to drop. */
export interface PhotoChanges {
  readonly added: readonly StoredPhoto[];
  /** Ids of the entry's attachment rows to delete. */
  readonly removed: readonly number[];
}

const filesOf = new WeakMap<object, AttachmentFiles>();

export abstract class AttachmentOperations extends TripDistanceOperations {
  /**
   * The photo files of this store's documents directory, one object per opened file. Every
   * committed change of the attachments table sweeps away the files no row names any more.
   */
  get photoFiles(): AttachmentFiles {
    let files = filesOf.get(this.root);
    if (!files) {
      const made = new AttachmentFiles(
        () => platform().documents.folder(ATTACHMENTS_FOLDER),
        () => this.root.read(FILE_NAMES.with()).then((rows) => rows.map((r) => String(r.v))),
      );
      files = made;
      filesOf.set(this.root, made);
      this.root.updates.listen(['attachments'], () => {
        made.sweep().catch((e: unknown) => console.warn('[照片] 清理照片文件失败', e));
      });
    }
    return files;
  }

  /** An entry's photos, in the order they were added. */
  async getAttachmentsOf(kind: AttachmentEntryKind, entryId: number): Promise<Attachment[]> {
    if (!this.hasAttachmentsTable()) return [];
    return this.attachments.mapAll(await this.read(OF_ENTRY.with(kind, entryId)));
  }

  /** Every photo, oldest first. */
  async getAllAttachments(): Promise<Attachment[]> {
    if (!this.hasAttachmentsTable()) return [];
    return this.attachments.mapAll(await this.read(ALL.with()));
  }

  /** The ids of the entries of one kind that have at least one photo. */
  async getEntriesWithAttachments(kind: AttachmentEntryKind): Promise<number[]> {
    if (!this.hasAttachmentsTable()) return [];
    return (await this.read(ENTRIES_WITH_PHOTOS.with(kind))).map((row) => Number(row.v));
  }

  insertAttachment(companion: AttachmentsCompanion): Promise<number> {
    if (!this.hasAttachmentsTable()) return Promise.reject(new AttachmentsUnavailableError());
    return this.insertRow(this.attachments, companion);
  }

  /** Yields the number of rows deleted; 0 without an attachments table. */
  async deleteAllAttachments(): Promise<number> {
    if (!this.hasAttachmentsTable()) return 0;
    return this.deleteRows(this.attachments);
  }

  /**
   * Inserts the rows of the photos added to an entry and deletes those removed from it; call it
   * in the transaction that writes the entry. The files must be written already.
   */
  async applyPhotoChanges(
    kind: AttachmentEntryKind,
    entryId: number,
    changes: PhotoChanges,
    now: number,
  ): Promise<void> {
    for (const id of changes.removed) {
      await this.session.write(
        this.attachments.statement(DELETE_OF_ENTRY_BY_ID, [id, kind, entryId]),
      );
    }
    for (const photo of changes.added) {
      await this.insertAttachment(attachmentRow(kind, entryId, photo, now));
    }
  }

  /**
   * The ids of the vehicles' entries of a kind, per vehicle, ascending: for a vehicle a restore
   * inserted, the order it inserted them in (each insert takes a higher id than the one before,
   * AUTOINCREMENT's or a paired device's own; the table's highest ids may be the partner's).
   * A restore links its photos and trip distances through them.
   */
  async entryIdsOfVehicles(
    kind: AttachmentEntryKind,
    vehicleIds: readonly number[],
  ): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>(vehicleIds.map((id) => [id, []]));
    if (vehicleIds.length === 0) return out;
    const rows = await this.read(IDS_OF_VEHICLES[kind].with(JSON.stringify(vehicleIds)));
    for (const row of rows) out.get(Number(row.vehicle))?.push(Number(row.v));
    return out;
  }

  /** The statement that deletes an entry's photos (none without the table). */
  protected photosOfEntryStatement(
    kind: AttachmentEntryKind,
    entryId: number,
  ): BoundStatement | null {
    if (!this.hasAttachmentsTable()) return null;
    return this.attachments.statement(DELETE_OF_ENTRY, [kind, entryId]);
  }

  /**
   * Deletes the photos' rows of a vehicle's records and expenses (a few per entry at most, each
   * by its id, so that the statement writes its one table); call it before deleting them.
   */
  protected async deletePhotosOfVehicle(vehicleId: number): Promise<void> {
    if (!this.hasAttachmentsTable()) return;
    const rows = await this.read(OF_VEHICLE.with('energy_record', vehicleId, 'expense', vehicleId));
    for (const row of rows) {
      await this.session.write(this.attachments.statement(DELETE_BY_ID, [Number(row.v)]));
    }
  }
}

/** The row of a photo written for an entry. */
export function attachmentRow(
  kind: AttachmentEntryKind,
  entryId: number,
  photo: StoredPhoto,
  now: number,
): AttachmentsCompanion {
  return new AttachmentsCompanion({
    entryKind: kind,
    entryId,
    fileName: photo.fileName,
    width: photo.width,
    height: photo.height,
    byteSize: photo.byteSize,
    createdAt: now,
  });
}
