// Transitions, media, the replay buffer and the virtual camera against a real OBS 29 over
// obs-websocket 5.x, driven like a user. The seeded profile has the replay buffer on; this
// machine has no virtual camera device.
import { describe, expect, it } from 'vitest';
import { actionTitles } from './dashboard_page';
import {
  askObs,
  chooseAction,
  dots,
  openApp,
  openDashboard,
  REAL_OBS_SKIP,
  setUpRealObs,
} from './real_obs_kit';

// Changes OBS's outputs, transition and media through the dashboard and its action menu, then
// compares what the page shows with what askObs gets from OBS. All tests share one OBS, so order
// matters: the transition test expects the values OBS starts with, Fade and 300 ms, and leaves the
// duration at 650. The media source is left playing and the replay buffer stopped.
describe.skipIf(REAL_OBS_SKIP !== null)('outputs, transitions and media on a real OBS 29', () => {
  const rig = setUpRealObs({ rtmp: true });

  it('changes the transition and its duration', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    const picker = view.getByRole('combobox', { name: 'Transition' });
    const duration = view.getByRole('textbox', { name: 'Transition duration in milliseconds' });
    await expect.poll(() => picker.inputValue()).toBe('Fade');
    await expect.poll(() => duration.inputValue()).toBe('300');
    // Other transitions may be listed too; only these two are required.
    expect(await picker.locator('option').allTextContents()).toEqual(
      expect.arrayContaining(['Cut', 'Fade']),
    );
    // fill only puts the text in the field; the test commits it with Enter.
    await duration.fill('650');
    await duration.press('Enter');
    await expect
      .poll(async () => (await askObs(rig.obs, 'GetCurrentSceneTransition')).transitionDuration)
      .toBe(650);
    await picker.selectOption('Cut');
    await expect
      .poll(async () => (await askObs(rig.obs, 'GetCurrentSceneTransition')).transitionName)
      .toBe('Cut');
    // A cut has no duration, so the field must be locked while it is selected.
    await expect.poll(() => duration.isDisabled()).toBe(true);
    await picker.selectOption('Fade');
    // Back on Fade the field must show the 650 set above, not the 300 from the start.
    await expect.poll(() => duration.inputValue()).toBe('650');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('pauses and plays a media source', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    const tone = view.getByRole('group', { name: 'Media Tone' });
    const state = tone.locator('.cv-media-state');
    await expect.poll(() => state.textContent()).toBe('Playing');
    await tone.getByRole('button', { name: 'Pause Tone' }).click();
    await expect.poll(() => state.textContent()).toBe('Paused');
    // Asked once, after the page says "Paused": the label may not run ahead of OBS.
    expect((await askObs(rig.obs, 'GetMediaInputStatus', { inputName: 'Tone' })).mediaState).toBe(
      'OBS_MEDIA_STATE_PAUSED',
    );
    await tone.getByRole('button', { name: 'Play Tone' }).click();
    await expect.poll(() => state.textContent()).toBe('Playing');
    expect((await askObs(rig.obs, 'GetMediaInputStatus', { inputName: 'Tone' })).mediaState).toBe(
      'OBS_MEDIA_STATE_PLAYING',
    );
    await app.close();
  });

  it('starts the replay buffer, saves a replay and stops it after confirmation', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    await chooseAction(app.page, 'Start Replay Buffer');
    await expect.poll(() => dots(view)).toContain('Replay');
    expect((await askObs(rig.obs, 'GetReplayBufferStatus')).outputActive).toBe(true);
    // Counted just before saving, so that the check is for growth and does not depend on files
    // already there.
    const before = rig.obs.recordings().length;
    await chooseAction(app.page, 'Save Replay');
    // The replay is written some time after the request, so the file is waited for.
    await expect
      .poll(() => rig.obs.recordings().length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    await chooseAction(app.page, 'Stop Replay Buffer', true);
    await expect.poll(() => dots(view)).not.toContain('Replay');
    // OBS reports the buffer active until it has stopped, a moment after "stopping".
    await expect
      .poll(async () => (await askObs(rig.obs, 'GetReplayBufferStatus')).outputActive, {
        timeout: 10_000,
      })
      .toBe(false);
    await app.close();
  });

  // askObs rejects with the request's name, the status code and OBS's comment, which gives the
  // whole text expected here: "GetVirtualCamStatus", 604 and the reason.
  it('shows the virtual camera disabled with OBS’s reason when there is no device', async () => {
    // OBS itself refuses it, in the words the menu shows.
    await expect(askObs(rig.obs, 'GetVirtualCamStatus')).rejects.toThrow(
      'GetVirtualCamStatus: 604 VirtualCam is not available.',
    );
    const app = await openApp(rig.browser, rig.server);
    await openDashboard(app, rig.obs);
    // find gives undefined while no entry mentions "Virtual", and the poll then tries again. The
    // title holds the entry's name and, on a second line, the reason.
    await expect
      .poll(async () => (await actionTitles(app.page)).find((e) => e.title.includes('Virtual')))
      .toEqual({ title: 'Start Virtual Camera\nVirtualCam is not available.', disabled: true });
    await app.close();
  });
});
