/** The reminder rows against a real store: they follow every write, whoever makes it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowNotFoundError } from '../../../data/database/app_database';
import {
  energyRecordInsert,
  reminderInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import { ActionResult, invalidForm } from '../../../shared/utils/action_result';
import { deleteReminderProvider, saveReminderProvider } from './reminder_actions';
import { initialReminderValues } from './reminder_form';
import {
  dueReminderCountProvider,
  dueRemindersPhaseProvider,
  remindersNotifierProvider,
  vehicleRemindersPhaseProvider,
} from './reminders_provider';

let testStore: TestStore;
let vehicleId: number;

const NOW = new Date(2025, 4, 20, 10).getTime();

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  vehicleId = await testStore.db.insertVehicle(vehicleInsert({ brand: '本田', model: '思域' }));
  await testStore.db.insertEnergyRecord(
    energyRecordInsert({ vehicleId, date: NOW - 86_400_000, odometer: 14_600 }),
  );
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

/** The phase's data once loaded, while the atom is mounted as on a screen. */
async function dataOf<T>(atom: Parameters<TestStore['store']['get']>[0]): Promise<T> {
  const { store } = testStore;
  store.sub(atom, () => undefined);
  let phase: { state: string; data?: T } = { state: 'loading' };
  await vi.waitFor(() => {
    phase = store.get(atom) as typeof phase;
    expect(phase.state).toBe('hasData');
  });
  return phase.data as T;
}

type Rows = { reminder: { item: string }; vehicleTitle: string; schedule: { status: string } }[];

describe('the reminder rows', () => {
  it('give each reminder its vehicle and schedule; the due ones and their count', async () => {
    await testStore.db.insertReminder(reminderInsert({ vehicleId }));
    await testStore.db.insertReminder(
      reminderInsert({ vehicleId, item: '轮胎', intervalKm: 40_000 }),
    );
    const rows = await dataOf<Rows>(vehicleRemindersPhaseProvider(vehicleId));
    expect(rows.map((r) => [r.reminder.item, r.vehicleTitle, r.schedule.status])).toEqual([
      ['机油', '本田 思域', 'dueSoon'],
      ['轮胎', '本田 思域', 'ok'],
    ]);
    expect((await dataOf<Rows>(dueRemindersPhaseProvider)).map((r) => r.reminder.item)).toEqual([
      '机油',
    ]);
    expect(testStore.store.get(dueReminderCountProvider)).toBe(1);
  });

  it("come most pressing first, on the vehicle's screen and on the dashboard", async () => {
    const { db } = testStore;
    const other = await db.insertVehicle(vehicleInsert({ brand: '丰田', model: '卡罗拉' }));
    // At 14,600 km: the tyres are 100 km past, the oil 400 km off, the filter 9,400 km off.
    await db.insertReminder(reminderInsert({ vehicleId, item: '空滤', intervalKm: 14_000 }));
    await db.insertReminder(reminderInsert({ vehicleId }));
    await db.insertReminder(reminderInsert({ vehicleId, item: '轮胎', intervalKm: 4500 }));
    // The other car's insurance ran out 19 days ago (and it has no readings).
    await db.insertReminder(
      reminderInsert({
        vehicleId: other,
        item: '保险',
        intervalKm: null,
        intervalMonths: 12,
        lastDate: new Date(2024, 4, 1).getTime(),
        lastOdometer: null,
      }),
    );
    const items = (rows: Rows) => rows.map((r) => r.reminder.item);
    expect(items(await dataOf<Rows>(vehicleRemindersPhaseProvider(vehicleId)))).toEqual([
      '轮胎',
      '机油',
      '空滤',
    ]);
    expect(items(await dataOf<Rows>(dueRemindersPhaseProvider))).toEqual(['保险', '轮胎', '机油']);
  });

  it('follow a new record, a restore-like write and clearing all data', async () => {
    await testStore.db.insertReminder(reminderInsert({ vehicleId }));
    const phase = vehicleRemindersPhaseProvider(vehicleId);
    const statusNow = async () => (await dataOf<Rows>(phase)).map((r) => r.schedule.status);
    expect(await statusNow()).toEqual(['dueSoon']);

    await testStore.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: NOW, odometer: 15_100 }),
    );
    await vi.waitFor(async () => expect(await statusNow()).toEqual(['overdue']));

    await testStore.db.clearAllData();
    await vi.waitFor(async () => expect(await statusNow()).toEqual([]));
    expect(testStore.store.get(dueReminderCountProvider)).toBe(0);
  });
});

describe('saving and deleting', () => {
  it('adds through the form checks against the current odometer, and edits in place', async () => {
    const { store, db } = testStore;
    const values = {
      ...initialReminderValues(vehicleId, null, new Date(NOW)),
      item: '机油',
      intervalKmText: '5000',
      lastOdometerText: '1014601',
    };
    expect(await store.set(saveReminderProvider, values, null)).toEqual(
      invalidForm({
        intervalKm: null,
        intervalMonths: null,
        lastOdometer: '里程比当前里程多出 100 万公里以上，请检查',
      }),
    );
    // Above the current odometer: asked first, saved once the person says yes.
    const ahead = { ...values, lastOdometerText: '1014600' };
    expect(await store.set(saveReminderProvider, ahead, null)).toEqual({
      kind: 'ask',
      question: '上次保养里程比当前里程 1000000 km 还大，确定吗？',
    });
    expect(await db.getRemindersForVehicle(vehicleId)).toEqual([]);
    expect(await store.set(saveReminderProvider, ahead, null, { confirmed: true })).toEqual(
      ActionResult.done(),
    );
    const [saved] = await db.getRemindersForVehicle(vehicleId);
    expect(saved).toMatchObject({ item: '机油', intervalKm: 5000, lastOdometer: 1_014_600 });

    const edited = {
      ...initialReminderValues(vehicleId, saved, new Date(NOW)),
      notesText: ' 全合成 ',
    };
    expect(await store.set(saveReminderProvider, edited, saved!.id, { confirmed: true })).toEqual(
      ActionResult.done(),
    );
    expect(await db.getReminderById(saved!.id)).toMatchObject({
      notes: '全合成',
      createdAt: saved!.createdAt,
    });
  });

  it('editing or deleting a reminder that is gone fails with its message', async () => {
    const notifier = testStore.store.set(remindersNotifierProvider);
    await expect(
      notifier.updateReminder({
        id: 42,
        vehicleId,
        item: '机油',
        intervalKm: 5000,
        intervalMonths: null,
        lastDate: NOW,
        lastOdometer: 1,
        notes: null,
      }),
    ).rejects.toBeInstanceOf(RowNotFoundError);
    await expect(notifier.deleteReminder(42)).rejects.toThrow('删除失败');
  });

  it('the dialog and the list tell a missing choice plainly and a reminder gone in red', async () => {
    const { store } = testStore;
    const values = {
      ...initialReminderValues(vehicleId, null, new Date(NOW)),
      item: '机油',
      intervalMonthsText: '6',
    };
    expect(await store.set(saveReminderProvider, { ...values, item: null }, null)).toEqual(
      ActionResult.declined('请选择项目'),
    );
    expect(await store.set(saveReminderProvider, values, 42)).toEqual(
      ActionResult.failed('提醒不存在，请刷新后重试'),
    );
    expect(await store.set(deleteReminderProvider, 42)).toEqual(
      ActionResult.failed('删除失败：Exception: 删除失败'),
    );
    expect(await testStore.db.getRemindersForVehicle(vehicleId)).toEqual([]);
  });
});
