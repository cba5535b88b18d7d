import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
  type AppDatabase,
} from '../../src/data/database/app_database';

export const FLEET = { vehicles: 5, recordsPerVehicle: 2_000, expenses: 500 };

const DAY = 86_400_000;

/** Fills the store with 5 vehicles × 2,000 records and 500 expenses, ending this month. */
export async function fillFleet(db: AppDatabase): Promise<void> {
  const end = Date.now();
  await db.transaction(async (tx) => {
    for (let v = 0; v < FLEET.vehicles; v++) {
      const created = end - (10 - v) * DAY;
      const vehicleId = await tx.insertVehicle(
        new VehiclesCompanion({
          brand: `品牌${v + 1}`,
          model: `型号${v + 1}`,
          isDefault: v === 0,
          energyType: v === 4 ? 'electric' : 'gasoline',
          createdAt: created,
          updatedAt: created,
        }),
      );
      for (let i = 0; i < FLEET.recordsPerVehicle; i++) {
        const date = end - (FLEET.recordsPerVehicle - i) * DAY * 0.5;
        await tx.insertEnergyRecord(
          new EnergyRecordsCompanion({
            vehicleId,
            energyType: v === 4 ? 'electric' : 'gasoline',
            date: Math.floor(date),
            quantity: 35 + (i % 9),
            amount: 260 + (i % 13),
            unitPrice: 7.4,
            odometer: 1000 + i * 420,
            isFull: i % 2 === 0,
            isLightOn: i % 5 === 0,
            createdAt: Math.floor(date),
          }),
        );
      }
      for (let i = 0; i < FLEET.expenses / FLEET.vehicles; i++) {
        await tx.insertExpense(
          new ExpensesCompanion({
            vehicleId,
            date: Math.floor(end - i * 7 * DAY),
            kind: i % 2 ? 'other' : 'maintenance',
            category: i % 2 ? '停车费' : '机油',
            items: i % 2 ? null : '机油',
            amount: 50 + i,
            createdAt: Math.floor(end - i * 7 * DAY),
          }),
        );
      }
    }
  });
}
