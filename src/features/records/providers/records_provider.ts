/**
 * A vehicle's latest record, the three record mutations and the records table's change version
 * (the figures follow the tables of their own reads, `databaseFollowedBy`). The records screen
 * reads its lists page by page (`record_list_provider.ts`).
 *
 * - `latestRecordProvider(vehicleId)`: the record with the latest date, or null. Reading it with
 *   `store.get` gives a value recomputed after every record mutation of this module; setting it
 *   with no argument (`store.set(latestRecordProvider(id))`) reads the store afresh and returns
 *   that promise, for callers that must see writes made elsewhere too (the record dialog).
 * - `energyRecordsVersionProvider`: the records table's change version (0 at start, raised by 1
 *   after each committed write that changed a record; never after a failure).
 * - `recordsNotifierProvider`: `store.set(recordsNotifierProvider)` (or
 *   `useSetAtom(recordsNotifierProvider)()`) gives the `RecordsNotifier` of that store.
 */
import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  EnergyRecordsCompanion,
  RowNotFoundError,
  type AppDatabase,
  type PhotoChanges,
} from '../../../data/database/app_database';
import { _convertFuelRecord, type FuelRecordModel } from '../../../data/models/fuel_record';
import {
  databaseFollowedBy,
  databaseProvider,
  tableVersionProvider,
} from '../../../data/database/database_provider';

// ---------------------------------------------------------------------------------------------
// Record version

/** The records table's change version: raised by every committed add, update and delete. */
export const energyRecordsVersionProvider = atom((get) =>
  get(tableVersionProvider('energy_records')),
);

// ---------------------------------------------------------------------------------------------
// Latest record

async function readLatest(db: AppDatabase, vehicleId: number): Promise<FuelRecordModel | null> {
  const row = await db.getLatestEnergyRecord(vehicleId);
  return row ? _convertFuelRecord(row) : null;
}

/** The vehicle's latest record (by date), or null; never kept across record mutations. */
export const latestRecordProvider = atomFamily((vehicleId: number) => {
  const rereadAtom = atom(0);
  rereadAtom.debugPrivate = true;
  const latestAtom = atom(
    (get) => {
      get(rereadAtom);
      return readLatest(databaseFollowedBy(get), vehicleId);
    },
    (get, set): Promise<FuelRecordModel | null> => {
      set(rereadAtom, (n) => n + 1);
      return get(latestAtom);
    },
  );
  return latestAtom;
});

// ---------------------------------------------------------------------------------------------
// Mutations

/** Arguments of `addRecord`; `updateRecord` takes the same plus `id`. */
export interface RecordInput {
  vehicleId: number;
  /** Local date and time of the refuelling or charge. */
  date: Date;
  /** "gasoline" or "electric". */
  energyType: string;
  quantity: number;
  /** The amount actually paid. */
  amount: number;
  discount: number;
  unitPrice: number;
  /** Kilometres. */
  odometer: number;
  isFull: boolean;
  isLightOn: boolean;
  fuelType?: string | null;
  chargeMethod?: string | null;
  stationName?: string | null;
  notes?: string | null;
  /**
   * A hybrid's trip distance on this record's energy, km: a number sets it, null removes it,
   * absent leaves the stored one as it is.
   */
  tripDistance?: number | null;
}

/**
 * The columns both writes set. Optional texts are written as NULL when not given, so that an edit
 * which clears the station or the notes (or turns a fuel record into a charge) really clears them.
 */
function recordColumns(input: RecordInput) {
  return {
    vehicleId: input.vehicleId,
    energyType: input.energyType,
    date: Math.floor(input.date.getTime()),
    quantity: input.quantity,
    amount: input.amount,
    discount: input.discount,
    unitPrice: input.unitPrice,
    odometer: input.odometer,
    isFull: input.isFull,
    isLightOn: input.isLightOn,
    fuelType: input.fuelType ?? null,
    chargeMethod: input.chargeMethod ?? null,
    stationName: input.stationName ?? null,
    notes: input.notes ?? null,
  };
}

class RecordsNotifier {
  constructor(private readonly get: Getter) {}

  /** Holds no records: the records screen reads its pages from the store. */
  get state(): FuelRecordModel[] {
    return [];
  }

  private get db(): AppDatabase {
    return this.get(databaseProvider);
  }

  /**
   * Adds the record, and its trip distance with it in one transaction when it has one; with
   * `photos`, the photos' rows are written in the record's transaction too.
   */
  async addRecord(input: RecordInput, photos?: PhotoChanges | null): Promise<void> {
    const row = new EnergyRecordsCompanion({ ...recordColumns(input), createdAt: Date.now() });
    const trip = input.tripDistance;
    const write = async (db: AppDatabase) => {
      const id = await db.insertEnergyRecord(row);
      if (trip != null) await db.setTripDistance(id, trip);
      return id;
    };
    if (trip == null) await this.db.writeEntryWithPhotos('energy_record', photos, write);
    else await this.db.transaction((tx) => tx.writeEntryWithPhotos('energy_record', photos, write));
  }

  /**
   * Replaces the record's columns (and its trip distance when one is given, in the same
   * transaction); its creation time stays as stored. Fails with a `RowNotFoundError` when no
   * record has that id (deleted meanwhile).
   */
  async updateRecord(
    input: RecordInput & { id: number },
    photos?: PhotoChanges | null,
  ): Promise<void> {
    const row = new EnergyRecordsCompanion({ id: input.id, ...recordColumns(input) });
    const trip = input.tripDistance;
    const write = async (db: AppDatabase) => {
      if (!(await db.updateEnergyRecord(row))) {
        throw new RowNotFoundError('记录不存在，请刷新后重试');
      }
      if (trip !== undefined) await db.setTripDistance(input.id, trip);
      return input.id;
    };
    if (trip === undefined) await this.db.writeEntryWithPhotos('energy_record', photos, write);
    else await this.db.transaction((tx) => tx.writeEntryWithPhotos('energy_record', photos, write));
  }

  /** Fails with "删除失败" when no record has that id. */
  async deleteRecord(id: number): Promise<void> {
    const deleted = await this.db.deleteEnergyRecord(id);
    if (!deleted) throw new Error('删除失败');
  }
}

/** The notifier of the calling store: `store.set(recordsNotifierProvider).addRecord(...)`. */
export const recordsNotifierProvider = atom(null, (get: Getter) => new RecordsNotifier(get));
