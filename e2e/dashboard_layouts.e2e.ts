// The dashboard's phone and tablet layouts while live, with a screenshot of each.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dots, setUpDashboardApp } from './dashboard_page';
import { fingerDrag } from './finger_drag';
import { PHONE, TABLET } from './harness';
import { animationsDone } from './page_state';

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
    // The two layouts exclude each other: the phone puts the chat behind a tab and has no region
    // for the scene items, while the tablet has the region and no such tab.
    expect(await d.view.getByRole('tab', { name: 'Chat' }).count()).toBe(tablet ? 0 : 1);
    expect(await d.view.getByRole('region', { name: 'Scene Items' }).count()).toBe(tablet ? 1 : 0);
    // An alert still on screen would cover part of the picture.
    await d.page.locator('.cv-alert').waitFor({ state: 'detached' });
    mkdirSync('tmp/screenshots', { recursive: true });
    await animationsDone(d.page);
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}.png` });
    // Setting more than the greatest possible offset is cut to that offset, so this reaches the
    // very bottom.
    await d.view.locator('.cv-dashboard-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await animationsDone(d.page);
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}-widgets.png` });
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('stays in place under a sideways swipe on a tablet, where only the stats pages move', async () => {
    const obs = await sim({ live: true });
    const d = await openDashboard(obs, { viewport: TABLET, touch: true });
    const scroller = d.view.locator('.cv-dashboard-scroll');
    const heading = await d.view.getByRole('heading', { name: 'Widgets' }).boundingBox();
    const cdp = await d.page.context().newCDPSession(d.page);
    // Starts 400 pixels to the right of the heading's left edge, level with its middle, and moves
    // 300 to the left, which keeps the finger on the dashboard and off the stats pages.
    await fingerDrag(
      cdp,
      d.page,
      { x: heading!.x + 400, y: heading!.y + heading!.height / 2 },
      { dx: -300 },
    );
    const pager = await d.view.getByRole('region', { name: 'Stats figures' }).boundingBox();
    // Starts 40 pixels inside the right edge, so that the 300 to the left stay within the pager on
    // a tablet.
    await fingerDrag(
      cdp,
      d.page,
      { x: pager!.x + pager!.width - 40, y: pager!.y + 60 },
      { dx: -300 },
    );
    // The second swipe has turned the stats page, so the first has been handled too.
    await expect
      .poll(() => d.view.getByRole('tab', { name: 'Misc.' }).getAttribute('aria-selected'))
      .toBe('true');
    // The first number shows that nothing has moved sideways, the second that there is no hidden
    // width into which it could move.
    expect(
      await scroller.evaluate((el) => [el.scrollLeft, el.scrollWidth - el.clientWidth]),
    ).toEqual([0, 0]);
    await d.close();
  });
});
