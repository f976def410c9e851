import { dateFormats } from '../../platform/date_format';

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Formats of whole numbers, all in local time. */
export const IntStuff = {
  /** H:MM:SS, hours unpadded and unlimited (3725 → "1:02:05"). */
  secondsToFormattedDurationString(seconds: number): string {
    const whole = Math.trunc(seconds);
    const total = Math.abs(whole);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    const sign = whole < 0 ? '-' : '';
    return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(secs)}`;
  },

  /** Time of day, HH:mm:ss on a 24-hour clock. */
  millisecondsToFormattedTimeString(ms: number): string {
    return dateFormats().time.format(new Date(ms));
  },

  /** Date d.M.y, day and month unpadded (5.3.2021). */
  millisecondsToFormattedDateString(ms: number): string {
    return dateFormats().date.format(new Date(ms));
  },
};
