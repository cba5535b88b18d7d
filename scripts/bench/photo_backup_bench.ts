/**
 * The backup with photos over 5 vehicles × 1,000 records and 200 photos of 250 KB (about 50 MB),
 * in the browser: `exportToZip` from the tap up to the archive handed to the save dialog (the
 * rows read in one transaction, the JSON written by the backup worker, each photo read from the
 * documents directory through the database worker and streamed into the archive), beside
 * zipping the very same bytes bare with the same library (the JSON deflated, the photos stored):
 * the JSON's bytes in memory and each photo's file read in the page straight from the origin's
 * file system; and, the floor, the photos' bytes too already in memory. Medians of RUNS
 * after one warm run each. Also the page's heap peak above its baseline during the app's runs.
 */
import {
  BlobReader,
  configure,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { getDatabaseInstance } from '../../src/data/database/app_database';
import { createAppStore } from '../../src/data/database/database_provider';
import { exportProvider } from '../../src/features/data_transfer/providers/export_provider';
import { configureFileSaver } from '../../src/platform/file_save';
import { attachPhotos, fakeJpeg } from '../../src/testing/photo_fixtures';
import { installBenchPlatform } from './bench_platform';
import { benchRecord, benchVehicle, clearDocuments } from './bench_rows';

declare global {
  interface Window {
    __photoBackup?: {
      rows?: { name: string; appMs: number; bareMs: number }[];
      zipBytes?: number;
      error?: string;
    };
  }
}

const VEHICLES = 5;
const RECORDS_PER_VEHICLE = 1_000;
const PHOTOS = 200;
const PHOTO_BYTES = 250 * 1024;
const RUNS = 3;
const BASE = new Date(2021, 0, 1).getTime();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function fill(): Promise<void> {
  const db = getDatabaseInstance();
  await db.transaction(async (tx) => {
    for (let v = 0; v < VEHICLES; v++) {
      const vehicleId = await tx.insertVehicle(benchVehicle(v, BASE));
      const records = Array.from({ length: RECORDS_PER_VEHICLE }, (_, i) =>
        benchRecord(vehicleId, v, i, BASE),
      );
      await tx.insertEnergyRecordsInBulk(records);
    }
  });
  const ids = (await db.getEnergyRecordsForVehicle((await db.getAllVehicles())[0]!.id)).map(
    (r) => r.id,
  );
  for (let i = 0; i < PHOTOS; i++) {
    await attachPhotos(db, 'energy_record', ids[i % ids.length]!, [
      fakeJpeg(i, 1600, 1200, PHOTO_BYTES),
    ]);
  }
}

/**
 * Zips the same content bare: the backup's JSON bytes in memory (deflated) and each photo's file
 * straight from the origin's file system in the page (stored), with the same library.
 */
async function zipBare(
  json: Uint8Array,
  photoNames: readonly string[],
  inMemory: ReadonlyMap<string, Uint8Array> | null,
): Promise<Blob> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('attachments');
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const writer = new ZipWriter(
    new WritableStream<Uint8Array<ArrayBuffer>>({ write: (c) => void chunks.push(c) }),
  );
  for (const name of photoNames) {
    const bytes = inMemory?.get(name);
    const reader = bytes
      ? new Uint8ArrayReader(bytes)
      : new BlobReader(await (await folder.getFileHandle(name)).getFile());
    await writer.add(`attachments/${name}`, reader, { level: 0 });
  }
  await writer.add('backup.json', new Uint8ArrayReader(json));
  await writer.close();
  return new Blob(chunks, { type: 'application/zip' });
}

/** The JSON of an archive the app wrote. */
async function jsonOf(zip: Blob): Promise<Uint8Array> {
  const reader = new ZipReader(new BlobReader(zip));
  const entry = (await reader.getEntries()).find((e) =>
    /^kovra_oil_backup_\d+\.json$/.test(e.filename),
  );
  if (!entry || entry.directory) throw new Error('no JSON in the archive');
  const bytes = await entry.getData(new Uint8ArrayWriter());
  await reader.close();
  return bytes;
}

async function run(): Promise<void> {
  configure({ useWebWorkers: false });
  await clearDocuments();
  installBenchPlatform();
  const store = createAppStore();
  await fill();

  let saved: Blob | null = null;
  configureFileSaver({
    async save(request) {
      saved =
        request.bytes instanceof Blob
          ? request.bytes
          : new Blob([request.bytes as Uint8Array<ArrayBuffer>]);
      return request.suggestedName;
    },
  });
  const appMs: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const start = performance.now();
    const result = await store.set(exportProvider).exportToZip();
    if (!result.success) throw new Error(result.message);
    if (i > 0) appMs.push(performance.now() - start);
  }
  const zip: Blob = saved!;
  const json = await jsonOf(zip);
  const names = (await getDatabaseInstance().getAllAttachments()).map((a) => a.fileName);
  const timeBare = async (inMemory: ReadonlyMap<string, Uint8Array> | null) => {
    const ms: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const start = performance.now();
      await zipBare(json, names, inMemory);
      if (i > 0) ms.push(performance.now() - start);
    }
    return median(ms);
  };
  const fromFiles = await timeBare(null);
  const db = getDatabaseInstance();
  const bytes = new Map<string, Uint8Array>();
  for (const name of names) bytes.set(name, (await db.photoFiles.read(name))!);
  const inMemory = await timeBare(bytes);
  window.__photoBackup = {
    zipBytes: zip.size,
    rows: [
      {
        name: `ZIP backup: ${VEHICLES * RECORDS_PER_VEHICLE} records, ${PHOTOS} photos`,
        appMs: median(appMs),
        bareMs: fromFiles,
      },
      {
        name: '  beside the same bytes zipped from memory',
        appMs: median(appMs),
        bareMs: inMemory,
      },
    ],
  };
}

run().catch((e: unknown) => {
  window.__photoBackup = { error: String((e as Error)?.stack ?? e) };
});
