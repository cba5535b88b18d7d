import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../../../data/database/database_provider';
import {
  configurePreferences,
  createMemoryPreferences,
  preferences,
} from '../../../platform/preferences';
import { fakeFile, installFakeSaver, type FakeSaver } from '../../../testing/file_fakes';
import { setUpTestStore, vehicleInsert, type TestStore } from '../../../testing/test_fixtures';
import { configureFileSaver } from '../../../platform/file_save';
import { parseSyncFile, SyncFileError, syncFileBytes } from './sync_file';
import { syncProvider, type SyncFileReading } from './sync_provider';

/** One phone at a time is the configured platform; the other waits in its folder. */
let phone: TestStore;
let saver: FakeSaver;
let store: AppStore;

beforeEach(async () => {
  configurePreferences(createMemoryPreferences());
  phone = await setUpTestStore();
  store = createAppStore();
  saver = installFakeSaver();
});
afterEach(async () => {
  configureFileSaver(null);
  configurePreferences(null);
  await phone.cleanup();
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/** Where the own maintenance item names are kept. */
const customMaintenanceItemsKey = 'custom_maintenance_items';

describe('the sync file', () => {
  it.each([
    { name: 'not JSON', content: 'abc', message: '这不是Kovra能耗的同步文件' },
    {
      name: 'a backup',
      content: '{"version":"2.0","vehicles":[]}',
      message: '这不是Kovra能耗的同步文件',
    },
    {
      name: 'of a newer app',
      content: '{"format":"kovra_sync","version":2}',
      message: '这份同步文件来自更新版本的应用，请先更新本机的应用',
    },
    {
      name: 'without a device',
      content: '{"format":"kovra_sync","version":1,"kind":"changes","token":"t"}',
      message: '同步文件已损坏：“device”无效',
    },
    {
      name: 'with an entry out of order',
      content:
        '{"format":"kovra_sync","version":1,"kind":"changes","device":5,"token":"t","clock":1,"base":3,' +
        '"columns":{},"received":{},"entries":[{"seq":5,"at":1,"changes":""}]}',
      message: '同步文件已损坏：第 1 项更改无效',
    },
    {
      name: 'with a row of the wrong width',
      content:
        '{"format":"kovra_sync","version":1,"kind":"pairing","device":5,"token":"t","clock":1,"base":0,' +
        '"columns":{"vehicles":["id","brand"]},"rows":{"vehicles":[[1]]}}',
      message: '同步文件已损坏：“rows.vehicles”第 1 行无效',
    },
    {
      name: 'with a trip distance that names no record',
      content:
        '{"format":"kovra_sync","version":1,"kind":"pairing","device":5,"token":"t","clock":1,"base":0,' +
        '"columns":{"trip_distances":["record_id","distance"]},"rows":{"trip_distances":[[null,48]]}}',
      message: '同步文件已损坏：“rows.trip_distances”第 1 行无效',
    },
  ])('refuses one $name with a clear message', ({ content, message }) => {
    expect(() => parseSyncFile(new TextEncoder().encode(content))).toThrow(
      new SyncFileError(message),
    );
  });

  it('reads the rows of a table keyed by its record', () => {
    const bytes = syncFileBytes(
      {
        kind: 'pairing',
        snapshot: {
          device: 7,
          token: 'tok',
          base: 0,
          clock: 99,
          columns: { trip_distances: ['record_id', 'distance'] },
          rows: { trip_distances: [[3, 48.5]] },
        },
        items: [],
      },
      100,
    );
    const doc = parseSyncFile(bytes);
    expect(doc.kind === 'pairing' && doc.snapshot.rows).toEqual({ trip_distances: [[3, 48.5]] });
  });

  it('reads back what it wrote, changesets byte for byte', () => {
    const changes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const bytes = syncFileBytes(
      {
        kind: 'changes',
        snapshot: {
          device: 7,
          token: 'tok',
          base: 4,
          clock: 99,
          received: { '8': 3 },
          columns: { vehicles: ['id', 'brand'] },
          entries: [{ seq: 5, at: 98, changes }],
        },
        items: ['雨刮'],
      },
      100,
    );
    const doc = parseSyncFile(bytes);
    expect(doc.kind).toBe('changes');
    if (doc.kind !== 'changes') return;
    expect(doc.snapshot.entries[0]!.changes).toEqual(changes);
    expect(doc.items).toEqual(['雨刮']);
    expect(JSON.parse(text(bytes)).format).toBe('kovra_sync');
  });
});

describe('pairing through the files', () => {
  it('writes kovra_sync_{ms}.json to the share sheet, and the items travel as a union', async () => {
    await phone.db.insertVehicle(vehicleInsert({ brand: '丰田' }));
    await preferences().setStringList(customMaintenanceItemsKey, ['雨刮', '补胎']);
    const result = await store.set(syncProvider).pairNewDevice();
    expect(result.success).toBe(true);
    const [saved] = saver.saved;
    expect(saved!.suggestedName).toMatch(/^kovra_sync_\d{13}\.json$/);
    expect(saved!.purpose).toBe('share');
    expect(result.message).toBe(
      `配对文件已生成：${saved!.suggestedName}\n请在另一台设备上用“接收同步文件”打开它`,
    );

    // The other phone: an empty store with an own item of its own.
    const first = phone;
    phone = await setUpTestStore();
    store = createAppStore();
    configurePreferences(createMemoryPreferences());
    await preferences().setStringList(customMaintenanceItemsKey, ['雨刮', '洗车液']);
    const reading: SyncFileReading = await store
      .set(syncProvider)
      .readFile(fakeFile(saved!.bytes, saved!.suggestedName));
    expect(reading).toMatchObject({ kind: 'pairing', storeHasData: false });
    if (reading.kind !== 'pairing' || reading.document.kind !== 'pairing') return;
    const paired = await store
      .set(syncProvider)
      .receivePairing(reading.document, 'replace', { storeHasData: false });
    expect(paired.message).toMatch(/^配对完成：已导入另一台设备的 1 条数据/);
    expect((await phone.db.getAllVehicles()).map((v) => v.brand)).toEqual(['丰田']);
    expect(await preferences().getStringList(customMaintenanceItemsKey)).toEqual([
      '雨刮',
      '洗车液',
      '补胎',
    ]);
    expect((await store.set(syncProvider).sendChanges()).success).toBe(true);
    await first.cleanup();
  });

  it('says "还没有配对的设备" when there is nobody to send to', async () => {
    const result = await store.set(syncProvider).sendChanges();
    expect([result.success, result.message]).toEqual([false, '还没有配对的设备']);
    expect(saver.saved).toEqual([]);
  });

  it('refuses a file over 64 MB before reading it', async () => {
    const file = fakeFile('{}', 'kovra_sync_1.json', 70 * 1024 * 1024);
    const reading = await store.set(syncProvider).readFile(file);
    expect(reading.kind).toBe('refused');
    expect(file.reads).toBe(0);
  });
});
