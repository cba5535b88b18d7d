/**
 * Logging an odometer reading between fills: the reminder rows follow it (current odometer,
 * status, predicted day), and the readings list and its delete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionResult } from '../../../shared/utils/action_result';
import {
  fiftyKmADay,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import { AppSettings } from '../../settings';
import {
  deleteOdometerReadingProvider,
  saveOdometerReadingProvider,
} from './odometer_reading_actions';
import { initialReadingValues } from './odometer_reading_form';
import { odometerReadingsPhaseProvider } from './odometer_readings_provider';
import { reminderCardTexts } from './reminder_texts';
import { vehicleRemindersPhaseProvider, type ReminderRow } from './reminders_provider';

const DAY = 86_400_000;
const NOW = new Date(2025, 4, 20, 10).getTime();

let testStore: TestStore;
let vehicleId: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  testStore = await setUpTestStore();
  const { db } = testStore;
  vehicleId = await db.insertVehicle(vehicleInsert());
  // 50 km a day: 10,000 km two months ago, 11,500 km a month ago. The oil is due at 15,000 km.
  await fiftyKmADay(db, vehicleId, NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await testStore.cleanup();
});

/** The phase's data once loaded (and, with `until`, once it holds), mounted as on a screen. */
async function dataOf<T>(
  atom: Parameters<TestStore['store']['get']>[0],
  until: (data: T) => boolean = () => true,
): Promise<T> {
  const { store } = testStore;
  store.sub(atom, () => undefined);
  let data: T | undefined;
  await vi.waitFor(() => {
    const phase = store.get(atom) as { state: string; data?: T };
    expect(phase.state).toBe('hasData');
    expect(until(phase.data as T)).toBe(true);
    data = phase.data;
  });
  return data as T;
}

const card = (rows: ReminderRow[]) => {
  const { schedule } = rows[0]!;
  const texts = reminderCardTexts(schedule, new AppSettings());
  return {
    current: rows[0]!.currentOdometer,
    status: texts.status,
    remaining: texts.remaining,
    expected: texts.expected,
  };
};

const save = (odometerText: string, options?: { confirmed?: boolean }, date = new Date(NOW)) =>
  testStore.store.set(
    saveOdometerReadingProvider,
    { ...initialReadingValues(vehicleId, date), odometerText },
    options,
  );

describe('a logged odometer reading on the reminder card', () => {
  it('moves the current odometer, the status and the predicted day, and back when deleted', async () => {
    const rows = vehicleRemindersPhaseProvider(vehicleId);
    // From the fills: 3,500 km left at 50 km a day, counted from the fill a month ago.
    expect(card(await dataOf<ReminderRow[]>(rows))).toEqual({
      current: 11_500,
      status: '正常',
      remaining: '还剩 3500 km',
      expected: `预计 2025-06-29`,
    });

    expect(await save('14500')).toEqual(ActionResult.done('里程已记录'));
    // 500 km left; the line through the three readings rises 75 km a day: 7 days from today.
    const after = await dataOf<ReminderRow[]>(rows, (r) => r[0]!.currentOdometer === 14_500);
    expect(card(after)).toEqual({
      current: 14_500,
      status: '即将到期',
      remaining: '还剩 500 km',
      expected: '约 7 天后',
    });
    expect(after[0]!.schedule.expected!.date).toBe(new Date(2025, 4, 27).getTime());

    const [reading] = await dataOf<{ id: number }[]>(odometerReadingsPhaseProvider(vehicleId));
    expect(await testStore.store.set(deleteOdometerReadingProvider, reading!.id)).toEqual(
      ActionResult.done('里程记录已删除'),
    );
    const back = await dataOf<ReminderRow[]>(rows, (r) => r[0]!.currentOdometer === 11_500);
    expect(card(back).expected).toBe('预计 2025-06-29');
  });

  it('a reading below an earlier one is asked about, and stored only once confirmed', async () => {
    const question = await save('11000');
    expect(question).toEqual({
      kind: 'ask',
      question: '里程 11000 km 比截至 2025-05-20 记下的最高里程 11500 km 还少，确定吗？',
    });
    expect(await testStore.db.getOdometerReadingsForVehicle(vehicleId)).toEqual([]);
    expect(await save('11000', { confirmed: true })).toMatchObject({ success: true });
    const readings = await testStore.db.getOdometerReadingsForVehicle(vehicleId);
    expect(readings).toMatchObject([{ odometer: 11_000, date: NOW, createdAt: NOW }]);
    // Lower than the fill before it: the card counts from the highest reading and says so.
    const rows = await dataOf<ReminderRow[]>(vehicleRemindersPhaseProvider(vehicleId));
    expect(reminderCardTexts(rows[0]!.schedule, new AppSettings()).highestReading).toBe(
      '按最高里程 11500 km',
    );
  });

  it('an older reading above the fills before it but below a later one is not asked about', async () => {
    expect(await save('10800', {}, new Date(NOW - 45 * DAY))).toMatchObject({ success: true });
  });

  it('a field in error keeps the form and writes nothing', async () => {
    expect(await save('-5')).toEqual({
      kind: 'invalid',
      errors: { odometer: '里程不能为负数' },
    });
    expect(await testStore.db.getOdometerReadingsForVehicle(vehicleId)).toEqual([]);
  });

  it('deleting a reading that is gone says so', async () => {
    expect(await testStore.store.set(deleteOdometerReadingProvider, 999)).toEqual(
      ActionResult.declined('这条里程记录已不存在'),
    );
  });
});
