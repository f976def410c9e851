// Date and time formatting in the "de_DE" locale, in local time: its "yMd" pattern (d.M.y, day
// and month unpadded, full year) and its "Hms" pattern (HH:mm:ss, a 24-hour clock). The two
// patterns are written out here rather than asked of Intl: a page's first Intl call prepares the
// browser's locale data, about a tenth of a second of a mid-range phone's start, and the patterns
// are fixed (date_format.test.ts holds them against Intl's "de-DE").

export interface DateFormat {
  format(date: Date): string;
}

export interface DateFormats {
  /** d.M.y, day and month unpadded, full year. */
  readonly date: DateFormat;
  /** HH:mm:ss. */
  readonly time: DateFormat;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

const FORMATS: DateFormats = {
  date: { format: (d) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}` },
  time: {
    format: (d) =>
      `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`,
  },
};

/** Prepares the formats at start-up. */
export function loadDateFormats(): DateFormats {
  return FORMATS;
}

/** The formats. */
export function dateFormats(): DateFormats {
  return FORMATS;
}
