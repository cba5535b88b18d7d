/**
 * The overview's own figure texts and proportions. Money goes through `totalMoney` (the rule of
 * grand totals, named `_money` where the overview was first described); distances are in the
 * chosen unit.
 */
import { formatDistance, shownQuantity, type UnitSettings } from '../../../settings';
import type { YearlyPoint } from '../../providers/overview_stats_provider';

/** Half away from zero, as whole-number display rounding elsewhere in the app. */
function roundWhole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A whole distance in the chosen unit, with a spaced unit ("2500 km", "1553 mi"). One of the
 * overview's private formatters by its name, shared by the cards of the overview, which are files
 * of their own.
 */
export function _distance(km: number, units: UnitSettings): string {
  return formatDistance(km, units, 0, ' ');
}

/**
 * What a year bought, each energy in its own unit, whole: "油 118 L · 电 191 kWh" (the fuel in
 * the fuel unit), or only the one the year has; null when it has neither. Litres and kWh are
 * never added into one number without a unit.
 */
export function yearEnergy(point: YearlyPoint, units: UnitSettings): string | null {
  const parts: string[] = [];
  const part = (word: string, stored: number, energyType: string) => {
    if (!(stored > 0)) return;
    const [value, unit] = shownQuantity(stored, energyType, units);
    parts.push(`${word} ${roundWhole(value)} ${unit}`);
  };
  part('油', point.fuelQuantity, 'gasoline');
  part('电', point.electricQuantity, 'electric');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * "同比 +50%" against the previous entry of the list (the nearest earlier year with data); null
 * for the oldest year or when the previous year cost nothing.
 */
export function yearChange(points: readonly { cost: number }[], index: number): string | null {
  const previous = index > 0 ? points[index - 1] : undefined;
  const current = points[index];
  if (!previous || !current || !(previous.cost > 0)) return null;
  const change = roundWhole(((current.cost - previous.cost) / previous.cost) * 100);
  return `同比 ${change >= 0 ? '+' : ''}${change}%`;
}

/** Share of `amount` in `total`, whole percent. */
export function shareOf(amount: number, total: number): number {
  return roundWhole((amount / total) * 100);
}

/** A bar's fill, held between 0 and 1; empty when there is nothing to compare with. */
export function fillOf(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(Math.max(value / max, 0), 1);
}
