/*
 * Plays stream events from a simulated OBS to a connected dashboard and checks which record of the
 * past-stream-data box they end up in, and with what figures. A test typically sets the clock,
 * emits an event, waits until the mirror or the recorder shows it, and then reads the record in
 * memory or from a reopened box. The first group hands over no tail box, the second does, and the
 * third runs on files whose writes can be held up or made to fail. Expected figures follow from
 * the sample number n: 120 * n frames, 6000 - n kbit/s, 10 + n percent CPU and, by default, 2 * n
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import type { Box } from '../../boxes/box';
import { BoxStore } from '../../boxes/box_store';
import { reopenBox } from '../../boxes/box_store_testing';
import { PastStreamData, PastStreamDataAdapter } from '../../models/past_stream_data';
import { foldStreamTails, STREAM_TAIL_BOX, type StreamTail } from '../../models/past_stream_tail';
import type { RandomAccessFile } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/files_memory';
import { BoxKeys } from '../../models/box_keys';
import {
  FIXTURE_SCENES,
  START_MS,
  TestClock,
  connectDashboard,
  openStatsBox,
  statusFields,
  type ConnectedDashboard,
} from './dashboard_testing';
import { until } from '../../utils/wait_until_testing';

const BOX = BoxKeys.PastStreamData.name;
/**
 * Matches the default stream time of 2 seconds per sample, so the start computed from a sample
 * stays put: START_MS + n * 2000 - 2 * n * 1000 is START_MS for every n.
 */
const SAMPLE_INTERVAL_MS = 2000;

/**
 * Builds a record as if stored earlier, with one point per given date and the value 1 in its four
 * series, so that these are as long as the date list. Without arguments the record has no points
 * at all.
 */
function storedRecord(...listEntryDateMS: number[]): PastStreamData {
  const record = new PastStreamData();
  record.listEntryDateMS = listEntryDateMS;
  for (const list of [record.kbitsPerSecList, record.fpsList, record.cpuUsageList]) {
    list.push(...listEntryDateMS.map(() => 1));
  }
  record.memoryUsageList = listEntryDateMS.map(() => 1);
  return record;
}

describe('statistics recording', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard | undefined;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES });
  });

  // The dashboard goes first, then the simulator it talks to, and the boxes close last. The
  // optional calls cover a test that failed before it connected.
  afterEach(async () => {
    dash?.store.dispose();
    dash?.network.closeSession();
    dash = undefined;
    await sim.stop();
    await BoxStore.closeAll();
  });

  /** Sends sample `n` at `nowMS` and waits until the store has taken it. */
  async function sample(d: ConnectedDashboard, n: number, nowMS: number, totalStreamTime = 2 * n) {
    // The clock must be set before the event goes out, because the sample is dated when the store
    // takes it in.
    d.clock.nowMS = nowMS;
    sim.emit('StreamStatus', statusFields(n, totalStreamTime));
    // The frame count identifies the sample, so n has to differ from the one before or the wait
    // ends at once. It waits for the mirror only; the save may still be under way.
    await until(() => d.store.mirror.latestStreamStats?.numTotalFrames === 120 * n, `sample ${n}`);
  }

  it('a new record gets points at samples 1, 11 and 21, and every sample is saved', async () => {
    dash = await connectDashboard(sim);
    let puts = 0;
    // Counted from after the connection, so the add of the new record at sample 1 is the first one
    // heard.
    dash.box.watch(() => puts++);
    const at = (n: number) => START_MS + n * SAMPLE_INTERVAL_MS;
    for (let n = 1; n <= 25; n++) {
      await sample(dash, n, at(n));
      expect(puts).toBe(n + 1); // the add, then one save per sample
    }
    expect(dash.store.mirror.isLive).toBe(true);

    const box = await reopenBox<PastStreamData>(BOX);
    expect(box.length).toBe(1);
    const record = box.values[0]!;
    // A point carries the date of the sample that closes its group but the figures of the samples
    // before it: the one at sample 11 has 6000 - 10 = 5990 kbit/s and 10 + 10 = 20 percent CPU.
    // Samples 22 to 25 have no point yet, while the totals are already those of sample 25: 50
    // seconds and 3000 frames.
    expect(record.listEntryDateMS).toEqual([at(1), at(11), at(21)]);
    expect(record.kbitsPerSecList).toEqual([5999, 5990, 5980]);
    expect(record.cpuUsageList).toEqual([11, 20, 30]);
    expect(record).toMatchObject({ totalStreamTime: 50, numTotalFrames: 3000, strain: 0.25 });
    expect(record.name).toBeNull();
    expect(record.starred).toBeNull();
  });

  const TOTAL_S = 600;
  const NOW = START_MS + 10_000_000;
  // The start the dashboard has to work out from a first sample at NOW that reports 600 seconds of
  // stream time.
  const STREAM_START = NOW - TOTAL_S * 1000;

  // Each case lists the last point of every stored record, oldest first, with null for a record
  // without points. `continues` is the index of the record the stream must go on with, or null
  // when a new one is due.
  it.each([
    { name: 'last point after the start', stored: [STREAM_START + 1], continues: 0 },
    { name: 'last point exactly at the start', stored: [STREAM_START], continues: 0 },
    // The start comes from whole seconds of stream time: the real one lies up to a second before.
    { name: 'last point within that second', stored: [STREAM_START - 1000], continues: 0 },
    { name: 'last point before that second', stored: [STREAM_START - 1001], continues: null },
    {
      name: 'an older record and the newest',
      stored: [STREAM_START - 5000, STREAM_START + 10],
      continues: 1,
    },
    { name: 'only a record without points', stored: [null], continues: null },
    {
      name: 'a record without points after the newest',
      stored: [STREAM_START, null],
      continues: 0,
    },
  ])('joining a live stream, $name', async ({ stored, continues }) => {
    const box = await openStatsBox();
    // The records are in the box before the dashboard connects, since the choice is made at the
    // first sample.
    for (const last of stored) await box.add(last === null ? storedRecord() : storedRecord(last));
    dash = await connectDashboard(sim, { box, clock: new TestClock() });
    await sample(dash, 1, NOW, TOTAL_S);

    expect(dash.store.mirror.isLive).toBe(true);
    expect(dash.store.mirror.goneLiveMS).toBe(STREAM_START);
    const record = dash.store.recorder.streamData!;
    if (continues === null) {
      expect(box.length).toBe(stored.length + 1);
      expect(record.listEntryDateMS).toEqual([NOW]); // a new record's first point
    } else {
      expect(box.length).toBe(stored.length);
      // Compares identity: the recorder works on the box's own object, not on a copy with equal
      // figures.
      expect(record).toBe(box.values[continues]);
      expect(record.totalStreamTime).toBe(TOTAL_S);
    }
  });

  // The second stream starts at START_MS + 60 000, and its sample at 62 000 with 2 seconds
  // confirms that. The first record's last point, at START_MS, lies far more than the tolerated
  // second before it, so the record is not continued.
  it('a stream that stops and starts again gets a new record', async () => {
    dash = await connectDashboard(sim);
    await sample(dash, 1, START_MS, 100);
    sim.emit('StreamStopping');
    await until(() => dash!.store.recorder.streamData === null, 'stopped');
    expect(dash.store.mirror.isLive).toBe(false);

    dash.clock.nowMS = START_MS + 60_000;
    sim.emit('StreamStarted');
    await until(() => dash!.store.mirror.isLive, 'live');
    expect(dash.store.mirror.goneLiveMS).toBe(START_MS + 60_000);
    await sample(dash, 2, START_MS + 62_000, 2);
    expect(dash.box.length).toBe(2);
    expect(dash.store.recorder.streamData).toBe(dash.box.values[1]);
  });

  // OBS sends the first StreamStatus right at the start, with a stream time of 0; after a reload the
  // stream time is whole seconds, so the computed start lies a fraction of a second after it.
  it.each([
    { name: 'a few seconds in', elapsedMS: 6_400 },
    { name: 'just before the second point', elapsedMS: 21_950 },
    { name: 'a whole second in', elapsedMS: 1_000 },
  ])('a restart early in the stream ($name) continues its record', async ({ elapsedMS }) => {
    // The first sample puts a point at START_MS. After 6400 ms the stream time reads 6 seconds, so
    // the start is computed as START_MS + 400, later than that point; only the one-second
    // tolerance keeps the record. At 21 950 ms the gap is 950 ms, close to the limit.
    dash = await connectDashboard(sim);
    await sample(dash, 1, START_MS, 0);
    dash.store.dispose();
    dash.network.closeSession();

    const box = await reopenBox<PastStreamData>(BOX);
    dash = await connectDashboard(sim, { box, clock: new TestClock() });
    await sample(dash, 2, START_MS + elapsedMS, Math.floor(elapsedMS / 1000));
    expect(box.length).toBe(1);
    expect(dash.store.recorder.streamData).toBe(box.values[0]);
    expect(dash.store.mirror.goneLiveMS).toBe(START_MS + (elapsedMS % 1000));
  });

  /** How a stream's record comes to an end. */
  const ENDINGS = [
    {
      name: 'the stream stops',
      end: async (d: ConnectedDashboard) => {
        sim.emit('StreamStopping');
        // The recorder lets go of the record before its last write is done, so this wait alone
        // does not mean that the final point is stored.
        await until(() => d.store.recorder.streamData === null, 'stopped');
      },
    },
    {
      name: 'OBS exits',
      end: async (d: ConnectedDashboard) => {
        sim.emit('Exiting');
        await until(() => d.network.obsTerminated, 'terminated');
      },
    },
    // The close action of the dashboard screen.
    {
      name: 'the user closes the connection',
      // Returns the promise of `finish`, so awaiting this ending includes the final save.
      end: (d: ConnectedDashboard) => d.store.recorder.finish(),
    },
  ];

  it.each(ENDINGS)(
    'when $name, the samples after the last full group become a point',
    async ({ end }) => {
      dash = await connectDashboard(sim);
      const at = (n: number) => START_MS + n * SAMPLE_INTERVAL_MS;
      for (let n = 1; n <= 18; n++) await sample(dash, n, at(n));
      await end(dash);
      // Reopening waits for the box's pending writes.
      const record = (await reopenBox<PastStreamData>(BOX)).values[0]!;
      // Sample 11 closed the last full group and opened the next, which sample 18 leaves
      // unfinished. The ending turns it into a point dated at its newest sample.
      expect(record.listEntryDateMS).toEqual([at(1), at(11), at(18)]);
      // Samples 11 to 18: the lowest bit rate is the newest, the highest CPU too.
      expect(record.kbitsPerSecList).toEqual([5999, 5990, 5982]);
      expect(record.cpuUsageList).toEqual([11, 20, 28]);
      expect(record.totalStreamTime).toBe(36);
    },
  );

  // The point made at sample 1 already covers everything, so ending the record must not add the
  // same date a second time.
  it('a stream that ends at its first sample gets no second point', async () => {
    dash = await connectDashboard(sim);
    await sample(dash, 1, START_MS);
    sim.emit('StreamStopping');
    await until(() => dash!.store.recorder.streamData === null, 'stopped');
    expect(dash.box.values[0]!.listEntryDateMS).toEqual([START_MS]);
  });

  it('a StreamStatus of an older plug-in without some figures is recorded', async () => {
    dash = await connectDashboard(sim);
    // Takes the three figures out of the fields altogether, so the store sees missing keys, not
    // zeros or nulls.
    const older = (n: number) => {
      const {
        'cpu-usage': _c,
        'memory-usage': _m,
        'free-disk-space': _f,
        ...rest
      } = statusFields(n);
      return rest;
    };
    // Eleven samples are the fewest that close a group, so the missing figures go through both the
    // first point and a summarised one.
    for (let n = 1; n <= 11; n++) {
      dash.clock.nowMS = START_MS + n * SAMPLE_INTERVAL_MS;
      sim.emit('StreamStatus', older(n));
      await until(
        () => dash!.store.mirror.latestStreamStats?.numTotalFrames === 120 * n,
        `sample ${n}`,
      );
    }
    expect(dash.store.mirror.isLive).toBe(true);
    expect(dash.store.mirror.latestStreamStats?.cpuUsage).toBeUndefined();

    const record = (await reopenBox<PastStreamData>(BOX)).values[0]!;
    expect(record.kbitsPerSecList).toEqual([5999, 5990]);
    // NaN is "no value" in the real-number series; the stored format keeps it.
    expect(record.cpuUsageList).toEqual([NaN, NaN]);
    expect(record.memoryUsageList).toEqual([NaN, NaN]);
    expect(record.totalStreamTime).toBe(22);
  });

  // 1e308 counts as a whole number in floating point but is beyond what can be held exactly. The
  // bad sample cannot be waited for, because it never reaches the mirror; sample 3 arriving after
  // it shows that it was handled. The stored 6 seconds are sample 3's.
  it('a StreamStatus with a whole number past 2^53 is dropped and recording goes on', async () => {
    dash = await connectDashboard(sim);
    await sample(dash, 1, START_MS);
    sim.emit('StreamStatus', { ...statusFields(2), 'num-dropped-frames': 1e308 });
    await sample(dash, 3, START_MS + 2 * SAMPLE_INTERVAL_MS);
    expect(dash.logs.filter((l) => l.includes('failed'))).toEqual([]);

    const record = (await reopenBox<PastStreamData>(BOX)).values[0]!;
    expect(record).toMatchObject({ totalStreamTime: 6, numDroppedFrames: 0 });
  });

  it('a record survives a restart of the app and is continued', async () => {
    dash = await connectDashboard(sim);
    for (let n = 1; n <= 12; n++) await sample(dash, n, START_MS + n * SAMPLE_INTERVAL_MS);
    // Disposing does not end the record: sample 12 gets no point of its own, which is why two
    // points are still expected after sample 13.
    dash.store.dispose();
    dash.network.closeSession();

    const box = await reopenBox<PastStreamData>(BOX);
    dash = await connectDashboard(sim, { box, clock: new TestClock() });
    await sample(dash, 13, START_MS + 13 * SAMPLE_INTERVAL_MS);
    expect(box.length).toBe(1);
    expect(dash.store.recorder.streamData).toBe(box.values[0]);

    // Read again from the files, because the check above only shows that the object in memory is
    // continued.
    const again = await reopenBox<PastStreamData>(BOX);
    expect(again.values[0]!.listEntryDateMS).toHaveLength(2);
    expect(again.values[0]!.totalStreamTime).toBe(26);
  });
});

describe('statistics recording with a tail box', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard | undefined;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES });
  });

  afterEach(async () => {
    dash?.store.dispose();
    dash?.network.closeSession();
    dash = undefined;
    await sim.stop();
    await BoxStore.closeAll();
  });

  async function sample(d: ConnectedDashboard, n: number) {
    d.clock.nowMS = START_MS + n * SAMPLE_INTERVAL_MS;
    sim.emit('StreamStatus', statusFields(n));
    await until(() => d.store.mirror.latestStreamStats?.numTotalFrames === 120 * n, `sample ${n}`);
  }

  /** The boxes as the next start of the app finds them, with the tails folded in. */
  async function restart(): Promise<Box<PastStreamData>> {
    // Both boxes are reopened from their files before folding, so only what was really written can
    // come back.
    const records = await reopenBox<PastStreamData>(BOX);
    const tails = await reopenBox<StreamTail>(STREAM_TAIL_BOX);
    await foldStreamTails(records, tails, () => {});
    return records;
  }

  it('an app that ends mid-stream finds the newest sample again and continues the record', async () => {
    const box = await openStatsBox();
    const tails = await BoxStore.open(STREAM_TAIL_BOX);
    dash = await connectDashboard(sim, { box, tails });
    // `put` counts whole writes of the record, while the watcher below counts every change told to
    // listeners. With a tail box the two must differ.
    const puts = vi.spyOn(box, 'put');
    let heard = 0;
    box.watch(() => heard++);
    for (let n = 1; n <= 14; n++) await sample(dash, n);
    // The add, then the record of sample 1 is written whole; the point of sample 11 goes into the
    // tail, as the later figures do. Every sample is told.
    expect(puts).toHaveBeenCalledTimes(2);
    expect(heard).toBe(15);
    dash.store.dispose();
    dash.network.closeSession();

    const records = await restart();
    expect(records.values[0]).toMatchObject({
      // Samples 11 to 14, which were waiting for their group, make a point of their own.
      listEntryDateMS: [
        START_MS + SAMPLE_INTERVAL_MS,
        START_MS + 11 * SAMPLE_INTERVAL_MS,
        START_MS + 14 * SAMPLE_INTERVAL_MS,
      ],
      totalStreamTime: 28,
      numTotalFrames: 14 * 120,
      strain: 0.14,
    });
    // Folding empties the tail box, so the next start does not add the same figures again.
    expect(BoxStore.box(STREAM_TAIL_BOX).length).toBe(0);

    dash = await connectDashboard(sim, {
      box: records,
      tails: BoxStore.box(STREAM_TAIL_BOX),
      clock: new TestClock(),
    });
    for (let n = 15; n <= 16; n++) await sample(dash, n);
    expect(dash.store.recorder.streamData).toBe(records.values[0]);
    sim.emit('StreamStopping');
    await until(() => dash!.store.recorder.streamData === null, 'stopped');
    // The final write may still be running when `streamData` becomes null, so the tail box is
    // given time to settle before the files are read again.
    await BoxStore.box(STREAM_TAIL_BOX).settled();
    const ended = await restart();
    expect(ended.length).toBe(1);
    // Samples 15 and 16 make the last point.
    expect(ended.values[0]!.listEntryDateMS).toHaveLength(4);
    // The points are now at samples 1, 11, 14 and 16, and the stream time is sample 16's 2 * 16
    // seconds.
    expect(ended.values[0]!.totalStreamTime).toBe(32);
  });
});

/** Memory files whose writes wait while `hold` is set, or fail while `failing` is. */
class SlowFiles extends MemoryFileSystem {
  hold: Promise<void> | null = null;
  failing = false;

  override async open(name: string): Promise<RandomAccessFile> {
    const file = await super.open(name);
    // Everything but `write` is passed straight on. The length is a getter so that it follows the
    // file as it grows.
    return {
      get length() {
        return file.length;
      },
      readAll: () => file.readAll(),
      readReadable: () => file.readReadable(),
      read: (offset, length) => file.read(offset, length),
      write: async (offset, bytes) => {
        // Read afresh at each write, and null lets the write through at once. `failing` is looked
        // at after the wait, so a held write can still be made to fail, and then no byte reaches
        // the file.
        await this.hold;
        if (this.failing) throw new Error('disk full');
        return file.write(offset, bytes);
      },
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

describe('statistics recording while the box is slow or failing', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard | undefined;
  let files: SlowFiles;
  let box: Box<PastStreamData>;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES });
    // The store is set up anew on the slow files. The codec has to be registered before the box
    // that needs it is opened.
    await BoxStore.reset();
    files = new SlowFiles();
    BoxStore.init(files);
    BoxStore.registerCodec(PastStreamDataAdapter);
    box = await BoxStore.open(BoxKeys.PastStreamData);
  });

  afterEach(async () => {
    // Lets the writes of the teardown through even if a test stopped before releasing them.
    files.hold = null;
    dash?.store.dispose();
    dash?.network.closeSession();
    await sim.stop();
    await BoxStore.closeAll();
  });

  it('two samples arriving while a save is pending go into one record', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real one when the first
    // write starts to wait.
    files.hold = new Promise((resolve) => (release = resolve));
    dash = await connectDashboard(sim, { box });
    sim.emit('StreamStatus', statusFields(1));
    sim.emit('StreamStatus', statusFields(2));
    await until(() => dash!.store.mirror.latestStreamStats?.numTotalFrames === 240, 'both samples');
    // With the first save still held, the second sample finds `streamData` set and adds to that
    // record instead of creating another.
    expect(box.length).toBe(1);
    release();

    const reopened = await reopenBox<PastStreamData>(BOX);
    expect(reopened.length).toBe(1);
    expect(reopened.values[0]!.totalStreamTime).toBe(4);
  });

  it('a failed save is logged and recording goes on', async () => {
    files.failing = true;
    dash = await connectDashboard(sim, { box });
    sim.emit('StreamStatus', statusFields(1));
    await until(() => dash!.logs.some((l) => l.includes('disk full')), 'logged');
    // Sample 2 saves the record whole, so it also makes up for the failed first write: one record
    // is stored, with 4 seconds.
    files.failing = false;
    sim.emit('StreamStatus', statusFields(2));
    await until(
      () => dash!.store.mirror.latestStreamStats?.numTotalFrames === 240,
      'second sample',
    );

    const reopened = await reopenBox<PastStreamData>(BOX);
    expect(reopened.values.map((r) => r.totalStreamTime)).toEqual([4]);
  });
});
