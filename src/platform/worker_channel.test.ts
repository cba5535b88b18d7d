/*
 * Exercises the page's side of the worker channel against a fake worker that records what is
 * posted and replies on demand. The first suite runs on real time and raises the failure events
 * directly. The second replaces the clock and timers, so 20 s of silence, the 2 s wait for a ping
 * and long tasks of several minutes pass instantly and can be checked to the millisecond. Its
 * cases share the worker and channel built afresh before each one, and follow calls through a
 * state object that can be read without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { duringLongTask } from './long_tasks';
import { STORE_STOPPED_MESSAGE, StoreStoppedError } from './sql_types';
import { PING_ANSWER_MS, SILENCE_BEFORE_PING_MS, WorkerChannel } from './worker_channel';

interface Posted {
  id: number;
  type: string;
}

/**
 * A worker that answers only when told to; the test raises its events. `answersPings` makes it
 * a living worker whose message loop answers pings (a moment later, as a real one does) however
 * long its statements take.
 */
class FakeWorker extends EventTarget {
  /**
   * The channel assigns this handler in its constructor, so replies call it directly, while
   * failures go through `dispatchEvent` to the listeners the channel added.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly posted: Posted[] = [];
  answersPings = false;
  postMessage(message: Posted) {
    this.posted.push(message);
    if (message.type === 'ping' && this.answersPings) {
      // Replying in a microtask lets the channel finish sending the ping before the answer
      // arrives.
      queueMicrotask(() => this.answer(message.id, null));
    }
  }
  answer(id: number, result: unknown) {
    this.onmessage?.(new MessageEvent('message', { data: { id, ok: true, result } }));
  }
  /** Answers the oldest call that has not been answered. */
  answerCall(result: unknown = []) {
    // Pings are skipped because they share the id sequence with calls. At least one unanswered
    // call must exist, or reading its id throws.
    const call = this.posted.find((m) => m.type !== 'ping' && !this.answered.has(m.id))!;
    this.answered.add(call.id);
    this.answer(call.id, result);
  }
  /**
   * Holds ids answered through `answerCall` only; a direct `answer` leaves no mark here.
   */
  private readonly answered = new Set<number>();
}

/** Where a call stands: still waiting, answered, or failed with its message. */
function follow(call: Promise<unknown>) {
  const state: { settled: 'waiting' | 'answered' | 'failed'; message?: string } = {
    settled: 'waiting',
  };
  // Handling both outcomes here also keeps an expected failure from surfacing as an unhandled
  // rejection.
  call.then(
    () => (state.settled = 'answered'),
    (e: Error) => Object.assign(state, { settled: 'failed', message: e.message }),
  );
  return state;
}

const pings = (worker: FakeWorker) => worker.posted.filter((m) => m.type === 'ping').length;

describe('WorkerChannel', () => {
  it.each(['error', 'messageerror'])(
    'fails what is pending and every later call once the worker reports %s',
    async (kind) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const worker = new FakeWorker();
      const channel = new WorkerChannel(worker as unknown as Worker);
      const pending = channel.request({ type: 'fileList' });
      worker.dispatchEvent(new Event(kind));
      await expect(pending).rejects.toThrow(STORE_STOPPED_MESSAGE);
      await expect(channel.request({ type: 'fileList' })).rejects.toBeInstanceOf(StoreStoppedError);
      // Only the first request was posted: the later one is rejected before it reaches the worker.
      expect(worker.posted).toHaveLength(1);
    },
  );

  it('answers calls while the worker lives', async () => {
    const worker = new FakeWorker();
    const channel = new WorkerChannel(worker as unknown as Worker);
    const listing = channel.request({ type: 'fileList' });
    // A new channel numbers its requests from 1, so this id belongs to the listing.
    worker.answer(1, ['kovra_oil.db']);
    await expect(listing).resolves.toEqual(['kovra_oil.db']);
  });
});

describe('WorkerChannel with a worker that ends without a word', () => {
  let worker: FakeWorker;
  let channel: WorkerChannel;
  const T0 = 1_700_000_000_000;

  beforeEach(() => {
    // Fakes `Date` along with the timers, since the channel compares clock readings whenever a
    // timer fires.
    vi.useFakeTimers({ now: T0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    worker = new FakeWorker();
    channel = new WorkerChannel(worker as unknown as Worker);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks after 20 s of silence and gives up 2 s later, then refuses every call', async () => {
    const call = follow(channel.request({ type: 'fileList' }));
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS - 1);
    expect(pings(worker)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings(worker)).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_ANSWER_MS - 1);
    expect(call.settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ settled: 'failed', message: STORE_STOPPED_MESSAGE });
    expect(Date.now() - T0).toBe(22_000);
    await expect(channel.request({ type: 'fileList' })).rejects.toThrow(STORE_STOPPED_MESSAGE);
    // Nothing more goes to a dead worker, and no timer is left running.
    expect(worker.posted).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a slow worker whose loop answers pings', { answersPings: true, longTask: false }],
    ['a long task, whose statement holds the worker', { answersPings: false, longTask: true }],
  ])('%s: no message however long the call takes', async (_, { answersPings, longTask }) => {
    worker.answersPings = answersPings;
    let call!: ReturnType<typeof follow>;
    const task = async () => {
      call = follow(channel.request({ type: 'fileList' }));
      // Ten minutes hold 30 silences of 20 s. Each answered ping restarts the watch, so the living
      // worker is asked 30 times, the last exactly at 600 s.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(call.settled).toBe('waiting');
      worker.answerCall();
      // Advancing by zero lets the promise callbacks run, so the followed state is up to date.
      await vi.advanceTimersByTimeAsync(0);
    };
    await (longTask ? duringLongTask(task) : task());
    expect(call.settled).toBe('answered');
    // A long task is not even asked: the worker could not answer while its statement runs.
    expect(pings(worker)).toBe(longTask ? 0 : 30);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('watches again once the long task has ended, counting from its end', async () => {
    let call!: ReturnType<typeof follow>;
    await duringLongTask(async () => {
      call = follow(channel.request({ type: 'fileList' }));
      await vi.advanceTimersByTimeAsync(5 * 60_000);
    });
    const ended = Date.now();
    // From the end of the task, the ping goes out at 20,000 ms and the deadline is 22,000 ms; this
    // stops at 21,999.
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS + PING_ANSWER_MS - 1);
    expect(call.settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(call.settled).toBe('failed');
    expect(Date.now() - ended).toBe(22_000);
  });

  it('a long task that begins while a ping waits for its answer calls the ping off', async () => {
    const call = follow(channel.request({ type: 'fileList' }));
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS + 1000);
    expect(pings(worker)).toBe(1);
    // The ping left at 20 s and would expire at 22 s. The task starts at 21 s and clears both ping
    // and timer, so the call survives the next minute.
    await duringLongTask(() => vi.advanceTimersByTimeAsync(60_000));
    worker.answerCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.settled).toBe('answered');
  });

  it('a busy worker answering one call after another is never asked', async () => {
    const calls = Array.from({ length: 6 }, () => follow(channel.request({ type: 'fileList' })));
    for (let i = 0; i < 6; i++) {
      // The first check, at 20 s, finds an answer from 15 s, counts 5 s of silence and re-arms for
      // the remaining 15 s. Later checks do the same until the sixth answer, at 90 s, ends the
      // watch.
      await vi.advanceTimersByTimeAsync(15_000);
      worker.answerCall();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.settled)).toEqual(Array(6).fill('answered'));
    expect(pings(worker)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the silence from the call, not from the last answer before a quiet spell', async () => {
    const first = channel.request({ type: 'fileList' });
    worker.answerCall();
    await first;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    const sent = Date.now();
    const call = follow(channel.request({ type: 'fileList' }));
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS - 1);
    expect(pings(worker)).toBe(0);
    await vi.advanceTimersByTimeAsync(PING_ANSWER_MS + 1);
    expect(call.settled).toBe('failed');
    expect(Date.now() - sent).toBe(22_000);
  });

  it('a page that slept after its ping asks again rather than give the worker up', async () => {
    const call = follow(channel.request({ type: 'fileList' }));
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS);
    expect(pings(worker)).toBe(1);
    // The phone sleeps for a minute: the clock moves on, the page's timers do not run.
    vi.setSystemTime(Date.now() + 60_000);
    // The check now sees 62 s since the ping, beyond the 2 s allowance plus 1 s of lateness, so it
    // sends a second ping instead of stopping.
    await vi.advanceTimersByTimeAsync(PING_ANSWER_MS);
    expect(call.settled).toBe('waiting');
    expect(pings(worker)).toBe(2);
    // The newest post is the second ping; its answer restarts the 20 s count, and the call is
    // answered 1 ms before that runs out.
    worker.answer(worker.posted.at(-1)!.id, null);
    await vi.advanceTimersByTimeAsync(SILENCE_BEFORE_PING_MS - 1);
    worker.answerCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.settled).toBe('answered');
  });
});
