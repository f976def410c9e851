/*
 * Runs the subnet scan in a real browser against two simulators on loopback addresses, then opens
 * a socket to one of the hosts it found. The page, simulators and browser are set up once; the
 * scan and the socket run inside the tab, through functions on its window.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { serveDiscoveryPage, type DiscoveryPage } from './discovery_page';
import { launchBrowser } from './harness';

// Reserved for this test: every host of 127.0.0.0/24 is scanned on this one port.
const PORT = 4461;

let browser: Browser;
let page: DiscoveryPage;
const sims: ObsSim[] = [];

beforeAll(async () => {
  page = await serveDiscoveryPage('127.0.0.50');
  // Started with .7 before .2, so the ascending order the test expects cannot simply be the order
  // the simulators came up in.
  for (const host of ['127.0.0.7', '127.0.0.2']) sims.push(await startObsSim({ host, port: PORT }));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(sims.map((s) => s.stop()));
  await page?.close();
});

describe('discovery in the browser', () => {
  it('finds exactly the two OBS hosts of the subnet, in order, and a socket opens right after', async () => {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    await tab.waitForFunction(() => window.discoveryReady);

    const result = await tab.evaluate((port) => window.discover([port]), PORT);
    expect(result.ips).toEqual([`127.0.0.2:${PORT}`, `127.0.0.7:${PORT}`]);

    const socket = await tab.evaluate((url) => window.openSocket(url), `ws://127.0.0.7:${PORT}`);
    expect(socket.opened).toBe(true);
    await tab.close();
  });
});
