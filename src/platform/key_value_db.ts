/**
 * A few values kept outside the database, readable by the page and by the service worker alike:
 * an IndexedDB database of one object store, values by key. An update reads and writes in one
 * transaction, so the page and the worker never overwrite each other's change. In Node, where
 * there is no IndexedDB, `memoryKeyValueDb` stands in.
 */
export interface KeyValueDb {
  get<T>(key: string): Promise<T | undefined>;
  /** Writes what `change` makes of the value, in one transaction; resolves once committed. */
  update<T>(key: string, change: (value: T | undefined) => T): Promise<T>;
}

const STORE = 'values';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The database `name`, opened at its first use and kept open. */
export function indexedKeyValueDb(name: string): KeyValueDb {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another context deleting or upgrading it: let go, open again next time.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return opened;
  };
  return {
    async get<T>(key: string) {
      const tx = (await open()).transaction(STORE, 'readonly');
      return (await requestDone(tx.objectStore(STORE).get(key))) as T | undefined;
    },
    async update<T>(key: string, change: (value: T | undefined) => T) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const done = transactionDone(tx);
      const next = change((await requestDone(store.get(key))) as T | undefined);
      store.put(next, key);
      await done;
      return next;
    },
  };
}

/** The same over a Map (structured clones, like IndexedDB's). */
export function memoryKeyValueDb(): KeyValueDb {
  const values = new Map<string, unknown>();
  return {
    async get<T>(key: string) {
      return structuredClone(values.get(key)) as T | undefined;
    },
    async update<T>(key: string, change: (value: T | undefined) => T) {
      const next = change(structuredClone(values.get(key)) as T | undefined);
      values.set(key, structuredClone(next));
      return next;
    },
  };
}
