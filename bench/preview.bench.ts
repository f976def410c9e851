// The program preview in Chromium (the built app) against the simulator, whose screenshots are
// real JPEGs of its scenes: the screenshot requests per second and picture bytes per second
// while the preview is shown and while the page is hidden (which must be none), and the
// dashboard's event-to-DOM times at 100 events per second with the preview running; and against
// a hostile OBS (50 MB pictures, a scene of 50,000 items), how soon a scene tap reaches OBS.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { largeSetup } from '../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from '../e2e/box_bytes';
import { seedBoxFile } from '../e2e/box_seed';
import { BLANK_PATH, PHONE, TABLET, withApp } from '../e2e/harness';
import { PROBE } from './dashboard_view.bench';
import { quantile } from './figures';
import { printTable } from './table';

/**
 * How long each shown or hidden window lasts. Everything is divided by the elapsed time, so a
 * shorter setting gives rougher figures but keeps them per second.
 */
const WINDOW_MS = Number(process.env.PREVIEW_BENCH_MS ?? 10_000);
const FLOOD_MS = Number(process.env.DASHBOARD_BENCH_MS ?? 20_000);
const EVENTS_PER_SECOND = 100;
const SHOT = 'TakeSourceScreenshot';

// Counts the bytes of every screenshot answer that reaches the page's sockets.
const BYTES = String.raw`
(() => {
  window.__pictureBytes = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"img"')) window.__pictureBytes += e.data.length;
      });
    }
  };
})();
`;

/**
 * Run in the page, this puts a getter on the document itself that shadows the browser's own.
 * Changing the value alone tells nobody, so the event is sent as well, after the getter is in
 * place for its listeners to read.
 */
const HIDE = `
  Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
`;

/**
 * Takes a new browser context from an empty profile to a connected dashboard and returns once an
 * element matching `ready` is there. The caller owns the context and closes it through the page.
 */
async function openDashboard(
  browser: Browser,
  url: string,
  sim: ObsSim,
  viewport: { width: number; height: number },
  probe: string,
  ready = '.cv-preview-image',
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await context.route(/twitch\.tv/, (route) => route.abort());
  // Init scripts run before a document's own scripts, so the app only ever sees the counting
  // WebSocket. They run again on each navigation, which sets the byte count back to 0.
  await context.addInitScript(BYTES);
  if (probe) await context.addInitScript(probe);
  const page = await context.newPage();
  // The settings have to be stored before the app starts, so a page of the same origin is opened
  // first and the app only by the next `goto`.
  await page.goto(new URL(BLANK_PATH, url).href);
  await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
  await page.goto(url);
  const home = page.locator('.cv-page[data-route="/tabs/home"]');
  await home.getByRole('button', { name: 'Manual' }).click();
  await home.locator('form').getByLabel('IP Address (internal)').fill(sim.host);
  await home.locator('form').getByLabel('Port').fill(String(sim.port));
  await home.locator('form').getByRole('button', { name: 'Connect' }).click();
  await page.locator('.cv-page[data-route="/tabs/home/dashboard"]').waitFor();
  // The prompt is answered, so that it does not lie over the page when the measurements tap on it.
  await page.getByRole('alertdialog', { name: 'Save Connection' }).getByText('No').click();
  // The limit is three minutes because the same path also serves the scene of 50,000 items.
  await page.locator(ready).first().waitFor({ timeout: 180_000 });
  return page;
}

/**
 * The count runs from the page's load, so a rate needs the difference of two readings.
 */
const pictureBytes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pictureBytes: number }).__pictureBytes);

/** Screenshot requests and picture bytes per second over one window. */
async function measure(page: Page, sim: ObsSim): Promise<{ requests: number; bytes: number }> {
  // The window is the time that really passed, not WINDOW_MS, as the wait can overrun. With 42
  // requests in 10,050 ms the rate is 42 / 10.05, about 4.18 per second.
  const fromMS = Date.now();
  const bytes0 = await pictureBytes(page);
  await page.waitForTimeout(WINDOW_MS);
  const toMS = Date.now();
  // The simulator's list goes back to before the window, so requests are picked by arrival time,
  // with the start included and the end left out.
  const requests = sim.requestsOf(SHOT).filter((r) => r.atMS >= fromMS && r.atMS < toMS).length;
  const seconds = (toMS - fromMS) / 1000;
  return { requests: requests / seconds, bytes: ((await pictureBytes(page)) - bytes0) / seconds };
}

async function shownAndHidden(browser: Browser, url: string): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const [layout, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    // Each layout has its own simulator, stopped in the `finally` even when a step throws, so a
    // failed layout leaves no server running.
    const sim = await startObsSim();
    try {
      // The empty probe adds no second init script: here only traffic is measured, not event
      // times.
      const page = await openDashboard(browser, url, sim, viewport, '');
      const shown = await measure(page, sim);
      // Headless Chromium never hides a page itself: the visibility is emulated.
      // A string: tsx would wrap a function's inner arrows in a helper the page lacks.
      await page.evaluate(HIDE);
      // An answer on its way may still arrive; the window starts after it.
      await page.waitForTimeout(1000);
      const hidden = await measure(page, sim);
      for (const [state, m] of [
        ['shown', shown],
        ['hidden', hidden],
      ] as const) {
        // Bytes are turned into KiB here: 524,288 bytes per second print as 512.
        rows.push({
          layout,
          state,
          'requests/s': m.requests,
          'KiB/s': m.bytes / 1024,
        });
      }
      await page.context().close();
    } finally {
      await sim.stop();
    }
  }
  console.log(
    `Screenshot traffic over ${WINDOW_MS / 1000} s windows (preview "low", demo scenes).`,
  );
  printTable(rows);
}

/**
 * The part of the probe's state that is read back: lists of times in ms under string keys, and the
 * lengths of the long tasks.
 */
interface ProbeResult {
  done: Record<string, number[]>;
  longTasks: number[];
}

async function eventsWithPreview(browser: Browser, url: string): Promise<void> {
  const sim = await startObsSim({ scenes: 'large', live: true });
  try {
    const page = await openDashboard(browser, url, sim, TABLET, PROBE);
    // Over 100 items in the DOM show that the large scene has been drawn, so that its first
    // rendering does not count as the cost of events.
    await page.waitForFunction(
      () => document.querySelectorAll('.cv-scene-item').length > 100,
      null,
      {
        timeout: 20_000,
      },
    );
    await page.waitForTimeout(1000);
    // Long tasks from loading are dropped before recording starts. Setting the length to 0 empties
    // the very array the probe holds, where a new array would have to be handed to it.
    await page.evaluate(() => {
      const probe = (window as unknown as { __probe: { recording: boolean; longTasks: number[] } })
        .__probe;
      probe.longTasks.length = 0;
      probe.recording = true;
    });
    const fromMS = Date.now();
    const sent = await sim.flood({ eventsPerSecond: EVENTS_PER_SECOND, durationMS: FLOOD_MS });
    // Counted right after the flood, so the screenshots of the half second below stay out of the
    // rate.
    const shots = sim.requestsOf(SHOT).filter((r) => r.atMS >= fromMS).length;
    // Gives the last events time to reach the DOM before the results are read.
    await page.waitForTimeout(500);
    const result = await page.evaluate(() => {
      const p = (window as unknown as { __probe: ProbeResult }).__probe;
      return { done: p.done, longTasks: p.longTasks };
    });
    // The times of all keys become one list. Without the comparator, numbers would be sorted as
    // text, with 10 before 9.
    const all = Object.values(result.done)
      .flat()
      .sort((a, b) => a - b);
    console.log(
      `${sent} events in ${FLOOD_MS / 1000} s at ${EVENTS_PER_SECOND}/s, scene of 200 items (tablet), with ${shots} screenshots meanwhile.`,
    );
    // `shown` is the number of times recorded, to be held against the events sent. Math.max of
    // nothing is -Infinity, hence the 0 when there was no long task.
    printTable([
      {
        shown: all.length,
        'median ms': quantile(all, 0.5),
        'p95 ms (<= 16)': quantile(all, 0.95),
        'long tasks (> 50 ms)': result.longTasks.length,
        'longest task ms': result.longTasks.length ? Math.max(...result.longTasks) : 0,
        'screenshots/s': shots / (FLOOD_MS / 1000),
      },
    ]);
    await page.context().close();
  } finally {
    await sim.stop();
  }
}

/**
 * An even number, so both scenes are tapped equally often, three times each.
 */
const HOSTILE_TAPS = 6;

/** From a tap on a scene until OBS has its SetCurrentScene, the tap's scene of 50,000 items or not. */
async function tapsAgainstHostileObs(browser: Browser, url: string): Promise<void> {
  const sim = await startObsSim({ scenes: largeSetup(50_000, 0), transitionMS: 0 });
  // Set before the page connects, so that the first screenshot answer is already a huge one.
  sim.obs.studio.screenshotChars = 50_000_000;
  try {
    // Waits for a scene item instead of a preview picture: the pictures are the load here, and the
    // taps need only the scene list.
    const page = await openDashboard(browser, url, sim, PHONE, '', '.cv-scene-item');
    const ms: number[] = [];
    for (let i = 0; i < HOSTILE_TAPS; i++) {
      // The taps alternate, so each one asks for another scene than the tap before it.
      const scene = i % 2 === 0 ? 'Small Scene' : 'Big Scene';
      // The wait is set up before the click and awaited after it, so a request that arrives while
      // `click` is still returning is not missed.
      const arrival = sim.waitForRequest('SetCurrentScene', 180_000);
      const tapMS = Date.now();
      await page.getByRole('button', { name: scene, exact: true }).click({ timeout: 180_000 });
      const request = await arrival;
      // The time starts before `click` is called, so it includes any wait until a busy page can
      // take the tap.
      ms.push(request.atMS - tapMS);
      // The next tap waits until the page shows this scene as the current one, so taps do not
      // overlap. The time has been taken by then.
      await page.locator('.cv-scene-button[aria-pressed="true"]', { hasText: scene }).waitFor({
        timeout: 180_000,
      });
    }
    console.log(
      `A hostile OBS: 50 MB screenshot answers, a scene of 50,000 items; ${HOSTILE_TAPS} scene taps (phone).`,
    );
    printTable([
      {
        'tap to OBS, median ms': quantile(ms, 0.5),
        'slowest ms': Math.max(...ms),
        'screenshots asked': sim.requestsOf(SHOT).length,
        'GetMute asked': sim.requestsOf('GetMute').length,
      },
    ]);
    await page.context().close();
  } finally {
    await sim.stop();
  }
}

/**
 * A missing build ends the part with a message and no error, so bench/run.ts does not list it as
 * failed.
 */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run `npx vite build` first.');
    return;
  }
  // The parts share one server and one browser and run one after the other, so that none slows
  // down another's figures.
  await withApp(async ({ server, browser }) => {
    await shownAndHidden(browser, server.url);
    await eventsWithPreview(browser, server.url);
    await tapsAgainstHostileObs(browser, server.url);
  });
}
