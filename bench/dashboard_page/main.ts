// A bare page that runs the dashboard-store workload on the IndexedDB back-end, driven a sample at
// a time by bench/dashboard_store.bench.ts through `window.dashboardBench`.
import { IndexedDbFileSystem } from '../../src/platform/files_indexeddb';
import { DashboardWorkload, type Compaction } from '../dashboard_workload';
import { PlainStore } from '../idb_baseline';

// Every byte the page hands to IndexedDB: what the back-end writes, merges and copies included.
let bytesToIndexedDb = 0;
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  if (value instanceof Uint8Array) bytesToIndexedDb += value.byteLength;
  else if (value instanceof Blob) bytesToIndexedDb += value.size;
  else if (value instanceof ArrayBuffer) bytesToIndexedDb += value.byteLength;
  return put.call(this, value, key);
};

let runs = 0;
let bare: IDBDatabase | undefined;
let bareSeq = 0;
let workload: DashboardWorkload | undefined;
const current = () => {
  if (!workload) throw new Error('No workload started.');
  return workload;
};

const dashboardBench = {
  async start(compaction: Compaction): Promise<void> {
    workload = await DashboardWorkload.start(
      new IndexedDbFileSystem(`dashboard-bench-${Date.now()}-${runs++}`),
      compaction,
    );
    bytesToIndexedDb = 0;
  },
  /** Sample `n` and the file work queued behind it; sample 0 only goes through the motions. */
  async step(n: number) {
    const renames = workload?.files.renames ?? 0;
    const r = n === 0 ? { safeMS: 0, syncMS: 0 } : await current().sample(n);
    const settleMS = n === 0 ? 0 : await current().settle();
    return { ...r, settleMS, compacted: (workload?.files.renames ?? 0) > renames };
  },
  settle: () => current().settle(),
  async finish() {
    const result = await current().finish();
    return { ...result, bytesToIndexedDb };
  },
  reopen: () => current().reopen(),
  /** One put of 300 bytes in a transaction of its own; gives the ms until it completed. */
  async bareWrite(): Promise<number> {
    if (!bare) {
      const open = indexedDB.open(`dashboard-bench-bare-${Date.now()}`, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('chunks');
      bare = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    }
    const t0 = performance.now();
    const tx = bare.transaction('chunks', 'readwrite', { durability: 'relaxed' });
    tx.objectStore('chunks').put(new Uint8Array(300), bareSeq++);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return performance.now() - t0;
  },
  /**
   * The box opened again and the same records read from a plain object store, in turns, each
   * after a garbage collection (the page runs with --expose-gc): [open ms, getAll ms] per run,
   * after the first open that follows the stream.
   */
  async openAgainstGetAll(runs: number): Promise<{ firstMS: number; pairs: [number, number][] }> {
    const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
    const firstMS = await current().reopen();
    const plain = await PlainStore.fill(indexedDB, current().storedRecords());
    const out: [number, number][] = [];
    for (let i = 0; i < runs; i++) {
      gc();
      const open = await current().reopen();
      gc();
      out.push([open, await plain.readAll()]);
    }
    plain.close();
    return { firstMS, pairs: out };
  },
};

declare global {
  interface Window {
    dashboardBench: typeof dashboardBench;
  }
}
window.dashboardBench = dashboardBench;
document.title = 'dashboard bench ready';
