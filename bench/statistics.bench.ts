// The statistics tab in Chromium (the built app): first render of the overview over 2,000
// records, each sort/filter change on it, and the detail page of a 10-hour stream (four charts
// of 1,800 points). Times are taken in the page with performance.now() and a MutationObserver.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { BLANK_PATH, PHONE, withApp } from '../e2e/harness';
import { seedStatistics, type RecordOutline } from '../e2e/statistics_records';
import { printTable } from './table';
import { median } from './figures';
import { noteTaps } from './tap_time';

/**
 * Start-up times come from contexts of their own, one for an empty box and one for a full one; the
 * filter changes and detail openings share one later page. Scripts injected into the page leave
 * their times on `window`, and the Node side only collects them, so its round trips are not
 * counted. That shared page must not navigate once `noteTaps` has run, and the changes run before
 * the detail page because they leave the list in the state it expects.
 */
const RECORDS = 2000;
const LOADS = 5;
const DETAIL_OPENS = 5;
const HOUR_S = 3600;

const max = (v: number[]) => Math.max(...v);

/**
 * Names and stars cycle so that each filter has both matches and misses: every seventh record has
 * no name, and `starred` runs through true, false and null. A count of 0 gives an empty list.
 */
function overviewRecords(count: number): RecordOutline[] {
  const base = new Date(2024, 0, 1).getTime();
  const records: RecordOutline[] = [];
  for (let i = 0; i < count; i++) {
    records.push({
      name: i % 7 === 0 ? null : `Stream ${i}`,
      starred: i % 5 === 0 ? true : i % 5 === 1 ? false : null,
      endMS: base + i * 3_600_000,
      totalStreamTime: 600 + (i % 13) * 300,
      points: 10,
    });
  }
  // The long stream comes on top of `count`, so 2000 gives 2001 records. It ends ten hours after
  // the next hourly slot, later than all the others, and its 1800 points at 20 s make up the
  // 36,000 s of `totalStreamTime`.
  if (count > 0) {
    // The newest: a 10-hour stream with one point every 20 s.
    records.push({
      name: 'Ten hours',
      endMS: base + count * 3_600_000 + 10 * 3_600_000,
      totalStreamTime: 10 * HOUR_S,
      points: 1800,
    });
  }
  return records;
}

/** Loads the app with the seeded boxes; resolves with ms from navigation to both cards drawn. */
async function loadApp(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // `performance.now()` counts from the start of the navigation, so the stored mark is already the
  // elapsed time. Until the mark is set the value is undefined, which keeps the wait going.
  const handle = await page.waitForFunction(() => (window as any).__cardsShownMS as number, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = 'window.__name = (f) => f;';

/**
 * Playwright sends this function to the page as text, so it can use nothing from this module; the
 * selector has to live inside it. It runs before the page's own scripts, on each navigation, and
 * so observes `document`, as there is no body yet.
 */
const MARK_CARDS = () => {
  const selector =
    '[data-stack="Statistics"] .cv-pagination, [data-stack="Statistics"] .cv-stream-placeholder';
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      (window as any).__cardsShownMS = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function firstRenders(browser: Browser, url: string, count: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(MARK_CARDS);
  const page = await context.newPage();
  // A blank page of the same origin gives access to the app's storage before the app itself has
  // started. The context keeps that storage, so all the loads below read the same records.
  await page.goto(new URL(BLANK_PATH, url).href);
  await seedStatistics(page, overviewRecords(count));
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) times.push(await loadApp(page, url));
  await context.close();
  return times;
}

/**
 * Runs `steps` in the page, one change at a time: the time from the change until React has
 * committed and the browser has laid the page out again.
 */
async function timeChanges(page: Page, kind: string): Promise<number[]> {
  return page.evaluate(async (kind) => {
    const panel = document.querySelector('[data-stack="Statistics"]')!;
    // A channel message arrives as a task of its own, after the microtasks the step has queued,
    // and without the minimum delay that timers can add.
    const yieldTask = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    // React puts its own `value` property on the element to track changes. Calling the prototype's
    // setter goes around it, so React sees a new value when the event bubbles up to its root.
    const setInput = (el: HTMLInputElement | HTMLSelectElement, value: string, event: string) => {
      const proto = el instanceof HTMLSelectElement ? HTMLSelectElement : HTMLInputElement;
      Object.getOwnPropertyDescriptor(proto.prototype, 'value')!.set!.call(el, value);
      el.dispatchEvent(new Event(event, { bubbles: true }));
    };
    const radio = (name: string) =>
      panel.querySelector<HTMLButtonElement>(`[role=radio][aria-label="${name}"]`)!;
    const steps: (() => void)[] = [];
    if (kind === 'name') {
      const input = panel.querySelector<HTMLInputElement>('input[aria-label="Filter by name"]')!;
      for (const text of ['s', 'st', 'str', 'stre', 'strea', 'stream', 'stream 1', 'stream 19', ''])
        steps.push(() => setInput(input, text, 'input'));
    } else if (kind === 'sort') {
      const select = panel.querySelector<HTMLSelectElement>('select[aria-label="Sort by"]')!;
      for (const v of ['Name', 'TotalTime', 'StatisticTime', 'Name', 'TotalTime', 'StatisticTime'])
        steps.push(() => setInput(select, v, 'change'));
    } else if (kind === 'favourites') {
      // The list unfolds to Only favorites twice, Only non-favorites twice, All streams, Only
      // favorites. With the closing tap on All streams that makes seven timings, and no favourites
      // filter is left on.
      for (const name of ['Only favorites', 'Only non-favorites', 'All streams'].flatMap((n) => [
        n,
        n === 'All streams' ? 'Only favorites' : n,
      ]))
        steps.push(() => radio(name).click());
      steps.push(() => radio('All streams').click());
    } else if (kind === 'page size') {
      for (const n of [10, 25, 50, 5, 50, 5]) steps.push(() => radio(`${n} per page`).click());
    } else if (kind === 'order') {
      const button = () => panel.querySelector<HTMLButtonElement>('.cv-order-button')!;
      for (let i = 0; i < 6; i++) {
        steps.push(() => button().click());
      }
    }
    const times: number[] = [];
    for (const step of steps) {
      const t0 = performance.now();
      step();
      await yieldTask();
      // Reading the height forces the pending layout to happen now, inside the measured time.
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
      // Let the order arrow finish its turn so the next tap counts.
      await new Promise((r) => setTimeout(r, kind === 'order' ? 300 : 20));
    }
    return times;
  }, kind);
}

/** Opens the newest stream's detail page; ms from the tap until four charts are drawn. */
async function timeDetail(page: Page): Promise<number> {
  // Not awaited here: the promise resolves only after the tap below, so waiting for it first would
  // hang.
  const timing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const selector = '[data-route="/tabs/statistics/detail"] figure canvas';
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < 4) return;
          observer.disconnect();
          // uPlot draws in a microtask after it is created; a task later the charts are painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            void document.body.offsetHeight;
            // `noteTaps` must have been called on this page, or `__tapMS` is undefined and the
            // result NaN.
            resolve(performance.now() - (window as any).__tapMS);
          };
          channel.port2.postMessage(0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  // The first entry has to be the ten-hour stream, so the list must be newest first with no filter
  // hiding it.
  const latest = page.locator('[data-stack="Statistics"] .cv-stream-entry').first();
  await latest.click();
  const ms = await timing;
  await page.getByRole('button', { name: 'Back to Statistics' }).click();
  // Canvases left over from this opening would count towards the four of the next one.
  await page.locator('[data-route="/tabs/statistics/detail"]').waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Run `npx vite build` first.');
  await withApp(async ({ server, browser }) => {
    const empty = await firstRenders(browser, server.url, 0);
    const full = await firstRenders(browser, server.url, RECORDS);

    const context = await browser.newContext({ viewport: PHONE });
    // Needed by `timeChanges`, which declares named functions inside the page.
    await context.addInitScript(NAME_HELPER);
    await context.addInitScript(MARK_CARDS);
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, server.url).href);
    await seedStatistics(page, overviewRecords(RECORDS));
    await loadApp(page, server.url);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.getByRole('button', { name: 'Expand to sort and filter your statistics!' }).click();
    await noteTaps(page);

    const rows: Record<string, string | number>[] = [
      {
        measure: 'app start to both cards, empty box',
        runs: LOADS,
        'median ms': median(empty),
        'max ms': max(empty),
        target: '-',
      },
      {
        measure: `app start to both cards, ${RECORDS + 1} records`,
        runs: LOADS,
        'median ms': median(full),
        'max ms': max(full),
        target: '-',
      },
    ];
    // The targets are only printed; a slower median fails nothing.
    for (const kind of ['name', 'sort', 'order', 'favourites', 'page size']) {
      const times = await timeChanges(page, kind);
      rows.push({
        measure: `filter change: ${kind}`,
        runs: times.length,
        'median ms': median(times),
        'max ms': max(times),
        target: '< 16',
      });
    }
    const detail: number[] = [];
    for (let i = 0; i < DETAIL_OPENS; i++) detail.push(await timeDetail(page));
    rows.push({
      measure: 'detail page, 4 charts x 1800 points',
      runs: detail.length,
      'median ms': median(detail),
      'max ms': max(detail),
      target: '< 100',
    });
    await context.close();
    printTable(rows);
  });
}
