/**
 * A watched store query as an atom that stays subscribed for the life of its store.
 *
 * Jotai's own `atomWithObservable` drops its subscription when the last reader unmounts and
 * starts over on the next mount; a list the whole app keeps coming back to is cheaper and
 * steadier kept open. The value is a promise until the first emission, then each emitted value;
 * an error event makes reads throw (the error phase) until the next emission.
 *
 * While nothing is mounted, emissions are remembered but not published (Jotai offers no way to
 * set an atom from outside a store action); the next mount publishes the latest one at once.
 * Readers outside React therefore subscribe (`store.sub`) to follow changes.
 */
import { atom, type Atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';

export interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error?(e: unknown): void }): { unsubscribe(): void };
}

type Emission<T> = { readonly value: T } | { readonly error: unknown };

export function keptAliveStreamAtom<T>(
  open: (get: Getter) => Subscribable<T>,
): Atom<T | Promise<T>> {
  const connectionAtom = atom((get) => {
    const stream = open(get);
    let resolveFirst: (e: Emission<T>) => void = () => undefined;
    const first = new Promise<Emission<T>>((resolve) => (resolveFirst = resolve));
    let latest: Emission<T> | undefined;
    let publish: ((e: Emission<T>) => void) | undefined;

    const emissionAtom = atom<Emission<T> | Promise<Emission<T>>>(first);
    emissionAtom.debugPrivate = true;
    emissionAtom.onMount = (set) => {
      publish = set;
      if (latest) set(latest);
      // No unsubscribe on unmount: the query stays open for the run.
      return () => {
        publish = undefined;
      };
    };

    const deliver = (emission: Emission<T>) => {
      latest = emission;
      resolveFirst(emission);
      publish?.(emission);
    };
    stream.subscribe({ next: (value) => deliver({ value }), error: (error) => deliver({ error }) });
    return emissionAtom;
  });
  connectionAtom.debugPrivate = true;

  return atom((get) => {
    const emission = get(get(connectionAtom));
    return emission instanceof Promise ? emission.then(valueOf) : valueOf(emission);
  });
}

function valueOf<T>(emission: Emission<T>): T {
  if ('error' in emission) throw emission.error;
  return emission.value;
}

/** The three phases of an asynchronous value, as screens branch on them. */
export type Phase<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T };

const LOADING: Phase<never> = Object.freeze({ state: 'loading' });
const PENDING = Symbol('pending');

/** Pending with no value yet; while a source recomputes, its previous value (even null) stays. */
function keepPrevious(...previous: unknown[]): unknown {
  return previous.length > 0 ? previous[0] : PENDING;
}

/**
 * An asynchronous atom seen as a phase; a value that throws is the error phase. A recomputation
 * (a refresh, a write to a table it reads) keeps showing the previous data until the new value is
 * there, so a screen does not fall back to a spinner under the user's finger.
 */
export function phaseAtom<T>(source: Atom<T | Promise<T>>): Atom<Phase<T>> {
  const unwrapped = unwrap(source, keepPrevious);
  return atom((get): Phase<T> => {
    try {
      const data = get(unwrapped);
      return data === PENDING ? LOADING : { state: 'hasData', data: data as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}
