// The app kept on the home screen: its manifest, icons and theme colour, and, on a secure origin
// (here 127.0.0.1), the service worker that starts it without the network and offers new builds.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import {
  BLANK_PATH,
  DIST,
  launchBrowser,
  openAppPage,
  PHONE,
  serveDist,
  setUpApp,
  type StaticServer,
} from './harness';
import { markPage, pageReloaded } from './page_state';

const app = setUpApp();

const home = (page: Page) => page.locator('.cv-page[data-route="/tabs/home"]');
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

describe('the web app manifest', () => {
  it('makes a standalone app with the logo as its icons, and Apple its own tags', async () => {
    const { page, context, errors } = await openAppPage(app.browser, app.server.url);
    const cdp = await context.newCDPSession(page);
    const {
      url,
      errors: manifestErrors,
      manifest: parsed,
    } = await cdp.send('Page.getAppManifest', {});
    expect(url).toBe(new URL('manifest.webmanifest', app.server.url).href);
    expect(manifestErrors).toEqual([]);
    expect(parsed).toMatchObject({
      name: 'Corvane',
      display: 'kStandalone',
      startUrl: app.server.url,
      themeColor: 'rgba(20,26,34,1)',
      backgroundColor: 'rgba(33,33,33,1)',
    });
    // Chromium would install it: the only objection is the test's private profile.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    // Every icon the manifest and the page name is a PNG of its stated size.
    const size = (href: string) =>
      page.evaluate(
        (src) =>
          new Promise<string>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => reject(new Error(`${src} did not load`));
            img.src = src;
          }),
        href,
      );
    const manifest = JSON.parse(
      await page.evaluate(async () => (await fetch('/manifest.webmanifest')).text()),
    ) as { icons: { src: string; sizes: string; purpose: string }[]; start_url: string };
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '192x192 maskable',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      expect(await size(new URL(icon.src, url).href)).toBe(icon.sizes);
    }
    const touchIcons = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluateAll((links) =>
        links.map((l) => [(l as HTMLLinkElement).href, l.getAttribute('sizes') ?? '180x180']),
      );
    expect(touchIcons.map(([, s]) => s)).toEqual(['180x180', '167x167', '152x152', '120x120']);
    for (const [href, sizes] of touchIcons) expect(await size(href!)).toBe(sizes);

    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(await meta('apple-mobile-web-app-title')).toBe('Corvane');
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'viewport-fit=cover',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the browser the active theme as its colour', async () => {
    const { page, context, errors } = await openAppPage(app.browser, app.server.url, {
      boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    });
    const themeColor = () =>
      page
        .locator('meta[name="theme-color"]')
        .evaluateAll((m) => m.map((e) => e.getAttribute('content')));
    // The default theme's bar (#101823 at 75 %) over its background (#212121).
    await expect.poll(themeColor).toEqual(['#141a22']);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'True Dark Mode', exact: true }).click();
    // The same bar over black.
    await expect.poll(themeColor).toEqual(['#0c121a']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A copy of the build of its own, so a test can serve a new build without touching dist/. */
function copyOfBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
  cpSync(DIST, dir, { recursive: true });
  return dir;
}

// Service workers are left out of the other browser tests (the app registers none for a browser
// under automation); these tests let the app see a normal browser.
const AS_A_PERSON = `Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false });`;

describe('the service worker', () => {
  let browser: Browser;
  const builds: string[] = [];
  const servers: StaticServer[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of builds) rmSync(dir, { recursive: true, force: true });
  });

  async function served(): Promise<{ dir: string; server: StaticServer }> {
    const dir = copyOfBuild();
    builds.push(dir);
    const server = await serveDist('127.0.0.1', 0, dir);
    servers.push(server);
    return { dir, server };
  }

  /** Opens the app once as a person would and waits until the worker controls the page. */
  async function installed(url: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(AS_A_PERSON);
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, url).href);
    await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
    await page.goto(url);
    await home(page).waitFor();
    // It activates once every file of the build is cached: many small files, slow on a busy machine.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
        timeout: 30_000,
      })
      .toBe('activated');
    return { context, page };
  }

  const shellCaches = (page: Page) =>
    page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('corvane-shell-')));

  it('starts the installed app without the network', async () => {
    const { server } = await served();
    const { context, page } = await installed(server.url);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await server.close();
    await page.reload();
    await home(page).getByRole('button', { name: 'Manual' }).waitFor();
    // The lazily loaded pages come from the cache too.
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.locator('.cv-page[data-route="/tabs/statistics"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a new build in a dialog, and switches to it on "Yes"', async () => {
    const { dir, server } = await served();
    const { context, page } = await installed(server.url);
    const [first] = await shellCaches(page);
    expect(first).toMatch(/^corvane-shell-[0-9a-f]{16}$/);

    // A new build: other contents, so another digest in the worker script.
    const worker = path.join(dir, 'sw.js');
    const build = first!.slice('corvane-shell-'.length);
    writeFileSync(worker, readFileSync(worker, 'utf8').replaceAll(build, 'feedfacefeedface'));
    await markPage(page);
    await page.reload();
    const offer = dialog(page, 'Update Available');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('A new version of Corvane is ready.');
    await offer.getByRole('button', { name: 'Yes' }).click();

    // The page reloads under the new worker, which dropped the old build's files.
    await pageReloaded(page);
    await home(page).waitFor();
    await expect.poll(() => shellCaches(page)).toEqual(['corvane-shell-feedfacefeedface']);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeNull();
    expect(await offer.count()).toBe(0);
    await context.close();
  });

  it('an update taken in one tab reloads the tab that waits for the app too', async () => {
    const { dir, server } = await served();
    const { context, page: first } = await installed(server.url);
    // A second tab of the same build waits while the first has the app.
    const second = await context.newPage();
    await second.goto(server.url);
    await second.getByText('Corvane is already open in another tab.').waitFor();
    expect(await second.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe(
      'activated',
    );

    const [cache] = await shellCaches(first);
    const worker = path.join(dir, 'sw.js');
    const build = cache!.slice('corvane-shell-'.length);
    writeFileSync(worker, readFileSync(worker, 'utf8').replaceAll(build, 'feedfacefeedface'));
    await markPage(first);
    await markPage(second);
    // The first tab asks for the new build as it does when it comes back to the front.
    await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await dialog(first, 'Update Available').getByRole('button', { name: 'Yes' }).click();

    // Neither tab goes on with the old build under the new worker.
    await pageReloaded(first);
    await pageReloaded(second);
    await expect.poll(() => shellCaches(first)).toEqual(['corvane-shell-feedfacefeedface']);
    await context.close();
  });
});
