// The program preview and studio mode against a real OBS 29 over obs-websocket 5.x: the pictures
// are OBS's own renders of its scenes (Scene 1 is a red background, Scene 2 a blue one).
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TABLET } from './harness';
import { pictureSamples } from './picture_samples';
import {
  activeScene,
  askObs,
  openApp,
  openDashboard,
  REAL_OBS_SKIP,
  setUpRealObs,
} from './real_obs_kit';

type Hue = 'red' | 'blue' | 'other';

/** Whether most of the shown picture is red or blue. */
async function hueOf(picture: Locator): Promise<Hue> {
  // A picture that can't be sampled, whether the read throws or gives null, counts as 'other', so
  // a poll takes it as not there yet and asks again.
  const samples = await pictureSamples(picture).catch(() => null);
  if (!samples) return 'other';
  // Green is not looked at, and the gap between 80 and 180 keeps mixed colours out: [200, 10, 40]
  // counts as red, [200, 10, 90] as neither. No sample can count for both hues.
  const red = samples.filter(([r, , b]) => r > 180 && b < 80).length;
  const blue = samples.filter(([r, , b]) => b > 180 && r < 80).length;
  // More than 60 samples must agree: 61 red ones give 'red', exactly 60 still give 'other'.
  return red > 60 ? 'red' : blue > 60 ? 'blue' : 'other';
}

describe.skipIf(REAL_OBS_SKIP !== null)('preview and studio mode against a real OBS 29', () => {
  // Both tests go through this one rig, so each ends by putting Scene 1 back on air for whatever
  // runs next.
  const rig = setUpRealObs({ password: 'e2e pass' });

  it('shows what is on air and follows a scene change', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    const program = view.locator('.cv-preview-picture--program');
    // Red has to be seen before the switch; the blue awaited later then proves that the picture
    // changed.
    await expect.poll(() => hueOf(program), { timeout: 15_000 }).toBe('red');
    await view.getByRole('button', { name: 'Scene 2', exact: true }).click();
    await expect.poll(() => activeScene(view)).toBe('Scene 2');
    await expect.poll(() => hueOf(program), { timeout: 15_000 }).toBe('blue');
    await view.getByRole('button', { name: 'Scene 1', exact: true }).click();
    await expect.poll(() => hueOf(program), { timeout: 15_000 }).toBe('red');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('switches studio mode, sets the preview by a tap and transitions it to program', async () => {
    const app = await openApp(rig.browser, rig.server);
    // The size is set before the dashboard opens, so it is laid out for a tablet from the start.
    await app.page.setViewportSize(TABLET);
    const view = await openDashboard(app, rig.obs);
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    const toggle = view.getByRole('switch', { name: 'Studio Mode' });
    // The click below flips the switch, so it must be known to be off first; from on, the same
    // click would end studio mode.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // OBS is asked as well, since the switch alone tells only what the app shows.
    expect((await askObs(rig.obs, 'GetStudioModeEnabled')).studioModeEnabled).toBe(true);

    // The same tap that changed the program in the test above now sets only the preview: Scene 2
    // goes there while Scene 1 stays on air.
    await view.getByRole('button', { name: 'Scene 2', exact: true }).click();
    const previewed = view.locator('.cv-scene-button--preview');
    await expect.poll(() => previewed.textContent()).toBe('Scene 2');
    expect((await askObs(rig.obs, 'GetCurrentPreviewScene')).currentPreviewSceneName).toBe(
      'Scene 2',
    );
    expect((await askObs(rig.obs, 'GetCurrentProgramScene')).currentProgramSceneName).toBe(
      'Scene 1',
    );
    // Side by side on a tablet: the preview's picture and the program's.
    const preview = view.locator('.cv-preview-picture--preview');
    const program = view.locator('.cv-preview-picture--program');
    // The two pictures must differ in this order, blue then red; one picture shown twice, or the
    // two swapped, would fail.
    await expect.poll(() => hueOf(preview), { timeout: 15_000 }).toBe('blue');
    await expect.poll(() => hueOf(program), { timeout: 15_000 }).toBe('red');

    await view.getByRole('button', { name: 'Take preview to program' }).click();
    await expect.poll(() => activeScene(view)).toBe('Scene 2');
    expect((await askObs(rig.obs, 'GetCurrentProgramScene')).currentProgramSceneName).toBe(
      'Scene 2',
    );
    await expect.poll(() => hueOf(program), { timeout: 15_000 }).toBe('blue');
    // OBS swaps the scenes: the old program waits in the preview.
    await expect.poll(() => previewed.textContent()).toBe('Scene 1');

    // Studio mode goes off before the last tap: while it is on, tapping Scene 1 would set the
    // preview and leave the program on Scene 2.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    expect((await askObs(rig.obs, 'GetStudioModeEnabled')).studioModeEnabled).toBe(false);
    await view.getByRole('button', { name: 'Scene 1', exact: true }).click();
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
