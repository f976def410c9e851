// Day arithmetic for the date range filter, in local time.

/** Midnight at the start of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The last millisecond of the calendar day of `date`. Taken from the next midnight rather than
 * midnight + 24 h, so days with a daylight-saving change end at 23:59:59.999 as well.
 */
export function endOfDay(date: Date): Date {
  return new Date(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - 1);
}

export interface WheelRange {
  /** Earliest day the wheel reaches, or null for no limit. */
  min: Date | null;
  max: Date;
  /** The day the wheel starts on. */
  initial: Date;
}

/** The wheel's limits and start: the latest day is today unless a bound says otherwise. */
export function wheelRange(
  earliest: Date | null,
  latest: Date | null,
  chosen: Date | null,
  now: Date,
): WheelRange {
  const today = startOfDay(now);
  const max = latest ? startOfDay(latest) : today;
  const min = earliest ? startOfDay(earliest) : null;
  const initial = chosen ? startOfDay(chosen) : max < today ? max : today;
  return { min, max, initial };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local day as "YYYY-MM-DD" (the wheel's value format). */
export function toIsoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD..." text; null when the text holds no date. */
export function fromIsoDay(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
