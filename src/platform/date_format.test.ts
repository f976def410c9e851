/*
 * Holds the handwritten date and time patterns against Intl's German output, using dates with
 * one-digit parts, year ends and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { dateFormats } from './date_format';

describe('the date formats', () => {
  const intlDate = new Intl.DateTimeFormat('de-DE', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  // The h23 cycle writes midnight as 00, which the third date below relies on.
  const intlTime = new Intl.DateTimeFormat('de-DE', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });

  // Months count from 0: the first date is 5.3.2021, 09:05:03.
  it.each([
    new Date(2021, 2, 5, 9, 5, 3),
    new Date(2021, 11, 31, 23, 59, 59),
    new Date(2000, 0, 1, 0, 0, 0),
    new Date(1999, 9, 10, 12, 30, 0),
    // Around the changes of summer time, where a local clock skips or repeats an hour.
    new Date(2024, 2, 31, 3, 0, 1),
    new Date(2024, 9, 27, 2, 59, 59),
    new Date(2038, 0, 19, 4, 14, 8),
  ])('write %s as the locale "de-DE" does', (date) => {
    expect(dateFormats().date.format(date)).toBe(intlDate.format(date));
    expect(dateFormats().time.format(date)).toBe(intlTime.format(date));
  });
});
