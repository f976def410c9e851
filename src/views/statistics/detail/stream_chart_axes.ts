// Where a stream chart puts its points and axis labels. Pure, so the rules can be checked alone.
import { dateFormats } from '../../../platform/date_format';

export interface StreamChartInput {
  readonly values: readonly number[];
  /** End of the stream, ms since the epoch. */
  readonly streamEndedMS: number;
  /** Length of the stream in seconds. */
  readonly totalStreamTime: number;
  readonly minYInterval: number;
  readonly yMax: number | null;
}

export interface StreamChartAxes {
  /** x of each value, ms since the epoch. */
  readonly xs: number[];
  readonly startMS: number;
  readonly endMS: number;
  readonly yStep: number;
  readonly yTop: number;
  readonly yTicks: number[];
}

/** A stream of length 0 still needs an axis with a width; one second is enough to draw it. */
export const MIN_SPAN_MS = 1000;
/** At most this many time labels, the start and the end included. */
const MAX_TIME_LABELS = 6;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
/** Steps a reader counts in: the time labels fall on whole multiples of one of them. */
const TIME_STEPS_MS = [
  ...[1, 2, 5, 10, 15, 30].map((s) => s * SECOND_MS),
  ...[1, 2, 5, 10, 15, 30].map((m) => m * MINUTE_MS),
  ...[1, 2, 3, 6, 12, 24].map((h) => h * HOUR_MS),
];

/** Steps of a minute and more need no seconds in their labels. */
export function showsSeconds(stepMS: number): boolean {
  return stepMS < MINUTE_MS;
}

/** Times between `startMS` and `endMS` (both included) that are whole multiples of `stepMS` on the local clock. */
export function timeTicksAt(startMS: number, endMS: number, stepMS: number): number[] {
  // Whole hours and days count from local midnight, not from UTC's.
  const offsetMS = -new Date(startMS).getTimezoneOffset() * MINUTE_MS;
  const ticks: number[] = [];
  for (
    let t = Math.ceil((startMS + offsetMS) / stepMS) * stepMS - offsetMS;
    t <= endMS;
    t += stepMS
  ) {
    ticks.push(t);
  }
  return ticks;
}

/**
 * The time labels of an axis from `startMS` to `endMS`: the smallest even step whose labels fit,
 * each `labelWidth(step)` wide with `minGap` between them, in `width` pixels.
 */
export function timeTicks(
  startMS: number,
  endMS: number,
  width: number,
  labelWidth: (stepMS: number) => number,
  minGap = 12,
): { stepMS: number; ticks: number[] } {
  const spanMS = Math.max(endMS - startMS, 1);
  for (const stepMS of TIME_STEPS_MS) {
    const ticks = timeTicksAt(startMS, endMS, stepMS);
    if (ticks.length > MAX_TIME_LABELS) continue;
    const apart = (width * stepMS) / spanMS;
    if (ticks.length <= 1 || apart >= labelWidth(stepMS) + minGap) return { stepMS, ticks };
  }
  const stepMS = TIME_STEPS_MS[TIME_STEPS_MS.length - 1]!;
  return { stepMS, ticks: timeTicksAt(startMS, endMS, stepMS) };
}

/** `x` as a whole multiple of `unit`, no smaller than `x` (a hair's float error aside). */
function ceilToMultiple(x: number, unit: number): number {
  return Math.ceil(Math.round((x / unit) * 1e6) / 1e6) * unit;
}

/** The value-axis step for the largest value `maxValue`. */
export function valueStep(maxValue: number, minYInterval: number, yMax: number | null): number {
  if (yMax !== null) return yMax / minYInterval;
  if (!(maxValue > 0)) return minYInterval;
  // A third of the largest value, taken up to whole base steps, so labels with the base step's
  // decimals go up evenly (0.2, 0.4, 0.6, not 0.2, 0.3, 0.5).
  if (minYInterval < 1) return Math.max(minYInterval, ceilToMultiple(maxValue / 3, minYInterval));
  const step = Math.floor(maxValue / minYInterval / 3) * minYInterval;
  // Values below three base steps would round down to a step of 0; the base step keeps labels.
  return step > 0 ? step : minYInterval;
}

/** The top of the value axis: fixed, or three steps above the step that holds `maxValue`. */
export function valueTop(maxValue: number, step: number, yMax: number | null): number {
  if (yMax !== null) return yMax;
  const m = Number.isFinite(maxValue) ? maxValue : 0;
  return (Math.floor(m / step) + 3) * step;
}

export function streamChartAxes(input: StreamChartInput): StreamChartAxes {
  const { values, streamEndedMS, minYInterval, yMax } = input;
  const spanMS = input.totalStreamTime > 0 ? input.totalStreamTime * 1000 : MIN_SPAN_MS;
  const startMS = streamEndedMS - spanMS;
  const n = values.length;
  const xs = values.map((_, i) => startMS + (spanMS / n) * i);

  // NaN marks a point without the figure: it is drawn as a gap and sets no scale.
  const largest = values.reduce((max, v) => (v > max ? v : max), -Infinity);
  const maxValue = largest === -Infinity ? 0 : largest;
  const yStep = valueStep(maxValue, minYInterval, yMax);
  const yTop = valueTop(maxValue, yStep, yMax);
  const yTicks: number[] = [];
  const tickCount = Math.round(yTop / yStep);
  for (let i = 0; i <= tickCount; i++) yTicks.push(i * yStep);

  return { xs, startMS, endMS: streamEndedMS, yStep, yTop, yTicks };
}

/** The value with `decimals` places, then the unit ("3.000 GB"). */
export function formatChartValue(value: number, decimals: number, unit: string): string {
  return value.toFixed(decimals) + unit;
}

const hourMinute = new Intl.DateTimeFormat('de-DE', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A time-axis label in local time: HH:mm, or HH:mm:ss when the labels are seconds apart. */
export function formatAxisTime(ms: number, stepMS: number = MINUTE_MS): string {
  const at = new Date(Math.round(ms));
  return showsSeconds(stepMS) ? dateFormats().time.format(at) : hourMinute.format(at);
}

/** The tooltip of one point: the value, a line break, then HH:mm:ss. */
export function formatTooltip(value: number, ms: number, decimals: number, unit: string): string {
  return `${formatChartValue(value, decimals, unit)}\n${dateFormats().time.format(new Date(Math.round(ms)))}`;
}
