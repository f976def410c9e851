// Subnet scan wall time in Chromium over 127.0.0.0/24: two simulators and every other host
// refusing, then two simulators and 252 hosts that accept TCP and never answer. Each scan runs on
// the one port a scan used to probe, and on that port and OBS's built-in 4455, as scans do now.
// Also the time to open a WebSocket right after each scan (a scan must not hold back the real
// connection), and, in the app, how soon after the home page shows an OBS on the page's own
// host (4455) is listed.
import net from 'node:net';
import { serveDiscoveryPage } from '../e2e/discovery_page';
import { settingsBytes } from '../e2e/box_bytes';
import type { Browser } from 'playwright-core';
import { seedBoxFile } from '../e2e/box_seed';
import { BLANK_PATH, launchBrowser, PHONE, serveDist } from '../e2e/harness';
import { startObsSim } from '../tools/obs-sim/server';
import { OBS_BUILT_IN_PORT } from '../src/utils/network_helper';
import { printTable } from './table';
import { median } from './figures';

// Used only here: the scan's typed port, beside the built-in one.
const PORT = 4471;
const OBS_HOSTS = ['127.0.0.2', '127.0.0.7'];
// The app served from the OBS computer, with OBS on its built-in port.
const APP_HOST = '127.0.0.51';
const ROUNDS = 5;
const SCANS: [string, number[]][] = [
  ['one port (before)', [PORT]],
  [`two ports (${PORT} + ${OBS_BUILT_IN_PORT})`, [PORT, OBS_BUILT_IN_PORT]],
];

interface SilentHosts {
  count: number;
  close(): Promise<void>;
}

async function silentHosts(ports: readonly number[]): Promise<SilentHosts> {
  const servers: net.Server[] = [];
  const sockets = new Set<net.Socket>();
  let count = 0;
  for (let n = 1; n < 255; n++) {
    const host = `127.0.0.${n}`;
    if (OBS_HOSTS.includes(host) || host === APP_HOST) continue;
    count++;
    for (const port of ports) {
      const server = net.createServer((socket) => {
        sockets.add(socket);
        socket.on('error', () => {});
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      servers.push(server);
    }
  }
  return {
    count,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

declare global {
  interface Window {
    homeShownAt?: number;
    ownHostListedAt?: number;
  }
}

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = 'window.__name = (f) => f;';

const MARK_TIMES = () => {
  new MutationObserver(() => {
    const now = performance.now();
    if (!window.homeShownAt && document.querySelector('.cv-page[data-route="/tabs/home"]'))
      window.homeShownAt = now;
    if (!window.ownHostListedAt && document.querySelector('.cv-session-tile'))
      window.ownHostListedAt = now;
  }).observe(document, { childList: true, subtree: true });
};

/** Milliseconds from the home page showing to the page's own OBS listed, per load. */
async function ownHostTimes(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript({ content: NAME_HELPER });
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PATH, url).href);
    await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
    await context.addInitScript(MARK_TIMES);
    await page.goto(url);
    await page.waitForFunction(() => window.ownHostListedAt !== undefined);
    times.push(await page.evaluate(() => window.ownHostListedAt! - window.homeShownAt!));
    await context.close();
  }
  return times;
}

export async function run(): Promise<void> {
  const page = await serveDiscoveryPage('127.0.0.50');
  const sims = await Promise.all(OBS_HOSTS.map((host) => startObsSim({ host, port: PORT })));
  const app = await serveDist(APP_HOST, 0);
  const appObs = await startObsSim({ host: APP_HOST, port: OBS_BUILT_IN_PORT });
  const browser = await launchBrowser();
  const rows: Record<string, string | number>[] = [];
  try {
    const own = await ownHostTimes(browser, app.url);
    rows.push({
      hosts: `the app's own host, OBS on ${OBS_BUILT_IN_PORT}`,
      scan: 'early look',
      found: `${APP_HOST}:${OBS_BUILT_IN_PORT}`,
      'scan ms (median)': median(own),
      'scan ms (max)': Math.max(...own),
      'ws open after scan ms (median)': '',
    });

    const measure = async (label: string) => {
      for (const [scan, ports] of SCANS) {
        const tab = await browser.newPage();
        await tab.goto(page.url);
        await tab.waitForFunction(() => window.discoveryReady);
        const scans: number[] = [];
        const opens: number[] = [];
        let found = '';
        for (let r = 0; r < ROUNDS; r++) {
          const result = await tab.evaluate((p) => window.discover(p), ports);
          const open = await tab.evaluate(
            (url) => window.openSocket(url),
            `ws://127.0.0.2:${PORT}`,
          );
          if (!open.opened) throw new Error('the WebSocket after the scan did not open');
          scans.push(result.ms);
          opens.push(open.ms);
          found = result.ips.filter((ip) => !ip.startsWith(`${APP_HOST}:`)).join(' ');
        }
        await tab.close();
        rows.push({
          hosts: label,
          scan,
          found,
          'scan ms (median)': median(scans),
          'scan ms (max)': Math.max(...scans),
          'ws open after scan ms (median)': median(opens),
        });
      }
    };

    await measure('2 OBS, 254 refusing');
    const silent = await silentHosts([PORT, OBS_BUILT_IN_PORT]);
    try {
      await measure(`2 OBS, ${silent.count} silent, ${254 - silent.count} refusing`);
    } finally {
      await silent.close();
    }
  } finally {
    await browser.close();
    await Promise.all([...sims, appObs].map((s) => s.stop()));
    await app.close();
    await page.close();
  }
  printTable(rows);
  console.log(
    'targets: own host listed within 500 ms of the home page; two ports under 600 ms with ' +
      'refusing hosts, under 2500 ms with silent hosts',
  );
}
