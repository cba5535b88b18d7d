/**
 * A vehicle's expenses as the expense screens see them (the table rows themselves, no model), the
 * three expense mutations, the preset maintenance items and the user's own maintenance item names.
 *
 * - `expensesStreamProvider(vehicleId)`: the watched list of one vehicle's expenses of both kinds,
 *   newest date first (ties: higher id first); `expensesPhaseProvider(vehicleId)` is the same list
 *   as loading / hasError / hasData for screens.
 * - `expensesNotifierProvider`: `store.set(expensesNotifierProvider)` (or
 *   `useSetAtom(expensesNotifierProvider)()`) gives the `ExpensesNotifier` of that store.
 * - `customMaintenanceItemsProvider`: the own items as loading / hasError / hasData (reading it
 *   starts the one load of the store); `customMaintenanceItemsNotifierProvider` gives the
 *   `CustomMaintenanceItemsNotifier` with `add` and `remove`.
 *
 * Expense changes touch no other state: the watched list follows the table by itself.
 */
import { atom, type Atom, type Getter, type Setter } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  ExpensesCompanion,
  RowNotFoundError,
  type AppDatabase,
  type PhotoChanges,
} from '../../../data/database/app_database';
import { preferences } from '../../../platform/preferences';
import {
  keptAliveStreamAtom,
  phaseAtom,
  type Phase,
} from '../../../shared/utils/kept_alive_stream';
import { databaseProvider } from '../../../data/database/database_provider';

export type ExpenseKind = 'maintenance' | 'other';

export const presetMaintenanceItems: readonly string[] = Object.freeze([
  '机油',
  '机油滤芯',
  '空气滤芯',
  '空调滤芯',
  '火花塞',
  '刹车片',
  '刹车油',
  '变速箱油',
  '防冻液',
  '轮胎',
  '电瓶',
  '四轮定位',
]);

/** Preference key of the own maintenance item names (a string list). */
export const customMaintenanceItemsKey = 'custom_maintenance_items';

// ---------------------------------------------------------------------------------------------
// Expenses of a vehicle

/**
 * The vehicle's expenses, newest first; emits again after every reported write to the table. The
 * query stays open for the run once read (a list page is opened again and again).
 */
const expensesStreamProvider = atomFamily((vehicleId: number) =>
  keptAliveStreamAtom((get) => get(databaseProvider).watchExpensesForVehicle(vehicleId)),
);

/** `expensesStreamProvider(vehicleId)` as a phase; an error event of the stream is the error phase. */
export const expensesPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(expensesStreamProvider(vehicleId)),
);

/** Arguments of `addExpense`; `updateExpense` takes the same plus `id`. */
export interface ExpenseInput {
  vehicleId: number;
  /** Local date and time of the expense. */
  date: Date;
  kind: string;
  category: string;
  /** Maintenance item names joined by ","; absent for an other expense. */
  items?: string | null;
  /** Odometer in km at the time. */
  mileage?: number | null;
  amount: number;
  notes?: string | null;
}

export class ExpensesNotifier {
  constructor(private readonly db: AppDatabase) {}

  /** With `photos`, the photos' rows are written in the expense's transaction. */
  async addExpense(input: ExpenseInput, photos?: PhotoChanges | null): Promise<void> {
    const row = new ExpensesCompanion({
      ...expenseColumns(input, 'absent'),
      createdAt: Date.now(),
    });
    await this.db.writeEntryWithPhotos('expense', photos, (db) => db.insertExpense(row));
  }

  /**
   * Replaces the expense `id`; its creation time stays. An optional value left out is written as
   * NULL here, not skipped: skipping would keep the old mileage or notes after the user cleared them.
   */
  async updateExpense(
    input: ExpenseInput & { id: number },
    photos?: PhotoChanges | null,
  ): Promise<void> {
    const row = new ExpensesCompanion({ id: input.id, ...expenseColumns(input, 'null') });
    await this.db.writeEntryWithPhotos('expense', photos, async (db) => {
      if (!(await db.updateExpense(row))) throw new RowNotFoundError('记录不存在，请刷新后重试');
      return input.id;
    });
  }

  async deleteExpense(id: number): Promise<void> {
    const deleted = await this.db.deleteExpense(id);
    if (!deleted) throw new Error('删除失败');
  }
}

/** The columns an add or update writes; `missing` says what an absent optional value becomes. */
function expenseColumns(input: ExpenseInput, missing: 'absent' | 'null') {
  const optional = <T>(value: T | null | undefined): T | null | undefined =>
    value ?? (missing === 'null' ? null : undefined);
  return {
    vehicleId: input.vehicleId,
    date: Math.floor(input.date.getTime()),
    kind: input.kind,
    category: input.category,
    items: optional(input.items),
    mileage: optional(input.mileage),
    amount: input.amount,
    notes: optional(input.notes),
  };
}

/** The notifier of the calling store: `store.set(expensesNotifierProvider).addExpense(...)`. */
export const expensesNotifierProvider = atom(
  null,
  (get) => new ExpensesNotifier(get(databaseProvider)),
);

// ---------------------------------------------------------------------------------------------
// Own maintenance items

/** The list as loaded from the preferences store, once per store. */
const _loadedCustomItemsAtom = atom(async (): Promise<string[]> => {
  return (await preferences().getStringList(customMaintenanceItemsKey)) ?? [];
});
_loadedCustomItemsAtom.debugPrivate = true;

/** The list as changed by `add` / `remove`; null until the first change of this store. */
const _changedCustomItemsAtom = atom<readonly string[] | null>(null);
_changedCustomItemsAtom.debugPrivate = true;

const _customItemsAtom = atom((get): readonly string[] | Promise<readonly string[]> => {
  return get(_changedCustomItemsAtom) ?? get(_loadedCustomItemsAtom);
});
_customItemsAtom.debugPrivate = true;

export class CustomMaintenanceItemsNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  /** The list once loaded (an absent key is an empty list). */
  build(): Promise<readonly string[]> {
    return Promise.resolve(this.get(_customItemsAtom));
  }

  /**
   * Appends the trimmed name unless it is empty, a preset item or already there. The stored list is
   * written before the value changes. A change made before the first load waits for it, so the
   * stored names are never replaced by a list that lacks them.
   */
  async add(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || presetMaintenanceItems.includes(trimmed)) return;
    const current = await this._currentList();
    if (current.includes(trimmed)) return;
    await this._publish([...current, trimmed]);
  }

  /** Drops every entry equal to `name` (not trimmed) and writes the list, changed or not. */
  async remove(name: string): Promise<void> {
    const current = await this._currentList();
    await this._publish(current.filter((item) => item !== name));
  }

  private async _currentList(): Promise<readonly string[]> {
    try {
      return await this.build();
    } catch {
      // A failed load holds no data; the list starts empty.
      return [];
    }
  }

  private async _publish(next: readonly string[]): Promise<void> {
    await preferences().setStringList(customMaintenanceItemsKey, next);
    this.set(_changedCustomItemsAtom, Object.freeze([...next]));
  }
}

/** The notifier of the calling store: `store.set(customMaintenanceItemsNotifierProvider).add(name)`. */
export const customMaintenanceItemsNotifierProvider = atom(
  null,
  (get, set) => new CustomMaintenanceItemsNotifier(get, set),
);

/** The own items as a phase; the first read starts the load. */
export const customMaintenanceItemsProvider: Atom<Phase<readonly string[]>> =
  phaseAtom(_customItemsAtom);
