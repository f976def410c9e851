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
  /** Six time labels from start to end. */
  readonly timeTicks: number[];
  readonly yStep: number;
  readonly yTop: number;
  readonly yTicks: number[];
}

/** A stream of length 0 still needs an axis with a width; one second is enough to draw it. */
export const MIN_SPAN_MS = 1000;
const TIME_LABELS = 5;

/** The value-axis step for the largest value `maxValue`. */
export function valueStep(maxValue: number, minYInterval: number, yMax: number | null): number {
  if (yMax !== null) return yMax / minYInterval;
  if (!(maxValue > 0)) return minYInterval;
  if (minYInterval < 1) return maxValue / 3;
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

  const timeTicks: number[] = [];
  for (let i = 0; i <= TIME_LABELS; i++) timeTicks.push(startMS + (spanMS / TIME_LABELS) * i);

  return { xs, startMS, endMS: streamEndedMS, timeTicks, yStep, yTop, yTicks };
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

/** A time-axis label, HH:mm in local time. */
export function formatAxisTime(ms: number): string {
  return hourMinute.format(new Date(Math.round(ms)));
}

/** The tooltip of one point: the value, a line break, then HH:mm:ss. */
export function formatTooltip(value: number, ms: number, decimals: number, unit: string): string {
  return `${formatChartValue(value, decimals, unit)}\n${dateFormats().time.format(new Date(Math.round(ms)))}`;
}
