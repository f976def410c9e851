import { fieldTableCodec, type RecordField } from '../boxes/field_table';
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
  /** When OBS got the streaming service back after losing it, ms since the epoch. */
  reconnectedAtMS: number[] = [];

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

// PastStreamData payload, type number 1 (type byte 33): the five lists, the last sample's figures,
// then what the user gave the statistic, then when the stream reconnected.
export const PAST_STREAM_DATA_FIELDS: readonly RecordField<PastStreamData>[] = [
  { no: 0, kind: 'intList', prop: 'kbitsPerSecList' },
  { no: 1, kind: 'realList', prop: 'fpsList' },
  { no: 2, kind: 'realList', prop: 'cpuUsageList' },
  { no: 17, kind: 'realList', prop: 'memoryUsageList' },
  { no: 18, kind: 'intList', prop: 'listEntryDateMS' },
  { no: 3, kind: 'real', prop: 'strain' },
  { no: 4, kind: 'int', prop: 'totalStreamTime' },
  { no: 5, kind: 'int', prop: 'numTotalFrames' },
  { no: 6, kind: 'int', prop: 'numDroppedFrames' },
  { no: 7, kind: 'int', prop: 'renderTotalFrames' },
  { no: 8, kind: 'int', prop: 'renderMissedFrames' },
  { no: 9, kind: 'int', prop: 'outputTotalFrames' },
  { no: 10, kind: 'int', prop: 'outputSkippedFrames' },
  { no: 11, kind: 'real', prop: 'averageFrameTime' },
  { no: 13, kind: 'text', prop: 'name' },
  { no: 14, kind: 'bool', prop: 'starred' },
  { no: 15, kind: 'text', prop: 'spareText' },
  // Added later: a build without it skips the pair, and a record it wrote reads an empty list.
  { no: 19, kind: 'intList', prop: 'reconnectedAtMS' },
];

export const PastStreamDataAdapter = fieldTableCodec<PastStreamData>({
  typeNumber: 1,
  fields: PAST_STREAM_DATA_FIELDS,
  retired: [12, 16],
  create: () => new PastStreamData(),
  handles: (value): value is PastStreamData => value instanceof PastStreamData,
});
