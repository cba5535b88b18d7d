/**
 * The older layout of a backup (version 1), in which each vehicle carries its own refuellings
 * under camelCase names.
 */
import { EnergyRecordsCompanion, type AppDatabase } from '../../../../data/database/app_database';
import { ENERGY_RECORD_FIELDS, VEHICLE_FIELDS } from '../row_fields';
import { memberReader, pauseAt, vehicleRow } from './backup_member_reader';
import { _parseMs, listMember, objectAt, type JsonObject } from './backup_values';
import { progressOver } from './bulk_rows';
import type { ImportCounts, ImportProgress } from './import_counts';

// Version 1 kept camelCase names and fewer columns: every vehicle and record was petrol.
const readVehicleV1 = memberReader(VEHICLE_FIELDS, {
  brand: 'brand',
  model: 'model',
  licensePlate: 'licensePlate',
  color: 'color',
  notes: 'notes',
  vehicleType: 'vehicleType',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
});
const readRecordV1 = memberReader(ENERGY_RECORD_FIELDS, {
  date: 'date',
  quantity: 'fuelAmount',
  amount: 'totalPrice',
  unitPrice: 'pricePerLiter',
  odometer: 'odometer',
  isFull: 'isFullTank',
  isLightOn: 'isLightOn',
  fuelType: 'fuelType',
  stationName: 'stationName',
  notes: 'notes',
  createdAt: 'createdAt',
});

/**
 * Version 1: each vehicle with its own "records"; all petrol, the first vehicle the default.
 * Shared with json_restore.ts, which picks the layout by the file's version.
 */
export async function _importV1(
  db: AppDatabase,
  document: JsonObject,
  now: number,
  onProgress?: ImportProgress,
): Promise<ImportCounts> {
  const vehicles = listMember(document, 'vehicles');
  const advance = progressOver(vehicles.length, onProgress);
  let energyRecords = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const where = `第 ${i + 1} 辆车`;
    const o = objectAt(vehicles, i, 'vehicles ');
    const vehicleId = await db.insertVehicle(vehicleRow(o, readVehicleV1, where, i === 0, now));
    const list = Array.isArray(o.records) ? (o.records as unknown[]) : [];
    const rows: EnergyRecordsCompanion[] = [];
    for (let j = 0; j < list.length; j++) {
      await pauseAt(j);
      const rWhere = `${where}的第 ${j + 1} 条记录`;
      const r = objectAt(list, j, `${where}的 records `);
      const date = _parseMs(r.date);
      if (date === null) continue;
      const m = readRecordV1(r, rWhere);
      rows.push(
        new EnergyRecordsCompanion({
          ...m,
          vehicleId,
          energyType: 'gasoline',
          date,
          createdAt: m.createdAt ?? date,
        }),
      );
    }
    energyRecords += await db.insertEnergyRecordsInBulk(rows);
    advance(1);
  }
  return { vehicles: vehicles.length, energyRecords, expenses: 0 };
}
