/** Shared by the data-exchange tests: a fixed small store, a dump of the store, file builders. */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../data/database/app_database';

/** Every row of the three tables as plain values, vehicles newest first, then per vehicle. */
export async function dumpStore(db: AppDatabase) {
  const vehicles = await db.getAllVehicles();
  const out = [];
  for (const v of vehicles) {
    out.push({
      vehicle: { ...v },
      records: (await db.getEnergyRecordsForVehicle(v.id)).map((r) => ({ ...r })),
      expenses: (await db.getExpensesForVehicle(v.id)).map((e) => ({ ...e })),
    });
  }
  return out;
}

/** The same content without ids, links expressed by position: what a restore must reproduce. */
export async function contentOf(db: AppDatabase) {
  return (await dumpStore(db)).map(({ vehicle, records, expenses }) => {
    const { id: _v, ...v } = vehicle;
    return {
      vehicle: v,
      records: records.map(({ id: _r, vehicleId: _rv, ...r }) => r),
      expenses: expenses.map(({ id: _e, vehicleId: _ev, ...e }) => e),
    };
  });
}

/** 2025-03-05 14:30 local time. */
export const MARCH_5_1430 = new Date(2025, 2, 5, 14, 30).getTime();

/** Two vehicles: one bare, one with every optional text; records of both kinds; two expenses. */
export async function seedSmallStore(db: AppDatabase): Promise<{ petrol: number; ev: number }> {
  const petrol = await db.insertVehicle(
    new VehiclesCompanion({
      brand: '丰田',
      model: '卡罗拉',
      isDefault: true,
      energyType: 'gasoline',
      createdAt: new Date(2024, 0, 2, 9, 0).getTime(),
      updatedAt: new Date(2024, 0, 2, 9, 0).getTime(),
    }),
  );
  const ev = await db.insertVehicle(
    new VehiclesCompanion({
      brand: 'Tesla',
      model: 'Model 3',
      licensePlate: '沪A·12345',
      color: '白',
      notes: '"公司车"',
      vehicleType: '轿车',
      energyType: 'electric',
      createdAt: new Date(2023, 5, 1, 8, 0).getTime(),
      updatedAt: new Date(2024, 5, 1, 8, 0, 5, 250).getTime(),
    }),
  );
  await db.insertEnergyRecord(
    new EnergyRecordsCompanion({
      vehicleId: petrol,
      energyType: 'gasoline',
      date: MARCH_5_1430,
      quantity: 43.8,
      amount: 300,
      discount: 0,
      unitPrice: 6.85,
      odometer: 12000,
      isFull: true,
      fuelType: '92#',
      createdAt: MARCH_5_1430,
    }),
  );
  await db.insertEnergyRecord(
    new EnergyRecordsCompanion({
      vehicleId: ev,
      energyType: 'electric',
      date: new Date(2025, 2, 6, 20, 0).getTime(),
      quantity: 50,
      amount: 40.5,
      discount: 1e-7,
      unitPrice: 0.81,
      odometer: 30500.5,
      isLightOn: true,
      chargeMethod: 'home',
      stationName: '家',
      notes: '夜间',
      createdAt: new Date(2025, 2, 6, 20, 1).getTime(),
    }),
  );
  await db.insertExpense(
    new ExpensesCompanion({
      vehicleId: petrol,
      date: new Date(2025, 1, 1, 10, 0).getTime(),
      kind: 'maintenance',
      category: '保养',
      items: '机油,机滤',
      mileage: 900,
      amount: 450,
      createdAt: new Date(2025, 1, 1, 10, 0).getTime(),
    }),
  );
  await db.insertExpense(
    new ExpensesCompanion({
      vehicleId: ev,
      date: new Date(2025, 1, 3, 10, 0).getTime(),
      kind: 'other',
      category: '停车费',
      amount: 15,
      notes: '商场',
      createdAt: new Date(2025, 1, 3, 10, 0).getTime(),
    }),
  );
  return { petrol, ev };
}

/** A version-2 document with one vehicle (file id 7) and the given records / expenses. */
export function v2Document(
  parts: { vehicles?: unknown[]; records?: unknown[]; expenses?: unknown[] } = {},
  extra: Record<string, unknown> = {},
) {
  return JSON.stringify({
    version: '2.0',
    vehicles: parts.vehicles ?? [{ id: 7, brand: '大众', model: '朗逸', is_default: true }],
    energy_records: parts.records ?? [],
    expenses: parts.expenses ?? [],
    ...extra,
  });
}

export const record = (overrides: Record<string, unknown> = {}) => ({
  vehicle_id: 7,
  date: '2024-05-01T08:00:00.000',
  quantity: 40,
  amount: 300,
  unit_price: 7.5,
  odometer: 1000,
  ...overrides,
});
