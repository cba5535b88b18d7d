/**
 * The event sections of a sectioned export (services, expenses, costs) as expenses: each row
 * through the one reader of expenses, its type named by the file's own list of cost categories
 * where it has one, its odometer in the vehicle's distance unit.
 */
import type { PlannedExpense } from '../import_plan';
import { isBlankRow } from './csv_text';
import { distanceFactor, distanceUnitInHeader } from './csv_units';
import { readExpense } from './expense_row';
import { cellReason } from './plan_rows';
import { VEHICLE_COLUMN, type SectionReading } from './section_fills';
import { distanceUnitOf } from './section_vehicles';
import { cellAt, columnOf, indexOf, type Section } from './sections';

interface SectionEvents {
  expenses: PlannedExpense[];
  /**
   * Rows that readExpense answers with a purchase: they are counted here and leave neither an
   * expense nor a skipped entry.
   */
  purchases: number;
}

/**
 * Skipped rows go into the shared reading.skipped, not into the result. Read the fill sections
 * first: planSectionFills sets a vehicle's missing distance unit from its fills, and the odometers
 * here fall back on that unit.
 */
export function planSectionEvents(
  section: Section,
  reading: SectionReading,
  categories: ReadonlyMap<string, string>,
): SectionEvents {
  const m = section.mapping;
  // A column set in the mapping wins, and the header patterns stand in only where it is null. Date
  // and notes have no such fallback; vehicle, title, income and distance unit are found by header
  // alone.
  const col = {
    cost: indexOf(m.amount ?? columnOf(section, /cost|price/)),
    date: indexOf(m.date),
    odometer: m.odometer ?? columnOf(section, /^odo/),
    vehicle: columnOf(section, VEHICLE_COLUMN),
    type: indexOf(
      m.expenseType ??
        columnOf(section, /^(type|eventtype|category|costtype|costtypeid|类型|类别)$/),
    ),
    subTypes: indexOf(
      m.serviceType ?? columnOf(section, /^(subtypes?|items?|services?|保养项目|项目)$/),
    ),
    title: columnOf(section, /title|^name$|^description$|заголовок|titel|titre|titulo|titolo/),
    notes: indexOf(m.notes),
    income: columnOf(section, /income/),
    distanceUnit: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
  };
  const events: SectionEvents = { expenses: [], purchases: 0 };
  for (const row of section.rows) {
    if (isBlankRow(row)) continue;
    const cell = (i: number) => cellAt(row, i);
    const vehicle = reading.findVehicle(cell(col.vehicle));
    if (!vehicle) {
      reading.skipped.push({ line: row.line, reason: cellReason('车辆', cell(col.vehicle)) });
      continue;
    }
    const typeCell = cell(col.type);
    // The lookup takes the cell's exact text. If the list maps "3" to "Insurance", a cell "3"
    // passes on listName "Insurance" and an empty type, so the bare id is not read as a type; an
    // unlisted cell stays the type itself.
    const listName = categories.get(typeCell);
    // The nearest source wins: the row's unit cell, then the odometer header, then the vehicle,
    // then km.
    const km = distanceFactor(
      distanceUnitOf(cell(col.distanceUnit)) ??
        distanceUnitInHeader(section.header[col.odometer] ?? '') ??
        vehicle.units.distance ??
        'km',
    );
    const read = readExpense(
      {
        date: cell(col.date),
        amount: cell(col.cost),
        odometer: cell(col.odometer),
        type: listName === undefined ? typeCell : '',
        subTypes: cell(col.subTypes),
        listName,
        title: cell(col.title),
        notes: cell(col.notes),
        income: cell(col.income),
      },
      { dateOrder: reading.dateOrder, decimal: reading.decimal, km },
      reading.cuts,
    );
    if ('purchase' in read) events.purchases++;
    else if ('skipped' in read) reading.skipped.push({ line: row.line, reason: read.skipped });
    else events.expenses.push({ vehicleKey: vehicle.planned.key, ...read.expense });
  }
  return events;
}
