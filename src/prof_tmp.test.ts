/*
 * Times applying the changes of 1000 record inserts to an image of a paired phone's database, as
 * one joined changeset and entry by entry, and prints the milliseconds without asserting any
 * limit.
 */
import { it } from 'vitest';
import { changesOf, exchange, makePhone, pairPhones } from './testing/sync_devices';
import { benchRecord, benchVehicle } from '../scripts/bench/bench_rows';
import { nodeSqlite3 } from './platform/node_platform';
import { openImageCopy } from './platform/memory_file_engine';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
it('prof', async () => {
  const a = await makePhone('a'); const b = await makePhone('b');
  const BASE = Date.now();
  const vehicle = await a.db.insertVehicle(benchVehicle(0, BASE));
  await pairPhones(a, b); await exchange(b, a);
  // Inserted after the exchange, so these rows are not yet in b's database when its file is read
  // below.
  for (let i = 0; i < 1000; i++) await a.db.insertEnergyRecord(benchRecord(vehicle, 0, i, BASE));
  const snap = await changesOf(a);
  const { joinChangesets } = await import('./data/database/sync/changeset_codec');
  const t1 = performance.now();
  const joined = joinChangesets(snap.entries.map((e) => e.changes));
  console.log('join', performance.now() - t1, joined.byteLength);
  await b.db.close();
  const img = await readFile(join(b.folder, 'kovra_oil.db'));
  const sqlite3 = await nodeSqlite3();
  // The repeats show how far the first, cold run differs from later ones.
  for (const variant of ['joined', 'joined', 'joined', 'one-by-one']) {
    const c = openImageCopy(sqlite3, img);
    await c.exec('BEGIN');
    // The clock runs inside the transaction, so neither BEGIN nor COMMIT counts towards the
    // printed time.
    const t0 = performance.now();
    if (variant === 'joined') await c.applyChangesets([{ changeset: joined, skip: null, after: [] }]);
    else await c.applyChangesets(snap.entries.map((e) => ({ changeset: e.changes, skip: null, after: [] })));
    console.log(variant, performance.now() - t0);
    await c.exec('COMMIT');
  }
  await a.close(); await b.close();
});
