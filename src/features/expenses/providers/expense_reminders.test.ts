/** Saving an expense moves on the reminders it serves, against a real store. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../settings';
import { configurePreferences, createMemoryPreferences } from '../../../platform/preferences';
import { ActionResult } from '../../../shared/utils/action_result';
import { addVehicle } from '../../../testing/seed';
import {
  energyRecordInsert,
  reminderInsert,
  setUpTestStore,
  type TestStore,
} from '../../../testing/test_fixtures';
import { deleteExpenseProvider, saveExpenseProvider } from './expense_actions';
import type { ExpenseFormValues } from './expense_form';

let testStore: TestStore;
let vehicleId: number;

const day = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();
/** The oil was last changed on 1 March 2025 at 10,000 km; the car's records reach 14,600 km. */
const LAST = day(2025, 3, 1);

beforeEach(async () => {
  testStore = await setUpTestStore();
  configurePreferences(createMemoryPreferences());
  vehicleId = await addVehicle(testStore.db);
  await testStore.db.insertEnergyRecord(
    energyRecordInsert({ vehicleId, date: day(2025, 5, 1), odometer: 14_600 }),
  );
});

afterEach(async () => {
  configurePreferences(null);
  await testStore.cleanup();
});

function oilChange(overrides: Partial<ExpenseFormValues> = {}): ExpenseFormValues {
  return {
    vehicleId,
    kind: 'maintenance',
    date: new Date(day(2025, 5, 20)),
    selection: { items: ['机油滤芯', '机油'], category: '机油滤芯' },
    otherCategory: null,
    amountText: '380',
    mileageText: '14700',
    notesText: '',
    units: new AppSettings(),
    shownMileage: null,
    ...overrides,
  };
}

const save = (v: ExpenseFormValues, id: number | null = null) =>
  testStore.store.set(saveExpenseProvider, v, id);
const reminder = async (id: number) => (await testStore.db.getReminderById(id))!;
const addReminder = (overrides = {}) =>
  testStore.db.insertReminder(
    reminderInsert({ vehicleId, lastDate: LAST, lastOdometer: 10_000, ...overrides }),
  );

describe('saving an expense moves on the reminders it serves', () => {
  it.each<[string, Partial<ExpenseFormValues>, { lastDate: number; lastOdometer: number } | null]>([
    ['a newer oil change', {}, { lastDate: day(2025, 5, 20), lastOdometer: 14_700 }],
    [
      'one on the day of the last service',
      { date: new Date(day(2025, 3, 1, 8)) },
      { lastDate: day(2025, 3, 1, 8), lastOdometer: 14_700 },
    ],
    ['an older one', { date: new Date(day(2025, 2, 28, 23)) }, null],
    [
      'one without mileage: the current odometer',
      { mileageText: '' },
      { lastDate: day(2025, 5, 20), lastOdometer: 14_600 },
    ],
    ['another item only', { selection: { items: ['刹车片'], category: '刹车片' } }, null],
  ])('%s', async (_case, overrides, moved) => {
    const id = await addReminder();
    const result = await save(oilChange(overrides));
    const after = await reminder(id);
    if (moved) {
      expect(result).toEqual(ActionResult.succeeded('记录添加成功，已更新提醒：机油'));
      expect(after).toMatchObject(moved);
    } else {
      expect(result).toEqual(ActionResult.done());
      expect(after).toMatchObject({ lastDate: LAST, lastOdometer: 10_000 });
    }
  });

  it('an edited expense moves it too; deleting the expense does not move it back', async () => {
    const id = await addReminder();
    await save(oilChange({ date: new Date(day(2025, 2, 1)), mileageText: '9000' }));
    const [expense] = await testStore.db.getExpensesForVehicle(vehicleId);
    expect(await reminder(id)).toMatchObject({ lastDate: LAST, lastOdometer: 10_000 });

    const edited = await save(oilChange({ mileageText: '14800' }), expense!.id);
    expect(edited).toEqual(ActionResult.succeeded('记录已保存，已更新提醒：机油'));
    expect(await reminder(id)).toMatchObject({ lastDate: day(2025, 5, 20), lastOdometer: 14_800 });

    expect(await testStore.store.set(deleteExpenseProvider, expense!.id)).toEqual(
      ActionResult.done(),
    );
    expect(await reminder(id)).toMatchObject({ lastDate: day(2025, 5, 20), lastOdometer: 14_800 });
  });

  it('an other expense "保险" moves a 12-month insurance reminder, and names each moved', async () => {
    const insurance = await addReminder({
      item: '保险',
      intervalKm: null,
      intervalMonths: 12,
      lastOdometer: null,
    });
    const parking = await addReminder({ item: '停车费', intervalKm: null, intervalMonths: 1 });
    const result = await save(
      oilChange({ kind: 'other', otherCategory: '保险', mileageText: '', amountText: '4200' }),
    );
    expect(result).toMatchObject({ message: '记录添加成功，已更新提醒：保险' });
    expect(await reminder(insurance)).toMatchObject({
      lastDate: day(2025, 5, 20),
      lastOdometer: 14_600,
    });
    // Only the categories that fall due by date are reminders' items.
    expect(await reminder(parking)).toMatchObject({ lastDate: LAST });

    await addReminder({ item: '机油' });
    await addReminder({ item: '机油滤芯' });
    expect(await save(oilChange({ date: new Date(day(2025, 5, 21)) }))).toMatchObject({
      message: '记录添加成功，已更新提醒：机油、机油滤芯',
    });
  });

  it("leaves other vehicles' reminders alone", async () => {
    const other = await addVehicle(testStore.db);
    const id = await testStore.db.insertReminder(
      reminderInsert({ vehicleId: other, lastDate: LAST }),
    );
    expect(await save(oilChange())).toEqual(ActionResult.done());
    expect(await reminder(id)).toMatchObject({ lastDate: LAST });
  });
});
