/**
 * Table-change notifications and the watched queries built on them. A watched query re-runs
 * after every reported write to one of its tables, while it has a listener.
 */

interface WatchObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

interface WatchSubscription {
  unsubscribe(): void;
}

/**
 * The current result on subscribe, then a fresh result after every reported write to the
 * query's tables (after COMMIT inside a transaction). Every emission is a new array. A failing
 * run reaches `error`; the subscription stays and the next write runs the query again.
 */
export interface WatchStream<T> {
  subscribe(observer: WatchObserver<T>): WatchSubscription;
}

/** Who wants to hear about writes to which table. */
export class TableUpdates {
  private readonly listeners = new Map<string, Set<() => void>>();

  listen(tables: readonly string[], listener: () => void): () => void {
    for (const table of tables) {
      let set = this.listeners.get(table);
      if (!set) {
        set = new Set();
        this.listeners.set(table, set);
      }
      set.add(listener);
    }
    return () => {
      for (const table of tables) this.listeners.get(table)?.delete(listener);
    };
  }

  /** Calls every listener of the tables once. */
  notify(tables: Iterable<string>): void {
    const due = new Set<() => void>();
    for (const table of tables) {
      const set = this.listeners.get(table);
      if (set) for (const listener of set) due.add(listener);
    }
    for (const listener of due) listener();
  }
}

/**
 * Each subscription runs the query on its own. A write reported while a run is under way
 * schedules one more run after it, since that run may have read the table before the write.
 */
export function watchQuery<T>(
  updates: TableUpdates,
  tables: readonly string[],
  query: () => Promise<T>,
): WatchStream<T> {
  return {
    subscribe(observer: WatchObserver<T>): WatchSubscription {
      let active = true;
      let running = false;
      let again = false;
      const run = (): void => {
        if (!active) return;
        if (running) {
          again = true;
          return;
        }
        running = true;
        query()
          .then(
            (value) => {
              if (active) observer.next(value);
            },
            (error: unknown) => {
              if (active) observer.error?.(error);
            },
          )
          .finally(() => {
            running = false;
            if (again) {
              again = false;
              run();
            }
          });
      };
      const stopListening = updates.listen(tables, run);
      run();
      return {
        unsubscribe() {
          active = false;
          stopListening();
        },
      };
    },
  };
}
