/**
 * The rows the import and restore benchmarks fill a store with (vehicle v of five, the last one
 * electric; record or expense i of it), and emptying the page's OPFS before a run.
 */
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
} from '../../src/data/database/app_database';

export const benchVehicle = (v: number, base: number) =>
  new VehiclesCompanion({
    brand: `品牌${v}`,
    model: `型号${v}`,
    licensePlate: `粤B${10000 + v}`,
    isDefault: v === 0,
    energyType: v === 4 ? 'electric' : 'gasoline',
    createdAt: base - v,
    updatedAt: base - v,
  });

export const benchRecord = (vehicleId: number, v: number, i: number, base: number) =>
  new EnergyRecordsCompanion({
    vehicleId,
    energyType: v === 4 ? 'electric' : 'gasoline',
    date: base + i * 3_600_000,
    quantity: 30 + (i % 17) * 0.37,
    amount: 210 + (i % 23) * 1.15,
    discount: i % 5 === 0 ? 5 : 0,
    unitPrice: 7.13 + (i % 7) * 0.01,
    odometer: 1000 + i * 412.5,
    isFull: i % 3 === 0,
    isLightOn: i % 11 === 0,
    fuelType: v === 4 ? null : '92#',
    chargeMethod: v === 4 ? 'home' : null,
    stationName: '中石化 科技园站',
    notes: i % 9 === 0 ? '高速' : null,
    createdAt: base + i * 3_600_000 + 60_000,
  });

export const benchExpense = (vehicleId: number, i: number, base: number) =>
  new ExpensesCompanion({
    vehicleId,
    date: base + i * 86_400_000,
    kind: i % 2 === 0 ? 'maintenance' : 'other',
    category: i % 2 === 0 ? '保养' : '停车费',
    items: i % 2 === 0 ? '机油,机滤' : null,
    mileage: i % 2 === 0 ? 5000 + i * 100 : null,
    amount: 20 + i,
    createdAt: base + i * 86_400_000,
  });

export async function clearDocuments(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
