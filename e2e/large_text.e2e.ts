// Large text: Chromium told to draw no text below 28 px (twice the body text's 14 px; the app's
// sizes are pixels, which a larger default font size would leave alone). On phone and tablet
// layouts, no text of the main pages may be cut off where scrolling cannot bring it into view.
// Screenshots go to tmp/screenshots/large-text-*.png.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import { clippedTexts, type ClippedText } from './clipped_text';
import { dialog } from './dashboard_page';
import { BLANK_PATH, chromiumPath, PHONE, serveDist, TABLET, type StaticServer } from './harness';
import { animationsDone, trackOverlays } from './page_state';
import { seedStatistics } from './statistics_records';

const MINIMUM_FONT_PX = 28;
const SHOTS = 'tmp/screenshots';

let server: StaticServer;
let obs: ObsSim;
/**
 * Filled by `largeTextContext`, one folder for each context, and emptied from disk in `afterAll`:
 * Playwright does not delete a profile folder that the caller handed it.
 */
const profiles: string[] = [];

beforeAll(async () => {
  server = await serveDist();
  obs = await startObsSim({ outputDelayMS: 20 });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before either was set, so that the profile folders
  // are still removed.
  await obs?.stop();
  await server?.close();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

/** A browser profile whose font settings hold a minimum font size, as a reader sets it. */
async function largeTextContext(viewport: typeof PHONE): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), 'corvane-large-text-'));
  profiles.push(profile);
  mkdirSync(path.join(profile, 'Default'));
  // Written before the launch, because Chromium reads its preferences as it starts. `Default` is
  // the profile's folder inside the user data directory, and the font setting counts only from
  // there.
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: MINIMUM_FONT_PX } } }),
  );
  // A persistent context, since one from `browser.newContext()` has a fresh profile of its own and
  // would never read the file written above.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // Requests to Twitch are dropped, so what is measured does not depend on an outside service
  // answering.
  await context.route(/twitch\.tv/, (route) => route.abort());
  return context;
}

/** What is cut off on the page as it is now, by page name; a screenshot of it too. */
async function look(page: Page, name: string, into: Record<string, ClippedText[]>) {
  // Waits first, so that neither the screenshot nor the measurement catches a page still sliding
  // in.
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/large-text-${name}.png` });
  const clipped = await clippedTexts(page);
  // Only a page with something cut off gets a key, so an empty record means that every page looked
  // at passed.
  if (clipped.length > 0) into[name] = clipped;
}

// The whole walk runs once for each layout, in a context and profile of its own.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('large text on a %s', (layout, viewport) => {
  it('cuts nothing off on the main pages', async () => {
    const context = await largeTextContext(viewport);
    // A persistent context usually starts with a page already open; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Must come before the navigations below: the tracking is an init script, which takes effect
    // from the next load on.
    await trackOverlays(page);
    // Browser storage belongs to an origin, so the records are seeded from a page on the app's own
    // origin before the app itself is loaded.
    await page.goto(new URL(BLANK_PATH, server.url).href);
    const day = 86_400_000;
    // Two records, so that the list has entries to draw. The walk below finds them by the start of
    // their names, `Night` and `Evening`; the long name is there to take up room.
    await seedStatistics(page, [
      { name: 'Evening stream with a long name', endMS: Date.now() - day, totalStreamTime: 3725 },
      { name: 'Night', endMS: Date.now(), totalStreamTime: 600, points: 30 },
    ]);
    await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
    await page.goto(server.url);
    const home = page.locator('.cv-page[data-route="/tabs/home"]');
    await home.locator('.cv-result-entry, .cv-session-tile').first().waitFor();
    // The setting took: the tab labels (10 px) are drawn at the minimum, the layout knows it.
    expect(
      await page
        .locator('.cv-tab-label')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe(`${MINIMUM_FONT_PX}px`);
    // Exactly one match means the class is on the body; zero would mean the layout missed the
    // larger text.
    expect(await page.locator('body.cv-large-text').count()).toBe(1);

    const cut: Record<string, ClippedText[]> = {};
    // The layout goes into the name, so the two runs do not overwrite each other's screenshots:
    // `home` on the phone becomes `large-text-phone-home.png`.
    const at = (name: string) => look(page, `${layout}-${name}`, cut);
    await at('home');
    await home.getByRole('button', { name: 'Manual' }).click();
    await home.getByLabel('IP Address (internal)').waitFor();
    await at('manual-form');

    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.getByRole('button', { name: /^Night/ }).waitFor();
    await at('statistics');
    await page.getByRole('button', { name: 'Expand to sort and filter your statistics!' }).click();
    await page.getByRole('combobox', { name: 'Sort by' }).waitFor();
    await at('sort-filter');
    await page.getByRole('button', { name: /^Evening/ }).click();
    // The chart is drawn on a canvas that comes after the page's text, so its arrival marks the
    // detail page as ready to be looked at.
    await page.locator('figure.cv-stream-chart canvas').first().waitFor();
    await at('statistic-detail');

    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('.cv-page[data-route="/tabs/settings"]');
    await settings.getByRole('button', { name: 'About' }).waitFor();
    await at('settings');
    await settings.getByRole('button', { name: /^Custom Theme/ }).click();
    await page.getByRole('button', { name: 'Bright Star' }).waitFor();
    await at('custom-themes');
    // Back to the list first: the `About` button clicked next is looked for inside the settings
    // page.
    await page.getByRole('button', { name: 'Back to Settings' }).click();
    await settings.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Packages' }).waitFor();
    await at('about');
    await page.getByRole('button', { name: 'Back to Settings' }).click();

    // `Manual` is not pressed again: the form opened at the start of the walk is expected to be
    // open still when Home is shown again.
    await page.getByRole('tab', { name: 'Home' }).click();
    await home.getByLabel('IP Address (internal)').fill(obs.host);
    await home.getByLabel('Port').fill(String(obs.port));
    await home.getByRole('button', { name: 'Connect' }).click();
    await dialog(page, 'Save Connection').getByRole('button', { name: 'No' }).click();
    // The dialog has to be out of the document before the dashboard is looked at, or it would be
    // in the screenshot and the measurement.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const dashboard = page.locator('.cv-page[data-route="/tabs/home/dashboard"]');
    await dashboard.getByRole('button', { name: 'Live', exact: true }).waitFor();
    await at('dashboard');
    // Only the phone layout is taken through the Audio and Stats tabs, each a view of its own to
    // look at.
    if (layout === 'phone') {
      await dashboard.getByRole('tab', { name: 'Audio' }).click();
      await at('dashboard-audio');
      await dashboard.getByRole('tab', { name: 'Stats' }).click();
      await at('dashboard-stats');
    }
    // Compared once at the end, so a failure lists the cut texts of every page by name instead of
    // stopping at the first.
    expect(cut).toEqual({});
    await context.close();
  });
});
