// Interface kit in Chromium (the kit's demo page of the test build): how close the status overlay
// keeps to its 250 ms delay and 2.75 s removal, and how long dialogs and sheets take from tap to
// presented.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PHONE, withApp } from '../e2e/harness';
import { buildTestPages } from '../e2e/test_pages';
import { KIT_PAGE } from '../tools/build/test_pages';
import { printTable } from './table';
import { median } from './figures';
import { noteTaps } from './tap_time';

/**
 * Drives the kit's demo page in one phone-sized Chromium page and times what a user sees after a
 * tap. Both timers follow the same order: a promise that waits for the result is set up inside the
 * page, then the button is clicked, then the promise is awaited. Times count from
 * `window.__tapMS`, so `noteTaps` has to run on the page before the first timed click. The samples
 * of all rounds end up as a median and a maximum per row.
 */
const ROUNDS = 5;

/** Milliseconds from a tap on "Failure overlay" until its overlay appears and until it is gone. */
async function timeOverlay(page: Page): Promise<{ shownMS: number; removedMS: number }> {
  // Deliberately not awaited yet: it settles only after the click below, so awaiting it here would
  // hang.
  const timing = page.evaluate(
    () =>
      new Promise<{ shownMS: number; removedMS: number }>((resolve) => {
        // Zero means the overlay has not been seen; the first sighting is kept, so later mutations
        // do not move it.
        let shown = 0;
        const observer = new MutationObserver(() => {
          const present = document.querySelector('[data-testid=status-overlay]') !== null;
          if (present && !shown) shown = performance.now();
          // Without the check on `shown`, a mutation before the overlay arrives would count as its
          // removal. Tapped at 1000, seen at 1252 and gone at 3755 gives 252 and 2755.
          if (!present && shown) {
            observer.disconnect();
            const tapped = (window as any).__tapMS as number;
            resolve({ shownMS: shown - tapped, removedMS: performance.now() - tapped });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: 'Failure overlay' }).click();
  return timing;
}

/**
 * Gives the milliseconds from the tap on `button` to Ionic's `ionModalDidPresent`, then closes the
 * modal with `close`.
 */
async function timePresent(
  page: Page,
  button: string,
  close: () => Promise<void>,
): Promise<number> {
  const timing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document.addEventListener(
          'ionModalDidPresent',
          () => resolve(performance.now() - (window as any).__tapMS),
          { once: true },
        );
      }),
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  const ms = await timing;
  await close();
  // The next round must start with no modal left in the DOM, as a closing one could still cover
  // the button.
  await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);
  return ms;
}

export async function run(): Promise<void> {
  const testPages = mkdtempSync(path.join(tmpdir(), 'corvane-test-pages-'));
  await buildTestPages(testPages);
  try {
    await measure(testPages);
  } finally {
    // Removes the built pages even when a measurement throws.
    rmSync(testPages, { recursive: true, force: true });
  }
}

async function measure(testPages: string): Promise<void> {
  await withApp(
    async ({ server, browser }) => {
      const page = await browser.newPage({ viewport: PHONE });
      await page.goto(`${server.url}${KIT_PAGE}`);
      await page.getByRole('button', { name: 'Confirmation' }).waitFor();
      await noteTaps(page);

      const shown: number[] = [];
      const removed: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Resolves only once the overlay is gone, so rounds never overlap.
        const t = await timeOverlay(page);
        shown.push(t.shownMS);
        removed.push(t.removedMS);
      }
      const dialog: number[] = [];
      const sheet: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        dialog.push(
          await timePresent(page, 'Confirmation', () =>
            page.getByRole('button', { name: 'No' }).click(),
          ),
        );
        sheet.push(
          await timePresent(page, 'Card sheet', () =>
            page.getByRole('button', { name: 'Intro' }).click(),
          ),
        );
      }
      // The targets are printed beside the figures for reading; nothing is compared or failed on
      // them.
      printTable([
        {
          what: 'status overlay shown after tap',
          'target ms': 250,
          'median ms': median(shown),
          'max ms': Math.max(...shown),
        },
        {
          what: 'status overlay removed after tap',
          'target ms': 2750,
          'median ms': median(removed),
          'max ms': Math.max(...removed),
        },
        {
          what: 'dialog presented (200 ms animation)',
          'target ms': '-',
          'median ms': median(dialog),
          'max ms': Math.max(...dialog),
        },
        {
          what: 'card sheet presented (500 ms animation)',
          'target ms': '-',
          'median ms': median(sheet),
          'max ms': Math.max(...sheet),
        },
      ]);
    },
    '127.0.0.41',
    testPages,
  );
}
