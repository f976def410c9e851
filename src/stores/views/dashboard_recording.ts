// The rules of statistics recording that do not need the store: which stored record a live stream
// continues.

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
