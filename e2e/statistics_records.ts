// Box files for the statistics browser tests and benchmark, built with the app's own codecs.
import type { Page } from 'playwright-core';
import { BoxStore } from '../src/boxes/box_store';
import { openMemoryBoxStore } from '../src/boxes/testing';
import { PastStreamData, PastStreamDataAdapter } from '../src/models/past_stream_data';
import { IDB_LAYOUT } from '../src/platform/files_indexeddb';
import { BoxKeys } from '../src/types/enums/box_keys';
import { SettingsKeys } from '../src/types/enums/settings_keys';

export interface RecordSpec {
  name?: string | null;
  starred?: boolean | null;
  /** Time of the last entry, ms since the epoch. */
  endMS: number;
  totalStreamTime: number;
  /** Number of points; values follow a gentle curve. */
  points?: number;
}

export function makeRecord(spec: RecordSpec): PastStreamData {
  const d = new PastStreamData();
  const n = spec.points ?? 4;
  const stepMS = (spec.totalStreamTime * 1000) / Math.max(1, n);
  for (let i = 0; i < n; i++) {
    const wave = Math.sin(i / 7);
    d.fpsList.push(60 - Math.abs(wave) * 3);
    d.cpuUsageList.push(20 + wave * 10);
    d.kbitsPerSecList.push(Math.round(6000 + wave * 800));
    d.memoryUsageList.push(1500 + i * (1500 / n));
    d.listEntryDateMS.push(Math.round(spec.endMS - (n - 1 - i) * stepMS));
  }
  d.totalStreamTime = spec.totalStreamTime;
  d.strain = 0.25;
  d.renderMissedFrames = 3;
  d.outputSkippedFrames = 1;
  d.outputTotalFrames = spec.totalStreamTime * 60;
  d.renderTotalFrames = spec.totalStreamTime * 60 + 4;
  d.name = spec.name ?? null;
  d.starred = spec.starred ?? null;
  return d;
}

export interface SeedFiles {
  /** Box file name → bytes. */
  files: Map<string, Uint8Array>;
}

/** The past-stream-data box with `records`, and a settings box that skips the intro. */
export async function statisticsBoxFiles(records: readonly RecordSpec[]): Promise<SeedFiles> {
  const memory = await openMemoryBoxStore([PastStreamDataAdapter]);
  const past = await BoxStore.open<PastStreamData>(BoxKeys.PastStreamData.name);
  for (const spec of records) await past.add(makeRecord(spec));
  const settings = await BoxStore.open(BoxKeys.Settings.name);
  await settings.put(SettingsKeys.HasUserSeenIntro.name, true);
  await BoxStore.closeAll();
  const files = new Map<string, Uint8Array>();
  for (const [name, bytes] of memory.files) if (name.endsWith('.box')) files.set(name, bytes);
  return { files };
}

/**
 * Writes box files into the browser back-end's IndexedDB layout (one chunk per file). The page
 * must be on the app's origin (BLANK_PATH) and the app not yet loaded.
 */
export async function seedFiles(page: Page, seed: SeedFiles): Promise<void> {
  const entries = [...seed.files].map(([name, bytes]) => [name, Array.from(bytes)] as const);
  await page.evaluate(
    async ({ layout, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(layout.defaultDatabase, layout.version);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(layout.files);
          r.result.createObjectStore(layout.chunks);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction([layout.files, layout.chunks], 'readwrite');
      for (const [name, bytes] of entries) {
        tx.objectStore(layout.files).put({ length: bytes.length, nextSeq: 1 }, name);
        tx.objectStore(layout.chunks).put(new Uint8Array(bytes), [name, 0]);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: IDB_LAYOUT, entries },
  );
}
