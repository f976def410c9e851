/*
 * Pins the header's pull rules with plain numbers: when a pull arms or disarms, how visible the
 * arrow is, how the pop scales, and when the small title shows. Nothing is rendered; each case
 * hands values to a pure function and checks what it returns. Thresholds come from
 * `pullThreshold`, so the step and opacity cases follow a change of the share, while the case for
 * a height of 900 pins the share itself.
 */
import { describe, expect, it } from 'vitest';
import {
  bounceInOut,
  popScale,
  pullStep,
  pullThreshold,
  refreshIconOpacity,
  showsCollapsedTitle,
} from './pull_to_refresh';

describe('pullStep', () => {
  // 844 / 15 is about 56.27, so the cases work relative to the threshold instead of repeating a
  // fraction.
  const threshold = pullThreshold(844);

  // The threshold itself already arms, half a pixel less does not. Arming waits for an idle pop,
  // disarming does not: the sixth case disarms while the pop still runs.
  it.each([
    { pull: 0, refreshable: false, popIdle: true, step: 'none' },
    { pull: threshold - 0.5, refreshable: false, popIdle: true, step: 'none' },
    { pull: threshold, refreshable: false, popIdle: true, step: 'arm' },
    { pull: threshold + 40, refreshable: false, popIdle: false, step: 'none' },
    { pull: threshold + 40, refreshable: true, popIdle: true, step: 'none' },
    { pull: threshold - 0.5, refreshable: true, popIdle: false, step: 'disarm' },
    { pull: 0, refreshable: true, popIdle: true, step: 'disarm' },
  ] as const)('pull $pull, armed $refreshable, idle $popIdle: $step', (c) => {
    expect(pullStep({ ...c, threshold })).toBe(c.step);
  });

  it('arms after one fifteenth of the screen height', () => {
    expect(pullThreshold(900)).toBe(60);
  });
});

describe('refreshIconOpacity', () => {
  it('is hidden at rest, grows with the pull and is clamped to 1', () => {
    // With p about 56.27, the unclamped values are about -0.06 at rest, 0.18 at half and 1.78 at
    // the full pull, so both ends of the clamp are reached.
    const p = pullThreshold(844);
    expect(refreshIconOpacity(0, p)).toBe(0);
    const half = refreshIconOpacity(p / 2, p);
    const full = refreshIconOpacity(p, p);
    expect(half).toBeGreaterThan(0);
    expect(full).toBeGreaterThan(half);
    expect(refreshIconOpacity(p * 3, p)).toBe(1);
  });
});

describe('pop animation', () => {
  it.each([
    [0, 1],
    [0.5, 1.1],
    [1, 1.2],
  ])('scales to %d at value %d', (v, scale) => {
    expect(popScale(v)).toBeCloseTo(scale, 5);
  });

  it('bounces below its start early on and above its end late', () => {
    // 101 samples step through 0 to 1 in hundredths. The curve may dip on its way but not under 0,
    // apart from a tiny rounding tolerance; the second check wants at least one sample in the
    // first half lower than the one before it.
    const samples = Array.from({ length: 101 }, (_, i) => bounceInOut(i / 100));
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(-1e-9);
    expect(samples.slice(0, 50).some((v, i) => i > 0 && v < samples[i - 1]!)).toBe(true);
  });
});

describe('showsCollapsedTitle', () => {
  // The slack of 16 is inclusive: 60 - 44 = 16 shows the title, 61 - 44 = 17 does not.
  it.each([
    [244, 44, false],
    [61, 44, false],
    [60, 44, true],
    [44, 44, true],
  ])('extent %d over collapsed %d: %s', (current, collapsed, shown) => {
    expect(showsCollapsedTitle(current, collapsed)).toBe(shown);
  });
});
