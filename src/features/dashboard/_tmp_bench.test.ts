import { it } from 'vitest';
import { DATABASE_FILE_NAME, EnergyRecordsCompanion, ExpensesCompanion } from '../../data/database/app_database';
import { nodeSqlite3 } from '../../platform/node_platform';
import { platform } from '../../platform/platform';
import { addVehicle, freshStore } from '../statistics/providers/seed_for_tests';
import { benchDashboard } from './dashboard_bench';

it('bench', async () => {
  const { db } = await freshStore();
  await db.transaction(async (tx) => {
    for (let v = 0; v < 5; v++) {
      const id = await addVehicle(tx);
      for (let i = 0; i < 2000; i++) await tx.insertEnergyRecord(new EnergyRecordsCompanion({ vehicleId: id, energyType: i % 7 ? 'gasoline' : 'electric', date: Date.UTC(2019,0,1) + i * 86400000, quantity: 30, amount: 200, unitPrice: 7, odometer: i * 400, isFull: i % 3 === 0, isLightOn: i % 5 === 0, fuelType: '92#', stationName: '中石化', createdAt: 1 }));
      for (let i = 0; i < 100; i++) await tx.insertExpense(new ExpensesCompanion({ vehicleId: id, date: Date.UTC(2019,0,1) + i * 86400000 * 7, kind: i % 2 ? 'maintenance' : 'other', category: '保养', amount: 300, createdAt: 1 }));
    }
  });
  const sqlite3 = await nodeSqlite3();
  const bytes = await platform().documents.read(DATABASE_FILE_NAME);
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  sqlite3.capi.sqlite3_deserialize(raw.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const bareExec = async (sql: string, params?: unknown[]) => {
    const stmt = raw.prepare(sql); const rows: unknown[] = [];
    if (params && params.length) stmt.bind(params as never);
    while (stmt.step()) rows.push(stmt.get({}));
    stmt.finalize(); return rows;
  };
  console.log(await benchDashboard(db, bareExec));
}, 120000);
