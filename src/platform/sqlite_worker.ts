/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OpfsDocumentsDirectory } from './documents_directory_opfs';
import { MemoryFileEngine } from './memory_file_engine';

import type { WorkerRequest, WorkerResponse, WorkerResults } from './sqlite_protocol';

// The one SQLite of the page. Requests are handled strictly in arrival order, so statements run
// one at a time in the order the page issued them.
let enginePromise: Promise<MemoryFileEngine> | null = null;
const connections = new Map<number, EngineConnection>();
let nextConnection = 1;
let queue: Promise<unknown> = Promise.resolve();

function engine(): Promise<MemoryFileEngine> {
  enginePromise ??= sqlite3InitModule().then((sqlite3: Sqlite3Static) => {
    sqlite3.config.warn = () => undefined;
    return new MemoryFileEngine(sqlite3, new OpfsDocumentsDirectory());
  });
  return enginePromise;
}

type EngineConnection = Awaited<ReturnType<MemoryFileEngine['open']>>;

function connection(id: number): EngineConnection {
  const c = connections.get(id);
  if (!c) throw new Error('The database connection is closed');
  return c;
}

async function handle(req: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (req.type) {
    case 'open': {
      const e = await engine();
      const c = req.readOnly ? await e.openReadOnly(req.name) : await e.open(req.name);
      const id = nextConnection++;
      connections.set(id, c);
      return id;
    }
    case 'exec':
      return connection(req.connection).execColumns(req.sql, req.params);
    case 'execMany':
      return connection(req.connection).execMany(req.sql, req.paramLists);
    case 'close': {
      const c = connections.get(req.connection);
      connections.delete(req.connection);
      await c?.close();
      return null;
    }
    case 'timed': {
      const c = connection(req.connection);
      const start = performance.now();
      let rows = 0;
      for (const { sql, params } of req.statements) {
        rows += (await c.execColumns(sql, params)).values.length;
      }
      return { ms: performance.now() - start, rows };
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const err = e as { message?: string; resultCode?: number };
      response = {
        id: req.id,
        ok: false,
        error: { message: String(err?.message ?? e), resultCode: err?.resultCode },
      };
    }
    self.postMessage(response);
  });
};
