/** Writing a previewed import plan: modes, the default flag, links to existing vehicles, rollback. */
import { describe, expect, it } from 'vitest';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { dumpStore, seedSmallStore } from '../../../../testing/backup_fixtures';
import {
  importPlan,
  plannedExpense,
  plannedRecord,
  plannedVehicle,
} from '../../../../testing/import_plan_fixtures';
import { reminderInsert } from '../../../../testing/test_fixtures';

const NOW = 1_700_000_000_000;

const bed = exportTestBedForEachTest(NOW);

const defaults = async () =>
  (await bed().db.getAllVehicles()).filter((v) => v.isDefault).map((v) => v.brand);

describe('applyImportPlan', () => {
  it('appends new vehicles with their rows linked, keeps the store, and writes a backup first', async () => {
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    const plan = importPlan({
      vehicles: [
        plannedVehicle({ key: 'a', brand: '本田' }),
        plannedVehicle({ key: 'b', brand: '日产' }),
      ],
      energyRecords: [
        plannedRecord({ vehicleKey: 'b', odometer: 500 }),
        plannedRecord({ vehicleKey: 'a' }),
      ],
      expenses: [plannedExpense({ vehicleKey: 'b' })],
    });
    const result = await bed().notifier.applyImportPlan(plan, { overwrite: false });
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^追加导入完成\n车辆 2 辆 · 能源记录 2 条 · 支出 1 条\n导入前的数据已备份到：/,
    );
    const after = await dumpStore(bed().db);
    expect(after.slice(-before.length).map((v) => v.vehicle.id)).toEqual(
      before.map((v) => v.vehicle.id),
    );
    const nissan = after.find((v) => v.vehicle.brand === '日产')!;
    expect(nissan.records.map((r) => r.odometer)).toEqual([500]);
    expect(nissan.expenses).toHaveLength(1);
    expect(
      (await bed().testStore.platform.documents.list()).some((n) =>
        n.startsWith('kovra_oil_before_import_'),
      ),
    ).toBe(true);
  });

  it.each([
    ['a plan without a default keeps the store default', [false, false], ['丰田']],
    ['the first default of the plan wins', [true, true], ['A']],
  ])('append: %s', async (_, marks, expected) => {
    await seedSmallStore(bed().db);
    const plan = importPlan({
      vehicles: marks.map((isDefault, i) =>
        plannedVehicle({ key: `k${i}`, brand: 'AB'[i]!, isDefault }),
      ),
      energyRecords: [],
      expenses: [],
    });
    expect((await bed().notifier.applyImportPlan(plan, { overwrite: false })).success).toBe(true);
    expect(await defaults()).toEqual(expected);
  });

  it('adds rows to an existing vehicle without changing it', async () => {
    const { petrol } = await seedSmallStore(bed().db);
    const vehicle = await bed().db.getVehicleById(petrol);
    const records = (await bed().db.getEnergyRecordsForVehicle(petrol)).length;
    const plan = importPlan({
      vehicles: [plannedVehicle({ key: 'x', existingId: petrol, brand: 'ignored' })],
      energyRecords: [plannedRecord({ vehicleKey: 'x' })],
      expenses: [],
    });
    const result = await bed().notifier.applyImportPlan(plan, { overwrite: false });
    expect(result.message).toContain('车辆 0 辆 · 能源记录 1 条 · 支出 0 条');
    expect(await bed().db.getVehicleById(petrol)).toEqual(vehicle);
    expect(await bed().db.getEnergyRecordsForVehicle(petrol)).toHaveLength(records + 1);
  });

  it('overwrite replaces everything', async () => {
    await seedSmallStore(bed().db);
    const result = await bed().notifier.applyImportPlan(importPlan(), { overwrite: true });
    expect(result.message).toMatch(/^覆盖式恢复完成\n车辆 1 辆 · 能源记录 1 条 · 支出 1 条/);
    expect((await dumpStore(bed().db)).map((v) => v.vehicle.brand)).toEqual(['丰田']);
  });

  it.each([
    [
      'a row pointing at no vehicle of the plan',
      importPlan({ energyRecords: [plannedRecord({ vehicleKey: 'zz' })] }),
    ],
    [
      'a vehicle deleted since the preview',
      importPlan({ vehicles: [plannedVehicle({ existingId: 999 })] }),
    ],
    ['a brand the table refuses', importPlan({ vehicles: [plannedVehicle({ brand: '' })] })],
  ])('%s rolls back, overwrite included, and says so', async (_, plan) => {
    await seedSmallStore(bed().db);
    const before = await dumpStore(bed().db);
    const result = await bed().notifier.applyImportPlan(plan, { overwrite: true });
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^导入失败，数据已回滚到导入前状态。\n原因：/);
    expect(await dumpStore(bed().db)).toEqual(before);
  });
});

describe('reminders', () => {
  it.each([true, false])(
    'an import from elsewhere (overwrite %s) leaves them alone and does not count them',
    async (overwrite) => {
      const { petrol } = await seedSmallStore(bed().db);
      await bed().db.insertReminder(reminderInsert({ vehicleId: petrol }));
      const before = await bed().db.getRemindersForVehicle(petrol);
      const plan = importPlan({ vehicles: [plannedVehicle({ key: 'v1', brand: '本田' })] });
      const result = await bed().notifier.applyImportPlan(plan, { overwrite });
      expect(result.message).toMatch(/支出 \d+ 条\n/);
      expect(await bed().db.getRemindersForVehicle(petrol)).toEqual(before);
    },
  );
});
