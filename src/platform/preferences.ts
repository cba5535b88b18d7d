/**
 * The app's key-value preferences: a few integers (theme and units) and one string list (the user's
 * own maintenance item names). Asynchronous like a native preferences store, so callers never rely
 * on a synchronous read.
 *
 * In the browser the values live in localStorage under their plain keys ("theme_mode", ...), each
 * as JSON text; in Node tests an in-memory map stands in. A value of the wrong shape reads as
 * missing, so a hand-edited or damaged entry falls back to its default instead of failing.
 */
import { afterCurrentTask } from './next_paint';

/**
 * When the last JSON backup was saved (ms since the epoch): the backup writes it, the dashboard's
 * backup reminder reads it as it starts, without loading the backup's code.
 */
export const LAST_BACKUP_KEY = 'last_backup_ms';

export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text storage under both implementations (localStorage's shape). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function parseInt_(text: string | null): number | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}

function parseStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

/**
 * Preferences over any text store; `localStorage` in the browser. With `deferWrites`, a write waits
 * for the current task to end, as with a native store whose writes complete asynchronously.
 */
export function createTextStorePreferences(
  store: TextStore,
  { deferWrites = false } = {},
): Preferences {
  const beforeWrite = deferWrites ? afterCurrentTask : async () => {};
  return {
    async getInt(key) {
      return parseInt_(store.getItem(key));
    },
    async setInt(key, value) {
      if (!Number.isInteger(value))
        throw new Error(`Preference ${key} must be an integer, got ${value}`);
      await beforeWrite();
      store.setItem(key, JSON.stringify(value));
    },
    async getStringList(key) {
      return parseStringList(store.getItem(key));
    },
    async setStringList(key, value) {
      await beforeWrite();
      store.setItem(key, JSON.stringify([...value]));
    },
    async remove(key) {
      await beforeWrite();
      store.removeItem(key);
    },
  };
}

/** A text store held in a Map: Node tests, and browsers that refuse localStorage. */
export function createMemoryTextStore(
  initial: Record<string, string> = {},
): TextStore & { entries(): Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    entries: () => new Map(map),
  };
}

export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences {
  return createTextStorePreferences(createMemoryTextStore(initial));
}

function browserTextStore(): TextStore | null {
  try {
    // Reading the property throws in some privacy modes.
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

let current: Preferences | null = null;

/** Replaces the store (tests install a memory store per test). */
export function configurePreferences(preferences: Preferences | null): void {
  current = preferences;
}

/** The store in use: localStorage when the environment has it, else memory for this run. */
export function preferences(): Preferences {
  if (!current) {
    const text = browserTextStore();
    current = text
      ? createTextStorePreferences(text, { deferWrites: true })
      : createMemoryPreferences();
  }
  return current;
}
