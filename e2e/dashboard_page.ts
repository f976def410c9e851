// Opens the built app on its dashboard, connected to an OBS simulator, for browser tests; and the
// shared set-up and lookups of the dashboard's own browser tests (dashboard_*.e2e.ts).
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  startObsSim,
  type ObsSim,
  type ObsSimOptions,
  type ReceivedRequest,
} from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { launchBrowser, openAppPage, PHONE, serveDist, type StaticServer } from './harness';

export const DASHBOARD = '.cv-page[data-route="/tabs/home/dashboard"]';
export const HOME = '.cv-page[data-route="/tabs/home"]';

export interface DashboardPage {
  page: Page;
  errors: string[];
  /** Addresses the page asked of Twitch. */
  twitch: string[];
  view: Locator;
  close(): Promise<void>;
}

export interface DashboardOptions {
  viewport?: { width: number; height: number };
  settings?: Record<string, unknown>;
  /** Leave the "Save Connection" prompt open. */
  keepPrompt?: boolean;
  /** Typed into the manual form's password field. */
  password?: string;
  /** A touch screen, for finger gestures. */
  touch?: boolean;
  /** The page served for every Twitch address; without it they are aborted. */
  chatPage?: string;
}

// The screen wake locks the page asked for and holds, in window.wakeLockRequests and heldWakeLocks.
const COUNT_WAKE_LOCKS = `
  window.wakeLockRequests = 0;
  window.heldWakeLocks = 0;
  const api = navigator.wakeLock;
  if (api) {
    const request = api.request.bind(api);
    api.request = async (type) => {
      window.wakeLockRequests++;
      const sentinel = await request(type);
      window.heldWakeLocks++;
      sentinel.addEventListener('release', () => window.heldWakeLocks--);
      return sentinel;
    };
  }
`;

export const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);
export const wakeLockRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLockRequests: number }).wakeLockRequests);

/** On the home page: opens the manual form, fills in `obs`'s address (and a password), taps "Connect". */
export async function connectManually(
  page: Page,
  obs: Pick<ObsSim, 'host' | 'port'>,
  password?: string,
): Promise<void> {
  const home = page.locator(HOME);
  await home.getByRole('button', { name: 'Manual' }).click();
  const form = home.locator('form');
  await form.getByLabel('IP Address (internal)').fill(obs.host);
  await form.getByLabel('Port').fill(String(obs.port));
  if (password !== undefined) await form.getByRole('textbox', { name: 'Password' }).fill(password);
  await form.getByRole('button', { name: 'Connect' }).click();
}

/** Opens the app, connects through the manual form and waits for the dashboard. */
export async function openDashboard(
  browser: Browser,
  appUrl: string,
  obs: ObsSim,
  {
    viewport = PHONE,
    settings = {},
    keepPrompt = false,
    password,
    touch = false,
    chatPage,
  }: DashboardOptions = {},
): Promise<DashboardPage> {
  const twitch: string[] = [];
  const { context, page, errors } = await openAppPage(browser, appUrl, {
    viewport,
    hasTouch: touch,
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true, ...settings }) },
    beforeLoad: async (page) => {
      // Nothing may leave the machine: a local page stands in for the chat, or the load is stopped.
      await page.context().route(/twitch\.tv/, (route) => {
        twitch.push(route.request().url());
        return chatPage === undefined
          ? route.abort()
          : route.fulfill({ contentType: 'text/html; charset=utf-8', body: chatPage });
      });
      await page.context().addInitScript(COUNT_WAKE_LOCKS);
    },
  });
  await connectManually(page, obs, password);
  const view = page.locator(DASHBOARD);
  await view.waitFor();
  if (!keepPrompt) {
    await dialog(page, 'Save Connection').getByRole('button', { name: 'No' }).click();
    // Its backdrop takes the input until it has faded out.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  return { page, errors, twitch, view, close: () => context.close() };
}

export function dialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

export interface DashboardApp {
  /** The served app; its fields are there once the file's tests run. */
  readonly server: Pick<StaticServer, 'url' | 'port'>;
  /** A simulator for one test, stopped after the file's tests. */
  sim(options?: ObsSimOptions): Promise<ObsSim>;
  /** `openDashboard` on the file's browser and app, unless `on` names another. */
  openDashboard(
    obs: ObsSim,
    options?: DashboardOptions & { on?: { browser: Browser; url: string } },
  ): Promise<DashboardPage>;
}

/**
 * Serves the built app and starts chromium once for the calling test file, closing both and its
 * simulators after its tests.
 */
export function setUpDashboardApp(): DashboardApp {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const sims: ObsSim[] = [];
  beforeAll(async () => {
    server = await serveDist('127.0.0.1', 0);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(sims.map((s) => s.stop()));
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('setUpDashboardApp: not started yet (beforeAll)');
    return value;
  };
  return {
    server: {
      get url() {
        return started(server).url;
      },
      get port() {
        return started(server).port;
      },
    },
    async sim(options = {}) {
      const s = await startObsSim({ outputDelayMS: 20, ...options });
      sims.push(s);
      return s;
    },
    openDashboard(obs, { on, ...options } = {}) {
      const target = on ?? { browser: started(browser), url: started(server).url };
      return openDashboard(target.browser, target.url, obs, options);
    },
  };
}

/** The first request of a type the simulator has received (waiting for it). */
export async function sent(obs: ObsSim, type: string): Promise<ReceivedRequest> {
  await expect.poll(() => obs.requestsOf(type).length).toBeGreaterThan(0);
  return obs.requestsOf(type)[0]!;
}

/** Opens the action sheet and taps an entry. */
export async function chooseAction(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** An open action sheet's entries (without "Cancel"): each title with whether it is disabled. */
export async function sheetEntries(
  sheet: Locator,
): Promise<{ title: string; disabled: boolean }[]> {
  const buttons = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
  const result: { title: string; disabled: boolean }[] = [];
  for (const b of await buttons.all()) {
    result.push({
      title: (await b.textContent())?.trim() ?? '',
      disabled: (await b.getAttribute('aria-disabled')) === 'true',
    });
  }
  return result;
}

export async function actionTitles(page: Page): Promise<{ title: string; disabled: boolean }[]> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  const result = await sheetEntries(sheet);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  return result;
}

export const dots = (d: DashboardPage) => d.view.locator('.cv-status-bar-dots .cv-status-dot-text');
export const sceneButton = (d: DashboardPage, name: string) =>
  d.view.getByRole('button', { name, exact: true });
export const activeScene = (d: DashboardPage) =>
  d.view.locator('.cv-scene-button[aria-pressed="true"]').textContent();
export const tileNames = (d: DashboardPage) =>
  d.view
    .getByRole('list', { name: 'Scene Items' })
    .locator('.cv-scene-item-name')
    .allTextContents();
export const chatFrame = (d: DashboardPage) => d.view.locator('iframe.cv-web-view-frame');
