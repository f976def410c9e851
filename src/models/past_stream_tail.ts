// A live stream's newest figures between two saves of its whole record. A record is written whole
// when it gets a point (every tenth sample) and when its stream ends; the samples in between only
// change its last sample's figures, which go to a small entry of their own under the record's key
// in the tail box. The next start folds such an entry into its record and removes it. The record
// box itself holds whole records only, as it always has.
import type { Box, BoxKey } from '../boxes/box';
import { BoxKeys } from './box_keys';
import type { PastStreamData } from './past_stream_data';
import { ABSOLUTE_FIGURES } from './stream_stats_aggregation';

/** The box of the tails, beside the past-stream-data box. */
export const STREAM_TAIL_BOX = BoxKeys.PastStreamDataTail;

/**
 * A tail: the record's point count and last point, which say which stored state of the record it
 * follows, and the figures (a map of texts to numbers or none, which the box stores as it is).
 */
export type StreamTail = ReadonlyMap<string, number | null>;

const POINTS = 'points';
const LAST_POINT_MS = 'lastPointMS';

/** The tail of `record` as it is now. */
export function streamTailOf(record: PastStreamData): StreamTail {
  const tail = new Map<string, number | null>();
  tail.set(POINTS, record.listEntryDateMS.length);
  tail.set(LAST_POINT_MS, record.listEntryDateMS.at(-1) ?? null);
  for (const figure of ABSOLUTE_FIGURES) tail.set(figure, record[figure]);
  return tail;
}

const isFigure = (v: unknown): v is number | null => v === null || typeof v === 'number';

/**
 * Copies the figures of `tail` into `record` when the tail follows the record as stored: the same
 * points, and a stream time not older than the record's (a tail left behind by a whole save that
 * came after it is older). True when it did.
 */
export function applyStreamTail(record: PastStreamData, tail: unknown): boolean {
  if (!(tail instanceof Map)) return false;
  const dates = record.listEntryDateMS;
  if (tail.get(POINTS) !== dates.length || tail.get(LAST_POINT_MS) !== (dates.at(-1) ?? null)) {
    return false;
  }
  if (!ABSOLUTE_FIGURES.every((figure) => isFigure(tail.get(figure)))) return false;
  const time = tail.get('totalStreamTime') as number | null;
  if (record.totalStreamTime !== null && (time === null || time < record.totalStreamTime)) {
    return false;
  }
  for (const figure of ABSOLUTE_FIGURES) record[figure] = tail.get(figure) as number | null;
  return true;
}

/**
 * At start-up: each tail whose record it follows goes into the record, which is saved whole; then
 * the tail is removed. A tail of a deleted record, or one a later whole save overtook, is only
 * removed. Failures are logged: a tail is a few seconds of figures, not worth stopping the app.
 */
export async function foldStreamTails(
  records: Box<PastStreamData>,
  tails: Box<unknown>,
  log: (line: string) => void,
): Promise<void> {
  for (const key of [...tails.keys] as BoxKey[]) {
    try {
      const record = records.get(key);
      if (record && applyStreamTail(record, tails.get(key))) await record.save();
      await tails.delete(key);
    } catch (e) {
      log(`The newest figures of a stream could not be restored: ${String(e)}`);
    }
  }
}
