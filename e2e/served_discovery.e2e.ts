// The app as a phone opens it from the OBS computer: the production server under the computer's
// host name, a plain-http page that is no secure context and has no address to scan from.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes, legacyConnectionFrame } from '../src/models/record_bytes_testing';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { ownHostNames } from '../tools/serve/network_addresses';
import { startServer, type RunningServer } from '../tools/serve/server';
import { settingsBytes } from './box_bytes';
import { DIST, launchBrowser, openAppPage } from './harness';
import { cardsOf, connectCard, pull, SCAN_WAIT } from './home_page';

const PAGE_HOST = 'studio-pc.local';
const SERVER_ADDRESS = '127.0.0.80';
// What the server tells the page: two subnets of loopback stand in for the computer's networks.
const SERVED_ADDRESSES = ['127.0.3.9', '127.0.4.9'];
// Reserved for this file: the scan probes the two served subnets on this port.
const SCAN_PORT = 4464;
const SAVED_PORT = 4465;
// A saved OBS reached by name, and one on a subnet the server does not list.
const OBS_NAME = 'obs-box.test';
const OBS_BY_NAME = '127.0.5.30';
const OBS_ELSEWHERE = '127.0.6.31';
const FRAMER_HOST = 'framer.test';
const FRAMER_ADDRESS = '127.0.0.81';

let server: RunningServer;
let browser: Browser;
const sims: ObsSim[] = [];
let elsewhere: ObsSim;

beforeAll(async () => {
  server = await startServer({
    root: DIST,
    host: SERVER_ADDRESS,
    port: 0,
    addresses: SERVED_ADDRESSES,
    allowedHosts: ownHostNames('studio-pc'),
  });
  for (const host of ['127.0.4.22', '127.0.3.21']) {
    sims.push(await startObsSim({ host, port: SCAN_PORT }));
  }
  sims.push(await startObsSim({ host: OBS_BY_NAME, port: SAVED_PORT }));
  elsewhere = await startObsSim({ host: OBS_ELSEWHERE, port: SAVED_PORT });
  sims.push(elsewhere);
  browser = await launchBrowser([
    `--host-resolver-rules=MAP ${PAGE_HOST} ${SERVER_ADDRESS}, MAP ${OBS_NAME} ${OBS_BY_NAME}, ` +
      `MAP ${FRAMER_HOST} ${FRAMER_ADDRESS}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(sims.map((s) => s.stop()));
  await server?.close();
});

interface Home {
  page: Page;
  card: Locator;
  saved: Locator;
  /** Every address the page asked for. */
  requests: URL[];
  /** The headers of each answer, by path. */
  answers: Map<string, Record<string, string>>;
  errors: string[];
  close(): Promise<void>;
}

async function openHome(saved: { name: string; ip: string }[] = []): Promise<Home> {
  const requests: URL[] = [];
  const answers = new Map<string, Record<string, string>>();
  const url = `http://${PAGE_HOST}:${server.port}/`;
  const { context, page, errors } = await openAppPage(browser, url, {
    boxes: {
      settings: await settingsBytes({ 'has-user-seen-intro': true }),
      'saved-connections': concatBytes(
        ...saved.map((s, key) => legacyConnectionFrame(key, { ...s, port: SAVED_PORT, pw: null })),
      ),
    },
    beforeLoad: (p) => {
      p.on('request', (r) => requests.push(new URL(r.url())));
      p.on('response', async (r) => {
        const u = new URL(r.url());
        // A response still arriving as the page closes has no headers left to read.
        if (u.hostname === PAGE_HOST)
          await r.allHeaders().then(
            (h) => answers.set(u.pathname, h),
            () => undefined,
          );
      });
    },
  });
  const home = page.locator('.cv-page[data-route="/tabs/home"]');
  await home.waitFor();
  expect(await page.evaluate(() => [location.hostname, isSecureContext])).toEqual([
    PAGE_HOST,
    false,
  ]);
  return {
    page,
    card: connectCard(home),
    saved: home.getByRole('region', { name: 'Saved Connections' }),
    requests,
    answers,
    errors,
    close: () => context.close(),
  };
}

const isLoopback = (u: URL) =>
  /^127\.\d+\.\d+\.\d+$/.test(u.hostname) || u.hostname === PAGE_HOST || u.hostname === OBS_NAME;

describe('a page opened by the computer’s name', () => {
  it('is served compressed, its bundle cached for good and the page revalidated', async () => {
    const h = await openHome();
    const bundle = () =>
      [...h.answers].find(([path]) => /^\/assets\/main-.+\.js$/.test(path))?.[1] ?? {};
    await expect.poll(() => bundle()['cache-control']).toBe('public, max-age=31536000, immutable');
    // Chromium offers brotli only to secure origins.
    expect(bundle()['content-encoding']).toBe('gzip');
    expect(h.answers.get('/')?.['cache-control']).toBe('no-cache');
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('refuses to be shown inside another site’s page', async () => {
    const app = `http://${PAGE_HOST}:${server.port}/`;
    // Another site on this computer (a public one may not frame a local page anyway).
    const framer = http.createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe src="${app}" onload="document.title = 'framed'"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, FRAMER_ADDRESS, resolve));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const url = `http://${FRAMER_HOST}:${(framer.address() as AddressInfo).port}/`;
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'framed');
      // Chromium shows its error page in the frame instead of the app.
      expect(page.frames().map((f) => f.url())).toEqual([url, 'chrome-error://chromewebdata/']);
    } finally {
      await context.close();
      framer.close();
    }
  });

  it('scans the subnets the server lists, and only those', async () => {
    const h = await openHome();
    // The first run (port 4444) scans and finds nothing, where it used to fail for want of an
    // address.
    await expect
      .poll(() => h.card.locator('.cv-result-entry').textContent(), SCAN_WAIT)
      .toMatch(/^Could not find an open OBS session via autodiscovery!/);

    await h.card.getByRole('textbox').fill(String(SCAN_PORT));
    await pull(h.page);
    await expect
      .poll(() => h.card.locator('.cv-session-tile-title').allTextContents(), SCAN_WAIT)
      .toEqual(['127.0.3.21', '127.0.4.22']);

    const scanned = new Set(
      h.requests.filter((u) => u.port === String(SCAN_PORT)).map((u) => u.hostname),
    );
    const expected = SERVED_ADDRESSES.flatMap((a) =>
      Array.from({ length: 256 }, (_, n) => `${a.split('.').slice(0, 3).join('.')}.${n}`),
    );
    expect([...scanned].sort()).toEqual(expected.sort());
    expect(h.requests.filter((u) => !isLoopback(u))).toEqual([]);
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('shows a saved OBS reached by name or on another subnet as reachable when it answers', async () => {
    const h = await openHome([
      { name: 'Gone', ip: '127.0.6.32' },
      { name: 'Elsewhere', ip: OBS_ELSEWHERE },
      { name: 'By name', ip: OBS_NAME },
    ]);
    // Nothing is known before the first run has asked.
    expect(await cardsOf(h.saved)).toEqual([
      'By name (obs-box.test) Checking…',
      'Elsewhere (127.0.6.31) Checking…',
      'Gone (127.0.6.32) Checking…',
    ]);
    // The first run probes each saved address at its own port.
    await expect
      .poll(() => cardsOf(h.saved), SCAN_WAIT)
      .toEqual([
        'By name (obs-box.test) Reachable',
        'Elsewhere (127.0.6.31) Reachable',
        'Gone (127.0.6.32) Not reachable',
      ]);

    // Each run asks again: an OBS that went away is no longer reachable after the next pull.
    await elsewhere.refuseConnections(true);
    try {
      await pull(h.page);
      await expect
        .poll(() => cardsOf(h.saved), SCAN_WAIT)
        .toEqual([
          'By name (obs-box.test) Reachable',
          'Elsewhere (127.0.6.31) Not reachable',
          'Gone (127.0.6.32) Not reachable',
        ]);
    } finally {
      await elsewhere.refuseConnections(false);
    }
    expect(h.requests.filter((u) => !isLoopback(u))).toEqual([]);
    expect(h.errors).toEqual([]);
    await h.close();
  });
});
