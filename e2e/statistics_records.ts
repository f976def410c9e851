// Box files for the statistics browser tests and benchmark, built with the app's own codecs.
import type { Page } from 'playwright-core';
import { PastStreamData } from '../src/models/past_stream_data';
import { BoxKeys } from '../src/models/box_keys';
import { SettingsKeys } from '../src/types/enums/settings_keys';
import { recordsBytes, settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';

export interface RecordOutline {
  name?: string | null;
  starred?: boolean | null;
  /** Time of the last entry, ms since the epoch. */
  endMS: number;
  totalStreamTime: number;
  /** Number of points; values follow a gentle curve. */
  points?: number;
  /** Series an older plug-in never reported: their points hold NaN, "no value". */
  without?: readonly ('cpu' | 'memory')[];
}

export function makeRecord(outline: RecordOutline): PastStreamData {
  const d = new PastStreamData();
  const n = outline.points ?? 4;
  const stepMS = (outline.totalStreamTime * 1000) / Math.max(1, n);
  for (let i = 0; i < n; i++) {
    const wave = Math.sin(i / 7);
    d.fpsList.push(60 - Math.abs(wave) * 3);
    const without = (series: 'cpu' | 'memory') => outline.without?.includes(series) === true;
    d.cpuUsageList.push(without('cpu') ? NaN : 20 + wave * 10);
    d.kbitsPerSecList.push(Math.round(6000 + wave * 800));
    d.memoryUsageList.push(without('memory') ? NaN : 1500 + i * (1500 / n));
    d.listEntryDateMS.push(Math.round(outline.endMS - (n - 1 - i) * stepMS));
  }
  d.totalStreamTime = outline.totalStreamTime;
  d.strain = 0.25;
  d.renderMissedFrames = 3;
  d.outputSkippedFrames = 1;
  d.outputTotalFrames = outline.totalStreamTime * 60;
  d.renderTotalFrames = outline.totalStreamTime * 60 + 4;
  d.name = outline.name ?? null;
  d.starred = outline.starred ?? null;
  return d;
}

/** The past-stream-data box with `records` and a settings box that skips the intro, by box name. */
export async function statisticsBoxes(
  records: readonly RecordOutline[],
): Promise<Record<string, Uint8Array>> {
  return {
    [BoxKeys.PastStreamData.name]: await recordsBytes(
      BoxKeys.PastStreamData.name,
      records.map(makeRecord),
    ),
    [BoxKeys.Settings.name]: await settingsBytes({ [SettingsKeys.HasUserSeenIntro.name]: true }),
  };
}

/**
 * Seeds the boxes of `statisticsBoxes(records)`. The page must be on the app's origin
 * (BLANK_PATH) and the app not yet loaded.
 */
export async function seedStatistics(page: Page, records: readonly RecordOutline[]): Promise<void> {
  for (const [name, bytes] of Object.entries(await statisticsBoxes(records))) {
    await seedBoxFile(page, name, bytes);
  }
}
