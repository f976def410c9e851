// Promise forms of IndexedDB's request and transaction callbacks, for the small databases of the
// platform layer (the box files keep their own).

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens `name` at version 1, creating `stores` when the database is new. */
export function openDatabase(
  idb: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  const req = idb.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of stores) {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    }
  };
  return request(req);
}

/** One request in its own transaction; resolves once the transaction has committed. */
export async function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  // Both awaited together: a failed request also aborts the transaction.
  const [result] = await Promise.all([request(run(tx.objectStore(store))), finished(tx)]);
  return result;
}
