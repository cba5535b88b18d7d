/**
 * Any other CSV with one header row: the person assigns columns to the fields of a record (the
 * app's guess from the header names comes pre-filled) and chooses the vehicle the rows go to.
 */
import type { ImportPlan, PlannedEnergyRecord, PlannedVehicle } from '../import_plan';
import type { CsvRow } from './csv_text';
import { CsvReadError } from './csv_text';
import {
  clipText,
  noteText,
  parseCsvDate,
  parseCsvFlag,
  parseCsvNumber,
  roundTo,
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
import { cellReason, type PlanOptions } from './plan_rows';

export const GENERIC_FIELDS = [
  'date',
  'odometer',
  'quantity',
  'amount',
  'unitPrice',
  'isFull',
  'notes',
] as const;
export type GenericField = (typeof GENERIC_FIELDS)[number];

export const GENERIC_FIELD_LABELS: Record<GenericField, string> = {
  date: '日期',
  odometer: '里程',
  quantity: '油量',
  amount: '实付金额',
  unitPrice: '单价',
  isFull: '是否加满',
  notes: '备注',
};

/** The fields a row cannot do without. */
export const REQUIRED_FIELDS: readonly GenericField[] = ['date', 'odometer', 'quantity'];

/** Column index per field; null: not in the file. */
export type GenericMapping = Record<GenericField, number | null>;

export interface GenericTable {
  header: string[];
  headerLine: number;
  rows: CsvRow[];
}

export interface GenericUnits {
  distance: DistanceUnitCode;
  volume: Exclude<VolumeUnitCode, 'kWh'>;
}

export type GenericTarget =
  | { kind: 'existing'; vehicleId: number; energyType: string }
  | { kind: 'new'; brand: string; model: string };

export function genericTableOf(rows: readonly CsvRow[]): GenericTable {
  const [header, ...data] = rows;
  if (!header || header.cells.length < 2) {
    throw new CsvReadError('没有找到表头：第一行应是各列的名称，且至少有两列');
  }
  return { header: header.cells.map((c) => c.trim()), headerLine: header.line, rows: data };
}

// Checked in this order, so that "单价" is not taken for an amount nor "加满" for a quantity.
const GUESSES: [GenericField, RegExp][] = [
  [
    'unitPrice',
    /单价|油价|电价|每升|元\/升|unitprice|priceper|volumeprice|price\/|pricel|ppl|perlit/,
  ],
  ['isFull', /加满|满箱|充满|是否满|full|filled|tankfull/],
  ['date', /日期|时间|date|time|datum|day|when/],
  ['odometer', /里程|表显|公里数|odo|mileage|kilomet|^km|^miles?$|distance\(total\)|meter/],
  [
    'quantity',
    /油量|加油量|升数|数量|电量|充电量|加油升|quantity|qty|volume|litre|liter|gallon|^fuel|^l$|kwh/,
  ],
  ['amount', /金额|实付|付款|总价|花费|费用|总额|价格|amount|paid|cost|total|price|sum/],
  ['notes', /备注|说明|附注|描述|notes?|comment|remark|memo|description/],
];

const normalised = (header: string) => header.toLowerCase().replace(/[\s_\-（）()]/g, '');

/** The app's guess from the header names: each field the first column that fits, each column once. */
export function guessMapping(header: readonly string[]): GenericMapping {
  const mapping = Object.fromEntries(GENERIC_FIELDS.map((f) => [f, null])) as GenericMapping;
  header.forEach((name, index) => {
    const text = normalised(name);
    if (text === '') return;
    for (const [field, pattern] of GUESSES) {
      if (pattern.test(text)) {
        if (mapping[field] === null) mapping[field] = index;
        return;
      }
    }
  });
  return mapping;
}

/** The units the mapped headers name; km and litres when they name none. */
export function guessUnits(header: readonly string[], mapping: GenericMapping): GenericUnits {
  const name = (field: GenericField) => {
    const i = mapping[field];
    return i === null ? '' : (header[i] ?? '');
  };
  const volume = volumeUnitInHeader(name('quantity'));
  return {
    distance: distanceUnitInHeader(name('odometer')) ?? 'km',
    volume: volume === 'usgal' || volume === 'impgal' ? volume : 'L',
  };
}

export function missingFields(mapping: GenericMapping): GenericField[] {
  return REQUIRED_FIELDS.filter((f) => mapping[f] === null);
}

/** What the column step says while required fields have no column. */
export const missingFieldsText = (missing: readonly GenericField[]) =>
  `请指定${missing.map((f) => GENERIC_FIELD_LABELS[f]).join('、')}所在的列`;

export function planGenericCsv(
  table: GenericTable,
  mapping: GenericMapping,
  units: GenericUnits,
  target: GenericTarget,
  options: PlanOptions,
): ImportPlan {
  const missing = missingFields(mapping);
  if (missing.length > 0) throw new CsvReadError(missingFieldsText(missing));
  const vehicle: PlannedVehicle = {
    key: 'csv',
    ...(target.kind === 'existing' ? { existingId: target.vehicleId } : {}),
    brand: target.kind === 'new' ? (clipText(target.brand, 50) ?? '导入车辆') : '',
    model: target.kind === 'new' ? (clipText(target.model, 50) ?? '未知型号') : '',
    licensePlate: null,
    color: null,
    notes: null,
    vehicleType: null,
    energyType: target.kind === 'existing' ? target.energyType : 'gasoline',
    isDefault: target.kind === 'new' && !options.storeHasVehicles,
    createdAt: options.now,
    updatedAt: options.now,
  };
  const electric = target.kind === 'existing' && target.energyType === 'electric';
  const km = distanceFactor(units.distance);
  const litres = electric ? 1 : volumeFactor(units.volume);

  const notices = conversionNotices(units.distance, electric ? 'L' : units.volume);
  if (mapping.isFull === null) notices.push('没有指定“是否加满”列：每条记录都按加满计');
  if (mapping.amount === null && mapping.unitPrice === null) {
    notices.push('没有指定金额和单价列：金额和单价记为 0');
  }
  const skipped: ImportPlan['skipped'] = [];
  const energyRecords: PlannedEnergyRecord[] = [];
  for (const row of table.rows) {
    const cell = (field: GenericField) => {
      const i = mapping[field];
      return i === null ? '' : (row.cells[i] ?? '').trim();
    };
    const date = parseCsvDate(cell('date'));
    const odo = parseCsvNumber(cell('odometer'));
    const qty = parseCsvNumber(cell('quantity'));
    const paid = cell('amount') === '' ? null : parseCsvNumber(cell('amount'));
    const perUnit = cell('unitPrice') === '' ? null : parseCsvNumber(cell('unitPrice'));
    const full = mapping.isFull === null ? true : parseCsvFlag(cell('isFull'));
    const reason =
      (date === null && cellReason('日期', cell('date'))) ||
      (odo === null && cellReason('里程', cell('odometer'))) ||
      (qty === null && cellReason('油量', cell('quantity'))) ||
      (odo! < 0 && '里程不能是负数') ||
      (qty! <= 0 && '油量必须大于 0') ||
      (cell('amount') !== '' && paid === null && cellReason('金额', cell('amount'))) ||
      (cell('unitPrice') !== '' && perUnit === null && cellReason('单价', cell('unitPrice'))) ||
      (full === null && cellReason('是否加满', cell('isFull')));
    if (reason) {
      skipped.push({ line: row.line, reason });
      continue;
    }
    const quantity = roundTo(qty! * litres, 2);
    const amount = roundTo(paid ?? (perUnit ?? 0) * qty!, 2);
    const unitPrice =
      perUnit !== null && perUnit > 0
        ? roundTo(perUnit / litres, 3)
        : roundTo(amount / quantity, 3);
    energyRecords.push({
      vehicleKey: vehicle.key,
      energyType: electric ? 'electric' : 'gasoline',
      date: date!,
      quantity,
      amount,
      discount: 0,
      unitPrice,
      odometer: roundTo(odo! * km, 2),
      isFull: full!,
      isLightOn: false,
      fuelType: null,
      chargeMethod: null,
      stationName: null,
      notes: noteText(cell('notes')),
      createdAt: date!,
    });
  }
  return { vehicles: [vehicle], energyRecords, expenses: [], notices, skipped };
}
