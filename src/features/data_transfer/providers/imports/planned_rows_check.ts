/**
 * The tables' own checks (lengths, required values) run over an import plan before it is
 * previewed, so that a file whose rows the store would refuse is refused while it is read, naming
 * the first such row ("第 3 辆车：品牌超过 50 个字符"), instead of after the person has chosen the
 * mode and a backup has been written. The checks are the ones each insert runs (`checkSlot`).
 */
import { checkSlot } from '../../../../data/database/row_types';
import { EnergyRecords, Expenses, Vehicles } from '../../../../data/database/tables';
import type { Column, TableDefinition } from '../../../../data/database/table_definition';
import { fmtDate } from '../../../../shared/utils/date_format';
import { transferredEnergyRecord, transferredExpense, transferredVehicle } from '../row_fields';
import type { ImportPlan } from './import_plan';

/** What the person calls each checked column. */
const LABELS: Record<string, string> = {
  brand: '品牌',
  model: '型号',
  licensePlate: '车牌',
  color: '颜色',
  vehicleType: '车辆类型',
  energyType: '能源类型',
  fuelType: '油品',
  chargeMethod: '充电方式',
  stationName: '站点',
  kind: '支出类型',
  category: '类别',
};

/** Why a value fails its column's check, in the person's words; null when it passes. */
function problemOf(column: Column, value: unknown): string | null {
  if (checkSlot(column, value, true) === null) return null;
  const label = LABELS[column.field] ?? column.field;
  const length = column.length;
  if (typeof value === 'string' && length?.max != null && value.length > length.max) {
    return `${label}超过 ${length.max} 个字符`;
  }
  if (typeof value === 'string') return `${label}不能为空`;
  return `缺少${label}`;
}

/** The first failing column of a row, or null. */
function rowProblem(table: TableDefinition, row: Record<string, unknown>): string | null {
  for (const column of table.columns) {
    if (!(column.field in row)) continue;
    const problem = problemOf(column, row[column.field]);
    if (problem) return problem;
  }
  return null;
}

/** The first row of the plan that the store would refuse, named for the person; null when none. */
export function refusedRowText(plan: ImportPlan): string | null {
  const position = new Map<string, number>();
  for (const [i, v] of plan.vehicles.entries()) {
    position.set(v.key, i + 1);
    const problem = rowProblem(Vehicles, transferredVehicle(v));
    if (problem) return `第 ${i + 1} 辆车：${problem}`;
  }
  for (const r of plan.energyRecords) {
    const problem = rowProblem(EnergyRecords, transferredEnergyRecord(r));
    if (problem) {
      return `第 ${position.get(r.vehicleKey)} 辆车 ${fmtDate(r.date)} 的能源记录：${problem}`;
    }
  }
  for (const e of plan.expenses) {
    const problem = rowProblem(Expenses, transferredExpense(e));
    if (problem) {
      return `第 ${position.get(e.vehicleKey)} 辆车 ${fmtDate(e.date)} 的支出：${problem}`;
    }
  }
  return null;
}
