import type { SqlValue } from '../../src/platform/sql_types';
import { installBenchPlatform } from './bench_platform';

declare global {
  interface Window {
    __cold?: { ms?: number; error?: string };
    /** Put there by the runner before the page's scripts run (too long for a URL). */
    __coldStatements?: { sql: string; params: SqlValue[] }[];
  }
}

/**
 * The bare side of the cold start: from navigation, a worker with the engine opens the database
 * file already in OPFS and runs the statements the dashboard sends for its first paint.
 */
async function main(): Promise<void> {
  const statements = window.__coldStatements;
  if (!statements) throw new Error('no statements were given to the page');
  const { channel } = installBenchPlatform();
  const connection = await channel.request({
    type: 'open',
    name: 'kovra_oil.db',
    readOnly: true,
  });
  await channel.request({ type: 'timed', connection, statements });
  window.__cold = { ms: performance.now() };
}

main().catch((e: unknown) => {
  window.__cold = { error: String((e as Error)?.stack ?? e) };
});
