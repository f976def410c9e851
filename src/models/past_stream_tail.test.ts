/*
 * Checks how a tail, a map of a stream's newer figures and points, is merged into the stored
 * record, first on single records and then across two boxes. `streamTailOf` builds the tails,
 * `applyStreamTail` takes one over or refuses it, and `foldStreamTails` does this for a whole box
 * of tails and empties it. A refused tail must leave the record's figures and points as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../boxes/box_store';
import { openMemoryBoxStore, reopenBox } from '../boxes/box_store_testing';
import { BoxKeys } from './box_keys';
import { PastStreamData, PastStreamDataAdapter } from './past_stream_data';
import {
  applyStreamTail,
  foldStreamTails,
  STREAM_TAIL_BOX,
  streamTailOf,
} from './past_stream_tail';

/**
 * The other four lists get a 1 for each point, so that all five have equal length; a tail with
 * uneven lists is refused.
 */
function record(points: number[], totalStreamTime: number | null): PastStreamData {
  const d = new PastStreamData();
  d.listEntryDateMS = points;
  for (const list of [d.kbitsPerSecList, d.fpsList, d.cpuUsageList, d.memoryUsageList]) {
    list.push(...points.map(() => 1));
  }
  Object.assign(d, { totalStreamTime, strain: 0.5, numTotalFrames: 100, averageFrameTime: 1.5 });
  return d;
}

/** The record after a later sample: same points, newer figures. */
function later(d: PastStreamData, totalStreamTime: number | null): PastStreamData {
  // The points are copied, so the two records share no list.
  const next = record([...d.listEntryDateMS], totalStreamTime);
  Object.assign(next, { strain: 0.75, numTotalFrames: 160, numDroppedFrames: 2 });
  return next;
}

const FIGURES = (d: PastStreamData) => [
  d.totalStreamTime,
  d.strain,
  d.numTotalFrames,
  d.numDroppedFrames,
  d.averageFrameTime,
];

describe('applyStreamTail', () => {
  const stored = record([1000, 21_000], 40);
  // What `record` gives with a stream time of 40. Rows expecting a refusal must use this very
  // array: the test recognises them by identity, not by content.
  const KEPT = [40, 0.5, 100, null, 1.5];

  // Where the points fit, the stream time decides: 42 and 40 are taken over a stored 40, 38 is
  // refused.
  it.each<[string, unknown, (number | null)[]]>([
    ['a tail of a later sample', streamTailOf(later(stored, 42)), [42, 0.75, 160, 2, 1.5]],
    ['a tail of the same sample', streamTailOf(later(stored, 40)), [40, 0.75, 160, 2, 1.5]],
    ['a tail of another point count', streamTailOf(later(record([1000], 40), 42)), KEPT],
    ['a tail of another last point', streamTailOf(later(record([1000, 22_000], 40), 42)), KEPT],
    ['a tail older than the stored figures', streamTailOf(later(stored, 38)), KEPT],
    ['a tail without stream time', streamTailOf(later(stored, null)), KEPT],
    ['no map', [2, 21_000], KEPT],
    [
      'a tail with a figure of another kind',
      new Map<string, unknown>([...streamTailOf(later(stored, 42)), ['strain', 'high']]),
      KEPT,
    ],
    [
      'a tail whose point lists differ in length',
      new Map<string, unknown>([...streamTailOf(later(stored, 42)), ['fpsList', [59.9]]]),
      KEPT,
    ],
    [
      'a tail without its point lists',
      new Map([...streamTailOf(later(stored, 42))].filter(([k]) => !k.endsWith('List'))),
      KEPT,
    ],
  ])('%s', (_, tail, figures) => {
    // A new record for each row, because an accepted tail changes it.
    const d = record([1000, 21_000], 40);
    expect(applyStreamTail(d, tail)).toBe(figures !== KEPT);
    expect(FIGURES(d)).toEqual(figures);
    expect(d.listEntryDateMS).toEqual([1000, 21_000]);
  });

  it('adds the points a tail holds after those of the stored record', () => {
    const live = later(record([1000, 21_000, 41_000, 61_000], 40), 70);
    live.fpsList = [60, 59.5, 58.25, 57];
    const d = record([1000, 21_000], 40);
    // The 2 leaves out the first two points: the tail brings 41,000 and 61,000 with 58.25 and 57,
    // and the stored 1 and 1 stay although the live record has 60 and 59.5 there.
    expect(applyStreamTail(d, streamTailOf(live, 2))).toBe(true);
    expect(d.listEntryDateMS).toEqual([1000, 21_000, 41_000, 61_000]);
    expect(d.fpsList).toEqual([1, 1, 58.25, 57]);
    expect(d.totalStreamTime).toBe(70);
    // Applied again it adds nothing: the record holds its points already.
    expect(applyStreamTail(d, streamTailOf(live, 2))).toBe(true);
    expect(d.listEntryDateMS).toEqual([1000, 21_000, 41_000, 61_000]);
  });

  it.each([
    { name: 'the first of its points', stored: [1000, 21_000, 41_000], applies: true },
    { name: 'all of its points', stored: [1000, 21_000, 41_000, 61_000], applies: true },
    { name: 'another point where its first is', stored: [1000, 21_000, 42_000], applies: false },
    {
      name: 'more points than it has',
      stored: [1, 2, 3, 4, 5].map((p) => p * 20_000),
      applies: false,
    },
  ])('follows a record saved meanwhile that holds $name', ({ stored, applies }) => {
    // The tail starts at the third point, 41,000. A record ending there gains only 61,000; one
    // holding both gains no point but still takes the time 70.
    const live = later(record([1000, 21_000, 41_000, 61_000], 40), 70);
    const d = record(stored, 40);
    expect(applyStreamTail(d, streamTailOf(live, 2))).toBe(applies);
    expect(d.listEntryDateMS).toEqual(applies ? [1000, 21_000, 41_000, 61_000] : stored);
    expect(d.totalStreamTime).toBe(applies ? 70 : 40);
  });

  it('gives a record without stream time yet the figures of its first tail', () => {
    const d = record([1000], null);
    expect(applyStreamTail(d, streamTailOf(later(d, 2)))).toBe(true);
    expect(d.totalStreamTime).toBe(2);
  });
});

describe('foldStreamTails', () => {
  afterEach(() => BoxStore.reset());

  it('folds a tail into its record and saves it; stale tails and tails of deleted records only go', async () => {
    await openMemoryBoxStore([PastStreamDataAdapter]);
    const records = await BoxStore.open(BoxKeys.PastStreamData);
    const tails = await BoxStore.open(STREAM_TAIL_BOX);
    const live = record([1000, 21_000], 40);
    const overtaken = record([5000, 25_000, 45_000], 60);
    await records.add(live);
    await records.add(overtaken);
    // A tail has the key of its record, here 0 for `live`; its 46 is later than the stored 40.
    await tails.put(0, streamTailOf(later(live, 46)));
    // Written before the record's third point was saved whole.
    await tails.put(1, streamTailOf(later(record([5000, 25_000], 60), 58)));
    // No record has key 7, so this tail is only deleted.
    await tails.put(7, streamTailOf(later(live, 50)));

    const logs: string[] = [];
    await foldStreamTails(records, tails, (line) => logs.push(line));
    expect(tails.keys).toEqual([]);
    expect(logs).toEqual([]);

    // Reopened to see what was saved: 46 comes from the folded tail, while 60 shows that the
    // two-point tail at 58 changed nothing.
    const again = await reopenBox<PastStreamData>('past-stream-data');
    expect(again.values.map(FIGURES)).toEqual([
      [46, 0.75, 160, 2, 1.5],
      [60, 0.5, 100, null, 1.5],
    ]);
    expect((await reopenBox(STREAM_TAIL_BOX)).length).toBe(0);
  });
});
