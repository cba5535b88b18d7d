import { DATABASE_FILE_NAME } from '../../src/data/database/app_database';
import { restartDatabaseInstance } from '../../src/testing/database_instance';
import { configurePlatform } from '../../src/platform/platform';
import { installBenchPlatform } from './bench_platform';
import { recordingPlatform } from './recording';
import { runFleetBench, runStorageBench, type BareEngine, type BenchRow } from './storage_bench';
import { clearDocuments } from './bench_rows';

declare global {
  interface Window {
    __bench?: { rows?: BenchRow[]; coldBareMs?: number; error?: string };
  }
}

/** The bare engine in the browser: the same statements run inside the worker, timed there. */
async function bareWorkerEngine(
  channel: ReturnType<typeof installBenchPlatform>['channel'],
  name: string,
  readOnly: boolean,
): Promise<BareEngine & { close(): Promise<void> }> {
  const connection = await channel.request({ type: 'open', name, readOnly });
  return {
    async close() {
      await channel.request({ type: 'close', connection });
    },
    async setup(sql) {
      await channel.request({ type: 'exec', connection, sql, params: [] });
    },
    async run(statements) {
      const r = await channel.request({ type: 'timed', connection, statements });
      return r.ms;
    },
  };
}

/** Benchmarks of the store and of the dashboard's reads. */
async function runAll(): Promise<void> {
  await clearDocuments();
  const { platform, channel } = installBenchPlatform();
  const bare = await bareWorkerEngine(channel, 'bench_bare.db', false);
  const storage = await runStorageBench(bare);
  // The worker holds open files in place; they must be let go before they can be removed.
  await bare.close();
  await restartDatabaseInstance();
  await clearDocuments();
  const recording = recordingPlatform(platform);
  configurePlatform(recording.platform);
  const fleet = await runFleetBench(recording.record, () =>
    bareWorkerEngine(channel, DATABASE_FILE_NAME, true),
  );
  window.__bench = { rows: [...storage, ...fleet] };
}

runAll().catch((e: unknown) => {
  window.__bench = { error: String((e as Error)?.stack ?? e) };
});
