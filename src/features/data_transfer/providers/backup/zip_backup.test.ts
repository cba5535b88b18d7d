/**
 * The backup with photos and its restore: the archive holds the very JSON of "备份数据", the
 * photos and their list; restored, the rows are the same and each photo is byte for byte the
 * one its entry had; what fails changes nothing and leaves no file behind.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  BlobReader,
  configure,
  TextReader,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATTACHMENTS_FOLDER } from '../../../../data/database/attachment_files';
import { contentOf, seedSmallStore } from '../../../../testing/backup_fixtures';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { fakeFile } from '../../../../testing/file_fakes';
import { attachPhotos, fakeJpeg, photoBytesOf } from '../../../../testing/photo_fixtures';
import { makePhone, type Phone } from '../../../../testing/sync_devices';
import {
  energyRecordInsert,
  expenseInsert,
  vehicleInsert,
} from '../../../../testing/test_fixtures';
import { MAX_ZIP_BYTES } from './zip_backup';

// Drives the backup with photos through the notifier of a test bed: a seeded store is saved as an
// archive, the saved bytes are unpacked or altered here, and the result is handed back through the
// fake file picker. Success is judged by comparing rows, photo bytes and the names in the photo
// folder before and after. Rows and photos are matched by position because a restore gives new
// ids. The last group pairs the phone with a second one and follows the same restore through their
// exchange of changes. zip.js runs without workers here too, as it does in the code under test.
configure({ useWebWorkers: false });

const NOW = 1_700_000_000_000;

/**
 * A function, not the bed itself: it is called afresh at each use, so a helper defined up here
 * reaches the bed of the test that is running.
 */
const bed = exportTestBedForEachTest(NOW);

const photoFolder = async () => {
  try {
    // Sorted, because the order of a directory listing is not guaranteed and the tests compare
    // these lists whole.
    return (await readdir(join(bed().testStore.folder, ATTACHMENTS_FOLDER))).sort();
  } catch {
    // A folder that cannot be read, such as one not created yet, counts as holding no photos.
    return [];
  }
};

/** The small store with photos: two on the petrol car's record, one on the EV's expense. */
async function storeWithPhotos() {
  const { petrol, ev } = await seedSmallStore(bed().db);
  const [petrolRecord] = await bed().db.getEnergyRecordsForVehicle(petrol);
  const [evExpense] = await bed().db.getExpensesForVehicle(ev);
  // The numbers tell the photos apart, so a photo that ends up on the wrong entry shows as
  // different bytes.
  await attachPhotos(bed().db, 'energy_record', petrolRecord!.id, [fakeJpeg(1), fakeJpeg(2)]);
  await attachPhotos(bed().db, 'expense', evExpense!.id, [fakeJpeg(3)]);
  return { petrol, ev };
}

/** Every entry's photos, by vehicle and position: what a restore must bring back. */
async function photosByPosition() {
  // Walks vehicles, then their records, then their expenses, adding one element per entry. Entries
  // without photos are added too, so a photo that moved to a neighbour changes the result. The ids
  // themselves stay out of it.
  const out = [];
  for (const v of await bed().db.getAllVehicles()) {
    for (const r of await bed().db.getEnergyRecordsForVehicle(v.id)) {
      out.push(await photoBytesOf(bed().db, 'energy_record', r.id));
    }
    for (const e of await bed().db.getExpensesForVehicle(v.id)) {
      out.push(await photoBytesOf(bed().db, 'expense', e.id));
    }
  }
  return out;
}

async function entriesOf(zip: Uint8Array) {
  const reader = new ZipReader(new BlobReader(new Blob([zip as Uint8Array<ArrayBuffer>])));
  const out = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    // Directory entries have no content to read; what is left is keyed by its full name in the
    // archive, such as "attachments/…".
    if (!entry.directory) out.set(entry.filename, await entry.getData(new Uint8ArrayWriter()));
  }
  await reader.close();
  return out;
}

/** An archive of the given entries, as another tool might write one. */
async function zipOf(entries: Record<string, string | Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const writer = new ZipWriter(
    new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c) }),
  );
  // Entries go in one after the other in the order of the object's keys, so an archive unpacked by
  // entriesOf and rebuilt here keeps its order.
  for (const [name, content] of Object.entries(entries)) {
    await writer.add(
      name,
      typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content),
    );
  }
  // Closing writes the central directory, which the restore reads first; the chunks make a
  // complete archive only after this.
  await writer.close();
  return new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

async function restoreZip(bytes: Uint8Array, overwrite = true, name = 'backup.zip') {
  // The import takes whatever the picker returns next, so the file must be in place before the
  // call.
  bed().picker.next = fakeFile(bytes, name);
  const result = await bed().notifier.importFromJson(overwrite);
  // An overwrite removes the old photo files after its commit, so the file work is waited for
  // before a test looks at the folder.
  await bed().db.photoFiles.settled();
  return result;
}

async function backupZip(): Promise<Uint8Array> {
  const result = await bed().notifier.exportToZip();
  expect(result).toMatchObject({
    success: true,
    message: `备份已保存：kovra_oil_backup_${NOW}.zip`,
  });
  // The newest save, since a test may have saved other files before this one.
  return bed().saver.saved.at(-1)!.bytes;
}

describe('the backup with photos', () => {
  it('holds the very JSON of the backup, each photo, and the list naming their entries', async () => {
    await storeWithPhotos();
    const zip = await backupZip();
    // Checked before the JSON export below, which becomes the newest save in its turn.
    expect(bed().saver.saved.at(-1)).toMatchObject({
      extensions: ['zip'],
      mimeType: 'application/zip',
    });
    // Both exports happen at the bed's fixed time, so their export times agree and the two JSON
    // files can be compared byte for byte.
    await bed().notifier.exportToJson();
    const json = bed().saver.saved.at(-1)!.bytes;

    const entries = await entriesOf(zip);
    const names = [...entries.keys()];
    expect(entries.get(`kovra_oil_backup_${NOW}.json`)).toEqual(json);
    const list = JSON.parse(new TextDecoder().decode(entries.get('attachments.json'))) as {
      entry_kind: string;
      entry_id: number;
      file_name: string;
    }[];
    const document = JSON.parse(new TextDecoder().decode(json)) as {
      energy_records: { id: number }[];
      expenses: { id: number; category: string }[];
    };
    const parking = document.expenses.find((e) => e.category === '停车费')!;
    // The list must use the ids as the JSON writes them: the first record twice, for its two
    // photos, then the parking expense. The restore looks up the new ids by these.
    expect(list.map((p) => [p.entry_kind, p.entry_id])).toEqual([
      ['energy_record', document.energy_records[0]!.id],
      ['energy_record', document.energy_records[0]!.id],
      ['expense', parking.id],
    ]);
    // Following each file_name into the archive gives the photos in the order they were attached.
    expect(list.map((p) => entries.get(p.file_name))).toEqual([
      fakeJpeg(1),
      fakeJpeg(2),
      fakeJpeg(3),
    ]);
    // Three photos, the JSON and the list: 3 + 1 + 1 = 5, so nothing else was packed.
    expect(names).toHaveLength(5);
  });

  it('comes back whole after clearing everything: the same rows and byte-identical photos', async () => {
    await storeWithPhotos();
    const rows = await contentOf(bed().db);
    const photos = await photosByPosition();
    const zip = await backupZip();
    await bed().notifier.clearAllData();
    await bed().db.photoFiles.settled();
    // With the folder empty, the photos found after the restore can have come only from the
    // archive.
    expect(await photoFolder()).toEqual([]);

    const result = await restoreZip(zip);
    expect(result.success).toBe(true);
    // The closing line about a copy of the earlier data is expected even though the store was
    // emptied just before.
    expect(result.message).toMatch(
      /^覆盖式恢复完成\n车辆 2 辆 · 能源记录 2 条 · 支出 2 条, 3 张照片\n导入前的数据已备份到：/,
    );
    expect(await contentOf(bed().db)).toEqual(rows);
    expect(await photosByPosition()).toEqual(photos);
    expect(await photoFolder()).toHaveLength(3);
  });

  it('overwriting removes the old photos once it has committed; appending keeps them', async () => {
    await storeWithPhotos();
    const zip = await backupZip();
    // Three names, one for each photo attached above.
    const before = await photoFolder();

    await restoreZip(zip, false);
    // Two vehicles of its own and two appended. The photos double likewise, from 3 to 6, with the
    // first three names still among them.
    expect((await bed().db.getAllVehicles()).length).toBe(4);
    const appended = await photoFolder();
    expect(appended).toHaveLength(6);
    expect(appended).toEqual(expect.arrayContaining(before));

    await restoreZip(zip, true);
    const overwritten = await photoFolder();
    expect(overwritten).toHaveLength(3);
    // None of the six earlier names comes back: restored photos get file names of their own, so
    // removing the old files cannot touch the new ones.
    expect(overwritten.some((name) => appended.includes(name))).toBe(false);
    // Rows and files must name the same set: no row without its file, no file without its row.
    expect((await bed().db.getAllAttachments()).map((a) => a.fileName).sort()).toEqual(overwritten);
  });

  // Each case spoils one photo in an otherwise good archive. The restore takes photos in list
  // order, so dropping the first fails before any file is written, while replacing the third
  // (index 2) fails after two have been. The second case therefore needs those two files removed
  // again.
  it.each<[string, (zip: Map<string, Uint8Array>) => void, RegExp]>([
    [
      'a listed photo missing from the archive',
      (zip) => zip.delete([...zip.keys()].find((n) => n.startsWith('attachments/'))!),
      /原因：Exception: 第 1 张照片：ZIP 中没有 attachments\//,
    ],
    [
      'a photo that is not a JPEG',
      (zip) =>
        zip.set(
          [...zip.keys()].filter((n) => n.startsWith('attachments/'))[2]!,
          new Uint8Array([1, 2, 3]),
        ),
      /原因：Exception: 第 3 张照片：不是 JPEG 照片/,
    ],
  ])('with %s fails as a whole and leaves no file of its own', async (_case, spoil, reason) => {
    await storeWithPhotos();
    const entries = await entriesOf(await backupZip());
    spoil(entries);
    // Only the map was altered; the list inside still names all three photos.
    const spoilt = await zipOf(Object.fromEntries(entries));
    const rows = await contentOf(bed().db);
    const files = await photoFolder();

    const result = await restoreZip(spoilt, true);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^导入失败，数据已回滚到导入前状态。\n/);
    expect(result.message).toMatch(reason);
    expect(await contentOf(bed().db)).toEqual(rows);
    // The same names as before: the old photos were not removed and the files written by the
    // failed restore are gone.
    expect(await photoFolder()).toEqual(files);
  });

  // Each file is made by a function, so it is built only when its case runs. The cases follow the
  // checks in the code: size of the archive, its directory, the number of JSON documents, the
  // unpacked size of that document, then the photo list. The large archive only claims its size, 1
  // GB and one byte over four real bytes. The large JSON is spaces, which pack small, so it is the
  // unpacked size that is refused. Both limits are passed by one byte and so shown as 1024.0 MB
  // and 15.0 MB.
  it.each<[string, () => Promise<ReturnType<typeof fakeFile>>, string | RegExp]>([
    [
      'an archive over 1 GB',
      async () => fakeFile(new Uint8Array(4), 'big.zip', MAX_ZIP_BYTES + 1),
      '文件太大（1024.0 MB），上限 1 GB。请确认选的是不是Kovra能耗的备份文件。',
    ],
    [
      'a JSON over 15 MB inside',
      async () =>
        fakeFile(
          await zipOf({ 'kovra_oil_backup_1.json': ' '.repeat(15 * 1024 * 1024 + 1) }),
          'b.zip',
        ),
      '文件太大（15.0 MB），上限 15 MB。请确认选的是不是Kovra能耗的备份文件。',
    ],
    [
      'no backup inside',
      async () => fakeFile(await zipOf({ 'notes.txt': 'x' }), 'c.zip'),
      '无效的备份文件：ZIP 中应有且只有一个备份数据文件（.json）',
    ],
    [
      'bytes that are no archive',
      async () => fakeFile('{"vehicles": []}', 'd.zip'),
      /^文件读取或解析失败：/,
    ],
    [
      'a photo list of the wrong shape',
      async () =>
        fakeFile(
          await zipOf({
            'kovra_oil_backup_1.json': '{"version": "2.0", "vehicles": []}',
            'attachments.json': '[{"entry_kind": "vehicle", "entry_id": 1, "file_name": "a"}]',
          }),
          'e.zip',
        ),
      '文件读取或解析失败：Exception: 第 1 张照片：entry_kind 无效',
    ],
  ])('refuses %s before anything changes', async (_case, file, message) => {
    await storeWithPhotos();
    const rows = await contentOf(bed().db);
    bed().picker.next = await file();
    const result = await bed().notifier.importFromJson(true);
    expect(result.success).toBe(false);
    // Texts are compared whole; the pattern is for the case whose ending is the error text of the
    // zip library.
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    expect(await contentOf(bed().db)).toEqual(rows);
  });

  it('is told by its bytes when the picked file has no extension', async () => {
    await storeWithPhotos();
    const zip = await backupZip();
    await bed().notifier.clearAllData();
    // With neither .zip nor .json in the name, the first four bytes decide. The photo count in the
    // message shows that the file was read as an archive.
    const result = await restoreZip(zip, true, 'kovra_oil_backup');
    expect(result.message).toMatch(/, 3 张照片\n/);
  });

  it('brings only the photos whose entries it restores', async () => {
    // Three photos are listed and one is kept. Record 3 is restored; record 4 belongs to vehicle
    // 8, which the document lacks; expense 3 is not in it at all. That last one shares its number
    // with record 3, so the ids of records and expenses must be looked up separately.
    const zip = await zipOf({
      'kovra_oil_backup_1.json': JSON.stringify({
        version: '2.0',
        vehicles: [{ id: 7, brand: '大众', model: '朗逸' }],
        energy_records: [
          { id: 3, vehicle_id: 7, date: '2025-03-01T08:00:00.000' },
          // No such vehicle: skipped, and so is its photo.
          { id: 4, vehicle_id: 8, date: '2025-03-02T08:00:00.000' },
        ],
      }),
      'attachments.json': JSON.stringify([
        { entry_kind: 'energy_record', entry_id: 3, file_name: 'attachments/a.jpg' },
        { entry_kind: 'energy_record', entry_id: 4, file_name: 'attachments/b.jpg' },
        { entry_kind: 'expense', entry_id: 3, file_name: 'attachments/c.jpg' },
      ]),
      'attachments/a.jpg': fakeJpeg(5, 800, 600),
      'attachments/b.jpg': fakeJpeg(6),
      'attachments/c.jpg': fakeJpeg(7),
    });
    const result = await restoreZip(zip, false);
    expect(result.message).toMatch(/能源记录 1 条 · 支出 0 条, 1 张照片/);
    // The store was empty before this append, so its first vehicle is the restored one.
    const [restored] = await bed().db.getEnergyRecordsForVehicle(
      (await bed().db.getAllVehicles())[0]!.id,
    );
    expect(await photoBytesOf(bed().db, 'energy_record', restored!.id)).toEqual([
      fakeJpeg(5, 800, 600),
    ]);
    // The list carries no dimensions; 800 × 600 is read from the JPEG itself.
    expect(await bed().db.getAttachmentsOf('energy_record', restored!.id)).toMatchObject([
      { width: 800, height: 600 },
    ]);
    // A photo whose entry is skipped is not even written to the folder.
    expect(await photoFolder()).toHaveLength(1);
  });
});

describe('on a paired phone', () => {
  let partner: Phone | null = null;
  afterEach(async () => {
    // Runs after a failed test as well, so the second phone's store does not stay open.
    await partner?.close();
    partner = null;
  });

  it('an append restore puts each photo and trip distance on its restored entry, below the partner’s ids', async () => {
    const { petrol, ev } = await storeWithPhotos();
    const [petrolRecord] = await bed().db.getEnergyRecordsForVehicle(petrol);
    const [evRecord] = await bed().db.getEnergyRecordsForVehicle(ev);
    // Two different distances, one on each vehicle, so that a mix-up between the records would
    // show.
    await bed().db.setTripDistance(petrolRecord!.id, 412.5);
    await bed().db.setTripDistance(evRecord!.id, 48);
    const zip = await backupZip();
    /** Per vehicle (by brand), its entries' photos and trip distances, by position. */
    const byPosition = async (vehicles: readonly number[]) => {
      const out: Record<string, unknown> = {};
      for (const v of await bed().db.getAllVehicles()) {
        // After the append each brand is there twice, and the result is keyed by brand; without
        // this filter the later vehicle would replace the earlier one.
        if (!vehicles.includes(v.id)) continue;
        const trips = new Map(
          (await bed().db.getTripDistancesForVehicle(v.id)).map((t) => [t.recordId, t.distance]),
        );
        const records = await bed().db.getEnergyRecordsForVehicle(v.id);
        const expenses = await bed().db.getExpensesForVehicle(v.id);
        out[v.brand] = {
          trips: records.map((r) => trips.get(r.id) ?? null),
          records: await Promise.all(
            records.map((r) => photoBytesOf(bed().db, 'energy_record', r.id)),
          ),
          expenses: await Promise.all(expenses.map((e) => photoBytesOf(bed().db, 'expense', e.id))),
        };
      }
      return out;
    };
    // Taken before pairing, as the measure for the restored copies.
    const original = await byPosition([petrol, ev]);

    // This phone takes a low device number and the partner a high one, so the partner's new
    // rows hold ids above every id this phone gives.
    partner = await makePhone('partner');
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.001);
    const snapshot = await bed().db.sync.startPairing();
    random.mockReturnValue(0.999);
    // Cloned, as each message between the phones is here, so that the two stores cannot share an
    // object and changes pass only through the sync calls.
    await partner.db.sync.importPairing(structuredClone(snapshot), 'replace');
    // The real random numbers return before any new rows are made; only the pairing needed fixed
    // ones.
    random.mockRestore();
    const theirs = await partner.db.insertVehicle(vehicleInsert({ brand: '本田' }));
    for (let i = 0; i < 3; i++) {
      await partner.db.insertEnergyRecord(
        energyRecordInsert({ vehicleId: theirs, odometer: 100 * i }),
      );
      await partner.db.insertExpense(expenseInsert({ vehicleId: theirs }));
    }
    const fromPartner = structuredClone((await partner.db.sync.changesToSend())!);
    // One vehicle, three records and three expenses: 1 + 3 + 3 = 7.
    expect(await bed().db.sync.receiveChanges(fromPartner)).toMatchObject({
      kind: 'applied',
      added: 7,
    });

    const before = (await bed().db.getAllVehicles()).map((v) => v.id);
    expect((await restoreZip(zip, false)).success).toBe(true);
    // The restored vehicles are those whose ids were not there before. Taking the last ones by id
    // would not do, as the partner's ids lie above them.
    const restored = (await bed().db.getAllVehicles())
      .map((v) => v.id)
      .filter((id) => !before.includes(id));
    expect(await byPosition(restored)).toEqual(original);
    // None of them on the partner's entries.
    expect(await byPosition([theirs])).toEqual({
      本田: { trips: [null, null, null], records: [[], [], []], expenses: [[], [], []] },
    });

    // The trip distances travel; the photos stay on this phone.
    const toPartner = structuredClone((await bed().db.sync.changesToSend())!);
    expect(await partner.db.sync.receiveChanges(toPartner)).toMatchObject({ kind: 'applied' });
    expect(await partner.db.getAllTripDistances()).toEqual(await bed().db.getAllTripDistances());
    // The two distances set at the start and the two copies the append made.
    expect(await bed().db.getAllTripDistances()).toHaveLength(4);
    expect(await partner.db.getAllAttachments()).toEqual([]);
  });
});
