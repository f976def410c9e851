// Long names in every list of the dashboard (scenes, scene items, audio sources, the transition
// picker, media sources, a Twitch user name typed in) stay inside their boxes: the page never
// grows wider than the screen, so a sideways swipe does not move the dashboard. The phone is the
// plain-http page a phone opens; the tablet is one held sideways.
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { LONG_NAMES, longNamesSetup } from '../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { dialog, openDashboard, type DashboardPage } from './dashboard_page';
import { fingerDrag } from './finger_drag';
import { PHONE, setUpApp } from './harness';

const HOST = '127.0.0.151';
const NAME = 'corvane-long-names.test';
const app = setUpApp({ host: HOST, browserArgs: [`--host-resolver-rules=MAP ${NAME} ${HOST}`] });

const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

const TWITCH_NAME = 'the_longest_twitch_user_name_anyone_ever_typed_into_this_field_2027';

/** What sticks out sideways: the page's and each scroller's extra width, elements past an edge. */
function sidewaysOverflow(d: DashboardPage) {
  return d.page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > innerWidth) found.push(`page ${root.scrollWidth} > ${innerWidth}`);
    const dashboard = document.querySelector('.cv-page[data-route="/tabs/home/dashboard"]')!;
    // The stats pager turns its pages sideways on purpose; nothing else does.
    const pager = dashboard.querySelector('[aria-label="Stats figures"]');
    for (const el of dashboard.querySelectorAll<HTMLElement>('*')) {
      if (pager?.contains(el)) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className}`;
      const overflowX = getComputedStyle(el).overflowX;
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1)
        found.push(`${name} scrolls sideways ${el.scrollWidth} > ${el.clientWidth}`);
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > innerWidth + 1))
        found.push(`${name} at ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return found;
  });
}

async function swipeAcross(d: DashboardPage, target: Locator, close: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const before = (await close.boundingBox())!.x;
  const cdp = await d.page.context().newCDPSession(d.page);
  const y = box.y + Math.min(box.height / 2, 20);
  await fingerDrag(cdp, d.page, { x: Math.min(box.x + box.width * 0.8, 360), y }, { dx: -220 });
  await cdp.detach();
  expect((await close.boundingBox())!.x).toBe(before);
}

describe('long names', () => {
  it.each([
    ['phone', PHONE, `http://${NAME}:`],
    ['tablet', { width: 1024, height: 768 }, 'http://127.0.0.151:'],
  ] as const)(
    'stay inside their boxes on a %s under sideways swipes',
    async (label, viewport, base) => {
      const obs = await startObsSim({ outputDelayMS: 20, live: true, scenes: longNamesSetup() });
      sims.push(obs);
      obs.obs.setTransition(LONG_NAMES.transition);
      const d = await openDashboard(app.browser, `${base}${app.server.port}/`, obs, {
        viewport,
        touch: true,
      });
      if (label === 'phone') expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
      const { view } = d;
      const close = view.getByRole('button', { name: 'Close', exact: true });

      // A user name typed into the chat's field, as long as it takes.
      await view.getByRole('button', { name: 'Add', exact: true }).click();
      const add = dialog(d.page, 'New Twitch Username');
      await add.getByRole('textbox').fill(TWITCH_NAME);
      await add.getByRole('button', { name: 'Save' }).click();
      await add.waitFor({ state: 'detached' });
      const usernames = view.getByRole('combobox', { name: 'Twitch Username' });
      await expect.poll(() => usernames.inputValue()).toBe(TWITCH_NAME);

      await expect
        .poll(() => view.getByRole('combobox', { name: 'Transition' }).inputValue())
        .toBe(LONG_NAMES.transition);
      await expect
        .poll(() => view.locator('.cv-scene-button[aria-pressed="true"]').getAttribute('title'))
        .toBe(LONG_NAMES.scenes[0]);
      const items = view.getByRole('list', { name: 'Scene Items' });
      await items.getByText(LONG_NAMES.media).waitFor();

      await swipeAcross(d, view.locator('.cv-scene-buttons'), close);
      await swipeAcross(d, view.getByRole('group', { name: 'Transition' }), close);
      await swipeAcross(d, items, close);
      if (label === 'phone') await view.getByRole('tab', { name: 'Audio' }).click();
      const audio = view.getByText(LONG_NAMES.globalAudio, { exact: true });
      await audio.waitFor();
      await swipeAcross(d, audio, close);
      await swipeAcross(d, usernames, close);

      expect(await sidewaysOverflow(d)).toEqual([]);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});
