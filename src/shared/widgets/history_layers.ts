/**
 * Browser history entries for what opens above a screen: pushed pages, dialogs, bottom sheets,
 * pickers and menus. Each open layer gets an entry of its own (same URL, our mark in
 * `history.state` beside the router's fields), so the browser's back button or the phone's back
 * gesture closes the topmost layer instead of leaving the route.
 *
 * - Back landing below a layer's entry closes it through its `onBack` (topmost first).
 * - A layer closed some other way (its own buttons, unmounting) calls `release()`: while its entry
 *   is the current one, we go back through it, so the next back goes where it went before.
 * - A layer left behind by a route change (`forget()`, or a dialog whose button navigates) leaves
 *   its entry in the history, as does one that back closed (it stays ahead, for forward). Landing
 *   on such an entry passes over it in the direction of travel; forward with nothing beyond it
 *   comes back, so forward then changes nothing.
 * - After a reload the page may stand on the entry of a layer of the earlier run: the first back
 *   from it goes on past the screen's own entry, as it would have with the layer still open.
 *
 * Entries are ordered by the router's index and then by our mark (marks grow, also across
 * reloads), which tells back from forward. Our own traversals are asynchronous: a layer opened
 * before one has landed waits for it, or the traversal would take the new entry away.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

const MARK = 'kovraLayer';

/**
 * Pages are full screens; modals (dialogs, sheets, pickers) keep the screen beneath visible but
 * out of reach; menus (drop-down lists, popovers) hang from a control of what is beneath.
 */
type LayerKind = 'page' | 'modal' | 'menu';

export interface LayerHandle {
  /** Closed by itself: takes its entry out of the history when that is the current one. */
  release(): void;
  /** Closed by a route change: its entry stays behind and is skipped later. */
  forget(): void;
}

interface OpenLayer {
  id: number;
  kind: LayerKind;
  onBack: () => void;
}

/** Open layers in the order they were pushed. */
const layers = new Map<number, OpenLayer>();
const subscribers = new Set<() => void>();
/** Layers waiting for our own back traversal to land before they push their entry. */
const waiting: Array<() => void> = [];
/** Releases waiting for the router to finish a navigation (it pushes its own entry then). */
const waitingForRouter: Array<() => void> = [];
/** Our own traversals (back or forward) that have not landed yet. */
let pendingTraversals = 0;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;
/** Where the history stands, as far as we have seen it. */
let here: Position = { idx: 0, mark: 0 };
/** A back from a left-behind entry of an earlier run is owed one more step (see above). */
let owedBack = false;
let lastId = 0;
let listening = false;
/** Each router made reports here (React's strict mode may make a second, unused one). */
const routersBusy = new Set<() => boolean>();
const routerBusy = () => [...routersBusy].some((busy) => busy());

/** A traversal that never lands (it should not happen) must not hold new layers forever. */
const BACK_SETTLE_MS = 3000;

function markOf(state: unknown): number {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  return typeof mark === 'number' ? mark : 0;
}

/** An entry's place: the router's index of its screen, then our mark (0 for the screen itself). */
interface Position {
  idx: number;
  mark: number;
}

function positionOf(state: unknown): Position {
  const idx = (state as Record<string, unknown> | null)?.idx;
  return { idx: typeof idx === 'number' ? idx : 0, mark: markOf(state) };
}

function isAhead(a: Position, b: Position): boolean {
  return a.idx !== b.idx ? a.idx > b.idx : a.mark > b.mark;
}

/** The entry of a layer that is no longer open (closed, left behind, or of an earlier run). */
function isLeftBehind(mark: number): boolean {
  return mark !== 0 && !layers.has(mark);
}

/** Whether the history holds an entry ahead; unknown without the Navigation API. */
function canGoForward(): boolean {
  const nav = (window as { navigation?: { canGoForward?: boolean } }).navigation;
  return nav?.canGoForward === true;
}

/** Ids grow across reloads too, so entries left by an earlier run sort below new layers. */
function nextId(): number {
  lastId = Math.max(lastId + 1, Date.now());
  return lastId;
}

function notify(): void {
  for (const subscriber of subscribers) subscriber();
}

function traverse(step: -1 | 1): void {
  pendingTraversals += 1;
  clearTimeout(pendingTimer);
  pendingTimer = setTimeout(() => {
    pendingTraversals = 0;
    flushWaiting();
  }, BACK_SETTLE_MS);
  window.history.go(step);
}

function goBack(): void {
  traverse(-1);
}

function flushWaiting(): void {
  if (pendingTraversals > 0) return;
  clearTimeout(pendingTimer);
  for (const push of waiting.splice(0)) push();
}

function onPopState(event: PopStateEvent): void {
  const ours = pendingTraversals > 0;
  if (ours) pendingTraversals -= 1;
  const from = here;
  const to = positionOf(event.state);
  here = to;
  const forward = isAhead(to, from);
  // Standing on an entry of an earlier run, the person's back closed nothing they could see.
  if (!ours && !forward && to.idx === from.idx && isLeftBehind(from.mark)) owedBack = true;
  if (!forward) {
    const above = [...layers.values()].filter((layer) => layer.id > to.mark).reverse();
    for (const layer of above) layers.delete(layer.id);
    if (above.length > 0) notify();
    for (const layer of above) layer.onBack();
  }
  if (isLeftBehind(to.mark)) {
    traverse(forward && canGoForward() ? 1 : -1);
    return;
  }
  if (owedBack) {
    owedBack = false;
    if (to.idx === from.idx) {
      goBack();
      return;
    }
  }
  flushWaiting();
}

function listen(): void {
  if (listening) return;
  listening = true;
  here = positionOf(window.history.state);
  window.addEventListener('popstate', onPopState);
}

// From the start, and before the router's listener (listeners run in the order they were added):
// the router reports its navigation, and with it where the history stands, while it handles the
// event. The page may also stand on an entry of a layer of an earlier run (a reload).
if (typeof window !== 'undefined') listen();

/**
 * Tells the layers whether the router is between a navigation's start and its new history entry;
 * `onIdle` is to be called whenever it becomes idle.
 */
export function watchRouterNavigation(isBusy: () => boolean): { onIdle: () => void } {
  routersBusy.add(isBusy);
  return {
    onIdle: () => {
      // The router has pushed or replaced its entry by now.
      here = positionOf(window.history.state);
      for (const settle of waitingForRouter.splice(0)) settle();
    },
  };
}

/** Opens a layer with its own history entry; `onBack` runs when back closes it. */
export function openLayer(kind: LayerKind, onBack: () => void): LayerHandle {
  listen();
  let id = 0;
  let done = false;
  const push = () => {
    if (done) return;
    id = nextId();
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: id }, '');
    here = positionOf(window.history.state);
    layers.set(id, { id, kind, onBack });
    notify();
  };
  if (pendingTraversals > 0) waiting.push(push);
  else push();

  const settle = (ownId: number) => {
    // A navigation started from the layer (a sheet's choice) pushes the router's entry above
    // ours; going back now would cancel it.
    if (routerBusy()) waitingForRouter.push(() => settle(ownId));
    else if (markOf(window.history.state) === ownId) goBack();
  };

  return {
    release() {
      done = true;
      if (id === 0 || !layers.delete(id)) return;
      notify();
      settle(id);
    },
    forget() {
      done = true;
      if (id !== 0 && layers.delete(id)) notify();
    },
  };
}

export function subscribeLayers(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** Whether a dialog, sheet or picker is open (a menu leaves the screen beneath in reach). */
export function isModalLayerOpen(): boolean {
  for (const layer of layers.values()) if (layer.kind === 'modal') return true;
  return false;
}

/**
 * Gives an open dialog, sheet, picker or menu its history entry. Back calls `onBack` (a dismissal);
 * when the owner keeps it open after that (it refused), a fresh entry is pushed, so back still
 * belongs to it.
 */
export function useBackDismiss(open: boolean, onBack: () => void, kind: LayerKind = 'modal'): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const [backs, setBacks] = useState(0);
  useEffect(() => {
    if (!open) return;
    const layer = openLayer(kind, () => {
      setBacks((n) => n + 1);
      latest.current();
    });
    return () => layer.release();
  }, [open, kind, backs]);
}
