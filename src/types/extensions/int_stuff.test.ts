/*
 * Checks the texts made from durations and from timestamps. Durations are cut to whole seconds and
 * keep their sign in front, and hours run on past 24 (360061 s is 100 h, 1 min, 1 s).
 */
import { describe, expect, it } from 'vitest';
import { IntStuff } from './int_stuff';

describe('IntStuff', () => {
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [60, '0:01:00'],
    [3599, '0:59:59'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [360000 + 61, '100:01:01'],
    [59.9, '0:00:59'],
    [-5, '-0:00:05'],
  ])('duration of %s s is %s', (seconds, text) => {
    expect(IntStuff.secondsToFormattedDurationString(seconds)).toBe(text);
  });

  // Built from local date parts, so the expected texts hold in whatever time zone the tests run.
  // Months count from 0: 2 is March.
  it.each([
    [new Date(2021, 2, 5, 9, 5, 3), '09:05:03', '5.3.2021'],
    [new Date(2021, 11, 31, 23, 59, 59), '23:59:59', '31.12.2021'],
    [new Date(2000, 0, 1, 0, 0, 0), '00:00:00', '1.1.2000'],
  ])('%s gives time %s and date %s in local time', (date, time, day) => {
    expect(IntStuff.millisecondsToFormattedTimeString(date.getTime())).toBe(time);
    expect(IntStuff.millisecondsToFormattedDateString(date.getTime())).toBe(day);
  });
});
