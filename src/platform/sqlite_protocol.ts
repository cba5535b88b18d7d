import type { ColumnarResult, SqlValue } from './sql_types';

/** The messages the page sends to the SQLite worker; each carries an id echoed in its reply. */
export type WorkerRequest =
  | { id: number; type: 'open'; name: string; readOnly: boolean }
  | { id: number; type: 'exec'; connection: number; sql: string; params: readonly SqlValue[] }
  | {
      id: number;
      type: 'execMany';
      connection: number;
      sql: string;
      paramLists: readonly (readonly SqlValue[])[];
    }
  | { id: number; type: 'close'; connection: number }
  /** Benchmarks: the bare engine runs these statements in order and times itself. */
  | {
      id: number;
      type: 'timed';
      connection: number;
      statements: readonly { sql: string; params: readonly SqlValue[] }[];
    };

export interface WorkerResults {
  open: number;
  exec: ColumnarResult;
  execMany: number;
  close: null;
  timed: { ms: number; rows: number };
}

/** Errors lose their class when posted; the message and SQLite result code are sent explicitly. */
export interface WorkerError {
  message: string;
  resultCode: number | undefined;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };
