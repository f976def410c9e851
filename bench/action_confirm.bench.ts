// The dashboard's action menu in Chromium against the simulator: how long a confirmation takes
// from the tap on its menu entry ("Stop Streaming", "Stop Recording") until it is in the page and
// until it is presented.
import type { Page } from 'playwright-core';
import { openDashboard } from '../e2e/dashboard_page';
import { PHONE, withApp } from '../e2e/harness';
import { startObsSim } from '../tools/obs-sim/server';
import { median } from './figures';
import { printTable } from './table';
import { msFromTapUntil, noteTaps } from './tap_time';

const ROUNDS = 7;
const ENTRIES = ['Stop Streaming', 'Stop Recording'] as const;

/** Taps the entry in the action menu: milliseconds until its confirmation shows, and is presented. */
async function timeConfirmation(
  page: Page,
  entry: string,
): Promise<{ inPageMS: number; presentedMS: number }> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const button = page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true });
  await button.waitFor();
  // The sheet's own entrance is over before the tap, as when a finger reaches the entry.
  await page.waitForFunction(() =>
    document
      .querySelector('ion-action-sheet')
      ?.getAnimations({ subtree: true })
      .every((a) => a.playState === 'finished'),
  );
  const inPage = await msFromTapUntil(page, `[role="alertdialog"]`);
  const presented = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener(
          'ionModalDidPresent',
          () => resolve(performance.now() - (window as any).__tapMS),
          { once: true },
        ),
      ),
  );
  await button.click();
  const times = { inPageMS: await inPage(), presentedMS: await presented };
  await page.getByRole('alertdialog', { name: entry }).getByRole('button', { name: 'No' }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('ion-modal, ion-action-sheet').length === 0,
  );
  return times;
}

export async function run(): Promise<void> {
  await withApp(async ({ server, browser }) => {
    const obs = await startObsSim({ live: true, outputDelayMS: 20 });
    try {
      obs.obs.startRecording();
      const d = await openDashboard(browser, server.url, obs, { viewport: PHONE });
      await d.view.getByText('Recording', { exact: true }).waitFor();
      await noteTaps(d.page);
      const rows = [];
      for (const entry of ENTRIES) {
        const inPage: number[] = [];
        const presented: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const t = await timeConfirmation(d.page, entry);
          inPage.push(t.inPageMS);
          presented.push(t.presentedMS);
        }
        rows.push({
          what: `${entry}: confirmation in the page after the entry's tap`,
          'target ms': 100,
          'median ms': median(inPage),
          'max ms': Math.max(...inPage),
        });
        rows.push({
          what: `${entry}: confirmation presented (its 200 ms animation)`,
          'target ms': '-',
          'median ms': median(presented),
          'max ms': Math.max(...presented),
        });
      }
      printTable(rows);
      await d.close();
    } finally {
      await obs.stop();
    }
  }, '127.0.0.42');
}
