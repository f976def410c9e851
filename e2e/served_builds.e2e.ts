// A phone's page of one build while the production server moves on to the next, as `npm start`
// does after an update: the page still loads the code it has not loaded yet.
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../tools/serve/server';
import { isHashedAsset } from '../tools/serve/static_files';
import { settingsBytes } from './box_bytes';
import { DIST, launchBrowser, openAppPage } from './harness';

/**
 * A name instead of the address, so that the page is no secure context, as on a phone. The browser
 * resolves it by its own rule, and the server gets it in allowedHosts.
 */
const PAGE_HOST = 'studio-pc.local';
// Reserved for this file.
const SERVER_ADDRESS = '127.0.0.82';

let base: string;
let browser: Browser;
let server: RunningServer | undefined;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'corvane-builds-'));
  // The test deletes assets and replaces the page, so it works on a copy and leaves the shared
  // build alone.
  cpSync(DIST, path.join(base, 'dist'), { recursive: true });
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PAGE_HOST} ${SERVER_ADDRESS}`]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Both builds are served from the same root and the same keep folder, which lies beside dist so
 * that changing dist does not touch it. Port 0 lets the system pick a free one.
 */
const serve = (port: number) =>
  startServer({
    root: path.join(base, 'dist'),
    host: SERVER_ADDRESS,
    port,
    addresses: [],
    allowedHosts: [PAGE_HOST],
    keep: path.join(base, '.kept-assets'),
  });

it('a page of the previous build opens a page it had not loaded yet', async () => {
  server = await serve(0);
  // The second server must take this port again, as the open page asks its own origin for code.
  const port = server.port;
  const requested: string[] = [];
  const { page, context, errors } = await openAppPage(browser, `http://${PAGE_HOST}:${port}/`, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    beforeLoad: (p) => p.on('request', (r) => requested.push(new URL(r.url()).pathname)),
  });
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.getByRole('tabpanel', { name: 'Settings' });
  await settings.getByRole('button', { name: 'About' }).waitFor();
  // If the about code were already loaded here, the click after the update would prove nothing.
  expect(requested.filter((p) => /\/assets\/about-/.test(p))).toEqual([]);

  // The next build: its own page and hashed files, none of this one's.
  await server.close();
  const assets = path.join(base, 'dist', 'assets');
  for (const name of readdirSync(assets)) {
    if (isHashedAsset(`assets/${name}`)) rmSync(path.join(assets, name));
  }
  // With the hashed files deleted and a page that names no script, nothing in dist can supply the
  // about code any more.
  writeFileSync(path.join(base, 'dist', 'index.html'), '<!doctype html><title>next</title>');
  server = await serve(port);

  await settings.getByRole('button', { name: 'About' }).click();
  const about = page.locator('.cv-page[data-route="/tabs/settings/about"]');
  await expect.poll(() => about.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/).count()).toBe(1);
  expect(requested.filter((p) => /\/assets\/about-/.test(p)).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});
