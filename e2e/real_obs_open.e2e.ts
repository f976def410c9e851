// The app against a real OBS 29 whose WebSocket server asks for no password.
import { describe, expect, it } from 'vitest';
import {
  activeScene,
  openApp,
  openDashboard,
  REAL_OBS_SKIP,
  setUpRealObs,
  tileNames,
} from './real_obs_kit';

// Starts OBS with default options and goes through the same manual form; when obs.password is
// undefined, connect leaves the password field untouched. The scene and item names then show that
// the dashboard was filled without one.
describe.skipIf(REAL_OBS_SKIP !== null)('the app against a real OBS 29 without a password', () => {
  const rig = setUpRealObs();

  it('connects without a password and shows the current scene', async () => {
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    await expect.poll(() => tileNames(view)).toEqual(['Tone', 'Group 1', 'Background Red']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
