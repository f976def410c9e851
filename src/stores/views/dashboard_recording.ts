// The rules of statistics recording that do not need the store: which stored record a live stream
// continues, what a StreamStatus says about a stream the app joined while it was already live, and
// how the record of a live stream is saved after each sample.
import type { Box } from '../../boxes/box';
import type { PastStreamData } from '../../models/past_stream_data';
import { streamTailOf, type StreamTail } from '../../models/past_stream_tail';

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

/** What a sample's save writes: the whole record, or only its tail (see past_stream_tail). */
export type RecordWrite = 'whole' | 'tail';

/**
 * The whole record when it has points that its last whole write did not have (a new point, or
 * no whole write yet by this recording), or when there is no tail box; otherwise only the tail.
 */
export function recordWrite(
  pointsWritten: number | undefined,
  points: number,
  hasTailBox: boolean,
): RecordWrite {
  return hasTailBox && pointsWritten === points ? 'tail' : 'whole';
}

/** A stream's end compacts the records' box once its replaced frames take this share of it. */
export const DELETED_PER_LIVE_AFTER_STREAM = 0.25;

/**
 * Saves the record of a live stream after each sample: whole when it got a point, else its tail.
 * The two go to different boxes, so a tail is never held up behind a compaction of the records'
 * box. Failures are logged only; after a failed whole write the next sample writes whole again.
 */
export class RecordSaver {
  /** The points each record had at its last whole write by this saver. */
  private readonly pointsWritten = new WeakMap<PastStreamData, number>();
  /** Records with a tail written after their last whole write. */
  private readonly tailWritten = new WeakSet<PastStreamData>();

  constructor(
    private readonly tails: () => Box<StreamTail> | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /** Writes what the newest sample changed in `record`; resolves once that is in the file. */
  async save(record: PastStreamData): Promise<void> {
    // A record the user deleted meanwhile stays deleted.
    const key = record.key;
    if (!record.isInBox || key === undefined) return;
    const tails = this.tails();
    const points = record.listEntryDateMS.length;
    try {
      if (recordWrite(this.pointsWritten.get(record), points, tails !== undefined) === 'tail') {
        this.tailWritten.add(record);
        // Those who show the record hear of it as of a save.
        record.box?.changed(key);
        await tails!.put(key, streamTailOf(record));
      } else {
        await this.saveWhole(record, points);
      }
    } catch (e) {
      this.log(`Saving stream statistics failed: ${String(e)}`);
    }
  }

  /**
   * The stream has ended: writes the record whole unless its file already holds all of it, and
   * removes its tail. A records' box that the stream left with many replaced frames is then
   * compacted, and so is the tail box, so that the next start of the app does not read them.
   */
  async finish(record: PastStreamData): Promise<void> {
    const key = record.key;
    const box = record.box;
    if (!record.isInBox || key === undefined || !box) return;
    const tails = this.tails();
    const points = record.listEntryDateMS.length;
    try {
      if (this.pointsWritten.get(record) !== points || this.tailWritten.has(record)) {
        await this.saveWhole(record, points);
      }
      if (tails?.containsKey(key)) await tails.delete(key);
    } catch (e) {
      this.log(`Saving stream statistics failed: ${String(e)}`);
    }
    const { liveBytes, deletedBytes } = box.sizes;
    if (deletedBytes >= liveBytes * DELETED_PER_LIVE_AFTER_STREAM) void box.compactNow();
    // Nothing is left in the tail box but what replaced tails took: it starts afresh.
    if (tails && tails.sizes.deletedBytes > 0) void tails.compactNow();
  }

  private async saveWhole(record: PastStreamData, points: number): Promise<void> {
    // Taken as written at once, so a sample that comes while this write runs writes a tail.
    this.pointsWritten.set(record, points);
    this.tailWritten.delete(record);
    try {
      await record.save();
    } catch (e) {
      this.pointsWritten.delete(record);
      throw e;
    }
  }
}
