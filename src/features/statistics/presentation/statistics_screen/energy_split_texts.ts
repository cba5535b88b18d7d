/**
 * The texts of a hybrid's or an electric car's figures energy by energy, in the chosen units and
 * currency; consumption colours judge the stored value of each energy.
 */
import { chargeMethodLabel } from '../../../../shared/utils/charge_method_label';
import { wholeMoney } from '../../../../shared/utils/money';
import {
  formatConsumption,
  formatCostPer100Distance,
  formatQuantity,
  formatUnitPriceRange,
  per100DistanceUnit,
  type DisplaySettings,
} from '../../../settings';
import type { EnergySplitStats } from '../../providers/energy_split_provider';
import { consumptionColor } from './statistics_format';

const finite = (x: number | null): x is number => x !== null && Number.isFinite(x);

/**
 * "油 ¥30.5 · 电 ¥4.8 · 合计 ¥35.3 /100km": each energy the vehicle has records of, and both
 * together when it has both; null without a distance to divide by.
 */
export function costPer100Line(split: EnergySplitStats, units: DisplaySettings): string | null {
  const { fuel, electric, combined } = split.costPer100km;
  const parts: string[] = [];
  if (finite(fuel)) parts.push(`油 ${formatCostPer100Distance(fuel, units)}`);
  if (finite(electric)) parts.push(`电 ${formatCostPer100Distance(electric, units)}`);
  if (parts.length === 0) return null;
  if (parts.length === 2 && finite(combined)) {
    parts.push(`合计 ${formatCostPer100Distance(combined, units)}`);
  }
  return `${parts.join(' · ')} ${per100DistanceUnit(units)}`;
}

/** "¥0.52 - ¥1.45/kWh", or null without charges. */
export function electricPriceRange(split: EnergySplitStats, units: DisplaySettings): string | null {
  const e = split.electric;
  if (e === null) return null;
  return formatUnitPriceRange(e.minUnitPrice, e.maxUnitPrice, 'electric', units);
}

interface SplitItem {
  label: string;
  value: string;
  color?: string;
}

/** Each energy's consumption over the distance driven on it, where records carry one. */
export function tripItems(split: EnergySplitStats, units: DisplaySettings): SplitItem[] {
  const items: SplitItem[] = [];
  const item = (word: string, value: number | null, energyType: string) => {
    if (!finite(value)) return;
    items.push({
      label: `${word}·按行车电脑里程`,
      value: formatConsumption(value, energyType, units, 1, ''),
      color: consumptionColor(value, energyType),
    });
  };
  item('油耗', split.tripConsumption.fuel, 'gasoline');
  item('电耗', split.tripConsumption.electric, 'electric');
  return items;
}

/** One row per charge method: "家充" with "163 kWh · ¥85"; charges without one "未选方式". */
export function chargeMethodRows(split: EnergySplitStats, units: DisplaySettings): SplitItem[] {
  return split.chargeMethods.map((m) => ({
    label: chargeMethodLabel(m.method) ?? (m.method === null ? '未选方式' : m.method),
    value: `${formatQuantity(m.quantity, 'electric', units, 0, ' ')} · ${wholeMoney(m.cost, units.currency)}`,
  }));
}

const percent = (share: number) => `${Math.round(share * 100)}%`;

/**
 * "快充占充电量 14%，占充电费 32%"; only the kWh when the charges cost nothing, null when they
 * bought nothing.
 */
export function fastShareLine(split: EnergySplitStats): string | null {
  const { quantity, cost } = split.fastShare;
  if (!finite(quantity)) return null;
  const ofQuantity = `快充占充电量 ${percent(quantity)}`;
  return finite(cost) ? `${ofQuantity}，占充电费 ${percent(cost)}` : ofQuantity;
}
