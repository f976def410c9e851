/*
 * Checks the texts of the dashboard's figures and volume labels, without drawing anything. Figures
 * are looked up by label across both pages and formatted from a full set of zeros in which a case
 * replaces one field. Further cases cover a missing field, missing statistics and the rounding of
 * plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { StreamStats, type StreamStatsFields } from '../../../types/classes/api/stream_stats';
import {
  decimalText,
  figureValue,
  MISC_FIGURES,
  PERFORMANCE_FIGURES,
  volumeLabel,
} from './stats_format';

/**
 * Every field is present, so a null text in a test comes from the field that test removed.
 */
const BASE: StreamStatsFields = {
  recording: false,
  kbitsPerSec: 0,
  strain: 0,
  totalStreamTime: 0,
  numTotalFrames: 0,
  numDroppedFrames: 0,
  fps: 0,
  renderTotalFrames: 0,
  renderMissedFrames: 0,
  outputTotalFrames: 0,
  outputSkippedFrames: 0,
  averageFrameTime: 0,
  cpuUsage: 0,
  memoryUsage: 0,
  freeDiskSpace: 0,
};

const FIGURES = [...PERFORMANCE_FIGURES, ...MISC_FIGURES];

/**
 * The label must match a figure exactly; for an unknown one the lookup yields undefined and
 * figureValue throws.
 */
function shown(label: string, fields: Partial<StreamStatsFields>): string | null {
  const figure = FIGURES.find((f) => f.label === label)!;
  return figureValue(figure, new StreamStats({ ...BASE, ...fields }));
}

describe('stream figures', () => {
  // Worked cases: 3725 seconds are 3600 + 2 * 60 + 5, hence 1:02:05. Disk space is rounded first
  // and then divided by 1000, so 987.6 becomes 988 and then 0.988, while 5000 becomes a whole 5
  // and keeps one decimal.
  it.each([
    ['Total stream time', { totalStreamTime: 3725 }, '1:02:05'],
    ['FPS', { fps: 29.97 }, '30'],
    ['FPS', { fps: 59.4 }, '59'],
    ['kbit/s', { kbitsPerSec: 6000 }, '6000'],
    ['CPU Usage', { cpuUsage: 12.345 }, '12.35'],
    ['Memory Usage', { memoryUsage: 483.2 }, '0.48'],
    ['Memory Usage', { memoryUsage: 2048 }, '2.05'],
    ['Dropped Frames', { strain: 3 }, '3.00'],
    ['Dropped Frames', { strain: 0.25 }, '0.25'],
    // OBS's congestion: all its digits would push the unit out of the figure.
    ['Dropped Frames', { strain: 0.019232968986034393 }, '0.02'],
    ['Missed Frames (render)', { renderMissedFrames: 3 }, '3.00'],
    ['Skipped Frames (encoder)', { outputSkippedFrames: 17 }, '17'],
    ['Total Output Frames (encoder)', { outputTotalFrames: 90210 }, '90210'],
    ['Total Output Frames (render)', { renderTotalFrames: 90300 }, '90300'],
    ['Free Disk Space', { freeDiskSpace: 987.6 }, '0.988'],
    ['Free Disk Space', { freeDiskSpace: 5000 }, '5.0'],
    ['Free Disk Space', { freeDiskSpace: 123456.4 }, '123.456'],
  ])('%s of %o shows %s', (label, fields, text) => {
    expect(shown(label, fields)).toBe(text);
  });

  // Each figure's field, left out as an older plug-in does; the other figures still show.
  it.each([
    ['Total stream time', 'totalStreamTime'],
    ['FPS', 'fps'],
    ['kbit/s', 'kbitsPerSec'],
    ['CPU Usage', 'cpuUsage'],
    ['Memory Usage', 'memoryUsage'],
    ['Dropped Frames', 'strain'],
    ['Missed Frames (render)', 'renderMissedFrames'],
    ['Skipped Frames (encoder)', 'outputSkippedFrames'],
    ['Total Output Frames (encoder)', 'outputTotalFrames'],
    ['Total Output Frames (render)', 'renderTotalFrames'],
    ['Free Disk Space', 'freeDiskSpace'],
  ] as const)('%s shows nothing without %s', (label, field) => {
    // The explicit undefined comes after the spread and so overrides the zero from BASE.
    const stats = new StreamStats({ ...BASE, [field]: undefined });
    const texts = FIGURES.map((f) => figureValue(f, stats));
    // Only the named figure may be null; the rest must still be strings, so one absent field
    // cannot blank its neighbours.
    expect(texts).toEqual(FIGURES.map((f) => (f.label === label ? null : expect.any(String))));
  });

  it('shows nothing for any figure before the first statistics', () => {
    expect(FIGURES.map((f) => figureValue(f, null))).toEqual(FIGURES.map(() => null));
  });
});

describe('number texts', () => {
  // 1e21 counts as an integer, but its text has an exponent, so no ".0" is appended.
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('decimalText(%d) is %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // Rounding comes before padding: 0.999 becomes 100 hundredths, then 1, "1.0" and finally "1.00".
  it.each([
    [0.5, '0.50'],
    [1, '1.00'],
    [0.05, '0.05'],
    [0, '0.00'],
    [0.5011872336272722, '0.50'],
    [0.999, '1.00'],
    [0.126, '0.13'],
  ])('volume %d is labelled %s', (volume, text) => {
    expect(volumeLabel(volume)).toBe(text);
  });
});
