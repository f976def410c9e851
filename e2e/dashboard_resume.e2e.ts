// A reload, or the browser discarding a background tab, opens the dashboard again that the tab
// showed just before; leaving it by "Close" ends that.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD, dialog, dots, HOME, sceneButton, setUpDashboardApp } from './dashboard_page';

const { sim, openDashboard, server } = setUpDashboardApp();

const MARK = 'corvane-dashboard';
const mark = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), MARK);

async function closeConnection(page: Page): Promise<void> {
  await page.locator(DASHBOARD).getByRole('button', { name: 'Close', exact: true }).click();
  await dialog(page, 'Close Connection').getByRole('button', { name: 'Yes' }).click();
  await page.locator(HOME).waitFor();
}

describe('a reload on the dashboard', () => {
  it('comes back to the dashboard connected, and after "Close" starts on home', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    obs.startStreaming();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Not Recording']);

    await d.page.reload();
    await d.view.waitFor();
    // Connected again: OBS's state is there.
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Not Recording']);
    // The same visit goes on: no save prompt stands in front of the scenes this time.
    // A trusted click once the button stands still, at a point nothing covers.
    await sceneButton(d, 'Starting Soon').click();
    await expect.poll(() => obs.requestsOf('SetCurrentScene').length).toBe(1);
    expect(await dialog(d.page, 'Save Connection').count()).toBe(0);
    expect(obs.requestsOf('GetAuthRequired')).toHaveLength(2);
    expect(d.page.url()).toBe(server.url);

    await closeConnection(d.page);
    expect(await mark(d.page)).toBeNull();
    await d.page.reload();
    await d.page.locator(HOME).getByRole('button', { name: 'Manual' }).waitFor();
    expect(await d.view.count()).toBe(0);
    expect(obs.requestsOf('GetAuthRequired')).toHaveLength(2);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('of a saved connection opens it again with its stored password', async () => {
    const obs = await sim({ password: 'open-sesame' });
    const d = await openDashboard(obs, { password: 'open-sesame', keepPrompt: true });
    await dialog(d.page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
    const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
    await save.getByRole('textbox').fill('Studio');
    await save.getByRole('button', { name: 'Save' }).click();
    await save.waitFor({ state: 'detached' });

    await d.page.reload();
    await d.view.waitFor();
    expect(obs.requestsOf('Authenticate')).toHaveLength(2);
    expect(await mark(d.page)).toMatch(/"savedKey":/);
    expect(await mark(d.page)).not.toContain('open-sesame');
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('that cannot connect again stays on home and shows the failure', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await obs.stop();
    await d.page.reload();
    await d.page.getByText("Couldn't connect to a WebSocket!").waitFor();
    expect(await d.page.locator(HOME).count()).toBe(1);
    expect(await d.view.count()).toBe(0);
    // The failed try ended it: the next start is an ordinary one.
    expect(await mark(d.page)).toBeNull();
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('of a connection that is not saved and needs a password starts on home', async () => {
    // The password would have to be kept somewhere to connect again: it is kept nowhere.
    const obs = await sim({ password: 'open-sesame' });
    const d = await openDashboard(obs, { password: 'open-sesame' });
    expect(await mark(d.page)).toBeNull();
    await d.page.reload();
    await d.page.locator(HOME).getByRole('button', { name: 'Manual' }).waitFor();
    expect(obs.requestsOf('GetAuthRequired')).toHaveLength(1);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('pulling a page', () => {
  it('hands no overscroll to the browser from the root, the statistics or the settings', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    const overscroll = (selector: string) =>
      d.page.locator(selector).evaluate((el) => getComputedStyle(el).overscrollBehaviorY);
    // Firefox takes the root's value, others the body's.
    expect(await overscroll('html')).toBe('none');
    expect(await overscroll('body')).toBe('none');
    await d.page.getByRole('tab', { name: 'Statistics' }).click();
    expect(await overscroll('.cv-page[data-route="/tabs/statistics"] .cv-nav-page-scroll')).toBe(
      'none',
    );
    await d.page.getByRole('tab', { name: 'Settings' }).click();
    expect(await overscroll('.cv-settings-scroll')).toBe('none');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
