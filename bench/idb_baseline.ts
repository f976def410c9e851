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

/**
 * Stores `records` in a fresh object store, then reads them back `runs` times with getAll() and
 * reads every value; gives the milliseconds of each run.
 */
export async function getAllBaseline(
  idb: IDBFactory,
  records: readonly PastStreamData[],
  runs: number,
): Promise<number[]> {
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
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    const read = db.transaction('records', 'readonly').objectStore('records').getAll();
    const all = (await request(read)) as PastStreamData[];
    if (all.length !== records.length) throw new Error('short read');
    readEveryValue(all);
    times.push(performance.now() - t0);
  }
  db.close();
  idb.deleteDatabase(name);
  return times;
}
