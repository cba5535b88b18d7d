/*
 * Drives WorkerChannel against a fake worker that records what is posted and replies only on
 * demand, checking how requests settle while it lives and after it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerChannel } from './browser_platform';
import { STORE_STOPPED_MESSAGE, StoreStoppedError } from './sql_types';

/** A worker that never answers unless told to; the test raises its events. */
class SilentWorker extends EventTarget {
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  answer(id: number, result: unknown) {
    // Calls the handler property directly, so a reply reaches only a channel that assigned
    // `onmessage`.
    this.onmessage?.(new MessageEvent('message', { data: { id, ok: true, result } }));
  }
}

describe('WorkerChannel', () => {
  it.each(['error', 'messageerror'])(
    'fails what is pending and every later call once the worker reports %s',
    async (kind) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const worker = new SilentWorker();
      const channel = new WorkerChannel(worker as unknown as Worker);
      const pending = channel.request({ type: 'fileList' });
      // The fake has no `onerror` property, so only listeners added with addEventListener see this
      // event.
      worker.dispatchEvent(new Event(kind));
      await expect(pending).rejects.toThrow(STORE_STOPPED_MESSAGE);
      await expect(channel.request({ type: 'fileList' })).rejects.toBeInstanceOf(StoreStoppedError);
      // Still one message: the second request was rejected without being posted.
      expect(worker.posted).toHaveLength(1);
    },
  );

  it('answers calls while the worker lives', async () => {
    const worker = new SilentWorker();
    const channel = new WorkerChannel(worker as unknown as Worker);
    const listing = channel.request({ type: 'fileList' });
    // Id 1 matches the first request of a fresh channel.
    worker.answer(1, ['kovra_oil.db']);
    await expect(listing).resolves.toEqual(['kovra_oil.db']);
  });
});
