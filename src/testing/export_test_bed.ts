/**
 * The data-exchange tests' bench, set up for each test of the calling file: a store on a frozen
 * clock, memory preferences, a fake save dialog and file picker, and the export notifier; with
 * the text of a saved file and a restore of a text picked as a file.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppDatabase } from '../data/database/app_database';
import {
  exportProvider,
  type ExportNotifier,
} from '../features/data_transfer/providers/export_provider';
import type { ExportResult } from '../features/data_transfer/providers/export_result';
import { configurePreferences, createMemoryPreferences } from '../platform/preferences';
import {
  fakeFile,
  installFakePicker,
  installFakeSaver,
  uninstallFileFakes,
  type FakePicker,
  type FakeSaver,
} from './file_fakes';
import { setUpTestStore, type TestStore } from './test_fixtures';

export interface ExportTestBed {
  readonly testStore: TestStore;
  readonly db: AppDatabase;
  readonly saver: FakeSaver;
  readonly picker: FakePicker;
  readonly notifier: ExportNotifier;
  /** The text of the `i`-th file saved. */
  savedText(i?: number): string;
  /** Restores `text` as a picked file, overwriting or appending. */
  importText(text: string, overwrite: boolean): Promise<ExportResult>;
}

export function exportTestBedForEachTest(now: number): () => ExportTestBed {
  let bed: ExportTestBed;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const testStore = await setUpTestStore();
    configurePreferences(createMemoryPreferences());
    const saver = installFakeSaver();
    const picker = installFakePicker();
    const notifier = testStore.store.set(exportProvider);
    bed = {
      testStore,
      db: testStore.db,
      saver,
      picker,
      notifier,
      savedText: (i = 0) => new TextDecoder().decode(saver.saved[i]!.bytes),
      importText: (text, overwrite) => {
        picker.next = fakeFile(text);
        return notifier.importFromJson(overwrite);
      },
    };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    uninstallFileFakes();
    configurePreferences(null);
    await bed.testStore.cleanup();
  });
  return () => bed;
}
