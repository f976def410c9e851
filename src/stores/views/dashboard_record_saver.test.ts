/*
 * Checks how a stream's record reaches its files, from the bare choice in `recordWrite` to the
 * bytes a `RecordSaver` leaves behind. Most saver tests feed numbered samples through `stream`,
 * then look at the order of box writes or reopen the boxes as a restarted app would. `beforeEach`
 * gives each of those tests fresh memory files and wraps the boxes' methods so that `writes` lists
 * what was attempted. The last group leaves those wrappers out and parses the raw files with a
 * small frame reader of its own, so an error shared by the box store's writer and reader cannot
 * hide.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../boxes/box';
import { BoxStore, proportionalCompaction } from '../../boxes/box_store';
import { reopenBox } from '../../boxes/box_store_testing';
import { BoxKeys } from '../../models/box_keys';
import { PastStreamData, PastStreamDataAdapter } from '../../models/past_stream_data';
import { foldStreamTails, STREAM_TAIL_BOX, type StreamTail } from '../../models/past_stream_tail';
import {
  boxFrame,
  concatBytes,
  hexBytes,
  PAST_STREAM_FIELDS,
  PAST_STREAM_PAYLOAD,
} from '../../models/record_bytes_testing';
import type { RandomAccessFile } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/files_memory';
import { RecordSaver, recordWrite, WHOLE_EVERY_POINTS } from './dashboard_record_saver';

describe('recordWrite', () => {
  // With one point in the last whole write, 16 points is the first count that asks for a whole
  // write again: 16 - 1 = 15 is not below `WHOLE_EVERY_POINTS`, while 15 - 1 = 14 still is.
  const LATER = 1 + WHOLE_EVERY_POINTS;
  it.each([
    { written: undefined, points: 1, tailBox: true, write: 'whole' }, // the record's first save
    { written: 1, points: 1, tailBox: true, write: 'tail' },
    { written: 1, points: 2, tailBox: true, write: 'tail' }, // a new point goes into the tail
    { written: 1, points: LATER - 1, tailBox: true, write: 'tail' },
    { written: 1, points: LATER, tailBox: true, write: 'whole' }, // enough new points
    { written: 2, points: 1, tailBox: true, write: 'whole' }, // points the file does not hold
    { written: 1, points: 1, tailBox: false, write: 'whole' },
  ])('$points points, $written written whole, tail box $tailBox: $write', (c) => {
    expect(recordWrite(c.written, c.points, c.tailBox)).toBe(c.write);
  });
});

/** Memory files whose writes to the records' file fail while `failing` is set. */
class FailingRecords extends MemoryFileSystem {
  /**
   * Tests flip this between samples, long after the boxes were opened, so it has to be read at
   * each write and not once when the file opens.
   */
  failing = false;

  override async open(name: string): Promise<RandomAccessFile> {
    const file = await super.open(name);
    // Only the records' file can fail: the tail box lives in a file of another name, so its writes
    // go on working while `failing` is set.
    const fails = () => this.failing && name === 'past-stream-data.box';
    return {
      // A getter, because the file grows with each write; a plain property would keep the length
      // it had at opening.
      get length() {
        return file.length;
      },
      readAll: () => file.readAll(),
      readReadable: () => file.readReadable(),
      read: (offset, length) => file.read(offset, length),
      // The rejection comes before the inner file is touched, so a failed write leaves the stored
      // bytes as they were.
      write: (offset, bytes) =>
        fails() ? Promise.reject(new Error('disk full')) : file.write(offset, bytes),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

describe('RecordSaver', () => {
  let files: FailingRecords;
  let records: Box<PastStreamData>;
  let tails: Box<StreamTail>;
  let writes: string[];
  let heard: number;
  let logs: string[];

  beforeEach(async () => {
    // The box store is shared by all tests, so whatever an earlier test left open has to go before
    // new files are set.
    await BoxStore.reset();
    files = new FailingRecords();
    BoxStore.init(files);
    // Registered before the box of records is opened, since reading and writing a `PastStreamData`
    // goes through this adapter.
    BoxStore.registerCodec(PastStreamDataAdapter);
    records = await BoxStore.open(BoxKeys.PastStreamData);
    tails = await BoxStore.open(STREAM_TAIL_BOX);
    writes = [];
    logs = [];
    // What reaches the files, and what the watchers of the records hear.
    const put = records.put.bind(records);
    // The name is noted before the real call, so `writes` lists attempts in the order they start,
    // including one that fails later. `put` is bound first because the original is then called
    // without its box.
    records.put = (key, value) => (writes.push('whole'), put(key, value));
    const tail = tails.put.bind(tails);
    tails.put = (key, value) => (writes.push(`tail ${String(key)}`), tail(key, value));
    const drop = tails.delete.bind(tails);
    tails.delete = (key) => (writes.push('no tail'), drop(key));
    heard = 0;
    // Counts notifications apart from writes: a tail write does not touch the records' box, so the
    // saver has to announce that change itself.
    records.watch(() => heard++);
  });
  afterEach(() => BoxStore.reset());

  // Each sample can be told from its neighbours: sample 62 has a bit rate of 5938 and a stream
  // time of 124 s. The bit rate falls steadily, so the newest sample of a group is also its
  // lowest.
  const sample = (n: number) => ({ kbitsPerSec: 6000 - n, fps: 60, totalStreamTime: 2 * n });
  const saverOf = (box: Box<StreamTail> | undefined) =>
    new RecordSaver(
      () => box,
      (line) => logs.push(line),
    );

  // `from` and `to` are both included, and the numbering must go on from the previous call, since
  // dates derive from it. The sample is added before the save, which counts the record's points;
  // awaiting each save keeps writes from overlapping.
  async function stream(saver: RecordSaver, record: PastStreamData, from: number, to: number) {
    for (let n = from; n <= to; n++) {
      record.addStreamStats(sample(n), 1000 * n);
      await saver.save(record);
    }
  }

  /** Samples 1, 11, 21, ... make the points; sample n is taken at n s. */
  const pointDates = (points: number) =>
    Array.from({ length: points }, (_, p) => 1000 * (10 * p + 1));
  /** The sample that brings the record's first point after its first whole write. */
  const WHOLE_AGAIN = 10 * WHOLE_EVERY_POINTS + 1;

  /** The record as the next start finds it, its tail folded in. */
  async function restarted(): Promise<PastStreamData> {
    // Both boxes are opened again from their files, so the result shows what was stored and not
    // what the saver's record still holds in memory.
    const again = await reopenBox<PastStreamData>('past-stream-data');
    await foldStreamTails(again, await reopenBox<StreamTail>(STREAM_TAIL_BOX.name), () => {});
    return again.values[0]!;
  }

  it('writes the record whole at its first sample and every few minutes of points, its tail in between', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    writes = [];
    heard = 0;
    // `WHOLE_AGAIN` is 151: sample 1 is written whole with 1 point, samples 2 to 150 make 149
    // tails, and sample 151 brings point 16, which is 15 more. Sample 152 then starts the next run
    // of tails.
    await stream(saver, record, 1, WHOLE_AGAIN + 1);
    expect(writes).toEqual([
      'whole',
      ...Array<string>(WHOLE_AGAIN - 2).fill('tail 0'),
      'whole',
      'tail 0',
    ]);
    // Whoever shows the record hears of every sample.
    await Promise.resolve();
    // One notification per sample, 152 in all, whether it was saved whole or as a tail.
    expect(heard).toBe(WHOLE_AGAIN + 1);
    // The records' file holds the whole write; the tail the sample after it.
    const stored = (await reopenBox<PastStreamData>('past-stream-data')).values[0]!;
    // Sixteen points, the last at 151 s. The stored stream time is 302 s, and folding the tail of
    // sample 152 raises it to 304 s.
    expect(stored.listEntryDateMS).toEqual(pointDates(WHOLE_EVERY_POINTS + 1));
    expect(stored.totalStreamTime).toBe(2 * WHOLE_AGAIN);
    expect((await restarted()).totalStreamTime).toBe(2 * WHOLE_AGAIN + 2);
  });

  it('keeps in the tail the points the whole record lacks', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, 62);
    // 62 samples make 7 points, 6 more than the first whole write, so the records' file still
    // holds the state of sample 1.
    expect(
      (await reopenBox<PastStreamData>('past-stream-data')).values[0]!.listEntryDateMS,
    ).toEqual(pointDates(1));
    const folded = await restarted();
    // As the stream's end would have left it: sample 62 is the last point.
    expect(folded.listEntryDateMS).toEqual([...pointDates(7), 62_000]);
    // Closes the open group in the live record too, so its lists can be compared with the folded
    // ones.
    record.finishStreamStats();
    for (const list of ['kbitsPerSecList', 'fpsList', 'cpuUsageList', 'memoryUsageList'] as const) {
      expect(folded[list], list).toEqual(record[list]);
    }
    expect(folded.totalStreamTime).toBe(124);
  });

  // A crash after sample n: the samples since the record's last point are in the tail too.
  it.each(Array.from({ length: 22 }, (_, i) => i + 1))(
    'after a crash at sample %i, the next start has a point of every sample saved',
    async (n) => {
      const saver = saverOf(tails);
      const record = new PastStreamData();
      await records.add(record);
      await stream(saver, record, 1, n);
      const folded = await restarted();
      expect(folded.listEntryDateMS.at(-1)).toBe(1000 * n);
      // The lowest bit rate of the last group is its newest sample's.
      expect(folded.kbitsPerSecList.at(-1)).toBe(6000 - n);
      // Sample 1 is written whole and leaves no tail, hence a single point. From sample 2 on the
      // fold adds a closing point: n = 12 gives 1 + 2 = 3, dated 1 s, 11 s and 12 s.
      expect(folded.listEntryDateMS).toHaveLength(n === 1 ? 1 : Math.floor((n - 1) / 10) + 2);
    },
  );

  it('keeps the tail good when the record is saved meanwhile, as when the user names it', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, 40);
    record.name = 'Friday';
    // This save goes round the saver, which still counts from its own whole write at sample 1. The
    // file now has 4 points that the next tails repeat in part, and the fold must not add them
    // twice.
    await record.save();
    await stream(saver, record, 41, 62);
    const folded = await restarted();
    expect(folded.listEntryDateMS).toEqual([...pointDates(7), 62_000]);
    expect(folded).toMatchObject({ name: 'Friday', totalStreamTime: 124 });
  });

  it('at the end writes the record whole only when its file lacks something, and drops its tail', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, WHOLE_AGAIN);
    writes = [];
    // The last sample wrote it whole; the tail of the samples before is left.
    await saver.finish(record);
    // Sample 151 was a whole write with no tail after it, so the end needs no further one. The
    // tail of sample 150 is still in its box and has to go, or the next start would fold old
    // figures in.
    expect(writes).toEqual(['no tail']);
    await stream(saver, record, WHOLE_AGAIN + 1, WHOLE_AGAIN + 2);
    writes = [];
    await saver.finish(record);
    // Samples 152 and 153 add no point, so the point count alone would call the file complete; the
    // note that a tail was written is what forces the whole write. It comes before the deletion,
    // so the figures are stored somewhere at each moment.
    expect(writes).toEqual(['whole', 'no tail']);
    const again = await reopenBox<PastStreamData>('past-stream-data');
    expect(again.values[0]!.totalStreamTime).toBe(2 * WHOLE_AGAIN + 4);
  });

  it('after a failed whole write, the next sample writes the record whole again', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, WHOLE_AGAIN - 1);
    files.failing = true;
    // A single sample, the one due to be written whole. `save` logs the failure and does not
    // reject, so this await passes.
    await stream(saver, record, WHOLE_AGAIN, WHOLE_AGAIN);
    files.failing = false;
    writes = [];
    await stream(saver, record, WHOLE_AGAIN + 1, WHOLE_AGAIN + 2);
    // The failed write made the saver forget its point count, so sample 152 counts as a first
    // save. With that stored, sample 153 is a tail again.
    expect(writes).toEqual(['whole', 'tail 0']);
    expect(logs.filter((l) => l.includes('disk full'))).toHaveLength(1);
    const again = await reopenBox<PastStreamData>('past-stream-data');
    expect(again.values[0]!.listEntryDateMS).toEqual(pointDates(WHOLE_EVERY_POINTS + 1));
  });

  it('without a tail box, every sample writes the record whole', async () => {
    const saver = saverOf(undefined);
    const record = new PastStreamData();
    await records.add(record);
    writes = [];
    await stream(saver, record, 1, 4);
    expect(writes).toEqual(['whole', 'whole', 'whole', 'whole']);
  });

  it.each([
    {
      name: 'compacts a box the stream left with many replaced frames',
      others: 0,
      compacted: true,
    },
    {
      name: 'leaves a box of big records alone after a short stream',
      others: 40,
      compacted: false,
    },
  ])('at the end $name', async ({ others, compacted }) => {
    const saver = saverOf(tails);
    // The 500 dates in each of these records make the live part of the box large, so the few
    // frames the short stream replaces stay below `DELETED_PER_LIVE_AFTER_STREAM`.
    for (let i = 0; i < others; i++) {
      const other = new PastStreamData();
      other.listEntryDateMS = Array.from({ length: 500 }, (_, p) => p);
      await records.add(other);
    }
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, 25);
    await saver.finish(record);
    // `finish` starts the compactions without waiting for them, so the sizes can be checked only
    // once both boxes have settled.
    await records.settled();
    await tails.settled();
    expect(records.sizes.deletedBytes === 0).toBe(compacted);
    expect(tails.sizes).toEqual({ liveBytes: 0, deletedBytes: 0 });
    expect((await reopenBox<PastStreamData>('past-stream-data')).length).toBe(others + 1);
  });

  it('writes nothing for a record the user deleted meanwhile', async () => {
    const saver = saverOf(tails);
    const record = new PastStreamData();
    await records.add(record);
    await stream(saver, record, 1, 2);
    await record.delete();
    writes = [];
    await stream(saver, record, 3, 11);
    await saver.finish(record);
    // Sample 11 brings a new point and `finish` would normally write or delete, yet both stop at
    // the check that the record is still in its box. A write here would bring the deleted record
    // back.
    expect(writes).toEqual([]);
    expect(records.length).toBe(0);
  });
});

/**
 * The frames of a box file read as its format says, with zlib's CRC-32 and nothing of the box
 * store: the key and the value bytes of each frame, in file order.
 */
function framesOf(file: Uint8Array): [number, Uint8Array][] {
  // The offset is passed on because the array may be a view into a larger buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const out: [number, Uint8Array][] = [];
  for (let at = 0; at < file.length;) {
    const length = view.getUint32(at, true);
    // The length at the start of a frame counts the whole frame, its own 4 bytes and the closing 4
    // of the checksum included. The checksum covers everything before itself.
    expect(zlibCrc32(file.subarray(at, at + length - 4))).toBe(
      view.getUint32(at + length - 4, true),
    );
    expect(file[at + 4]).toBe(0);
    // The key takes bytes 5 to 8 and the value starts at byte 9, so a frame of 20 bytes has a
    // value of 20 - 13 = 7 bytes.
    out.push([view.getUint32(at + 5, true), file.subarray(at + 9, at + length - 4)]);
    at += length;
  }
  return out;
}

describe('the box files of a recorded stream, read as by the version before tails', () => {
  afterEach(() => BoxStore.reset());
  const PAYLOAD = hexBytes(PAST_STREAM_PAYLOAD);
  // Compacted after every write that replaces a frame: the copy is written too.
  const always = proportionalCompaction({ maxDeleted: 0, largeBytes: 0, deletedPerLive: 0 });

  async function boxes(files: MemoryFileSystem) {
    await BoxStore.reset();
    BoxStore.init(files);
    BoxStore.registerCodec(PastStreamDataAdapter);
    return {
      records: await BoxStore.open(BoxKeys.PastStreamData, { compactWhen: always }),
      tails: await BoxStore.open(STREAM_TAIL_BOX),
    };
  }

  it('holds whole records only, the bytes the codec has always written; tails are apart', async () => {
    const files = new MemoryFileSystem();
    const { records, tails } = await boxes(files);
    const saver = new RecordSaver(
      () => tails,
      () => {},
    );
    const record = Object.assign(new PastStreamData(), PAST_STREAM_FIELDS);
    await records.add(record);
    await saver.save(record);
    // A later sample without a new point changes only the figures: they go to the tail.
    Object.assign(record, { totalStreamTime: 62, numTotalFrames: 1860 });
    await saver.save(record);
    await records.settled();
    // One frame remains, although the record was both added and saved whole, because the replaced
    // one was compacted away. Its bytes are those of the first save: the later stream time of 62
    // is not in this file.
    expect(framesOf(files.files.get('past-stream-data.box')!)).toEqual([[0, PAYLOAD]]);
    const [[key, tail]] = framesOf(files.files.get(`${STREAM_TAIL_BOX.name}.box`)!) as [
      [number, Uint8Array],
    ];
    // A map (kind 11) of texts to numbers, a kind every version reads.
    expect([key, tail[0]]).toEqual([0, 11]);
    expect((await reopenBox<StreamTail>(STREAM_TAIL_BOX)).get(0)?.get('numTotalFrames')).toBe(1860);
  });

  it('opens a file of the version before tails and records on in it', async () => {
    const files = new MemoryFileSystem();
    // That version wrote the whole record after every sample.
    const old = concatBytes(...Array.from({ length: 60 }, () => boxFrame(0, [...PAYLOAD])));
    files.files.set('past-stream-data.box', old);
    const { records, tails } = await boxes(files);
    // Sixty frames with the same key open as one record, since a later frame replaces the earlier
    // ones.
    expect(records.values.map((r) => ({ ...r }))).toEqual([
      expect.objectContaining(PAST_STREAM_FIELDS),
    ]);
    await foldStreamTails(records, tails, () => {});

    const saver = new RecordSaver(
      () => tails,
      () => {},
    );
    const record = records.values[0]!;
    record.addStreamStats({ kbitsPerSec: 2400, fps: 30, totalStreamTime: 62 }, 1600000002000);
    // This saver has made no whole write of the record yet, so it writes whole whatever the file
    // already holds.
    await saver.save(record);
    await saver.finish(record);
    await records.settled();
    const frames = framesOf(files.files.get('past-stream-data.box')!);
    expect(frames).toHaveLength(1);
    const again = await reopenBox<PastStreamData>('past-stream-data');
    expect(again.values[0]).toMatchObject({ totalStreamTime: 62, name: 'S', starred: true });
  });
});
