/*
 * Checks the wording, rounding and unit conversion of the energy split texts, and when they are
 * null or leave a part out. Nearly all cases start from one hybrid's split and replace the fields
 * they are about. The same stored figures are run through a metric and an American setting, which
 * shows that distances are converted while money only changes its symbol.
 */
import { describe, expect, it } from 'vitest';
import { AppCurrency, AppSettings, DistanceUnit, FuelUnit } from '../../../settings';
import type { EnergySplitStats } from '../../providers/energy_split_provider';
import {
  chargeMethodRows,
  costPer100Line,
  electricPriceRange,
  fastShareLine,
  tripItems,
} from './energy_split_texts';
import { CONSUMPTION_FAIR, CONSUMPTION_GOOD } from './statistics_format';

/**
 * The defaults stand for kilometres, litres and ¥ in the expected texts.
 */
const METRIC = new AppSettings();
const US = new AppSettings({
  distanceUnit: DistanceUnit.miles,
  fuelUnit: FuelUnit.gallons,
  currency: AppCurrency.usd,
});

const totals = (cost: number, quantity: number, min: number, max: number) => ({
  count: 4,
  cost,
  quantity,
  minUnitPrice: min,
  maxUnitPrice: max,
});

/** A hybrid's split, with overrides. */
function split(over: Partial<EnergySplitStats> = {}): EnergySplitStats {
  // The overrides replace whole top-level fields and are not merged deeper, so a case that changes
  // costPer100km has to give all three of its values. The functions under test format these
  // figures without recomputing them from one another.
  return {
    fuel: totals(863.1, 117.91, 7.32, 7.32),
    electric: totals(125.568, 191.4, 0.52, 1.45),
    costPer100km: { fuel: 30.54, electric: 4.76, combined: 35.3 },
    chargeMethods: [
      { method: 'home', quantity: 163.4, cost: 84.968 },
      { method: 'fast', quantity: 28, cost: 40.6 },
      { method: null, quantity: 2.5, cost: 0 },
    ],
    fastShare: { quantity: 0.14, cost: 0.3249 },
    tripConsumption: { fuel: 5.66875, electric: 14.5 },
    yearlyCharges: new Map([[2025, 191.4]]),
    ...over,
  };
}

describe('costPer100Line', () => {
  // In miles each figure is multiplied by 1.609344 and rounded on its own: 30.54 becomes 49.1,
  // 4.76 becomes 7.7 and 35.3 becomes 56.8. The electric car has a combined value too, but with a
  // single energy the total would only repeat it and is left out.
  it.each<[string, EnergySplitStats, AppSettings, string | null]>([
    ['a hybrid', split(), METRIC, '油 ¥30.5 · 电 ¥4.8 · 合计 ¥35.3 /100km'],
    ['a hybrid in miles and dollars', split(), US, '油 $49.1 · 电 $7.7 · 合计 $56.8 /100mi'],
    [
      'an electric car',
      split({ fuel: null, costPer100km: { fuel: null, electric: 4.76, combined: 4.76 } }),
      METRIC,
      '电 ¥4.8 /100km',
    ],
    [
      'no distance yet',
      split({ costPer100km: { fuel: null, electric: null, combined: null } }),
      METRIC,
      null,
    ],
  ])('%s', (_case, s, units, line) => {
    expect(costPer100Line(s, units)).toBe(line);
  });
});

describe('the other texts', () => {
  it('gives the price range per kWh in the currency, whatever the fuel unit', () => {
    expect(electricPriceRange(split(), METRIC)).toBe('¥0.52 - ¥1.45/kWh');
    expect(electricPriceRange(split(), US)).toBe('$0.52 - $1.45/kWh');
    expect(electricPriceRange(split({ electric: null }), METRIC)).toBeNull();
  });

  it("gives each energy's consumption over its trip distances, graded by its own bands", () => {
    expect(tripItems(split(), METRIC)).toEqual([
      { label: '油耗·按行车电脑里程', value: '5.7L/100km', color: CONSUMPTION_GOOD },
      { label: '电耗·按行车电脑里程', value: '14.5kWh/100km', color: CONSUMPTION_GOOD },
    ]);
    // 18 kWh/100km is shown as 29.0 kWh/100mi, yet the grade comes from the stored 18. The missing
    // fuel value drops its item instead of showing a placeholder.
    expect(tripItems(split({ tripConsumption: { fuel: null, electric: 18 } }), US)).toEqual([
      { label: '电耗·按行车电脑里程', value: '29.0kWh/100mi', color: CONSUMPTION_FAIR },
    ]);
  });

  it('lists the charge methods with their kWh and cost', () => {
    // Quantities and costs are rounded to whole numbers, a half going up: 2.5 kWh reads 3. The
    // null method still gets a row, even at no cost.
    expect(chargeMethodRows(split(), METRIC)).toEqual([
      { label: '家充', value: '163 kWh · ¥85' },
      { label: '快充', value: '28 kWh · ¥41' },
      { label: '未选方式', value: '3 kWh · ¥0' },
    ]);
  });

  // A share of 0 is a figure and is printed, while null means there is none: a null cost shortens
  // the line, a null quantity removes it.
  it.each<[EnergySplitStats['fastShare'], string | null]>([
    [{ quantity: 0.14, cost: 0.3249 }, '快充占充电量 14%，占充电费 32%'],
    [{ quantity: 0, cost: 0 }, '快充占充电量 0%，占充电费 0%'],
    [{ quantity: 0.5, cost: null }, '快充占充电量 50%'],
    [{ quantity: null, cost: null }, null],
  ])("tells fast charging's shares %j", (fastShare, line) => {
    expect(fastShareLine(split({ fastShare }))).toBe(line);
  });
});
