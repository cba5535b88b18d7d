/*
 * Prints the schema, page size and journal mode of a phone's database after pairing and one
 * exchange; it asserts nothing, so only a thrown error fails it.
 */
import { it } from 'vitest';
import { exchange, makePhone, pairPhones } from './testing/sync_devices';
import { benchVehicle } from '../scripts/bench/bench_rows';
it('schema', async () => {
  const a = await makePhone('a'); const b = await makePhone('b');
  await a.db.insertVehicle(benchVehicle(0, Date.now()));
  await pairPhones(a, b); await exchange(b, a);
  // SQLite's automatic indexes have a NULL sql, which String() prints as "null".
  console.log((await b.query("SELECT type, name, sql FROM sqlite_master")).map((r) => `${r.type} ${r.name}: ${String(r.sql).slice(0, 100)}`).join('\n'));
  console.log(JSON.stringify(await b.query('PRAGMA page_size')), JSON.stringify(await b.query('PRAGMA journal_mode')));
  await a.close(); await b.close();
});
