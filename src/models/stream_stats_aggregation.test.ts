/*
 * Drives the aggregation with numbered, predictable samples and compares the resulting points with
 * ones worked out separately from the same samples. A test feeds a range of sample numbers into a
 * record and its buffer, may finish the record or swap in an empty buffer as a restart would, then
 * reads the five series back as points. Sample n is taken at n seconds, so a point's date tells
 * which sample caused it. The tests cover full groups, the partial group at the end, and figures
 * that samples leave out.
 */
import { describe, expect, it } from 'vitest';
import {
  addStreamStats,
  finishStreamStats,
  SampleBuffer,
  type AggregatedStreamData,
  type StreamStatsSample,
} from './stream_stats_aggregation';

function emptyRecord(): AggregatedStreamData {
  return {
    kbitsPerSecList: [],
    fpsList: [],
    cpuUsageList: [],
    memoryUsageList: [],
    listEntryDateMS: [],
    strain: undefined,
    totalStreamTime: undefined,
    numTotalFrames: undefined,
    numDroppedFrames: undefined,
    renderTotalFrames: undefined,
    renderMissedFrames: undefined,
    outputTotalFrames: undefined,
    outputSkippedFrames: undefined,
    averageFrameTime: undefined,
  };
}

// Within each group of ten the lowest figures come from the fourth sample and the highest from the
// fifth, never from a group's edges, so picking the first or last sample instead shows.
const WOBBLE = [0, 1, 2, -3, 4, -1, 2, 1, 0, 1];

/**
 * Counts from 1. Sample 4 has wobble -3, giving 5970 kbit/s and 59.7 fps; sample 5 has wobble 4,
 * giving CPU 24 and memory 508. These four figures repeat every ten samples, while totals such as
 * numTotalFrames grow with n and so identify the newest sample.
 */
function sample(n: number): StreamStatsSample {
  const wobble = WOBBLE[(n - 1) % 10]!;
  return {
    kbitsPerSec: 6000 + wobble * 10,
    fps: 60 + wobble / 10,
    cpuUsage: 20 + wobble,
    memoryUsage: 500 + wobble * 2,
    strain: n / 1000,
    totalStreamTime: 2 * n,
    numTotalFrames: 120 * n,
    numDroppedFrames: n % 3,
    renderTotalFrames: 121 * n,
    renderMissedFrames: n % 5,
    outputTotalFrames: 119 * n,
    outputSkippedFrames: n % 4,
    averageFrameTime: 1 + n / 100,
  };
}

/**
 * Record and buffer come from the caller, so a test can feed in several stretches and change
 * either one in between. Both ends of the range are included.
 */
function feed(
  record: AggregatedStreamData,
  buffer: SampleBuffer,
  from: number,
  to: number,
  make: (n: number) => StreamStatsSample = sample,
) {
  for (let n = from; n <= to; n++) addStreamStats(record, buffer, make(n), n * 1000);
}

/**
 * The date is passed separately because it is not always that of the group's last sample: a full
 * group is dated by the sample that arrives after it.
 */
function expectedPoint(first: number, last: number, atMS: number) {
  const group = Array.from({ length: last - first + 1 }, (_, i) => sample(first + i));
  return {
    kbits: Math.min(...group.map((s) => s.kbitsPerSec!)),
    fps: Math.min(...group.map((s) => s.fps!)),
    cpu: Math.max(...group.map((s) => s.cpuUsage!)),
    memory: Math.max(...group.map((s) => s.memoryUsage!)),
    atMS,
  };
}

/**
 * The index runs over fpsList, so this view relies on the series being equally long, which has a
 * test of its own below.
 */
function points(record: AggregatedStreamData) {
  return record.fpsList.map((fps, i) => ({
    kbits: record.kbitsPerSecList[i],
    fps,
    cpu: record.cpuUsageList[i],
    memory: record.memoryUsageList[i],
    atMS: record.listEntryDateMS[i],
  }));
}

describe('addStreamStats', () => {
  // A group is [first sample, last sample, sample that dates the point]. Sample 1 makes a point at
  // once and counts again in the group 1 to 10. That group becomes a point when sample 11 arrives,
  // so 10 samples still give one point and 11 give two.
  it.each([
    { samples: 1, groups: [[1, 1, 1]] },
    { samples: 10, groups: [[1, 1, 1]] },
    {
      samples: 11,
      groups: [
        [1, 1, 1],
        [1, 10, 11],
      ],
    },
    {
      samples: 20,
      groups: [
        [1, 1, 1],
        [1, 10, 11],
      ],
    },
    {
      samples: 21,
      groups: [
        [1, 1, 1],
        [1, 10, 11],
        [11, 20, 21],
      ],
    },
    {
      samples: 35,
      groups: [
        [1, 1, 1],
        [1, 10, 11],
        [11, 20, 21],
        [21, 30, 31],
      ],
    },
  ])('a new record after $samples samples has one point per full group', ({ samples, groups }) => {
    const record = emptyRecord();
    feed(record, new SampleBuffer(), 1, samples);
    expect(points(record)).toEqual(groups.map(([a, b, at]) => expectedPoint(a!, b!, at! * 1000)));
  });

  it('copies the absolute figures of the newest sample, also between points', () => {
    const record = emptyRecord();
    feed(record, new SampleBuffer(), 1, 14);
    // Taking out the four aggregated figures leaves the nine absolute ones. Sample 14 makes no
    // point, as the last was taken at sample 11, yet its figures must already be in the record.
    const { kbitsPerSec: _k, fps: _f, cpuUsage: _c, memoryUsage: _m, ...absolute } = sample(14);
    expect(record).toMatchObject(absolute);
  });

  it('continues a stored record without an extra point: its buffer starts empty', () => {
    const record = emptyRecord();
    feed(record, new SampleBuffer(), 1, 11); // two points; then the app restarts and the buffer is lost
    const buffer = new SampleBuffer();
    feed(record, buffer, 12, 21);
    // Samples 12 to 21 just fill the new buffer, and the record already has points, so the
    // first-sample rule does not apply. Sample 11 was waiting in the lost buffer and is in no
    // aggregated point.
    expect(record.listEntryDateMS).toEqual([1000, 11_000]);
    feed(record, buffer, 22, 22);
    expect(points(record)[2]).toEqual(expectedPoint(12, 21, 22_000));
  });

  it('keeps the five series equally long', () => {
    const record = emptyRecord();
    const buffer = new SampleBuffer();
    feed(record, buffer, 1, 57);
    finishStreamStats(record, buffer);
    const lengths = [
      record.kbitsPerSecList,
      record.fpsList,
      record.cpuUsageList,
      record.memoryUsageList,
      record.listEntryDateMS,
    ].map((l) => l.length);
    // Samples 1, 11, 21, 31, 41 and 51 bring six points, and finishing adds 51 to 57 as the
    // seventh. A set with one member means that all five lengths agree.
    expect(new Set(lengths)).toEqual(new Set([7]));
  });
});

describe('finishStreamStats', () => {
  // [first sample, last sample, dated at] of the point the last samples become, if any.
  it.each([
    { samples: 1, last: null },
    { samples: 2, last: [1, 2, 2] },
    { samples: 10, last: [1, 10, 10] },
    { samples: 11, last: [11, 11, 11] },
    { samples: 18, last: [11, 18, 18] },
    { samples: 20, last: [11, 20, 20] },
    { samples: 21, last: [21, 21, 21] },
  ])('after $samples samples the last ones become a point: $last', ({ samples, last }) => {
    const record = emptyRecord();
    const buffer = new SampleBuffer();
    feed(record, buffer, 1, samples);
    const before = points(record);
    // After one sample nothing is pending, since that sample already made the first point. From
    // the second on there is a point to add, dated at the newest sample itself: 10 samples end at
    // 10 seconds, not 11.
    expect(finishStreamStats(record, buffer)).toBe(last !== null);
    const extra = last === null ? [] : [expectedPoint(last[0]!, last[1]!, last[2]! * 1000)];
    expect(points(record)).toEqual([...before, ...extra]);
    // Finishing again, or a record continued after a restart (an empty buffer), adds nothing.
    expect(finishStreamStats(record, buffer)).toBe(false);
    expect(finishStreamStats(record, new SampleBuffer())).toBe(false);
    expect(points(record)).toHaveLength(before.length + extra.length);
  });

  it('a record continued after finishing starts its next group afresh', () => {
    const record = emptyRecord();
    const buffer = new SampleBuffer();
    feed(record, buffer, 1, 14);
    finishStreamStats(record, buffer);
    feed(record, buffer, 15, 25);
    // Finishing emptied the buffer, so the next group runs from 15 to 24 and is taken at sample
    // 25, not at 21. The slice skips the points taken at samples 1 and 11.
    expect(points(record).slice(2)).toEqual([
      expectedPoint(11, 14, 14_000),
      expectedPoint(15, 24, 25_000),
    ]);
  });
});

describe('absent figures', () => {
  /** Sample n without the figures listed for it. */
  const without =
    (gaps: Record<number, (keyof StreamStatsSample)[]>) =>
    (n: number): StreamStatsSample => {
      const s = sample(n);
      // Deleting is harmless to other samples because sample() builds a new object on every call.
      for (const key of gaps[n] ?? []) delete s[key];
      return s;
    };

  it('are left out of a point; a group without a figure has none for it', () => {
    const record = emptyRecord();
    const buffer = new SampleBuffer();
    // Sample 5 holds the group's highest CPU and 4 its lowest fps; without them the next ones win.
    // The second group carries no CPU, memory or fps at all.
    const gaps: Record<number, (keyof StreamStatsSample)[]> = { 4: ['fps'], 5: ['cpuUsage'] };
    for (let n = 11; n <= 20; n++) gaps[n] = ['cpuUsage', 'memoryUsage', 'fps', 'kbitsPerSec'];
    feed(record, buffer, 1, 21, without(gaps));
    const [, first, second] = points(record);
    // Without sample 5 the highest CPU is 22, from samples 3 and 7; without the fps of sample 4
    // the lowest is 59.9, from sample 6. Bit rate and memory still come from samples 4 and 5.
    expect(first).toEqual({ ...expectedPoint(1, 10, 11_000), cpu: 22, fps: 59.9 });
    // The whole-number bit-rate series has no "none": it repeats the point before.
    expect(second).toEqual({ kbits: first!.kbits, fps: NaN, cpu: NaN, memory: NaN, atMS: 21_000 });
  });

  it('a first sample without bit rate or CPU still makes the first point', () => {
    const record = emptyRecord();
    feed(record, new SampleBuffer(), 1, 1, without({ 1: ['kbitsPerSec', 'cpuUsage'] }));
    // There is no earlier point whose bit rate could be repeated, so it is 0, while CPU can hold
    // NaN. toEqual treats NaN as equal to NaN.
    expect(points(record)).toEqual([{ ...expectedPoint(1, 1, 1000), kbits: 0, cpu: NaN }]);
  });

  it('keep the last known absolute figure', () => {
    const record = emptyRecord();
    feed(record, new SampleBuffer(), 1, 3, without({ 3: ['strain', 'renderMissedFrames'] }));
    // Strain stays at 0.002 and renderMissedFrames at 2, both from sample 2, while numTotalFrames
    // moves on to 360: each figure is kept or replaced by itself.
    expect(record).toMatchObject({
      strain: sample(2).strain,
      renderMissedFrames: sample(2).renderMissedFrames,
      numTotalFrames: sample(3).numTotalFrames,
    });
  });
});
