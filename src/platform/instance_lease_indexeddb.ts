// The instance lease in IndexedDB, in a database of its own (never among the box files). The
// browser runs read-write transactions on one object store one after another, across all tabs
// of the origin, so reading and writing the lease inside one of them is atomic.
//
// The record is stored under its holder's id and a claim replaces whatever else is there, so the
// store holds at most one record. Releasing is then a plain delete of the page's own key: one
// request with nothing to decide, which gets through while the page is being torn down, and
// which cannot remove a lease another tab has taken since.
import type { LeaseDecision, LeaseRecord, LeaseStore } from './instance_lease';

export const LEASE_DB = {
  name: 'corvane-instance',
  version: 1,
  store: 'lease',
} as const;

function asRecord(value: unknown): LeaseRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { holder, expiresMS } = value as Partial<LeaseRecord>;
  // A record of another shape is taken as no record at all.
  if (typeof holder !== 'string' || typeof expiresMS !== 'number') return undefined;
  return { holder, expiresMS };
}

/** The record that counts: the one that runs longest (there is only one unless damaged). */
function currentOf(values: readonly unknown[]): LeaseRecord | undefined {
  let current: LeaseRecord | undefined;
  for (const value of values) {
    const record = asRecord(value);
    if (record && (!current || record.expiresMS > current.expiresMS)) current = record;
  }
  return current;
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

export class IndexedDbLeaseStore implements LeaseStore {
  private opening: Promise<IDBDatabase> | undefined;
  /** The open database, for work that cannot wait a turn (a release on pagehide). */
  private db: IDBDatabase | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName: string = LEASE_DB.name,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.factory.open(this.databaseName, LEASE_DB.version);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(LEASE_DB.store)) {
          r.result.createObjectStore(LEASE_DB.store);
        }
      };
      r.onsuccess = () => {
        const db = r.result;
        // A newer page wants to change the layout: let it; this page cannot renew any more.
        db.onversionchange = () => db.close();
        this.db = db;
        resolve(db);
      };
      r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened.'));
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    const db = await this.database();
    const tx = db.transaction(LEASE_DB.store, 'readwrite');
    const done = finished(tx);
    const store = tx.objectStore(LEASE_DB.store);
    const read = store.getAll();
    const decided = new Promise<LeaseDecision<T>>((resolve, reject) => {
      read.onsuccess = () => {
        // Decided and written in the same transaction, before it can commit.
        try {
          const decision = step(currentOf(read.result));
          if (decision.write) {
            store.clear();
            store.put(decision.write, decision.write.holder);
          }
          resolve(decision);
        } catch (error) {
          tx.abort();
          reject(error);
        }
      };
      read.onerror = () => reject(read.error ?? new Error('The instance lease was not read.'));
    });
    const [decision] = await Promise.all([decided, done]);
    return decision.result;
  }

  release(holder: string): Promise<void> {
    return this.writeAtOnce((store) => store.delete(holder));
  }

  // A put rather than a read and a write: the page may be frozen before a read's answer. Should
  // another tab have taken the lease unknown to this page, the run-out record beside its own does
  // not count, and that tab's next write clears it.
  expire(holder: string): Promise<void> {
    const record: LeaseRecord = { holder, expiresMS: 0 };
    return this.writeAtOnce((store) => store.put(record, holder));
  }

  /** One request that decides nothing, on the database already open. */
  private writeAtOnce(request: (store: IDBObjectStore) => void): Promise<void> {
    if (!this.db) return Promise.resolve();
    try {
      const tx = this.db.transaction(LEASE_DB.store, 'readwrite');
      const done = finished(tx);
      request(tx.objectStore(LEASE_DB.store));
      // Sent at once rather than at the end of the task: the page may not get another one.
      tx.commit();
      return done;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
