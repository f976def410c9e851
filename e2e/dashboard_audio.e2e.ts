// The dashboard's volume sliders and mute buttons against the OBS simulator, by mouse and finger.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sent, setUpDashboardApp } from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

/** A drag along a slider by mouse or finger: positions are shares of its width. */
async function dragAlong(page: Page, range: Locator, by: 'mouse' | 'finger') {
  // A finger reaches only what is on screen: the preview above may push the sliders below it.
  await range.scrollIntoViewIfNeeded();
  // Measured once, after the scrolling; the positions below hold only while the page stays where
  // it is. boundingBox gives null for an invisible element, so the slider must be showing.
  const box = (await range.boundingBox())!;
  const y = box.y + box.height / 2;
  // Turns a share into a page coordinate: with a left edge at 100 and a width of 200, 0.3 gives
  // 160.
  const x = (share: number) => box.x + box.width * share;
  if (by === 'mouse') {
    // Remembers the last share so that the release can move straight down from there without
    // changing the horizontal position, and so the value.
    let at = 0;
    const to = async (share: number) => {
      at = share;
      await page.mouse.move(x(share), y);
    };
    return {
      start: async (share: number) => {
        await to(share);
        await page.mouse.down();
      },
      to,
      // Let go below the slider: the release still counts.
      release: async () => {
        await page.mouse.move(x(at), y + 80);
        await page.mouse.up();
      },
    };
  }
  // Playwright's own touchscreen can only tap, so a finger drag goes through the DevTools
  // protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no points, as the finger has left. The test is for undefined and not for a
  // falsy value, so a share of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: share === undefined ? [] : [{ x: x(share), y }],
    });
  // The same three functions as for the mouse, so a test can run either way unchanged. Releasing
  // also detaches the session, so each finger drag needs a new call.
  return {
    start: (share: number) => touch('touchStart', share),
    to: (share: number) => touch('touchMove', share),
    release: async () => {
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

describe('dashboard audio', () => {
  it('sends SetVolume while dragging and shows the echo; mutes through OBS', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Audio' }).click();
    const global = d.view.getByRole('group', { name: 'Global audio' });
    await expect
      .poll(() => global.locator('.cv-audio-slider-name').allTextContents())
      .toEqual(['Desktop Audio', 'Mic/Aux', 'Headset Mic']);
    const slider = global.locator('.cv-audio-slider', { hasText: 'Desktop Audio' });
    expect(await slider.locator('.cv-audio-volume').textContent()).toBe('0.50');

    obs.clearReceived();
    const range = slider.getByRole('slider');
    await range.scrollIntoViewIfNeeded();
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    await d.page.mouse.move(box.x + box.width * 0.5, y);
    await d.page.mouse.down();
    // The press lands where the thumb already stands, at 0.50, so the three moves are what must
    // produce the three requests expected below. More are allowed, since the press or release may
    // send one too.
    for (const share of [0.4, 0.3, 0.2]) await d.page.mouse.move(box.x + box.width * share, y);
    await d.page.mouse.up();
    await expect.poll(() => obs.requestsOf('SetVolume').length).toBeGreaterThanOrEqual(3);
    const volumes = obs.requestsOf('SetVolume');
    expect(volumes.every((r) => r.fields.source === 'Desktop Audio')).toBe(true);
    const last = volumes[volumes.length - 1]!.fields.volume as number;
    // The pointer ends at 0.2, but a range input maps positions along its width less the thumb's.
    // With a width of 200 and a thumb of 16, 0.2 gives (40 - 8) / 184, about 0.17, hence a bound
    // and not an exact value.
    expect(last).toBeLessThan(0.3);
    // Rounds as the label does: 0.174 becomes '0.17', and toFixed keeps the last zero of '0.20'.
    const label = (Math.round(last * 100) / 100).toFixed(2);
    await expect.poll(() => slider.locator('.cv-audio-volume').textContent()).toBe(label);
    expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

    const headset = global.locator('.cv-audio-slider', { hasText: 'Headset Mic' });
    // The button is named after what a tap will do, so 'Unmute' means the source is muted now, and
    // the request carries mute: false.
    await headset.getByRole('button', { name: 'Unmute Headset Mic' }).click();
    const mute = await sent(obs, 'SetMute');
    expect([mute.fields.source, mute.fields.mute]).toEqual(['Headset Mic', false]);
    await headset.getByRole('button', { name: 'Mute Headset Mic' }).waitFor();
    expect(
      await d.view
        .getByRole('group', { name: 'Scene audio' })
        .locator('.cv-audio-slider-name')
        .allTextContents(),
    ).toEqual(['Alerts', 'Airhorn', 'Webcam', 'Game Capture']);
    await d.close();
  });
});

describe('dashboard audio of a source in the scene and among the global sources', () => {
  it('shows what OBS says in both rows, whichever row is tapped or dragged', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Audio' }).click();
    // The streamer adds the microphone, a global source, to the scene in OBS.
    obs.addItem('Mic/Aux');
    const row = (group: string) =>
      d.view
        .getByRole('group', { name: group })
        .locator('.cv-audio-slider', { hasText: 'Mic/Aux' });
    const [global, scene] = [row('Global audio'), row('Scene audio')];
    await scene.waitFor();
    // Reads both rows afresh on each poll and compares full labels, so a poll passes only when the
    // two rows agree.
    const muteButtons = () =>
      Promise.all(
        [global, scene].map((r) => r.locator('.cv-audio-mute').getAttribute('aria-label')),
      );
    expect(await muteButtons()).toEqual(['Mute Mic/Aux', 'Mute Mic/Aux']);

    obs.clearReceived();
    await global.getByRole('button', { name: 'Mute Mic/Aux' }).click();
    await expect.poll(muteButtons).toEqual(['Unmute Mic/Aux', 'Unmute Mic/Aux']);
    await scene.getByRole('button', { name: 'Unmute Mic/Aux' }).click();
    await expect.poll(muteButtons).toEqual(['Mute Mic/Aux', 'Mute Mic/Aux']);
    // One tap in each row gives one request each. The false sent from the scene row shows that it
    // had learned of the mute made in the global row.
    expect(obs.requestsOf('SetMute').map((r) => r.fields.mute)).toEqual([true, false]);

    const drag = await dragAlong(d.page, scene.getByRole('slider'), 'mouse');
    await drag.start(0.8);
    await drag.to(0.3);
    await drag.release();
    // Waits on the simulator's own model. The press at 0.8 cannot satisfy the bound, so passing
    // means the move to 0.3 has arrived.
    await expect.poll(() => obs.obs.model.sources.get('Mic/Aux')!.volume).toBeLessThan(0.35);
    const label = (Math.round(obs.obs.model.sources.get('Mic/Aux')!.volume * 100) / 100).toFixed(2);
    await expect.poll(() => scene.locator('.cv-audio-volume').textContent()).toBe(label);
    await expect.poll(() => global.locator('.cv-audio-volume').textContent()).toBe(label);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('dashboard audio while dragging', () => {
  it.each(['mouse', 'finger'] as const)(
    'by %s: a late echo does not pull the thumb back; the release settles OBS; OBS is followed after',
    async (by) => {
      const obs = await sim();
      // Touch is switched on only for the finger run; the mouse run opens the page without it.
      const d = await openDashboard(obs, { touch: by === 'finger' });
      await d.view.getByRole('tab', { name: 'Audio' }).click();
      const global = d.view.getByRole('group', { name: 'Global audio' });
      const slider = global.locator('.cv-audio-slider', { hasText: 'Desktop Audio' });
      const label = slider.locator('.cv-audio-volume');
      const range = slider.getByRole('slider');
      await expect.poll(() => label.textContent()).toBe('0.50');
      // This button serves as a marker: its state changes only after the late volume echo has been
      // sent.
      const headsetMuted = global
        .locator('.cv-audio-slider', { hasText: 'Headset Mic' })
        .locator('.cv-audio-mute');

      obs.clearReceived();
      const drag = await dragAlong(d.page, range, by);
      await drag.start(0.5);
      await drag.to(0.4);
      await drag.to(0.3);
      // Before the first request there is no last one, so the optional chaining gives undefined;
      // the assertion then fails and the poll tries again.
      const lastSent = () => obs.requestsOf('SetVolume').at(-1)?.fields.volume as number;
      // Every step is sent; the last one has arrived once a value below 0.35 has.
      await expect.poll(lastSent).toBeLessThan(0.35);
      expect(obs.requestsOf('SetVolume').length).toBeGreaterThanOrEqual(2);
      // Kept as a fixed number before the late echo and the release, because both are checked
      // against it.
      const last = lastSent();
      const lastLabel = (Math.round(last * 100) / 100).toFixed(2);
      await expect.poll(() => label.textContent()).toBe(lastLabel);
      // An earlier step's echo comes in last; the mute change after it shows it has been read.
      obs.emit('SourceVolumeChanged', { sourceName: 'Desktop Audio', volume: 0.45 });
      obs.emit('SourceMuteStateChanged', { sourceName: 'Headset Mic', muted: false });
      await expect.poll(() => headsetMuted.getAttribute('aria-pressed')).toBe('false');
      // Read once, as the marker has shown the 0.45 echo was handled; the thumb must still be
      // where the drag left it.
      expect(await label.textContent()).toBe(lastLabel);
      expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

      obs.clearReceived();
      await drag.release();
      // OBS reported an older step last, so the final value goes once more.
      const final = await sent(obs, 'SetVolume');
      // Exact equality: the release repeats the very number sent last, not one worked out again
      // from the pointer.
      expect([final.fields.source, final.fields.volume]).toEqual(['Desktop Audio', last]);
      await expect.poll(() => label.textContent()).toBe(lastLabel);
      expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

      // A change made in OBS itself shows again.
      obs.setVolume('Desktop Audio', 0.8);
      // During the drag the 0.45 from OBS was held off; with the drag over, 0.8 from the same
      // source is shown.
      await expect.poll(() => label.textContent()).toBe('0.80');
      expect(Number(await range.inputValue())).toBeCloseTo(0.8, 5);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});
