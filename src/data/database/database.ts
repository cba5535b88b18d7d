/**
 * `AppDatabase`, the one object through which the app reads and writes its tables. Each table's
 * operations are a file of their own (vehicle_operations.ts … attachment_operations.ts), stacked
 * on the session and descriptors of database_core.ts; this file tops them with what spans tables:
 * transactions, deleting an entry with its photos and a vehicle with its rows, clearing all data,
 * the figure queries, and the file's health and idleness.
 *
 * Concurrency: one connection, one statement at a time in call order. `transaction(body)` holds
 * the connection until it commits or rolls back; inside `body` use the `tx` it is given — a
 * call on the outer object would wait for the transaction that waits for it.
 */
import { EnergySplitQueries } from './energy_split_queries';
import {
  AttachmentOperations,
  type AttachmentEntryKind,
  type PhotoChanges,
} from './attachment_operations';
import { FigureQueries } from './figure_queries';
import { periodRange } from './period_ranges';
import { readQuery, type Query } from './query';
import { RecordListQueries } from './record_list_queries';
import type { EnergyRecord } from './row_types';
import { FollowedSession } from './followed_session';
import { LazyConnection, RootSession } from './session';
import type { StatementSession, TransactionOptions } from './statement_session';
import { SyncStore } from './sync/sync_store';
import type { TableName } from './tables';
import { VehicleStatisticsQueries } from './vehicle_statistics_queries';

/** SQLite's result codes for a damaged file. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

const ENTRIES_SINCE = readQuery(
  ['energy_records', 'expenses'],
  'SELECT (SELECT COUNT(*) FROM energy_records WHERE created_at > ?) + ' +
    '(SELECT COUNT(*) FROM expenses WHERE created_at > ?) AS newer, ' +
    '(SELECT COUNT(*) FROM energy_records) + (SELECT COUNT(*) FROM expenses) AS total',
);

export class AppDatabase extends AttachmentOperations {
  /** On a connection from `_openConnection()`; the file opens with the first statement. */
  constructor(connection: LazyConnection);
  /** @internal The object a transaction body or a figure holder gets. */
  constructor(connection: RootSession, session: StatementSession);
  constructor(connection: LazyConnection | RootSession, session?: StatementSession) {
    super(connection, session);
    // The store's own object follows the photo rows from the start: a deletion sweeps its files.
    if (!(connection instanceof RootSession)) void this.photoFiles;
  }

  /**
   * Runs `body` in one transaction holding the connection; other calls wait. Writes are reported
   * to watched queries after COMMIT; an error rolls everything back and is rethrown. Inside a
   * transaction, `transaction` simply runs the body as part of it.
   */
  transaction<T>(body: (tx: AppDatabase) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.session.transaction(
      (s) => body(s === this.session ? this : new AppDatabase(this.root, s)),
      options,
    );
  }

  /**
   * Forgets the paired device (or the pairing file waited on), in the caller's transaction when
   * called inside one; the history stays. Nothing of the transaction it runs in is recorded.
   */
  endSyncPairing(): Promise<void> {
    return this.transaction((tx) => tx.sync.endPairingIn(tx.session), { recorded: false });
  }

  /** Device sync: pairing, the changes to send, applying the partner's (sync/sync_store.ts). */
  get sync(): SyncStore {
    return new SyncStore(this.session, this.syncRecorder);
  }

  /**
   * This database as a figure holder reads it: before each of its reads is sent, `onRead` hears
   * the tables the query reads, so that the holder can follow them.
   */
  followedBy(onRead: (tables: Query['tables']) => void): AppDatabase {
    return new AppDatabase(this.root, new FollowedSession(this.session, onRead));
  }

  /** Waits for the statements before it, then closes the file (tests only; the app never closes). */
  close(): Promise<void> {
    return this.root.close();
  }

  /** Milliseconds since the store last answered a statement; 0 while it is busy. */
  idleMs(): number {
    return this.root.idleMs();
  }

  /**
   * SQLite's quick check of the whole file (structure, not index contents): the checker's
   * complaints, or none for a sound file. A file so damaged that the check itself fails counts
   * as one complaint; any other failure (the store could not open) is thrown.
   */
  async quickCheck(): Promise<string[]> {
    try {
      const { rows } = await this.session.exec('PRAGMA quick_check');
      const lines = rows.map((row) => String(Object.values(row)[0]));
      return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
    } catch (e) {
      const primary = ((e as { resultCode?: number }).resultCode ?? 0) & 0xff;
      if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return [String(e)];
      throw e;
    }
  }

  /**
   * Calls `listener` after every committed write that changed a row of one of `tables` (once per
   * write or transaction); returns the call that stops listening.
   */
  onTablesChanged(tables: readonly TableName[], listener: () => void): () => void {
    return this.root.updates.listen(tables, listener);
  }

  // -------------------------------------------------------------------------------------------
  // Across tables

  /**
   * Writes an entry (`write` yields its id) and its photos' changes in one transaction; with no
   * change to the photos, just the entry's write as it always was. The added photos' files must
   * be written already; their writer lets them go once this has resolved.
   */
  async writeEntryWithPhotos(
    kind: AttachmentEntryKind,
    photos: PhotoChanges | null | undefined,
    write: (db: AppDatabase) => Promise<number>,
  ): Promise<number> {
    if (!photos || (photos.added.length === 0 && photos.removed.length === 0)) return write(this);
    return this.transaction(async (tx) => {
      const id = await write(tx);
      await tx.applyPhotoChanges(kind, id, photos, Date.now());
      return id;
    });
  }

  /** Deletes the record with its photos' rows and its trip distance; true when there was one. */
  override deleteEnergyRecord(id: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      const photos = tx.photosOfEntryStatement('energy_record', id);
      if (photos) await tx.session.write(photos);
      if (tx.hasTripDistancesTable()) {
        await tx.session.write(tx.tripDistances.deleteStatement('recordId', id));
      }
      return tx.deleteRow(tx.energyRecords, id);
    });
  }

  /** Deletes the expense with its photos' rows; true when there was one. */
  override deleteExpense(id: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      const photos = tx.photosOfEntryStatement('expense', id);
      if (photos) await tx.session.write(photos);
      return tx.deleteRow(tx.expenses, id);
    });
  }

  /**
   * Deletes the vehicle's records with their trip distances, its expenses, their photos' rows,
   * its reminders, its odometer readings and the vehicle; true when the vehicle existed. (The
   * photo files go once the deletion is committed.)
   */
  deleteVehicle(id: number): Promise<boolean> {
    return this.transaction(async (tx) => {
      await tx.deletePhotosOfVehicle(id);
      await tx.deleteTripDistancesOfVehicle(id);
      await tx.session.write(tx.energyRecords.deleteStatement('vehicleId', id));
      await tx.session.write(tx.expenses.deleteStatement('vehicleId', id));
      if (tx.hasRemindersTable()) {
        await tx.session.write(tx.reminders.deleteStatement('vehicleId', id));
      }
      if (tx.hasOdometerReadingsTable()) {
        await tx.session.write(tx.odometerReadings.deleteStatement('vehicleId', id));
      }
      return (await tx.session.write(tx.vehicles.deleteStatement('id', id))).changes > 0;
    });
  }

  /**
   * Deletes every photo's row, trip distance, odometer reading, reminder, expense, energy record
   * and vehicle in one transaction (in this order); the preferences are not touched. Yields the numbers of rows
   * deleted. A paired device ends its pairing first and records nothing: clearing an old phone
   * never wipes its partner.
   */
  clearAllData(): Promise<{ vehicles: number; energyRecords: number; expenses: number }> {
    return this.transaction(
      async (tx) => {
        await tx.endSyncPairing();
        await tx.deleteAllAttachments();
        await tx.deleteAllTripDistances();
        await tx.deleteAllOdometerReadings();
        await tx.deleteAllReminders();
        const expenses = await tx.deleteAllExpenses();
        const energyRecords = await tx.deleteAllEnergyRecords();
        const vehicles = await tx.deleteAllVehicles();
        return { vehicles, energyRecords, expenses };
      },
      { recorded: false },
    );
  }

  /**
   * Records and expenses written after `since` (all of them for null), and how many there are:
   * what a backup or a sync file made at `since` would lack.
   */
  async entriesSince(since: number | null): Promise<{ newer: number; total: number }> {
    const [row] = await this.read(ENTRIES_SINCE.with(since ?? -1, since ?? -1));
    return { newer: Number(row?.newer ?? 0), total: Number(row?.total ?? 0) };
  }

  // -------------------------------------------------------------------------------------------
  // Figures over whole histories, computed in SQL

  private _figures: FigureQueries | null = null;

  /** Figures of the dashboard and the overview; only figures or the rows they need come back. */
  get figures(): FigureQueries {
    this._figures ??= new FigureQueries((query) => this.read(query), periodRange);
    return this._figures;
  }

  private _vehicleStatistics: VehicleStatisticsQueries | null = null;

  /** One vehicle's statistics screen: its totals in one statement, its months or years in two. */
  get vehicleStatistics(): VehicleStatisticsQueries {
    this._vehicleStatistics ??= new VehicleStatisticsQueries(
      (query) => this.read(query),
      periodRange,
    );
    return this._vehicleStatistics;
  }

  private _energySplit: EnergySplitQueries | null = null;

  /** A hybrid's or an electric car's figures energy by energy and charge method. */
  get energySplit(): EnergySplitQueries {
    this._energySplit ??= new EnergySplitQueries(
      (query) => this.read(query),
      periodRange,
      () => this.hasTripDistancesTable(),
    );
    return this._energySplit;
  }

  private _recordList: RecordListQueries<EnergyRecord> | null = null;

  /** The records screen's pages and totals: a few dozen rows per read, whatever the history. */
  get recordList(): RecordListQueries<EnergyRecord> {
    this._recordList ??= new RecordListQueries(
      (query) => this.read(query),
      this.energyRecords.selectList,
      (row) => this.energyRecords.map(row),
    );
    return this._recordList;
  }
}
