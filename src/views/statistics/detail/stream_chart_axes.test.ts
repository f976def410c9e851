/*
 * Checks the axis and label rules of the stream charts with plain numbers, without drawing
 * anything. The value-axis cases feed the result of valueStep into valueTop, the same order
 * streamChartAxes uses, and further cases run streamChartAxes as a whole. The time-label cases
 * replace text measuring with a fixed label width, so the fitting rule can be worked out by hand.
 * Clock times are built from local date parts, which keeps the expected labels independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAxisTime,
  formatChartValue,
  formatTooltip,
  streamChartAxes,
  timeTicks,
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
    // A third of the largest value, up to whole tenths, so one-decimal labels go up evenly.
    { what: 'RAM under 1 GB', values: [0.3, 0.47], min: 0.1, yMax: null, step: 0.2, top: 1 },
    { what: 'RAM 2.625 GB', values: [1.5, 2.625], min: 0.1, yMax: null, step: 0.9, top: 4.5 },
    { what: 'RAM tiny', values: [0.05], min: 0.1, yMax: null, step: 0.1, top: 0.3 },
    { what: 'kbit/s', values: [2500, 6000], min: 250, yMax: null, step: 2000, top: 12000 },
    // Below three base steps the rule would give 0; the base step stands in.
    { what: 'FPS below 15', values: [10, 14], min: 5, yMax: null, step: 5, top: 25 },
    { what: 'all zero', values: [0, 0], min: 5, yMax: null, step: 5, top: 15 },
    { what: 'no values', values: [], min: 250, yMax: null, step: 250, top: 750 },
  ])('$what', ({ values, min, yMax, step, top }) => {
    // Math.max of an empty list is -Infinity; 0 matches what streamChartAxes uses when there are
    // no values.
    const m = values.length > 0 ? Math.max(...values) : 0;
    const s = valueStep(m, min, yMax);
    // Steps built from 0.1 carry float error, so an exact comparison could fail.
    expect(s).toBeCloseTo(step, 9);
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
    expect(axes.yTop).toBe(top);
    // A gap keeps its x position, so the points after it stay at their own times.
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
    // 120 / 20 is 6 steps, which makes seven labels with the 0.
    expect(axes.yTicks).toEqual([0, 20, 40, 60, 80, 100, 120]);
  });
});

describe('time axis and points', () => {
  // The expectations are offsets from this instant, so its exact value does not matter.
  const E = 1_700_000_000_000;

  it('spreads the points from the start, the last one a step before the end', () => {
    const axes = streamChartAxes({
      values: [1, 2, 3, 4],
      streamEndedMS: E,
      totalStreamTime: 100,
      minYInterval: 5,
      yMax: null,
    });
    // 100 s over 4 values is 25 s each. The span is divided by the number of values, not by the
    // gaps between them, so no point lands on the end.
    expect(axes.xs).toEqual([E - 100000, E - 75000, E - 50000, E - 25000]);
    expect([axes.startMS, axes.endMS]).toEqual([E - 100000, E]);
  });

  // Labels 40 px wide with 12 between them: a 240 px axis holds five steps.
  const LABEL = () => 40;
  // Months count from 0, so 2 is March.
  const at = (h: number, m: number, sec = 0) => new Date(2021, 2, 5, h, m, sec).getTime();
  it.each([
    // The short stream whose labels all read the same minute before.
    { what: '30 s', from: at(2, 19, 7), to: at(2, 19, 37), stepMS: 10_000, first: at(2, 19, 10) },
    { what: '5 s', from: at(2, 19, 0), to: at(2, 19, 5), stepMS: 2000, first: at(2, 19, 0) },
    { what: '1:02:05', from: at(20, 0), to: at(21, 2, 5), stepMS: 15 * 60_000, first: at(20, 0) },
    { what: '7 h', from: at(13, 40), to: at(20, 40), stepMS: 2 * 3_600_000, first: at(14, 0) },
  ])('$what: labels at whole steps that fit', ({ from, to, stepMS, first }) => {
    // In the 30 s case, steps of 1 s and 2 s give more than six labels. 5 s gives six, but only 40
    // px apart where 52 are needed; 10 s gives 80 px and is taken.
    const { stepMS: step, ticks } = timeTicks(from, to, 240, LABEL);
    expect(step).toBe(stepMS);
    // The first label is the first whole step at or after the start: with 2 h steps, 13:40 leads
    // to 14:00.
    expect(ticks[0]).toBe(first);
    expect(ticks.length).toBeLessThanOrEqual(6);
    expect(ticks.every((t, i) => i === 0 || t - ticks[i - 1]! === stepMS)).toBe(true);
    expect(ticks.every((t) => t >= from && t <= to)).toBe(true);
    // Labels are centred on their ticks, so half a label may stick out at either end; that is the
    // extra 40.
    expect(ticks.length * 40 + (ticks.length - 1) * 12).toBeLessThanOrEqual(240 + 40);
  });

  it('takes a longer step when the labels would not fit', () => {
    const from = new Date(2021, 2, 5, 2, 19, 0).getTime();
    expect(timeTicks(from, from + 30_000, 240, () => 40).stepMS).toBe(10_000);
    // At half the width, 10 s is only 40 px apart, while 15 s gives 60 px and fits.
    expect(timeTicks(from, from + 30_000, 120, () => 40).stepMS).toBe(15_000);
  });

  it('shows seconds only while the labels are less than a minute apart', () => {
    const t = new Date(2021, 2, 5, 2, 19, 10).getTime();
    // One minute itself already counts as a step without seconds.
    expect([formatAxisTime(t, 10_000), formatAxisTime(t, 60_000)]).toEqual(['02:19:10', '02:19']);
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
    const at = new Date(2021, 2, 5, 21, 7, 9, 600).getTime();
    // Without a step the default of one minute applies, so the seconds are left out.
    expect(formatAxisTime(at)).toBe('21:07');
    // The tooltip shows seconds regardless of the step, and the 600 ms are cut off, not rounded
    // up.
    expect(formatTooltip(61, at, 0, '')).toBe('61\n21:07:09');
  });
});
