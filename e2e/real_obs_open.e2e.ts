// The app against a real OBS 29 whose WebSocket server asks for no password.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealObs, type RealObs } from '../tools/real-obs/launcher';
import { launchBrowser, serveDist, type StaticServer } from './harness';
import { activeScene, openApp, openDashboard, REAL_OBS_SKIP, tileNames } from './real_obs_kit';

let obs: RealObs;
let server: StaticServer;
let browser: Browser;

describe.skipIf(REAL_OBS_SKIP !== null)('the app against a real OBS 29 without a password', () => {
  beforeAll(async () => {
    [obs, server, browser] = await Promise.all([
      startRealObs(),
      serveDist('127.0.0.1', 0),
      launchBrowser(),
    ]);
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await obs?.stop();
  });

  it('connects without a password and shows the current scene', async () => {
    const app = await openApp(browser, server);
    const view = await openDashboard(app, obs);
    await expect.poll(() => activeScene(view)).toBe('Scene 1');
    await expect.poll(() => tileNames(view)).toEqual(['Tone', 'Group 1', 'Background Red']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
