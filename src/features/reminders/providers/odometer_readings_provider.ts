/**
 * A vehicle's logged odometer readings as the reminders screen sees them, and their mutations.
 * They move the reminders' current odometer and pace (the store's figures query reads them), so
 * a reading saved or deleted recomputes the reminder rows by itself.
 *
 * - `odometerReadingsPhaseProvider(vehicleId)`: the readings, newest first, as a phase.
 * - `currentOdometerPhaseProvider(vehicleId)`: the vehicle's current odometer (its highest
 *   reading of records, expenses and readings, as the reminders count), as a phase.
 * - `odometerReadingsNotifierProvider`: add and delete.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  OdometerReadingsCompanion,
  RowNotFoundError,
  type AppDatabase,
} from '../../../data/database/app_database';
import { databaseFollowedBy, databaseProvider } from '../../../data/database/database_provider';
import { keptAliveStreamAtom, phaseAtom } from '../../../shared/utils/kept_alive_stream';

/** The readings of one vehicle, newest first; the query stays open for the run once read. */
const odometerReadingsStreamProvider = atomFamily((vehicleId: number) =>
  keptAliveStreamAtom((get) => get(databaseProvider).watchOdometerReadingsForVehicle(vehicleId)),
);

export const odometerReadingsPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(odometerReadingsStreamProvider(vehicleId)),
);

export const currentOdometerPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(atom((get) => databaseFollowedBy(get).getCurrentOdometer(vehicleId))),
);

/** What logging a reading writes: the odometer in km, the moment it was read. */
export interface OdometerReadingInput {
  vehicleId: number;
  date: number;
  odometer: number;
  note: string | null;
}

class OdometerReadingsNotifier {
  constructor(private readonly db: AppDatabase) {}

  addReading(input: OdometerReadingInput, now = Date.now()): Promise<number> {
    return this.db.insertOdometerReading(
      new OdometerReadingsCompanion({ ...input, createdAt: now }),
    );
  }

  async deleteReading(id: number): Promise<void> {
    if (!(await this.db.deleteOdometerReading(id))) {
      throw new RowNotFoundError('这条里程记录已不存在');
    }
  }
}

/** The notifier of the calling store: `store.set(odometerReadingsNotifierProvider).addReading(...)`. */
export const odometerReadingsNotifierProvider = atom(
  null,
  (get) => new OdometerReadingsNotifier(get(databaseProvider)),
);
