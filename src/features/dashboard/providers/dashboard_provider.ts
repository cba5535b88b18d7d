/**
 * State behind the home screen: which month is shown, that month's totals over all vehicles, and
 * one overview per vehicle.
 *
 * - `selectedMonthProvider`: midnight of the first day of a month, local; the current month until
 *   the month picker sets another (kept for the run).
 * - `dashboardSummaryProvider(month)`: the month's totals, or null without vehicles. One cached
 *   instance per month (any date of the month finds it).
 * - `vehicleOverviewsProvider`: one overview per vehicle in store order.
 * Both follow the tables their reads read (the vehicles and the records), so they are recomputed
 * on their next read after a committed write to one of them; a raw write the store does not
 * report (`clearAllDefaultVehicles`) moves nothing. Besides, each is read afresh when the screen
 * asks, through one re-read count per holder (`rereadDashboardProvider`): pull-to-refresh
 * (`refreshDashboardProvider`: the month shown and the cards), retry
 * (`invalidateDashboardSummariesProvider`: every month's summary), and the vehicle dialog
 * closing (`reloadDashboardProvider`: every month's summary and the cards);
 * `store.set(dashboardSummaryProvider(m))` and `store.set(vehicleOverviewsProvider)` re-read one.
 * The `…PhaseProvider` companions give the same values as loading / hasError / hasData.
 *
 * Expenses play no part here.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  monthRange,
  type AppDatabase,
  type FigureRecord,
  type RecordTotals,
} from '../../../data/database/app_database';
import { _convertVehicle, type Vehicle as VehicleModel } from '../../../data/models/vehicle';
import { fmtMonthKey } from '../../../shared/utils/date_format';
import { consumptionDetail, fullTankElseLampOn } from '../../statistics';
import { errorText } from '../../../shared/utils/error_text';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { distanceBetween, per100km } from '../../../shared/utils/measures';
import {
  databaseFileAtStartProvider,
  databaseFollowedBy,
} from '../../../data/database/database_provider';

export class DashboardSummary {
  constructor(
    readonly vehicleCount: number,
    /** Paid amounts of the month's energy records, every energy type. */
    readonly monthCost: number,
    /** Km driven in the month, summed over the vehicles. */
    readonly monthMileage: number,
    /** L/100km of the month's petrol refuellings over all vehicles. */
    readonly monthConsumption: number | null,
    readonly monthRecordCount: number,
  ) {
    Object.freeze(this);
  }
}

export class VehicleOverview {
  constructor(
    readonly vehicle: VehicleModel,
    readonly lastRecordDate: Date | null,
    /** Km, the reading of the newest record (shown as the vehicle's total mileage). */
    readonly latestOdometer: number | null,
    /** All-time L/100km of the petrol records. */
    readonly averageConsumption: number | null,
    /** Paid amounts of the records in the month of now (not the selected month). */
    readonly thisMonthCost: number,
    readonly recordCount: number,
    /** A hybrid's all-time kWh/100km, full charge to full charge; null for any other vehicle. */
    readonly electricConsumption: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** Month key "{year}-{MM}" of a stored time, local. */
export function _ymOf(ms: number): string {
  return fmtMonthKey(ms);
}

/** Midnight (local) of the first day of the month of `date`. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** A failing read of one vehicle's records counts as a vehicle without them. */
async function orEmpty<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

/** Petrol records, date then odometer ascending (a copy; equal ones keep the store's order). */
function petrolInOrder(rows: readonly FigureRecord[]): FigureRecord[] {
  return rows
    .filter((r) => r.energyType === 'gasoline')
    .sort((a, b) => a.date - b.date || a.odometer - b.odometer);
}

/** "{prefix}{error}" for the screen; the stack trace goes to the console only. */
function wrapFailure(prefix: string, error: unknown): Error {
  console.error(prefix, error);
  return new Error(`${prefix}${errorText(error)}`, { cause: error });
}

/** [start, end) of the local calendar month of `date`. */
function monthOf(date: Date): [number, number] {
  return monthRange(date.getFullYear(), date.getMonth() + 1);
}

// ---------------------------------------------------------------------------------------------
// Computations
//
// Only the month's records cross from the store for the summary; the vehicle cards get their
// whole-history figures computed in SQL. Both give the very numbers the same algorithms give
// over every record of every vehicle (see the equivalence tests).

export async function computeDashboardSummary(
  db: AppDatabase,
  month: Date,
): Promise<DashboardSummary | null> {
  try {
    const vehicles = await db.getAllVehicles();
    if (vehicles.length === 0) return null;
    const [start, end] = monthOf(month);
    let cost = 0;
    let count = 0;
    let mileage = 0;
    let fuelSum = 0;
    let distanceSum = 0;
    // All asked at once, so the store answers them back to back; added up in vehicle order.
    const months = await Promise.all(
      vehicles.map((vehicle) =>
        orEmpty(() => db.figures.recordsInRange(vehicle.id, start, end), []),
      ),
    );
    for (const ofMonth of months) {
      if (ofMonth.length === 0) continue;
      for (const r of ofMonth) {
        count++;
        cost += r.amount;
      }
      // In the store's order: date, then odometer.
      if (ofMonth.length >= 2) {
        mileage += distanceBetween(ofMonth[0]!.odometer, ofMonth.at(-1)!.odometer);
      }
      const petrol = petrolInOrder(ofMonth);
      const found = await fullTankElseLampOn((useLampOn) => consumptionDetail(petrol, useLampOn));
      if (found === null) continue;
      const { detail } = found;
      fuelSum += detail.consumed;
      distanceSum += detail.distance;
    }
    // A ratio of sums over the vehicles, not a mean of per-vehicle figures.
    const consumption = fuelSum > 0 ? per100km(fuelSum, distanceSum) : null;
    return new DashboardSummary(vehicles.length, cost, mileage, consumption, count);
  } catch (error) {
    throw wrapFailure('加载仪表盘数据失败: ', error);
  }
}

const NO_RECORDS: RecordTotals = { count: 0, newest: null, minOdometer: null, maxOdometer: null };

/** All-time L/100km of the petrol records: full-tank anchors, else lamp-on anchors. */
async function averageConsumptionOf(db: AppDatabase, vehicleId: number): Promise<number | null> {
  const found = await fullTankElseLampOn((useLampOn) =>
    db.figures.anchorStretch(vehicleId, 'gasoline', useLampOn),
  );
  return found && per100km(found.detail.consumed, found.detail.distance);
}

/** All-time kWh/100km of the charges, full charge to full charge. */
async function electricConsumptionOf(db: AppDatabase, vehicleId: number): Promise<number | null> {
  const stretch = await db.figures.anchorStretch(vehicleId, 'electric', false);
  return stretch && per100km(stretch.consumed, stretch.distance);
}

async function overviewOf(
  db: AppDatabase,
  vehicle: VehicleModel,
  thisMonth: [number, number],
): Promise<VehicleOverview> {
  const totals = await orEmpty(() => db.figures.recordTotals(vehicle.id), NO_RECORDS);
  if (totals.count === 0 || totals.newest === null) {
    return new VehicleOverview(vehicle, null, null, null, 0, 0);
  }
  const ofMonth = await orEmpty(() => db.figures.recordsInRange(vehicle.id, ...thisMonth), []);
  let thisMonthCost = 0;
  for (const r of ofMonth) thisMonthCost += r.amount;
  const average = await orEmpty(() => averageConsumptionOf(db, vehicle.id), null);
  // A hybrid's card shows its electricity beside its petrol.
  const electric =
    vehicle.energyType === 'hybrid'
      ? await orEmpty(() => electricConsumptionOf(db, vehicle.id), null)
      : null;
  return new VehicleOverview(
    vehicle,
    new Date(totals.newest.date),
    totals.newest.odometer,
    average,
    thisMonthCost,
    totals.count,
    electric,
  );
}

export async function computeVehicleOverviews(
  db: AppDatabase,
  now: Date = new Date(),
): Promise<VehicleOverview[]> {
  try {
    const vehicles = await db.getAllVehicles();
    const thisMonth = monthOf(now);
    // All asked at once, so the store answers them back to back instead of one card after
    // another waiting for the page to send the next question.
    return await Promise.all(
      vehicles.map((row) => overviewOf(db, _convertVehicle(row), thisMonth)),
    );
  } catch (error) {
    throw wrapFailure('加载车辆概览失败: ', error);
  }
}

// ---------------------------------------------------------------------------------------------
// Holders

const _pickedMonthAtom = atom<Date | null>(null);
_pickedMonthAtom.debugPrivate = true;
/** The current month, taken once when first read (the run's start, in practice). */
const _startMonthAtom = atom(() => firstOfMonth(new Date()));
_startMonthAtom.debugPrivate = true;

/** The month shown on the dashboard; setting it stores the first day (midnight, local) of the month given. */
export const selectedMonthProvider = atom(
  (get) => get(_pickedMonthAtom) ?? get(_startMonthAtom),
  (_get, set, month: Date) => set(_pickedMonthAtom, firstOfMonth(month)),
);

/** A holder of the dashboard: the vehicle cards, or the summary of the month with this key. */
type DashboardHolder = 'overviews' | `month ${string}`;

const monthHolder = (month: Date): DashboardHolder => `month ${fmtMonthKey(month.getTime())}`;

/** How often the screen asked for each holder afresh: reading it makes the holder follow it. */
const _rereadsAtom = atomFamily((_holder: DashboardHolder) => {
  const count = atom(0);
  count.debugPrivate = true;
  return count;
});

/** What one re-read covers: the vehicle cards, and one month's summary or every month's. */
interface Reread {
  overviews: boolean;
  months: Date | 'every' | null;
}

/** The one way the screen has the dashboard read afresh, whatever it covers. */
const rereadDashboardProvider = atom(null, (_get, set, { overviews, months }: Reread) => {
  const holders: DashboardHolder[] = overviews ? ['overviews'] : [];
  if (months instanceof Date) {
    holders.push(monthHolder(months));
  } else if (months === 'every') {
    // Every month whose summary was made; one made later is read for the first time anyway.
    for (const m of dashboardSummaryProvider.getParams()) holders.push(monthHolder(m));
  }
  for (const holder of holders) set(_rereadsAtom(holder), (n) => n + 1);
});

const sameMonth = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

export const dashboardSummaryProvider = atomFamily((month: Date) => {
  const monthStart = firstOfMonth(month);
  return atom(
    (get) => {
      get(_rereadsAtom(monthHolder(monthStart)));
      return computeDashboardSummary(databaseFollowedBy(get), monthStart);
    },
    (_get, set) => set(rereadDashboardProvider, { overviews: false, months: monthStart }),
  );
}, sameMonth);

export const dashboardSummaryPhaseProvider = atomFamily(
  (month: Date) => phaseAtom(dashboardSummaryProvider(month)),
  sameMonth,
);

export const vehicleOverviewsProvider = atom(
  (get) => {
    get(_rereadsAtom('overviews'));
    return computeVehicleOverviews(databaseFollowedBy(get));
  },
  (_get, set) => set(rereadDashboardProvider, { overviews: true, months: null }),
);

export const vehicleOverviewsPhaseProvider = phaseAtom(vehicleOverviewsProvider);

// ---------------------------------------------------------------------------------------------
// Actions

/**
 * Pull-to-refresh: reads the given month's summary and the vehicle overviews afresh; resolves
 * when both have settled (a failure shows as their error phase, not here).
 */
export const refreshDashboardProvider = atom(null, async (get, set, month: Date) => {
  set(rereadDashboardProvider, { overviews: true, months: month });
  await Promise.allSettled([get(dashboardSummaryProvider(month)), get(vehicleOverviewsProvider)]);
});

/** The error state's retry: every month's summary is read afresh on its next read. */
export const invalidateDashboardSummariesProvider = atom(null, (_get, set) =>
  set(rereadDashboardProvider, { overviews: false, months: 'every' }),
);

/** After the vehicle dialog: every month's summary and the vehicle overviews are read afresh. */
export const reloadDashboardProvider = atom(null, (_get, set) =>
  set(rereadDashboardProvider, { overviews: true, months: 'every' }),
);

/**
 * How many vehicles the dashboard lays out for while the store has not answered: none when the
 * app started without a database file, one (the month card and a card's place) when it started
 * with one, null when that is not known.
 */
export const expectedVehicleCountProvider = atom((get) => {
  const file = get(databaseFileAtStartProvider);
  return file === null ? null : file ? 1 : 0;
});
