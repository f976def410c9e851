// After a lost connection the dashboard shows what OBS streams and records as soon as it is back,
// before any StreamStatus (the simulator sends none after the stream's start here), and its
// action menu offers what fits: never to start a stream that is running.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { openDashboard, type DashboardPage } from './dashboard_page';
import { setUpApp } from './harness';

const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

const dots = (d: DashboardPage) => d.view.locator('.cv-status-bar-dots .cv-status-dot-text');
const activeScene = (d: DashboardPage) =>
  d.view.locator('.cv-scene-button[aria-pressed="true"]').textContent();

/** Notes every pair of dot texts the status bar shows from now on, in window.shownDots. */
function noteDots(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { shownDots: string[] };
    w.shownDots = [];
    const bar = document.querySelector('.cv-page[data-route="/tabs/home/dashboard"]')!;
    const read = () =>
      [...bar.querySelectorAll('.cv-status-bar-dots .cv-status-dot-text')]
        .map((e) => e.textContent)
        .join(' | ');
    let last = read();
    new MutationObserver(() => {
      const now = read();
      if (now !== last) w.shownDots.push((last = now));
    }).observe(bar, { subtree: true, childList: true, characterData: true });
  });
}

const shownDots = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownDots: string[] }).shownDots);

async function menuEntries(page: Page): Promise<{ title: string; disabled: boolean }[]> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  const entries = [];
  for (const b of await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').all())
    entries.push({
      title: (await b.textContent())?.trim() ?? '',
      disabled: (await b.getAttribute('aria-disabled')) === 'true',
    });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  return entries.slice(0, 3);
}

describe('outputs after a reconnection', () => {
  it.each([
    {
      name: 'a stream that ran on stays "Live" throughout and is offered to stop',
      before: (obs: ObsSim) => obs.startStreaming(),
      was: ['Live', 'Not Recording'],
      away: () => {},
      after: ['Live', 'Not Recording'],
      menu: ['Stop Streaming', 'Start Recording', 'Pause Recording'],
    },
    {
      name: 'a recording started meanwhile, without a stream, shows and is offered to stop',
      before: () => {},
      was: ['Not Live', 'Not Recording'],
      away: (obs: ObsSim) => obs.startRecording(),
      after: ['Not Live', 'Recording'],
      menu: ['Start Streaming', 'Stop Recording', 'Pause Recording'],
    },
  ])('$name', async ({ before, was, away, after, menu }) => {
    const obs = await startObsSim({ outputDelayMS: 20, statusIntervalMS: 3_600_000 });
    sims.push(obs);
    const d = await openDashboard(app.browser, app.server.url, obs);
    before(obs);
    await expect.poll(() => dots(d).allTextContents()).toEqual(was);
    await expect.poll(() => obs.connectionCount).toBe(1);
    await noteDots(d.page);

    // A stalled OBS sends nothing: the app hears none of what happens until it is back.
    obs.stall(true);
    obs.dropConnections();
    away(obs);
    await expect
      .poll(() => d.view.locator('[data-card="Connection lost"]').isVisible(), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => ['active', 'stopped'].includes(obs.obs.recordState)).toBe(true);
    obs.clearReceived();
    obs.stall(false);
    await expect
      .poll(() => d.view.locator('[data-card="Reconnected"]').isVisible(), { timeout: 10_000 })
      .toBe(true);

    // The simulator answers at once: a scene switch after the question is seen after the answer.
    await expect.poll(() => obs.requestsOf('GetStreamingStatus').length).toBe(1);
    obs.switchScene('Just Chatting');
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');

    expect(await dots(d).allTextContents()).toEqual(after);
    // Straight from what was shown before the drop to what OBS says.
    const changed = after.join(' | ') !== was.join(' | ');
    expect(await shownDots(d.page)).toEqual(changed ? [after.join(' | ')] : []);
    expect((await menuEntries(d.page)).map((e) => [e.title, e.disabled])).toEqual(
      menu.map((title) => [title, title === 'Pause Recording' && !after.includes('Recording')]),
    );
    expect(obs.requestsOf('GetStreamingStatus')).toHaveLength(1);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
