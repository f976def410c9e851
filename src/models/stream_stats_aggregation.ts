// How a stream's statistics record is filled from StreamStatus samples. Samples collect in a
// transient buffer; every full group of ten becomes one point per series (lowest bit rate and fps,
// highest CPU and memory, the time the point was taken). A new record gets its first point at its
// first sample, so a chart has something to show at once; when the record is finished, the samples
// of the last, partial group become one more point.

/**
 * The figures of one StreamStatus sample that the record keeps. Older plug-ins leave some out:
 * an absent figure is undefined.
 */
export interface StreamStatsSample {
  kbitsPerSec?: number;
  fps?: number;
  cpuUsage?: number;
  memoryUsage?: number;
  strain?: number;
  totalStreamTime?: number;
  numTotalFrames?: number;
  numDroppedFrames?: number;
  renderTotalFrames?: number;
  renderMissedFrames?: number;
  outputTotalFrames?: number;
  outputSkippedFrames?: number;
  averageFrameTime?: number;
}

/** Figures copied from the newest sample as they are. */
export const ABSOLUTE_FIGURES = [
  'strain',
  'totalStreamTime',
  'numTotalFrames',
  'numDroppedFrames',
  'renderTotalFrames',
  'renderMissedFrames',
  'outputTotalFrames',
  'outputSkippedFrames',
  'averageFrameTime',
] as const;
export type AbsoluteFigure = (typeof ABSOLUTE_FIGURES)[number];

/** The fields of a stream's record that aggregation writes. */
export type AggregatedStreamData = {
  kbitsPerSecList: number[];
  fpsList: number[];
  cpuUsageList: number[];
  memoryUsageList: number[];
  listEntryDateMS: number[];
} & { [K in AbsoluteFigure]: number | null | undefined };

/** Samples per aggregated point. */
export const SAMPLES_PER_POINT = 10;

/** The samples not yet aggregated; transient, never stored. */
export class SampleBuffer {
  samples: StreamStatsSample[] = [];
  /** When the newest sample was taken. */
  lastSampleMS: number | null = null;
  /**
   * Whether a buffered sample is in no point yet. A new record's first sample makes the first
   * point and stays buffered for the second, so a buffer holding only it has nothing pending.
   */
  pending = false;
}

/** The lowest (or highest) value of `key` among the samples that carry it; NaN when none does. */
function extreme(
  samples: readonly StreamStatsSample[],
  key: 'kbitsPerSec' | 'fps' | 'cpuUsage' | 'memoryUsage',
  pick: (a: number, b: number) => number,
): number {
  let result = NaN;
  for (const s of samples) {
    const v = s[key];
    if (v === undefined) continue;
    result = Number.isNaN(result) ? v : pick(result, v);
  }
  return result;
}

/**
 * One point of the buffered samples (which must not be empty), in the order of `POINT_SERIES`. A
 * figure that no sample of the group carries is NaN in the real-number series, "no value", which
 * averages and charts leave out. The bit-rate series is stored as whole numbers, which have no
 * such mark: there the point repeats the previous one (0 for a record's first point).
 */
function pointOf(
  record: AggregatedStreamData,
  samples: readonly StreamStatsSample[],
  atMS: number,
): number[] {
  const kbits = extreme(samples, 'kbitsPerSec', Math.min);
  return [
    Number.isNaN(kbits) ? (record.kbitsPerSecList.at(-1) ?? 0) : kbits,
    extreme(samples, 'fps', Math.min),
    extreme(samples, 'cpuUsage', Math.max),
    extreme(samples, 'memoryUsage', Math.max),
    atMS,
  ];
}

/** The record's point series, in the order of a point's values. */
export const POINT_SERIES = [
  'kbitsPerSecList',
  'fpsList',
  'cpuUsageList',
  'memoryUsageList',
  'listEntryDateMS',
] as const;

/** Appends `point` (one value per series of `POINT_SERIES`) to the record's series. */
export function appendPoint(record: AggregatedStreamData, point: readonly number[]): void {
  POINT_SERIES.forEach((series, i) => record[series].push(point[i]!));
}

/**
 * Adds one sample to `record`, taken at `nowMS`. `buffer` is the record's transient sample buffer;
 * it is changed in place. Samples after the last full group of ten wait in the buffer until the
 * group is complete and the next sample arrives, or until the record is finished.
 */
export function addStreamStats(
  record: AggregatedStreamData,
  buffer: SampleBuffer,
  stats: StreamStatsSample,
  nowMS: number,
): void {
  if (buffer.samples.length >= SAMPLES_PER_POINT) {
    appendPoint(record, pointOf(record, buffer.samples, nowMS));
    buffer.samples = [];
  }
  buffer.samples.push(stats);
  buffer.lastSampleMS = nowMS;
  buffer.pending = true;
  if (record.fpsList.length === 0) {
    appendPoint(record, pointOf(record, buffer.samples, nowMS));
    buffer.pending = false;
  }
  // An absent figure keeps the last one known.
  for (const key of ABSOLUTE_FIGURES) {
    const value = stats[key];
    if (value !== undefined) record[key] = value;
  }
}

/**
 * The point that the samples of the last, partial group make, dated at the newest of them (a later
 * date would claim the stream lasted longer); null when every buffered sample is in a point.
 */
export function partialPoint(record: AggregatedStreamData, buffer: SampleBuffer): number[] | null {
  if (!buffer.pending || buffer.lastSampleMS === null) return null;
  return pointOf(record, buffer.samples, buffer.lastSampleMS);
}

/** Ends the record's sampling: its partial group becomes a point. True when a point was added. */
export function finishStreamStats(record: AggregatedStreamData, buffer: SampleBuffer): boolean {
  const point = partialPoint(record, buffer);
  if (point) appendPoint(record, point);
  buffer.samples = [];
  buffer.pending = false;
  return point !== null;
}
