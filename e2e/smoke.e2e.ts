import { expect, it } from 'vitest';
import { openAppPage, setUpApp } from './harness';

const app = setUpApp();

it('serves the built app, whose code starts and shows its first page', async () => {
  const { page, errors } = await openAppPage(app.browser, app.server.url);
  await expect.poll(() => page.title()).toBe('Corvane');
  // Only the app's script sets these: the page's language and the route of the page it shows.
  await expect.poll(() => page.locator('.cv-app-root').getAttribute('data-route')).toBe('/intro');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  await expect
    .poll(() => page.getByRole('button', { name: 'Next', exact: true }).isVisible())
    .toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});
