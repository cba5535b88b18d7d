import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { keptAliveStreamAtom, phaseAtom, type Phase, type Subscribable } from './kept_alive_stream';

/** A hand-driven source that counts who subscribes and unsubscribes. */
function source<T>() {
  const observers: { next(value: T): void; error?(e: unknown): void }[] = [];
  const counts = { subscribed: 0, unsubscribed: 0 };
  const stream: Subscribable<T> = {
    subscribe(observer) {
      counts.subscribed += 1;
      observers.push(observer);
      return { unsubscribe: () => void (counts.unsubscribed += 1) };
    },
  };
  return {
    stream,
    counts,
    next: (value: T) => observers.forEach((o) => o.next(value)),
    fail: (e: unknown) => observers.forEach((o) => o.error?.(e)),
  };
}

/** Every phase a subscribed reader sees, and a wait for the one it expects. */
function follow<T>(store: ReturnType<typeof createStore>, phases: ReturnType<typeof phaseAtom<T>>) {
  const seen: Phase<T>[] = [store.get(phases)];
  const stop = store.sub(phases, () => seen.push(store.get(phases)));
  const until = (want: Phase<T>) => vi.waitFor(() => expect(seen.at(-1)).toEqual(want));
  return { seen, stop, until };
}

describe('keptAliveStreamAtom seen through phaseAtom', () => {
  it('is loading until the first value, then follows each value; an error is a phase it recovers from', async () => {
    const src = source<number>();
    const store = createStore();
    const phases = phaseAtom(keptAliveStreamAtom(() => src.stream));
    const reader = follow(store, phases);
    expect(reader.seen[0]).toEqual({ state: 'loading' });

    src.next(1);
    await reader.until({ state: 'hasData', data: 1 });
    const failure = new Error('database is locked');
    src.fail(failure);
    await reader.until({ state: 'hasError', error: failure });
    src.next(2);
    await reader.until({ state: 'hasData', data: 2 });
    reader.stop();
  });

  it('stays subscribed when its last reader leaves; a returning reader sees what came meanwhile', async () => {
    const src = source<string>();
    const store = createStore();
    const phases = phaseAtom(keptAliveStreamAtom(() => src.stream));
    const first = follow(store, phases);
    src.next('a');
    await first.until({ state: 'hasData', data: 'a' });
    first.stop();

    src.next('b');
    const second = follow(store, phases);
    await second.until({ state: 'hasData', data: 'b' });
    expect(src.counts).toEqual({ subscribed: 1, unsubscribed: 0 });
    second.stop();
  });

  it('opens the source once per store', () => {
    const src = source<number>();
    const stream = keptAliveStreamAtom(() => src.stream);
    const one = createStore();
    one.get(stream);
    one.get(stream);
    createStore().get(stream);
    expect(src.counts.subscribed).toBe(2);
  });
});

describe('phaseAtom', () => {
  it('is the error phase for a promise that rejects', async () => {
    const failure = new Error('打不开');
    const phases = phaseAtom(atom(() => Promise.reject(failure)));
    const reader = follow(createStore(), phases);
    expect(reader.seen[0]).toEqual({ state: 'loading' });
    await reader.until({ state: 'hasError', error: failure });
    reader.stop();
  });
});

describe('phaseAtom while its source recomputes', () => {
  it.each([
    ['a value', 7],
    ['null', null],
  ])(
    'keeps showing the previous %s, never loading again, until the new one is there',
    async (_n, first) => {
      const generation = atom(0);
      let release: (value: number | null) => void = () => undefined;
      const source = atom((get) =>
        get(generation) === 0
          ? Promise.resolve(first)
          : new Promise<number | null>((resolve) => (release = resolve)),
      );
      const store = createStore();
      const phases = phaseAtom(source);
      const reader = follow(store, phases);
      await reader.until({ state: 'hasData', data: first });

      store.set(generation, 1);
      expect(store.get(phases)).toEqual({ state: 'hasData', data: first });
      release(42);
      await reader.until({ state: 'hasData', data: 42 });
      expect(reader.seen.filter((p) => p.state === 'loading')).toHaveLength(1);
      reader.stop();
    },
  );
});
