// The packed package against the checkout a user needs without it: what each puts on the disk
// and how long it takes from the package to a served app. Targets: the installed package within
// 5 MB, its install within 2 s from npm's cache, its command listening within a second.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import {
  folderBytes,
  installRelease,
  packRelease,
  startRelease,
} from '../tools/release/release_testing';
import { median } from './figures';
import { printTable } from './table';

/**
 * Each install goes into a folder of its own; the first is kept for the size and for all the
 * starts.
 */
const INSTALLS = 3;
const STARTS = 5;
const MB = 1024 * 1024;

/**
 * Awaiting the result lets it time plain functions and promises alike; a failure passes through to
 * the caller.
 */
async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Listening on port 0 makes the system choose a free port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      // The port is read before closing, as a closed server has no address any more.
      const { port } = server.address() as net.AddressInfo;
      // Resolves only once the server has closed, so that the caller can have the port.
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

export async function run(): Promise<void> {
  // Tarball, installs, cache and build all go under this folder, which the `finally` removes
  // whatever fails.
  const base = mkdtempSync(path.join(tmpdir(), 'corvane-release-bench-'));
  const env = { XDG_CACHE_HOME: path.join(base, 'cache') };
  try {
    const rows: Record<string, string | number>[] = [];
    let tarball = '';
    // The arrow function both times the packing and keeps the tarball's path, which the rows and
    // installs below need.
    const packMS = await timed(() => (tarball = packRelease(base)));
    rows.push({
      what: 'npm pack (builds app and server)',
      MB: statSync(tarball).size / MB,
      'median ms': packMS,
      runs: 1,
    });

    const installs: number[] = [];
    for (let i = 0; i < INSTALLS; i++) {
      // A new prefix each time, so no install finds the files of the one before.
      installs.push(await timed(() => installRelease(tarball, path.join(base, `prefix-${i}`))));
    }
    const prefix = path.join(base, 'prefix-0');
    rows.push({
      what: 'npm install --omit=dev --offline <tarball>',
      MB: folderBytes(path.join(prefix, 'node_modules')) / MB,
      'median ms': median(installs),
      runs: INSTALLS,
    });

    for (const demo of [false, true]) {
      const starts: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        // Port 0 leaves the choice to the system. The demo's OBS port is looked for here, outside
        // the timed part.
        const args = [
          '--port',
          '0',
          ...(demo ? ['--demo', '--obs-port', String(await freePort())] : []),
        ];
        // Replaced by the started app's own `stop` inside the timed function. The parentheses
        // there are needed, as a statement that begins with a brace would be read as a block.
        let stop = async () => {};
        starts.push(
          await timed(async () => {
            ({ stop } = await startRelease(prefix, args, env));
          }),
        );
        // Stopping is not timed, and it comes before the next start so that only one app runs at
        // once.
        await stop();
      }
      rows.push({
        what: `corvane${demo ? ' --demo' : ''}: start until it listens`,
        MB: '',
        'median ms': median(starts),
        runs: STARTS,
      });
    }

    // Without the package: the checkout's development packages and its build.
    rows.push({
      what: 'checkout: node_modules of npm ci',
      MB: folderBytes('node_modules') / MB,
      'median ms': '',
      runs: '',
    });
    // Built into the temporary folder, which leaves the checkout's own dist/ as it was.
    const out = path.join(base, 'dist');
    const buildMS = await timed(() =>
      build({
        configFile: path.resolve('vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: out },
      }),
    );
    rows.push({
      what: 'checkout: vite build',
      MB: folderBytes(out) / MB,
      'median ms': buildMS,
      runs: 1,
    });
    printTable(rows);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}
