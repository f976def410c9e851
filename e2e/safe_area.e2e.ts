// A phone with a notch (Chromium's emulated safe-area insets): the home page's header and the
// dashboard's status bar keep their content below the top inset, from the first frame on.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import { connectManually, DASHBOARD, HOME } from './dashboard_page';
import { BLANK_PATH, PHONE, setUpApp } from './harness';

const NOTCH = 47;

const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
});

/** The app past the intro on a phone whose top inset is `top`, set before the app loads. */
async function openPhone(top: number): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE });
  await context.route(/twitch\.tv/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top } });
  await page.goto(new URL(BLANK_PATH, app.server.url).href);
  await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
  await page.goto(app.server.url);
  return page;
}

async function toDashboard(page: Page): Promise<void> {
  const obs = await startObsSim({ outputDelayMS: 20 });
  sims.push(obs);
  await connectManually(page, obs);
  await page.locator(`${DASHBOARD} .cv-scene-button`).first().waitFor();
}

/** Top and height of the first element matching `selector`, as first drawn. */
async function box(page: Page, selector: string): Promise<{ top: number; height: number }> {
  const handle = page.locator(selector).first();
  await handle.waitFor();
  return handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, height: r.height };
  });
}

describe('a phone with a notch', () => {
  it.each([
    {
      bar: 'header of the home page',
      open: async (_page: Page) => {},
      // The header grows by the inset and its logo moves down by it.
      parts: [`${HOME} .cv-sliver-bar`, `${HOME} .cv-refresher-logo`],
    },
    {
      bar: 'status bar of the dashboard',
      open: toDashboard,
      parts: [`${DASHBOARD} .cv-sliver-bar`, `${DASHBOARD} .cv-sliver-bar-toolbar`],
    },
  ])('keeps the content of the $bar below the inset', async ({ open, parts }) => {
    const [bar, content] = parts as [string, string];
    const measured = [];
    for (const top of [0, NOTCH]) {
      const page = await openPhone(top);
      await open(page);
      measured.push({ bar: await box(page, bar), content: await box(page, content) });
      await page.context().close();
    }
    const [flat, notched] = measured;
    expect(notched!.bar.top).toBe(0);
    expect(notched!.bar.height - flat!.bar.height).toBeCloseTo(NOTCH, 0);
    expect(notched!.content.top - flat!.content.top).toBeCloseTo(NOTCH, 0);
  });
});
