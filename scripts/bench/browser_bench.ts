import { installBrowserPlatform, type WorkerSqlEngine } from '../../src/platform/browser_platform';
import type { SqlValue } from '../../src/platform/sql_types';
import { runStorageBench, type BareEngine, type BenchRow } from './storage_bench';

declare global {
  interface Window {
    __bench?: { rows?: BenchRow[]; error?: string };
  }
}

async function clearDocuments(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

/** The bare engine in the browser: the same statements run inside the worker, timed there. */
async function bareWorkerEngine(engine: WorkerSqlEngine): Promise<BareEngine> {
  const connection = await engine.channel.request({
    type: 'open',
    name: 'bench_bare.db',
    readOnly: false,
  });
  return {
    async setup(sql) {
      await engine.channel.request({ type: 'exec', connection, sql, params: [] });
    },
    async timed(sql, paramLists: readonly (readonly SqlValue[])[]) {
      const r = await engine.channel.request({ type: 'timed', connection, sql, paramLists });
      return r.ms;
    },
  };
}

async function main(): Promise<void> {
  await clearDocuments();
  const platform = installBrowserPlatform();
  const bare = await bareWorkerEngine(platform.engine as WorkerSqlEngine);
  const rows = await runStorageBench(bare);
  window.__bench = { rows };
  document.getElementById('out')!.textContent = JSON.stringify(rows, null, 2);
}

main().catch((e: unknown) => {
  window.__bench = { error: String((e as Error)?.stack ?? e) };
});
