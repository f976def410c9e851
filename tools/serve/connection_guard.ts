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
 * Past its address's cap, or past the total cap, a new connection makes room: the connection that
 * has been idle the longest (no request in progress: one still sending its headers, or a
 * keep-alive one between requests) of that address, or of all, is closed. So a newcomer is served
 * whoever stalls, and is refused only when every connection it could replace is answering.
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

  const longestIdle = (address?: string) => {
    for (const [socket, state] of open) {
      if (state.busy === 0 && (address === undefined || state.address === address)) return socket;
    }
    return undefined;
  };

  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    let full = false;
    let room: net.Socket | undefined;
    if ((ofAddress.get(address) ?? 0) >= caps.perAddress) {
      full = true;
      room = longestIdle(address);
    } else if (open.size >= caps.total) {
      full = true;
      room = longestIdle();
    }
    if (full) {
      if (!room) {
        socket.destroy();
        return;
      }
      forget(room);
      room.destroy();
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
