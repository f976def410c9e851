import { sha256 } from '@noble/hashes/sha2.js';
import { Connection } from '../models/connection';
import type { Clock } from '../platform/clock';
import { log } from '../platform/log';
import type { NetworkInfo } from '../platform/network_info';
import type { SocketFactory } from '../platform/websocket';
import {
  requestTypeMessageID,
  requestTypeName,
  type RequestType,
} from '../types/enums/request_type';
import { NotInWLANException } from '../types/exceptions/network';
import type { JsonValue } from '../types/interfaces/json';
import { withObsV5, type VersionDetection } from './obs_v5/obs_v5_socket';
import { ObsSocket } from './obs_socket';

/** One attempt per host of the /24; all run together, so a scan takes about this long at most. */
export const PROBE_TIMEOUT_MS = 1000;
/** A computer on several networks (Wi-Fi, cable, bridges of virtual machines): the best ones. */
export const MAX_SUBNETS = 4;
/** Where OBS 28 and later listen by default; every scan looks there besides the typed port. */
export const OBS_BUILT_IN_PORT = 4455;

/** The ports a scan for `port` probes: that one, then the built-in server's. */
export function discoveryPorts(port: number): number[] {
  return [...new Set([port, OBS_BUILT_IN_PORT])];
}

/** What a socket is made of; the platform gives the factory and the clocks. */
export interface SocketOptions extends VersionDetection {
  connect: SocketFactory;
  clock: Clock;
  log?: (line: string) => void;
  keepAliveIntervalMS?: number;
}

/** What a request needs of a socket. */
export interface RequestSink {
  send(text: string): void;
}

const NOT_WIFI = new Set(['cellular', 'none']);
const PORT_MAX = 65535;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function sha256Base64(text: string): string {
  return base64(sha256(new TextEncoder().encode(text)));
}

function assertPort(port: number): void {
  if (!Number.isInteger(port) || port < 1 || port > PORT_MAX) {
    throw new RangeError(`Port must be a whole number from 1 to ${PORT_MAX}, not ${port}`);
  }
}

/** The app's stateless ways onto the network. */
export const NetworkHelper = {
  /**
   * Starts connecting to ws://ip:port and returns at once; failures arrive on `incoming`. Once up,
   * the socket waits `detectWaitMS` (DETECT_WAIT_MS unless given) on `detectClock` for a 5.x
   * greeting before it counts as 4.x and sends what was queued.
   */
  establishWebSocket(
    connection: Pick<Connection, 'ip' | 'port'>,
    options: SocketOptions,
  ): ObsSocket {
    const clock = options.clock;
    const logLine = options.log ?? log;
    return new ObsSocket(`ws://${connection.ip}:${connection.port}`, {
      // OBS 28+ speaks 5.x only; the socket tells the two apart and translates.
      connect: withObsV5(options.connect, {
        clock,
        log: logLine,
        detectClock: options.detectClock,
        detectWaitMS: options.detectWaitMS,
      }),
      clock,
      log: logLine,
      keepAliveIntervalMS: options.keepAliveIntervalMS,
    });
  },

  /**
   * Sends one request without waiting; the answer comes in like any other message. Only the type
   * is logged: fields may hold the "auth" answer.
   */
  makeRequest(
    socket: RequestSink & { readonly log?: (line: string) => void },
    request: RequestType,
    fields: Readonly<Record<string, JsonValue>> = {},
  ): void {
    const name = requestTypeName(request);
    (socket.log ?? log)(name);
    socket.send(
      JSON.stringify({
        'message-id': requestTypeMessageID(request),
        'request-type': name,
        ...fields,
      }),
    );
  },

  /** The "auth" value answering OBS's challenge. */
  getAuthRequestContent(connection: Pick<Connection, 'pw' | 'salt' | 'challenge'>): string {
    const secret = sha256Base64((connection.pw ?? '') + (connection.salt ?? ''));
    return sha256Base64(secret + (connection.challenge ?? ''));
  },

  /**
   * Hosts of the device's /24 with a port open, in ascending order, one entry per port that
   * answered (in the order given); for a device with addresses on several subnets, each subnet in
   * the order the platform gives them. The device's own addresses are probed first: a page served
   * from the OBS computer finds OBS there.
   */
  async getAvailableOBSIPs(
    ports: number | readonly number[],
    network: NetworkInfo,
  ): Promise<Connection[]> {
    const { own, bases } = await scanScope(ports, network);
    const scanned = typeof ports === 'number' ? [ports] : ports;
    const hosts = bases.flatMap((base) => Array.from({ length: 256 }, (_, n) => `${base}.${n}`));
    const targets = hosts.flatMap((ip) => scanned.map((port) => ({ ip, port })));
    const first = (t: { ip: string }) => (own.includes(t.ip) ? 0 : 1);
    const order = [...targets].sort((a, b) => first(a) - first(b));
    const answers = new Map<(typeof targets)[number], Promise<boolean>>(
      order.map((t) => [t, network.probe(t.ip, t.port, PROBE_TIMEOUT_MS)]),
    );
    const open = await Promise.all(targets.map((t) => answers.get(t)));
    return targets.filter((_, i) => open[i]).map((t) => new Connection(t.ip, t.port));
  },

  /**
   * The device's own addresses with a port open, without the rest of the subnet; fails as the
   * scan fails.
   */
  async findOnOwnHost(ports: readonly number[], network: NetworkInfo): Promise<Connection[]> {
    const { own } = await scanScope(ports, network);
    const targets = own.flatMap((ip) => ports.map((port) => ({ ip, port })));
    const open = await Promise.all(
      targets.map((t) => network.probe(t.ip, t.port, PROBE_TIMEOUT_MS)),
    );
    return targets.filter((_, i) => open[i]).map((t) => new Connection(t.ip, t.port));
  },

  /** Whether OBS answers at the connection's own address and port, which may be a host name. */
  isReachable(connection: Pick<Connection, 'ip' | 'port'>, network: NetworkInfo): Promise<boolean> {
    return network.probe(connection.ip, connection.port, PROBE_TIMEOUT_MS);
  },
};

/** The device's own addresses within the subnets a scan covers, and those subnets' bases. */
async function scanScope(
  ports: number | readonly number[],
  network: NetworkInfo,
): Promise<{ own: string[]; bases: string[] }> {
  const type = network.connectionType();
  if (type !== undefined && NOT_WIFI.has(type)) throw new NotInWLANException();
  for (const port of typeof ports === 'number' ? [ports] : ports) assertPort(port);
  const addresses = await network.deviceIPv4s();
  if (addresses.length === 0) throw new Error('The device has no IPv4 address to scan from.');
  const baseOf = (a: string) => a.split('.').slice(0, 3).join('.');
  const bases = [...new Set(addresses.map(baseOf))].slice(0, MAX_SUBNETS);
  const own = [...new Set(addresses)].filter((a) => bases.includes(baseOf(a)));
  return { own, bases };
}
