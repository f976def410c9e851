// Caps the connections a server holds open, so clients that connect and stall (or just many of
// them) cannot use up its open files and leave nothing for the phone that wants the page.
import type http from 'node:http';
import type net from 'node:net';

export interface ConnectionCaps {
  /** Open connections at once: well below the usual limit of 1024 open files per process. */
  readonly total: number;
  /** Open connections of one address: a browser opens at most six to one server. */
  readonly perAddress: number;
}

export const CONNECTION_CAPS: ConnectionCaps = { total: 768, perAddress: 64 };

/**
 * A connection past its address's cap is closed at once. Past the total cap the connection that
 * has been idle the longest (no request in progress: one still sending its headers, or a
 * keep-alive one between requests) makes room, so a newcomer is served whoever stalls.
 */
export function guardConnections(server: http.Server, caps: ConnectionCaps): void {
  // In order of last activity, the longest idle first.
  const open = new Map<net.Socket, { address: string; busy: number }>();
  const ofAddress = new Map<string, number>();

  const forget = (socket: net.Socket) => {
    const state = open.get(socket);
    if (!state) return;
    open.delete(socket);
    const left = (ofAddress.get(state.address) ?? 1) - 1;
    if (left > 0) ofAddress.set(state.address, left);
    else ofAddress.delete(state.address);
  };

  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((ofAddress.get(address) ?? 0) >= caps.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.total) {
      let idle: net.Socket | undefined;
      for (const [other, state] of open) {
        if (state.busy === 0) {
          idle = other;
          break;
        }
      }
      if (!idle) {
        socket.destroy();
        return;
      }
      forget(idle);
      idle.destroy();
    }
    open.set(socket, { address, busy: 0 });
    ofAddress.set(address, (ofAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    const state = open.get(socket);
    if (!state) return;
    state.busy++;
    res.once('close', () => {
      state.busy--;
      // Active just now: the last to make room.
      if (open.delete(socket)) open.set(socket, state);
    });
  });
}
