// A 10-hour stream (18,000 StreamStatus samples, one per 2 s) through the dashboard store into a
// real box file on disk that already holds 300 past streams. Each sample is decoded by the app's
// message reader, handled by the store and saved; the time per sample includes that save. The box
// is opened as start-up opens it (compacted after more than 50 replaced entries), so every 51st
// save also rewrites the whole file; a second run with compaction off shows what that costs.
// A save resolves once its frame is in the file, and the compaction it may trigger runs after it.
// Real samples come 2 s apart, so the box is idle again when the next one arrives: the loop waits
// for that queued file work between samples, outside the per-sample time, and reports it apart.
// "before write" is the share of a sample's time spent before the file write is awaited: decoding,
// the store's handling and encoding the record, apart from the disk's latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BoxStore, type CompactionRule } from '../src/boxes/box_store';
import { PastStreamData, PastStreamDataAdapter } from '../src/models/past_stream_data';
import type { Clock, TimerHandle } from '../src/platform/clock';
import type { FileSystem, RandomAccessFile } from '../src/platform/files';
import { NodeFileSystem } from '../src/platform/files_node';
import { DashboardStore } from '../src/stores/views/dashboard';
import { BaseEvent } from '../src/types/classes/stream/events/base';
import { readMessage } from '../src/types/classes/stream/message_reader';
import { BoxKeys } from '../src/models/box_keys';
import { printTable } from './table';
import { quantile } from './figures';

const SAMPLES = 18_000;
const SAMPLE_INTERVAL_MS = 2000;
const PAST_STREAMS = 300;
/** Each stored stream ran two hours: a point per 10 samples of 2 s. */
const PAST_POINTS = 360;
const START_MS = 1_750_000_000_000;
const MEMORY_EVERY = 100;

/** Counts what reaches the disk, compaction copies included. */
class CountingFiles implements FileSystem {
  bytesWritten = 0;
  renames = 0;

  constructor(private readonly inner: FileSystem) {}

  ensureFolder = () => this.inner.ensureFolder();
  exists = (name: string) => this.inner.exists(name);
  remove = (name: string) => this.inner.remove(name);
  lock = (name: string) => this.inner.lock(name);

  async rename(from: string, to: string): Promise<void> {
    this.renames++;
    await this.inner.rename(from, to);
  }

  async open(name: string): Promise<RandomAccessFile> {
    const file = await this.inner.open(name);
    return {
      get length() {
        return file.length;
      },
      readAll: () => file.readAll(),
      write: (offset, bytes) => {
        this.bytesWritten += bytes.length;
        return file.write(offset, bytes);
      },
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

/** The simulated stream's time; the store sets no timers here. */
class StreamClock implements Clock {
  nowMS = START_MS;
  now = () => this.nowMS;
  setTimeout = (): TimerHandle => ({}) as TimerHandle;
  clearTimeout = () => {};
}

function pastStream(i: number): PastStreamData {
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
function statusFrame(n: number): string {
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

async function runOnce(label: string, compactWhen: CompactionRule) {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-dashboard-bench-'));
  const name = BoxKeys.PastStreamData.name;
  try {
    await BoxStore.reset();
    const files = new CountingFiles(new NodeFileSystem(dir));
    BoxStore.init(files);
    BoxStore.registerCodec(PastStreamDataAdapter);
    const seed = await BoxStore.open(BoxKeys.PastStreamData, { compactWhen });
    for (let i = 0; i < PAST_STREAMS; i++) await seed.add(pastStream(i));
    await BoxStore.close(name);
    const box = await BoxStore.open(BoxKeys.PastStreamData, { compactWhen });
    files.bytesWritten = 0;
    files.renames = 0;

    const clock = new StreamClock();
    const store = new DashboardStore({ pastStreamData: box, clock, log: () => {} });
    const perSampleMS = new Float64Array(SAMPLES);
    const storeWorkMS = new Float64Array(SAMPLES);
    const queuedWorkMS = new Float64Array(SAMPLES);
    let peakRss = 0;
    let peakHeap = 0;
    const began = performance.now();
    for (let n = 1; n <= SAMPLES; n++) {
      clock.nowMS = START_MS + n * SAMPLE_INTERVAL_MS;
      const frame = statusFrame(n);
      const t0 = performance.now();
      const read = readMessage(frame);
      if (!read.ok || !(read.message instanceof BaseEvent)) throw new Error('unreadable sample');
      const handled = store._handleEvent(read.message);
      // Up to here: decoding, the store's handling and encoding the record; then the file write.
      storeWorkMS[n - 1] = performance.now() - t0;
      await handled;
      perSampleMS[n - 1] = performance.now() - t0;
      const t1 = performance.now();
      await box.settled();
      queuedWorkMS[n - 1] = performance.now() - t1;
      if (n % MEMORY_EVERY === 0) {
        const m = process.memoryUsage();
        peakRss = Math.max(peakRss, m.rss);
        peakHeap = Math.max(peakHeap, m.heapUsed);
      }
    }
    const totalMS = performance.now() - began;
    const record = store.recorder.streamData!;
    await BoxStore.close(name);

    const sorted = Array.from(perSampleMS).sort((a, b) => a - b);
    const storeWork = Array.from(storeWorkMS).sort((a, b) => a - b);
    const queued = Array.from(queuedWorkMS).sort((a, b) => a - b);
    const hours = (SAMPLES * SAMPLE_INTERVAL_MS) / 3_600_000;
    return {
      run: label,
      'total s': totalMS / 1000,
      'median ms': quantile(sorted, 0.5),
      'p99 ms': quantile(sorted, 0.99),
      'max ms': sorted[sorted.length - 1]!,
      'before write p99 ms': quantile(storeWork, 0.99),
      compactions: files.renames,
      'queued work max ms': queued[queued.length - 1]!,
      'queued work total s': queued.reduce((a, b) => a + b, 0) / 1000,
      'MB written': files.bytesWritten / 1e6,
      'MB per stream hour': files.bytesWritten / 1e6 / hours,
      'peak RSS MB': peakRss / 1e6,
      'peak heap MB': peakHeap / 1e6,
      points: record.listEntryDateMS.length,
    };
  } finally {
    await BoxStore.reset();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(
    `${SAMPLES} samples (${(SAMPLES * SAMPLE_INTERVAL_MS) / 3_600_000} h) into a box with ` +
      `${PAST_STREAMS} past streams of ${PAST_POINTS} points; target p99 < 2 ms per sample ` +
      `(load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores)`,
  );
  const rows = [
    await runOnce('compaction as at start-up (>50 replaced)', (deleted) => deleted > 50),
    await runOnce('compaction off', () => false),
  ];
  printTable(rows);
}
