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
import { FIGURE_DECIMALS, MISSED_NOTE, missedNotice, readFill } from './fill_row';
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
    const figures = readFill(
      {
        date: cell(col.date),
        odometer: cell(col.odo),
        quantity: cell(col.fuel),
        amount: cell(col.price),
        unitPrice: cell(col.volumePrice),
        // The app writes 1 and 0; anything else there is no full tank.
        full: parseCsvFlag(cell(col.full)) === true ? '1' : '0',
      },
      { dateOrder: null, km, litres },
    );
    if (typeof figures === 'string') {
      skipped.push({ line: row.line, reason: figures });
      continue;
    }
    const wasMissed = parseCsvFlag(cell(col.missed)) === true;
    if (wasMissed) missed++;
    energyRecords.push({
      vehicleKey: vehicle.key,
      energyType: electric ? 'electric' : 'gasoline',
      ...figures,
      discount: 0,
      isLightOn: false,
      fuelType: null,
      chargeMethod: null,
      stationName: clipText(cell(col.city), 50),
      notes: noteText(cell(col.notes), wasMissed ? MISSED_NOTE : null),
      createdAt: figures.date,
    });
  }
  if (missed > 0) notices.push(missedNotice(missed));

  const expenses = planCosts(costs, sections.get('costcategories'), km, vehicle.key, skipped);
  skipped.sort((a, b) => a.line - b.line);
  return { vehicles: [vehicle], energyRecords, expenses, notices, skipped };
}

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
      mileage: odo !== null && odo > 0 ? roundTo(odo * km, FIGURE_DECIMALS) : null,
      amount: roundTo(amount!, FIGURE_DECIMALS),
      notes: noteText(cell(col.title), cell(col.notes)),
      createdAt: date!,
    });
  }
  return expenses;
}
