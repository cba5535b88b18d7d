import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../settings';
import { AMOUNT_MAX_MESSAGE } from '../../../data/database/tables';
import { configurePreferences, createMemoryPreferences } from '../../../platform/preferences';
import { ActionResult, invalidForm } from '../../../shared/utils/action_result';
import { addExpense, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { deleteExpenseProvider, saveExpenseProvider } from './expense_actions';
import { type ExpenseFormValues } from './expense_form';

let testStore: TestStore;
let vehicleId: number;

beforeEach(async () => {
  testStore = await setUpTestStore();
  configurePreferences(createMemoryPreferences());
  vehicleId = await addVehicle(testStore.db);
});

afterEach(async () => {
  configurePreferences(null);
  await testStore.cleanup();
});

function values(overrides: Partial<ExpenseFormValues> = {}): ExpenseFormValues {
  return {
    vehicleId,
    kind: 'other',
    date: new Date(2024, 2, 7),
    selection: { items: [], category: null },
    otherCategory: '停车费',
    amountText: '15',
    mileageText: '',
    notesText: '',
    units: new AppSettings(),
    shownMileage: null,
    ...overrides,
  };
}

const save = (v: ExpenseFormValues, id: number | null = null) =>
  testStore.store.set(saveExpenseProvider, v, id);
const stored = () => testStore.db.getExpensesForVehicle(vehicleId);

describe('saveExpenseProvider', () => {
  it.each<[string, Partial<ExpenseFormValues>, object]>([
    ['no amount', { amountText: ' ' }, invalidForm({ amount: '请输入金额', mileage: null })],
    [
      'an amount of twenty digits',
      { amountText: '99999999999999999999' },
      invalidForm({ amount: AMOUNT_MAX_MESSAGE, mileage: null }),
    ],
    [
      'a mileage of letters',
      { kind: 'maintenance', selection: { items: ['机油'], category: '机油' }, mileageText: 'abc' },
      invalidForm({ amount: null, mileage: '请输入有效数字' }),
    ],
    ['no category', { otherCategory: null }, ActionResult.declined('请选择费用类型')],
    [
      'maintenance without items',
      { kind: 'maintenance' },
      ActionResult.declined('请至少选一个保养项目'),
    ],
  ])('refuses %s and writes nothing', async (_what, overrides, result) => {
    expect(await save(values(overrides))).toEqual(result);
    expect(await stored()).toEqual([]);
  });

  it('accepts the largest amount and stores it', async () => {
    // Saved without reminders to move on: nothing to say.
    expect(await save(values({ amountText: '1000000000' }))).toEqual(ActionResult.done());
    expect((await stored())[0]!.amount).toBe(1_000_000_000);
  });

  it('reports an expense deleted meanwhile in the words of the vanished vehicle', async () => {
    const id = await addExpense(testStore.db, vehicleId, { date: at(2024, 3, 1), amount: 5 });
    expect(await save(values({ amountText: '8' }), id)).toEqual(ActionResult.done());
    expect((await stored())[0]!.amount).toBe(8);
    await testStore.store.set(deleteExpenseProvider, id);
    expect(await save(values(), id)).toEqual(ActionResult.declined('记录不存在，请刷新后重试'));
    expect(await stored()).toEqual([]);
  });

  it('says why a delete of a gone expense failed', async () => {
    expect(await testStore.store.set(deleteExpenseProvider, 999)).toEqual(
      ActionResult.failed('删除失败：Exception: 删除失败'),
    );
  });
});
