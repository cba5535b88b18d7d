/**
 * Where the reminders' notices are kept outside the database: whether they are on, the entries
 * the app wrote last (`reminder_alerts.ts`) and what has been told. One record, read and written
 * in one transaction each time, by the page and by the service worker alike.
 */
import { indexedKeyValueDb, type KeyValueDb } from '../../../platform/key_value_db';
import {
  newAlerts,
  type DayText,
  type ReminderAlert,
  type ReminderAlertEntry,
} from './reminder_alerts';

interface AlertState {
  readonly enabled: boolean;
  readonly entries: readonly ReminderAlertEntry[];
  /** "{entry key}#{status}" of every notice given, for the entries listed. */
  readonly told: readonly string[];
}

const EMPTY: AlertState = { enabled: false, entries: [], told: [] };
const KEY = 'reminder_alerts';

let db: KeyValueDb | null = null;

/** The store in use (tests install one over memory). */
function alertDb(): KeyValueDb {
  db ??= indexedKeyValueDb('kovra_reminder_alerts');
  return db;
}

export function configureAlertDb(next: KeyValueDb | null): void {
  db = next;
}

export async function readAlertState(store = alertDb()): Promise<AlertState> {
  return (await store.get<AlertState>(KEY)) ?? EMPTY;
}

/** Switches the notices on or off; off forgets the entries and what was told. */
export async function setAlertsEnabled(enabled: boolean, store = alertDb()): Promise<void> {
  await store.update<AlertState>(KEY, (state = EMPTY) => (enabled ? { ...state, enabled } : EMPTY));
}

/** Replaces the entries (while the notices are on). */
export async function saveAlertEntries(
  entries: readonly ReminderAlertEntry[],
  store = alertDb(),
): Promise<void> {
  await store.update<AlertState>(KEY, (state = EMPTY) =>
    state.enabled ? { ...state, entries } : state,
  );
}

/**
 * The notices due on `today` that were not given yet, marked as given in the same transaction:
 * whoever claims them (the page or the worker) shows them, nobody else does.
 */
export async function claimNewAlerts(today: DayText, store = alertDb()): Promise<ReminderAlert[]> {
  let claimed: ReminderAlert[] = [];
  await store.update<AlertState>(KEY, (state = EMPTY) => {
    if (!state.enabled) return state;
    const { alerts, told } = newAlerts(state.entries, today, state.told);
    claimed = alerts;
    return { ...state, told };
  });
  return claimed;
}
