// The dashboard-store benchmark's workload, run by Node (bench/dashboard_store.bench.ts) and inside
// Chromium (bench/dashboard_page): a 10-hour stream (18,000 StreamStatus samples, one per 2 s)
// through the dashboard store into a box that already holds 300 past streams. Each sample is
// decoded by the app's message reader and handled by the store; it is safe once the store's
// handling has resolved (the record, or what keeps the sample until the record is saved again, is
// in the file). File work queued behind that (a compaction) runs in `settle`, as it would in the
// 2 s before the next real sample. The driver measures main-thread time around both steps.
import { boxCompaction, tailBoxCompaction } from '../src/app_startup';
import type { Box } from '../src/boxes/box';
import { BoxEngine, boxFileNames } from '../src/boxes/box_engine';
import { CodecRegistry } from '../src/boxes/box_codec';
import { PastStreamData, PastStreamDataAdapter } from '../src/models/past_stream_data';
import { STREAM_TAIL_BOX, type StreamTail } from '../src/models/past_stream_tail';
import type { Clock, TimerHandle } from '../src/platform/clock';
import type { FileSystem, RandomAccessFile } from '../src/platform/files';
import { DashboardStore } from '../src/stores/views/dashboard';
import { BaseEvent } from '../src/types/classes/stream/events/base';
import { readMessage } from '../src/types/classes/stream/message_reader';
import { BoxKeys } from '../src/models/box_keys';
import { readEveryValue } from './idb_baseline';

export const SAMPLES = 18_000;
export const SAMPLE_INTERVAL_MS = 2000;
export const PAST_STREAMS = 300;
/** Each stored stream ran two hours: a point per 10 samples of 2 s. */
const PAST_POINTS = 360;
const START_MS = 1_750_000_000_000;

export type Compaction = 'as at start-up' | 'off';

/** Counts what the box store hands to the file back-end, compaction copies included. */
export class CountingFiles implements FileSystem {
  bytesWritten = 0;
  writes = 0;
  renames = 0;

  constructor(private readonly inner: FileSystem) {}

  ensureFolder = () => this.inner.ensureFolder();
  exists = (name: string) => this.inner.exists(name);
  remove = (name: string) => this.inner.remove(name);
  lock = (name: string) => this.inner.lock(name);

  /** Compactions by the box file they replaced. */
  readonly renamesTo = new Map<string, number>();

  async rename(from: string, to: string): Promise<void> {
    this.renames++;
    this.renamesTo.set(to, (this.renamesTo.get(to) ?? 0) + 1);
    await this.inner.rename(from, to);
  }

  async open(name: string): Promise<RandomAccessFile> {
    const file = await this.inner.open(name);
    return {
      get length() {
        return file.length;
      },
      readAll: () => file.readAll(),
      readReadable: () => file.readReadable(),
      read: (offset, length) => file.read(offset, length),
      write: (offset, bytes) => {
        this.bytesWritten += bytes.length;
        this.writes++;
        return file.write(offset, bytes);
      },
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }

  reset(): void {
    this.bytesWritten = this.writes = this.renames = 0;
    this.renamesTo.clear();
  }
}

/** The simulated stream's time; the store sets no timers here. */
class StreamClock implements Clock {
  nowMS = START_MS;
  now = () => this.nowMS;
  monotonicMS = () => this.nowMS;
  setTimeout = (): TimerHandle => ({}) as TimerHandle;
  clearTimeout = () => {};
}

export function pastStream(i: number): PastStreamData {
  const d = new PastStreamData();
  const start = START_MS - (PAST_STREAMS - i) * 86_400_000;
  for (let p = 0; p < PAST_POINTS; p++) {
    d.kbitsPerSecList.push(5500 + ((p * 37 + i) % 900));
    d.fpsList.push(59.94 - (p % 7) * 0.13);
    d.cpuUsageList.push(12.5 + ((p * 13) % 50) / 3);
    d.memoryUsageList.push(812.25 + (p % 100) * 1.5);
    d.listEntryDateMS.push(start + p * 20_000);
  }
  d.totalStreamTime = PAST_POINTS * 20;
  return d;
}

/** A StreamStatus frame as OBS writes it (pretty-printed, four spaces). */
export function statusFrame(n: number): string {
  const wobble = Math.sin(n / 7);
  return JSON.stringify(
    {
      'update-type': 'StreamStatus',
      'stream-timecode': '00:00:00.000',
      streaming: true,
      recording: false,
      'recording-paused': false,
      'replay-buffer-active': false,
      'preview-only': false,
      'bytes-per-sec': 750_000,
      'kbits-per-sec': Math.round(6000 + 300 * wobble),
      strain: 0.01,
      'total-stream-time': 2 * n,
      'num-total-frames': 120 * n,
      'num-dropped-frames': Math.floor(n / 1000),
      fps: 60 - Math.abs(wobble) / 10,
      'render-total-frames': 121 * n,
      'render-missed-frames': Math.floor(n / 3000),
      'output-total-frames': 120 * n,
      'output-skipped-frames': Math.floor(n / 2000),
      'average-frame-time': 1.3 + wobble / 10,
      'cpu-usage': 14 + 3 * wobble,
      'memory-usage': 900 + n / 100,
      'free-disk-space': 250_000 - n / 10,
    },
    null,
    4,
  );
}

function codecs(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(PastStreamDataAdapter);
  return registry;
}

const never = () => false;

// As start-up opens them.
async function openBoxes(files: FileSystem, compaction: Compaction) {
  const on = compaction !== 'off';
  const pastStreamData = await BoxEngine.open<PastStreamData>(
    files,
    BoxKeys.PastStreamData.name,
    codecs(),
    on ? boxCompaction : never,
  );
  const streamTails = await BoxEngine.open<StreamTail>(
    files,
    STREAM_TAIL_BOX.name,
    codecs(),
    on ? tailBoxCompaction : never,
  );
  return { pastStreamData, streamTails, all: [pastStreamData, streamTails] as Box<unknown>[] };
}

/** One stream through one store, a sample at a time. */
export class DashboardWorkload {
  private readonly clock = new StreamClock();
  private store!: DashboardStore;
  private boxes!: Awaited<ReturnType<typeof openBoxes>>;
  private reopened: readonly PastStreamData[] = [];

  private constructor(
    readonly files: CountingFiles,
    readonly compaction: Compaction,
  ) {}

  /** Seeds the box with the past streams, opens it as start-up does and makes the store. */
  static async start(fs: FileSystem, compaction: Compaction): Promise<DashboardWorkload> {
    const w = new DashboardWorkload(new CountingFiles(fs), compaction);
    const seed = await openBoxes(w.files, 'off');
    for (let i = 0; i < PAST_STREAMS; i++) await seed.pastStreamData.add(pastStream(i));
    for (const box of seed.all) await (box as BoxEngine).close();
    w.boxes = await openBoxes(w.files, compaction);
    w.files.reset();
    w.store = new DashboardStore({
      pastStreamData: w.boxes.pastStreamData,
      streamTails: w.boxes.streamTails,
      clock: w.clock,
      log: () => {},
    });
    return w;
  }

  /**
   * Sample `n` (1-based): resolves once it is safe, with the milliseconds until then and the
   * share before the first wait (decoding, the store's handling, encoding).
   */
  async sample(n: number): Promise<{ safeMS: number; syncMS: number }> {
    this.clock.nowMS = START_MS + n * SAMPLE_INTERVAL_MS;
    const frame = statusFrame(n);
    const t0 = performance.now();
    const read = readMessage(frame);
    if (!read.ok || !(read.message instanceof BaseEvent)) throw new Error('unreadable sample');
    const handled = this.store._handleEvent(read.message);
    const syncMS = performance.now() - t0;
    await handled;
    return { safeMS: performance.now() - t0, syncMS };
  }

  /** Waits for the file work queued so far (a compaction); resolves with its milliseconds. */
  async settle(): Promise<number> {
    const t0 = performance.now();
    for (const box of this.boxes.all) await box.settled();
    return performance.now() - t0;
  }

  /**
   * Ends the stream as the app does and closes the boxes; gives what was written meanwhile and the
   * ms from the end until its writes (the record's last write, the compaction it queues) are done.
   */
  async finish(): Promise<{
    bytesWritten: number;
    compactions: number;
    tailCompactions: number;
    points: number;
    endMS: number;
  }> {
    const record = this.store.recorder.streamData!;
    const t0 = performance.now();
    await this.store.recorder.finish();
    for (const box of this.boxes.all) await (box as BoxEngine).close();
    const endMS = performance.now() - t0;
    const tailCompactions = this.files.renamesTo.get(boxFileNames(STREAM_TAIL_BOX.name).data) ?? 0;
    return {
      bytesWritten: this.files.bytesWritten,
      compactions: this.files.renames - tailCompactions,
      tailCompactions,
      points: record.listEntryDateMS.length,
      endMS,
    };
  }

  /**
   * Opens the records' box again, as the next start-up does, and reads every value; gives the
   * ms. The tail box is a box of its own, with nothing of the records in it.
   */
  async reopen(): Promise<number> {
    const t0 = performance.now();
    const box = await BoxEngine.open<PastStreamData>(
      this.files,
      BoxKeys.PastStreamData.name,
      codecs(),
      never,
    );
    this.reopened = box.values;
    readEveryValue(this.reopened);
    const openMS = performance.now() - t0;
    await box.close();
    return openMS;
  }

  /** The records the last `reopen` read. */
  storedRecords(): readonly PastStreamData[] {
    return this.reopened;
  }
}
