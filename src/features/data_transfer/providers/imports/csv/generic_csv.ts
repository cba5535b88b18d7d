/**
 * Any other CSV with one header row, once the person has assigned its columns (the app's guess
 * pre-filled): a log of fills, or — with an amount but no quantity — a list of expenses. The rows
 * go to the vehicles they name in their own cells, or else to the vehicle the person chose.
 */
import type { ImportPlan } from '../import_plan';
import { CsvReadError } from './csv_text';
import { conversionNotices } from './csv_units';
import { purchaseNotice } from './expense_row';
import { missedNotice } from './fill_row';
import { planExpenseRows } from './generic_expenses';
import { planFillRows } from './generic_fills';
import {
  missingFields,
  missingFieldsText,
  namesVehicles,
  tableKindOf,
  type GenericMapping,
} from './generic_fields';
import type { GenericTable } from './generic_table';
import type { GenericTarget, GenericUnits } from './table_guess';
import type { PlanOptions } from './plan_rows';
import { TableContext } from './table_context';

export { columnCells, genericTableOf, type GenericTable } from './generic_table';
export { guessUnits, type GenericTarget, type GenericUnits } from './table_guess';

export function planGenericCsv(
  table: GenericTable,
  mapping: GenericMapping,
  units: GenericUnits,
  target: GenericTarget,
  options: PlanOptions,
): ImportPlan {
  return planTable(table, mapping, units, target, options, false);
}

/** The plan of a table with assigned columns; `own`: the app's own CSV, whose texts stay exact. */
export function planTable(
  table: GenericTable,
  mapping: GenericMapping,
  units: GenericUnits,
  target: GenericTarget | null,
  options: PlanOptions,
  own: boolean,
): ImportPlan {
  checkAssignment(mapping, units);
  const context = new TableContext(table, mapping, units, target, options, own);
  const electricTarget = target?.kind === 'existing' && target.energyType === 'electric';
  const plan: ImportPlan = {
    vehicles: [],
    energyRecords: [],
    expenses: [],
    notices: [],
    skipped: [],
  };
  if (tableKindOf(mapping) === 'expenses') {
    const planned = planExpenseRows(context);
    plan.expenses = planned.expenses;
    plan.skipped = planned.skipped;
    if (planned.purchases > 0) plan.notices.push(purchaseNotice(planned.purchases));
  } else {
    const planned = planFillRows(context, electricTarget);
    plan.energyRecords = planned.records;
    plan.skipped = planned.skipped;
    plan.notices.push(...fillNotices(mapping, units, electricTarget, planned.missed));
    const unknownFlags = context.flags.notice();
    if (unknownFlags) plan.notices.push(unknownFlags);
  }
  plan.vehicles = vehiclesOf(context, plan, own);
  plan.notices.push(...context.cuts.notices());
  const currency = context.currencies.notice();
  if (currency) plan.notices.push(currency);
  const foreign = context.currencies.foreign();
  if (foreign.length > 0) plan.currencies = foreign;
  return plan;
}

/** Refuses a mapping the rows cannot be read by, with what it lacks. */
function checkAssignment(mapping: GenericMapping, units: GenericUnits) {
  const missing = missingFields(mapping);
  if (missing.length > 0) throw new CsvReadError(missingFieldsText(missing));
  const trips = tableKindOf(mapping) === 'fills' && mapping.odometer === null;
  if (trips && units.startOdometer === null) throw new CsvReadError('请填写起始里程');
}

/**
 * The planned vehicles: a vehicle made from the rows is electric or hybrid when its records say so;
 * the chosen vehicle is in the plan even when no row could be read, so the preview names it.
 */
function vehiclesOf(context: TableContext, plan: ImportPlan, own: boolean) {
  const vehicles = context.vehicles.all();
  if (vehicles.length === 0 && !own && !namesVehicles(context.mapping)) {
    vehicles.push(context.vehicles.ofTarget());
  }
  const energyOf = new Map<string, Set<string>>();
  for (const r of plan.energyRecords) {
    energyOf.set(r.vehicleKey, (energyOf.get(r.vehicleKey) ?? new Set()).add(r.energyType));
  }
  for (const v of vehicles) {
    const kinds = energyOf.get(v.key);
    if (v.existingId === undefined && kinds?.has('electric')) {
      v.energyType = kinds.has('gasoline') ? 'hybrid' : 'electric';
    }
  }
  return vehicles;
}

function fillNotices(
  mapping: GenericMapping,
  units: GenericUnits,
  electricTarget: boolean,
  missed: number,
): string[] {
  const notices = conversionNotices(units.distance, electricTarget ? 'L' : units.volume);
  if (mapping.isFull === null && mapping.isPartial === null) {
    notices.push('没有指定“是否加满”列：每条记录都按加满计');
  } else if (mapping.isFull === null) {
    notices.push('“是否加满”按“是否未加满”列反过来读入');
  }
  if (mapping.amount === null && mapping.unitPrice === null) {
    notices.push('没有指定金额和单价列：金额和单价记为 0');
  }
  if (mapping.odometer === null) {
    notices.push(`里程按起始里程 ${units.startOdometer} 加上每次的行驶里程累计得出`);
  }
  if (missed > 0) notices.push(missedNotice(missed));
  return notices;
}
