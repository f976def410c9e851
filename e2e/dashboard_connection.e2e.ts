// The dashboard when the connection drops, comes back or is gone for good.
import { describe, expect, it } from 'vitest';
import { actionTitles, activeScene, DASHBOARD, dots, setUpDashboardApp } from './dashboard_page';

/**
 * Cuts the simulator's connections under an open dashboard and follows what the page shows until
 * it recovers or gives up. The first two tests stall the simulator around the drop, so the page
 * stays in its reconnecting state until the stall is lifted. The last one stops the simulator
 * altogether, which leaves nothing to reconnect to.
 */
const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard connection', () => {
  it('shows the loss card while reconnecting, then "Reconnected!"', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    const loss = d.view.locator('[data-card="Connection lost"]');
    const success = d.view.locator('[data-card="Reconnected"]');
    expect(await loss.isVisible()).toBe(false);
    await expect.poll(() => obs.connectionCount).toBe(1);
    // The stall must come before the drop, or a quick reconnect could succeed before the loss card
    // has been seen.
    obs.stall(true);
    obs.dropConnections();
    await expect.poll(() => loss.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await loss.textContent()).toBe('OBS connection lost\nReconnecting...');
    obs.stall(false);
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await success.textContent()).toContain('Reconnected!');
    // The success card goes away by itself; nothing here dismisses it.
    await expect.poll(() => success.isVisible(), { timeout: 6000 }).toBe(false);
    expect(await loss.isVisible()).toBe(false);
    // The toast never takes touches.
    expect(
      await d.view
        .locator('.cv-reconnect-toast')
        .evaluate((e) => getComputedStyle(e).pointerEvents),
    ).toBe('none');
    // The store asked for its state again on the new connection.
    await expect.poll(() => activeScene(d)).toBe('Live');
    await d.close();
  });

  it('after a drop during which the stream stopped, shows it is no longer live', async () => {
    const obs = await sim({ live: true, statusIntervalMS: 300 });
    const d = await openDashboard(obs);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    await expect.poll(() => obs.connectionCount).toBe(1);
    obs.stall(true);
    obs.dropConnections();
    // Nobody hears OBS stop the stream while it is stalled.
    obs.stopStreaming();
    const success = d.view.locator('[data-card="Reconnected"]');
    await expect
      .poll(() => d.view.locator('[data-card="Connection lost"]').isVisible(), { timeout: 10_000 })
      .toBe(true);
    obs.stall(false);
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true);
    // The dot still said "Live" when the connection dropped and the stop went unheard, so only
    // state fetched after the reconnect can change it.
    await expect.poll(() => dots(d).first().textContent()).toBe('Not Live');
    expect((await actionTitles(d.page))[0]!.title).toBe('Start Streaming');
    await d.close();
  });

  it('goes back to the home page and its dialog when OBS is gone for good', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await obs.stop();
    const lost = d.page.getByRole('alertdialog', { name: 'Message' });
    // The long timeout gives the page time to use up its reconnect attempts.
    await expect
      .poll(() => lost.textContent(), { timeout: 30_000 })
      .toContain('Your connection to OBS has been lost and the app was not able to reconnect!');
    // A count of 0 means the dashboard has left the DOM, not merely been covered by the dialog.
    await expect.poll(() => d.page.locator(DASHBOARD).count()).toBe(0);
    await d.close();
  });
});
