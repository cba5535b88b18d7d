/** The spreadsheet of one vehicle's records and expenses, saved out of the app. */
import type { AppDatabase } from '../../../../data/database/app_database';
import { ExportResult } from '../export_result';
import { saveBytes } from '../save_file';
import { encodeWorkbook, excelFileName, workbookSheets } from './excel_workbook';

export async function exportToExcel(db: AppDatabase, vehicleId: number): Promise<ExportResult> {
  const vehicle = await db.getVehicleById(vehicleId);
  if (!vehicle) return ExportResult.failure('车辆不存在');
  const records = await db.getEnergyRecordsForVehicle(vehicleId);
  const expenses = await db.getExpensesForVehicle(vehicleId);
  if (records.length === 0 && expenses.length === 0) {
    return ExportResult.failure('没有记录可导出');
  }
  const bytes = await encodeWorkbook(workbookSheets(records, expenses));
  if (!bytes) return ExportResult.failure('Excel 生成失败');
  const name = excelFileName(vehicle.brand, vehicle.model, Date.now());
  return saveBytes(['xlsx'], bytes, name, 'Excel 已保存');
}
