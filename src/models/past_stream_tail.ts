// A live stream's newest figures between two saves of its whole record. A record is written whole
// every few minutes of points (and when its stream ends); each sample in between writes a small
// entry of its own under the record's key in the tail box: the points the stored record lacks, the
// point its samples since the last point would make, and the last sample's figures. The next start
// folds such an entry into its record and removes it. The record box itself holds whole records
// only, as it always has.
import type { Box, BoxKey } from '../boxes/box';
import { BoxKeys } from './box_keys';
import type { PastStreamData } from './past_stream_data';
import {
  ABSOLUTE_FIGURES,
  appendPoint,
  partialPoint,
  POINT_SERIES,
} from './stream_stats_aggregation';

/** The box of the tails, beside the past-stream-data box. */
export const STREAM_TAIL_BOX = BoxKeys.PastStreamDataTail;

/**
 * A tail: the point count and last point of the stored record, which say which stored state of the
 * record it follows, the points after those (one list per point list of the record), the partial
 * point and the figures. A map of texts to numbers, lists of numbers or none, which the box stores
 * as it is; a reader skips the names it does not know (the build before the partial point did).
 */
export type StreamTail = ReadonlyMap<string, number | null | readonly number[]>;

const POINTS = 'points';
const LAST_POINT_MS = 'lastPointMS';
/** The record's point lists; a tail holds each one's elements after the stored ones. */
const POINT_LISTS = POINT_SERIES;
/**
 * The point of the samples after the record's last point (one value per point list), which the
 * next start adds as the stream's end would: without it a crash would lose up to a group of ten
 * samples. Empty when there are none.
 */
const PARTIAL_POINT = 'partialPoint';

/** The tail of `record` as it is now, following its first `stored` points (all by default). */
export function streamTailOf(
  record: PastStreamData,
  stored = record.listEntryDateMS.length,
): StreamTail {
  const tail = new Map<string, number | null | readonly number[]>();
  tail.set(POINTS, stored);
  tail.set(LAST_POINT_MS, stored > 0 ? record.listEntryDateMS[stored - 1]! : null);
  for (const list of POINT_LISTS) tail.set(list, record[list].slice(stored));
  tail.set(PARTIAL_POINT, partialPoint(record, record.buffer) ?? []);
  for (const figure of ABSOLUTE_FIGURES) tail.set(figure, record[figure]);
  return tail;
}

const isFigure = (v: unknown): v is number | null => v === null || typeof v === 'number';
const isNumbers = (v: unknown): v is readonly number[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'number');

/**
 * Adds the points of `tail` to `record` and copies its figures when the tail follows the record as
 * stored: the record holds the points the tail follows, and of the tail's own points it may hold
 * the first ones already (a save of the record meanwhile, as when the user names it), and the
 * tail's stream time is not older than the record's (a tail left behind by a whole save that came
 * after it is older). True when it did.
 */
export function applyStreamTail(record: PastStreamData, tail: unknown): boolean {
  if (!(tail instanceof Map)) return false;
  const dates = record.listEntryDateMS;
  const follows = tail.get(POINTS) as unknown;
  if (typeof follows !== 'number' || !Number.isInteger(follows) || follows < 0) return false;
  if (follows > dates.length || tail.get(LAST_POINT_MS) !== (dates[follows - 1] ?? null)) {
    return false;
  }
  if (!ABSOLUTE_FIGURES.every((figure) => isFigure(tail.get(figure)))) return false;
  const added = POINT_LISTS.map((list) => tail.get(list) as unknown);
  if (!added.every(isNumbers) || added.some((l) => l.length !== added[0]!.length)) return false;
  // The tail's points the record already holds, which must be the same points.
  const held = dates.length - follows;
  const addedDates = added[POINT_LISTS.indexOf('listEntryDateMS')]!;
  if (held > addedDates.length) return false;
  for (let i = 0; i < held; i++) if (addedDates[i] !== dates[follows + i]) return false;
  const time = tail.get('totalStreamTime') as number | null;
  if (record.totalStreamTime !== null && (time === null || time < record.totalStreamTime)) {
    return false;
  }
  const partial = tail.get(PARTIAL_POINT) as unknown;
  const lastMS = addedDates.at(-1) ?? dates[follows - 1];
  const addPartial =
    isNumbers(partial) &&
    partial.length === POINT_LISTS.length &&
    (lastMS === undefined || partial.at(-1)! >= lastMS);
  POINT_LISTS.forEach((list, i) => record[list].push(...added[i]!.slice(held)));
  if (addPartial) appendPoint(record, partial);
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
