// Opens the built app on its dashboard, connected to an OBS simulator, for browser tests.
import type { Browser, Locator, Page } from 'playwright-core';
import type { ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import { BLANK_PATH, PHONE } from './harness';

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
  /** A touch screen, for finger gestures. */
  touch?: boolean;
  /** The page served for every Twitch address; without it they are aborted. */
  chatPage?: string;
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
    touch = false,
    chatPage,
  }: DashboardOptions = {},
): Promise<DashboardPage> {
  const context = await browser.newContext({ viewport, hasTouch: touch });
  const twitch: string[] = [];
  // Nothing may leave the machine: a local page stands in for the chat, or the load is stopped.
  await context.route(/twitch\.tv/, (route) => {
    twitch.push(route.request().url());
    return chatPage === undefined
      ? route.abort()
      : route.fulfill({ contentType: 'text/html; charset=utf-8', body: chatPage });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(BLANK_PATH, appUrl).href);
  await seedBoxFile(
    page,
    'settings',
    await settingsBytes({ 'has-user-seen-intro': true, ...settings }),
  );
  await page.goto(appUrl);
  const home = page.locator(HOME);
  await home.getByRole('button', { name: 'Manual' }).click();
  const form = home.locator('form');
  await form.getByLabel('IP Address (internal)').fill(obs.host);
  await form.getByLabel('Port').fill(String(obs.port));
  await form.getByRole('button', { name: 'Connect' }).click();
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
