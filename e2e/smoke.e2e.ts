import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, serveDist, type StaticServer } from './harness';

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the built app', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.title()).toBe('Corvane');
  await page.close();
});
