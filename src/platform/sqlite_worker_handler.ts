/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OpfsDocumentsDirectory, openSyncAccessHandle } from './documents_directory_opfs';
import { SyncFileEngine } from './sync_file_engine';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './sqlite_protocol';
import type { DocumentsDirectory } from './documents_directory';
import {
  SQLITE_FULL,
  type ColumnarResult,
  type PlainStatement,
  type SqlConnection,
  type SqlValue,
} from './sql_types';

/** A connection of the worker: the page's `exec` wants the columnar form. */
interface EngineConnection extends SqlConnection {
  execColumns(sql: string, params?: readonly SqlValue[]): Promise<ColumnarResult>;
  execRecordedColumns(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<{ result: ColumnarResult; changeset: Uint8Array }>;
}

let enginePromise: Promise<SyncFileEngine> | null = null;
let engineReady: SyncFileEngine | null = null;
const connections = new Map<number, EngineConnection>();
let nextConnection = 1;

/** The worker's one engine, over the OPFS root. */
function workerEngine(): Promise<SyncFileEngine> {
  enginePromise ??= sqlite3InitModule().then((sqlite3: Sqlite3Static) => {
    sqlite3.config.warn = () => undefined;
    engineReady = new SyncFileEngine(sqlite3, new OpfsDocumentsDirectory(), openSyncAccessHandle);
    return engineReady;
  });
  return enginePromise;
}

export function workerConnection(id: number): EngineConnection {
  const c = connections.get(id);
  if (!c) throw new Error('The database connection is closed');
  return c;
}

type Result = WorkerResults[keyof WorkerResults];

const plainDocuments = new OpfsDocumentsDirectory();

/**
 * The directory file operations go through: the engine's once it is ready (it lets go of an open
 * database first); before that no database can be open, and file operations need not wait for
 * SQLite to load.
 */
function documents(folder?: string): DocumentsDirectory {
  const root = engineReady?.documents ?? plainDocuments;
  return folder === undefined ? root : root.folder(folder);
}

/** Answers one request of the page. */
export async function handleRequest(req: WorkerRequest): Promise<Result> {
  switch (req.type) {
    case 'open': {
      const e = await workerEngine();
      const c = req.readOnly ? await e.openReadOnly(req.name) : await e.open(req.name);
      const id = nextConnection++;
      connections.set(id, c);
      return id;
    }
    case 'openImage': {
      const c = await (await workerEngine()).openImage(req.image);
      const id = nextConnection++;
      connections.set(id, c);
      return id;
    }
    case 'exec':
      return workerConnection(req.connection).execColumns(req.sql, req.params);
    case 'execMany':
      return workerConnection(req.connection).execMany(req.sql, req.paramLists);
    case 'startRecording':
      await workerConnection(req.connection).startRecording(req.tables);
      return null;
    case 'takeRecording':
      return workerConnection(req.connection).takeRecording(req.store);
    case 'execRecorded':
      return workerConnection(req.connection).execRecordedColumns(
        req.statement,
        req.tables,
        req.store,
      );
    case 'applyChangesets':
      return workerConnection(req.connection).applyChangesets(req.changesets);
    case 'close': {
      const c = connections.get(req.connection);
      connections.delete(req.connection);
      await c?.close();
      return null;
    }
    case 'preloadEngine':
      // Not waited for, so that file requests behind it are answered meanwhile; a failure to
      // load is told to the opening that comes next.
      workerEngine().catch(() => undefined);
      return null;
    case 'fileExists':
      return documents(req.folder).exists(req.name);
    case 'fileRead':
      return documents(req.folder).read(req.name, req.length);
    case 'fileWrite':
      await documents(req.folder).write(req.name, req.bytes);
      return null;
    case 'fileRename':
      await documents(req.folder).rename(req.from, req.to);
      return null;
    case 'fileRemove':
      await documents(req.folder).remove(req.name);
      return null;
    case 'fileList':
      return documents(req.folder).list();
    case 'fileRemoveLeftovers':
      await documents(req.folder).removeLeftovers();
      return null;
    case 'fileStat':
      return documents(req.folder).stat(req.name);
    case 'ping':
      // Answered by `serveRequests` before it queues anything; here only for completeness.
      return null;
  }
}

/**
 * Serves the page's requests strictly in arrival order, so statements run one at a time in the
 * order the page issued them. A ping is answered at once, ahead of that order: it asks whether the
 * worker runs at all, and a queue of awaited statements must not hold it back.
 */
export function serveRequests<R extends { id: number }>(
  handle: (req: R) => Promise<unknown>,
): void {
  let queue: Promise<unknown> = Promise.resolve();
  self.onmessage = (event: MessageEvent<R>) => {
    const req = event.data;
    if ((req as { type?: unknown }).type === 'ping') {
      self.postMessage({ id: req.id, ok: true, result: null } satisfies WorkerResponse<null>);
      return;
    }
    queue = queue.then(async () => {
      let response: WorkerResponse<unknown>;
      try {
        response = { id: req.id, ok: true, result: await handle(req) };
      } catch (e) {
        const err = e as { name?: string; message?: string; resultCode?: number };
        // A DOMException loses its name when posted: a refused quota is told as a full disk.
        const resultCode = err?.name === 'QuotaExceededError' ? SQLITE_FULL : err?.resultCode;
        response = {
          id: req.id,
          ok: false,
          error: { message: String(err?.message ?? e), resultCode },
        };
      }
      const result = response.ok ? response.result : null;
      self.postMessage(response, result instanceof Uint8Array ? [result.buffer] : []);
    });
  };
}
