import { describe, expect, it } from 'vitest';
import {
  addStreamStats,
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

function feed(record: AggregatedStreamData, buffer: StreamStatsSample[], from: number, to: number) {
  for (let n = from; n <= to; n++) addStreamStats(record, buffer, sample(n), n * 1000);
}

function expectedPoint(first: number, last: number, atMS: number) {
  const group = Array.from({ length: last - first + 1 }, (_, i) => sample(first + i));
  return {
    kbits: Math.min(...group.map((s) => s.kbitsPerSec)),
    fps: Math.min(...group.map((s) => s.fps)),
    cpu: Math.max(...group.map((s) => s.cpuUsage)),
    memory: Math.max(...group.map((s) => s.memoryUsage)),
    atMS,
  };
}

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
    const buffer: StreamStatsSample[] = [];
    feed(record, buffer, 1, samples);
    expect(points(record)).toEqual(groups.map(([a, b, at]) => expectedPoint(a!, b!, at! * 1000)));
  });

  it('copies the absolute figures of the newest sample, also between points', () => {
    const record = emptyRecord();
    feed(record, [], 1, 14);
    const { kbitsPerSec: _k, fps: _f, cpuUsage: _c, memoryUsage: _m, ...absolute } = sample(14);
    expect(record).toMatchObject(absolute);
  });

  it('continues a stored record without an extra point: its buffer starts empty', () => {
    const record = emptyRecord();
    feed(record, [], 1, 11); // two points; then the app restarts and the buffer is lost
    const buffer: StreamStatsSample[] = [];
    feed(record, buffer, 12, 21);
    expect(record.listEntryDateMS).toEqual([1000, 11_000]);
    feed(record, buffer, 22, 22);
    expect(points(record)[2]).toEqual(expectedPoint(12, 21, 22_000));
  });

  it('keeps the five series equally long', () => {
    const record = emptyRecord();
    feed(record, [], 1, 57);
    const lengths = [
      record.kbitsPerSecList,
      record.fpsList,
      record.cpuUsageList,
      record.memoryUsageList,
      record.listEntryDateMS,
    ].map((l) => l.length);
    expect(new Set(lengths)).toEqual(new Set([6]));
  });
});
