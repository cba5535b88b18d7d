import { checkFolderName, type DocumentInfo, type DocumentsDirectory } from './documents_directory';
import { afterNextPaint } from './next_paint';
import { configurePlatform, type Platform } from './platform';
import {
  rowsOf,
  SqlEngineError,
  type AppliedChangeset,
  type ChangesetToApply,
  type ExecResult,
  type PlainStatement,
  type RecordedResult,
  type SqlConnection,
  type SqlEngine,
  type SqlValue,
} from './sql_types';
import { WorkerChannel } from './worker_channel';

export { WorkerChannel, type WithoutId } from './worker_channel';

/**
 * The documents directory as the page sees it: through the worker, which holds the database
 * files open and lets go of one before it is changed.
 */
class WorkerDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly folderName?: string,
  ) {
    this.path = folderName === undefined ? '' : `/${checkFolderName(folderName)}`;
  }

  folder(name: string): DocumentsDirectory {
    return new WorkerDocumentsDirectory(this.channel, name);
  }

  pathOf(name: string): string {
    return `${this.path}/${name}`;
  }

  exists(name: string): Promise<boolean> {
    return this.channel.request({ type: 'fileExists', name, folder: this.folderName });
  }

  read(name: string, length?: number): Promise<Uint8Array> {
    return this.channel.request({ type: 'fileRead', name, length, folder: this.folderName });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.channel.request({ type: 'fileWrite', name, bytes, folder: this.folderName });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.channel.request({ type: 'fileRename', from, to, folder: this.folderName });
  }

  async remove(name: string): Promise<void> {
    await this.channel.request({ type: 'fileRemove', name, folder: this.folderName });
  }

  list(): Promise<string[]> {
    return this.channel.request({ type: 'fileList', folder: this.folderName });
  }

  async removeLeftovers(): Promise<void> {
    await this.channel.request({ type: 'fileRemoveLeftovers', folder: this.folderName });
  }

  stat(name: string): Promise<DocumentInfo> {
    return this.channel.request({ type: 'fileStat', name, folder: this.folderName });
  }
}

class WorkerConnection implements SqlConnection {
  // The worker serves its requests one by one in arrival order.
  readonly answersInOrder = true;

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

  async startRecording(tables: readonly string[]): Promise<void> {
    await this.channel.request({ type: 'startRecording', connection: this.id, tables });
  }

  takeRecording(store?: PlainStatement): Promise<Uint8Array> {
    return this.channel.request({ type: 'takeRecording', connection: this.id, store });
  }

  async execRecorded(
    statement: PlainStatement,
    tables: readonly string[],
    store: PlainStatement,
  ): Promise<RecordedResult> {
    const { result, changeset } = await this.channel.request({
      type: 'execRecorded',
      connection: this.id,
      statement,
      tables,
      store,
    });
    return { result: rowsOf(result), changeset };
  }

  applyChangesets(changesets: readonly ChangesetToApply[]): Promise<AppliedChangeset[]> {
    return this.channel.request({ type: 'applyChangesets', connection: this.id, changesets });
  }

  async close(): Promise<void> {
    await this.channel.request({ type: 'close', connection: this.id });
  }
}

export class WorkerSqlEngine implements SqlEngine {
  private firstOpening: Promise<void> | null = null;

  constructor(readonly channel: WorkerChannel) {}

  /** Lets the first opening (which loads SQLite) wait for `until` instead of the next paint. */
  holdFirstOpening(until: Promise<void>): void {
    this.firstOpening ??= until;
  }

  /** Loads SQLite now, beside the first screen's rendering, and lets the first opening go ahead. */
  loadNow(): void {
    this.firstOpening ??= Promise.resolve();
    this.channel.request({ type: 'preloadEngine' }).catch(() => undefined);
  }

  async open(name: string): Promise<WorkerConnection> {
    await ensureSingleInstance();
    // The first opening is asked for while the first screen renders: SQLite (about 0.4 MB of
    // compressed .wasm) loads after that frame is painted, not in competition with it.
    await (this.firstOpening ??= afterNextPaint());
    const id = await this.channel.request({ type: 'open', name, readOnly: false });
    return new WorkerConnection(this.channel, id);
  }

  async openReadOnly(name: string): Promise<WorkerConnection> {
    const id = await this.channel.request({ type: 'open', name, readOnly: true });
    return new WorkerConnection(this.channel, id);
  }

  async openImage(image: Uint8Array): Promise<WorkerConnection> {
    const id = await this.channel.request({ type: 'openImage', image });
    return new WorkerConnection(this.channel, id);
  }
}

export const ALREADY_OPEN_MESSAGE =
  'Kovra能耗 已在另一个窗口或标签页中打开，请先关闭那里的页面，再刷新本页。';

const LOCK_WAIT_MS = 2500;
let singleInstance: Promise<void> | null = null;

/**
 * The worker of a page holds the database file open for itself, and a second page's worker
 * would wait for it and then fail. A Web Lock held for the page's lifetime lets only the first
 * page open the database; another one is told so and touches nothing.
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

let installed: (Platform & { engine: WorkerSqlEngine }) | null = null;

/**
 * Starts the SQLite worker (or takes `worker`, one that answers the same requests) and makes it,
 * with OPFS behind it, the platform of the data layer.
 */
export function installBrowserPlatform(worker?: Worker): Platform & { engine: WorkerSqlEngine } {
  if (installed) return installed;
  const channel = new WorkerChannel(
    worker ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
  );
  installed = {
    documents: new WorkerDocumentsDirectory(channel),
    engine: new WorkerSqlEngine(channel),
  };
  configurePlatform(installed);
  return installed;
}
