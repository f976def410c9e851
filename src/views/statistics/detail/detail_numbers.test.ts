/*
 * Checks what detailFigures prints for a full record, for one with NaN points and for an empty
 * one. The figures are compared by label, so their order, widths and units are not covered.
 */
import { describe, expect, it } from 'vitest';
import { PastStreamData } from '../../../models/past_stream_data';
import { detailFigures } from './detail_numbers';

/**
 * Fields that are not given keep the defaults of a new record.
 */
function record(fields: Partial<PastStreamData>): PastStreamData {
  return Object.assign(new PastStreamData(), fields);
}

const values = (data: PastStreamData) =>
  Object.fromEntries(detailFigures(data).map((f) => [f.label, f.value]));

describe('detailFigures', () => {
  it('rounds to the stated places and prints them all', () => {
    const shown = values(
      record({
        totalStreamTime: 3725,
        fpsList: [60, 59, 61],
        cpuUsageList: [12, 12],
        kbitsPerSecList: [2500, 2501],
        memoryUsageList: [1500, 3000],
        strain: 3,
        renderMissedFrames: 7,
        outputSkippedFrames: 0,
        outputTotalFrames: 223350,
        renderTotalFrames: 223400,
      }),
    );
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and RAM is (1500 + 3000) / 2 / 1000 =
    // 2.25. A count of 0 prints as 0 and is not taken for a missing value.
    expect(shown).toEqual({
      'Total stream time': '1:02:05',
      'Average FPS': '60.00',
      'Average CPU Usage': '12.00',
      'Average kbit/s': '2500.50',
      'Average RAM': '2.25',
      'Dropped Frames': '3.00',
      'Missed Frames (render)': '7',
      'Skipped Frames (encoder)': '0',
      'Total Output Frames (encoder)': '223350',
      'Total Output Frames (render)': '223400',
    });
  });

  it('leaves points without the figure (NaN) out of the averages', () => {
    const shown = values(
      record({
        fpsList: [60, NaN, 58],
        cpuUsageList: [NaN, NaN],
        kbitsPerSecList: [2500, 2501],
        memoryUsageList: [NaN, 3000],
      }),
    );
    // FPS is (60 + 58) / 2, divided by two points and not three. A list of nothing but NaN gives
    // null.
    expect(shown).toMatchObject({
      'Average FPS': '59.00',
      'Average CPU Usage': null,
      'Average RAM': '3.00',
    });
  });

  it('shows no value for a record without entries instead of dividing by zero', () => {
    const shown = values(new PastStreamData());
    expect(shown['Total stream time']).toBe('0:00:00');
    // The stream time is set apart because a missing total counts as 0 seconds, while the other
    // nine figures turn null.
    const rest = Object.entries(shown).filter(([label]) => label !== 'Total stream time');
    expect(rest.every(([, value]) => value === null)).toBe(true);
  });
});
