import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE, serveDist, type StaticServer } from './harness';

const BOX_FILES = [
  'custom-theme.box',
  'past-stream-data.box',
  'saved-connections.box',
  'settings.box',
];

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveDist('127.0.0.1');
  // corvane.test stands for the OBS computer's LAN name: plain http there is no secure context.
  browser = await launchBrowser(['--host-resolver-rules=MAP corvane.test 127.0.0.1']);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const ORIGINS = [
  { name: 'http://127.0.0.1', host: '127.0.0.1', isSecure: true },
  { name: 'plain http under a LAN name', host: 'corvane.test', isSecure: false },
];

/** A page that fails the test on any uncaught error. */
async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  return { page, errors };
}

function boxFileNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('corvane-boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).filter((k) => k.endsWith('.box')).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

describe.each(ORIGINS)('start-up on $name', ({ host, isSecure }) => {
  const url = () => `http://${host}:${server.port}/`;

  it('starts on the intro and creates the four boxes', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const { page, errors } = await openApp(context, url());
    expect(await page.evaluate(() => isSecureContext)).toBe(isSecure);
    await page.locator('.cv-app-root[data-route="/intro"]').waitFor();
    expect(await boxFileNames(page)).toEqual(BOX_FILES);
    expect(await page.evaluate(() => document.body.className)).toContain('cv-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a second tab with a clear page', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const first = await openApp(context, url());
    await first.page.locator('.cv-app-root').waitFor();
    const second = await openApp(context, url());
    await second.page.getByText('Corvane is already open in another tab.').waitFor();
    expect(await second.page.locator('.cv-app-root').count()).toBe(0);
    // The first tab goes on working.
    expect(await first.page.locator('.cv-app-root').count()).toBe(1);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await context.close();
  });
});
