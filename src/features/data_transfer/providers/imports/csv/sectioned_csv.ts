/**
 * Sectioned exports of fuel-log apps (Fuelio's backup, Drivvo's "##Refuelling" / "##Expense" /
 * "##Service", a fill-up, event and vehicle record file …), read at once: their sections by their
 * headers, their vehicles from their vehicles section, their dates in the order the file states
 * or its dates show, their numbers the way the file writes them, their units per row, column or
 * vehicle.
 */
import type { ImportPlan } from '../import_plan';
import { CsvReadError } from './csv_text';
import { currencyOfAmount, currencyOfName, CurrenciesSeen } from './currency';
import {
  dateOrderOf,
  decimalMarkOf,
  DATE_ORDER_NAMES,
  DECIMAL_SAMPLE_ROWS,
  type DateOrder,
} from './csv_values';
import { conversionNotices } from './csv_units';
import type { CsvRow } from './csv_text';
import { purchaseNotice } from './expense_row';
import { missedNotice } from './fill_row';
import type { PlanOptions } from './plan_rows';
import { planSectionEvents } from './section_events';
import { planSectionFills, type SectionFills, type SectionReading } from './section_fills';
import { sectionVehicles, vehicleFinder } from './section_vehicles';
import {
  cellAt,
  columnOf,
  indexOf,
  kindOf,
  sectionsOf,
  statedDateOrder,
  statedValue,
  type Section,
  type SectionKind,
} from './sections';
import { TextCuts } from './text_cuts';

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
  const cuts = new TextCuts();
  const vehicles = sectionVehicles(of('vehicles')[0], options, cuts);
  const dates = datesOf([...fills, ...events], of('metadata'));
  const reading: SectionReading = {
    dateOrder: dates.order,
    decimal: decimalMarkOf(figureCells([...fills, ...events])),
    findVehicle: vehicleFinder(vehicles),
    skipped: [],
    cuts,
  };

  const filled = fills.map((s) => planSectionFills(s, reading));
  const records = filled.flatMap((f) => f.records);
  // A vehicle is electric or hybrid when its records say so.
  for (const v of vehicles) {
    const mine = records.filter((r) => r.vehicleKey === v.planned.key);
    const energies = new Set(mine.map((r) => r.energyType));
    if (energies.has('electric')) {
      v.planned.energyType = energies.has('gasoline') ? 'hybrid' : 'electric';
    }
  }
  const categories = categoriesOf(of('categories'));
  const spent = events.map((s) => planSectionEvents(s, reading, categories));
  const purchases = spent.reduce((n, e) => n + e.purchases, 0);

  const currencies = currenciesOf([...fills, ...events], of('metadata'));
  const notices = [
    ...fillNotices(filled),
    ...(purchases > 0 ? [purchaseNotice(purchases)] : []),
    ...dates.notices,
    ...sections.flatMap((s, i) =>
      kinds[i] === 'other' ? [`“${s.title}”部分不是加油或费用记录，未导入`] : [],
    ),
    ...cuts.notices(),
    ...(currencies.notice() ? [currencies.notice()!] : []),
  ];
  reading.skipped.sort((a, b) => a.line - b.line);
  const plan: ImportPlan = {
    vehicles: vehicles.map((v) => v.planned),
    energyRecords: records,
    expenses: spent.flatMap((e) => e.expenses),
    notices: [...new Set(notices)],
    skipped: reading.skipped,
  };
  if (currencies.foreign().length > 0) plan.currencies = currencies.foreign();
  return plan;
}

/**
 * The cells of the sections' figure columns (their first rows): how the file writes its numbers
 * shows in them.
 */
function figureCells(sections: readonly Section[]): string[] {
  const cells: string[] = [];
  for (const s of sections) {
    const m = s.mapping;
    const columns = [m.odometer, m.distance, m.quantity, m.amount, m.unitPrice]
      .map(indexOf)
      .filter((c) => c >= 0);
    for (const r of s.rows.slice(0, DECIMAL_SAMPLE_ROWS)) {
      for (const c of columns) cells.push(r.cells[c] ?? '');
    }
  }
  return cells;
}

/** The order of day and month: as the metadata states it, or as the dates themselves show it. */
function datesOf(
  sections: readonly Section[],
  metadata: readonly Section[],
): { order: DateOrder | null; notices: string[] } {
  const stated = statedDateOrder(metadata);
  if (stated !== undefined) {
    const name = stated === null ? '年-月-日' : DATE_ORDER_NAMES[stated];
    return { order: stated, notices: [`日期按文件注明的格式读入（${name}）`] };
  }
  const seen = dateOrderOf(
    (function* () {
      for (const s of sections) {
        const column = indexOf(s.mapping.date);
        if (column >= 0) for (const r of s.rows) yield cellAt(r, column);
      }
    })(),
  );
  if (seen?.kind === 'ask') {
    return {
      order: null,
      notices: ['文件里的日期按月/日和日/月都能读，无法确定顺序：这样的日期未导入'],
    };
  }
  return { order: seen?.kind === 'decided' ? seen.order : null, notices: [] };
}

/** The cost categories a categories section names by id. */
function categoriesOf(sections: readonly Section[]): Map<string, string> {
  const categories = new Map<string, string>();
  for (const s of sections) {
    const id = columnOf(s, /id$/);
    const name = columnOf(s, /^name$/);
    for (const r of s.rows) categories.set(cellAt(r, id), cellAt(r, name));
  }
  return categories;
}

/** The currencies the file names: in its metadata, a currency column or the amounts' signs. */
function currenciesOf(sections: readonly Section[], metadata: readonly Section[]) {
  const seen = new CurrenciesSeen();
  const stated = statedValue(metadata, /^currency$|^wahrung$|^валюта$/);
  if (stated !== '') seen.add(currencyOfName(stated));
  for (const s of sections) {
    const named = indexOf(s.mapping.currency);
    const amounts = [s.mapping.amount, s.mapping.unitPrice].map(indexOf).filter((c) => c >= 0);
    for (const r of s.rows) {
      if (named >= 0) seen.add(currencyOfName(cellAt(r, named)));
      for (const c of amounts) seen.add(currencyOfAmount(cellAt(r, c)));
    }
  }
  return seen;
}

function fillNotices(filled: readonly SectionFills[]): string[] {
  const notices: string[] = [];
  const distances = new Set(filled.flatMap((f) => [...f.distances]));
  const volumes = new Set(filled.flatMap((f) => [...f.volumes]));
  for (const d of distances) {
    for (const v of volumes) notices.push(...conversionNotices(d, v === 'kWh' ? 'L' : v));
  }
  const missed = filled.reduce((n, f) => n + f.missed, 0);
  if (missed > 0) notices.push(missedNotice(missed));
  for (const f of filled) {
    const unknown = f.flags.notice();
    if (unknown) notices.push(unknown);
  }
  return notices;
}
