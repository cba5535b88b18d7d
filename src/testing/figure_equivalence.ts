/**
 * The figure equivalence suites: the figures the app computes in SQL against the same figures
 * computed over every row in memory (reference_figures.ts), on generated long histories. Called
 * by test files that fix the time zone first, so each zone runs the same tables.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDashboardSummary,
  computeVehicleOverviews,
} from '../features/dashboard/providers/dashboard_provider';
import {
  overviewMonthlyProvider,
  overviewStatsProvider,
  overviewYearlyProvider,
  vehicleComparisonProvider,
} from '../features/statistics/providers/overview_stats_provider';
import {
  computeMonthlyStats,
  computeOverallStats,
  computeYearlyStats,
} from '../features/statistics/providers/statistics_provider';
import {
  RECORD_PAGE_SIZE,
  recordListProvider,
  showRecordPagesProvider,
} from '../features/records/providers/record_list_provider';
import { _convertFuelRecord } from '../data/models/fuel_record';
import { AppSettings } from '../features/settings';
import {
  _costPerKmLabel,
  quickStats,
} from '../features/records/presentation/records_screen/records_stats';
import { DEFAULT_SHAPE, writeGeneratedHistory, type HistoryShape } from './generated_history';
import {
  _computeIntervalConsumption,
  referenceCostPerKmLabel,
  referenceQuickStats,
} from './reference_records';
import {
  readAllRecords,
  referenceDashboardSummary,
  referenceMonthlyStats,
  referenceOverallStats,
  referenceOverview,
  referenceVehicleOverviews,
  referenceYearlyStats,
} from './reference_figures';
import { storeForEachTest } from './test_fixtures';

const SHAPES: [string, HistoryShape][] = [
  ['6 years, 4,500 records', DEFAULT_SHAPE],
  [
    '12 years, thin',
    { seed: 29, recordsPerVehicle: 700, expensesPerVehicle: 60, startYear: 2013, years: 12 },
  ],
  [
    '2 years, dense',
    { seed: 3, recordsPerVehicle: 2500, expensesPerVehicle: 200, startYear: 2023, years: 2 },
  ],
];

/** Every month from a year before the history to two years after it. */
function monthsAround(shape: HistoryShape): Date[] {
  const months: Date[] = [];
  for (let y = shape.startYear - 1; y <= shape.startYear + shape.years + 1; y++) {
    for (let m = 0; m < 12; m++) months.push(new Date(y, m, 1));
  }
  return months;
}

export function describeDashboardEquivalence(): void {
  describe('dashboard figures from SQL equal the figures over every record', () => {
    const current = storeForEachTest();

    it.each(SHAPES)('%s: the summary of every month', async (_name, shape) => {
      const { db } = current();
      await writeGeneratedHistory(db, shape);
      const all = await readAllRecords(db);
      for (const month of monthsAround(shape)) {
        expect(await computeDashboardSummary(db, month), month.toString()).toEqual(
          referenceDashboardSummary(all, month),
        );
      }
    });

    it.each(SHAPES)('%s: the vehicle cards at several moments', async (_name, shape) => {
      const { db } = current();
      await writeGeneratedHistory(db, shape);
      const all = await readAllRecords(db);
      const y = shape.startYear;
      const moments = [
        new Date(y, 0, 1, 0, 0, 30), // first minute of the history
        new Date(y + 1, 2, 31, 23, 59), // end of March, after the spring change
        new Date(y + 1, 9, 31, 23, 59), // end of October, after the autumn change
        new Date(y + shape.years - 1, 11, 31, 23, 59, 59),
        new Date(y + shape.years + 1, 5, 20), // after the last record
      ];
      for (const now of moments) {
        expect(await computeVehicleOverviews(db, now), now.toString()).toEqual(
          referenceVehicleOverviews(all, now),
        );
      }
    });
  });
}

export function describeOverviewEquivalence(): void {
  describe('overview figures from SQL equal the figures over every record and expense', () => {
    const current = storeForEachTest();

    it.each(SHAPES)('%s', async (_name, shape) => {
      const { db, store } = current();
      await writeGeneratedHistory(db, shape);
      const reference = await referenceOverview(db);
      expect(await store.get(overviewStatsProvider)).toEqual(reference.stats);
      expect(await store.get(overviewMonthlyProvider)).toEqual(reference.monthly);
      expect(await store.get(overviewYearlyProvider)).toEqual(reference.yearly);
      expect(await store.get(vehicleComparisonProvider)).toEqual(reference.comparison);
      // The histories are long enough for every figure to be there.
      expect(reference.monthly).toHaveLength(12);
      expect(reference.stats!.avgConsumption).not.toBeNull();
    });
  });
}

export function describeStatisticsEquivalence(): void {
  describe('per-vehicle statistics from SQL equal the figures over every record', () => {
    const current = storeForEachTest();

    it.each(SHAPES)('%s: every vehicle', async (_name, shape) => {
      const { db } = current();
      const ids = await writeGeneratedHistory(db, shape);
      let withFigures = 0;
      for (const id of ids) {
        const records = await db.getEnergyRecordsForVehicle(id);
        const overall = await computeOverallStats(db, id);
        expect(overall, `vehicle ${id}`).toEqual(await referenceOverallStats(db, id, records));
        expect(await computeMonthlyStats(db, id), `vehicle ${id}`).toEqual(
          await referenceMonthlyStats(db, id, records),
        );
        expect(await computeYearlyStats(db, id), `vehicle ${id}`).toEqual(
          await referenceYearlyStats(db, id, records),
        );
        if (overall?.avgConsumption != null || overall?.electricConsumption != null) withFigures++;
      }
      // The fuel car, the hybrid and the electric car all have consumption figures to compare.
      expect(withFigures).toBe(3);
    });
  });
}

export function describeRecordListEquivalence(): void {
  describe("the records screen's pages and band from SQL equal the figures over the whole list", () => {
    const current = storeForEachTest();

    it.each(SHAPES)('%s: every vehicle, every position', async (_name, shape) => {
      const { db, store } = current();
      const ids = await writeGeneratedHistory(db, shape);
      let badges = 0;
      for (const id of ids) {
        // The whole list, newest first, as the screen once read it.
        const all = (await db.getEnergyRecordsForVehicle(id)).reverse().map(_convertFuelRecord);
        const intervals = _computeIntervalConsumption(all);
        const pageCount = Math.ceil(all.length / RECORD_PAGE_SIZE);
        store.set(
          showRecordPagesProvider,
          id,
          Array.from({ length: pageCount }, (_, p) => p),
        );
        const list = await store.get(recordListProvider(id));
        const paged = [...list.pages.values()].flat();
        expect(paged.map((l) => l.record)).toEqual(all);
        paged.forEach((l, i) =>
          expect(l.interval, `vehicle ${id}, record ${all[i]!.id}`).toBe(intervals.get(all[i]!.id)),
        );
        badges += paged.filter((l) => l.interval !== null).length;

        expect(quickStats(list.totals)).toEqual(referenceQuickStats(all));
        expect(_costPerKmLabel(list.totals, list.totals.amount, new AppSettings())).toBe(
          referenceCostPerKmLabel(all, referenceQuickStats(all).totalCost),
        );
      }
      expect(badges).toBeGreaterThan(100);
    });
  });
}
