// The dashboard's scene buttons and scene items against the OBS simulator.
import { describe, expect, it } from 'vitest';
import { activeScene, sceneButton, sent, setUpDashboardApp, tileNames } from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard scenes and items', () => {
  it('moves the highlight only when OBS reports the transition, at its pace', async () => {
    // The 300 ms given to the simulator is the number the button's inline style must show further
    // down.
    const obs = await sim({ transitionMS: 300 });
    const d = await openDashboard(obs);
    await expect.poll(() => activeScene(d)).toBe('Live');

    // While stalled, the simulator takes requests but holds back its answers. That opens a gap in
    // which a highlight moved by the click alone would show up in the read below.
    obs.stall(true);
    await sceneButton(d, 'Just Chatting').click();
    // The request has reached OBS, which has not answered: the highlight stays.
    await expect.poll(() => obs.heldRequests()).toContain('SetCurrentScene');
    expect(await activeScene(d)).toBe('Live');
    obs.stall(false);
    expect((await sent(obs, 'SetCurrentScene')).fields['scene-name']).toBe('Just Chatting');
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    // Only the background follows OBS's 300 ms; the border keeps a short pace of its own.
    const style = await sceneButton(d, 'Just Chatting').getAttribute('style');
    expect(style).toContain('background-color 300ms');
    expect(style).toContain('border-color 50ms');
    // The new scene's items replace the old ones once SwitchScenes arrives.
    await expect.poll(() => tileNames(d)).toEqual(['Chat', 'Webcam', 'Display Capture']);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('toggles visibility through OBS, and opens and closes a group', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await expect
      .poll(() => tileNames(d))
      .toEqual(['Overlay', 'Alerts', 'Airhorn', 'Webcam', 'Game Capture']);

    obs.stall(true);
    await d.view.getByRole('button', { name: 'Show Airhorn' }).click();
    await expect.poll(() => obs.heldRequests()).toContain('SetSceneItemProperties');
    // The button is named after what a click would do, so "Show Airhorn" means the item still
    // counts as hidden. The name may turn to "Hide Airhorn" only after OBS has answered.
    expect(await d.view.getByRole('button', { name: 'Show Airhorn' }).count()).toBe(1);
    obs.stall(false);
    const request = await sent(obs, 'SetSceneItemProperties');
    expect([request.fields.item, request.fields.visible]).toEqual(['Airhorn', true]);
    await d.view.getByRole('button', { name: 'Hide Airhorn' }).waitFor();

    // Opening the group puts its two children right behind its own row, so five names become
    // seven.
    await d.view.getByRole('button', { name: 'Open group Overlay' }).click();
    await expect
      .poll(() => tileNames(d))
      .toEqual(['Overlay', 'Lower Third', 'Logo', 'Alerts', 'Airhorn', 'Webcam', 'Game Capture']);
    const children = d.view.locator('.cv-scene-item--child .cv-scene-item-name');
    expect(await children.allTextContents()).toEqual(['Lower Third', 'Logo']);
    // Promise.all keeps the order of the names, so the group's box comes first and the child's
    // second.
    const [group, child] = await Promise.all(
      ['Overlay', 'Logo'].map((n) =>
        d.view
          .locator('.cv-scene-item', { hasText: n })
          .first()
          .locator('.cv-scene-item-leading')
          .boundingBox(),
      ),
    );
    // The child's leading edge sits 42 px further right than the group's. Rounding absorbs
    // fractions of a pixel in the measured boxes.
    expect(Math.round(child!.x - group!.x)).toBe(42);
    await d.view.getByRole('button', { name: 'Close group Overlay' }).click();
    await expect.poll(() => tileNames(d)).not.toContain('Logo');
    await d.close();
  });
});
