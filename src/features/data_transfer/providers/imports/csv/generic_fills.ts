/**
 * The rows of a table of fills as the records they will be stored as: each row's figures through
 * the one reader of fills, its energy type, discount, lamp, grade or charging method, station and
 * notes from their columns, its vehicle from its own cells or the person's choice.
 */
import type { ImportPlan, PlannedEnergyRecord } from '../import_plan';
import type { CsvRow } from './csv_text';
import { noteText, parseCsvFlag, parseCsvNumber, roundTo } from './csv_values';
import { distanceFactor, volumeFactor } from './csv_units';
import { FIGURE_DECIMALS, MISSED_NOTE, readFill } from './fill_row';
import { cellReason } from './plan_rows';
import type { TableContext } from './table_context';

/**
 * Each pattern must match the whole cell, in any letter case: "Diesel" is gasoline, while "diesel
 * car" matches neither and gets its row refused.
 */
const ENERGY_TYPES: [RegExp, string][] = [
  [/^(充电|电|电动|electric|ev|charge|charging)$/i, 'electric'],
  [/^(加油|油|汽油|柴油|燃油|gasoline|petrol|diesel|fuel)$/i, 'gasoline'],
];
/**
 * Latin keys must stay in lower case, because the cell is lowered before the lookup.
 */
const CHARGE_METHODS: Record<string, string> = {
  快充: 'fast',
  fast: 'fast',
  慢充: 'slow',
  slow: 'slow',
  家充: 'home',
  home: 'home',
};

interface PlannedFills {
  records: PlannedEnergyRecord[];
  skipped: ImportPlan['skipped'];
  /** Fills after which the other app says one was not logged. */
  missed: number;
}

/**
 * The row's position is handed on because `context.odometers` is indexed by it; filtering the rows
 * before this loop would pair them with the wrong readings.
 */
export function planFillRows(context: TableContext, electricTarget: boolean): PlannedFills {
  const planned: PlannedFills = { records: [], skipped: [], missed: 0 };
  context.table.rows.forEach((row, index) => {
    const read = fillOfRow(context, row, index, electricTarget);
    if (typeof read === 'string') {
      planned.skipped.push({ line: row.line, reason: read });
      return;
    }
    if (read.missed) planned.missed++;
    planned.records.push(read.record);
  });
  return planned;
}

/** One row as the record it will be stored as, or the reason it is left out. */
function fillOfRow(
  context: TableContext,
  row: CsvRow,
  index: number,
  electricTarget: boolean,
): { record: PlannedEnergyRecord; missed: boolean } | string {
  const { mapping, units, decimal } = context;
  const cell = (field: Parameters<TableContext['cell']>[1]) => context.cell(row, field);
  const energyCell = cell('energyType');
  // Only an empty cell falls back to the kind of the chosen vehicle. A text that no pattern knows
  // becomes null, which refuses the row below.
  const energy =
    energyCell === ''
      ? electricTarget
        ? 'electric'
        : 'gasoline'
      : (ENERGY_TYPES.find(([pattern]) => pattern.test(energyCell))?.[1] ?? null);
  const electric = energy === 'electric';
  // A full-tank column wins over a partial one. No column at all is passed on as null and counts
  // as full, whereas a row too short to reach the column gives an empty text that is read like any
  // other value.
  const flagColumn = mapping.isFull ?? mapping.isPartial;
  // The odometer, whether accumulated or from its cell, is still multiplied by `km` inside
  // `readFill`. An electric row has the factor 1, so kWh stay as written even when the table's
  // volumes are in gallons.
  const figures = readFill(
    {
      date: context.dateCell(row),
      odometer: context.odometers ? (context.odometers[index] ?? '') : cell('odometer'),
      quantity: cell('quantity'),
      amount: cell('amount'),
      unitPrice: cell('unitPrice'),
    },
    {
      dateOrder: units.dateOrder,
      decimal,
      km: distanceFactor(units.distance),
      litres: electric ? 1 : volumeFactor(units.volume),
    },
    context.flags.read(flagColumn === null ? null : (row.cells[flagColumn] ?? '')),
  );
  const discount = cell('discount') === '' ? 0 : parseCsvNumber(cell('discount'), decimal);
  const light = mapping.isLightOn === null ? false : parseCsvFlag(cell('isLightOn'));
  const charge = cell('chargeMethod');
  const chargeMethod = charge === '' ? null : (CHARGE_METHODS[charge.toLowerCase()] ?? null);
  // The first reason found is the one reported, with those of the figures ahead of the rest.
  const reason =
    (typeof figures === 'string' ? figures : '') ||
    (energy === null && cellReason('能源类型', energyCell)) ||
    ((discount === null || discount < 0) && cellReason('优惠', cell('discount'))) ||
    (light === null && cellReason('是否亮灯', cell('isLightOn'))) ||
    (charge !== '' && chargeMethod === null && cellReason('充电方式', charge));
  // Testing the type of `figures` again narrows it to the object that is spread into the record.
  if (typeof figures === 'string' || reason) return reason as string;

  // Done only once the row is accepted, so a refused row adds no currency to the plan.
  context.noteCurrency(row);
  // Unlike the lamp column, a value that cannot be read here does not refuse the row; it counts as
  // not missed.
  const missed = mapping.missed !== null && parseCsvFlag(cell('missed')) === true;
  const notes = context.notes(row);
  return {
    missed,
    record: {
      vehicleKey: context.vehicleOf(row).key,
      energyType: energy!,
      ...figures,
      discount: roundTo(discount!, FIGURE_DECIMALS),
      isLightOn: light!,
      fuelType: electric ? null : context.line(row, 'fuelType', 'fuelType'),
      chargeMethod: electric ? chargeMethod : null,
      stationName: context.line(row, 'stationName', 'stationName'),
      notes: missed ? noteText(notes, MISSED_NOTE) : notes,
      createdAt: figures.date,
    },
  };
}
