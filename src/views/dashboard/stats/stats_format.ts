// How the dashboard writes its figures. Absent statistics give null, which the figure shows as "-".
import type { StreamStats } from '../../../types/classes/api/stream_stats';
import { IntStuff } from '../../../types/extensions/int_stuff';

/** The shortest text that reads back as `n`; a whole value keeps one decimal (3 -> "3.0"). */
export function decimalText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** A volume multiplier to two decimals, at least four characters (0.5 -> "0.50", 1 -> "1.00"). */
export function volumeLabel(volume: number): string {
  return decimalText(Math.round(volume * 100) / 100).padEnd(4, '0');
}

export interface Figure {
  label: string;
  /** The value text; null when the statistics lack the figure. */
  value: (stats: StreamStats) => string | null;
  unit?: string;
  width: number;
}

/** `format` of the figure, or null when it is absent (older plug-ins leave some out). */
function present(n: number | undefined, format: (n: number) => string): string | null {
  return n === undefined ? null : format(n);
}

export const PERFORMANCE_FIGURES: readonly Figure[] = [
  {
    label: 'Total stream time',
    value: (s) => present(s.totalStreamTime, (t) => IntStuff.secondsToFormattedDurationString(t)),
    width: 100,
  },
  { label: 'FPS', value: (s) => present(s.fps, (n) => String(Math.round(n))), width: 50 },
  {
    label: 'kbit/s',
    value: (s) => present(s.kbitsPerSec, (n) => String(Math.round(n))),
    width: 75,
  },
  {
    label: 'CPU Usage',
    value: (s) => present(s.cpuUsage, (n) => n.toFixed(2)),
    unit: '%',
    width: 70,
  },
  {
    label: 'Memory Usage',
    value: (s) => present(s.memoryUsage, (n) => (n / 1000).toFixed(2)),
    unit: ' GB',
    width: 90,
  },
  {
    label: 'Dropped Frames',
    // Two decimals: OBS's congestion has many, and the figure's width would cut the unit off.
    value: (s) => present(s.strain, (n) => n.toFixed(2)),
    unit: '%',
    width: 95,
  },
];

export const MISC_FIGURES: readonly Figure[] = [
  {
    label: 'Missed Frames (render)',
    value: (s) => present(s.renderMissedFrames, (n) => n.toFixed(2)),
    width: 135,
  },
  {
    label: 'Skipped Frames (encoder)',
    value: (s) => present(s.outputSkippedFrames, String),
    width: 150,
  },
  {
    label: 'Total Output Frames (encoder)',
    value: (s) => present(s.outputTotalFrames, String),
    width: 175,
  },
  {
    label: 'Total Output Frames (render)',
    value: (s) => present(s.renderTotalFrames, String),
    width: 165,
  },
  {
    label: 'Free Disk Space',
    value: (s) => present(s.freeDiskSpace, (n) => decimalText(Math.round(n) / 1000)),
    unit: ' GB',
    width: 165,
  },
];

/** A figure's value text, or null before the first statistics or when the figure is absent. */
export function figureValue(figure: Figure, stats: StreamStats | null): string | null {
  return stats ? figure.value(stats) : null;
}
