/**
 * The page's side of a worker that speaks the request/response contract of sqlite_protocol.ts:
 * each request carries an id, echoed in its answer.
 *
 * A worker that dies would leave every call waiting forever. When it says so (an `error` or
 * `messageerror` event: a failed module load, an answer that cannot be read), what is pending
 * fails at once, and so does every later call, with a message that says to reload. A worker can
 * also end without any event (killed for its memory, a crashed thread): so while calls wait and no
 * long task runs (long_tasks.ts), 20 s without a word from the worker send it a ping, which its
 * message loop answers at once; no answer within 2 s counts as the same death.
 *
 * Long tasks are left alone because a single statement of theirs (a restore's inserts, deleting
 * every row) may legitimately hold the worker's thread for longer than that, and a thread held by
 * a synchronous statement cannot answer a ping either. Outside them every statement is short, and
 * a worker busy with many of them keeps answering them.
 */
import { SqlEngineError, StoreStoppedError } from './sql_types';
import type { PingRequest, WorkerRequest, WorkerResponse, WorkerResults } from './sqlite_protocol';
import { longTaskRunning, subscribeLongTasks } from './long_tasks';

/** Silence of the worker, while calls wait, before it is asked whether it lives. */
export const SILENCE_BEFORE_PING_MS = 20_000;
/** How long the worker has to answer that ping. */
export const PING_ANSWER_MS = 2_000;
/**
 * A timer that fires this much later than it was set for means the page itself did not run (a
 * phone asleep, a frozen tab): the worker may not have run either, so it is asked again.
 */
const LATE_TIMER_MS = 1_000;

/** A request as the page writes it; the channel adds the id. */
export type WithoutId<R> = R extends { id: number } ? Omit<R, 'id'> : never;

/** Whether a long task runs, and news of its start and end (long_tasks.ts unless given). */
interface LongTaskSignal {
  running(): boolean;
  subscribe(listener: () => void): () => void;
}

const storeLongTasks: LongTaskSignal = {
  running: longTaskRunning,
  subscribe: subscribeLongTasks,
};

interface Waiter {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export class WorkerChannel<
  Req extends { type: string } = WithoutId<WorkerRequest>,
  Results = WorkerResults,
> {
  private readonly worker: Worker;
  private readonly longTasks: LongTaskSignal;
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  private stopped: StoreStoppedError | null = null;
  /** When the worker last answered anything. */
  private lastHeard = 0;
  /** When the calls now pending began to wait (the oldest of them was sent). */
  private waitingSince = 0;
  /** When the last long task ended: its silence does not count. */
  private longTaskEnded = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ping: { id: number; sentAt: number } | null = null;

  constructor(worker: Worker, longTasks: LongTaskSignal = storeLongTasks) {
    this.worker = worker;
    this.longTasks = longTasks;
    worker.addEventListener('error', (event) =>
      this.stop((event as ErrorEvent).message ?? event.type),
    );
    worker.addEventListener('messageerror', (event) => this.stop(event.type));
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.receive(event.data);
    longTasks.subscribe(() => this.onLongTaskChange());
  }

  request<T extends Req['type'] & keyof Results>(
    req: Extract<Req, { type: T }>,
  ): Promise<Results[T]> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    if (this.pending.size === 0) this.waitingSince = Date.now();
    return new Promise<Results[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id });
      this.watch();
    });
  }

  private receive(res: WorkerResponse): void {
    this.lastHeard = Date.now();
    if (this.ping?.id === res.id) {
      this.ping = null;
      this.rewatch();
      return;
    }
    const waiter = this.pending.get(res.id);
    if (!waiter) return;
    this.pending.delete(res.id);
    // Nothing left to wait for: the watch ends (it resumes with the next call).
    if (this.pending.size === 0) this.unwatch();
    if (res.ok) waiter.resolve(res.result);
    else waiter.reject(new SqlEngineError(res.error.message, res.error.resultCode));
  }

  /** Starts the watch unless it runs, or there is nothing to watch. */
  private watch(): void {
    if (this.timer !== null || this.stopped || this.pending.size === 0) return;
    if (this.longTasks.running()) return;
    this.timer = setTimeout(this.check, SILENCE_BEFORE_PING_MS);
  }

  private unwatch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.ping = null;
  }

  private rewatch(): void {
    this.unwatch();
    this.watch();
  }

  private onLongTaskChange(): void {
    if (this.longTasks.running()) {
      this.unwatch();
    } else {
      this.longTaskEnded = Date.now();
      this.watch();
    }
  }

  private readonly check = (): void => {
    this.timer = null;
    if (this.stopped || this.pending.size === 0 || this.longTasks.running()) {
      this.ping = null;
      return;
    }
    const now = Date.now();
    const ping = this.ping;
    if (ping) {
      // An answer to anything since the ping shows the worker runs (the ping's own is handled in
      // `receive`).
      if (this.lastHeard >= ping.sentAt) {
        this.ping = null;
        this.watch();
      } else if (now - ping.sentAt > PING_ANSWER_MS + LATE_TIMER_MS) {
        this.sendPing(now);
      } else {
        this.stop(`no answer to a ping within ${PING_ANSWER_MS} ms`);
      }
      return;
    }
    const silent = now - Math.max(this.lastHeard, this.waitingSince, this.longTaskEnded);
    if (silent < SILENCE_BEFORE_PING_MS) {
      this.timer = setTimeout(this.check, SILENCE_BEFORE_PING_MS - silent);
    } else {
      this.sendPing(now);
    }
  };

  private sendPing(now: number): void {
    const id = this.nextId++;
    this.ping = { id, sentAt: now };
    this.timer = setTimeout(this.check, PING_ANSWER_MS);
    this.worker.postMessage({ id, type: 'ping' } satisfies PingRequest);
  }

  private stop(reason: string): void {
    if (this.stopped) return;
    console.error('[存储] 数据库线程已停止', reason);
    this.unwatch();
    this.stopped = new StoreStoppedError();
    for (const waiter of this.pending.values()) waiter.reject(this.stopped);
    this.pending.clear();
  }
}
