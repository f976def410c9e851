/*
 * Checks the stream health rules against made-up runs of samples. The `samples` builder gives a
 * healthy stream, and each case overrides just the figures it is about, so a warning can be traced
 * to those. Runs start at second 20 by default, past the startup grace; the cases about the first
 * seconds start at 0 instead.
 */
import { describe, expect, it } from 'vitest';
import {
  droppedShare,
  HEALTH_KEPT_MS,
  keptSamples,
  streamWarnings,
  type HealthSample,
} from './stream_health_rules';

/** Samples every 2 s from second `from`, 60 fps, with the figures `at(i)` gives sample i. */
function samples(
  count: number,
  at: (i: number) => Partial<HealthSample> = () => ({}),
  from = 20,
): HealthSample[] {
  // `at(i)` is spread last, so its figures win, and an explicit undefined there takes a counter
  // away. With the defaults, six samples run from second 20 to 30: a full 10 s window with 1800 -
  // 1200 = 600 frames.
  return Array.from({ length: count }, (_, i) => ({
    atMS: (from + 2 * i) * 1000,
    streamSeconds: from + 2 * i,
    totalFrames: (from + 2 * i) * 60,
    droppedFrames: 0,
    outputTotalFrames: (from + 2 * i) * 60,
    outputSkippedFrames: 0,
    strain: 0,
    kbitsPerSec: 6000,
    ...at(i),
  }));
}

describe('streamWarnings', () => {
  // In the lasting-trouble case only seconds 10 to 18 count as settled. They span 8000 ms, just
  // enough for a share: 90 - 50 = 40 dropped of 480 frames, about 8 %.
  it.each<[string, HealthSample[], string[]]>([
    ['a steady stream', samples(6), []],
    // 600 frames in the last 10 s: 6 dropped is 1 %, 7 is more.
    ['1 % of the last 10 s dropped', samples(6, (i) => ({ droppedFrames: i === 5 ? 6 : 0 })), []],
    [
      'more than 1 % dropped',
      samples(6, (i) => ({ droppedFrames: i === 5 ? 7 : 0 })),
      ['dropped-frames'],
    ],
    [
      'frames dropped long ago, none lately',
      samples(12, (i) => ({ droppedFrames: i < 3 ? i * 100 : 200 })),
      [],
    ],
    [
      'more than 1 % skipped by the encoder',
      samples(6, (i) => ({ outputSkippedFrames: i * 2 })),
      ['dropped-frames'],
    ],
    [
      'congestion 0.8 in the last three samples',
      samples(6, (i) => ({ strain: i > 2 ? 0.8 : 0 })),
      ['congestion'],
    ],
    ['congestion high in two samples only', samples(6, (i) => ({ strain: i > 3 ? 0.95 : 0 })), []],
    ['congestion just below the limit', samples(6, () => ({ strain: 0.79 })), []],
    [
      'nothing sent for three samples',
      samples(6, (i) => ({ kbitsPerSec: i > 2 ? 0 : 6000 })),
      ['no-data'],
    ],
    ['nothing sent for two samples', samples(6, (i) => ({ kbitsPerSec: i > 3 ? 0 : 6000 })), []],
    [
      'all at once',
      samples(6, (i) => ({ droppedFrames: i * 10, strain: 1, kbitsPerSec: 0 })),
      ['dropped-frames', 'congestion', 'no-data'],
    ],
    // The first seconds: OBS's first sample sends nothing yet and the connection settles.
    [
      'the first seconds',
      samples(5, () => ({ kbitsPerSec: 0, strain: 1, droppedFrames: 99 }), 0),
      [],
    ],
    [
      'trouble that began in the first seconds and lasts',
      samples(10, (i) => ({ kbitsPerSec: 0, strain: 1, droppedFrames: i * 10 }), 0),
      ['dropped-frames', 'congestion', 'no-data'],
    ],
    ['no samples', [], []],
    // 2 frames of the 120 of 2 s are 1.7 %, but say little: the window must span most of 10 s.
    [
      'a frame dropped in the first 2 s of samples',
      samples(2, (i) => ({ droppedFrames: i * 2 })),
      [],
    ],
  ])('%s', (_label, given, expected) => {
    // Order counts here: warnings come as dropped frames, congestion, no data.
    expect(streamWarnings(given)).toEqual(expected);
  });

  it('compares nothing across counters that went down (a new output)', () => {
    const s = samples(3, (i) => ({
      totalFrames: i === 2 ? 60 : 6000 + i * 120,
      droppedFrames: i === 2 ? 0 : 50,
      outputTotalFrames: undefined,
    }));
    expect(droppedShare(s)).toBeNull();
    expect(streamWarnings(s)).toEqual([]);
  });

  it('takes a plug-in without frame counts as nothing dropped', () => {
    // The lost counters stay at 0 and the window is full, so the missing totals alone make both
    // shares null.
    const s = samples(6, () => ({ totalFrames: undefined, outputTotalFrames: undefined }));
    expect(droppedShare(s)).toBeNull();
    expect(streamWarnings(s)).toEqual([]);
  });
});

describe('keptSamples', () => {
  it("keeps a fast sampler's last two windows, not a count of samples", () => {
    let kept: HealthSample[] = [];
    // At 250 ms apart the last sample is at 49,750 ms, so those from 29,750 ms on stay: 81
    // samples, well below the cap of 256.
    for (const s of samples(200, (i) => ({ atMS: i * 250 }))) kept = keptSamples(kept, s);
    // Exactly two windows, because a sample aged just `HEALTH_KEPT_MS` is still kept.
    expect(kept[kept.length - 1]!.atMS - kept[0]!.atMS).toBe(HEALTH_KEPT_MS);
  });
});
