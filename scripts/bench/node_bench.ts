import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, nodeSqlite3 } from '../../src/platform/node_platform';
import { configurePlatform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sql_types';
import { runStorageBench, type BareEngine, type BenchRow } from './storage_bench';

/** The bare engine in Node: sqlite-wasm's own prepared statements, no layer of ours. */
async function bareNodeEngine(): Promise<BareEngine & { close(): void }> {
  const sqlite3 = await nodeSqlite3();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return {
    async setup(sql) {
      db.exec(sql);
    },
    async timed(sql, paramLists: readonly (readonly SqlValue[])[]) {
      const stmt = db.prepare(sql);
      const start = performance.now();
      const rows: unknown[] = [];
      for (const params of paramLists) {
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        while (stmt.step()) rows.push(stmt.get({}));
        stmt.reset(true);
      }
      const ms = performance.now() - start;
      stmt.finalize();
      return ms;
    },
    close() {
      db.close();
    },
  };
}

export async function runNodeBench(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-bench-'));
  try {
    configurePlatform(await createNodePlatform(folder));
    const bare = await bareNodeEngine();
    const rows = await runStorageBench(bare);
    bare.close();
    return rows;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
