import { expect, it } from 'vitest';
import { setUpApp } from './harness';

const app = setUpApp();

it('serves the built app', async () => {
  const page = await app.browser.newPage();
  await page.goto(app.server.url);
  await expect.poll(() => page.title()).toBe('Corvane');
  await page.close();
});
