/*
 * Runs ObsSocket against a real WebSocket server on loopback while its keep-alive timer hangs on a
 * manual clock. Network steps therefore take real time and are awaited with until, whereas
 * keep-alive intervals pass only when a test advances the clock. Each test opens a socket through
 * a recording wrapper and compares what the peer received, what the listener got and how the
 * socket ended. Peers and the sockets registered for cleanup are closed after each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { ManualClock } from '../platform/clock_manual';
import type { SocketFactory } from '../platform/websocket';
import { nodeSocketFactory } from '../platform/websocket_node';
import { KEEP_ALIVE_CLOSE_CODE, KEEP_ALIVE_INTERVAL_MS, ObsSocket } from './obs_socket';
import { until } from './wait_until_testing';

interface Peer {
  url: string;
  received: string[];
  clients: WebSocket[];
  close(): Promise<void>;
}

/** A bare WebSocket server on loopback; `answer` decides what it says to each frame. */
async function startPeer(answer: (text: string) => string | null = () => null): Promise<Peer> {
  // Port 0 lets the system pick a free port, so the real one can be read from address() only after
  // the "listening" event.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const received: string[] = [];
  const clients: WebSocket[] = [];
  wss.on('connection', (ws) => {
    clients.push(ws);
    ws.on('message', (data) => {
      const text = data.toString();
      received.push(text);
      const reply = answer(text);
      if (reply !== null) ws.send(reply);
    });
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    received,
    clients,
    // Closing the server does not end connections that are already up, and its callback waits for
    // them; they are terminated first so that this promise can resolve.
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}

/**
 * Opens an ObsSocket and records its life. The arrays returned are the live ones and keep filling;
 * done is a plain boolean, so it is handed out through a function that reads its current value.
 */
function open(url: string, clock = new ManualClock()) {
  const log: string[] = [];
  // What reaches the real socket's send, which a closed ObsSocket must not call.
  const rawSent: string[] = [];
  const connect: SocketFactory = (u, events) => {
    const raw = nodeSocketFactory(u, events);
    return {
      ...raw,
      // Recorded before the real send, so an attempt that throws is still seen.
      send: (text) => {
        rawSent.push(text);
        raw.send(text);
      },
    };
  };
  const socket = new ObsSocket(url, { connect, clock, log: (l) => log.push(l) });
  const frames: string[] = [];
  const errors: unknown[] = [];
  let done = false;
  socket.incoming.listen({
    next: (f) => frames.push(f),
    error: (e) => errors.push(e),
    done: () => (done = true),
  });
  return { socket, clock, frames, errors, isDone: () => done, log, rawSent };
}

const peers: Peer[] = [];
const sockets: ObsSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed again after
  // the next test. Closing a socket that has already ended does nothing.
  for (const s of sockets.splice(0)) s.close();
  for (const p of peers.splice(0)) await p.close();
});

async function peer(answer?: (text: string) => string | null) {
  const p = await startPeer(answer);
  peers.push(p);
  return p;
}

/** A socket to a fresh peer, once the peer holds its first frame, "hello". */
async function connected() {
  const p = await peer();
  const s = open(p.url);
  s.socket.send('hello');
  // The peer can hold "hello" only after the socket opened and flushed its queue, which is also
  // when the first keep-alive timer is set. Callers can advance the clock from here on.
  await until(() => p.clients.length === 1 && p.received.length === 1, 'the connection');
  return { p, s };
}

describe('ObsSocket', () => {
  it('queues frames sent before it is up and sends them in order once it is', async () => {
    const p = await peer((t) => `echo ${t}`);
    const s = open(p.url);
    sockets.push(s.socket);
    s.socket.send('one');
    s.socket.send('two');
    await until(() => s.frames.length === 2, 'echoes');
    expect(p.received).toEqual(['one', 'two']);
    expect(s.frames).toEqual(['echo one', 'echo two']);
    expect(s.socket.closeCode).toBeNull();
  });

  it('reports a refused connection as an error, then ends, with a close code', async () => {
    const p = await peer();
    const url = p.url;
    // Closing the peer first leaves a port where nobody listens, so the connection is refused. The
    // list is then emptied to keep the cleanup from closing this peer a second time.
    await p.close();
    peers.length = 0;
    const s = open(url);
    s.socket.send('lost');
    await until(s.isDone, 'the end');
    expect(s.errors).toHaveLength(1);
    expect(s.socket.closeCode).not.toBeNull();
    expect(s.frames).toEqual([]);
  });

  // The peer has received four frames after three answered rounds: "hello" and three keep-alives.
  // The fourth keep-alive, frame five, gets no answer, yet the socket stays open until the next
  // interval finds that nothing arrived in between.
  it('keeps a peer that answers the keep-alive, and gives up one that goes silent', async () => {
    let answering = true;
    const p = await peer((t) =>
      answering && t.includes('GetVersion') ? '{"message-id":"0","status":"ok"}' : null,
    );
    const s = open(p.url);
    sockets.push(s.socket);
    s.socket.send('hello');
    await until(() => p.received.length === 1, 'the first frame');

    for (let i = 1; i <= 3; i++) {
      s.clock.advance(KEEP_ALIVE_INTERVAL_MS);
      await until(() => s.frames.length === i, `keep-alive answer ${i}`);
    }
    expect(p.received.slice(1)).toEqual(
      Array(3).fill('{"message-id":"0","request-type":"GetVersion"}'),
    );
    expect(s.socket.closeCode).toBeNull();

    answering = false;
    s.clock.advance(KEEP_ALIVE_INTERVAL_MS);
    await until(() => p.received.length === 5, 'the unanswered keep-alive');
    expect(s.socket.closeCode).toBeNull();
    s.clock.advance(KEEP_ALIVE_INTERVAL_MS);
    // No wait is needed: the timer callback reports the error, closes and finishes the socket
    // within the advance call.
    expect(s.socket.closeCode).toBe(KEEP_ALIVE_CLOSE_CODE);
    expect(s.isDone()).toBe(true);
    expect(s.errors).toHaveLength(1);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('counts any frame, not only the keep-alive answer, as a sign of life', async () => {
    const { p, s } = await connected();
    sockets.push(s.socket);
    // This peer never answers GetVersion. If events did not count, the second advance would
    // already close the socket, since only the first interval is covered by the initial state.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(KEEP_ALIVE_INTERVAL_MS);
      p.clients[0]!.send('{"update-type":"StreamStatus"}');
      await until(() => s.frames.length === i + 1, 'an event');
    }
    expect(s.socket.closeCode).toBeNull();
  });

  it('ends when the peer closes, keeping the peer close code, and drops later sends', async () => {
    const { p, s } = await connected();
    p.clients[0]!.close(1001, 'Server stopping');
    await until(s.isDone, 'the end');
    expect(s.socket.closeCode).toBe(1001);
    s.socket.send('late');
    // rawSent proves that the late frame was dropped before the raw socket; the peer's list alone
    // could not, as its connection is gone anyway.
    expect(s.rawSent).toEqual(['hello']);
    expect(p.received).toEqual(['hello']);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('closing it ends the stream at once and closes the connection', async () => {
    const { p, s } = await connected();
    let peerClosed = false;
    p.clients[0]!.on('close', () => (peerClosed = true));
    s.socket.close();
    // The stream ends inside close(), without waiting for the peer's side of the closing
    // handshake, which is why only the peer's view needs until.
    expect(s.isDone()).toBe(true);
    expect(s.socket.closeCode).toBe(1000);
    await until(() => peerClosed, 'the peer to see the close');
  });
});
