/**
 * Sectioned exports of fuel-log apps: a title line on its own ("## Log", "Fill-Up Records",
 * "# Vehicles", quoted or not) followed by the section's own header row and its rows. Sections are
 * told apart by their headers, not by their titles: fill-ups have a date, an odometer and a
 * quantity; events (services, expenses) a date and a cost; vehicles a make or model; a
 * categories section names the cost types by id; metadata may state the date format. Units are
 * read per row, from the column header or from the vehicle; numbers the way the file writes them.
 */
import type {
  ImportPlan,
  PlannedEnergyRecord,
  PlannedExpense,
  PlannedVehicle,
} from '../import_plan';
import { guessMapping, normalisedHeader } from './column_guess';
import type { CsvRow } from './csv_text';
import { CsvReadError, filledCells } from './csv_text';
import {
  conversionNotices,
  distanceFactor,
  distanceUnitInHeader,
  volumeFactor,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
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
import { expenseCategoryOf } from './expense_category';
import { FIGURE_DECIMALS, MISSED_NOTE, missedNotice, readFill } from './fill_row';
import { cellReason, type PlanOptions } from './plan_rows';

interface Section {
  title: string;
  header: string[];
  rows: CsvRow[];
}

const titleOf = (row: CsvRow): string | null => {
  const first = row.cells[0]?.trim() ?? '';
  if (filledCells(row) !== 1 || first === '' || !/\p{L}/u.test(first) || first.length > 60)
    return null;
  return first.replace(/^#+\s*/, '').trim();
};

function sectionsOf(rows: readonly CsvRow[]): Section[] {
  const sections: Section[] = [];
  let current: Section | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const title = titleOf(row);
    const next = rows[i + 1];
    if (title !== null && next && filledCells(next) >= 2) {
      current = { title, header: next.cells.map((c) => c.trim()), rows: [] };
      sections.push(current);
      i++;
    } else if (current) {
      current.rows.push(row);
    }
  }
  return sections;
}

/** A file of this kind: it opens with a title line, and at least two sections follow. */
export function isSectionedCsv(rows: readonly CsvRow[]): boolean {
  return rows.length > 0 && titleOf(rows[0]!) !== null && sectionsOf(rows).length >= 2;
}

/** Column index of the first header (normalised) that `pattern` matches, or -1. */
const columnOf = (section: Section | undefined, pattern: RegExp) =>
  section ? section.header.findIndex((h) => pattern.test(normalisedHeader(h))) : -1;
const cellAt = (row: CsvRow, index: number) => (index < 0 ? '' : (row.cells[index] ?? '').trim());

type SectionKind = 'fills' | 'events' | 'vehicles' | 'categories' | 'metadata' | 'other';

function kindOf(section: Section): SectionKind {
  const m = guessMapping(section.header);
  if (m.date !== null && (m.odometer ?? m.distance) !== null && m.quantity !== null) return 'fills';
  if (m.date !== null && (m.amount !== null || columnOf(section, /cost|price/) >= 0)) {
    return 'events';
  }
  if (columnOf(section, /^(make|brand|model|品牌|型号)$/) >= 0) return 'vehicles';
  if (columnOf(section, /id$/) >= 0 && columnOf(section, /^name$/) >= 0) return 'categories';
  if (/meta|info|信息/i.test(section.title) || columnOf(section, /dateformat/) >= 0) {
    return 'metadata';
  }
  return 'other';
}

/** The date format a metadata section states ("M/d/yyyy" → month first), or undefined. */
function statedDateOrder(sections: readonly Section[]): DateOrder | null | undefined {
  for (const s of sections) {
    const column = columnOf(s, /dateformat/);
    const value =
      column >= 0
        ? cellAt(s.rows[0] ?? { line: 0, cells: [] }, column)
        : (s.rows.find((r) => /dateformat/.test(normalisedHeader(r.cells[0] ?? '')))?.cells[1] ??
          '');
    const format = value.trim().toLowerCase();
    if (format === '') continue;
    if (format.startsWith('y')) return null;
    if (format.startsWith('m')) return 'mdy';
    if (format.startsWith('d')) return 'dmy';
  }
  return undefined;
}

function distanceUnitOf(text: string): DistanceUnitCode | null {
  const t = text.trim().toLowerCase();
  if (t === '1') return 'mi';
  if (t === '0') return 'km';
  return t === '' ? null : distanceUnitInHeader(t);
}

function volumeUnitOf(text: string): VolumeUnitCode | null {
  const t = text.trim().toLowerCase();
  const codes: Record<string, VolumeUnitCode> = { '0': 'L', '1': 'usgal', '2': 'impgal' };
  if (Object.hasOwn(codes, t)) return codes[t]!;
  return t === '' ? null : volumeUnitInHeader(t);
}

interface VehicleUnits {
  distance: DistanceUnitCode | null;
  volume: VolumeUnitCode | null;
}

interface SectionedVehicle {
  planned: PlannedVehicle;
  /** The texts a row's vehicle column may name it by: its id, its name, "make model". */
  names: string[];
  units: VehicleUnits;
}

function vehiclesOf(section: Section | undefined, options: PlanOptions): SectionedVehicle[] {
  const col = {
    id: columnOf(section, /^(vehicle)?id$|^vid$/),
    name: columnOf(section, /^(vehicle)?name$|^nickname$|^名称$/),
    make: columnOf(section, /^(make|brand|品牌)$/),
    model: columnOf(section, /^(model|型号)$/),
    plate: columnOf(section, /plate|license|registration|车牌/),
    distance: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
    volume: columnOf(section, /^(fuel|volume)unit$/),
  };
  const rows = section?.rows.filter((r) => filledCells(r) > 0) ?? [];
  const vehicles = rows.map((row, i): SectionedVehicle => {
    const name = cellAt(row, col.name);
    const make = clipText(cellAt(row, col.make), 50);
    const model = clipText(cellAt(row, col.model), 50);
    return {
      planned: {
        key: `v${i}`,
        brand: make ?? clipText(name, 50) ?? '导入车辆',
        model: model ?? (make ? clipText(name, 50) : null) ?? '未知型号',
        licensePlate: clipText(cellAt(row, col.plate), 20),
        color: null,
        notes: noteText(name && name !== make && name !== model ? name : null),
        vehicleType: null,
        energyType: 'gasoline',
        isDefault: i === 0 && !options.storeHasVehicles,
        createdAt: options.now,
        updatedAt: options.now,
      },
      names: [cellAt(row, col.id), name, `${make ?? ''} ${model ?? ''}`.trim()].filter(Boolean),
      units: {
        distance: distanceUnitOf(cellAt(row, col.distance)),
        volume: volumeUnitOf(cellAt(row, col.volume)),
      },
    };
  });
  if (vehicles.length > 0) return vehicles;
  return [
    {
      planned: {
        key: 'v0',
        brand: '导入车辆',
        model: '未知型号',
        licensePlate: null,
        color: null,
        notes: null,
        vehicleType: null,
        energyType: 'gasoline',
        isDefault: !options.storeHasVehicles,
        createdAt: options.now,
        updatedAt: options.now,
      },
      names: [],
      units: { distance: null, volume: null },
    },
  ];
}

/** The vehicle a row names in its vehicle column; the only one when there is one. */
function vehicleFinder(vehicles: readonly SectionedVehicle[]) {
  return (cell: string): SectionedVehicle | null => {
    const text = cell.trim().toLowerCase();
    const named = vehicles.find((v) => v.names.some((n) => n.toLowerCase() === text));
    return named ?? (vehicles.length === 1 ? vehicles[0]! : null);
  };
}

const VEHICLE_COLUMN = /^(vehicle|car|carname|vehiclename|vehicleid|车辆)$/;

export function planSectionedCsv(rows: readonly CsvRow[], options: PlanOptions): ImportPlan {
  const sections = sectionsOf(rows);
  const kinds = sections.map(kindOf);
  const of = (kind: SectionKind) => sections.filter((_, i) => kinds[i] === kind);
  const fills = of('fills');
  const events = of('events');
  if (fills.length === 0 && events.length === 0) {
    throw new CsvReadError(
      '文件里没有找到加油记录或费用记录的部分（需要日期、里程和油量，或日期和金额）',
    );
  }
  const vehicles = vehiclesOf(of('vehicles')[0], options);
  const findVehicle = vehicleFinder(vehicles);

  // How the file writes its figures and dates, from its own cells.
  const figureCells = function* () {
    for (const s of [...fills, ...events]) for (const r of s.rows) yield* r.cells;
  };
  const decimal = decimalMarkOf(figureCells());
  const dateCells = function* () {
    for (const s of [...fills, ...events]) {
      const column = guessMapping(s.header).date;
      if (column !== null) for (const r of s.rows) yield cellAt(r, column);
    }
  };
  const stated = statedDateOrder(of('metadata'));
  const seen = dateOrderOf(dateCells());
  const dateOrder = stated !== undefined ? stated : seen?.kind === 'decided' ? seen.order : null;

  const notices: string[] = [];
  const skipped: ImportPlan['skipped'] = [];
  const energyRecords: PlannedEnergyRecord[] = [];
  const used = { distance: new Set<DistanceUnitCode>(), volume: new Set<VolumeUnitCode>() };
  const energyOf = new Map<string, Set<string>>();
  let missed = 0;

  for (const section of fills) {
    const m = guessMapping(section.header);
    const at = (i: number | null) => (i === null ? -1 : i);
    const col = {
      vehicle: columnOf(section, VEHICLE_COLUMN),
      distanceUnit: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
      volumeUnit: columnOf(section, /^(fuel|volume)unit$/),
    };
    const headerDistance = distanceUnitInHeader(section.header[at(m.odometer)] ?? '');
    const headerVolume = volumeUnitInHeader(section.header[at(m.quantity)] ?? '');
    for (const row of section.rows) {
      if (filledCells(row) === 0) continue;
      const vehicle = findVehicle(cellAt(row, col.vehicle));
      if (!vehicle) {
        skipped.push({ line: row.line, reason: cellReason('车辆', cellAt(row, col.vehicle)) });
        continue;
      }
      const distance =
        distanceUnitOf(cellAt(row, col.distanceUnit)) ??
        headerDistance ??
        vehicle.units.distance ??
        'km';
      const volume =
        volumeUnitOf(cellAt(row, col.volumeUnit)) ?? headerVolume ?? vehicle.units.volume ?? 'L';
      const flag = m.isFull ?? m.isPartial;
      const figures = readFill(
        {
          date: cellAt(row, at(m.date)),
          odometer: cellAt(row, at(m.odometer)),
          quantity: cellAt(row, at(m.quantity)),
          amount: cellAt(row, at(m.amount)),
          unitPrice: cellAt(row, at(m.unitPrice)),
          full: flag === null ? null : cellAt(row, flag),
          fullInverted: m.isFull === null && m.isPartial !== null,
        },
        { dateOrder, decimal, km: distanceFactor(distance), litres: volumeFactor(volume) },
      );
      if (typeof figures === 'string') {
        skipped.push({ line: row.line, reason: figures });
        continue;
      }
      used.distance.add(distance);
      used.volume.add(volume);
      // Events of the vehicle that give no unit count in the one its fills do.
      vehicle.units.distance ??= distance;
      const electric = volume === 'kWh';
      const key = vehicle.planned.key;
      energyOf.set(key, (energyOf.get(key) ?? new Set()).add(electric ? 'electric' : 'gasoline'));
      const wasMissed = m.missed !== null && parseCsvFlag(cellAt(row, m.missed)) === true;
      if (wasMissed) missed++;
      energyRecords.push({
        vehicleKey: key,
        energyType: electric ? 'electric' : 'gasoline',
        ...figures,
        discount: 0,
        isLightOn: false,
        fuelType: null,
        chargeMethod: null,
        stationName: clipText(cellAt(row, at(m.stationName)), 50),
        notes: noteText(cellAt(row, at(m.notes)), wasMissed ? MISSED_NOTE : null),
        createdAt: figures.date,
      });
    }
  }
  for (const v of vehicles) {
    const kinds = energyOf.get(v.planned.key);
    if (kinds?.has('electric'))
      v.planned.energyType = kinds.has('gasoline') ? 'hybrid' : 'electric';
  }

  const categories = new Map<string, string>();
  for (const s of of('categories')) {
    const id = columnOf(s, /id$/);
    const name = columnOf(s, /^name$/);
    for (const r of s.rows) categories.set(cellAt(r, id), cellAt(r, name));
  }
  const expenses = events.flatMap((s) =>
    planEvents(s, { dateOrder, decimal, categories, findVehicle, skipped }),
  );

  for (const d of used.distance) {
    for (const v of used.volume) notices.push(...conversionNotices(d, v === 'kWh' ? 'L' : v));
  }
  if (missed > 0) notices.push(missedNotice(missed));
  if (stated !== undefined) {
    notices.push(
      `日期按文件注明的格式读入（${stated === 'mdy' ? '月/日/年' : stated === 'dmy' ? '日/月/年' : '年-月-日'}）`,
    );
  } else if (seen?.kind === 'ask') {
    notices.push('文件里的日期按月/日和日/月都能读，无法确定顺序：这样的日期未导入');
  }
  for (const [i, s] of sections.entries()) {
    if (kinds[i] === 'other') notices.push(`“${s.title}”部分不是加油或费用记录，未导入`);
  }
  skipped.sort((a, b) => a.line - b.line);
  const planned = vehicles.map((v) => v.planned);
  return {
    vehicles: planned,
    energyRecords,
    expenses,
    notices: [...new Set(notices)],
    skipped,
  };
}

function planEvents(
  section: Section,
  context: {
    dateOrder: DateOrder | null;
    decimal: DecimalMark | null;
    categories: ReadonlyMap<string, string>;
    findVehicle: (cell: string) => SectionedVehicle | null;
    skipped: ImportPlan['skipped'];
  },
): PlannedExpense[] {
  const m = guessMapping(section.header);
  const cost = m.amount ?? columnOf(section, /cost|price/);
  const col = {
    date: m.date ?? -1,
    odometer: m.odometer ?? columnOf(section, /^odo/),
    vehicle: columnOf(section, VEHICLE_COLUMN),
    type: columnOf(section, /^(type|eventtype|category|costtype|costtypeid|类型|类别)$/),
    subTypes: columnOf(section, /^(subtypes?|items?|services?|保养项目|项目)$/),
    title: columnOf(section, /title|^name$|^description$/),
    notes: m.notes ?? -1,
    income: columnOf(section, /income/),
    distanceUnit: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
  };
  const expenses: PlannedExpense[] = [];
  for (const row of section.rows) {
    if (filledCells(row) === 0) continue;
    const cell = (i: number) => cellAt(row, i);
    const vehicle = context.findVehicle(cell(col.vehicle));
    const date = parseCsvDate(cell(col.date), context.dateOrder);
    const amount = parseCsvNumber(cell(cost), context.decimal);
    const odo =
      cell(col.odometer) === '' ? null : parseCsvNumber(cell(col.odometer), context.decimal);
    const reason =
      (!vehicle && cellReason('车辆', cell(col.vehicle))) ||
      (date === null && cellReason('日期', cell(col.date))) ||
      (amount === null && cellReason('金额', cell(cost))) ||
      (amount! < 0 && '金额不能是负数') ||
      (parseCsvFlag(cell(col.income)) === true && '这是一笔收入，不是支出');
    if (reason) {
      context.skipped.push({ line: row.line, reason });
      continue;
    }
    const typeCell = cell(col.type);
    const named = context.categories.get(typeCell) ?? typeCell;
    const subTypes = cell(col.subTypes)
      .split(/[,，;、]/)
      .map((s) => s.trim())
      .filter(Boolean);
    const byType = expenseCategoryOf(named || cell(col.title));
    const { kind, category } =
      byType.kind === 'maintenance' || subTypes.length === 0
        ? byType
        : expenseCategoryOf(subTypes.join(' '));
    const km = distanceFactor(
      distanceUnitOf(cell(col.distanceUnit)) ??
        distanceUnitInHeader(section.header[col.odometer] ?? '') ??
        vehicle!.units.distance ??
        'km',
    );
    expenses.push({
      vehicleKey: vehicle!.planned.key,
      date: date!,
      kind,
      category,
      items: kind === 'maintenance' && subTypes.length > 0 ? subTypes.join(',') : null,
      mileage: odo !== null && odo > 0 ? roundTo(odo * km, FIGURE_DECIMALS) : null,
      amount: roundTo(amount!, FIGURE_DECIMALS),
      notes: noteText(cell(col.title), cell(col.notes)),
      createdAt: date!,
    });
  }
  return expenses;
}
