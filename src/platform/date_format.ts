// Date and time formatting in the "de_DE" locale: d.M.y dates and a 24-hour clock.

export interface DateFormats {
  /** d.M.y, day and month unpadded, full year. */
  readonly date: Intl.DateTimeFormat;
  /** HH:mm:ss. */
  readonly time: Intl.DateTimeFormat;
}

const LOCALE = 'de-DE';

let formats: DateFormats | undefined;

function build(): DateFormats {
  return {
    date: new Intl.DateTimeFormat(LOCALE, { year: 'numeric', month: 'numeric', day: 'numeric' }),
    time: new Intl.DateTimeFormat(LOCALE, {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }),
  };
}

/** Prepares the formats once at start-up; fails when the runtime lacks the locale's data. */
export function loadDateFormats(): DateFormats {
  const loaded = build();
  const resolved = loaded.date.resolvedOptions().locale;
  if (!resolved.startsWith('de')) {
    throw new Error(`Date formats for ${LOCALE} are not available (got ${resolved})`);
  }
  formats = loaded;
  return loaded;
}

/** The formats, prepared on first use when start-up has not done so (tests, tools). */
export function dateFormats(): DateFormats {
  formats ??= build();
  return formats;
}
