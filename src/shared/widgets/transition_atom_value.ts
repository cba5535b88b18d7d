/**
 * `useAtomValue` whose re-renders on a change of the atom are transitions: React draws them in
 * slices between which the page can paint and answer, instead of one task as long as the whole
 * screen's render. For figures that arrive from the store while the person may already be
 * touching the screen; an atom the person changes (a picked month) is read as usual. The value is
 * handed back as it is, a promise not unwrapped: it is meant for the phase atoms.
 */
import { useStore } from 'jotai';
import type { Atom } from 'jotai';
import { startTransition, useEffect, useReducer } from 'react';

type State<Value> = readonly [value: Value, store: ReturnType<typeof useStore>, atom: Atom<Value>];

export function useAtomValueInTransition<Value>(anAtom: Atom<Value>): Value {
  const store = useStore();
  const [[value, fromStore, fromAtom], rerender] = useReducer(
    (previous: State<Value>): State<Value> => {
      const next = store.get(anAtom);
      return previous[1] === store && previous[2] === anAtom && Object.is(previous[0], next)
        ? previous
        : [next, store, anAtom];
    },
    undefined,
    (): State<Value> => [store.get(anAtom), store, anAtom],
  );
  // Another atom (a family's other member) or store: its value now, as it is drawn.
  const current = fromStore === store && fromAtom === anAtom ? value : store.get(anAtom);
  if (current !== value) rerender();

  useEffect(() => {
    const unsubscribe = store.sub(anAtom, () => startTransition(rerender));
    // A change between this render and the subscription.
    startTransition(rerender);
    return unsubscribe;
  }, [store, anAtom]);
  return current;
}
