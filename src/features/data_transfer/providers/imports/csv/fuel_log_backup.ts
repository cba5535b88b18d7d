/**
 * The sectioned backup CSV of a popular fuel-log app: sections introduced by a one-cell line such
 * as "## Vehicle", "## Log", "## CostCategories" or "## Costs", each with its own header row. One
 * file holds one vehicle. Distances and volumes are in the units named in the log's headers
 * ("Odo (mi)", "Fuel (US gal)"); where a header names none, the vehicle's "DistUnit" and
 * "FuelUnit" codes decide.
 */
import type {
  ImportPlan,
  PlannedEnergyRecord,
  PlannedExpense,
  PlannedVehicle,
} from '../import_plan';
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
import { expenseCategoryOf } from './expense_category';
import { cellReason, type PlanOptions } from './plan_rows';

const SECTION = /^##\s*([A-Za-z]+)\s*$/;

/** Whether the rows are of this kind: a "## Log" or "## Vehicle" section line among them. */
export function isFuelLogBackup(rows: readonly CsvRow[]): boolean {
  return rows.some(
    (r) => r.cells.length === 1 && /^##\s*(Vehicle|Log)\s*$/i.test(r.cells[0]!.trim()),
  );
}

interface Section {
  header: string[];
  rows: CsvRow[];
}

function sectionsOf(rows: readonly CsvRow[]): Map<string, Section> {
  const sections = new Map<string, Section>();
  let current: Section | null = null;
  for (const row of rows) {
    const title = row.cells.length === 1 ? SECTION.exec(row.cells[0]!.trim()) : null;
    if (title) {
      current = { header: [], rows: [] };
      sections.set(title[1]!.toLowerCase(), current);
    } else if (current && current.header.length === 0) {
      current.header = row.cells.map((c) => c.trim());
    } else if (current) {
      current.rows.push(row);
    }
  }
  return sections;
}

/** A reader of a section's rows by column: the first header that `match` accepts. */
function columns(section: Section | undefined) {
  const header = section?.header ?? [];
  const find = (match: (h: string) => boolean) => header.findIndex((h) => match(h.toLowerCase()));
  return {
    find,
    cell: (row: CsvRow, index: number) => (index < 0 ? '' : (row.cells[index] ?? '').trim()),
    name: (index: number) => header[index] ?? '',
  };
}

// The app's unit codes: distance 0 km, 1 miles; volume 0 litres, 1 US gallons, 2 imperial gallons.
const DIST_CODES: Record<string, DistanceUnitCode> = { '0': 'km', '1': 'mi' };
const FUEL_CODES: Record<string, VolumeUnitCode> = { '0': 'L', '1': 'usgal', '2': 'impgal' };

export function planFuelLogBackup(rows: readonly CsvRow[], options: PlanOptions): ImportPlan {
  const sections = sectionsOf(rows);
  const log = sections.get('log');
  const costs = sections.get('costs');
  if (!log && !costs) throw new CsvReadError('备份里没有加油记录（## Log）也没有费用（## Costs）');

  const vehicleSection = sections.get('vehicle');
  const vc = columns(vehicleSection);
  const vehicleRow = vehicleSection?.rows[0];
  const vcell = (name: string) =>
    vehicleRow
      ? vc.cell(
          vehicleRow,
          vc.find((h) => h === name.toLowerCase()),
        )
      : '';

  const lc = columns(log);
  const col = {
    date: lc.find((h) => h === 'data' || h === 'date'),
    odo: lc.find((h) => h.startsWith('odo')),
    fuel: lc.find((h) => h === 'fuel' || /^fuel\s*\(/.test(h)),
    full: lc.find((h) => h === 'full'),
    price: lc.find((h) => h === 'price' || h.startsWith('price (') || h.startsWith('price(')),
    volumePrice: lc.find((h) => h === 'volumeprice'),
    city: lc.find((h) => h.startsWith('city')),
    notes: lc.find((h) => h.startsWith('notes')),
    missed: lc.find((h) => h === 'missed'),
  };
  if (log && (col.date < 0 || col.odo < 0 || col.fuel < 0)) {
    throw new CsvReadError('加油记录（## Log）缺少日期、里程或油量列');
  }
  const distance = distanceUnitInHeader(lc.name(col.odo)) ?? DIST_CODES[vcell('DistUnit')] ?? 'km';
  const volume = volumeUnitInHeader(lc.name(col.fuel)) ?? FUEL_CODES[vcell('FuelUnit')] ?? 'L';
  const km = distanceFactor(distance);
  const litres = volumeFactor(volume);
  const electric = volume === 'kWh';

  const name = vcell('Name');
  const make = clipText(vcell('Make'), 50);
  const model = clipText(vcell('Model'), 50);
  const vehicle: PlannedVehicle = {
    key: 'csv',
    brand: make ?? clipText(name, 50) ?? '导入车辆',
    model: model ?? (make ? clipText(name, 50) : null) ?? '未知型号',
    licensePlate: clipText(vcell('Plate'), 20),
    color: null,
    notes: noteText(name && name !== make && name !== model ? name : null),
    vehicleType: null,
    energyType: electric ? 'electric' : 'gasoline',
    isDefault: !options.storeHasVehicles,
    createdAt: options.now,
    updatedAt: options.now,
  };

  const notices = conversionNotices(distance, electric ? 'L' : volume);
  const skipped: ImportPlan['skipped'] = [];
  const energyRecords: PlannedEnergyRecord[] = [];
  let missed = 0;
  for (const row of log?.rows ?? []) {
    const cell = (i: number) => lc.cell(row, i);
    const date = parseCsvDate(cell(col.date));
    const odo = parseCsvNumber(cell(col.odo));
    const qty = parseCsvNumber(cell(col.fuel));
    const reason =
      (date === null && cellReason('日期', cell(col.date))) ||
      (odo === null && cellReason('里程', cell(col.odo))) ||
      (qty === null && cellReason('油量', cell(col.fuel))) ||
      (odo! < 0 && '里程不能是负数') ||
      (qty! <= 0 && '油量必须大于 0');
    const paidCell = cell(col.price);
    const paid = paidCell === '' ? null : parseCsvNumber(paidCell);
    const unitCell = cell(col.volumePrice);
    const perUnit = unitCell === '' ? null : parseCsvNumber(unitCell);
    const priceReason =
      (paidCell !== '' && paid === null && cellReason('金额', paidCell)) ||
      (unitCell !== '' && perUnit === null && cellReason('单价', unitCell));
    if (reason || priceReason) {
      skipped.push({ line: row.line, reason: (reason || priceReason) as string });
      continue;
    }
    const quantity = roundTo(qty! * litres, 2);
    const amount = roundTo(paid ?? (perUnit ?? 0) * qty!, 2);
    const unitPrice =
      perUnit !== null && perUnit > 0
        ? roundTo(perUnit / litres, 3)
        : roundTo(amount / quantity, 3);
    const wasMissed = parseCsvFlag(cell(col.missed)) === true;
    if (wasMissed) missed++;
    energyRecords.push({
      vehicleKey: vehicle.key,
      energyType: electric ? 'electric' : 'gasoline',
      date: date!,
      quantity,
      amount,
      discount: 0,
      unitPrice,
      odometer: roundTo(odo! * km, 2),
      isFull: parseCsvFlag(cell(col.full)) === true,
      isLightOn: false,
      fuelType: null,
      chargeMethod: null,
      stationName: clipText(cell(col.city), 50),
      notes: noteText(cell(col.notes), wasMissed ? MISSED_NOTE : null),
      createdAt: date!,
    });
  }
  if (missed > 0) {
    notices.push(
      `${missed} 条记录之前漏记了加油（原应用标为 Missed），已在备注中注明；这些区间的油耗会偏低`,
    );
  }

  const expenses = planCosts(costs, sections.get('costcategories'), km, vehicle.key, skipped);
  skipped.sort((a, b) => a.line - b.line);
  return { vehicles: [vehicle], energyRecords, expenses, notices, skipped };
}

export const MISSED_NOTE = '此前漏记一次加油';

function planCosts(
  costs: Section | undefined,
  categories: Section | undefined,
  km: number,
  vehicleKey: string,
  skipped: ImportPlan['skipped'],
): PlannedExpense[] {
  const cc = columns(categories);
  const catId = cc.find((h) => h === 'costtypeid');
  const catName = cc.find((h) => h === 'name');
  const names = new Map<string, string>();
  for (const row of categories?.rows ?? []) names.set(cc.cell(row, catId), cc.cell(row, catName));

  const c = columns(costs);
  const col = {
    title: c.find((h) => h === 'costtitle'),
    date: c.find((h) => h === 'date'),
    odo: c.find((h) => h === 'odo' || h.startsWith('odo')),
    type: c.find((h) => h === 'costtypeid'),
    notes: c.find((h) => h === 'notes'),
    cost: c.find((h) => h === 'cost'),
    income: c.find((h) => h === 'isincome'),
  };
  const expenses: PlannedExpense[] = [];
  for (const row of costs?.rows ?? []) {
    const cell = (i: number) => c.cell(row, i);
    const date = parseCsvDate(cell(col.date));
    const amount = parseCsvNumber(cell(col.cost));
    const odoCell = cell(col.odo);
    const odo = odoCell === '' ? null : parseCsvNumber(odoCell);
    const reason =
      (date === null && cellReason('日期', cell(col.date))) ||
      (amount === null && cellReason('金额', cell(col.cost))) ||
      (parseCsvFlag(cell(col.income)) === true && '这是一笔收入，不是支出');
    if (reason) {
      skipped.push({ line: row.line, reason });
      continue;
    }
    const { kind, category } = expenseCategoryOf(names.get(cell(col.type)) ?? cell(col.title));
    expenses.push({
      vehicleKey,
      date: date!,
      kind,
      category,
      items: null,
      mileage: odo !== null && odo > 0 ? roundTo(odo * km, 2) : null,
      amount: amount!,
      notes: noteText(cell(col.title), cell(col.notes)),
      createdAt: date!,
    });
  }
  return expenses;
}
