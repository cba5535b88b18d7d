/**
 * What the printable service history of one vehicle says, as texts, without the page: the
 * vehicle and its current odometer, every maintenance expense and every other expense (oldest
 * first, as a logbook reads), the totals per year, and the fuel summary of its statistics. Every
 * figure is in the units of the settings; no text holds "NaN", "Infinity" or an exponent.
 *
 * The money texts and the fuel summary's cost per km and unit prices go through the small
 * functions under "Money and per-unit figures" below, the one place to follow the currency and
 * units helpers of the settings as they grow.
 */
import type { Expense, Vehicle } from '../../../data/database/app_database';
import { fmtDate } from '../../../shared/utils/date_format';
import { money as moneyIn, totalMoney } from '../../../shared/utils/money';
import { readItems } from '../../expenses';
import {
  costPerDistanceLabel,
  formatCostPerDistance,
  formatDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
  formatUnitPriceRange,
  type DisplaySettings,
} from '../../settings';
import type { OverallStats, YearlyStats } from '../../statistics';

type Units = DisplaySettings;

/** What the history is made from: the store's rows and the vehicle's statistics. */
export interface ServiceHistoryData {
  /** Null when the vehicle is gone. */
  readonly vehicle: Vehicle | null;
  /** The highest reading of its records, expenses and logged readings; null without any. */
  readonly currentOdometer: number | null;
  /** Both kinds, in any order. */
  readonly expenses: readonly Expense[];
  /** Null without energy records. */
  readonly overall: OverallStats | null;
  readonly yearly: readonly YearlyStats[];
}

interface LabeledText {
  readonly label: string;
  readonly value: string;
}

export interface ServiceRow {
  /** The expense's id: where its photos go. */
  readonly id: number;
  readonly date: string;
  /** Maintenance: the odometer at the time, or empty. */
  readonly odometer: string;
  /** Maintenance: the items done, "、" between them; other: the category. */
  readonly title: string;
  readonly amount: string;
  /** Empty without notes. */
  readonly notes: string;
}

export interface ServiceSection {
  readonly rows: readonly ServiceRow[];
  /** "3 笔 · 合计 ¥1250.00". */
  readonly summary: string;
}

export interface YearRow {
  /** "2024", or "合计" for the last row. */
  readonly year: string;
  readonly maintenance: string;
  readonly other: string;
  readonly energy: string;
  readonly total: string;
}

export interface ServiceHistoryContent {
  /** "丰田 卡罗拉". */
  readonly vehicleName: string;
  /** 车牌, 能源类型, 车型, 颜色 (those it has), 当前里程, 打印日期. */
  readonly vehicleLines: readonly LabeledText[];
  readonly maintenance: ServiceSection;
  readonly other: ServiceSection;
  /** Oldest year first, then "合计"; empty without any expense or record. */
  readonly years: readonly YearRow[];
  /** Null without energy records ("暂无能耗记录"). */
  readonly fuel: { readonly items: readonly LabeledText[] } | null;
}

/** Texts of the page around the content. */
const NO_READING_TEXT = '暂无读数';
export const NONE = '—';

// ---------------------------------------------------------------------------------------------
// Money and per-unit figures

/** An amount with two decimals. */
const money = (amount: number, units: Units) => moneyIn(amount, units.currency, 2);

/** A year's total: whole from 10000 up, as the app's totals are, so a year fits its row. */
const yearTotal = (amount: number, units: Units) => totalMoney(amount, units.currency);

/** A cost per distance, as the statistics show it. */
const costPerDistance = (perKm: number, units: Units): LabeledText => ({
  label: costPerDistanceLabel(units),
  value: formatCostPerDistance(perKm, units),
});

/** The lowest and the highest fuel price per litre or gallon, an en dash between them. */
const unitPriceRange = (min: number, max: number, units: Units) =>
  formatUnitPriceRange(min, max, 'gasoline', units, ' – ');

// ---------------------------------------------------------------------------------------------
// The content

/** A reading the page can show: beyond this no figure is digits any more. */
const SHOWN_MAX = 1e15;
const shownable = (x: number | null): x is number =>
  x !== null && Number.isFinite(x) && Math.abs(x) <= SHOWN_MAX;

const distanceText = (km: number | null, units: Units) =>
  shownable(km) ? formatDistance(km, units) : NONE;

function energyTypeLabel(energyType: string): string {
  if (energyType === 'electric') return '纯电';
  if (energyType === 'hybrid') return '混动';
  return '油车';
}

const byDateThenId = (a: Expense, b: Expense) => a.date - b.date || a.id - b.id;

function section(expenses: readonly Expense[], units: Units, row: (e: Expense) => ServiceRow) {
  const total = expenses.reduce((sum, e) => sum + e.amount, 0);
  return {
    rows: expenses.map(row),
    summary: `${expenses.length} 笔 · 合计 ${money(total, units)}`,
  };
}

function yearRows(data: ServiceHistoryData, units: Units): YearRow[] {
  const sums = new Map<number, { maintenance: number; other: number; energy: number }>();
  const of = (year: number) => {
    let s = sums.get(year);
    if (!s) sums.set(year, (s = { maintenance: 0, other: 0, energy: 0 }));
    return s;
  };
  for (const e of data.expenses) {
    const s = of(new Date(e.date).getFullYear());
    if (e.kind === 'maintenance') s.maintenance += e.amount;
    else s.other += e.amount;
  }
  for (const y of data.yearly) of(y.year).energy += y.totalCost;
  if (sums.size === 0) return [];
  const cell = (x: number) => (x === 0 ? NONE : yearTotal(x, units));
  const row = (year: string, s: { maintenance: number; other: number; energy: number }) => ({
    year,
    maintenance: cell(s.maintenance),
    other: cell(s.other),
    energy: cell(s.energy),
    total: yearTotal(s.maintenance + s.other + s.energy, units),
  });
  const years = [...sums.keys()].sort((a, b) => a - b);
  const all = { maintenance: 0, other: 0, energy: 0 };
  for (const year of years) {
    const s = sums.get(year)!;
    all.maintenance += s.maintenance;
    all.other += s.other;
    all.energy += s.energy;
  }
  return [...years.map((y) => row(String(y), sums.get(y)!)), row('合计', all)];
}

function fuelItems(stats: OverallStats, units: Units): LabeledText[] {
  const items: LabeledText[] = [
    { label: '能耗记录', value: `${stats.recordCount} 条` },
    { label: '能源花费', value: money(stats.energyCost, units) },
  ];
  if (stats.totalQuantity > 0) {
    items.push({ label: '总加油量', value: formatFuelQuantity(stats.totalQuantity, units, 2) });
  }
  const fuel = stats.avgConsumption;
  if (shownable(fuel)) {
    const method = stats.consumptionMethod === 'light' ? '亮灯法' : '加满法';
    items.push({ label: `油耗（${method}）`, value: formatFuelConsumption(fuel, units, 2) });
  }
  const electric = stats.electricConsumption;
  if (shownable(electric)) {
    items.push({ label: '电耗（充满法）', value: formatElectricConsumption(electric, units, 1) });
  }
  if (!shownable(fuel) && !shownable(electric)) items.push({ label: '平均油耗', value: NONE });
  const perKm = costPerDistance(stats.costPerKm ?? 0, units);
  items.push(shownable(stats.costPerKm) ? perKm : { label: perKm.label, value: NONE });
  items.push({ label: '最高单次', value: money(stats.maxSingleCost, units) });
  if (stats.minUnitPrice > 0 || stats.maxUnitPrice > 0) {
    items.push({
      label: '油价范围',
      value: unitPriceRange(stats.minUnitPrice, stats.maxUnitPrice, units),
    });
  }
  return items;
}

export function serviceHistoryContent(
  data: ServiceHistoryData,
  units: Units,
  today: number,
): ServiceHistoryContent {
  const { vehicle } = data;
  const lines: LabeledText[] = [];
  if (vehicle?.licensePlate) lines.push({ label: '车牌', value: vehicle.licensePlate });
  if (vehicle) lines.push({ label: '能源类型', value: energyTypeLabel(vehicle.energyType) });
  if (vehicle?.vehicleType) lines.push({ label: '车型', value: vehicle.vehicleType });
  if (vehicle?.color) lines.push({ label: '颜色', value: vehicle.color });
  lines.push({
    label: '当前里程',
    value:
      data.currentOdometer === null ? NO_READING_TEXT : distanceText(data.currentOdometer, units),
  });
  lines.push({ label: '打印日期', value: fmtDate(today) });

  const sorted = [...data.expenses].sort(byDateThenId);
  const maintenance = sorted.filter((e) => e.kind === 'maintenance');
  const other = sorted.filter((e) => e.kind !== 'maintenance');
  return {
    vehicleName: vehicle ? `${vehicle.brand} ${vehicle.model}` : '车辆不存在',
    vehicleLines: lines,
    maintenance: section(maintenance, units, (e) => {
      const items = readItems(e.items);
      return {
        id: e.id,
        date: fmtDate(e.date),
        odometer: e.mileage === null ? '' : distanceText(e.mileage, units),
        title: items.length > 0 ? items.join('、') : e.category,
        amount: money(e.amount, units),
        notes: e.notes ?? '',
      };
    }),
    other: section(other, units, (e) => ({
      id: e.id,
      date: fmtDate(e.date),
      odometer: '',
      title: e.category,
      amount: money(e.amount, units),
      notes: e.notes ?? '',
    })),
    years: yearRows(data, units),
    fuel: data.overall ? { items: fuelItems(data.overall, units) } : null,
  };
}
