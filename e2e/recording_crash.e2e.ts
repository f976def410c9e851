// A live stream recorded by the app while its browser is killed (SIGKILL, as when the system ends
// it or the phone dies) at random moments: after each restart the stream's record holds every
// sample older than 10 s of stream, and every value it holds is one the stream had.
//
// The simulator sends a sample every 250 ms instead of every 2 s, so the loss allowed, 10 s of a
// real stream, is the last 5 samples.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodecRegistry, readBoxContent } from '../src/boxes/box_codec';
import type { PastStreamData } from '../src/models/past_stream_data';
import { recordCodecs } from '../src/models/register_codecs';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { RawClient, type Frame } from '../tools/obs-sim/raw_client';
import { settingsBytes } from './box_bytes';
import { seedBoxFile, storedFile } from './box_seed';
import { connectManually, DASHBOARD, HOME, dialog } from './dashboard_page';
import {
  BLANK_PATH,
  BROWSER_ARGS,
  PHONE,
  chromiumPath,
  serveDist,
  type StaticServer,
} from './harness';

const SAMPLE_EVERY_MS = 250;
const REAL_SAMPLE_EVERY_MS = 2000;
/** 10 s of a real stream, in samples. */
const LOSS_SAMPLES = 10_000 / REAL_SAMPLE_EVERY_MS;
const CYCLES = 4;
const SAMPLES_PER_POINT = 10;

interface Sample {
  frame: Frame;
  /** When the samples' observer got it, about when the app did. */
  atMS: number;
}

/** The figures a record copies from its newest sample, with their names in a StreamStatus. */
const FIGURES = {
  strain: 'strain',
  totalStreamTime: 'total-stream-time',
  numTotalFrames: 'num-total-frames',
  numDroppedFrames: 'num-dropped-frames',
  renderTotalFrames: 'render-total-frames',
  renderMissedFrames: 'render-missed-frames',
  outputTotalFrames: 'output-total-frames',
  outputSkippedFrames: 'output-skipped-frames',
  averageFrameTime: 'average-frame-time',
} as const;

let server: StaticServer;
let obs: ObsSim;
let observer: RawClient;
const samples: Sample[] = [];
let profile: string;
/** The browser of the moment, closed after the test whatever happened. */
let current: BrowserContext | undefined;

beforeAll(async () => {
  server = await serveDist();
  obs = await startObsSim({ live: true, statusIntervalMS: SAMPLE_EVERY_MS, seed: 17 });
  observer = await RawClient.connect(obs.url);
  observer.ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    if (frame['update-type'] === 'StreamStatus') samples.push({ frame, atMS: Date.now() });
  });
  profile = mkdtempSync(path.join(tmpdir(), 'corvane-crash-profile-'));
});

afterAll(async () => {
  await current?.close().catch(() => undefined);
  await observer?.close();
  await obs?.stop();
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The browser's own process: a child of this one that runs on our profile. */
function browserPid(): number {
  const mine = readdirSync('/proc').filter((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const parent = Number(
        readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ')[1],
      );
      return parent === process.pid && args.includes(`--user-data-dir=${profile}`);
    } catch {
      return false; // gone meanwhile
    }
  });
  if (mine.length !== 1) throw new Error(`Found ${mine.length} browser processes on the profile.`);
  return Number(mine[0]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function launch(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS],
    viewport: PHONE,
  });
  current = context;
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Connects through the manual form, as a user does, and waits for the dashboard. */
async function connect(page: Page): Promise<void> {
  await connectManually(page, obs);
  await page.locator(DASHBOARD).waitFor();
  await dialog(page, 'Save Connection').getByRole('button', { name: 'No' }).click();
}

/** The stream's records and the tails left in the box files of the app's database. */
async function stored(page: Page): Promise<{ records: PastStreamData[]; tails: number }> {
  const codecs = new CodecRegistry();
  for (const codec of recordCodecs) codecs.register(codec);
  const read = async (name: string) => {
    const bytes = await storedFile(page, name);
    return bytes ? readBoxContent(bytes, codecs).entries : new Map();
  };
  const records = [...(await read('past-stream-data.box')).values()] as PastStreamData[];
  return { records, tails: (await read('past-stream-data-tail.box')).size };
}

const indexOf = (numTotalFrames: number | null) =>
  samples.findIndex((s) => s.frame['num-total-frames'] === numTotalFrames);

/** The point of samples[from..to]: lowest bit rate and fps, highest CPU and memory. */
function pointOf(from: number, to: number): number[] {
  const group = samples.slice(Math.max(0, from), to + 1).map((s) => s.frame);
  const of = (key: string) => group.map((f) => f[key] as number);
  return [
    Math.min(...of('kbits-per-sec')),
    Math.min(...of('fps')),
    Math.max(...of('cpu-usage')),
    Math.max(...of('memory-usage')),
  ];
}

const pointValues = (r: PastStreamData, p: number) => [
  r.kbitsPerSecList[p],
  r.fpsList[p],
  r.cpuUsageList[p],
  r.memoryUsageList[p],
];

/**
 * The sample each point came with. A point is the group of ten samples before the one it came
 * with (the first point of a new record is that one sample alone), and the next point of one run
 * of the app comes ten samples later. The first point of a run is looked for among the samples
 * that arrived about when it was taken; a point that is no such group fails the test. The last
 * point may instead be the one the next start made of the samples after the point before it, up
 * to `newest`, the last sample stored: it comes with `newest`.
 */
function triggersOf(
  r: PastStreamData,
  before: readonly number[],
  newest: number,
  at: string,
): number[] {
  const triggers = [...before];
  const window = (p: number, t: number): [number, number] =>
    p === 0 ? [t, t] : [t - SAMPLES_PER_POINT, t - 1];
  const points = r.listEntryDateMS.length;
  for (let p = before.length; p < points; p++) {
    const values = pointValues(r, p);
    const dateMS = r.listEntryDateMS[p]!;
    let trigger: number | undefined;
    if (p > before.length) {
      const previous = triggers[p - 1]!;
      const partial = p === points - 1 && newest < previous + SAMPLES_PER_POINT;
      if (partial) {
        expect(values, `${at}: point ${p}, of the samples after the one before`).toEqual(
          pointOf(previous, newest),
        );
        triggers.push(newest);
        continue;
      }
      trigger = previous + SAMPLES_PER_POINT;
    } else {
      // The sample that arrived nearest to the point's time whose group gives the point.
      const near = samples
        .map((s, i) => ({ i, off: Math.abs(s.atMS - dateMS) }))
        .filter(({ off }) => off < 1000)
        .sort((x, y) => x.off - y.off);
      trigger = near.find(({ i }) => {
        const [from, to] = window(p, i);
        return from >= 0 && JSON.stringify(pointOf(from, to)) === JSON.stringify(values);
      })?.i;
    }
    expect(trigger, `${at}: point ${p} is the group of no samples that came then`).toBeDefined();
    const [from, to] = window(p, trigger!);
    expect(values, `${at}: point ${p}`).toEqual(pointOf(from, to));
    triggers.push(trigger!);
  }
  return triggers;
}

describe('a recorded stream whose browser is killed', () => {
  it('keeps, after each restart, every sample older than 10 s of stream and no wrong value', async () => {
    const seed = (Date.now() % 100_000) + 1;
    let random = seed;
    const next = () => (random = (random * 48271) % 2147483647) / 2147483647;
    let { context, page } = await launch();
    await page.goto(new URL(BLANK_PATH, server.url).href);
    await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
    let datesBefore: number[] = [];
    let triggersBefore: number[] = [];

    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await page.goto(server.url);
      await connect(page);
      const shown = samples.length;
      // A random moment 20 to 40 samples on, so that every run of the app adds points; every
      // other one late in a group of ten, when the most samples wait for the record's next point.
      const phase = cycle % 2 === 0 ? 7 + Math.floor(next() * 3) : Math.floor(next() * 10);
      const until = shown + 20 + 10 * Math.floor(next() * 2) + phase;
      await expect.poll(() => samples.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(until);
      await new Promise((resolve) => setTimeout(resolve, next() * SAMPLE_EVERY_MS));
      const pid = browserPid();
      const killedMS = Date.now();
      process.kill(pid, 'SIGKILL');
      await expect.poll(() => alive(pid)).toBe(false);
      await Promise.race([
        context.close().catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]);
      const last = samples.findLastIndex((s) => s.atMS <= killedMS);
      // The app may have taken in a sample before the kill that this process's observer notes
      // only after it, its loop being late under load; none sent after the kill can be held.
      const lastSent = samples.findLastIndex((s) => s.atMS <= killedMS + SAMPLE_EVERY_MS / 2);

      ({ context, page } = await launch());
      await page.goto(server.url);
      // Start-up has folded in what the last writes kept apart from the whole record.
      await page.locator(HOME).waitFor();
      const { records, tails } = await stored(page);
      const at = `(seed ${seed}) after kill ${cycle}, ${last + 1} samples sent`;
      expect(records, at).toHaveLength(1);
      expect(tails, at).toBe(0);
      const record = records[0]!;

      // The figures are those of one sample, no more than 10 s of stream before the kill.
      const newest = indexOf(record.numTotalFrames);
      expect(newest, at).toBeGreaterThanOrEqual(last - LOSS_SAMPLES);
      expect(newest, at).toBeLessThanOrEqual(lastSent);
      for (const [field, key] of Object.entries(FIGURES)) {
        expect(record[field as keyof typeof FIGURES], `${at}: ${field}`).toBe(
          samples[newest]!.frame[key],
        );
      }

      // The points of earlier runs stay as they were; the new ones are groups of samples.
      expect(record.listEntryDateMS.slice(0, datesBefore.length), at).toEqual(datesBefore);
      const triggers = triggersOf(record, triggersBefore, newest, at);
      // Every sample 10 s of stream before the kill is in a point: the last point holds the
      // samples up to the newest one stored.
      const added = triggers.slice(triggersBefore.length);
      expect(added.length, at).toBeGreaterThanOrEqual(1);
      expect(added.at(-1), `${at}: the last point's samples`).toBe(newest);
      datesBefore = [...record.listEntryDateMS];
      triggersBefore = triggers;
    }
    await context.close();
  }, 240_000);
});
