/**
 * Any other CSV with one header row: the person assigns columns to the fields of a record (the
 * app's guess from the header names comes pre-filled) and chooses the vehicle the rows go to —
 * or, for the app's own CSV, each row names its vehicle by brand and model.
 */
import type { ImportPlan, PlannedEnergyRecord, PlannedVehicle } from '../import_plan';
import type { CsvRow } from './csv_text';
import { CsvReadError, filledCells } from './csv_text';
import {
  clipText,
  dateOrderOf,
  decimalMarkOf,
  noteText,
  parseCsvDate,
  parseCsvFlag,
  parseCsvNumber,
  roundTo,
  type DateOrder,
  type DecimalMark,
} from './csv_values';
import {
  conversionNotices,
  distanceFactor,
  distanceUnitInHeader,
  volumeFactor,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
import { FIGURE_DECIMALS, MISSED_NOTE, missedNotice, readFill } from './fill_row';
import { missingFields, missingFieldsText, type GenericMapping } from './generic_fields';
import { cellReason, type PlanOptions } from './plan_rows';
import { RECORDS_CSV_HEADER } from '../../exports/records_csv';

export interface GenericTable {
  header: string[];
  headerLine: number;
  rows: CsvRow[];
}

/** How the file counts: its units, the order of its dates, the reading before its first trip. */
export interface GenericUnits {
  distance: DistanceUnitCode;
  volume: Exclude<VolumeUnitCode, 'kWh'>;
  /** For dates written with the year last; null while the file has none (or nobody chose). */
  dateOrder: DateOrder | null;
  /** The odometer before the first fill, when only trip distances are in the file. */
  startOdometer: number | null;
}

export type GenericTarget =
  | { kind: 'existing'; vehicleId: number; energyType: string }
  | { kind: 'new'; brand: string; model: string }
  /** Each row names its vehicle in these columns (the app's own CSV). */
  | { kind: 'perRow'; brandColumn: number; modelColumn: number };

export function genericTableOf(rows: readonly CsvRow[]): GenericTable {
  // A title line above the header ("油耗记录") is not the header.
  const start = filledCells(rows[0]) === 1 && filledCells(rows[1]) >= 2 ? 1 : 0;
  const [header, ...data] = rows.slice(start);
  if (!header || header.cells.length < 2) {
    throw new CsvReadError('没有找到表头：第一行应是各列的名称，且至少有两列');
  }
  return { header: header.cells.map((c) => c.trim()), headerLine: header.line, rows: data };
}

/**
 * The units the mapped headers name (km and litres when they name none), and the date order when
 * the dates of the file decide it.
 */
export function guessUnits(table: GenericTable, mapping: GenericMapping): GenericUnits {
  const name = (i: number | null) => (i === null ? '' : (table.header[i] ?? ''));
  const volume = volumeUnitInHeader(name(mapping.quantity));
  const order = mapping.date === null ? null : dateOrderOf(columnCells(table, mapping.date));
  return {
    distance:
      distanceUnitInHeader(name(mapping.odometer)) ??
      distanceUnitInHeader(name(mapping.distance)) ??
      'km',
    volume: volume === 'usgal' || volume === 'impgal' ? volume : 'L',
    dateOrder: order?.kind === 'decided' ? order.order : null,
    startOdometer: null,
  };
}

/** The cells of one column, row by row. */
export function* columnCells(table: GenericTable, column: number): Iterable<string> {
  for (const row of table.rows) yield row.cells[column] ?? '';
}

const ENERGY_TYPES: [RegExp, string][] = [
  [/^(充电|电|电动|electric|ev|charge|charging)$/i, 'electric'],
  [/^(加油|油|汽油|柴油|燃油|gasoline|petrol|diesel|fuel)$/i, 'gasoline'],
];
const CHARGE_METHODS: Record<string, string> = {
  快充: 'fast',
  fast: 'fast',
  慢充: 'slow',
  slow: 'slow',
  家充: 'home',
  home: 'home',
};

/** A formula guard ("'" before "=", "+", "-", "@" or "'") that the app's own export put there. */
export const unguardedText = (text: string) => (/^'[=+\-@']/.test(text) ? text.slice(1) : text);

export function planGenericCsv(
  table: GenericTable,
  mapping: GenericMapping,
  units: GenericUnits,
  target: GenericTarget,
  options: PlanOptions,
): ImportPlan {
  const missing = missingFields(mapping);
  if (missing.length > 0) throw new CsvReadError(missingFieldsText(missing));
  const trips = mapping.odometer === null;
  if (trips && units.startOdometer === null) throw new CsvReadError('请填写起始里程');
  const own = target.kind === 'perRow';
  const km = distanceFactor(units.distance);
  const fuelLitres = volumeFactor(units.volume);
  const targetElectric = target.kind === 'existing' && target.energyType === 'electric';

  const raw = (row: CsvRow, i: number | null) => (i === null ? '' : (row.cells[i] ?? ''));
  const cellOf = (row: CsvRow) => (field: keyof GenericMapping) => raw(row, mapping[field]).trim();
  // The app's own texts come back exactly as they went out; others' are trimmed and clipped.
  const textOf = (cell: string, max: number) => {
    if (!own) return clipText(cell, max);
    const text = unguardedText(cell);
    return text === '' ? null : text.length <= max ? text : clipText(text, max);
  };
  // The file's own decimal mark, as its figure columns show it ("106,421" beside "7.89").
  const figureColumns = (
    ['odometer', 'distance', 'quantity', 'amount', 'unitPrice', 'discount'] as const
  )
    .map((f) => mapping[f])
    .filter((c) => c !== null);
  const decimal = decimalMarkOf(
    (function* () {
      for (const row of table.rows) for (const c of figureColumns) yield raw(row, c);
    })(),
  );
  const odometers = trips ? tripOdometers(table.rows, mapping, units, decimal) : null;

  const vehicles = new Map<string, PlannedVehicle>();
  const vehicleFor = (row: CsvRow): PlannedVehicle => {
    const [brand = '', model = '']: string[] =
      target.kind === 'new'
        ? [target.brand, target.model]
        : target.kind === 'perRow'
          ? [raw(row, target.brandColumn), raw(row, target.modelColumn)].map(unguardedText)
          : ['', ''];
    const key = target.kind === 'existing' ? 'csv' : `${brand}\u0000${model}`;
    let v = vehicles.get(key);
    if (!v) {
      v = {
        key,
        ...(target.kind === 'existing' ? { existingId: target.vehicleId } : {}),
        brand: target.kind === 'existing' ? '' : (clipText(brand, 50) ?? '导入车辆'),
        model: target.kind === 'existing' ? '' : (clipText(model, 50) ?? '未知型号'),
        licensePlate: null,
        color: null,
        notes: null,
        vehicleType: null,
        energyType: target.kind === 'existing' ? target.energyType : 'gasoline',
        isDefault: target.kind !== 'existing' && !options.storeHasVehicles && vehicles.size === 0,
        createdAt: options.now,
        updatedAt: options.now,
      };
      vehicles.set(key, v);
    }
    return v;
  };

  const skipped: ImportPlan['skipped'] = [];
  const energyRecords: PlannedEnergyRecord[] = [];
  const energyOf = new Map<string, Set<string>>();
  let missed = 0;
  table.rows.forEach((row, index) => {
    const cell = cellOf(row);
    const energyCell = cell('energyType');
    const energy =
      energyCell === ''
        ? targetElectric
          ? 'electric'
          : 'gasoline'
        : (ENERGY_TYPES.find(([pattern]) => pattern.test(energyCell))?.[1] ?? null);
    const electric = energy === 'electric';
    const flagColumn = mapping.isFull ?? mapping.isPartial;
    const figures = readFill(
      {
        date: cell('date'),
        odometer: odometers ? (odometers[index] ?? '') : cell('odometer'),
        quantity: cell('quantity'),
        amount: cell('amount'),
        unitPrice: cell('unitPrice'),
        full: flagColumn === null ? null : raw(row, flagColumn).trim(),
        fullInverted: mapping.isFull === null && mapping.isPartial !== null,
      },
      { dateOrder: units.dateOrder, decimal, km, litres: electric ? 1 : fuelLitres },
    );
    const discount = cell('discount') === '' ? 0 : parseCsvNumber(cell('discount'), decimal);
    const light = mapping.isLightOn === null ? false : parseCsvFlag(cell('isLightOn'));
    const charge = cell('chargeMethod');
    const chargeMethod = charge === '' ? null : (CHARGE_METHODS[charge.toLowerCase()] ?? null);
    const wasMissed = mapping.missed !== null && parseCsvFlag(cell('missed')) === true;
    const reason =
      (typeof figures === 'string' ? figures : '') ||
      (energy === null && cellReason('能源类型', energyCell)) ||
      ((discount === null || discount < 0) && cellReason('优惠', cell('discount'))) ||
      (light === null && cellReason('是否亮灯', cell('isLightOn'))) ||
      (charge !== '' && chargeMethod === null && cellReason('充电方式', charge));
    if (typeof figures === 'string' || reason) {
      skipped.push({ line: row.line, reason: reason as string });
      return;
    }
    const vehicle = vehicleFor(row);
    energyOf.set(vehicle.key, (energyOf.get(vehicle.key) ?? new Set()).add(energy!));
    if (wasMissed) missed++;
    const notes = own ? textOf(raw(row, mapping.notes), Infinity) : noteText(cell('notes'));
    energyRecords.push({
      vehicleKey: vehicle.key,
      energyType: energy!,
      ...figures,
      discount: roundTo(discount!, FIGURE_DECIMALS),
      isLightOn: light!,
      fuelType: electric ? null : textOf(raw(row, mapping.fuelType), 10),
      chargeMethod: electric ? chargeMethod : null,
      stationName: textOf(raw(row, mapping.stationName), 50),
      notes: wasMissed ? noteText(notes, MISSED_NOTE) : notes,
      createdAt: figures.date,
    });
  });
  // A vehicle made from the rows is electric or hybrid when its records say so.
  for (const v of vehicles.values()) {
    const kinds = energyOf.get(v.key);
    if (v.existingId === undefined && kinds?.has('electric')) {
      v.energyType = kinds.has('gasoline') ? 'hybrid' : 'electric';
    }
  }

  const notices = conversionNotices(units.distance, targetElectric ? 'L' : units.volume);
  if (mapping.isFull === null && mapping.isPartial === null) {
    notices.push('没有指定“是否加满”列：每条记录都按加满计');
  } else if (mapping.isFull === null) {
    notices.push('“是否加满”按“是否未加满”列反过来读入');
  }
  if (mapping.amount === null && mapping.unitPrice === null) {
    notices.push('没有指定金额和单价列：金额和单价记为 0');
  }
  if (trips) {
    notices.push(`里程按起始里程 ${units.startOdometer} 加上每次的行驶里程累计得出`);
  }
  if (missed > 0) notices.push(missedNotice(missed));
  // The chosen vehicle is in the plan even when no row could be read, so the preview names it.
  if (vehicles.size === 0 && !own) vehicleFor({ line: 0, cells: [] });
  return { vehicles: [...vehicles.values()], energyRecords, expenses: [], notices, skipped };
}

/**
 * The odometer of each row from the trip distances: the starting reading plus every distance up
 * to and including the row's, in date order. A row whose date or distance does not read gets none
 * (and is left out with that reason).
 */
function tripOdometers(
  rows: readonly CsvRow[],
  mapping: GenericMapping,
  units: GenericUnits,
  decimal: DecimalMark | null,
): string[] {
  const cell = (row: CsvRow, i: number | null) => (i === null ? '' : (row.cells[i] ?? '').trim());
  const read = rows.map((row, index) => ({
    index,
    date: parseCsvDate(cell(row, mapping.date), units.dateOrder),
    trip: parseCsvNumber(cell(row, mapping.distance), decimal),
  }));
  const odometers = rows.map((row) => cell(row, mapping.distance));
  let sum = units.startOdometer ?? 0;
  for (const r of read
    .filter((r) => r.date !== null && r.trip !== null)
    .sort((a, b) => a.date! - b.date! || a.index - b.index)) {
    sum += r.trip!;
    // Written back in the file's own way, so that it reads as the other figures do.
    odometers[r.index] = decimal === ',' ? String(sum).replace('.', ',') : String(sum);
  }
  return odometers;
}

/** The app's own CSV: its columns by their fixed places, its vehicle on every row. */
export function planOwnCsv(table: GenericTable, options: PlanOptions): ImportPlan {
  const at = (name: (typeof RECORDS_CSV_HEADER)[number]) => RECORDS_CSV_HEADER.indexOf(name);
  const mapping: GenericMapping = {
    date: at('日期'),
    odometer: at('里程(公里)'),
    distance: null,
    quantity: at('数量'),
    amount: at('实付金额(元)'),
    unitPrice: at('单价'),
    isFull: at('是否加满'),
    isPartial: null,
    missed: null,
    discount: at('优惠(元)'),
    isLightOn: at('是否亮灯'),
    energyType: at('能源类型'),
    fuelType: at('油品'),
    chargeMethod: at('充电方式'),
    stationName: at('站点'),
    notes: at('备注'),
  };
  return planGenericCsv(
    table,
    mapping,
    { distance: 'km', volume: 'L', dateOrder: null, startOdometer: null },
    { kind: 'perRow', brandColumn: at('品牌'), modelColumn: at('型号') },
    options,
  );
}
