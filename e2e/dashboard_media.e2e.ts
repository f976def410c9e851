// Media sources among the scene items: play/pause, restart, stop and their state.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SceneCollectionSetup } from '../tools/obs-sim/scene_model';
import { sceneButton, setUpDashboardApp } from './dashboard_page';

/**
 * Works the media controls of scene items and compares the state text on the page with the
 * simulator's own state and the requests it received. The tests go through the full cycle of one
 * source, a clip that runs out by itself, and a plug-in too old for media control. Each row is
 * found by its group name through `mediaRow`.
 */
const { sim, openDashboard } = setUpDashboardApp();

/**
 * Playwright matches the name as a substring. "Media Clip" still does not find the row of "Media
 * Other Clip", because "Other" stands between the two words.
 */
const mediaRow = (view: Locator, name: string) =>
  view.getByRole('group', { name: `Media ${name}` });

describe('dashboard media sources', () => {
  it('plays, pauses, restarts and stops a media source through OBS', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    const airhorn = mediaRow(d.view, 'Airhorn');
    const state = airhorn.locator('.cv-media-state');
    await expect.poll(() => state.textContent()).toBe('Stopped');
    // Items that are no media sources have no controls.
    expect(await d.view.getByRole('group', { name: 'Media Webcam' }).count()).toBe(0);

    await airhorn.getByRole('button', { name: 'Play Airhorn' }).click();
    await expect.poll(() => state.textContent()).toBe('Playing');
    expect(obs.obs.media.state('Airhorn')).toBe('playing');

    await airhorn.getByRole('button', { name: 'Pause Airhorn' }).click();
    await expect.poll(() => state.textContent()).toBe('Paused');
    // `playPause` is false to play and true to pause, so play followed by pause gives [false,
    // true].
    expect(obs.requestsOf('PlayPauseMedia').map((r) => r.fields.playPause)).toEqual([false, true]);

    // Restarting from the paused state must also set the source playing again, not just rewind it.
    await airhorn.getByRole('button', { name: 'Restart Airhorn' }).click();
    await expect.poll(() => state.textContent()).toBe('Playing');
    expect(obs.requestsOf('RestartMedia')).toHaveLength(1);

    await airhorn.getByRole('button', { name: 'Stop Airhorn' }).click();
    await expect.poll(() => state.textContent()).toBe('Stopped');
    expect(obs.obs.media.state('Airhorn')).toBe('stopped');

    // Another scene's media sources are asked for when it becomes current.
    await sceneButton(d, 'Starting Soon').click();
    await expect
      .poll(() => mediaRow(d.view, 'Music').locator('.cv-media-state').textContent())
      .toBe('Playing');
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('shows a clip that plays to its end as ended', async () => {
    // Two sources in different states: "Clip" runs for 1500 ms and "Other Clip" does not play at
    // all. If their answers were mixed up, the wrong row would say "Stopped".
    const clip: SceneCollectionSetup = {
      sources: [
        { name: 'Clip', kind: 'vlc_source', settings: { duration_ms: 1500 } },
        { name: 'Other Clip', kind: 'ffmpeg_source', settings: { playing: false } },
      ],
      scenes: [{ name: 'Clips', items: [{ source: 'Clip' }, { source: 'Other Clip' }] }],
      currentScene: 'Clips',
      specialSources: {},
    };
    const obs = await sim({ scenes: clip });
    const d = await openDashboard(obs);
    const state = mediaRow(d.view, 'Clip').locator('.cv-media-state');
    // Each answer goes to its own source, though 4.x does not name it.
    await expect
      .poll(() => mediaRow(d.view, 'Other Clip').locator('.cv-media-state').textContent())
      .toBe('Stopped');
    // The clip needs 1.5 s to run out, so the poll gets 5 s.
    await expect.poll(() => state.textContent(), { timeout: 5000 }).toBe('Ended');
    await d.close();
  });

  it('shows the controls disabled with the reason on an older plug-in', async () => {
    const obs = await sim({ legacyPlugin: true });
    const d = await openDashboard(obs);
    const airhorn = mediaRow(d.view, 'Airhorn');
    await expect
      .poll(() => airhorn.locator('.cv-media-state').textContent())
      .toBe('Not supported by obs-websocket 4.8.0');
    for (const name of ['Play Airhorn', 'Restart Airhorn', 'Stop Airhorn']) {
      expect(await airhorn.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    // The page must settle on "not supported" without ever asking this plug-in for a media state.
    expect(obs.requestsOf('GetMediaState')).toHaveLength(0);
    await d.close();
  });
});
