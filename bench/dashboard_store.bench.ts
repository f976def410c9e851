// A 10-hour stream (18,000 StreamStatus samples, one per 2 s) through the dashboard store into a
// box that already holds 300 past streams, on Node's fs and on IndexedDB in Chromium (see
// bench/dashboard_workload.ts). Per sample: the time until its data is safe, and the main thread's
// time for the sample and the file work queued behind it (Node: the event loop's busy time;
// Chromium: the CPU time of the page's main thread from the DevTools protocol, less what an empty
// step costs, which unlike task durations does not grow when the machine is loaded). Beside it,
// the floor: one bare IndexedDB write of 300 bytes in the same page, timed the same way.
// A second run with the boxes' compaction rules off shows what compaction costs (a stream's end
// still compacts). After the stream, the box is opened again, every value read, against a plain
// IndexedDB getAll() of the same records: in turns, each after a garbage collection. The first
// open after the stream comes before them.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import { serveBuiltPage } from '../e2e/built_page';
import { launchBrowser } from '../e2e/harness';
import { NodeFileSystem } from '../src/platform/files_node';
import {
  DashboardWorkload,
  PAST_STREAMS,
  SAMPLE_INTERVAL_MS,
  SAMPLES,
  type Compaction,
} from './dashboard_workload';
import { median, quantile } from './figures';
import { printTable } from './table';

// DASHBOARD_SAMPLES shortens the stream, DASHBOARD_ONLY=node|chromium and
// DASHBOARD_COMPACTION=start-up|off leave out the other runs.
const SAMPLE_COUNT = Number(process.env.DASHBOARD_SAMPLES ?? SAMPLES);
const ONLY = process.env.DASHBOARD_ONLY;
const COMPACTIONS = (['as at start-up', 'off'] as const).filter(
  (c) => !process.env.DASHBOARD_COMPACTION || c.includes(process.env.DASHBOARD_COMPACTION),
);
const HOURS = (SAMPLE_COUNT * SAMPLE_INTERVAL_MS) / 3_600_000;
const OPENS = 5;

interface StepResult {
  safeMS: number;
  syncMS: number;
  settleMS: number;
  compacted: boolean;
}

interface RunResult {
  backEnd: string;
  compaction: Compaction;
  steps: { safeMS: number[]; mainMS: number[]; compactionMainMS: number[]; compactionMS: number[] };
  bytesWritten: number;
  /** What reached IndexedDB itself (Chromium only). */
  bytesToIndexedDb?: number;
  /** Of the records' box; the tail box's apart. */
  compactions: number;
  tailCompactions: number;
  points: number;
  /** From the stream's end until its writes are done: wall time, and main thread (Chromium). */
  endMS: number;
  endMainMS?: number;
  totalS: number;
  opensMS: number[];
  getAllMS?: number[];
  /** One bare write at a time, right after the stream (Chromium only). */
  floor?: { safeMS: number[]; mainMS: number[] };
}

const sortedCopy = (v: readonly number[]) => [...v].sort((a, b) => a - b);
const p99 = (v: readonly number[]) => quantile(sortedCopy(v), 0.99);
const max = (v: readonly number[]) => (v.length === 0 ? 0 : Math.max(...v));

/** Node: the box on fs; main-thread time from the event loop's utilisation. */
async function nodeRun(compaction: Compaction): Promise<RunResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-dashboard-bench-'));
  try {
    const w = await DashboardWorkload.start(new NodeFileSystem(dir), compaction);
    const steps: RunResult['steps'] = {
      safeMS: [],
      mainMS: [],
      compactionMainMS: [],
      compactionMS: [],
    };
    const began = performance.now();
    for (let n = 1; n <= SAMPLE_COUNT; n++) {
      const renames = w.files.renames;
      const elu = performance.eventLoopUtilization();
      const { safeMS } = await w.sample(n);
      const settleMS = await w.settle();
      const mainMS = performance.eventLoopUtilization(elu).active;
      record(steps, { safeMS, syncMS: 0, settleMS, compacted: w.files.renames > renames }, mainMS);
    }
    const totalS = (performance.now() - began) / 1000;
    const done = await w.finish();
    const opensMS: number[] = [];
    for (let i = 0; i < OPENS; i++) opensMS.push(await w.reopen());
    return { backEnd: 'Node fs', compaction, steps, ...done, totalS, opensMS };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function record(steps: RunResult['steps'], r: StepResult, mainMS: number): void {
  steps.safeMS.push(r.safeMS);
  steps.mainMS.push(mainMS);
  if (r.compacted) {
    steps.compactionMainMS.push(mainMS);
    steps.compactionMS.push(r.safeMS + r.settleMS);
  }
}

/** The CPU time of the page's main thread so far. */
async function mainThreadMS(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
}

// Runs `expression` in the page through the DevTools protocol itself (a round trip costs less
// than a page.evaluate) and gives its value.
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression} failed: ${exceptionDetails.text}`);
  return result.value as T;
}

// One sample and its queued file work in the page; sample 0 only goes through the motions.
const step = (cdp: CDPSession, n: number) =>
  inPage<StepResult>(cdp, `window.dashboardBench.step(${n})`);

/** What an empty step costs the page's main thread: taken off every step's figure. */
async function stepOverheadMS(cdp: CDPSession): Promise<number> {
  const idle: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = await mainThreadMS(cdp);
    await step(cdp, 0);
    idle.push((await mainThreadMS(cdp)) - t);
  }
  return median(idle);
}

/** One bare IndexedDB write of 300 bytes at a time: the floor of any write from the page. */
async function floorRun(cdp: CDPSession): Promise<{ safeMS: number[]; mainMS: number[] }> {
  const overheadMS = await stepOverheadMS(cdp);
  const floor = { safeMS: [] as number[], mainMS: [] as number[] };
  for (let i = 0; i < 1000; i++) {
    const t = await mainThreadMS(cdp);
    floor.safeMS.push(await inPage<number>(cdp, 'window.dashboardBench.bareWrite()'));
    floor.mainMS.push(Math.max(0, (await mainThreadMS(cdp)) - t - overheadMS));
  }
  return floor;
}

/** Chromium: the box on IndexedDB, driven a sample at a time. */
async function browserRun(page: Page, cdp: CDPSession, compaction: Compaction): Promise<RunResult> {
  await page.reload();
  await page.waitForFunction(() => document.title === 'dashboard bench ready');
  await page.evaluate((c) => window.dashboardBench.start(c), compaction);
  const overheadMS = await stepOverheadMS(cdp);
  const steps: RunResult['steps'] = {
    safeMS: [],
    mainMS: [],
    compactionMainMS: [],
    compactionMS: [],
  };
  const began = performance.now();
  let before = await mainThreadMS(cdp);
  for (let n = 1; n <= SAMPLE_COUNT; n++) {
    const r = await step(cdp, n);
    const after = await mainThreadMS(cdp);
    record(steps, r, Math.max(0, after - before - overheadMS));
    before = after;
  }
  const totalS = (performance.now() - began) / 1000;
  const beforeEnd = await mainThreadMS(cdp);
  const done = await page.evaluate(() => window.dashboardBench.finish());
  const endMainMS = (await mainThreadMS(cdp)) - beforeEnd;
  const floor = await floorRun(cdp);
  const { firstMS, pairs } = await page.evaluate(
    (runs) => window.dashboardBench.openAgainstGetAll(runs),
    OPENS,
  );
  const opensMS = [firstMS, ...pairs.map(([open]) => open)];
  const getAllMS = pairs.map(([, getAll]) => getAll);
  return {
    backEnd: 'IndexedDB (Chromium)',
    compaction,
    steps,
    ...done,
    endMainMS,
    totalS,
    opensMS,
    getAllMS,
    floor,
  };
}

function detailRow(r: RunResult): Record<string, string | number> {
  const { steps } = r;
  return {
    'back-end': r.backEnd,
    compaction: r.compaction,
    'total s': r.totalS,
    'safe median ms': median(steps.safeMS),
    'safe p99 ms': p99(steps.safeMS),
    'safe p99 last 3000 ms': p99(steps.safeMS.slice(-3000)),
    'safe max ms': max(steps.safeMS),
    'main median ms': median(steps.mainMS),
    'main p99 ms': p99(steps.mainMS),
    'main max ms': max(steps.mainMS),
    compactions: r.compactions,
    'tail box compactions': r.tailCompactions,
    'compaction max ms': max(steps.compactionMS),
    'compaction main max ms': max(steps.compactionMainMS),
    'stream end ms': r.endMS,
    'stream end main ms': r.endMainMS ?? '-',
    'MB per stream hour': r.bytesWritten / 1e6 / HOURS,
    'MB to IDB per hour': r.bytesToIndexedDb === undefined ? '-' : r.bytesToIndexedDb / 1e6 / HOURS,
    points: r.points,
    'first open ms': r.opensMS[0]!,
    'open ms': median(r.opensMS.slice(1)),
    'getAll ms': r.getAllMS ? median(r.getAllMS) : '-',
  };
}

const compactions = (r: RunResult) =>
  `${r.compactions} (${r.tailCompactions}), ${max(r.steps.compactionMainMS).toFixed(2)} ms ` +
  `(${max(r.steps.compactionMS).toFixed(2)} ms)`;

// The opens after the first one against the getAll() run beside each.
function openRatios(r: RunResult): number[] {
  return r.getAllMS ? r.getAllMS.map((getAll, i) => getAll / r.opensMS[i + 1]!) : [];
}

function targetRows(runs: RunResult[]): Record<string, string | number>[] {
  // The runs with compaction as at start-up, unless only the others ran.
  const shown = runs.some((r) => r.compaction === 'as at start-up')
    ? runs.filter((r) => r.compaction === 'as at start-up')
    : runs;
  const node = shown.find((r) => r.backEnd === 'Node fs');
  const idb = shown.find((r) => r.backEnd !== 'Node fs');
  const cell = (r: RunResult | undefined, f: (r: RunResult) => string) => (r ? f(r) : '-');
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  // The same figure of both back-ends.
  const both = (f: (r: RunResult) => string) => ({
    'Node fs': cell(node, f),
    IndexedDB: cell(idb, f),
  });
  const p99AndMax = (xs: number[]) => `${ms(p99(xs))} (${ms(max(xs))})`;
  return [
    {
      figure: 'MB written per streamed hour',
      'Node fs': cell(node, (r) => (r.bytesWritten / 1e6 / HOURS).toFixed(1)),
      IndexedDB: cell(
        idb,
        (r) => `${((r.bytesToIndexedDb ?? r.bytesWritten) / 1e6 / HOURS).toFixed(1)}`,
      ),
      target: '<= 15',
    },
    {
      figure: 'time until safe per sample, p99 (max)',
      ...both((r) => p99AndMax(r.steps.safeMS)),
      target: '<= 2 ms',
    },
    {
      figure: 'floor: one bare IndexedDB write, p99 time (p99 main thread)',
      'Node fs': '-',
      IndexedDB: cell(idb, (r) =>
        r.floor ? `${ms(p99(r.floor.safeMS))} (${ms(p99(r.floor.mainMS))})` : '-',
      ),
      target: '',
    },
    {
      figure: 'time until safe, p99 of the last 3,000 samples',
      ...both((r) => ms(p99(r.steps.safeMS.slice(-3000)))),
      target: '<= 2 ms, flat',
    },
    {
      figure: 'main-thread time per sample, p99 (max)',
      ...both((r) => p99AndMax(r.steps.mainMS)),
      target: '<= 0.5 ms p99',
    },
    {
      figure: 'compactions of the records per 10 h (of the tail box), longest main-thread (wall)',
      ...both(compactions),
      target: 'a handful, <= 50 ms main thread',
    },
    {
      figure: "the stream's end: its last writes and compaction, main thread (wall)",
      'Node fs': cell(node, (r) => `- (${ms(r.endMS)})`),
      IndexedDB: cell(idb, (r) => `${ms(r.endMainMS ?? 0)} (${ms(r.endMS)})`),
      target: '<= 50 ms main thread',
    },
    {
      figure: 'box open with all values: getAll() / open, each run',
      'Node fs': '-',
      IndexedDB: cell(idb, (r) =>
        openRatios(r)
          .map((x) => x.toFixed(1))
          .join(' '),
      ),
      target: '>= 5 every run',
    },
  ];
}

export async function run(): Promise<void> {
  console.log(
    `${SAMPLE_COUNT} samples (${HOURS} h) into a box with ${PAST_STREAMS} past streams ` +
      `(load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores)`,
  );
  const runs: RunResult[] = [];
  if (ONLY !== 'chromium') for (const c of COMPACTIONS) runs.push(await nodeRun(c));
  if (ONLY !== 'node') {
    const server = await serveBuiltPage({ root: 'bench/dashboard_page' });
    const browser = await launchBrowser(['--js-flags=--expose-gc']);
    try {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(server.url);
      for (const c of COMPACTIONS) runs.push(await browserRun(page, cdp, c));
    } finally {
      await browser.close();
      await server.close();
    }
  }
  printTable(runs.map(detailRow));
  console.log('');
  printTable(targetRows(runs));
  console.log(`(load average ${loadavg()[0]!.toFixed(1)} at the end)`);
}
