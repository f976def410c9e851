import type { RecordCodec, RecordReader, RecordWriter } from '../boxes/record_codec';
import { StoredRecord } from '../boxes/stored_record';
import {
  addStreamStats,
  finishStreamStats,
  SampleBuffer,
  type AggregatedStreamData,
  type StreamStatsSample,
} from './stream_stats_aggregation';

/** The recorded statistics of one stream; the five lists hold one element per aggregated point. */
export class PastStreamData extends StoredRecord implements AggregatedStreamData {
  kbitsPerSecList: number[] = [];
  fpsList: number[] = [];
  cpuUsageList: number[] = [];
  memoryUsageList: number[] = [];
  listEntryDateMS: number[] = [];
  strain: number | null = null;
  totalStreamTime: number | null = null;
  numTotalFrames: number | null = null;
  numDroppedFrames: number | null = null;
  renderTotalFrames: number | null = null;
  renderMissedFrames: number | null = null;
  outputTotalFrames: number | null = null;
  outputSkippedFrames: number | null = null;
  averageFrameTime: number | null = null;
  name: string | null = null;
  starred: boolean | null = null;
  /** Never set by the app; written back as read. */
  spareText: string | null = null;

  /** Samples not yet aggregated into a point; never stored. */
  readonly buffer = new SampleBuffer();

  /** Adds one StreamStatus sample taken at `nowMS`. */
  addStreamStats(stats: StreamStatsSample, nowMS: number): void {
    addStreamStats(this, this.buffer, stats, nowMS);
  }

  /** Turns the samples of the last, partial group into a point; true when one was added. */
  finishStreamStats(): boolean {
    return finishStreamStats(this, this.buffer);
  }
}

/*
 * PastStreamData payload, type number 1 (type byte 33), seventeen fields in this order
 * (numbers 12 and 16 are retired):
 *   0 kbitsPerSecList int list, 1 fpsList real list, 2 cpuUsageList real list,
 *   17 memoryUsageList real list, 18 listEntryDateMS int list, 3 strain real,
 *   4..10 totalStreamTime, numTotalFrames, numDroppedFrames, renderTotalFrames,
 *         renderMissedFrames, outputTotalFrames, outputSkippedFrames (whole numbers),
 *   11 averageFrameTime real, 13 name text, 14 starred truth value, 15 spareText text
 */
const INT_FIELDS = [
  'totalStreamTime',
  'numTotalFrames',
  'numDroppedFrames',
  'renderTotalFrames',
  'renderMissedFrames',
  'outputTotalFrames',
  'outputSkippedFrames',
] as const;

export const PastStreamDataAdapter: RecordCodec<PastStreamData> = {
  typeNumber: 1,

  write(w: RecordWriter, d: PastStreamData): void {
    w.writeByte(17);
    w.writeByte(0);
    w.writeIntList(d.kbitsPerSecList);
    w.writeByte(1);
    w.writeRealList(d.fpsList);
    w.writeByte(2);
    w.writeRealList(d.cpuUsageList);
    w.writeByte(17);
    w.writeRealList(d.memoryUsageList);
    w.writeByte(18);
    w.writeIntList(d.listEntryDateMS);
    w.writeByte(3);
    w.writeReal(d.strain);
    INT_FIELDS.forEach((field, i) => {
      w.writeByte(4 + i);
      w.writeInt(d[field]);
    });
    w.writeByte(11);
    w.writeReal(d.averageFrameTime);
    w.writeByte(13);
    w.writeText(d.name);
    w.writeByte(14);
    w.writeBool(d.starred);
    w.writeByte(15);
    w.writeText(d.spareText);
  },

  read(r: RecordReader): PastStreamData {
    const f = r.readFields();
    const d = new PastStreamData();
    d.kbitsPerSecList = f.intList(0);
    d.fpsList = f.realList(1);
    d.cpuUsageList = f.realList(2);
    d.memoryUsageList = f.realList(17);
    d.listEntryDateMS = f.intList(18);
    d.strain = f.real(3);
    INT_FIELDS.forEach((field, i) => (d[field] = f.int(4 + i)));
    d.averageFrameTime = f.real(11);
    d.name = f.text(13);
    d.starred = f.bool(14);
    d.spareText = f.text(15);
    return d;
  },

  handles: (value: unknown): value is PastStreamData => value instanceof PastStreamData,
};
