/** Small builders with overrides that write straight to a store, for the state tests. */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../data/database/app_database';

/** Local time, month 1-based. */
export function at(year: number, month: number, day = 1, hour = 12, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime();
}

let vehicleClock = 2_000_000_000_000;

/** Vehicles are listed newest first; each added vehicle is older, so the list keeps adding order. */
export async function addVehicle(
  db: AppDatabase,
  overrides: Partial<{
    brand: string;
    model: string;
    energyType: string;
    licensePlate: string | null;
  }> = {},
): Promise<number> {
  const createdAt = vehicleClock--;
  return db.insertVehicle(
    new VehiclesCompanion({
      brand: 'BYD',
      model: 'Qin',
      energyType: 'gasoline',
      createdAt,
      updatedAt: createdAt,
      ...overrides,
    }),
  );
}

export interface RecordSeed {
  date: number;
  odometer: number;
  quantity?: number;
  amount?: number;
  unitPrice?: number;
  energyType?: string;
  isFull?: boolean;
  isLightOn?: boolean;
  chargeMethod?: string | null;
  fuelType?: string | null;
}

export async function addRecord(
  db: AppDatabase,
  vehicleId: number,
  seed: RecordSeed,
): Promise<number> {
  return db.insertEnergyRecord(
    new EnergyRecordsCompanion({
      vehicleId,
      energyType: seed.energyType ?? 'gasoline',
      date: seed.date,
      quantity: seed.quantity ?? 0,
      amount: seed.amount ?? 0,
      unitPrice: seed.unitPrice ?? 7.5,
      odometer: seed.odometer,
      isFull: seed.isFull ?? false,
      isLightOn: seed.isLightOn ?? false,
      chargeMethod: seed.chargeMethod ?? null,
      fuelType: seed.fuelType ?? null,
      createdAt: seed.date,
    }),
  );
}

export async function addExpense(
  db: AppDatabase,
  vehicleId: number,
  seed: { date: number; amount: number; kind?: string; category?: string },
): Promise<number> {
  return db.insertExpense(
    new ExpensesCompanion({
      vehicleId,
      date: seed.date,
      kind: seed.kind ?? 'other',
      category: seed.category ?? (seed.kind === 'maintenance' ? '保养' : '停车费'),
      amount: seed.amount,
      createdAt: seed.date,
    }),
  );
}
