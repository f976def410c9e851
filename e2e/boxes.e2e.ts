import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxContract } from '../src/boxes/box_contract_testing';
import { CodecRegistry, FrameWriter } from '../src/boxes/box_codec';
import { seedBoxFile } from './box_seed';
import { serveBoxPage, type BoxPageServer } from './box_page/serve';
import { launchBrowser } from './harness';

// The box page is served on 127.0.0.1 (a secure context) and, under a made-up host name, as a
// plain-http page that is not one: the IndexedDB back-end and the tab lock must work on both.
const INSECURE_HOST = 'corvane-boxes.test';

let server: BoxPageServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveBoxPage();
  browser = await launchBrowser([`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const origins = () => ({
  secure: server.url,
  'plain-http': `http://${INSECURE_HOST}:${server.port}/`,
});

async function boxPage(url: string, context: Browser | BrowserContext = browser): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'box page ready');
  return page;
}

describe.each(['secure', 'plain-http'] as const)('IndexedDB back-end on a %s page', (kind) => {
  let page: Page;
  beforeAll(async () => {
    page = await boxPage(origins()[kind]);
    expect(await page.evaluate(() => isSecureContext)).toBe(kind === 'secure');
  });
  afterAll(() => page?.close());

  it.each(Object.keys(boxContract))('%s', async (check) => {
    expect(await page.evaluate((c) => window.boxPage.run(c), check)).toBe('ok');
  });
});

describe.each(['secure', 'plain-http'] as const)('on a %s page', (kind) => {
  it('a seeded box file opens with its entries', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origins()[kind]);
    const writer = new FrameWriter(new CodecRegistry());
    writer.frame('has-user-seen-intro', true);
    writer.frame(0, ['a', 'b']);
    await seedBoxFile(page, 'settings', writer.bytes());
    await page.reload();
    await page.waitForFunction(() => document.title === 'box page ready');
    expect(await page.evaluate(() => window.boxPage.entries('settings'))).toEqual([
      [0, ['a', 'b']],
      ['has-user-seen-intro', true],
    ]);
    await context.close();
  });

  it('a second tab does not get the instance lock while the first holds it', async () => {
    const context = await browser.newContext();
    const first = await boxPage(origins()[kind], context);
    // Web Locks on the secure page, the IndexedDB lease on the other.
    expect(await first.evaluate(() => navigator.locks !== undefined)).toBe(kind === 'secure');
    expect(await first.evaluate(() => window.boxPage.instanceLock())).toBe('held');
    const second = await boxPage(origins()[kind], context);
    expect(await second.evaluate(() => window.boxPage.instanceLock())).toBe('waiting');
    await first.close();
    // The waiting tab takes the lock once the first has gone; a later one waits for it.
    await second.waitForFunction(() => window.boxPage.instanceLockHeld());
    const third = await boxPage(origins()[kind], context);
    expect(await third.evaluate(() => window.boxPage.instanceLock())).toBe('waiting');
    await context.close();
  });
});
