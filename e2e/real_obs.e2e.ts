// The app against a real OBS 29 over obs-websocket 5.x (with a password), driven like a user.
import { describe, expect, it } from 'vitest';
import {
  activeScene,
  askObs,
  chooseAction,
  connect,
  DASHBOARD,
  dots,
  openApp,
  openDashboard,
  REAL_OBS_SKIP,
  setUpRealObs,
  tileNames,
} from './real_obs_kit';

// Runs every test against one OBS, one static server and one Chromium, with a fresh browser
// context for each app. A test acts through the page, waits until the page shows the result, and
// in many places then asks OBS itself through askObs, so that a display that only looks right does
// not pass. OBS keeps its state from test to test, so the tests undo scene, visibility and mute
// changes and stop what they started. The test that quits OBS has to stay last, as any test after
// it would have nothing to connect to.
describe.skipIf(REAL_OBS_SKIP !== null)('the app against a real OBS 29', () => {
  // The rig comes back empty and is filled by a beforeAll hook, so its fields can be read inside
  // the tests but not taken apart here.
  const rig = setUpRealObs({ password: 'e2e pass=;#', rtmp: true });

  it('refuses a wrong password with "Wrong password"', async () => {
    const app = await openApp(rig.browser, rig.server);
    const form = await connect(app, rig.obs, 'not it');
    await form.getByText('Wrong password').waitFor();
    // count() reads once without waiting, so it says something only because the refusal has
    // already been shown.
    expect(await app.page.locator(DASHBOARD).count()).toBe(0);
    await app.close();
  });

  it('shows scenes and items, switches scenes, hides and shows an item and a group child', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    const scenes = view.locator('.cv-scene-button');
    // toEqual fixes the order as well as the names, and the poll gives the list time to fill.
    await expect.poll(() => scenes.allTextContents()).toEqual(['Scene 1', 'Scene 2', 'Scene 3']);
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    await expect.poll(() => tileNames(view)).toEqual(['Tone', 'Group 1', 'Background Red']);

    // Without exact, Playwright takes any accessible name that contains the text.
    await view.getByRole('button', { name: 'Scene 2', exact: true }).click();
    await expect.poll(() => activeScene(view)).toBe('Scene 2');
    await expect.poll(() => tileNames(view)).toEqual(['Label', 'Background Blue']);
    // OBS is asked once, without a poll: when the page marks Scene 2 as active, OBS must already
    // have switched.
    expect((await askObs(rig.obs, 'GetCurrentProgramScene')).currentProgramSceneName).toBe(
      'Scene 2',
    );
    await view.getByRole('button', { name: 'Scene 1', exact: true }).click();
    await expect.poll(() => tileNames(view)).toEqual(['Tone', 'Group 1', 'Background Red']);

    // Item ids count within their own scene, so a question needs both the scene's name and the id.
    const enabled = async (sceneName: string, sceneItemId: number) =>
      (await askObs(rig.obs, 'GetSceneItemEnabled', { sceneName, sceneItemId })).sceneItemEnabled;
    // The button is named after what a press would do, so the change from "Hide Tone" to "Show
    // Tone" is the sign that the item is now hidden.
    await view.getByRole('button', { name: 'Hide Tone' }).click();
    await view.getByRole('button', { name: 'Show Tone' }).waitFor();
    expect(await enabled('Scene 1', 3)).toBe(false);
    // Shown again, because later tests use the same OBS.
    await view.getByRole('button', { name: 'Show Tone' }).click();
    await view.getByRole('button', { name: 'Hide Tone' }).waitFor();

    // Opening the group puts its children right after its own tile, before the next item of the
    // scene.
    await view.getByRole('button', { name: 'Open group Group 1' }).click();
    await expect
      .poll(() => tileNames(view))
      .toEqual(['Tone', 'Group 1', 'Box A', 'Box B', 'Background Red']);
    await view.getByRole('button', { name: 'Hide Box A' }).click();
    await view.getByRole('button', { name: 'Show Box A' }).waitFor();
    // obs-websocket treats a group like a scene: Box A is item 1 of "Group 1", not of "Scene 1".
    expect(await enabled('Group 1', 1)).toBe(false);
    await view.getByRole('button', { name: 'Show Box A' }).click();
    await view.getByRole('button', { name: 'Hide Box A' }).waitFor();
    expect(await enabled('Group 1', 1)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('changes a volume and mutes, as OBS confirms', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    await view.getByRole('tab', { name: 'Audio' }).click();
    const global = view.getByRole('group', { name: 'Global audio' });
    await expect
      .poll(() => global.locator('.cv-audio-slider-name').allTextContents())
      .toEqual(['Desktop Audio', 'Mic/Aux']);
    // Only the tone has audio among the scene's items: told apart by 5.x's 604 answers.
    expect(
      await view
        .getByRole('group', { name: 'Scene audio' })
        .locator('.cv-audio-slider-name')
        .allTextContents(),
    ).toEqual(['Tone']);

    const slider = global.locator('.cv-audio-slider', { hasText: 'Desktop Audio' });
    const range = slider.getByRole('slider');
    // boundingBox gives null for an element that is not visible; the names read above show that
    // the sliders are there.
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts at 60% of the width and goes left in three steps: on a slider 200 px wide at
    // x = 100 the pointer goes from 220 to 200, 180 and 160.
    await app.page.mouse.move(box.x + box.width * 0.6, y);
    await app.page.mouse.down();
    for (const share of [0.5, 0.4, 0.3]) await app.page.mouse.move(box.x + box.width * share, y);
    // The thumb stays with the pointer, whatever order OBS's echoes come in.
    const dragged = Number(await range.inputValue());
    // The bound lies a little above the last share, 0.3, since a range input does not map its full
    // width exactly to its values.
    expect(dragged).toBeLessThan(0.4);
    await app.page.mouse.up();
    // OBS ends up at the last dragged step, and the slider still shows it.
    const apart = async () => {
      // The larger of the two distances counts, so both must settle: with 0.27 dragged and shown
      // but 0.30 in OBS the result is 0.03, and the poll goes on.
      const shown = Number(await range.inputValue());
      const volume = await askObs(rig.obs, 'GetInputVolume', { inputName: 'Desktop Audio' });
      return Math.max(Math.abs(shown - dragged), Math.abs(Number(volume.inputVolumeMul) - dragged));
    };
    await expect.poll(apart).toBeLessThan(1e-3);

    const mic = global.locator('.cv-audio-slider', { hasText: 'Mic/Aux' });
    await mic.getByRole('button', { name: 'Mute Mic/Aux' }).click();
    await mic.getByRole('button', { name: 'Unmute Mic/Aux' }).waitFor();
    expect((await askObs(rig.obs, 'GetInputMute', { inputName: 'Mic/Aux' })).inputMuted).toBe(true);
    await mic.getByRole('button', { name: 'Unmute Mic/Aux' }).click();
    await mic.getByRole('button', { name: 'Mute Mic/Aux' }).waitFor();
    await app.close();
  });

  it('records with a pause and a resume into a file', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    // The last argument answers the confirmation dialog; starting and stopping ask for one here,
    // pausing and resuming do not.
    await chooseAction(app.page, 'Start Recording', true);
    await expect.poll(() => dots(view)).toEqual(['Not Live', 'Recording']);
    // OBS 29 wedges a recording resumed within a frame of its pause: a person's pace here.
    await app.page.waitForTimeout(600);
    await chooseAction(app.page, 'Pause Recording');
    await expect.poll(() => dots(view)).toEqual(['Not Live', 'Paused Recording']);
    expect((await askObs(rig.obs, 'GetRecordStatus')).outputPaused).toBe(true);
    await app.page.waitForTimeout(600);
    await chooseAction(app.page, 'Resume Recording');
    await expect.poll(() => dots(view)).toEqual(['Not Live', 'Recording']);
    await app.page.waitForTimeout(600);
    await chooseAction(app.page, 'Stop Recording', true);
    await expect.poll(() => dots(view)).toEqual(['Not Live', 'Not Recording']);
    // Exactly one file: the pause must not split the recording, and no other test in this block
    // records.
    await expect.poll(() => rig.obs.recordings().filter((f) => f.endsWith('.mkv'))).toHaveLength(1);
    await app.close();
  });

  it('streams to the local sink, fills the stats panel and keeps a statistics record', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    await chooseAction(app.page, 'Start Streaming', true);
    await expect.poll(() => dots(view), { timeout: 15_000 }).toEqual(['Live', 'Not Recording']);
    await view.getByRole('tab', { name: 'Stats' }).click();
    const figure = (label: string) =>
      view.locator('.cv-formatted-text', { hasText: label }).locator('input').inputValue();
    // Two polls apart the bit rate has a byte delta to work from.
    await expect.poll(() => figure('kbit/s'), { timeout: 15_000 }).toMatch(/^[1-9]\d*$/);
    expect(await figure('FPS')).toMatch(/^\d+$/);
    expect(await figure('Memory Usage')).toMatch(/GB$/);
    // The receiving end has to confirm it too: the sink's log must show a publish under this name.
    expect(rig.obs.log('nginx-error.log')).toContain("publish: name='e2e'");

    await chooseAction(app.page, 'Stop Streaming', true);
    await expect.poll(() => dots(view), { timeout: 15_000 }).toEqual(['Not Live', 'Not Recording']);
    await app.page.getByRole('tab', { name: 'Statistics' }).click();
    const latest = app.page.locator('section.cv-base-card', {
      has: app.page.getByRole('heading', { name: /^Latest\s+Stream\.$/ }),
    });
    // One entry, since the app's storage began in a new browser context with nothing but the
    // settings seeded.
    await expect.poll(() => latest.locator('.cv-stream-entry').count()).toBe(1);
    await app.close();
  });

  it('goes back to the home page with its dialog when OBS quits', async () => {
    const app = await openApp(rig.browser, rig.server);
    await openDashboard(app, rig.obs);
    await rig.obs.quit();
    const dialog = app.page.getByRole('alertdialog', { name: 'Message' });
    // The long timeout leaves room for the app's attempts to reconnect before it gives up.
    await expect
      .poll(() => dialog.textContent(), { timeout: 15_000 })
      .toContain('Your connection to OBS has been lost and the app was not able to reconnect!');
    await expect.poll(() => app.page.locator(DASHBOARD).count()).toBe(0);
    await app.close();
  });
});
