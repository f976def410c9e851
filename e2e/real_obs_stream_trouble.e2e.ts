// The streaming server going away under a real OBS 29 while it is live: OBS reconnects (with the
// profile's Output → Reconnect on), and the dashboard says so at once, with the time going on.
import { describe, expect, it } from 'vitest';
import {
  askObs,
  chooseAction,
  dots,
  openApp,
  openDashboard,
  REAL_OBS_SKIP,
  setUpRealObs,
} from './real_obs_kit';

const RECONNECTING = 'OBS lost the connection to the streaming service. Reconnecting...';

/** H:MM:SS as seconds. */
const seconds = (text: string | null) =>
  (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

describe.skipIf(REAL_OBS_SKIP !== null)('a stream in trouble on a real OBS 29', () => {
  const rig = setUpRealObs({ rtmp: true });

  it('shows "Reconnecting" within a second of the streaming server going away, then "Live"', async () => {
    const output = (parameterName: string, parameterValue: string) =>
      askObs(rig.obs, 'SetProfileParameter', {
        parameterCategory: 'Output',
        parameterName,
        parameterValue,
      });
    // Read when the stream starts: OBS tries again, a second apart.
    await output('Reconnect', 'true');
    await output('RetryDelay', '1');
    const app = await openApp(rig.browser, rig.server);
    const view = await openDashboard(app, rig.obs);
    const time = () => view.locator('.cv-stream-time').textContent();
    const banner = view.locator('.cv-stream-banner');
    await chooseAction(app.page, 'Start Streaming', true);
    await expect.poll(() => dots(view), { timeout: 15_000 }).toEqual(['Live', 'Not Recording']);
    await expect.poll(async () => seconds(await time()), { timeout: 15_000 }).toBeGreaterThan(1);

    await rig.obs.setRtmp(false);
    // Within a second: a bounded poll for the signal, not a measurement.
    await expect
      .poll(() => dots(view), { timeout: 1000, interval: 25 })
      .toEqual(['Reconnecting', 'Not Recording']);
    expect(await banner.textContent()).toBe(RECONNECTING);
    expect((await askObs(rig.obs, 'GetStreamStatus')).outputReconnecting).toBe(true);
    // OBS stops its own duration meanwhile; the app's time goes on.
    const lost = seconds(await time());
    await expect
      .poll(async () => seconds(await time()), { timeout: 10_000 })
      .toBeGreaterThan(lost + 1);

    await rig.obs.setRtmp(true);
    await expect.poll(() => dots(view), { timeout: 30_000 }).toEqual(['Live', 'Not Recording']);
    const back = seconds(await time());
    expect(back).toBeGreaterThan(lost + 1);
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0);
    // OBS began its own count at 0 again; the app's did not.
    expect(seconds(await time())).toBeGreaterThanOrEqual(back);

    await chooseAction(app.page, 'Stop Streaming', true);
    await expect.poll(() => dots(view), { timeout: 15_000 }).toEqual(['Not Live', 'Not Recording']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
