// Subnet scan wall time in Chromium over 127.0.0.0/24: two simulators and every other host
// refusing, then two simulators and 252 hosts that accept TCP and never answer. Also the time to
// open a WebSocket right after each scan (a scan must not hold back the real connection).
import net from 'node:net';
import { serveDiscoveryPage } from '../e2e/discovery_page';
import { launchBrowser } from '../e2e/harness';
import { startObsSim } from '../tools/obs-sim/server';
import { printTable } from './table';
import { median } from './figures';

// Used only here: all hosts are scanned on one port.
const PORT = 4471;
const OBS_HOSTS = ['127.0.0.2', '127.0.0.7'];
const ROUNDS = 5;

interface SilentHosts {
  count: number;
  close(): Promise<void>;
}

async function silentHosts(): Promise<SilentHosts> {
  const servers: net.Server[] = [];
  const sockets = new Set<net.Socket>();
  // Runs from 1 to 254, leaving out .0 and .255; less the two simulators, that makes 252
  // listeners.
  for (let n = 1; n < 255; n++) {
    const host = `127.0.0.${n}`;
    if (OBS_HOSTS.includes(host)) continue;
    const server = net.createServer((socket) => {
      // Nothing is ever written back, so a client sees its connection accepted and then silence.
      // The set holds the sockets still open, for `close` to destroy.
      sockets.add(socket);
      // Without a listener, a connection reset by the client would be thrown as an uncaught error
      // and end the run.
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(PORT, host, () => resolve());
    });
    servers.push(server);
  }
  return {
    count: servers.length,
    close: async () => {
      // Sockets go first: a server's close callback waits until its connections have ended.
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

export async function run(): Promise<void> {
  const page = await serveDiscoveryPage('127.0.0.50');
  const sims = await Promise.all(OBS_HOSTS.map((host) => startObsSim({ host, port: PORT })));
  const browser = await launchBrowser();
  const rows: Record<string, string | number>[] = [];
  try {
    const measure = async (label: string) => {
      const tab = await browser.newPage();
      await tab.goto(page.url);
      await tab.waitForFunction(() => window.discoveryReady);
      const scans: number[] = [];
      const opens: number[] = [];
      let found = '';
      for (let r = 0; r < ROUNDS; r++) {
        const scan = await tab.evaluate((port) => window.discover(port), PORT);
        const open = await tab.evaluate((url) => window.openSocket(url), `ws://127.0.0.2:${PORT}`);
        if (!open.opened) throw new Error('the WebSocket after the scan did not open');
        scans.push(scan.ms);
        opens.push(open.ms);
        // Each round overwrites this, so the table shows the addresses from the last of the five
        // scans.
        found = scan.ips.join(' ');
      }
      await tab.close();
      rows.push({
        hosts: label,
        found,
        'scan ms (median)': median(scans),
        'scan ms (max)': Math.max(...scans),
        'ws open after scan ms (median)': median(opens),
      });
    };

    // Must come before `silentHosts`, while nothing but the simulators listens on the port. Both
    // labels add up to 256 addresses: 2 + 254 here, 2 + 252 + 2 below.
    await measure('2 OBS, 254 refusing');
    const silent = await silentHosts();
    try {
      await measure(`2 OBS, ${silent.count} silent, 2 refusing`);
    } finally {
      await silent.close();
    }
  } finally {
    await browser.close();
    await Promise.all(sims.map((s) => s.stop()));
    await page.close();
  }
  printTable(rows);
  console.log('targets: under 300 ms with refusing hosts, under 1300 ms with silent hosts');
}
