/**
 * Browser history entries for what opens above a screen: pushed pages, dialogs, bottom sheets and
 * pickers. Each open layer gets an entry of its own (same URL, our mark in `history.state` beside
 * the router's fields), so the browser's back button or the phone's back gesture closes the
 * topmost layer instead of leaving the route.
 *
 * - Back landing below a layer's entry closes it through its `onBack` (topmost first).
 * - A layer closed some other way (its own buttons, unmounting) calls `release()`: while its entry
 *   is the current one, we go back through it, so the next back goes where it went before.
 * - A layer left behind by a route change (`forget()`, or a dialog whose button navigates) leaves
 *   its entry in the history; back landing on such an entry skips over it.
 *
 * Our own back traversal is asynchronous: a layer opened before it has landed waits for it, or the
 * traversal would take the new entry away.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

const MARK = 'kovraLayer';

/** Pages are full screens; modals (dialogs, sheets, pickers) keep the screen beneath visible. */
type LayerKind = 'page' | 'modal';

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
let pendingBacks = 0;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;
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

/** Ids grow across reloads too, so entries left by an earlier run sort below new layers. */
function nextId(): number {
  lastId = Math.max(lastId + 1, Date.now());
  return lastId;
}

function notify(): void {
  for (const subscriber of subscribers) subscriber();
}

function goBack(): void {
  pendingBacks += 1;
  clearTimeout(pendingTimer);
  pendingTimer = setTimeout(() => {
    pendingBacks = 0;
    flushWaiting();
  }, BACK_SETTLE_MS);
  window.history.back();
}

function flushWaiting(): void {
  if (pendingBacks > 0) return;
  clearTimeout(pendingTimer);
  for (const push of waiting.splice(0)) push();
}

function onPopState(event: PopStateEvent): void {
  if (pendingBacks > 0) pendingBacks -= 1;
  const mark = markOf(event.state);
  const above = [...layers.values()].filter((layer) => layer.id > mark).reverse();
  for (const layer of above) layers.delete(layer.id);
  if (above.length > 0) notify();
  for (const layer of above) layer.onBack();
  if (mark !== 0 && !layers.has(mark)) {
    goBack();
    return;
  }
  flushWaiting();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Tells the layers whether the router is between a navigation's start and its new history entry;
 * `onIdle` is to be called whenever it becomes idle.
 */
export function watchRouterNavigation(isBusy: () => boolean): { onIdle: () => void } {
  routersBusy.add(isBusy);
  return {
    onIdle: () => {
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
    layers.set(id, { id, kind, onBack });
    notify();
  };
  if (pendingBacks > 0) waiting.push(push);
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

/** Whether a dialog, sheet or picker is open. */
export function isModalLayerOpen(): boolean {
  for (const layer of layers.values()) if (layer.kind === 'modal') return true;
  return false;
}

/**
 * Gives an open dialog, sheet or picker its history entry. Back calls `onBack` (a dismissal);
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
