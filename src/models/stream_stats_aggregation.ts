// How a stream's statistics record is filled from StreamStatus samples. Samples collect in a
// transient buffer; every full group of ten becomes one point per series (lowest bit rate and fps,
// highest CPU and memory, the time the point was taken). A new record gets its first point at its
// first sample, so a chart has something to show at once.

/** The figures of one StreamStatus sample that the record keeps. */
export interface StreamStatsSample {
  kbitsPerSec: number;
  fps: number;
  cpuUsage: number;
  memoryUsage: number;
  strain: number;
  totalStreamTime: number;
  numTotalFrames: number;
  numDroppedFrames: number;
  renderTotalFrames: number;
  renderMissedFrames: number;
  outputTotalFrames: number;
  outputSkippedFrames: number;
  averageFrameTime: number;
}

/** Figures copied from the newest sample as they are. */
const ABSOLUTE_FIGURES = [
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
type AbsoluteFigure = (typeof ABSOLUTE_FIGURES)[number];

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

/** Appends one point to each series from the buffered samples (which must not be empty). */
function appendPoint(
  record: AggregatedStreamData,
  buffer: readonly StreamStatsSample[],
  nowMS: number,
): void {
  let kbits = Infinity;
  let fps = Infinity;
  let cpu = -Infinity;
  let memory = -Infinity;
  for (const s of buffer) {
    kbits = Math.min(kbits, s.kbitsPerSec);
    fps = Math.min(fps, s.fps);
    cpu = Math.max(cpu, s.cpuUsage);
    memory = Math.max(memory, s.memoryUsage);
  }
  record.kbitsPerSecList.push(kbits);
  record.fpsList.push(fps);
  record.cpuUsageList.push(cpu);
  record.memoryUsageList.push(memory);
  record.listEntryDateMS.push(nowMS);
}

/**
 * Adds one sample to `record`. `buffer` is the record's transient sample buffer; it is changed in
 * place. Samples after the last full group of ten only update the absolute figures until the group
 * is complete and the next sample arrives.
 */
export function addStreamStats(
  record: AggregatedStreamData,
  buffer: StreamStatsSample[],
  stats: StreamStatsSample,
  nowMS: number,
): void {
  if (buffer.length >= SAMPLES_PER_POINT) {
    appendPoint(record, buffer, nowMS);
    buffer.length = 0;
  }
  buffer.push(stats);
  if (record.fpsList.length === 0) appendPoint(record, buffer, nowMS);
  for (const key of ABSOLUTE_FIGURES) record[key] = stats[key];
}
