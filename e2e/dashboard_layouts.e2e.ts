// The dashboard's phone and tablet layouts while live, with a screenshot of each.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dots, setUpDashboardApp } from './dashboard_page';
import { PHONE, TABLET } from './harness';

const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard layouts', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('lays out the %s page while live', async (label, viewport) => {
    const obs = await sim({ live: true, statusIntervalMS: 300 });
    const d = await openDashboard(obs, {
      viewport,
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    const tablet = label === 'tablet';
    expect(await d.view.getByRole('tab', { name: 'Chat' }).count()).toBe(tablet ? 0 : 1);
    expect(await d.view.getByRole('region', { name: 'Scene Items' }).count()).toBe(tablet ? 1 : 0);
    await d.page.locator('.cv-alert').waitFor({ state: 'detached' });
    mkdirSync('tmp/screenshots', { recursive: true });
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}.png` });
    await d.view.locator('.cv-dashboard-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}-widgets.png` });
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
