import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase, Expense } from '../../../data/database/app_database';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import {
  configurePreferences,
  createMemoryPreferences,
  createTextStorePreferences,
  createMemoryTextStore,
  type Preferences,
} from '../../../platform/preferences';
import {
  customMaintenanceItemsKey,
  customMaintenanceItemsNotifierProvider,
  customMaintenanceItemsProvider,
  expensesNotifierProvider,
  expensesPhaseProvider,
  type ExpenseInput,
} from './expenses_provider';

type Store = TestStore['store'];

let testStore: TestStore;
let store: Store;
let db: AppDatabase;

beforeEach(async () => {
  testStore = await setUpTestStore();
  configurePreferences(createMemoryPreferences());
  store = testStore.store;
  db = testStore.db;
});

afterEach(async () => {
  vi.useRealTimers();
  configurePreferences(null);
  await testStore.cleanup();
});

function input(overrides: Partial<ExpenseInput> = {}): ExpenseInput {
  return {
    vehicleId: 1,
    date: new Date(2024, 2, 1, 10, 0),
    kind: 'maintenance',
    category: '机油',
    items: '机油,机油滤芯',
    mileage: 23500,
    amount: 380,
    notes: '4S店',
    ...overrides,
  };
}

const notifier = () => store.set(expensesNotifierProvider);
const custom = () => store.set(customMaintenanceItemsNotifierProvider);

/** The phase of the expense list once it holds data, following the store while subscribed. */
async function expensesOf(vehicleId: number): Promise<Expense[]> {
  const provider = expensesPhaseProvider(vehicleId);
  const unsubscribe = store.sub(provider, () => undefined);
  try {
    await vi.waitFor(() => expect(store.get(provider).state).toBe('hasData'));
    const phase = store.get(provider);
    return phase.state === 'hasData' ? phase.data : [];
  } finally {
    unsubscribe();
  }
}

async function customItems(): Promise<readonly string[]> {
  await vi.waitFor(() => expect(store.get(customMaintenanceItemsProvider).state).toBe('hasData'));
  const phase = store.get(customMaintenanceItemsProvider);
  return phase.state === 'hasData' ? phase.data : [];
}

describe('ExpensesNotifier', () => {
  it('adds an expense with the date in whole ms and the creation time of now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
    await notifier().addExpense(input({ date: new Date(2024, 2, 1, 10, 0, 0, 999) }));
    const [row] = await db.getExpensesForVehicle(1);
    expect(row).toMatchObject({
      vehicleId: 1,
      date: new Date(2024, 2, 1, 10, 0, 0, 999).getTime(),
      kind: 'maintenance',
      category: '机油',
      items: '机油,机油滤芯',
      mileage: 23500,
      amount: 380,
      notes: '4S店',
      createdAt: new Date(2024, 2, 5, 8, 0).getTime(),
    });
  });

  it('stores absent optional values as NULL', async () => {
    await notifier().addExpense(
      input({
        kind: 'other',
        category: '停车费',
        items: undefined,
        mileage: null,
        notes: undefined,
      }),
    );
    const [row] = await db.getExpensesForVehicle(1);
    expect(row).toMatchObject({ items: null, mileage: null, notes: null });
  });

  it('lists one vehicle’s expenses of both kinds, newest date first, equal dates later insert first', async () => {
    const day = new Date(2024, 4, 1);
    await notifier().addExpense(input({ date: new Date(2024, 0, 1), category: 'old' }));
    await notifier().addExpense(input({ date: day, category: 'first' }));
    await notifier().addExpense(
      input({ date: day, kind: 'other', category: 'second', items: null }),
    );
    await notifier().addExpense(input({ vehicleId: 2, category: 'other vehicle' }));
    const rows = await expensesOf(1);
    expect(rows.map((r) => r.category)).toEqual(['second', 'first', 'old']);
  });

  it('the watched list follows adds, edits and deletes by itself', async () => {
    const provider = expensesPhaseProvider(1);
    const unsubscribe = store.sub(provider, () => undefined);
    const categories = () => {
      const phase = store.get(provider);
      return phase.state === 'hasData' ? phase.data.map((r) => r.category) : null;
    };
    await vi.waitFor(() => expect(categories()).toEqual([]));
    await notifier().addExpense(input());
    await vi.waitFor(() => expect(categories()).toEqual(['机油']));
    const [row] = await db.getExpensesForVehicle(1);
    await notifier().updateExpense({ ...input({ category: '轮胎', items: '轮胎' }), id: row!.id });
    await vi.waitFor(() => expect(categories()).toEqual(['轮胎']));
    await notifier().deleteExpense(row!.id);
    await vi.waitFor(() => expect(categories()).toEqual([]));
    unsubscribe();
  });

  it('an update replaces the values, keeps createdAt, and clears what the form left empty', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
    await notifier().addExpense(input());
    const [before] = await db.getExpensesForVehicle(1);
    vi.setSystemTime(new Date(2024, 5, 1));
    await notifier().updateExpense({
      ...input({
        date: new Date(2024, 2, 2),
        amount: 400,
        mileage: null,
        notes: null,
        items: '机油',
      }),
      id: before!.id,
    });
    const [after] = await db.getExpensesForVehicle(1);
    expect(after).toMatchObject({
      id: before!.id,
      date: new Date(2024, 2, 2).getTime(),
      amount: 400,
      items: '机油',
      mileage: null,
      notes: null,
      createdAt: before!.createdAt,
    });
  });

  it('deleting an id that matches no expense fails with 删除失败 and removes nothing', async () => {
    await notifier().addExpense(input());
    await expect(notifier().deleteExpense(999)).rejects.toThrow('删除失败');
    expect(await db.getExpensesForVehicle(1)).toHaveLength(1);
  });

  it('store errors pass through unchanged: a kind over 20 characters is refused and nothing is written', async () => {
    await expect(notifier().addExpense(input({ kind: 'x'.repeat(21) }))).rejects.toThrow(/kind/);
    expect(await db.getExpensesForVehicle(1)).toEqual([]);
  });
});

describe('CustomMaintenanceItemsNotifier', () => {
  function preferencesWith(initial: string[] | null): {
    prefs: Preferences;
    stored: () => unknown;
  } {
    const text = createMemoryTextStore(
      initial ? { [customMaintenanceItemsKey]: JSON.stringify(initial) } : {},
    );
    const prefs = createTextStorePreferences(text);
    configurePreferences(prefs);
    return { prefs, stored: () => JSON.parse(text.getItem(customMaintenanceItemsKey) ?? 'null') };
  }

  it('nothing stored gives an empty list', async () => {
    preferencesWith(null);
    expect(await customItems()).toEqual([]);
  });

  it('loads the stored list in its order', async () => {
    preferencesWith(['正时皮带', '雨刮']);
    expect(await customItems()).toEqual(['正时皮带', '雨刮']);
  });

  it.each([
    ['blanks around a new name are trimmed', ['  正时皮带  '], ['正时皮带']],
    [
      'a second add of the same name changes nothing',
      ['正时皮带', '正时皮带', ' 正时皮带'],
      ['正时皮带'],
    ],
    ['a preset name is ignored', ['机油', '四轮定位'], []],
    ['a name of blanks is ignored', ['   ', ''], []],
    ['names keep the order they were added in', ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['comparisons are case-sensitive', ['abc', 'ABC'], ['abc', 'ABC']],
  ])('add: %s', async (_, names, expected) => {
    const { stored } = preferencesWith(null);
    for (const name of names) await custom().add(name);
    expect(await customItems()).toEqual(expected);
    expect(stored() ?? []).toEqual(expected);
  });

  it('remove drops every equal entry, untrimmed, and writes the list', async () => {
    const { stored } = preferencesWith(['A', 'B', 'A', ' B']);
    await custom().remove('A');
    expect(await customItems()).toEqual(['B', ' B']);
    await custom().remove('B ');
    expect(stored()).toEqual(['B', ' B']);
    await custom().remove(' B');
    expect(stored()).toEqual(['B']);
  });

  it('removing a name that is not there writes the list unchanged', async () => {
    const { stored } = preferencesWith(null);
    await custom().remove('正时皮带');
    expect(stored()).toEqual([]);
    expect(await customItems()).toEqual([]);
  });

  it('an add before the first read keeps the names already stored', async () => {
    const { stored } = preferencesWith(['正时皮带']);
    await custom().add('雨刮');
    expect(stored()).toEqual(['正时皮带', '雨刮']);
    expect(await customItems()).toEqual(['正时皮带', '雨刮']);
  });

  it('writes the preferences before the value changes', async () => {
    const { prefs } = preferencesWith(['A']);
    expect(await customItems()).toEqual(['A']);
    const seenWhileWriting: unknown[] = [];
    configurePreferences({
      ...prefs,
      setStringList: async (key, value) => {
        seenWhileWriting.push(store.get(customMaintenanceItemsProvider));
        await prefs.setStringList(key, value);
      },
    });
    await custom().add('B');
    expect(seenWhileWriting).toEqual([{ state: 'hasData', data: ['A'] }]);
    expect(await customItems()).toEqual(['A', 'B']);
  });

  it.each(['add', 'remove'] as const)(
    'a failed write ends %s with its error and keeps the value',
    async (op) => {
      const { prefs } = preferencesWith(['A']);
      expect(await customItems()).toEqual(['A']);
      configurePreferences({
        ...prefs,
        setStringList: async () => {
          throw new Error('quota exceeded');
        },
      });
      await expect(custom()[op](op === 'add' ? 'B' : 'A')).rejects.toThrow('quota exceeded');
      expect(await customItems()).toEqual(['A']);
    },
  );

  it('a failed load is the error phase; a later add starts from an empty list', async () => {
    configurePreferences({
      ...createMemoryPreferences(),
      getStringList: async () => {
        throw new Error('storage unavailable');
      },
    });
    await vi.waitFor(() =>
      expect(store.get(customMaintenanceItemsProvider).state).toBe('hasError'),
    );
    await custom().add('A');
    expect(await customItems()).toEqual(['A']);
  });
});
