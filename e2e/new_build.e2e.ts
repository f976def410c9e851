// A new build served while the app is open (the streamer runs `npm start` again): the files of
// the build the page runs are gone, and what the page fetches later says so and reloads into the
// new one.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { actionTitles, DASHBOARD, openDashboard } from './dashboard_page';
import { DIST, launchBrowser, openAppPage, serveDist, type StaticServer } from './harness';
import { markPage, pageReloaded } from './page_state';

const NEW_BUILD = 'A new version of Corvane is available. Reload to continue.';

let browser: Browser;
let nextBuild: string;
const dirs: string[] = [];
const servers: StaticServer[] = [];
const sims: ObsSim[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The same sources with another version: new contents, so new file names for nearly every chunk.
  nextBuild = mkdtempSync(path.join(tmpdir(), 'corvane-next-build-'));
  dirs.push(nextBuild);
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('0.0.0-next') },
    build: { outDir: nextBuild, emptyOutDir: true },
  });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([...servers.map((s) => s.close()), ...sims.map((s) => s.stop())]);
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const assets = (dir: string) => readdirSync(path.join(dir, 'assets'));

/** The current build served from a folder of its own, and the switch to the next build. */
async function served(): Promise<{ server: StaticServer; deploy(): void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
  dirs.push(dir);
  cpSync(DIST, dir, { recursive: true });
  const server = await serveDist('127.0.0.1', 0, dir);
  servers.push(server);
  return {
    server,
    deploy() {
      // As a new build replaces the old one: the old files go.
      for (const entry of readdirSync(dir)) rmSync(path.join(dir, entry), { recursive: true });
      cpSync(nextBuild, dir, { recursive: true });
    },
  };
}

describe('after a new build is served', () => {
  it('the dashboard offers a reload for its action menu, and the reload comes back connected', async () => {
    const gone = (name: string) => assets(DIST).find((f) => f.startsWith(`${name}-`));
    // The menu's code changed with the build: the old file is not in the new one.
    expect(assets(nextBuild)).not.toContain(gone('action_sheet'));
    const { server, deploy } = await served();
    const obs = await startObsSim({ outputDelayMS: 20 });
    sims.push(obs);
    const d = await openDashboard(browser, server.url, obs);
    deploy();

    await d.page.getByRole('button', { name: 'Actions' }).click();
    const notice = d.page.getByRole('alert').filter({ hasText: NEW_BUILD });
    await notice.waitFor();
    expect(await d.page.locator('ion-action-sheet').count()).toBe(0);
    await markPage(d.page);
    await notice.getByRole('button', { name: 'Reload' }).click();

    await pageReloaded(d.page);
    await d.page.locator(DASHBOARD).waitFor();
    expect(obs.requestsOf('GetAuthRequired')).toHaveLength(2);
    expect((await actionTitles(d.page))[0]).toEqual({ title: 'Start Streaming', disabled: false });
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('a page not fetched yet says a new version is there, and the reload opens that page', async () => {
    const { server, deploy } = await served();
    const { page, context, errors } = await openAppPage(browser, server.url, {
      boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    });
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.getByRole('tabpanel', { name: 'Settings' });
    await settings.getByRole('button', { name: 'About' }).waitFor();
    deploy();

    await settings.getByRole('button', { name: 'About' }).click();
    const alert = settings.getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('A new version of Corvane is available.');
    expect(await alert.textContent()).not.toContain('network');
    await markPage(page);
    await alert.getByRole('button', { name: 'Reload' }).click();

    await pageReloaded(page);
    const about = page.locator('.cv-page[data-route="/tabs/settings/about"]');
    await about.waitFor();
    expect(await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await about.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
