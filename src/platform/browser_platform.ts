import { OpfsDocumentsDirectory } from './documents_directory_opfs';
import { configurePlatform, type Platform } from './platform';
import {
  rowsOf,
  SqlEngineError,
  type ExecResult,
  type SqlConnection,
  type SqlEngine,
  type SqlValue,
} from './sql_types';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './sqlite_protocol';

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The page's side of the SQLite worker: a typed request/response channel. */
export class WorkerChannel {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  constructor(worker: Worker) {
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const waiter = this.pending.get(res.id);
      if (!waiter) return;
      this.pending.delete(res.id);
      if (res.ok) waiter.resolve(res.result);
      else waiter.reject(new SqlEngineError(res.error.message, res.error.resultCode));
    };
  }

  request<T extends Request['type']>(
    req: Extract<Request, { type: T }>,
  ): Promise<WorkerResults[T]> {
    const id = this.nextId++;
    return new Promise<WorkerResults[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id });
    });
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    readonly id: number,
  ) {}

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return rowsOf(await this.channel.request({ type: 'exec', connection: this.id, sql, params }));
  }

  execMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.channel.request({ type: 'execMany', connection: this.id, sql, paramLists });
  }

  async close(): Promise<void> {
    await this.channel.request({ type: 'close', connection: this.id });
  }
}

export class WorkerSqlEngine implements SqlEngine {
  constructor(readonly channel: WorkerChannel) {}

  async open(name: string): Promise<WorkerConnection> {
    await ensureSingleInstance();
    const id = await this.channel.request({ type: 'open', name, readOnly: false });
    return new WorkerConnection(this.channel, id);
  }

  async openReadOnly(name: string): Promise<WorkerConnection> {
    const id = await this.channel.request({ type: 'open', name, readOnly: true });
    return new WorkerConnection(this.channel, id);
  }
}

export const ALREADY_OPEN_MESSAGE =
  'Kovra能耗 已在另一个窗口或标签页中打开，请先关闭那里的页面，再刷新本页。';

const LOCK_WAIT_MS = 2500;
let singleInstance: Promise<void> | null = null;

/**
 * Each page keeps its own copy of the database in memory and writes it back whole, so two
 * pages writing at once would overwrite each other's changes. A Web Lock held for the page's
 * lifetime lets only the first page open the database.
 */
export function ensureSingleInstance(): Promise<void> {
  singleInstance ??= new Promise<void>((resolve, reject) => {
    if (!navigator.locks) {
      resolve();
      return;
    }
    // A page being reloaded may still hold the lock for a moment, so wait briefly before
    // concluding that another window has it.
    navigator.locks
      .request('kovra_oil.db', { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new SqlEngineError(ALREADY_OPEN_MESSAGE)));
  });
  return singleInstance;
}

let installed: Platform | null = null;

/** Starts the SQLite worker and makes it, with OPFS, the platform of the data layer. */
export function installBrowserPlatform(): Platform {
  if (installed) return installed;
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  installed = {
    documents: new OpfsDocumentsDirectory(),
    engine: new WorkerSqlEngine(new WorkerChannel(worker)),
  };
  configurePlatform(installed);
  return installed;
}
