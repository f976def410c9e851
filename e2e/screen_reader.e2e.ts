// What a screen reader is told: live changes a sighted user sees come into a live region that was
// already on the page (a region created together with its text is often not read out), the live
// scene is exposed as pressed, and a stream figure reads as its label and value together.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { openDashboard, HOME } from './dashboard_page';
import { openAppPage, setUpApp } from './harness';

const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
});

/**
 * The given options come last and win over these defaults: sim({ statusIntervalMS: 60_000 }) still
 * has the 20 ms output delay and a transitionMS of 0. Each simulator joins sims, which afterAll
 * stops.
 */
async function sim(options: Parameters<typeof startObsSim>[0] = {}): Promise<ObsSim> {
  const s = await startObsSim({ outputDelayMS: 20, transitionMS: 0, ...options });
  sims.push(s);
  return s;
}

/**
 * Records, in window.announced, the text that enters a live region which existed before the
 * change: added nodes, changed text, and content whose aria-hidden is lifted.
 */
const RECORD_ANNOUNCEMENTS = `
  window.announced = [];
  const politeness = (el) => {
    const live = el.getAttribute('aria-live');
    if (live) return live === 'off' ? null : live;
    const role = el.getAttribute('role');
    if (role === 'status' || role === 'log') return 'polite';
    if (role === 'alert') return 'assertive';
    return null;
  };
  const hidden = (el) => el.closest('[aria-hidden="true"]') !== null;
  new MutationObserver((records) => {
    const added = new Set();
    for (const r of records) for (const n of r.addedNodes) added.add(n);
    const isNew = (el) => {
      for (let n = el; n; n = n.parentNode) if (added.has(n)) return true;
      return false;
    };
    for (const r of records) {
      let changed = [];
      if (r.type === 'childList') changed = [...r.addedNodes];
      else if (r.type === 'characterData') changed = [r.target];
      else if (r.target.getAttribute('aria-hidden') !== 'true') changed = [r.target];
      for (const node of changed) {
        const el = node.nodeType === 1 ? node : node.parentElement;
        if (!el || hidden(el)) continue;
        let region = el;
        while (region && region.nodeType === 1 && !politeness(region)) region = region.parentElement;
        if (!region || region.nodeType !== 1) continue;
        // The region itself came with this change (or inside it): nothing is read out.
        if (isNew(region) && politeness(region) !== 'assertive') continue;
        const text = (node.textContent || '').replace(/\\s+/g, ' ').trim();
        if (text) window.announced.push({ politeness: politeness(region), text });
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
`;

/**
 * One entry of window.announced. The politeness is that of the element itself or its nearest live
 * ancestor. The text has its runs of white space collapsed to one blank and is never empty, as the
 * script skips blank text.
 */
interface Announcement {
  politeness: string;
  text: string;
}

/**
 * The list lives in the page and only grows, so a poll also finds an announcement whose text has
 * long been replaced on the screen. A page load discards it. The cast is there because Window
 * declares no such property.
 */
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { announced: Announcement[] }).announced);

/**
 * The text must match as a whole, and the same text in an assertive region does not count.
 */
const polite = (text: string) => expect.objectContaining({ politeness: 'polite', text });

describe('screen readers', () => {
  it('are told "Connecting...", "Wrong password" and the failure, politely', async () => {
    const guarded = await sim({ password: 'secret' });
    const stalled = await sim();
    const { page, context } = await openAppPage(app.browser, app.server.url, {
      boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
      // Awaited: a script not yet in place when the app loads would miss its first announcements.
      beforeLoad: (p) => p.addInitScript(RECORD_ANNOUNCEMENTS),
    });
    const home = page.locator(HOME);
    await home.getByRole('button', { name: 'Manual' }).click();
    const form = home.locator('form');
    await form.getByLabel('IP Address (internal)').fill(guarded.host);
    await form.getByLabel('Port', { exact: true }).fill(String(guarded.port));
    await form.getByRole('textbox', { name: 'Password' }).fill('wrong');
    await form.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => announced(page)).toContainEqual(polite('Connecting...'));
    await expect.poll(() => announced(page)).toContainEqual(polite('Wrong password'));

    // The address field still holds the first simulator's host, so both simulators have to share
    // one; only port and password change.
    await form.getByLabel('Port', { exact: true }).fill(String(stalled.port));
    await form.getByRole('textbox', { name: 'Password' }).fill('');
    // Set before the click, so that the new connection already meets a port that stays silent.
    stalled.stall(true);
    await form.getByRole('button', { name: 'Connect' }).click();
    // A poll gives up after one second by default. This failure shows only once the app stops
    // waiting for an answer, hence the longer limit.
    await expect
      .poll(() => announced(page), { timeout: 8000 })
      .toContainEqual(
        // The reason follows the failure: OBS's port took the connection and never answered.
        polite(
          `Couldn't connect to a WebSocket! Something answers on ${stalled.host}:${stalled.port}, but not as OBS.`,
        ),
      );
    stalled.stall(false);
    await context.close();
  });

  it('are told the stream and recording states, the lost and restored connection', async () => {
    const obs = await sim();
    const d = await openDashboard(app.browser, app.server.url, obs);
    const { page, view } = d;
    // Here the recorder starts on the open dashboard. The regions on the page then count as old,
    // and text shown before this point is not recorded.
    await page.evaluate(RECORD_ANNOUNCEMENTS);

    obs.startStreaming();
    await expect.poll(() => announced(page)).toContainEqual(polite('Live'));
    obs.startRecording();
    await expect.poll(() => announced(page)).toContainEqual(polite('Recording'));
    obs.pauseRecording();
    await expect.poll(() => announced(page)).toContainEqual(polite('Paused Recording'));

    obs.dropConnections();
    // The two sentences arrive as one entry because the recorder takes the text of the whole
    // changed node and collapses the white space in it.
    await expect
      .poll(() => announced(page), { timeout: 10_000 })
      .toContainEqual(polite('OBS connection lost Reconnecting...'));
    await expect
      .poll(() => announced(page), { timeout: 15_000 })
      .toContainEqual(polite('Reconnected!'));
    // This is the scene button, not the stream state of the same name; finding exactly one shows
    // that the reconnect has neither lost nor doubled the scene.
    expect(await view.getByRole('button', { name: 'Live', exact: true }).count()).toBe(1);
    await d.close();
  });

  it('find the live scene pressed and read a figure with its label, "FPS 60"', async () => {
    // The long interval keeps the simulator's regular status from replacing the figures emitted
    // below while they are read.
    const obs = await sim({ statusIntervalMS: 60_000 });
    const d = await openDashboard(app.browser, app.server.url, obs);
    const { view } = d;
    const live = view.getByRole('button', { name: 'Live', exact: true });
    await expect.poll(() => live.getAttribute('aria-pressed')).toBe('true');
    expect(
      await view.getByRole('button', { name: 'Intro', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false');
    // The scene changes on the OBS side, with no click in the page, so the pressed state must
    // follow what OBS reports.
    obs.switchScene('Intro');
    await expect
      .poll(() =>
        view.getByRole('button', { name: 'Intro', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    // No poll here: as soon as Intro reads as pressed, Live must no longer do so.
    expect(await live.getAttribute('aria-pressed')).toBe('false');

    await view.getByRole('tab', { name: 'Stats' }).click();
    // The checks below use two of these figures: fps 60, and 65 seconds of stream time, which is 0
    // hours, 1 minute and 5 seconds and reads 0:01:05.
    obs.emit('StreamStatus', {
      streaming: true,
      recording: false,
      'replay-buffer-active': false,
      'bytes-per-sec': 750_000,
      'kbits-per-sec': 6000,
      strain: 0,
      'total-stream-time': 65,
      'num-total-frames': 3900,
      'num-dropped-frames': 0,
      fps: 60,
      'render-total-frames': 3900,
      'render-missed-frames': 0,
      'output-total-frames': 3900,
      'output-skipped-frames': 0,
      'average-frame-time': 4,
      'cpu-usage': 12.5,
      'memory-usage': 400,
      'free-disk-space': 100_000,
    });
    const performance = view.getByRole('group', { name: 'Performance' });
    // The accessibility snapshot holds label and value side by side only if they are exposed as
    // one phrase; two separate elements would land on separate lines.
    await expect.poll(() => performance.ariaSnapshot()).toContain('FPS 60');
    const tree = await performance.ariaSnapshot();
    expect(tree).toContain('Total stream time 0:01:05');
    // The drawn label and field are not read out beside the phrase.
    expect(await performance.getByRole('textbox').count()).toBe(0);
    await d.close();
  });
});
