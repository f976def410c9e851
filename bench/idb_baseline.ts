// The plain IndexedDB way to keep the same records: one object per record in an object store,
// read back with one getAll(). Both sides of a comparison read every value of every record.
import type { PastStreamData } from '../src/models/past_stream_data';

/** Reads every figure of every record (the sum only keeps the reads from being optimised away). */
export function readEveryValue(records: readonly PastStreamData[]): number {
  let sum = 0;
  for (const r of records) {
    for (const list of [
      r.kbitsPerSecList,
      r.fpsList,
      r.cpuUsageList,
      r.memoryUsageList,
      r.listEntryDateMS,
    ]) {
      for (let i = 0; i < list.length; i++) sum += list[i]!;
    }
    sum += (r.totalStreamTime ?? 0) + (r.strain ?? 0) + (r.name?.length ?? 0);
  }
  return sum;
}

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

/** A plain copy of a record's stored fields, as an app without the box store would keep it. */
function plain(r: PastStreamData): Record<string, unknown> {
  return {
    kbitsPerSecList: r.kbitsPerSecList,
    fpsList: r.fpsList,
    cpuUsageList: r.cpuUsageList,
    memoryUsageList: r.memoryUsageList,
    listEntryDateMS: r.listEntryDateMS,
    strain: r.strain,
    totalStreamTime: r.totalStreamTime,
    numTotalFrames: r.numTotalFrames,
    numDroppedFrames: r.numDroppedFrames,
    renderTotalFrames: r.renderTotalFrames,
    renderMissedFrames: r.renderMissedFrames,
    outputTotalFrames: r.outputTotalFrames,
    outputSkippedFrames: r.outputSkippedFrames,
    averageFrameTime: r.averageFrameTime,
    name: r.name,
    starred: r.starred,
    spareText: r.spareText,
  };
}

/** `records` in an object store of a fresh database, one object each. */
export class PlainStore {
  private constructor(
    private readonly idb: IDBFactory,
    private readonly db: IDBDatabase,
    readonly name: string,
    readonly count: number,
  ) {}

  static async fill(idb: IDBFactory, records: readonly PastStreamData[]): Promise<PlainStore> {
    const name = `plain-${Date.now()}-${Math.random()}`;
    const open = idb.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('records');
    const db = await request(open);
    const tx = db.transaction('records', 'readwrite');
    records.forEach((r, i) => tx.objectStore('records').put(plain(r), i));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return new PlainStore(idb, db, name, records.length);
  }

  /** Reads every record back with one getAll() and reads every value; gives the ms. */
  async readAll(): Promise<number> {
    const t0 = performance.now();
    const read = this.db.transaction('records', 'readonly').objectStore('records').getAll();
    const all = (await request(read)) as PastStreamData[];
    if (all.length !== this.count) throw new Error('short read');
    readEveryValue(all);
    return performance.now() - t0;
  }

  close(): void {
    this.db.close();
    this.idb.deleteDatabase(this.name);
  }
}
