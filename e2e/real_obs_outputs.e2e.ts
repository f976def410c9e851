// Transitions, media, the replay buffer and the virtual camera against a real OBS 29 over
// obs-websocket 5.x, driven like a user. The seeded profile has the replay buffer on; this
// machine has no virtual camera device.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealObs, type RealObs } from '../tools/real-obs/launcher';
import { launchBrowser, serveDist, type StaticServer } from './harness';
import { askObs, chooseAction, dots, openApp, openDashboard, REAL_OBS_SKIP } from './real_obs_kit';

let obs: RealObs;
let server: StaticServer;
let browser: Browser;

async function actionEntries(page: Page) {
  await page.getByRole('button', { name: 'Actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  const buttons = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
  const out: { title: string; disabled: boolean }[] = [];
  for (const b of await buttons.all()) {
    out.push({
      title: (await b.textContent())?.trim() ?? '',
      disabled: (await b.getAttribute('aria-disabled')) === 'true',
    });
  }
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  return out;
}

describe.skipIf(REAL_OBS_SKIP !== null)('outputs, transitions and media on a real OBS 29', () => {
  beforeAll(async () => {
    [obs, server, browser] = await Promise.all([
      startRealObs({ rtmp: true }),
      serveDist('127.0.0.1', 0),
      launchBrowser(),
    ]);
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await obs?.stop();
  });

  it('changes the transition and its duration', async () => {
    const app = await openApp(browser, server);
    const view = await openDashboard(app, obs);
    const picker = view.getByRole('combobox', { name: 'Transition' });
    const duration = view.getByRole('textbox', { name: 'Transition duration in milliseconds' });
    await expect.poll(() => picker.inputValue()).toBe('Fade');
    await expect.poll(() => duration.inputValue()).toBe('300');
    expect(await picker.locator('option').allTextContents()).toEqual(
      expect.arrayContaining(['Cut', 'Fade']),
    );
    await duration.fill('650');
    await duration.press('Enter');
    await expect
      .poll(async () => (await askObs(obs, 'GetCurrentSceneTransition')).transitionDuration)
      .toBe(650);
    await picker.selectOption('Cut');
    await expect
      .poll(async () => (await askObs(obs, 'GetCurrentSceneTransition')).transitionName)
      .toBe('Cut');
    await expect.poll(() => duration.isDisabled()).toBe(true);
    await picker.selectOption('Fade');
    await expect.poll(() => duration.inputValue()).toBe('650');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('pauses and plays a media source', async () => {
    const app = await openApp(browser, server);
    const view = await openDashboard(app, obs);
    const tone = view.getByRole('group', { name: 'Media Tone' });
    const state = tone.locator('.cv-media-state');
    await expect.poll(() => state.textContent()).toBe('Playing');
    await tone.getByRole('button', { name: 'Pause Tone' }).click();
    await expect.poll(() => state.textContent()).toBe('Paused');
    expect((await askObs(obs, 'GetMediaInputStatus', { inputName: 'Tone' })).mediaState).toBe(
      'OBS_MEDIA_STATE_PAUSED',
    );
    await tone.getByRole('button', { name: 'Play Tone' }).click();
    await expect.poll(() => state.textContent()).toBe('Playing');
    expect((await askObs(obs, 'GetMediaInputStatus', { inputName: 'Tone' })).mediaState).toBe(
      'OBS_MEDIA_STATE_PLAYING',
    );
    await app.close();
  });

  it('starts the replay buffer, saves a replay and stops it after confirmation', async () => {
    const app = await openApp(browser, server);
    const view = await openDashboard(app, obs);
    await chooseAction(app.page, 'Start Replay Buffer');
    await expect.poll(() => dots(view)).toContain('Replay');
    expect((await askObs(obs, 'GetReplayBufferStatus')).outputActive).toBe(true);
    const before = obs.recordings().length;
    await chooseAction(app.page, 'Save Replay');
    await expect.poll(() => obs.recordings().length, { timeout: 15_000 }).toBeGreaterThan(before);
    await chooseAction(app.page, 'Stop Replay Buffer', true);
    await expect.poll(() => dots(view)).not.toContain('Replay');
    // OBS reports the buffer active until it has stopped, a moment after "stopping".
    await expect
      .poll(async () => (await askObs(obs, 'GetReplayBufferStatus')).outputActive, {
        timeout: 10_000,
      })
      .toBe(false);
    await app.close();
  });

  it('shows the virtual camera disabled with OBS’s reason when there is no device', async () => {
    // OBS itself refuses it, in the words the menu shows.
    await expect(askObs(obs, 'GetVirtualCamStatus')).rejects.toThrow(
      'GetVirtualCamStatus: 604 VirtualCam is not available.',
    );
    const app = await openApp(browser, server);
    await openDashboard(app, obs);
    await expect
      .poll(async () => (await actionEntries(app.page)).find((e) => e.title.includes('Virtual')))
      .toEqual({ title: 'Start Virtual Camera\nVirtualCam is not available.', disabled: true });
    await app.close();
  });
});
