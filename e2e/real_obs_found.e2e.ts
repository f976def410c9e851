// A real OBS 29 as it ships: its built-in server on 4455 and nothing on 4444. A pull with the
// discovery port left at its default finds it, and its entry connects on 4455.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealObs, type RealObs } from '../tools/real-obs/launcher';
import { launchBrowser, serveDist, type StaticServer } from './harness';
import { pull, SCAN_WAIT } from './home_page';
import { countAdded } from './page_state';
import { activeScene, DASHBOARD, HOME, openApp, REAL_OBS_SKIP } from './real_obs_kit';

// Reserved for this file: OBS and the app on a /24 of their own.
const OBS_HOST = '127.0.13.5';
const APP_HOST = '127.0.13.60';

describe.skipIf(REAL_OBS_SKIP !== null)('a real OBS 29 found without typing', () => {
  let obs: RealObs;
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    [obs, server, browser] = await Promise.all([
      startRealObs({ host: OBS_HOST, port: 4455 }),
      serveDist(APP_HOST, 0),
      launchBrowser(),
    ]);
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await obs?.stop();
  });

  it('is found on 4455 by a pull with the default port, and its entry connects there', async () => {
    const { page, errors, close } = await openApp(browser, server, { manual: false });
    const card = page.locator(HOME).locator('section.cv-base-card').first();
    await card.locator('.cv-result-entry, .cv-session-tile').first().waitFor(SCAN_WAIT);
    expect(await card.getByRole('textbox').inputValue()).toBe('4444');

    // The pull's own run: it shows "Searching..." first, then the entry.
    const runs = await countAdded(page, '.cv-auto-discovery-searching');
    await pull(page);
    await expect.poll(runs).toBe(1);
    await expect
      .poll(() => card.locator('.cv-session-tile-name').allTextContents(), SCAN_WAIT)
      .toEqual([`${OBS_HOST}:4455`]);
    await card.getByRole('button', { name: `${OBS_HOST}:4455` }).click();
    const form = card.locator('.cv-session-tile').locator('form');
    expect(await form.getByLabel('Port').inputValue()).toBe('4455');
    await form.getByRole('button', { name: 'Connect' }).click();
    const view = page.locator(DASHBOARD);
    await view.waitFor();
    await page
      .getByRole('alertdialog', { name: 'Save Connection' })
      .getByRole('button', { name: 'No' })
      .click();
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    expect(errors).toEqual([]);
    await close();
  });
});
