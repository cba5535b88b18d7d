/**
 * The photos beside the entries: their rows go with the entry's write, their files are written
 * before the row and removed once no committed row names them (an entry, a vehicle or all data
 * deleted, a write rolled back), at every start and after every change of the table.
 */
import { readdir, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import { ATTACHMENTS_FOLDER } from './attachment_files';
import type { AttachmentEntryKind, StoredPhoto } from './attachment_operations';
import {
  energyRecordInsert,
  expenseInsert,
  storeForEachTest,
  vehicleInsert,
  type TestStore,
} from '../../testing/test_fixtures';
import { restartDatabaseInstance } from '../../testing/database_instance';

const testStore = storeForEachTest();
/**
 * Both are reassigned before each test, so helpers and table cases must read them when they run
 * and not capture them earlier.
 */
let store: TestStore;
let db: AppDatabase;

beforeEach(() => {
  store = testStore();
  db = store.db;
});

/**
 * A folder that cannot be read counts as empty, so an expectation of no files also holds where the
 * folder was never made. The names are sorted because the order of a directory listing is not
 * guaranteed.
 */
const folderFiles = async () => {
  try {
    return (await readdir(join(store.folder, ATTACHMENTS_FOLDER))).sort();
  } catch {
    return [];
  }
};

/** A photo's file written as the dialog writes it, not yet named by a row. */
async function writtenPhoto(byte = 1): Promise<StoredPhoto> {
  // The middle byte tells photos apart by content; the width and height below are fixed figures,
  // not read from these five bytes.
  const bytes = new Uint8Array([0xff, 0xd8, byte, 0xff, 0xd9]);
  const fileName = await db.photoFiles.write(bytes);
  return { fileName, width: 1600, height: 1200, byteSize: bytes.length };
}

/** An entry with photos, saved in one transaction as the dialogs save it. */
async function entryWithPhotos(
  kind: AttachmentEntryKind,
  vehicleId: number,
  count: number,
): Promise<{ id: number; files: string[] }> {
  const photos: StoredPhoto[] = [];
  // Written one after another and before the transaction opens, so that index i matches both the
  // file's middle byte and its place in the list.
  for (let i = 0; i < count; i++) photos.push(await writtenPhoto(i));
  // Everything inside goes through tx: a call on db would wait for the transaction that is waiting
  // for it.
  const id = await db.transaction(async (tx) => {
    const entryId =
      kind === 'energy_record'
        ? await tx.insertEnergyRecord(energyRecordInsert({ vehicleId }))
        : await tx.insertExpense(expenseInsert({ vehicleId }));
    await tx.applyPhotoChanges(kind, entryId, { added: photos, removed: [] }, 1000);
    return entryId;
  });
  // Only after the commit, when rows name the files. Released earlier, a sweep could take them as
  // unnamed; never released, a later deletion's sweep would leave them in the folder.
  db.photoFiles.release(photos.map((p) => p.fileName));
  return { id, files: photos.map((p) => p.fileName) };
}

describe('an entry with photos', () => {
  it('lists its photos in the order added and is named among the entries with photos', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const record = await entryWithPhotos('energy_record', v, 3);
    const expense = await entryWithPhotos('expense', v, 1);
    const rows = await db.getAttachmentsOf('energy_record', record.id);
    expect(rows.map((r) => r.fileName)).toEqual(record.files);
    expect(rows[0]).toMatchObject({ entryKind: 'energy_record', width: 1600, height: 1200 });
    // Three photos still give one id, since the query selects distinct entries.
    expect(await db.getEntriesWithAttachments('energy_record')).toEqual([record.id]);
    expect(await db.getEntriesWithAttachments('expense')).toEqual([expense.id]);
    // Index 1 is the second photo, written with middle byte 1.
    expect(await db.photoFiles.read(record.files[1]!)).toEqual(
      new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]),
    );
  });

  type Entries = { v: number; record: Saved; expense: Saved; other: Saved };
  type Saved = { id: number; files: string[] };
  // Each case gives the removal and the file names that must survive it. Both are functions
  // because db and the entries exist only once a test runs.
  it.each<[string, (e: Entries) => Promise<unknown>, (e: Entries) => string[]]>([
    [
      'its record is deleted',
      (e) => db.deleteEnergyRecord(e.record.id),
      (e) => [...e.expense.files, ...e.other.files],
    ],
    [
      'its expense is deleted',
      (e) => db.deleteExpense(e.expense.id),
      (e) => [...e.record.files, ...e.other.files],
    ],
    ['its vehicle is deleted', (e) => db.deleteVehicle(e.v), (e) => e.other.files],
    ['all data is cleared', () => db.clearAllData(), () => []],
  ])('loses its photos, rows and files, when %s', async (_case, remove, kept) => {
    const v = await db.insertVehicle(vehicleInsert());
    const otherVehicle = await db.insertVehicle(vehicleInsert({ brand: '丰田' }));
    // Four files in all: deleting the record leaves 2, the expense 3, the vehicle 1 (the other
    // vehicle's), and clearing everything 0.
    const entries: Entries = {
      v,
      record: await entryWithPhotos('energy_record', v, 2),
      expense: await entryWithPhotos('expense', v, 1),
      other: await entryWithPhotos('energy_record', otherVehicle, 1),
    };
    await remove(entries);
    // The sweep is started by the table's change listener and the deletion does not await it, so
    // the folder may be checked only after this.
    await db.photoFiles.settled();
    expect((await db.getAllAttachments()).map((a) => a.fileName).sort()).toEqual(
      kept(entries).sort(),
    );
    expect(await folderFiles()).toEqual(kept(entries).sort());
  });

  it('keeps every file when the save is rolled back, until its writer discards them', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const photo = await writtenPhoto();
    // The throw comes after both inserts, so the entry's row and the photo's row are undone
    // together while the file, written outside the transaction, stays.
    await expect(
      db.transaction(async (tx) => {
        const id = await tx.insertEnergyRecord(energyRecordInsert({ vehicleId: v }));
        await tx.applyPhotoChanges('energy_record', id, { added: [photo], removed: [] }, 1);
        throw new Error('磁盘已满');
      }),
    ).rejects.toThrow('磁盘已满');
    // A sweep meanwhile (another entry's change) leaves a file its writer still holds.
    await db.photoFiles.sweep();
    expect(await folderFiles()).toEqual([photo.fileName]);
    // Discarding ends the writer's hold and removes the file, which no committed row names.
    await db.photoFiles.discard([photo.fileName]);
    expect(await folderFiles()).toEqual([]);
    expect(await db.getAllAttachments()).toEqual([]);
  });

  it('removes only the photos the save drops, and only rows of that entry', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const a = await entryWithPhotos('energy_record', v, 2);
    const b = await entryWithPhotos('energy_record', v, 1);
    const [first] = await db.getAttachmentsOf('energy_record', a.id);
    const [ofB] = await db.getAttachmentsOf('energy_record', b.id);
    // The second id belongs to entry b but is passed with a's id. The delete matches id, kind and
    // entry together, so it finds no row for it and b keeps its photo.
    await db.transaction((tx) =>
      tx.applyPhotoChanges('energy_record', a.id, { added: [], removed: [first!.id, ofB!.id] }, 1),
    );
    await db.photoFiles.settled();
    // The lowest id was dropped, which is the photo added first, so a.files[1] remains.
    expect((await db.getAttachmentsOf('energy_record', a.id)).map((r) => r.fileName)).toEqual([
      a.files[1],
    ]);
    expect(await db.getAttachmentsOf('energy_record', b.id)).toHaveLength(1);
    expect(await folderFiles()).toEqual([a.files[1]!, ...b.files].sort());
  });
});

describe('the start', () => {
  it('sweeps away files no row names and broken-off writes, and keeps the named ones', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const entry = await entryWithPhotos('expense', v, 1);
    const folder = join(store.folder, ATTACHMENTS_FOLDER);
    await mkdir(folder, { recursive: true });
    const orphan = '0b6c8a4e-5d2f-4a1b-9c3e-7f8a9b0c1d2e.jpg';
    await writeFile(join(folder, orphan), 'x');
    // The unfinished form of a write: the same name with a suffix, which the sweep below must also
    // clear.
    await writeFile(join(folder, `${orphan}.partial`), 'x');
    // A file the app did not name is not its to remove.
    await writeFile(join(folder, 'notes.txt'), 'x');
    await restartDatabaseInstance();
    // Loaded here because the import at the top is of the type only; db then points to the
    // instance obtained after the restart.
    const { getDatabaseInstance } = await import('./app_database');
    db = getDatabaseInstance();
    await db.photoFiles.sweep({ leftovers: true });
    // Of the four files, the orphan and its partial are gone.
    expect(await folderFiles()).toEqual([...entry.files, 'notes.txt'].sort());
    expect(await db.photoFiles.read(orphan)).toBeNull();
  });

  it('reads a photo whose file is gone as missing, not as a failure', async () => {
    const v = await db.insertVehicle(vehicleInsert());
    const entry = await entryWithPhotos('energy_record', v, 1);
    // Removed through the platform, past the store, so the row still names a file that no longer
    // exists.
    await store.platform.documents.folder(ATTACHMENTS_FOLDER).remove(entry.files[0]!);
    expect(await db.photoFiles.read(entry.files[0]!)).toBeNull();
  });
});
