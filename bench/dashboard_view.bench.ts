// The dashboard in Chromium (the built app, tablet layout so every list is on the page) while the
// simulator sends 100 events per second (volume, visibility, StreamStatus) for a scene of 200
// items and 40 audio sources: the time from a frame's arrival at the page's socket to the DOM
// showing it, and the longest main-thread task ('longtask' entries, which start at 50 ms). Every
// frame the simulator sends is accounted for: shown, replaced by a later one before it was shown,
// still queued (in the socket or in the app) when the flood ended, or lost.
import { existsSync } from 'node:fs';
import WebSocket from 'ws';
import { startObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from '../e2e/box_bytes';
import { seedBoxFile } from '../e2e/box_seed';
import type { Page } from 'playwright-core';
import { BLANK_PATH, TABLET, withApp } from '../e2e/harness';
import { printTable } from './table';
import { quantile } from './figures';

/**
 * Goes to the flood and into the printed summary. With the default 30,000 ms below, that is about
 * 3,000 flood events, besides the live stream's own StreamStatus frames.
 */
const EVENTS_PER_SECOND = 100;
/**
 * DASHBOARD_BENCH_MS shortens or lengthens the flood. The default applies only when the variable
 * is unset; any other text goes through Number(), so it must be a plain count of milliseconds.
 */
const DURATION_MS = Number(process.env.DASHBOARD_BENCH_MS ?? 30_000);

/*
 * In the page, before the app starts: every frame that reaches a WebSocket is stamped before the
 * app's own handler runs and turned into a check of the DOM; the checks run after every DOM
 * mutation and every animation frame until the DOM shows the frame's value.
 */
export const PROBE = String.raw`
(() => {
  const pending = new Map();
  const done = { volume: [], visibility: [], status: [] };
  const unseen = { volume: 0, visibility: 0, status: 0 };
  // Frames of each kind that reached the socket, and those with nothing on the page to check.
  const arrived = { volume: 0, visibility: 0, status: 0 };
  const unchecked = { volume: 0, visibility: 0, status: 0 };
  const KINDS = {
    SourceVolumeChanged: 'volume',
    SceneItemVisibilityChanged: 'visibility',
    StreamStatus: 'status',
  };
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });

  const label = (v) => {
    let t = String(Math.round(v * 100) / 100);
    if (!t.includes('.')) t += '.0';
    return t.padEnd(4, '0');
  };
  const figure = (name) => {
    for (const box of document.querySelectorAll('.cv-formatted-text')) {
      if (box.querySelector('label')?.textContent === name) return box.querySelector('input')?.value;
    }
    return undefined;
  };
  const slider = (name) => {
    for (const s of document.querySelectorAll('.cv-audio-slider')) {
      if (s.querySelector('.cv-audio-slider-name')?.textContent === name) return s;
    }
    return null;
  };
  const eye = (verb, name) =>
    document.querySelector('.cv-scene-item-eye[aria-label="' + CSS.escape(verb + ' ' + name) + '"]');

  const checkOf = (m) => {
    switch (m['update-type']) {
      case 'SourceVolumeChanged': {
        const text = label(m.volume);
        if (!slider(m.sourceName)) return null;
        return ['volume', 'v:' + m.sourceName, () => slider(m.sourceName)?.querySelector('.cv-audio-volume')?.textContent === text];
      }
      case 'SceneItemVisibilityChanged': {
        const name = m['item-name'];
        // Children of a closed group are not drawn.
        if (!eye('Hide', name) && !eye('Show', name)) return null;
        const verb = m['item-visible'] ? 'Hide' : 'Show';
        return ['visibility', 'i:' + name, () => eye(verb, name) !== null];
      }
      case 'StreamStatus': {
        const cpu = m['cpu-usage'].toFixed(2) + '%';
        const kbits = String(Math.round(m['kbits-per-sec']));
        return ['status', 's', () => figure('CPU Usage') === cpu && figure('kbit/s') === kbits];
      }
      default:
        return null;
    }
  };

  const settle = () => {
    const now = performance.now();
    for (const [key, p] of pending) {
      if (p.check()) {
        done[p.kind].push(now - p.at);
        pending.delete(key);
      }
    }
  };
  new MutationObserver(settle).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  const frame = () => { settle(); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);

  window.__probe = { recording: false, done, unseen, arrived, unchecked, longTasks, pending };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (!window.__probe.recording || typeof e.data !== 'string') return;
        const at = performance.now();
        let m;
        try { m = JSON.parse(e.data); } catch { return; }
        const kindOf = KINDS[m['update-type']];
        if (kindOf) arrived[kindOf]++;
        const c = checkOf(m);
        if (!c) {
          if (kindOf) unchecked[kindOf]++;
          return;
        }
        const [kind, key, check] = c;
        // A later frame for the same element replaces the one not yet shown.
        if (pending.has(key)) unseen[pending.get(key).kind]++;
        pending.set(key, { kind, at, check });
      });
    }
  };
})();
`;

/**
 * These three names are also the keys of the counters inside PROBE. A kind added here needs its
 * counters there, and a place in `total` and `kinds` below, or the sums leave it out.
 */
type Kind = 'volume' | 'visibility' | 'status';
/**
 * Must map the same update-types as KINDS in PROBE: the witness counts what was sent with this
 * table, the page counts what arrived with its own, and the two are subtracted. A type in one
 * table alone would show up as frames lost, or as a negative loss.
 */
const KIND_OF: Record<string, Kind> = {
  SourceVolumeChanged: 'volume',
  SceneItemVisibilityChanged: 'visibility',
  StreamStatus: 'status',
};

/**
 * One snapshot of the page's counters. For each kind, a frame that arrived ends in exactly one
 * place: arrived = done + unseen + unchecked + pending.
 */
interface ProbeResult {
  /**
   * Milliseconds from arrival at the socket to the first check that found the value in the DOM,
   * one entry for each frame shown.
   */
  done: Record<Kind, number[]>;
  /**
   * Frames whose place in the page's map was taken by a later frame for the same element; they
   * have no time in `done`.
   */
  unseen: Record<Kind, number>;
  arrived: Record<Kind, number>;
  /**
   * Frames with no matching element on the page when they arrived, such as the children of a
   * closed group.
   */
  unchecked: Record<Kind, number>;
  longTasks: number[];
  /**
   * A count per kind here, while the page itself keeps a Map from element to waiting frame.
   */
  pending: Record<Kind, number>;
}

/**
 * The result is a copy made when the page answers, so a snapshot taken at the flood's end stays as
 * it was while the page goes on counting.
 */
function readProbe(page: Page): Promise<ProbeResult> {
  return page.evaluate(() => {
    const p = (
      window as unknown as {
        __probe: Omit<ProbeResult, 'pending'> & { pending: Map<string, { kind: Kind }> };
      }
    ).__probe;
    // Counted inside the page because the Map's entries hold check functions, which cannot be
    // passed out of page.evaluate. The counts then replace the Map in the returned object.
    const pending = { volume: 0, visibility: 0, status: 0 };
    for (const { kind } of p.pending.values()) pending[kind]++;
    return { ...p, pending };
  });
}

/**
 * A second client of the simulator that counts, by kind, the events it is sent while `counting`:
 * the simulator sends every event to every client, so these are the frames the page was sent.
 */
async function witness(url: string) {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Handed out as this same object, so a caller sees it grow. Whoever needs the figures of one
  // moment has to copy it.
  const sent: Record<Kind, number> = { volume: 0, visibility: 0, status: 0 };
  let counting = false;
  // Called at each StreamStatus until start() clears it. Later calls do nothing, since the promise
  // is already resolved.
  let onStatus: (() => void) | undefined;
  ws.on('message', (data) => {
    // A message without an update-type, or with one that is not in the table, finds no kind and is
    // passed over.
    const kind = KIND_OF[(JSON.parse(String(data)) as Record<string, string>)['update-type'] ?? ''];
    if (kind === 'status') onStatus?.();
    if (kind && counting) sent[kind]++;
  });
  return {
    sent,
    /** Resolves right after a StreamStatus, the start of two quiet seconds of the live stream. */
    nextStatus: () => new Promise<void>((resolve) => (onStatus = resolve)),
    start: () => {
      onStatus = undefined;
      counting = true;
    },
    stop: () => {
      counting = false;
      ws.close();
    },
  };
}

const total = (r: Record<Kind, number>) => r.volume + r.visibility + r.status;

export async function run(): Promise<void> {
  // The path is relative, so the benchmark has to be started from the folder that holds dist/.
  // Checked before the simulator starts, so there is nothing to stop when it throws.
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build`.');
  const sim = await startObsSim({ scenes: 'large', live: true, statusIntervalMS: 2000 });
  try {
    await withApp(async ({ server, browser }) => {
      const context = await browser.newContext({ viewport: TABLET });
      await context.route(/twitch\.tv/, (route) => route.abort());
      // Init scripts run on each navigation before the page's own scripts, so the WebSocket class
      // is already replaced when the app opens its connection. Each load gets a fresh `__probe`
      // with recording off.
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      // The settings are stored from a blank page of the same origin, because browser storage
      // belongs to an origin and the app should find them there when it loads afterwards.
      await page.goto(new URL(BLANK_PATH, server.url).href);
      await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
      await page.goto(server.url);
      const home = page.locator('.cv-page[data-route="/tabs/home"]');
      await home.getByRole('button', { name: 'Manual' }).click();
      await home.locator('form').getByLabel('IP Address (internal)').fill(sim.host);
      await home.locator('form').getByLabel('Port').fill(String(sim.port));
      await home.locator('form').getByRole('button', { name: 'Connect' }).click();
      const view = page.locator('.cv-page[data-route="/tabs/home/dashboard"]');
      await view.waitFor();
      await page.getByRole('alertdialog', { name: 'Save Connection' }).getByText('No').click();
      // All 200 tiles and 40 sliders drawn before the flood starts.
      await page.waitForFunction(
        () => document.querySelectorAll('.cv-scene-item').length > 100,
        null,
        { timeout: 20_000 },
      );
      // The wait above is over at the 101st scene item; this second leaves time for the rest of
      // the drawing.
      await page.waitForTimeout(1000);
      const seen = await witness(sim.url);
      // Page and witness are switched on one after the other, not at once. Starting right after a
      // StreamStatus leaves about two seconds for both, so that no status frame falls between and
      // is counted on one side only.
      await seen.nextStatus();
      await page.evaluate(() => {
        const probe = (
          window as unknown as { __probe: { recording: boolean; longTasks: number[] } }
        ).__probe;
        // Emptied in place: the page's PerformanceObserver keeps pushing to this very array, so a
        // new one would stay empty. Tasks from start-up and connecting are dropped here.
        probe.longTasks.length = 0;
        probe.recording = true;
      });
      seen.start();
      const flooded = await sim.flood({
        eventsPerSecond: EVENTS_PER_SECOND,
        durationMS: DURATION_MS,
      });
      const atEnd = await readProbe(page);
      // Copied because the witness goes on counting during the wait below, while the "queued at
      // end" column needs the figures of this moment.
      const sentAtEnd = { ...seen.sent };
      // Then until every frame sent has arrived and been shown, or nothing moves for 3 s.
      let result = atEnd;
      let lastMove = Date.now();
      // No backlog that reaches the comparison can be -1, so the first pass always counts as a
      // move.
      let before = -1;
      while (Date.now() - lastMove < 3000) {
        result = await readProbe(page);
        // Frames still on their way plus frames that arrived but are not yet shown. With 3,000
        // sent, 2,950 arrived and 10 pending, 60 are left.
        const left = total(seen.sent) - total(result.arrived) + total(result.pending);
        // Can fall below zero for a moment, as the page's socket may be ahead of the witness's.
        if (left <= 0) break;
        // A change in either direction restarts the 3 seconds, so a slow but moving backlog is
        // waited for however long it takes.
        if (left !== before) lastMove = Date.now();
        before = left;
        await new Promise((r) => setTimeout(r, 100));
      }
      seen.stop();
      const sent = seen.sent;
      const kinds: Kind[] = ['volume', 'visibility', 'status'];
      const rowNames = [...kinds, 'all'] as const;
      /** f of one kind, or summed over all kinds. */
      const of = (f: (k: Kind) => number, name: Kind | 'all') =>
        name === 'all' ? kinds.reduce((n, k) => n + f(k), 0) : f(name);
      // Only frames that were shown have a time, so these figures need the accounting table beside
      // them. The "all" row pools the single times of the three kinds instead of averaging their
      // medians.
      const timing = rowNames.map((name) => {
        const times = name === 'all' ? kinds.flatMap((k) => result.done[k]) : result.done[name];
        // Sorted as a copy, with a numeric comparison because the default one orders numbers as
        // text.
        const sorted = [...times].sort((a, b) => a - b);
        return {
          frames: name,
          shown: times.length,
          'median ms': quantile(sorted, 0.5),
          'p95 ms': quantile(sorted, 0.95),
          'max ms': times.length ? Math.max(...times) : NaN,
        };
      });
      // Sent = shown + replaced + not on the page + lost + never shown. For example, 1,000 sent
      // and 990 arrived, of which 900 shown, 70 replaced, 15 not on the page and 5 never shown,
      // leaves 10 lost. The two "queued" columns are the state at the flood's end and stand
      // outside this sum.
      const columns: [string, (k: Kind) => number][] = [
        ['sent', (k) => sent[k]],
        ['arrived', (k) => result.arrived[k]],
        ['shown', (k) => result.done[k].length],
        ['replaced before shown', (k) => result.unseen[k]],
        ['not on the page', (k) => result.unchecked[k]],
        ['queued in socket at end', (k) => Math.max(0, sentAtEnd[k] - atEnd.arrived[k])],
        ['queued in app at end', (k) => atEnd.pending[k]],
        ['lost (never arrived)', (k) => sent[k] - result.arrived[k]],
        ['never shown', (k) => result.pending[k]],
      ];
      const accounting = rowNames.map((name) =>
        Object.fromEntries([['frames', name], ...columns.map(([c, f]) => [c, of(f, name)])]),
      );
      console.log(
        `${flooded} flood events in ${DURATION_MS / 1000} s at ${EVENTS_PER_SECOND}/s, with the live StreamStatus every 2 s; scene of 200 items, 40 audio sources (tablet layout).`,
      );
      printTable(timing);
      console.log(
        'Every frame sent: shown, replaced by a later one for the same control before it was shown, ' +
          'or for a control not drawn (a closed group); "queued" is the backlog when the flood ended, ' +
          '"lost" and "never shown" what was still missing 3 s after the last progress.',
      );
      printTable(accounting);
      // By the sum above this equals lost plus never shown: 1,000 - 900 - 70 - 15 = 15 in that
      // example, split into 10 and 5 by the message below.
      const missing = of(
        (k) => sent[k] - result.done[k].length - result.unseen[k] - result.unchecked[k],
        'all',
      );
      if (missing > 0) {
        console.log(
          `${missing} frames not shown: ${of((k) => sent[k] - result.arrived[k], 'all')} lost before the page's socket, ` +
            `${of((k) => result.pending[k], 'all')} arrived but never shown.`,
        );
      }
      // Taken from the last snapshot, so tasks during the wait after the flood count too.
      printTable([
        {
          'long tasks (> 50 ms)': result.longTasks.length,
          'longest task ms': result.longTasks.length ? Math.max(...result.longTasks) : 0,
        },
      ]);
      await context.close();
    });
  } finally {
    await sim.stop();
  }
}
