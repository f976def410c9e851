// How the record of a live stream is written after each sample: whole every few minutes of points
// and at the stream's end, only what changed since (its tail, see past_stream_tail) in between.
import type { Box } from '../../boxes/box';
import type { PastStreamData } from '../../models/past_stream_data';
import { streamTailOf, type StreamTail } from '../../models/past_stream_tail';

/** What a sample's save writes: the whole record, or only its tail (see past_stream_tail). */
export type RecordWrite = 'whole' | 'tail';

/**
 * A record is written whole once it has this many points more than its last whole write: about
 * five minutes of a stream (a point per 20 s). A whole write of a long stream's record takes tens
 * of kilobytes and several times a tail's time; this many tails between two keep those writes
 * under one in a hundred samples.
 */
export const WHOLE_EVERY_POINTS = 15;

/**
 * Only the tail while the record has fewer than `WHOLE_EVERY_POINTS` points more than its last
 * whole write by this recording; the whole record when it has no such write yet, when it has
 * fewer points than that write (the file holds points the record lost), or without a tail box.
 */
export function recordWrite(
  pointsWritten: number | undefined,
  points: number,
  hasTailBox: boolean,
): RecordWrite {
  if (!hasTailBox || pointsWritten === undefined) return 'whole';
  const added = points - pointsWritten;
  return added >= 0 && added < WHOLE_EVERY_POINTS ? 'tail' : 'whole';
}

/** A stream's end compacts the records' box once its replaced frames take this share of it. */
export const DELETED_PER_LIVE_AFTER_STREAM = 0.25;

/**
 * Saves the record of a live stream after each sample: whole every `WHOLE_EVERY_POINTS` points,
 * else its tail, which holds the points since the last whole write and the newest figures.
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
    const written = this.pointsWritten.get(record);
    try {
      if (recordWrite(written, points, tails !== undefined) === 'tail') {
        this.tailWritten.add(record);
        // Those who show the record hear of it as of a save.
        record.box?.changed(key);
        await tails!.put(key, streamTailOf(record, written));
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

  /** Writes the record whole now, for a change that only a whole write keeps. */
  async saveWholeNow(record: PastStreamData): Promise<void> {
    if (!record.isInBox || record.key === undefined) return;
    try {
      await this.saveWhole(record, record.listEntryDateMS.length);
    } catch (e) {
      this.log(`Saving stream statistics failed: ${String(e)}`);
    }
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
