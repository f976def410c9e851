import { sha256 } from '@noble/hashes/sha2.js';
import { Connection } from '../models/connection';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_system';
import { log } from '../platform/log';
import type { NetworkInfo } from '../platform/network_info';
import { browserNetworkInfo } from '../platform/network_info_browser';
import type { SocketFactory } from '../platform/websocket';
import { browserSocketFactory } from '../platform/websocket_browser';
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

export interface SocketOptions extends VersionDetection {
  connect?: SocketFactory;
  clock?: Clock;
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
   * the socket waits `detectWaitMS` on `detectClock` (DETECT_WAIT_MS on the system clock unless
   * given) for a 5.x greeting before it counts as 4.x and sends what was queued.
   */
  establishWebSocket(
    connection: Pick<Connection, 'ip' | 'port'>,
    options: SocketOptions = {},
  ): ObsSocket {
    const clock = options.clock ?? systemClock;
    const logLine = options.log ?? log;
    return new ObsSocket(`ws://${connection.ip}:${connection.port}`, {
      // OBS 28+ speaks 5.x only; the socket tells the two apart and translates.
      connect: withObsV5(options.connect ?? browserSocketFactory, {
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

  /** Hosts of the device's /24 with `port` open, in ascending order. */
  async getAvailableOBSIPs(
    port: number,
    network: NetworkInfo = browserNetworkInfo(),
  ): Promise<Connection[]> {
    const type = network.connectionType();
    if (type !== undefined && NOT_WIFI.has(type)) throw new NotInWLANException();
    assertPort(port);
    const base = network.deviceIPv4().split('.').slice(0, 3).join('.');
    const hosts = Array.from({ length: 256 }, (_, n) => `${base}.${n}`);
    const open = await Promise.all(hosts.map((h) => network.probe(h, port, PROBE_TIMEOUT_MS)));
    return hosts.filter((_, n) => open[n]).map((ip) => new Connection(ip, port));
  },
};
