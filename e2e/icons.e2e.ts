// The icons are drawn by an element of the app's own (ion-icon's look without its runtime).
import { expect, it } from 'vitest';
import { settingsBytes } from './box_bytes';
import { openAppPage, setUpApp } from './harness';

/**
 * Loads the app with the intro marked as seen and inspects its icons in the live page, reaching
 * into each cv-icon's shadow root. The first test compares sizes and shapes over the settings page
 * and tab bar; the second compares one button's SVG markup before and after a toggle. Both require
 * an empty error list before closing their own context.
 */
const app = setUpApp();

it('every icon of the settings page and the tab bar draws its glyph at its size', async () => {
  const { page, context, errors } = await openAppPage(app.browser, app.server.url, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
  });
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.locator('.cv-page[data-route="/tabs/settings"]');
  await settings.getByRole('button', { name: 'About' }).waitFor();
  // Measuring happens inside the page because only plain data can be returned from it. An icon
  // without an SVG yields a null glyph and zero shapes, so it fails an expectation below instead
  // of throwing here.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll('.cv-tab-bar cv-icon, .cv-settings-page cv-icon')].map((el) => {
      const box = el.getBoundingClientRect();
      const svg = el.shadowRoot?.querySelector('.icon-inner > svg.s-ion-icon');
      const drawn = svg?.getBoundingClientRect();
      return {
        host: [Math.round(box.width), Math.round(box.height)],
        glyph: drawn ? [Math.round(drawn.width), Math.round(drawn.height)] : null,
        shapes: svg?.querySelectorAll('path, circle, rect, ellipse, polyline, line').length ?? 0,
      };
    }),
  );
  // Three tabs and the settings rows' icons, arrows and help marks.
  expect(icons.length).toBeGreaterThan(10);
  for (const icon of icons) {
    expect(icon.host[0]).toBeGreaterThan(0);
    // Both sizes were rounded to whole pixels, so 23.6 and 24.4 both count as 24.
    expect(icon.glyph).toEqual(icon.host);
    expect(icon.shapes).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('draws another glyph when the icon changes, and the first again when it changes back', async () => {
  const { page, context, errors } = await openAppPage(app.browser, app.server.url, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
  });
  const home = page.locator('.cv-page[data-route="/tabs/home"]');
  await home.getByRole('button', { name: 'Manual' }).click();
  // Finds the button afresh by its current name, since each click swaps "Show password" and "Hide
  // password".
  const glyph = (name: string) =>
    home
      .getByRole('button', { name })
      .evaluate((b) => b.querySelector('cv-icon')!.shadowRoot!.querySelector('svg')!.outerHTML);
  const shown = await glyph('Show password');
  await home.getByRole('button', { name: 'Show password' }).click();
  const hidden = await glyph('Hide password');
  expect(hidden).not.toEqual(shown);
  await home.getByRole('button', { name: 'Hide password' }).click();
  expect(await glyph('Show password')).toEqual(shown);
  expect(errors).toEqual([]);
  await context.close();
});
