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
   * Hosts of the device's /24 with `port` open, in ascending order; for a device with addresses
   * on several subnets, each subnet in the order the platform gives them.
   */
  async getAvailableOBSIPs(port: number, network: NetworkInfo): Promise<Connection[]> {
    const type = network.connectionType();
    if (type !== undefined && NOT_WIFI.has(type)) throw new NotInWLANException();
    assertPort(port);
    const addresses = await network.deviceIPv4s();
    if (addresses.length === 0) throw new Error('The device has no IPv4 address to scan from.');
    const bases = [...new Set(addresses.map((a) => a.split('.').slice(0, 3).join('.')))];
    const hosts = bases
      .slice(0, MAX_SUBNETS)
      .flatMap((base) => Array.from({ length: 256 }, (_, n) => `${base}.${n}`));
    const open = await Promise.all(hosts.map((h) => network.probe(h, port, PROBE_TIMEOUT_MS)));
    return hosts.filter((_, n) => open[n]).map((ip) => new Connection(ip, port));
  },

  /** Whether OBS answers at the connection's own address and port, which may be a host name. */
  isReachable(connection: Pick<Connection, 'ip' | 'port'>, network: NetworkInfo): Promise<boolean> {
    return network.probe(connection.ip, connection.port, PROBE_TIMEOUT_MS);
  },
};
