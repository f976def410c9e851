// The "nothing moves any more" wait against the app's own dialog, its motion slowed tenfold: a
// wait that answers before the dialog has finished presenting or leaving reads it mid-fade.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { settingsBytes } from './box_bytes';
import { openAppPage, setUpApp, type AppPage } from './harness';
import { animationsDone } from './page_state';

const app = setUpApp();
let opened: AppPage;

beforeAll(async () => {
  opened = await openAppPage(app.browser, app.server.url, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
  });
  // The playback rate is set through the DevTools protocol. At 0.1 a motion of 300 ms takes 3 s,
  // which leaves plenty of time for a wait that answers early to be caught.
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
});
afterAll(async () => {
  await opened?.context.close();
});

/**
 * The fade runs on the wrapper inside the dialog's shadow tree, so the opacity is read there.
 * `none` stands for no dialog in the document.
 */
const alertOpacity = (page: Page) =>
  page.evaluate(() => {
    const wrapper = document
      .querySelector('ion-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper ? getComputedStyle(wrapper).opacity : 'none';
  });

it('waits for a dialog to finish presenting, and then to finish leaving', async () => {
  const { page } = opened;
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page
    .locator('.cv-block-entry', { hasText: 'Wake Lock' })
    .getByRole('button', { name: 'Help' })
    .click();
  // Visible is not finished: this can resolve while the dialog is still fading in, and the next
  // wait covers the rest.
  await page.getByRole('alertdialog').waitFor();
  await animationsDone(page);
  // Mid-fade this would be a fraction such as `0.4`.
  expect(await alertOpacity(page)).toBe('1');

  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await animationsDone(page);
  expect(await alertOpacity(page)).toBe('none');
});
