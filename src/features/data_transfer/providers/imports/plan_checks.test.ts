/** The preview's sanity checks: each kind of fault counted once per row or interval, and only then. */
import { describe, expect, it } from 'vitest';
import { importPlan, plannedRecord } from '../../../../testing/import_plan_fixtures';
import { emptyMapping, type GenericMapping } from './csv/generic_fields';
import type { PlannedEnergyRecord } from './import_plan';
import { planWarnings, reviewPlan } from './plan_checks';

const DAY = 86_400_000;
/**
 * Shared by all tests in the file and never reset: each call of `fill` gets a later date than the
 * one before, so the order of the calls is the date order, whatever the test.
 */
let day = 0;
/** A fill one day after the one before. */
const fill = (over: Partial<PlannedEnergyRecord> = {}) =>
  plannedRecord({ date: Date.UTC(2024, 0, 1) + ++day * DAY, ...over });
const planOf = (energyRecords: PlannedEnergyRecord[]) => importPlan({ energyRecords });

describe('planWarnings', () => {
  // Each row holds a name, the records and the exact sentences expected. In the partial fill's
  // row, 20 L and 25 L over 600 km make 7.5 L/100km. In the km/l row, 14 to 12 counts as a step
  // back only, not as an interval too; 12 to 13 is 40 L over 1 km, the one interval flagged.
  it.each<[string, PlannedEnergyRecord[], string[]]>([
    [
      'a plausible history',
      [fill({ odometer: 10000 }), fill({ odometer: 10500 }), fill({ odometer: 11000 })],
      [],
    ],
    [
      // 40 L per 500 km is 8 L/100km; a partial fill in between adds to the next interval.
      'a partial fill in a plausible interval',
      [
        fill({ odometer: 10000 }),
        fill({ odometer: 10300, isFull: false, quantity: 20 }),
        fill({ odometer: 10600, quantity: 25 }),
      ],
      [],
    ],
    [
      'odometers from the km/l column',
      [fill({ odometer: 14 }), fill({ odometer: 12 }), fill({ odometer: 13 })],
      ['1 条记录的里程比前一条小（里程倒退）', '1 段加满到加满的油耗不在 1–40 /100km 之间'],
    ],
    [
      'paid amounts taken for unit prices, and totals for prices',
      [fill({ unitPrice: 0.2 }), fill({ odometer: 10500, unitPrice: 300 })],
      ['2 条记录的单价不在 0.5–50 元/升（或元/千瓦时）之间'],
    ],
    [
      // 40 L over 50 km, then over 5,000 km.
      'consumption far too high and far too low',
      [fill({ odometer: 10000 }), fill({ odometer: 10050 }), fill({ odometer: 15050 })],
      ['2 段加满到加满的油耗不在 1–40 /100km 之间'],
    ],
  ])('%s', (_, records, expected) => {
    expect(planWarnings(planOf(records))).toEqual(expected);
  });

  // By date the odometers run 500, 10000, 900, 10450, so a check across vehicles would see a drop
  // from 10000 to 900. Taken apart, v2 uses 40 L over 400 km (10 L/100km) and v1 40 L over 450 km
  // (about 8.9).
  it('checks each vehicle on its own, in date order', () => {
    const records = [
      fill({ vehicleKey: 'v2', odometer: 500 }),
      fill({ vehicleKey: 'v1', odometer: 10000 }),
      fill({ vehicleKey: 'v2', odometer: 900 }),
      fill({ vehicleKey: 'v1', odometer: 10450 }),
    ];
    // Reversed, the list runs from the latest date to the earliest; read in that order, both
    // vehicles would seem to go backwards.
    expect(planWarnings(planOf(records.reverse()))).toEqual([]);
  });
});

describe('the ends of the ranges', () => {
  // Both ends of each range belong to it. The price rows hold a single fill, which forms no
  // interval, so only the price check can speak there.
  it.each([
    ['a unit price of 0.5', [fill({ unitPrice: 0.5 })]],
    ['a unit price of 50', [fill({ unitPrice: 50 })]],
    // 40 L over 4,000 km and over 100 km.
    ['1 L/100km', [fill({ odometer: 10000 }), fill({ odometer: 14000 })]],
    ['40 L/100km', [fill({ odometer: 10000 }), fill({ odometer: 10100 })]],
  ])('%s is inside', (_, records) => {
    expect(planWarnings(planOf(records))).toEqual([]);
  });

  // 40 L over 4,001 km is about 0.9998 L/100km, and over 99 km about 40.4.
  it.each([
    ['a unit price of 0.499', [fill({ unitPrice: 0.499 })]],
    ['a unit price of 50.001', [fill({ unitPrice: 50.001 })]],
    ['just under 1 L/100km', [fill({ odometer: 10000 }), fill({ odometer: 14001 })]],
    ['just over 40 L/100km', [fill({ odometer: 10000 }), fill({ odometer: 10099 })]],
  ])('%s is outside', (_, records) => {
    // One sentence exactly: the value just outside its range must not set off a second check.
    expect(planWarnings(planOf(records))).toHaveLength(1);
  });

  // The price range is stated in yuan. 205 lies far above its upper end of 50, so the empty result
  // comes from `currencies` being set.
  it('leaves the price check out for amounts in another currency', () => {
    const plan = { ...planOf([fill({ unitPrice: 205 })]), currencies: ['RUB'] };
    expect(planWarnings(plan)).toEqual([]);
  });
});

describe('a wrong guess', () => {
  // Columns 0 to 3 are assigned unless a case says otherwise; the trip-distance case moves column
  // 1 from the odometer to the distance.
  const mapping = (over: Partial<GenericMapping>): GenericMapping => ({
    ...emptyMapping(),
    date: 0,
    odometer: 1,
    quantity: 2,
    amount: 3,
    ...over,
  });
  // Five fills of 40 L every 500 km at 7.5 a litre: nothing flagged.
  const history = (over: (i: number) => Partial<PlannedEnergyRecord> = () => ({})) =>
    [0, 1, 2, 3, 4].map((i) => fill({ odometer: 10000 + i * 500, ...over(i) }));

  // The last value is the column to be named. Ratio odometers run 14, 13, 12, 11, 10, four steps
  // back in five fills. The trip distances step back three times, and their one rise, 380 to 410,
  // is 40 L over 30 km. The last two rows have the same records: the unit price column is named
  // when one is assigned, otherwise the amount.
  it.each<[string, PlannedEnergyRecord[], Partial<GenericMapping>, string | null]>([
    // 2 L a fill (a fuel-type code): consumption far too low and a price of 150 a litre.
    ['a code for the quantity', history(() => ({ quantity: 2, unitPrice: 150 })), {}, 'quantity'],
    ['odometers from a ratio column', history((i) => ({ odometer: 14 - i })), {}, 'odometer'],
    [
      'trip distances for odometers',
      history((i) => ({ odometer: [400, 380, 410, 390, 370][i]! })),
      { odometer: null, distance: 1 },
      'distance',
    ],
    ['the unit price column', history(() => ({ unitPrice: 300 })), { unitPrice: 4 }, 'unitPrice'],
    ['the paid amount', history(() => ({ unitPrice: 300 })), {}, 'amount'],
  ])('%s: more than a third flagged names the column', (_, records, over, suspect) => {
    const review = reviewPlan(planOf(records), mapping(over));
    expect(review).toMatchObject({ doubtful: true, fills: 5, suspect });
  });

  // The sixth fill continues the history by 500 km, so it adds no fault of its own. Two prices of
  // 300 make 2 of 6, which is not yet doubtful; the third makes 3 of 6, which is.
  it('exactly a third flagged goes on as before', () => {
    const records = [...history(), fill({ odometer: 12500 })];
    records[4] = { ...records[4]!, unitPrice: 300 };
    records[5] = { ...records[5]!, unitPrice: 300 };
    const review = reviewPlan(planOf(records), mapping({}));
    expect(review).toMatchObject({ flagged: 2, fills: 6, doubtful: false, suspect: null });
    records[3] = { ...records[3]!, unitPrice: 300 };
    expect(reviewPlan(planOf(records), mapping({})).doubtful).toBe(true);
  });

  // 2 L over 500 km is 0.4 L/100km in all four intervals, enough for doubt, but with no mapping
  // passed there is no column to name.
  it('without assigned columns it names none', () => {
    const review = reviewPlan(planOf(history(() => ({ quantity: 2 }))));
    expect(review).toMatchObject({ doubtful: true, suspect: null });
  });
});
