// The command line of the production server: options, what it listens on, what it prints.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { isIPv4 } from '../../src/platform/served_addresses';
import {
  lanAddresses,
  ownAddresses,
  ownHostNames,
  type Interfaces,
  type LanAddress,
} from './network_addresses';
import { qrLines } from './qr_text';
import { KEPT_ASSETS_FOLDER } from './kept_assets';
import { startServer, type RunningServer, type ServeOptions } from './server';

/** The options of every command that serves the app (this one and the packaged `corvane`). */
export const SERVE_OPTIONS_HELP = `  --host <address>   address to listen on (default 127.0.0.1)
  --port <port>      port (default 4173; 0 picks a free one)
  --lan              listen on every interface and print the addresses a phone can open,
                     with a QR code of the likeliest one (with --host: listen there only)
  --obs-port <port>  an OBS on this computer listens on this port: the QR code opens the
                     app with that OBS filled in`;

export const USAGE = `Usage: npx tsx tools/serve/cli.ts [options]
${SERVE_OPTIONS_HELP}
  --root <folder>    the built app (default dist)`;

/**
 * The command line with defaults applied: host is never left empty, and obsPort is absent unless
 * it was given.
 */
export interface ServeCliOptions {
  root: string;
  host: string;
  port: number;
  lan: boolean;
  obsPort?: number;
}

/**
 * Marks mistakes the user can correct: the command prints the message with the usage and exits
 * with 2, instead of rethrowing.
 */
export class UsageError extends Error {}

/**
 * The digits test comes first because Number would also accept '', '1e3' and '0x50'. The minimum
 * is 0 for --port, where 0 means a free port, and 1 for --obs-port.
 */
function whole(text: string | undefined, flag: string, min: number): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) < min || Number(text) > 65535) {
    throw new UsageError(`${flag} must be a whole number from ${min} to 65535.`);
  }
  return Number(text);
}

/**
 * A repeated option overrides the earlier one. The first mistake throws, so no partial options are
 * returned.
 */
export function parseServeArgs(argv: readonly string[]): ServeCliOptions {
  let host: string | undefined;
  const options: ServeCliOptions = { root: 'dist', host: '', port: 4173, lan: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Moves i on to the value, so it must be called once per option; the loop then continues
    // behind it.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${arg} needs a value.`);
      return v;
    };
    switch (arg) {
      case '--host':
        host = value();
        break;
      case '--port':
        options.port = whole(value(), arg, 0);
        break;
      case '--lan':
        options.lan = true;
        break;
      case '--obs-port':
        options.obsPort = whole(value(), arg, 1);
        break;
      case '--root':
        options.root = value();
        break;
      default:
        throw new UsageError(`Unknown option ${arg}.`);
    }
  }
  // Decided after the loop, so --lan and --host work in either order.
  options.host = host ?? (options.lan ? '0.0.0.0' : '127.0.0.1');
  // Listening on every interface is the same as asking for --lan, so the addresses are printed
  // then too.
  if (options.host === '0.0.0.0' || options.host === '::') options.lan = true;
  return options;
}

/** What the server learns of the computer; tests give their own. */
export interface Machine {
  interfaces: Interfaces;
  hostName: string;
}

export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/**
 * Where the hashed files of earlier builds wait for pages still open: beside the build, where
 * neither the next build nor a fresh install of node_modules empties it.
 */
export function keptAssetsFolder(root: string): string {
  return path.join(path.dirname(path.resolve(root)), KEPT_ASSETS_FOLDER);
}

export function serveOptions(
  cli: ServeCliOptions,
  machine: Machine,
  log?: (line: string) => void,
): ServeOptions {
  const lan = lanAddresses(machine.interfaces).map((a) => a.address);
  return {
    root: cli.root,
    host: cli.host,
    port: cli.port,
    addresses: cli.lan ? lan : isIPv4(cli.host) ? [cli.host] : [],
    allowedHosts: [
      ...ownAddresses(machine.interfaces),
      ...ownHostNames(machine.hostName),
      ...(isWildcard(cli.host) ? [] : [cli.host]),
    ],
    log,
    keep: keptAssetsFolder(cli.root),
  };
}

/** The address that opens the app on a phone, with the OBS of this computer when there is one. */
export function phoneURL(address: string, port: number, obsPort?: number): string {
  return `http://${address}:${port}/${obsPort === undefined ? '' : `#obs=${address}:${obsPort}`}`;
}

/**
 * Ports come from the running server and not from cli, where 0 may stand for a port not yet
 * chosen.
 */
export function banner(
  cli: ServeCliOptions,
  server: RunningServer,
  lan: readonly LanAddress[],
  { color }: { color: boolean },
): string {
  // A wildcard is an address to listen on, not one to open, so loopback takes its place.
  const local = isWildcard(cli.host) ? `http://127.0.0.1:${server.port}/` : server.url;
  if (!cli.lan) return `Corvane: open ${local} in your browser.`;
  const best = lan[0];
  // Returning here also keeps Math.max below from getting an empty list, which would give
  // -Infinity.
  if (!best) {
    return `Corvane: no network address found, so only this computer can open ${local}`;
  }
  // The longest plain URL sets the column in which the interface names line up.
  const width = Math.max(...lan.map((a) => phoneURL(a.address, server.port).length));
  const target = phoneURL(best.address, server.port, cli.obsPort);
  return [
    'Corvane on your network (plain http: a phone reaches OBS only from such a page):',
    ...lan.map((a) => `  ${phoneURL(a.address, server.port).padEnd(width)}  ${a.name}`),
    '',
    'On your phone, point the camera at this code:',
    '',
    ...qrLines(target, { color }),
    '',
    `  ${target}`,
    '',
    `On this computer: ${local}`,
  ].join('\n');
}

/** Starts the server the command line asks for and prints where to open it. */
export async function runServe(
  argv: readonly string[],
  machine: Machine,
  print: (text: string) => void,
  options: { color?: boolean } = {},
): Promise<RunningServer> {
  return serve(parseServeArgs(argv), machine, print, options);
}

/** Serves the app as `cli` says; `keep` moves the kept files of earlier builds elsewhere. */
export async function serve(
  cli: ServeCliOptions,
  machine: Machine,
  print: (text: string) => void,
  { color = false, keep }: { color?: boolean; keep?: string } = {},
): Promise<RunningServer> {
  if (!existsSync(path.join(cli.root, 'index.html'))) {
    throw new UsageError(`${cli.root} has no index.html: build the app first (npx vite build).`);
  }
  const options = serveOptions(cli, machine, print);
  const server = await startServer(keep === undefined ? options : { ...options, keep });
  print(banner(cli, server, lanAddresses(machine.interfaces), { color }));
  return server;
}
