import { describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../../data/database/app_database';
import { platform } from '../../platform/platform';
import type { SqlValue } from '../../platform/sql_types';
import {
  addExpense,
  addRecord,
  addVehicle,
  at,
  freshStore,
} from '../statistics/providers/seed_for_tests';
import { benchDashboard } from './dashboard_bench';

describe('benchDashboard', () => {
  it('replays on the bare side exactly the statements each case sends', async () => {
    const { db } = await freshStore();
    for (let v = 0; v < 2; v++) {
      const id = await addVehicle(db);
      for (let i = 0; i < 5; i++)
        await addRecord(db, id, { date: at(2024, 1, i + 1), odometer: 1000 * i, isFull: true });
      await addExpense(db, id, { date: at(2024, 1, 3), amount: 10 });
    }
    const bare = await platform().engine.openReadOnly(DATABASE_FILE_NAME);
    const seen: string[] = [];
    const rows = await benchDashboard(db, async (sql, params) => {
      seen.push(sql);
      return (await bare.exec(sql, (params ?? []) as SqlValue[])).rows;
    });
    expect(rows.map((r) => r.name)).toEqual([
      'dashboard summary (one month)',
      'dashboard vehicle overviews',
      'overview: cross-vehicle load + four figures',
    ]);
    for (const r of rows) expect(Number.isFinite(r.ms) && Number.isFinite(r.bareMs)).toBe(true);
    // Per replay: summary 1 + 2, overviews 1 + 2, overview load 1 + 2 × 2; warm-up plus five runs each.
    expect(seen.length).toBe((3 + 3 + 5) * 6);
    expect(new Set(seen).size).toBe(3);
    await bare.close();
  });
});
