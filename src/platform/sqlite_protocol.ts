import type { DocumentInfo } from './documents_directory';
import type {
  AppliedChangeset,
  ChangesetToApply,
  ColumnarResult,
  PlainStatement,
  SqlValue,
} from './sql_types';

/**
 * The messages the page sends to the SQLite worker; each carries an id echoed in its reply.
 * The documents directory goes through the worker too, which holds the database files open and
 * lets go of one before it is replaced.
 */
export type WorkerRequest =
  | { id: number; type: 'open'; name: string; readOnly: boolean }
  | { id: number; type: 'openImage'; image: Uint8Array }
  | { id: number; type: 'exec'; connection: number; sql: string; params: readonly SqlValue[] }
  | {
      id: number;
      type: 'execMany';
      connection: number;
      sql: string;
      paramLists: readonly (readonly SqlValue[])[];
    }
  | { id: number; type: 'startRecording'; connection: number; tables: readonly string[] }
  | { id: number; type: 'takeRecording'; connection: number; store?: PlainStatement }
  | {
      id: number;
      type: 'execRecorded';
      connection: number;
      statement: PlainStatement;
      tables: readonly string[];
      store: PlainStatement;
    }
  | {
      id: number;
      type: 'applyChangesets';
      connection: number;
      changesets: readonly ChangesetToApply[];
    }
  | { id: number; type: 'close'; connection: number }
  /** Starts loading SQLite and answers at once; the next opening waits for it. */
  | { id: number; type: 'preloadEngine' }
  | FileRequest<{ type: 'fileExists'; name: string }>
  | FileRequest<{ type: 'fileRead'; name: string; length?: number }>
  | FileRequest<{ type: 'fileWrite'; name: string; bytes: Uint8Array }>
  | FileRequest<{ type: 'fileRename'; from: string; to: string }>
  | FileRequest<{ type: 'fileRemove'; name: string }>
  | FileRequest<{ type: 'fileList' }>
  | FileRequest<{ type: 'fileRemoveLeftovers' }>
  | FileRequest<{ type: 'fileStat'; name: string }>
  | PingRequest;

/** A file operation of the documents directory, or with `folder` of that folder of it. */
type FileRequest<R> = R & { id: number; folder?: string };

/**
 * "Are you there?": answered at once by the worker's message loop, ahead of the statements it has
 * queued. A worker held by one long synchronous statement cannot answer it until that ends.
 */
export interface PingRequest {
  id: number;
  type: 'ping';
}

export interface WorkerResults {
  open: number;
  openImage: number;
  exec: ColumnarResult;
  execMany: number;
  startRecording: null;
  takeRecording: Uint8Array;
  execRecorded: { result: ColumnarResult; changeset: Uint8Array };
  applyChangesets: AppliedChangeset[];
  close: null;
  preloadEngine: null;
  fileExists: boolean;
  fileRead: Uint8Array;
  fileWrite: null;
  fileRename: null;
  fileRemove: null;
  fileList: string[];
  fileRemoveLeftovers: null;
  fileStat: DocumentInfo;
  ping: null;
}

/** Errors lose their class when posted; the message and SQLite result code are sent explicitly. */
interface WorkerError {
  message: string;
  resultCode: number | undefined;
}

export type WorkerResponse<Result = WorkerResults[keyof WorkerResults]> =
  { id: number; ok: true; result: Result } | { id: number; ok: false; error: WorkerError };
