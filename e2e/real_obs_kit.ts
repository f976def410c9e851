// Shared by the browser tests against a real OBS 29 (tools/real-obs): the app in Chromium, the
// dashboard's controls, and a side channel of our own to ask OBS what really happened.
import { sha256 } from '@noble/hashes/sha2.js';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll } from 'vitest';
import {
  realObsUnavailable,
  startRealObs,
  type RealObs,
  type RealObsOptions,
} from '../tools/real-obs/launcher';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import { BLANK_PATH, launchBrowser, PHONE, serveDist, type StaticServer } from './harness';

/** Why the real-OBS tests cannot run here (printed once per file), or none. */
export const REAL_OBS_SKIP = realObsUnavailable({ rtmp: true });
if (REAL_OBS_SKIP) console.log(`Real-OBS browser tests skipped: ${REAL_OBS_SKIP}`);

export interface RealObsRig {
  obs: RealObs;
  server: StaticServer;
  browser: Browser;
}

/** OBS started with `options`, the built app served and Chromium, for the tests of a describe block. */
export function setUpRealObs(options: RealObsOptions = {}): RealObsRig {
  const rig = {} as RealObsRig;
  beforeAll(async () => {
    [rig.obs, rig.server, rig.browser] = await Promise.all([
      startRealObs(options),
      serveDist('127.0.0.1', 0),
      launchBrowser(),
    ]);
  }, 90_000);
  afterAll(async () => {
    await rig.browser?.close();
    await rig.server?.close();
    await rig.obs?.stop();
  });
  return rig;
}

export const DASHBOARD = '.cv-page[data-route="/tabs/home/dashboard"]';
export const HOME = '.cv-page[data-route="/tabs/home"]';

export interface App {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** The app on its home page, intro seen, with the manual form open unless `manual` is false. */
export async function openApp(
  browser: Browser,
  server: StaticServer,
  { manual = true } = {},
): Promise<App> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.route(/twitch\.tv/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(BLANK_PATH, server.url).href);
  await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
  await page.goto(server.url);
  if (manual) await page.locator(HOME).getByRole('button', { name: 'Manual' }).click();
  return { page, errors, close: () => context.close() };
}

/** Fills the manual form and presses Connect. */
export async function connect(
  app: App,
  obs: Pick<RealObs, 'host' | 'port'>,
  password?: string,
): Promise<Locator> {
  const form = app.page.locator(HOME).locator('form');
  await form.getByLabel('IP Address (internal)').fill(obs.host);
  await form.getByLabel('Port').fill(String(obs.port));
  if (password !== undefined) await form.getByRole('textbox', { name: 'Password' }).fill(password);
  await form.getByRole('button', { name: 'Connect' }).click();
  return form;
}

/** Connects and waits for the dashboard, declining to save the connection. */
export async function openDashboard(app: App, obs: RealObs): Promise<Locator> {
  await connect(app, obs, obs.password);
  const view = app.page.locator(DASHBOARD);
  await view.waitFor();
  await app.page
    .getByRole('alertdialog', { name: 'Save Connection' })
    .getByRole('button', { name: 'No' })
    .click();
  return view;
}

export const activeScene = (view: Locator) =>
  view.locator('.cv-scene-button[aria-pressed="true"]').textContent();
export const tileNames = (view: Locator) =>
  view.getByRole('list', { name: 'Scene Items' }).locator('.cv-scene-item-name').allTextContents();
export const dots = (view: Locator) =>
  view.locator('.cv-status-bar-dots .cv-status-dot-text').allTextContents();

export async function chooseAction(page: Page, entry: string, confirm = false): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  if (confirm) {
    await page
      .getByRole('alertdialog', { name: entry })
      .getByRole('button', { name: 'Yes' })
      .click();
  }
}

const b64sha = (text: string) =>
  Buffer.from(sha256(new TextEncoder().encode(text))).toString('base64');

/** A second, independent 5.x client: what OBS itself says, not what the app shows. */
export async function askObs(
  obs: RealObs,
  requestType: string,
  requestData: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const ws = new WebSocket(obs.url);
  try {
    return await new Promise((resolve, reject) => {
      ws.on('error', reject);
      ws.on('close', (code) => reject(new Error(`closed ${code}`)));
      ws.on('message', (raw) => {
        const { op, d } = JSON.parse(String(raw)) as { op: number; d: Record<string, any> };
        if (op === 0) {
          const a = d.authentication as { salt: string; challenge: string } | undefined;
          const authentication = a
            ? b64sha(b64sha((obs.password ?? '') + a.salt) + a.challenge)
            : undefined;
          ws.send(
            JSON.stringify({ op: 1, d: { rpcVersion: 1, authentication, eventSubscriptions: 0 } }),
          );
        } else if (op === 2) {
          ws.send(JSON.stringify({ op: 6, d: { requestType, requestId: 'q', requestData } }));
        } else if (op === 7) {
          if (d.requestStatus.result) resolve(d.responseData ?? {});
          else
            reject(
              new Error(`${requestType}: ${d.requestStatus.code} ${d.requestStatus.comment ?? ''}`),
            );
        }
      });
    });
  } finally {
    ws.removeAllListeners('close');
    ws.close();
  }
}
