import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapInTasks } from './next_paint';

// Pauses as timeouts: ordered with the timeout the test queues, unlike a message in Node.
beforeEach(() => vi.stubGlobal('MessageChannel', undefined));
afterEach(() => vi.unstubAllGlobals());

/** For each item, whether a task queued before the mapping had already run. */
async function turnsTaken(length: number): Promise<{ mapped: number[]; seen: boolean[] }> {
  let otherTaskRan = false;
  setTimeout(() => (otherTaskRan = true), 0);
  const seen: boolean[] = [];
  const mapped = await mapInTasks(
    Array.from({ length }, (_, i) => i),
    (i) => {
      seen.push(otherTaskRan);
      return i * 2;
    },
  );
  return { mapped, seen };
}

describe('mapInTasks', () => {
  it('finishes when its pauses are messages to itself', async () => {
    vi.unstubAllGlobals();
    const { mapped } = await turnsTaken(4_001);
    expect(mapped).toHaveLength(4_001);
  });

  it('maps a long list in order and lets another task run after every 2,000 items', async () => {
    const { mapped, seen } = await turnsTaken(4_001);
    expect(mapped).toEqual(Array.from({ length: 4_001 }, (_, i) => i * 2));
    expect(seen.indexOf(true)).toBe(2_000);
  });

  it('maps a short list within the task it was called in', async () => {
    const { mapped, seen } = await turnsTaken(2_000);
    expect(mapped).toHaveLength(2_000);
    expect(seen.every((s) => !s)).toBe(true);
  });
});
