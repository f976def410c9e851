// The instance lease in IndexedDB, in a database of its own (never among the box files). The
// browser runs read-write transactions on one object store one after another, across all tabs
// of the origin, so a get and a put inside one of them is atomic.
import type { LeaseDecision, LeaseRecord, LeaseStore } from './instance_lease';

export const LEASE_DB = {
  name: 'corvane-instance',
  version: 1,
  store: 'lease',
  key: 'lease',
} as const;

function asRecord(value: unknown): LeaseRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { holder, expiresMS } = value as Partial<LeaseRecord>;
  // A record of another shape is taken as no record at all.
  if (typeof holder !== 'string' || typeof expiresMS !== 'number') return undefined;
  return { holder, expiresMS };
}

export class IndexedDbLeaseStore implements LeaseStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName: string = LEASE_DB.name,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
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
        resolve(db);
      };
      r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened.'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      let decision: LeaseDecision<T> | undefined;
      const tx = db.transaction(LEASE_DB.store, 'readwrite');
      const store = tx.objectStore(LEASE_DB.store);
      const read = store.get(LEASE_DB.key);
      read.onsuccess = () => {
        // Decided and written in the same transaction, before it can commit.
        try {
          decision = step(asRecord(read.result));
        } catch (error) {
          tx.abort();
          reject(error);
          return;
        }
        if (decision.write === null) store.delete(LEASE_DB.key);
        else if (decision.write) store.put(decision.write, LEASE_DB.key);
      };
      tx.oncomplete = () => {
        if (decision) resolve(decision.result);
        else reject(new Error('The instance lease was not read.'));
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
    });
  }
}
