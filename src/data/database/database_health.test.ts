import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE_NAME } from './app_database';
import { restartDatabaseInstance } from '../../testing/database_instance';
import {
  checkDatabaseProvider,
  checkWhenStoreRests,
  databaseHealthProvider,
} from './database_health';
import { setUpTestStore, vehicleInsert, type TestStore } from '../../testing/test_fixtures';

let store: TestStore;
beforeEach(async () => {
  store = await setUpTestStore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.cleanup();
});

/** A file of many vehicles whose pages past the first two are overwritten with noise. */
async function damagedFile(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await store.db.insertVehicle(vehicleInsert({ brand: `车${i}`, notes: 'x'.repeat(400) }));
  }
  await restartDatabaseInstance();
  const docs = store.platform.documents;
  const bytes = await docs.read(DATABASE_FILE_NAME);
  for (let at = 2 * 4096 + 100; at < bytes.byteLength; at += 997) bytes[at] = 0xa5;
  await docs.write(DATABASE_FILE_NAME, bytes);
}

describe('the database quick check', () => {
  it('finds a sound file sound', async () => {
    await store.db.insertVehicle(vehicleInsert());
    expect(await store.db.quickCheck()).toEqual([]);
    expect(await store.store.set(checkDatabaseProvider)).toBe(true);
    expect(store.store.get(databaseHealthProvider)).toBe('sound');
  });

  it('reports a damaged file, and keeps reporting it for the run', async () => {
    await damagedFile();
    expect((await store.db.quickCheck()).length).toBeGreaterThan(0);
    expect(await store.store.set(checkDatabaseProvider)).toBe(false);
    expect(store.store.get(databaseHealthProvider)).toBe('damaged');
    // A sound answer later in the run does not clear what was found.
    vi.spyOn(store.db, 'quickCheck').mockResolvedValue([]);
    await store.store.set(checkDatabaseProvider);
    expect(store.store.get(databaseHealthProvider)).toBe('damaged');
  });

  it('leaves the state alone when the store cannot open at all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store.db, 'quickCheck').mockRejectedValue(new Error('upgrade failed'));
    expect(await store.store.set(checkDatabaseProvider)).toBe(true);
    expect(store.store.get(databaseHealthProvider)).toBe('unchecked');
  });
});

describe('checkWhenStoreRests', () => {
  it('waits for the delay and then for the store to be quiet, at most 10 s', () => {
    vi.useFakeTimers();
    try {
      let idle = 0;
      const check = vi.fn(() => Promise.resolve());
      checkWhenStoreRests({ idleMs: () => idle }, check, 1000);
      vi.advanceTimersByTime(999);
      expect(check).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2000); // busy all along
      expect(check).not.toHaveBeenCalled();
      idle = 300;
      vi.advanceTimersByTime(100);
      expect(check).toHaveBeenCalledTimes(1);

      const late = vi.fn(() => Promise.resolve());
      checkWhenStoreRests({ idleMs: () => 0 }, late, 1000);
      vi.advanceTimersByTime(9_900);
      expect(late).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing once cancelled', () => {
    vi.useFakeTimers();
    try {
      const check = vi.fn(() => Promise.resolve());
      checkWhenStoreRests({ idleMs: () => 1000 }, check, 1000)();
      vi.advanceTimersByTime(20_000);
      expect(check).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
