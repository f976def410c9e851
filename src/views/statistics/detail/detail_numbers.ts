import type { PastStreamData } from '../../../models/past_stream_data';
import { IntStuff } from '../../../types/extensions/int_stuff';

export interface DetailFigure {
  label: string;
  /** null shows as "-". */
  value: string | null;
  width: number;
  unit?: string;
}

/**
 * The mean of the values; null when there are none. NaN marks a point whose samples lacked the
 * figure (older plug-ins leave some out) and is left out.
 */
export function average(values: readonly number[]): number | null {
  let sum = 0;
  let count = 0;
  for (const v of values) {
    if (Number.isNaN(v)) continue;
    sum += v;
    count++;
  }
  return count === 0 ? null : sum / count;
}

function fixed(value: number | null, decimals: number): string | null {
  return value === null ? null : value.toFixed(decimals);
}

function whole(value: number | null): string | null {
  return value === null ? null : String(value);
}

/** The ten figures of "Some numbers", in their order. */
export function detailFigures(data: PastStreamData): DetailFigure[] {
  const ram = average(data.memoryUsageList);
  return [
    {
      label: 'Total stream time',
      value: IntStuff.secondsToFormattedDurationString(data.totalStreamTime ?? 0),
      width: 100,
    },
    { label: 'Average FPS', value: fixed(average(data.fpsList), 2), width: 75 },
    {
      label: 'Average CPU Usage',
      value: fixed(average(data.cpuUsageList), 2),
      width: 115,
      unit: '%',
    },
    { label: 'Average kbit/s', value: fixed(average(data.kbitsPerSecList), 2), width: 85 },
    {
      label: 'Average RAM',
      value: fixed(ram === null ? null : ram / 1000, 2),
      width: 80,
      unit: ' GB',
    },
    { label: 'Dropped Frames', value: fixed(data.strain, 2), width: 95, unit: '%' },
    { label: 'Missed Frames (render)', value: whole(data.renderMissedFrames), width: 135 },
    { label: 'Skipped Frames (encoder)', value: whole(data.outputSkippedFrames), width: 150 },
    { label: 'Total Output Frames (encoder)', value: whole(data.outputTotalFrames), width: 175 },
    { label: 'Total Output Frames (render)', value: whole(data.renderTotalFrames), width: 165 },
  ];
}
