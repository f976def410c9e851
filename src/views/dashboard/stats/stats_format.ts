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
  value: (stats: StreamStats) => string;
  unit?: string;
  width: number;
}

export const PERFORMANCE_FIGURES: readonly Figure[] = [
  {
    label: 'Total stream time',
    value: (s) => IntStuff.secondsToFormattedDurationString(s.totalStreamTime),
    width: 100,
  },
  { label: 'FPS', value: (s) => String(Math.round(s.fps)), width: 50 },
  { label: 'kbit/s', value: (s) => String(Math.round(s.kbitsPerSec)), width: 75 },
  { label: 'CPU Usage', value: (s) => s.cpuUsage.toFixed(2), unit: '%', width: 70 },
  {
    label: 'Memory Usage',
    value: (s) => (s.memoryUsage / 1000).toFixed(2),
    unit: ' GB',
    width: 90,
  },
  { label: 'Dropped Frames', value: (s) => decimalText(s.strain), unit: '%', width: 95 },
];

export const MISC_FIGURES: readonly Figure[] = [
  {
    label: 'Missed Frames (render)',
    value: (s) => s.renderMissedFrames.toFixed(2),
    width: 135,
  },
  { label: 'Skipped Frames (encoder)', value: (s) => String(s.outputSkippedFrames), width: 150 },
  {
    label: 'Total Output Frames (encoder)',
    value: (s) => String(s.outputTotalFrames),
    width: 175,
  },
  {
    label: 'Total Output Frames (render)',
    value: (s) => String(s.renderTotalFrames),
    width: 165,
  },
  {
    label: 'Free Disk Space',
    value: (s) => decimalText(Math.round(s.freeDiskSpace) / 1000),
    unit: ' GB',
    width: 165,
  },
];

/** A figure's value text, or null before the first statistics. */
export function figureValue(figure: Figure, stats: StreamStats | null): string | null {
  return stats ? figure.value(stats) : null;
}
