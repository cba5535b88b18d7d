/// <reference lib="webworker" />
import type { SqlValue } from '../../src/platform/sql_types';
import type { WorkerRequest, WorkerResults } from '../../src/platform/sqlite_protocol';
import {
  handleRequest,
  serveRequests,
  workerConnection,
} from '../../src/platform/sqlite_worker_handler';

/** The production worker's requests, and `timed`: the bare engine runs statements and times itself. */
export type BenchRequest =
  | WorkerRequest
  | {
      id: number;
      type: 'timed';
      connection: number;
      statements: readonly { sql: string; params: readonly SqlValue[] }[];
    };

export interface BenchResults extends WorkerResults {
  timed: { ms: number; rows: number };
}

serveRequests<BenchRequest>(async (req) => {
  if (req.type !== 'timed') return handleRequest(req);
  const c = workerConnection(req.connection);
  const start = performance.now();
  let rows = 0;
  for (const { sql, params } of req.statements) {
    rows += (await c.execColumns(sql, params)).values.length;
  }
  return { ms: performance.now() - start, rows };
});
