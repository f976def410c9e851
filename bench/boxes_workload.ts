// The box benchmark's workload, run by Node (bench/boxes.bench.ts) and inside Chromium
// (e2e/box_page): fill a box, compact it, open it, and compare with reading the bare bytes and
// with a plain IndexedDB object store of the same records.
import { CodecRegistry } from '../src/boxes/box_codec';
import { Note, NoteCodec } from '../src/boxes/box_contract_testing';
import { BoxEngine, boxFileNames } from '../src/boxes/box_engine';
import { crc32 } from '../src/boxes/crc32';
import { PastStreamData, PastStreamDataAdapter } from '../src/models/past_stream_data';
import type { FileSystem } from '../src/platform/files';
import { median } from './figures';

export type Workload = 'past-stream-data' | 'small-records';

export interface WorkloadResult {
  box: Workload;
  records: number;
  bytes: number;
  openMS: number;
  /** Reading every value once after the open (which has decoded them all). */
  firstReadMS: number;
  bareReadMS: number;
  /** The CRC-32 the bare read checked its frames with. */
  bareCrc: string;
  putPerSecond: number;
  compactionMS: number;
  idbReadMS?: number;
  /** getAll() against the open with every value read, run by run (they take turns). */
  idbRatios?: number[];
  idbPutPerSecond?: number;
}

/** Reads every field of every value (numbers, texts, lists of them), as a screen would. */
export function readEveryField(values: readonly object[]): number {
  let sum = 0;
  for (const v of values) {
    for (const x of Object.values(v)) {
      if (typeof x === 'number') sum += x;
      else if (typeof x === 'string') sum += x.length;
      else if (Array.isArray(x)) for (let i = 0; i < x.length; i++) sum += x[i] as number;
    }
  }
  return sum;
}

const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

const POINTS = 720;

/** Past stream `i` of the workload: 720 points of every figure, a name on every third. */
export function streamRecord(i: number): PastStreamData {
  const d = new PastStreamData();
  const start = 1_700_000_000_000 + i * 86_400_000;
  for (let p = 0; p < POINTS; p++) {
    d.kbitsPerSecList.push(2500 + ((p * 37 + i) % 900));
    d.fpsList.push(59.94 - (p % 7) * 0.13);
    d.cpuUsageList.push(12.5 + ((p * 13) % 50) / 3);
    d.memoryUsageList.push(512.25 + (p % 100) * 1.5);
    d.listEntryDateMS.push(start + p * 10_000);
  }
  d.strain = 0.25;
  d.totalStreamTime = POINTS * 10;
  d.numTotalFrames = 431_568;
  d.numDroppedFrames = 12;
  d.renderTotalFrames = 431_600;
  d.renderMissedFrames = 3;
  d.outputTotalFrames = 431_560;
  d.outputSkippedFrames = 8;
  d.averageFrameTime = 1.37;
  d.name = i % 3 === 0 ? `Stream ${i}` : null;
  d.starred = i % 5 === 0 ? true : null;
  return d;
}

function records(workload: Workload): object[] {
  return workload === 'past-stream-data'
    ? Array.from({ length: 300 }, (_, i) => streamRecord(i))
    : Array.from({ length: 5000 }, (_, i) => new Note(`connection ${i} 192.168.0.${i % 256}`, i));
}

function codecs(): CodecRegistry {
  const r = new CodecRegistry();
  r.register(PastStreamDataAdapter);
  r.register(NoteCodec);
  return r;
}

const now = () => performance.now();

/** A CRC-32 for the floor: Node's own (zlib, native) where there is one, else the app's. */
export interface FloorCrc {
  name: string;
  /** CRC-32 of the whole of `bytes`. */
  of(bytes: Uint8Array): number;
}

const APP_CRC: FloorCrc = { name: "the app's (JS)", of: (bytes) => crc32(bytes) };

/** The floor for opening: the file's bytes read and every frame's checksum checked. */
function checkFrames(bytes: Uint8Array, floorCrc: FloorCrc): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let n = 0;
  for (let at = 0; at + 4 <= bytes.length; n++) {
    const length = view.getUint32(at, true);
    if (
      floorCrc.of(bytes.subarray(at, at + length - 4)) !== view.getUint32(at + length - 4, true)
    ) {
      throw new Error('bad checksum');
    }
    at += length;
  }
  return n;
}

/** `items` in a plain object store, one object each, put one transaction at a time. */
async function plainStore(idb: IDBFactory, items: object[]) {
  const name = `plain-${Math.random()}`;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open(name, 1);
    r.onupgradeneeded = () => r.result.createObjectStore('records');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const t0 = now();
  for (let i = 0; i < items.length; i++) {
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put({ ...items[i] }, i);
    await done(tx);
  }
  const putPerSecond = items.length / ((now() - t0) / 1000);
  return {
    putPerSecond,
    /** One getAll() and every field read; the ms. */
    async read(): Promise<number> {
      const t = now();
      const r = db.transaction('records', 'readonly').objectStore('records').getAll();
      const all = await new Promise<object[]>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result as object[]);
        r.onerror = () => reject(r.error);
      });
      if (all.length !== items.length) throw new Error('short read');
      readEveryField(all);
      return now() - t;
    },
    close() {
      db.close();
      idb.deleteDatabase(name);
    },
  };
}

export async function runWorkload(
  fs: FileSystem,
  workload: Workload,
  idb?: IDBFactory,
  floorCrc: FloorCrc = APP_CRC,
): Promise<WorkloadResult> {
  const items = records(workload);
  const registry = codecs();
  let box = await BoxEngine.open<object>(fs, workload, registry, () => false);
  const t0 = now();
  for (const item of items) await box.add(item);
  const putMS = now() - t0;

  // 50 overwrites, then the compaction the 51st would trigger.
  for (let i = 0; i < 50; i++) await box.put(i, box.get(i)!);
  const t1 = now();
  await box.compactNow();
  const compactionMS = now() - t1;
  await box.close();

  // Each open, and with IndexedDB a getAll() of the same records, after a garbage collection
  // (the page runs with --expose-gc), in turns so that both meet the same load.
  const plain = idb ? await plainStore(idb, items) : undefined;
  const opens: number[] = [];
  const firstReads: number[] = [];
  const idbReads: number[] = [];
  for (let run = 0; run < 5; run++) {
    collectGarbage();
    const t = now();
    box = await BoxEngine.open<object>(fs, workload, registry, () => false);
    opens.push(now() - t);
    const t2 = now();
    if (box.values.length !== items.length) throw new Error('lost records');
    readEveryField(box.values);
    firstReads.push(now() - t2);
    await box.close();
    if (plain) {
      collectGarbage();
      idbReads.push(await plain.read());
    }
  }

  const bare: number[] = [];
  let bytes = 0;
  for (let run = 0; run < 5; run++) {
    const t = now();
    const file = await fs.open(boxFileNames(workload).data);
    const data = await file.readAll();
    if (checkFrames(data, floorCrc) !== items.length) throw new Error('frame count');
    bare.push(now() - t);
    bytes = data.length;
    await file.close();
  }

  const result: WorkloadResult = {
    box: workload,
    records: items.length,
    bytes,
    openMS: median(opens),
    firstReadMS: median(firstReads),
    bareReadMS: median(bare),
    bareCrc: floorCrc.name,
    putPerSecond: items.length / (putMS / 1000),
    compactionMS,
  };
  if (plain) {
    result.idbReadMS = median(idbReads);
    result.idbRatios = idbReads.map((read, i) => read / (opens[i]! + firstReads[i]!));
    result.idbPutPerSecond = plain.putPerSecond;
    plain.close();
  }
  return result;
}
