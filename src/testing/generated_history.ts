/**
 * Long, untidy histories for the figure tests: thousands of records over several years, entered
 * out of order (ids do not follow dates), with records sharing a date and an odometer reading,
 * records a minute either side of local midnight at month and year ends and around the summer-time
 * changes, amounts with cents, hybrids with both energy types, a vehicle without records and one
 * with a single record. Deterministic for a seed.
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../data/database/app_database';

/** A small seeded generator (mulberry32), so a failing history can be made again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface HistoryShape {
  seed: number;
  /** Records per vehicle with records (the fourth vehicle gets one, the fifth none). */
  recordsPerVehicle: number;
  expensesPerVehicle: number;
  /** Local year of the first record. */
  startYear: number;
  years: number;
}

export const DEFAULT_SHAPE: HistoryShape = {
  seed: 7,
  recordsPerVehicle: 1500,
  expensesPerVehicle: 120,
  startYear: 2019,
  years: 6,
};

interface VehicleSpec {
  brand: string;
  energyType: 'gasoline' | 'electric' | 'hybrid';
  records: 'many' | 'one' | 'none';
}

const VEHICLES: VehicleSpec[] = [
  { brand: '丰田', energyType: 'gasoline', records: 'many' },
  { brand: '比亚迪', energyType: 'hybrid', records: 'many' },
  { brand: '特斯拉', energyType: 'electric', records: 'many' },
  { brand: '本田', energyType: 'gasoline', records: 'one' },
  { brand: '五菱', energyType: 'electric', records: 'none' },
];

const cents = (x: number) => Math.round(x * 100) / 100;

/** Local times just around the edges that month keys and summer time make tricky. */
function edgeTimes(years: readonly number[]): number[] {
  const times: number[] = [];
  for (const y of years) {
    for (let m = 0; m < 12; m++) {
      times.push(new Date(y, m, 1, 0, 0, 30).getTime()); // just after midnight, first of the month
      times.push(new Date(y, m + 1, 0, 23, 59, 30).getTime()); // just before midnight, last day
    }
    // Summer-time changes in Europe (last Sundays of March and October) and in the Americas.
    for (const [m, d] of [
      [2, 31],
      [9, 31],
      [2, 14],
      [10, 7],
    ] as const) {
      const last = new Date(y, m, d, 12);
      last.setDate(last.getDate() - last.getDay()); // the Sunday on or before
      times.push(new Date(y, m, last.getDate(), 2, 30).getTime());
      times.push(new Date(y, m, last.getDate(), 3, 30).getTime());
      times.push(new Date(y, m, last.getDate(), 1, 59).getTime());
    }
  }
  return times;
}

/**
 * Writes five vehicles with their history into the store, in one transaction. Yields the
 * vehicle ids in list order (newest vehicle first, as the store lists them).
 */
export async function writeGeneratedHistory(
  db: AppDatabase,
  shape: HistoryShape = DEFAULT_SHAPE,
): Promise<number[]> {
  const random = seededRandom(shape.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const start = new Date(shape.startYear, 0, 1).getTime();
  const end = new Date(shape.startYear + shape.years, 0, 1).getTime();
  const years = Array.from({ length: shape.years }, (_, i) => shape.startYear + i);
  const edges = edgeTimes(years);
  const ids: number[] = [];

  await db.transaction(async (tx) => {
    for (const [i, spec] of VEHICLES.entries()) {
      const createdAt = 1_700_000_000_000 - i * 1000;
      ids.push(
        await tx.insertVehicle(
          new VehiclesCompanion({
            brand: spec.brand,
            model: `型号${i + 1}`,
            energyType: spec.energyType,
            createdAt,
            updatedAt: createdAt,
          }),
        ),
      );
    }
    // Every vehicle's records are drawn first and inserted shuffled, all vehicles mixed.
    const pending: EnergyRecordsCompanion[] = [];
    for (const [i, spec] of VEHICLES.entries()) {
      const count =
        spec.records === 'many' ? shape.recordsPerVehicle : spec.records === 'one' ? 1 : 0;
      // Dates in order with the odometer rising, then a few readings that go backwards.
      const dates = Array.from({ length: count }, () =>
        random() < 0.15 ? pick(edges) : start + Math.floor(random() * (end - start)),
      ).sort((a, b) => a - b);
      let odometer = 1000 + Math.floor(random() * 50000) / 10;
      for (let k = 0; k < count; k++) {
        const same = k > 0 && random() < 0.05; // same date and odometer as the previous one
        const date = same ? dates[k - 1]! : dates[k]!;
        if (!same)
          odometer += random() < 0.03 ? -Math.floor(random() * 500) : cents(random() * 600);
        const electric =
          spec.energyType === 'electric' || (spec.energyType === 'hybrid' && random() < 0.4);
        const quantity = cents(electric ? 5 + random() * 60 : 10 + random() * 50);
        const unitPrice = cents(electric ? 0.5 + random() * 1.5 : 6.5 + random() * 2);
        pending.push(
          new EnergyRecordsCompanion({
            vehicleId: ids[i]!,
            energyType: electric ? 'electric' : 'gasoline',
            date,
            quantity,
            amount: cents(quantity * unitPrice - (random() < 0.2 ? random() * 10 : 0)),
            unitPrice,
            odometer: cents(odometer),
            isFull: random() < 0.55,
            isLightOn: random() < 0.3,
            createdAt: date,
          }),
        );
      }
    }
    for (let k = pending.length - 1; k > 0; k--) {
      const j = Math.floor(random() * (k + 1));
      [pending[k], pending[j]] = [pending[j]!, pending[k]!];
    }
    for (const record of pending) await tx.insertEnergyRecord(record);

    for (const [i] of VEHICLES.entries()) {
      if (i === 3) continue; // the one-record vehicle has no expenses
      for (let k = 0; k < shape.expensesPerVehicle; k++) {
        const date = random() < 0.2 ? pick(edges) : start + Math.floor(random() * (end - start));
        const maintenance = random() < 0.4;
        await tx.insertExpense(
          new ExpensesCompanion({
            vehicleId: ids[i]!,
            date,
            kind: maintenance ? 'maintenance' : 'other',
            category: maintenance ? '保养' : pick(['停车费', '洗车', '过路费', '保险']),
            amount: cents(10 + random() * 800),
            createdAt: date,
          }),
        );
      }
    }
    // An expense two years after the last record: a year and months with expenses only.
    await tx.insertExpense(
      new ExpensesCompanion({
        vehicleId: ids[0]!,
        date: new Date(shape.startYear + shape.years + 1, 5, 15).getTime(),
        kind: 'other',
        category: '停车费',
        amount: 15.5,
        createdAt: end,
      }),
    );
  });
  return ids;
}
