/**
 * A vehicle's newest records of each kind (refuellings, charges, charges of each method), as the
 * record dialog reads them: the unit price and grade it fills in come from the newest record of
 * the energy being entered, never from the other one's (a hybrid's charge at 0.52 a kWh is no
 * price for a litre), and a typed price is judged against the usual price of that energy.
 *
 * `readRecentRecordsProvider`: `store.set(readRecentRecordsProvider, vehicleId)` reads them
 * afresh from the store.
 */
import { atom } from 'jotai';
import type { AppDatabase, EnergyRecord } from '../../../data/database/app_database';
import { databaseProvider } from '../../../data/database/database_provider';
import { _convertFuelRecord, type FuelRecordModel } from '../../../data/models/fuel_record';
import { median } from '../../../shared/utils/measures';

/** Newest first; at most five of each kind. */
export interface RecentRecords {
  readonly fills: readonly FuelRecordModel[];
  readonly charges: readonly FuelRecordModel[];
  /** Charges by their method ("fast", "slow", "home"). */
  readonly chargesByMethod: Readonly<Record<string, readonly FuelRecordModel[]>>;
}

/**
 * The newest records of a record's kind: refuellings for a fill; for a charge, those of its
 * charge method when there are any, else every charge.
 */
function recentOfKind(
  recent: RecentRecords,
  energyType: string,
  chargeMethod: string | null,
): readonly FuelRecordModel[] {
  if (energyType !== 'electric') return recent.fills;
  const ofMethod = chargeMethod === null ? undefined : recent.chargesByMethod[chargeMethod];
  return ofMethod && ofMethod.length > 0 ? ofMethod : recent.charges;
}

/** The newest record of a record's kind (see `recentOfKind`), or null. */
export function latestOfKind(
  recent: RecentRecords,
  energyType: string,
  chargeMethod: string | null,
): FuelRecordModel | null {
  return recentOfKind(recent, energyType, chargeMethod)[0] ?? null;
}

/** The vehicle's newest record of either energy (latest date, then odometer, then id), or null. */
export function latestOfAny(recent: RecentRecords): FuelRecordModel | null {
  const fill = recent.fills[0] ?? null;
  const charge = recent.charges[0] ?? null;
  if (fill === null || charge === null) return fill ?? charge;
  const order =
    fill.date.getTime() - charge.date.getTime() ||
    fill.odometer - charge.odometer ||
    fill.id - charge.id;
  return order > 0 ? fill : charge;
}

/** The median of the unit prices of the newest records of a record's kind, or null. */
export function usualUnitPrice(
  recent: RecentRecords,
  energyType: string,
  chargeMethod: string | null,
): number | null {
  return median(recentOfKind(recent, energyType, chargeMethod).map((r) => r.pricePerLiter));
}

const models = (rows: readonly EnergyRecord[]) => rows.map(_convertFuelRecord);

async function readRecentRecords(db: AppDatabase, vehicleId: number): Promise<RecentRecords> {
  const recent = await db.getRecentEnergyRecords(vehicleId);
  return {
    fills: models(recent.fills),
    charges: models(recent.charges),
    chargesByMethod: Object.fromEntries(
      Object.entries(recent.chargesByMethod).map(([method, rows]) => [method, models(rows)]),
    ),
  };
}

export const readRecentRecordsProvider = atom(
  null,
  (get, _set, vehicleId: number): Promise<RecentRecords> =>
    readRecentRecords(get(databaseProvider), vehicleId),
);
