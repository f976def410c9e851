// OBS as it ships today: its built-in server on 4455, found and explained without typing. The app
// is opened as a phone opens it: by the OBS computer's name, from the app's own server there.
import net from 'node:net';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { ownHostNames } from '../tools/serve/network_addresses';
import { startServer, type RunningServer } from '../tools/serve/server';
import { settingsBytes } from './box_bytes';
import { DIST, launchBrowser, openAppPage } from './harness';
import { SCAN_WAIT } from './home_page';

// Reserved for this file: its own /24, so no other file's scan meets these servers.
const PAGE_HOST = 'obs-pc.local';
/**
 * Each host has one role: OBS_PC serves the app and a simulator on 4455, BOTH_PORTS and
 * BUILT_IN_ONLY run simulators only, SILENT accepts on 4444 without replying, and CLOSING ends
 * each connection there.
 */
const OBS_PC = '127.0.12.60';
const BOTH_PORTS = '127.0.12.61';
const BUILT_IN_ONLY = '127.0.12.62';
const SILENT = '127.0.12.63';
const CLOSING = '127.0.12.64';
const FAILED = "Couldn't connect to a WebSocket!";

let server: RunningServer;
let browser: Browser;
/**
 * Both lists grow as the setup goes on, so the teardown stops just what was started, even if the
 * setup failed halfway.
 */
const sims: ObsSim[] = [];
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; openHome reads the real one from server.port.
  server = await startServer({
    root: DIST,
    host: OBS_PC,
    port: 0,
    addresses: [OBS_PC],
    allowedHosts: ownHostNames('obs-pc'),
  });
  // BOTH_PORTS appears twice, so two simulators share that host and it yields two entries in the
  // scan.
  for (const [host, port] of [
    [OBS_PC, 4455],
    [BOTH_PORTS, 4444],
    [BOTH_PORTS, 4455],
    [BUILT_IN_ONLY, 4455],
  ] as const) {
    sims.push(await startObsSim({ host, port }));
  }
  // Takes the connection and never answers: to a browser, a host that is not there.
  const held = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    held.add(socket);
    // A reset socket without an error listener would throw and end the test process.
    socket.on('error', () => {});
  });
  await new Promise<void>((r) => silent.listen(4444, SILENT, r));
  closers.push(
    () =>
      new Promise((r) => {
        // The close callback waits for open connections to end, so the held sockets must be
        // destroyed or the teardown would hang.
        for (const socket of held) socket.destroy();
        silent.close(() => r());
      }),
  );
  // OBS 5.x turning a client away with its close code for an unsupported protocol.
  const closing = new WebSocketServer({ host: CLOSING, port: 4444 });
  // The handshake completes before this close, so a probe sees a working WebSocket server and
  // lists the host.
  closing.on('connection', (ws) => ws.close(4010, 'unsupported RPC version'));
  await new Promise((r) => closing.once('listening', r));
  closers.push(() => new Promise((r) => closing.close(() => r())));
  // The name resolves inside this browser alone, with no DNS or hosts entry needed.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PAGE_HOST} ${OBS_PC}`]);
});

// The browser goes first, so its pages no longer hold connections when the servers close. The
// optional calls cover a setup that failed before assigning them.
afterAll(async () => {
  await browser?.close();
  await Promise.all([...sims.map((s) => s.stop()), ...closers.map((c) => c())]);
  await server?.close();
});

interface Home {
  page: Page;
  card: Locator;
  errors: string[];
  close(): Promise<void>;
}

async function openHome(): Promise<Home> {
  const { context, page, errors } = await openAppPage(
    browser,
    `http://${PAGE_HOST}:${server.port}/`,
    {
      boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    },
  );
  const home = page.locator('.cv-page[data-route="/tabs/home"]');
  await home.waitFor();
  // Guards the premise of these tests: plain HTTP under a host name is not a secure context, while
  // a loopback address would count as one.
  expect(await page.evaluate(() => [location.hostname, isSecureContext])).toEqual([
    PAGE_HOST,
    false,
  ]);
  return {
    page,
    card: home.locator('section.cv-base-card').first(),
    errors,
    close: () => context.close(),
  };
}

/**
 * Reads at once and gives an empty list when there are no tiles, so callers wait or poll first.
 */
const titles = (h: Home) => h.card.locator('.cv-session-tile-name').allTextContents();

/**
 * Gives an empty string while no overlay is shown, so a poll can retry instead of throwing.
 */
const overlayText = (page: Page) =>
  page.evaluate(() => document.querySelector('.cv-full-overlay')?.textContent ?? '');

/**
 * Returns right after the click, without waiting for the outcome. With the port left alone, what
 * the host does on 4444 decides the result.
 */
async function connectManually(h: Home, ip: string): Promise<void> {
  await h.card.getByRole('button', { name: 'Manual' }).click();
  const form = h.card.locator('form');
  await form.getByLabel('IP Address (internal)').fill(ip);
  // The port stays at its default, 4444.
  expect(await form.getByLabel('Port').inputValue()).toBe('4444');
  await form.getByRole('button', { name: 'Connect' }).click();
}

const dashboard = (page: Page) => page.locator('.cv-page[data-route="/tabs/home/dashboard"]');

describe('found without typing', () => {
  it("shows the OBS computer's built-in server before the first run has ended", async () => {
    const h = await openHome();
    // The entry is there while the page's first run is still to come or going.
    await h.page.waitForFunction(
      () =>
        document.querySelector('.cv-session-tile') !== null &&
        document.querySelector('.cv-auto-discovery-searching-more') !== null,
    );
    // The whole list is compared, so an entry for another host at this moment would fail the test.
    expect(await titles(h)).toEqual([`${OBS_PC}:4455`]);
    await h.close();
  });

  it('lists each host with every port that answered, and fills in 4455', async () => {
    const h = await openHome();
    // Entries arrive during the scan, hence the long poll. Order counts: by host, then by port.
    // SILENT is absent because it never answers the probe.
    await expect
      .poll(() => titles(h), SCAN_WAIT)
      .toEqual([
        `${OBS_PC}:4455`,
        `${BOTH_PORTS}:4444`,
        `${BOTH_PORTS}:4455`,
        `${BUILT_IN_ONLY}:4455`,
        // Any WebSocket server answers the probe; only connecting tells it is not usable.
        `${CLOSING}:4444`,
      ]);
    await h.card.getByRole('button', { name: `${BUILT_IN_ONLY}:4455` }).click();
    // The host alone picks one tile here; for BOTH_PORTS it would match two.
    const form = h.card.locator('.cv-session-tile', { hasText: BUILT_IN_ONLY }).locator('form');
    expect(await form.getByLabel('Port').inputValue()).toBe('4455');
    await form.getByRole('button', { name: 'Connect' }).click();
    await dashboard(h.page).waitFor();
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('keeps the port hint and adds where OBS 28 and later have their server', async () => {
    const h = await openHome();
    await h.card.getByRole('button', { name: 'Help' }).click();
    const dialog = h.page.getByRole('alertdialog').or(h.page.getByRole('dialog')).first();
    await expect
      .poll(() => dialog.textContent())
      .toContain('Usually 4444. Can be seen and changed in the WebSocket Plugin settings in OBS');
    // The poll has already seen the dialog filled, so one read serves the remaining checks.
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain('(Tools -> WebSocket Plugin)');
    expect(text).toContain('OBS 28 and later: the WebSocket server is built in, on port 4455');
    expect(text).toContain('Tools -> WebSocket Server Settings -> "Enable WebSocket server"');
    expect(text).toContain('"Show Connect Info" shows its password.');
    await h.close();
  });
});

describe('a failed connect says why', () => {
  it('offers 4455 where nothing listens on 4444 and OBS answers there', async () => {
    const h = await openHome();
    await connectManually(h, BUILT_IN_ONLY);
    await expect.poll(() => overlayText(h.page), { timeout: 8000 }).toContain(FAILED);
    // This host has a simulator on 4455 only, so 4444 refuses the connection and the second port
    // answers.
    expect(await overlayText(h.page)).toContain(
      `Nothing listens on ${BUILT_IN_ONLY}:4444, but OBS answers on port 4455 there.`,
    );
    await h.page.getByRole('button', { name: 'Connect on 4455' }).click();
    await dashboard(h.page).waitFor();
    expect(h.errors).toEqual([]);
    await h.close();
  });

  // Neither host listens on 4455, so each row expects its own reason and no offer of the other
  // port.
  it.each([
    [SILENT, `${SILENT}:4444 cannot be reached`],
    [CLOSING, 'OBS closed the connection (code 4010)'],
  ])('tells what happened at %s', async (ip, reason) => {
    const h = await openHome();
    await connectManually(h, ip);
    await expect.poll(() => overlayText(h.page), { timeout: 8000 }).toContain(reason);
    expect(await overlayText(h.page)).toContain(FAILED);
    // count() does not wait, so it must follow the overlay checks; before the overlay appears,
    // zero would prove nothing.
    expect(await h.page.getByRole('button', { name: 'Connect on 4455' }).count()).toBe(0);
    await h.close();
  });
});
