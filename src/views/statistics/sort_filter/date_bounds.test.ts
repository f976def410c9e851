/*
 * Checks the day arithmetic of the date filter: turning a moment into the first or last
 * millisecond of its day, working out the wheel's limits and start, and converting to and from the
 * wheel's text. Expected dates are built in local time, like the code's own.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { endOfDay, fromIsoDay, startOfDay, toIsoDay, wheelRange } from './date_bounds';

/**
 * Takes months from 1, unlike Date, so day(2021, 3, 5) is 5 March; the rest are hours, minutes,
 * seconds and milliseconds.
 */
const day = (y: number, m: number, d: number, ...rest: number[]) => new Date(y, m - 1, d, ...rest);

describe('day bounds', () => {
  it('takes the whole chosen day, inclusive at both ends', () => {
    const chosen = day(2021, 3, 5, 14, 30);
    expect(startOfDay(chosen)).toEqual(day(2021, 3, 5));
    expect(endOfDay(chosen)).toEqual(day(2021, 3, 5, 23, 59, 59, 999));
  });

  it('keeps the same bound when a saved end of day is chosen again', () => {
    const bound = endOfDay(day(2021, 3, 5));
    // Follows a saved "To..." date through the wheel, which starts at midnight of that day. Saving
    // it unchanged must not move the bound.
    expect(endOfDay(startOfDay(bound))).toEqual(bound);
  });

  it('ends a day with a clock change at its own 23:59:59.999', () => {
    const zone = process.env.TZ;
    // Node reads TZ again when it changes; Berlin moves its clocks on these two days.
    process.env.TZ = 'Europe/Berlin';
    // Registered before the assertions so that a failure restores the zone too. An unset TZ has to
    // be deleted, since assigning undefined would store the text "undefined".
    onTestFinished(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // These days last 23 and 25 hours. Midnight + 24 h - 1 ms would give 00:59:59.999 on 29 March
    // and 22:59:59.999 on 31 October.
    for (const d of [day(2021, 3, 28), day(2021, 10, 31)]) {
      const end = endOfDay(d);
      expect([end.getDate(), end.getHours(), end.getMinutes(), end.getMilliseconds()]).toEqual([
        d.getDate(),
        23,
        59,
        999,
      ]);
    }
  });
});

describe('wheelRange', () => {
  // An afternoon time, so the cases also show that today is cut back to midnight.
  const now = day(2021, 6, 10, 15, 0);

  it.each([
    {
      what: 'no bounds: up to today, starting today',
      args: [null, null, null],
      expected: { min: null, max: day(2021, 6, 10), initial: day(2021, 6, 10) },
    },
    {
      what: 'a "To..." date caps the "From..." wheel and it starts there',
      args: [null, day(2021, 3, 5, 23, 59, 59, 999), null],
      expected: { min: null, max: day(2021, 3, 5), initial: day(2021, 3, 5) },
    },
    {
      what: 'a chosen date is where the wheel starts',
      args: [day(2021, 1, 2, 9), null, day(2021, 2, 1)],
      expected: { min: day(2021, 1, 2), max: day(2021, 6, 10), initial: day(2021, 2, 1) },
    },
    {
      what: 'a latest date after today still caps there',
      args: [null, day(2021, 7, 1), null],
      expected: { min: null, max: day(2021, 7, 1), initial: day(2021, 6, 10) },
    },
  ] as const)('$what', ({ args, expected }) => {
    expect(wheelRange(args[0], args[1], args[2], now)).toEqual(expected);
  });
});

describe('wheel values', () => {
  it.each([
    ['2021-03-05', day(2021, 3, 5)],
    ['2021-03-05T10:20:00', day(2021, 3, 5)],
    ['', null],
    ['tomorrow', null],
  ])('%s -> %s', (text, date) => {
    expect(fromIsoDay(text)).toEqual(date);
  });

  it('writes a padded local day', () => {
    expect(toIsoDay(day(2021, 3, 5, 23, 59))).toBe('2021-03-05');
  });
});
