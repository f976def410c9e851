// The dashboard in Chromium (the built app, tablet layout so every list is on the page) while the
// simulator sends 100 events per second (volume, visibility, StreamStatus) for a scene of 200
// items and 40 audio sources: the time from a frame's arrival at the page's socket to the DOM
// showing it, and the longest main-thread task ('longtask' entries, which start at 50 ms).
import { existsSync } from 'node:fs';
import { startObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from '../e2e/box_bytes';
import { seedBoxFile } from '../e2e/box_seed';
import { BLANK_PATH, TABLET, withApp } from '../e2e/harness';
import { printTable } from './table';
import { quantile } from './figures';

const EVENTS_PER_SECOND = 100;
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

  window.__probe = { recording: false, done, unseen, longTasks, pending };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (!window.__probe.recording || typeof e.data !== 'string') return;
        const at = performance.now();
        let m;
        try { m = JSON.parse(e.data); } catch { return; }
        const c = checkOf(m);
        if (!c) return;
        const [kind, key, check] = c;
        // A later frame for the same element replaces the one not yet shown.
        if (pending.has(key)) unseen[pending.get(key).kind]++;
        pending.set(key, { kind, at, check });
      });
    }
  };
})();
`;

interface ProbeResult {
  done: Record<string, number[]>;
  unseen: Record<string, number>;
  longTasks: number[];
  pending: number;
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run `npx vite build` first.');
    return;
  }
  const sim = await startObsSim({ scenes: 'large', live: true, statusIntervalMS: 2000 });
  try {
    await withApp(async ({ server, browser }) => {
      const context = await browser.newContext({ viewport: TABLET });
      await context.route(/twitch\.tv/, (route) => route.abort());
      await context.addInitScript(PROBE);
      const page = await context.newPage();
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
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        const probe = (
          window as unknown as { __probe: { recording: boolean; longTasks: number[] } }
        ).__probe;
        probe.longTasks.length = 0;
        probe.recording = true;
      });
      const sent = await sim.flood({ eventsPerSecond: EVENTS_PER_SECOND, durationMS: DURATION_MS });
      await page.waitForTimeout(500);
      const result = await page.evaluate(() => {
        const p = (
          window as unknown as { __probe: ProbeResult & { pending: Map<string, unknown> } }
        ).__probe;
        return { done: p.done, unseen: p.unseen, longTasks: p.longTasks, pending: p.pending.size };
      });
      const all = Object.values(result.done).flat();
      const rows = [...Object.entries(result.done), ['all', all] as const].map(([kind, times]) => {
        const sorted = [...times].sort((a, b) => a - b);
        return {
          frames: kind,
          shown: times.length,
          'replaced before shown':
            kind === 'all'
              ? Object.values(result.unseen).reduce((a, b) => a + b, 0)
              : (result.unseen[kind] ?? 0),
          'median ms': quantile(sorted, 0.5),
          'p95 ms': quantile(sorted, 0.95),
          'max ms': times.length ? Math.max(...times) : NaN,
        };
      });
      console.log(
        `${sent} events in ${DURATION_MS / 1000} s at ${EVENTS_PER_SECOND}/s; scene of 200 items, 40 audio sources (tablet layout).`,
      );
      printTable(rows);
      printTable([
        {
          'long tasks (> 50 ms)': result.longTasks.length,
          'longest task ms': result.longTasks.length ? Math.max(...result.longTasks) : 0,
          'still pending at end': result.pending,
        },
      ]);
      await context.close();
    });
  } finally {
    await sim.stop();
  }
}
