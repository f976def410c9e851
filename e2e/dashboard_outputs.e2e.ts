// The replay buffer and the virtual camera in the action menu and the status bar, and what the
// menu shows when this OBS cannot use them.
import { describe, expect, it } from 'vitest';
import { actionTitles, chooseAction, dialog, dots, setUpDashboardApp } from './dashboard_page';

/**
 * Starts and stops the replay buffer and the virtual camera from the action sheet and checks three
 * places: the status dots, the sheet's entries and the simulator's own output state. Stopping
 * either one goes through a confirmation dialog, starting does not. The table at the end covers
 * setups where the actions cannot be used and must be listed as disabled, with the reason.
 */
const { sim, openDashboard } = setUpDashboardApp();

const SIDE_ENTRIES = ['Replay Buffer', 'Save Replay', 'Virtual Camera'];
/**
 * Matches by substring because a title changes between "Start" and "Stop" and may carry a reason
 * after a line break. The order of the sheet is kept. Each call opens the sheet and closes it
 * again.
 */
const sideEntries = async (page: Parameters<typeof actionTitles>[0]) =>
  (await actionTitles(page)).filter((e) => SIDE_ENTRIES.some((n) => e.title.includes(n)));

describe('replay buffer and virtual camera', () => {
  it('starts the replay buffer, saves a replay, and stops it after confirmation', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await chooseAction(d.page, 'Start Replay Buffer');
    await expect
      .poll(() => dots(d).allTextContents())
      .toEqual(['Not Live', 'Not Recording', 'Replay']);
    expect(obs.obs.sideOutputs.replayState).toBe('active');

    await chooseAction(d.page, 'Save Replay');
    // Counted in the simulator, as this test looks for no sign of a saved replay on the page.
    await expect.poll(() => obs.obs.sideOutputs.savedReplays).toBe(1);

    await chooseAction(d.page, 'Stop Replay Buffer');
    const confirm = dialog(d.page, 'Stop Replay Buffer');
    expect(await confirm.textContent()).toContain('Do you want to stop the replay buffer?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Not Recording']);
    // The dot goes at "stopping"; OBS reports "stopped" a moment later.
    await expect.poll(() => obs.obs.sideOutputs.replayState).toBe('stopped');
    // Starting and stopping send the same request type, so one of each makes two.
    expect(obs.requestsOf('StartStopReplayBuffer')).toHaveLength(2);
    // With the buffer stopped there is nothing to save, so the entry is still listed but disabled.
    expect(await sideEntries(d.page)).toContainEqual({ title: 'Save Replay', disabled: true });
    await d.close();
  });

  it('starts the virtual camera and stops it after confirmation; OBS starting it shows too', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await chooseAction(d.page, 'Start Virtual Camera');
    await expect
      .poll(() => dots(d).allTextContents())
      .toEqual(['Not Live', 'Not Recording', 'Virtual Cam']);
    await chooseAction(d.page, 'Stop Virtual Camera');
    const confirm = dialog(d.page, 'Stop Virtual Camera');
    expect(await confirm.textContent()).toContain('Do you want to stop the virtual camera?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Not Recording']);
    expect(obs.obs.sideOutputs.virtualCamState).toBe('stopped');

    // Started in OBS itself, and by an earlier session before the page connected.
    obs.obs.sideOutputs.startVirtualCam();
    await expect
      .poll(() => dots(d).allTextContents())
      .toEqual(['Not Live', 'Not Recording', 'Virtual Cam']);
    // Closes only the page. The simulator keeps running with its camera on, so the next page has
    // to learn that from the state it fetches on connecting, not from an event.
    await d.close();
    const again = await openDashboard(obs);
    await expect
      .poll(() => dots(again).allTextContents())
      .toEqual(['Not Live', 'Not Recording', 'Virtual Cam']);
    expect(await sideEntries(again.page)).toContainEqual({
      title: 'Stop Virtual Camera',
      disabled: false,
    });
    await again.close();
  });

  // Each row gives a name for the test title, the simulator options and the exact entries expected
  // in sheet order. The first two rows disable one output and show that the other stays usable;
  // the third disables both.
  it.each([
    [
      'a replay buffer disabled in the output settings',
      { replayBuffer: false },
      [
        { title: 'Start Replay Buffer\nreplay buffer disabled in settings', disabled: true },
        { title: 'Save Replay\nreplay buffer disabled in settings', disabled: true },
        { title: 'Start Virtual Camera', disabled: false },
      ],
    ],
    [
      'no virtual camera device',
      { virtualCam: false },
      [
        { title: 'Start Replay Buffer', disabled: false },
        { title: 'Save Replay', disabled: true },
        { title: 'Start Virtual Camera\nVirtualCam is not available.', disabled: true },
      ],
    ],
    [
      'an older plug-in',
      { legacyPlugin: true },
      [
        { title: 'Start Replay Buffer\nNot supported by obs-websocket 4.8.0', disabled: true },
        { title: 'Save Replay\nNot supported by obs-websocket 4.8.0', disabled: true },
        { title: 'Start Virtual Camera\nNot supported by obs-websocket 4.8.0', disabled: true },
      ],
    ],
  ])('shows the actions disabled with the reason for %s', async (_what, options, entries) => {
    const obs = await sim(options);
    const d = await openDashboard(obs);
    // Polled, since the sheet may first be opened before the page knows what this OBS supports.
    await expect.poll(() => sideEntries(d.page)).toEqual(entries);
    // The reason stands on a line of its own.
    await d.page.getByRole('button', { name: 'Actions' }).click();
    const first = d.page.locator('ion-action-sheet .cv-action-disabled').first();
    // Height of the entry in units of its line height: 40 px at a line height of 20 px gives 2. An
    // entry on a single line of text would come out near 1, below the limit of 1.5.
    const lines = await first.evaluate(
      (b) => b.getBoundingClientRect().height / parseFloat(getComputedStyle(b).lineHeight || '20'),
    );
    expect(lines).toBeGreaterThan(1.5);
    await d.close();
  });
});
