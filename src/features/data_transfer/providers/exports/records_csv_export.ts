/** The app's own CSV of one vehicle's energy records, saved out of the app. */
import type { AppDatabase } from '../../../../data/database/app_database';
import { ExportResult } from '../export_result';
import { saveBytes } from '../save_file';
import { recordsCsvFileName, recordsCsvText } from './records_csv';

export async function exportToCsv(db: AppDatabase, vehicleId: number): Promise<ExportResult> {
  const vehicle = await db.getVehicleById(vehicleId);
  if (!vehicle) return ExportResult.failure('车辆不存在');
  const records = await db.getEnergyRecordsForVehicle(vehicleId);
  if (records.length === 0) return ExportResult.failure('没有记录可导出');
  const bytes = new TextEncoder().encode(recordsCsvText(vehicle, records));
  const name = recordsCsvFileName(vehicle.brand, vehicle.model, Date.now());
  return saveBytes(['csv'], bytes, name, 'CSV 已保存');
}
