/**
 * The ids a restore gave the entries it inserted, by their "id" in the file: the one lookup the
 * members naming an entry (the trip distances, a backup's photos) go through.
 */
import type { AppDatabase, AttachmentEntryKind } from '../../../../data/database/app_database';

/** From an entry's "id" in the file to the id the restore gave it, per kind of entry. */
export type EntryIdMaps = Readonly<Record<AttachmentEntryKind, ReadonlyMap<number, number>>>;

/**
 * The ids a restore gave the records and expenses it inserted, by their "id" in the file: the one
 * map through which the members naming an entry find it (the trip distances, a backup's photos),
 * so that they cannot disagree. Each entry is noted with its new vehicle as it is queued for
 * insert; the new ids are read back, once per kind and only when asked for, vehicle by vehicle
 * in the order of insertion (`entryIdsOfVehicles`). Of two entries with one file id, the first.
 */
export class RestoredEntries {
  private readonly noted: Record<AttachmentEntryKind, Map<number, (number | null)[]>> = {
    energy_record: new Map(),
    expense: new Map(),
  };
  private readonly read = new Map<AttachmentEntryKind, Promise<ReadonlyMap<number, number>>>();

  /** `db`: the restore's transaction. */
  constructor(private readonly db: AppDatabase) {}

  /** An entry queued for insert for the new vehicle, with its file id (null for none). */
  note(kind: AttachmentEntryKind, vehicleId: number, fileId: number | null): void {
    const ofKind = this.noted[kind];
    let ofVehicle = ofKind.get(vehicleId);
    if (!ofVehicle) ofKind.set(vehicleId, (ofVehicle = []));
    ofVehicle.push(fileId);
  }

  /** File id to new id of the entries of a kind; call it once they are inserted. */
  idsOf(kind: AttachmentEntryKind): Promise<ReadonlyMap<number, number>> {
    let ids = this.read.get(kind);
    if (!ids) this.read.set(kind, (ids = this.readIds(kind)));
    return ids;
  }

  async ids(): Promise<EntryIdMaps> {
    return {
      energy_record: await this.idsOf('energy_record'),
      expense: await this.idsOf('expense'),
    };
  }

  private async readIds(kind: AttachmentEntryKind): Promise<ReadonlyMap<number, number>> {
    const map = new Map<number, number>();
    const noted = [...this.noted[kind]].filter(([, fileIds]) => fileIds.some((id) => id !== null));
    if (noted.length === 0) return map;
    const newIds = await this.db.entryIdsOfVehicles(
      kind,
      noted.map(([vehicleId]) => vehicleId),
    );
    for (const [vehicleId, fileIds] of noted) {
      const ids = newIds.get(vehicleId) ?? [];
      fileIds.forEach((fileId, i) => {
        const id = ids[i];
        if (fileId !== null && id !== undefined && !map.has(fileId)) map.set(fileId, id);
      });
    }
    return map;
  }
}
