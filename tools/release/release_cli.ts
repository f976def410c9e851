// The command line of the packed package: the server's options, and --demo for an OBS simulator
// to try the app with. A real OBS is the point, so the demo starts only when asked for.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ObsSim } from '../obs-sim/server';
import {
  isWildcard,
  parseServeArgs,
  serve,
  SERVE_OPTIONS_HELP,
  UsageError,
  type Machine,
} from '../serve/serve_cli';

export const RELEASE_USAGE = `Usage: corvane [options]
${SERVE_OPTIONS_HELP}
  --demo             also start a demo OBS (no password) where the app listens, on the
                     --obs-port (default 4444), to try the app without OBS
  --verbose          with --demo: print every request the demo OBS answers`;

/** obs-websocket's default ports: 4.x, then 5.x (OBS 28 and later). */
export const OBS_PORTS = [4444, 4455] as const;

export const NO_OBS =
  'No OBS answers on this computer (ports 4444 and 4455): enable its WebSocket server ' +
  '(Tools → WebSocket Server Settings), or try the app with --demo.';

/**
 * Where the hashed files of the versions served before are kept for pages still open: the
 * user's cache, since an update replaces the package's folder and a global one is not ours.
 */
export function keptAssetsCache(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home = os.homedir(),
): string {
  const xdg = env.XDG_CACHE_HOME;
  const cache =
    platform === 'win32'
      ? (env.LOCALAPPDATA ?? path.join(home, 'AppData', 'Local'))
      : platform === 'darwin'
        ? path.join(home, 'Library', 'Caches')
        : xdg && path.isAbsolute(xdg)
          ? xdg
          : path.join(home, '.cache');
  return path.join(cache, 'corvane', 'kept-assets');
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(500);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(false));
  });
}

/** The port of an OBS that already runs on this computer, if one answers on a default port. */
export async function localObsPort(
  host = '127.0.0.1',
  ports: readonly number[] = OBS_PORTS,
): Promise<number | undefined> {
  const found = await Promise.all(ports.map((port) => answers(host, port)));
  return ports[found.indexOf(true)];
}

async function startDemo(host: string, port: number, log?: (line: string) => void) {
  // Loaded only here: without --demo the simulator's code is never read.
  const { startObsSim } = await import('../obs-sim/server');
  return startObsSim({ host, port, live: true, log }).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'EADDRINUSE') throw e;
    const where = `${host}:${port}`;
    throw Object.assign(
      new Error(
        `${where} is taken (an OBS?): leave out --demo, or give the demo another --obs-port.`,
      ),
      { code: e.code },
    );
  });
}

export interface ReleaseOptions {
  /** The app the package holds. */
  root: string;
  /** Where the files of earlier versions are kept. */
  keep: string;
  color?: boolean;
}

export async function runRelease(
  argv: readonly string[],
  machine: Machine,
  print: (text: string) => void,
  { root, keep, color = false }: ReleaseOptions,
): Promise<{ close(): Promise<void> }> {
  const demo = argv.includes('--demo');
  const verbose = argv.includes('--verbose');
  const rest = argv.filter((a) => a !== '--demo' && a !== '--verbose');
  // The package serves the app it holds, nothing else.
  if (rest.includes('--root')) throw new UsageError('Unknown option --root.');
  const cli = { ...parseServeArgs(rest), root };
  let sim: ObsSim | undefined;
  if (demo) {
    sim = await startDemo(cli.host, cli.obsPort ?? OBS_PORTS[0], verbose ? print : undefined);
    cli.obsPort = sim.port;
  } else {
    cli.obsPort ??= await localObsPort();
  }
  const server = await serve(cli, machine, print, { color, keep }).catch(async (e: unknown) => {
    await sim?.stop();
    throw e;
  });
  if (sim) {
    const where = isWildcard(cli.host) ? `port ${sim.port} of every network` : sim.url;
    print(`A demo OBS (no password) listens on ${where}.`);
  } else if (cli.obsPort === undefined) print(NO_OBS);
  return {
    close: async () => {
      await sim?.shutdown();
      await server.close();
    },
  };
}
