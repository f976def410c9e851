// The rules of statistics recording that do not need the store: which stored record a live stream
// continues, and what a StreamStatus says about a stream the app joined while it was already live.

/** What the record choice needs of a stored stream record. */
export interface DatedRecord {
  readonly listEntryDateMS: readonly number[];
}

/** When the stream began, from the stream time (seconds) OBS reports now; now when it reports none. */
export function streamStartMS(nowMS: number, totalStreamTimeS: number | undefined): number {
  return nowMS - (totalStreamTimeS ?? 0) * 1000;
}

/**
 * OBS reports the stream time in whole seconds, rounded down, so a start computed from it lies up
 * to this much after the real start.
 */
export const STREAM_TIME_RESOLUTION_MS = 1000;

/**
 * The stored record with the latest last point; on equal last points the later one in box order.
 * Records without any point are never "newest": one is left behind when the app ended between
 * adding a record and saving its first sample, and nothing tells when its stream ran, so picking it
 * could glue a new stream onto an unknown one. Such a record stays as it is and a stream that finds
 * only such records gets a new record.
 */
export function newestRecord<R extends DatedRecord>(records: readonly R[]): R | undefined {
  let newest: R | undefined;
  let newestMS = -Infinity;
  for (const record of records) {
    const last = record.listEntryDateMS.at(-1);
    if (last === undefined || last < newestMS) continue;
    newest = record;
    newestMS = last;
  }
  return newest;
}

/**
 * The record a stream that began at `startMS` (computed from OBS's stream time) continues, after a
 * reconnection or a restart of the app during the stream, or undefined when it needs a new one:
 * the newest record is continued when its last point is not older than the stream's start. Early
 * in a stream that point is the first sample, taken right at the start, so the comparison allows
 * for the rounding of the stream time.
 */
export function recordToContinue<R extends DatedRecord>(
  records: readonly R[],
  startMS: number,
): R | undefined {
  const newest = newestRecord(records);
  const last = newest?.listEntryDateMS.at(-1);
  return last !== undefined && startMS - STREAM_TIME_RESOLUTION_MS <= last ? newest : undefined;
}

export interface LiveFlags {
  isLive: boolean;
  goneLiveMS: number | null;
  isRecording: boolean;
  isRecordingPaused: boolean;
  startedRecordingMS: number | null;
}

/**
 * The live and recording flags after a StreamStatus. A sample while `goneLiveMS` is unset means the
 * app joined a running stream: it went live `totalStreamTime` seconds ago. The recording flag
 * follows the sample, which is newer than any recording event before it, except that OBS still
 * reports a stopping recording as recording until RecordingStopped (`recordingStopping`). A
 * recording seen this way has no known start, so `startedRecordingMS` stays unset. An absent
 * figure changes nothing.
 */
export function flagsAfterStreamStatus(
  flags: LiveFlags,
  stats: { readonly recording?: boolean; readonly totalStreamTime?: number },
  nowMS: number,
  recordingStopping = false,
): LiveFlags {
  const next = { ...flags };
  if (next.goneLiveMS === null) {
    next.isLive = true;
    next.goneLiveMS = streamStartMS(nowMS, stats.totalStreamTime);
  }
  if (stats.recording === true && !recordingStopping) next.isRecording = true;
  if (stats.recording === false) {
    next.isRecording = false;
    next.isRecordingPaused = false;
  }
  return next;
}
