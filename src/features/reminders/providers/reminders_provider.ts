/**
 * The reminders as the screens see them, and their mutations.
 *
 * - `reminderRowsProvider`: every vehicle's reminders with their schedule on today, from one
 *   store query; it reads the versions of the tables the figures come from, so any write (a
 *   dialog, an expense, a restore, clearing all data) recomputes it on its next read.
 * - `reminderRowsPhaseProvider`: those rows as a phase (the notices follow them).
 * - `vehicleRemindersPhaseProvider(vehicleId)`: one vehicle's rows as a phase, most pressing
 *   first.
 * - `dueRemindersPhaseProvider`: the rows that are "即将到期" or "已超期", most pressing first, for
 *   the dashboard card; `dueReminderCountProvider` their number (0 while loading or failed), for
 *   the app badge.
 * - `remindersExistPhaseProvider`: whether any reminder exists (false when the table is missing),
 *   from a read of the reminders table alone: only a reminder's write reads it again.
 * - `remindersNotifierProvider`: add, update, delete.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  RemindersCompanion,
  RowNotFoundError,
  type AppDatabase,
  type Reminder,
} from '../../../data/database/app_database';
import { databaseFollowedBy, databaseProvider } from '../../../data/database/database_provider';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { byUrgency, isDue, reminderSchedule, type ReminderSchedule } from './reminder_schedule';

export interface ReminderRow {
  readonly reminder: Reminder;
  /** "{brand} {model}" of its vehicle. */
  readonly vehicleTitle: string;
  /** When its vehicle was added (what names the reminder beyond its id, with its own). */
  readonly vehicleCreatedAt: number;
  readonly currentOdometer: number | null;
  readonly schedule: ReminderSchedule;
}

/** Every reminder whose vehicle exists, vehicles newest first, each vehicle's by id. */
export async function computeReminderRows(
  db: AppDatabase,
  now: number,
  vehicleId: number | null = null,
): Promise<ReminderRow[]> {
  const rows = await db.getReminderFigures(vehicleId);
  return rows.map((row) => ({
    reminder: row.reminder,
    vehicleTitle: `${row.brand} ${row.model}`,
    vehicleCreatedAt: row.vehicleCreatedAt,
    currentOdometer: row.currentOdometer,
    schedule: reminderSchedule(row.reminder, row, now),
  }));
}

/** The rows most pressing first; of equal urgency in the order given. */
const mostPressingFirst = (rows: readonly ReminderRow[]): ReminderRow[] =>
  [...rows].sort((a, b) => byUrgency(a.schedule, b.schedule));

const reminderRowsProvider = atom((get) =>
  computeReminderRows(databaseFollowedBy(get), Date.now()),
);

export const reminderRowsPhaseProvider = phaseAtom(reminderRowsProvider);

export const vehicleRemindersPhaseProvider = atomFamily((vehicleId: number) =>
  atom((get) => {
    const phase = get(reminderRowsPhaseProvider);
    if (phase.state !== 'hasData') return phase;
    return {
      state: 'hasData' as const,
      data: mostPressingFirst(phase.data.filter((row) => row.reminder.vehicleId === vehicleId)),
    };
  }),
);

export const dueRemindersPhaseProvider = atom((get) => {
  const phase = get(reminderRowsPhaseProvider);
  if (phase.state !== 'hasData') return phase;
  return {
    state: 'hasData' as const,
    data: mostPressingFirst(phase.data.filter((row) => isDue(row.schedule))),
  };
});

export const dueReminderCountProvider = atom((get) => {
  const phase = get(dueRemindersPhaseProvider);
  return phase.state === 'hasData' ? phase.data.length : 0;
});

/** Follows the reminders table only, so a record or an expense saved leaves it as it is. */
const remindersExistProvider = atom((get) =>
  databaseFollowedBy(get)
    .hasReminders()
    .catch(() => false),
);

export const remindersExistPhaseProvider = phaseAtom(remindersExistProvider);

/** What adding or editing a reminder writes. */
export interface ReminderInput {
  vehicleId: number;
  item: string;
  intervalKm: number | null;
  intervalMonths: number | null;
  lastDate: number;
  lastOdometer: number | null;
  notes: string | null;
}

class RemindersNotifier {
  constructor(private readonly db: AppDatabase) {}

  async addReminder(input: ReminderInput, now = Date.now()): Promise<number> {
    return this.db.insertReminder(
      new RemindersCompanion({ ...input, createdAt: now, updatedAt: now }),
    );
  }

  /** Replaces the reminder `id`; its creation time stays. */
  async updateReminder(input: ReminderInput & { id: number }, now = Date.now()): Promise<void> {
    const updated = await this.db.updateReminder(
      new RemindersCompanion({ ...input, updatedAt: now }),
    );
    if (!updated) throw new RowNotFoundError('提醒不存在，请刷新后重试');
  }

  async deleteReminder(id: number): Promise<void> {
    if (!(await this.db.deleteReminder(id))) throw new Error('删除失败');
  }
}

/** The notifier of the calling store: `store.set(remindersNotifierProvider).addReminder(...)`. */
export const remindersNotifierProvider = atom(
  null,
  (get) => new RemindersNotifier(get(databaseProvider)),
);
