/*
 * Pins the arithmetic behind the stream charts with plain numbers, without drawing anything. The
 * value-axis cases chain valueStep into valueTop the way streamChartAxes does, then check the
 * combined result for gaps and tick lists. The time-axis cases check that points and labels are
 * spaced differently over the same span, and the last group checks the label texts.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAxisTime,
  formatChartValue,
  formatTooltip,
  streamChartAxes,
  valueStep,
  valueTop,
} from './stream_chart_axes';

describe('value axis', () => {
  it.each([
    // FPS 60, 59, 61: 61 / 5 / 3 = 4.07 -> 4 × 5.
    { what: 'FPS', values: [60, 59, 61], min: 5, yMax: null, step: 20, top: 120 },
    { what: 'CPU', values: [12.5, 97], min: 5, yMax: 100, step: 20, top: 100 },
    { what: 'CPU over 100', values: [130], min: 5, yMax: 100, step: 20, top: 100 },
    { what: 'RAM in GB', values: [1.5, 3.0], min: 0.1, yMax: null, step: 1, top: 6 },
    { what: 'kbit/s', values: [2500, 6000], min: 250, yMax: null, step: 2000, top: 12000 },
    // Below three base steps the rule would give 0; the base step stands in.
    { what: 'FPS below 15', values: [10, 14], min: 5, yMax: null, step: 5, top: 25 },
    { what: 'all zero', values: [0, 0], min: 5, yMax: null, step: 5, top: 15 },
    { what: 'no values', values: [], min: 250, yMax: null, step: 250, top: 750 },
  ])('$what', ({ values, min, yMax, step, top }) => {
    // Math.max of no arguments is -Infinity, so an empty list is given 0, as streamChartAxes does.
    const m = values.length > 0 ? Math.max(...values) : 0;
    const s = valueStep(m, min, yMax);
    expect(s).toBeCloseTo(step, 9);
    // The top depends on the step just computed. For 6000 kbit/s: 6000 / 250 / 3 = 8, so the step
    // is 8 × 250 = 2000 and the top (3 + 3) × 2000 = 12000.
    expect(valueTop(m, s, yMax)).toBeCloseTo(top, 9);
  });

  it.each([
    { what: 'a gap among values', values: [60, NaN, 61], top: 120 },
    { what: 'only gaps', values: [NaN, NaN], top: 15 },
  ])('points without the figure set no scale: $what', ({ values, top }) => {
    const axes = streamChartAxes({
      values,
      streamEndedMS: 0,
      totalStreamTime: 3,
      minYInterval: 5,
      yMax: null,
    });
    // NaN loses every comparison, so it never becomes the largest value. With only gaps the
    // maximum counts as 0, the step is 5 and the top (0 + 3) × 5 = 15.
    expect(axes.yTop).toBe(top);
    expect(axes.xs).toHaveLength(values.length);
  });

  it('labels every step from 0 to the top', () => {
    const axes = streamChartAxes({
      values: [60, 59, 61],
      streamEndedMS: 0,
      totalStreamTime: 3,
      minYInterval: 5,
      yMax: null,
    });
    expect(axes.yTicks).toEqual([0, 20, 40, 60, 80, 100, 120]);
  });
});

describe('time axis and points', () => {
  const E = 1_700_000_000_000;

  it('spreads the points from the start, the last one a step before the end', () => {
    const axes = streamChartAxes({
      values: [1, 2, 3, 4],
      streamEndedMS: E,
      totalStreamTime: 100,
      minYInterval: 5,
      yMax: null,
    });
    // 100 s over four points is 25000 ms each. Dividing by the count, not the count minus one,
    // leaves the last point short of the end.
    expect(axes.xs).toEqual([E - 100000, E - 75000, E - 50000, E - 25000]);
    expect([axes.startMS, axes.endMS]).toEqual([E - 100000, E]);
  });

  it.each([
    { seconds: 3725, stepMS: 745_000 },
    { seconds: 5, stepMS: 1000 },
    // A stream of length 0 gets a one-second axis so it can still be drawn.
    { seconds: 0, stepMS: 200 },
  ])('$seconds s: six labels $stepMS ms apart ending at the end', ({ seconds, stepMS }) => {
    const axes = streamChartAxes({
      values: [1],
      streamEndedMS: E,
      totalStreamTime: seconds,
      minYInterval: 5,
      yMax: null,
    });
    expect(axes.timeTicks).toHaveLength(6);
    expect(axes.timeTicks[5]).toBe(E);
    // Five intervals make six labels: 3725 s is 3,725,000 ms, and a fifth of that is 745,000.
    expect(axes.timeTicks[1]! - axes.timeTicks[0]!).toBeCloseTo(stepMS, 6);
  });
});

describe('labels', () => {
  it.each([
    [1, 1, ' GB', '1.0 GB'],
    [3, 3, ' GB', '3.000 GB'],
    [12.345, 2, '%', '12.35%'],
    [60, 0, '', '60'],
  ])('%s with %i decimals and "%s" -> %s', (value, decimals, unit, text) => {
    expect(formatChartValue(value, decimals, unit)).toBe(text);
  });

  it('writes times of day in local time on a 24-hour clock', () => {
    // Built from local parts, so the expected texts hold in whatever zone the tests run. The 600
    // ms must not round the seconds up to 10.
    const at = new Date(2021, 2, 5, 21, 7, 9, 600).getTime();
    expect(formatAxisTime(at)).toBe('21:07');
    expect(formatTooltip(61, at, 0, '')).toBe('61\n21:07:09');
  });
});
