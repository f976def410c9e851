/*
 * Runs withObsV5 against a local WebSocketServer whose greeting decides the protocol, then against
 * a hand-made inner factory, and checks streamStatusOf as a plain function. Where a socket is
 * opened, the detection wait runs on a ManualClock, so it ends only when the case advances it,
 * never because the machine was slow. Servers started through server() are collected in one list,
 * which the afterEach hook empties.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { ManualClock } from '../../platform/clock_manual';
import { systemClock } from '../../platform/clock_system';
import type { SocketEvents } from '../../platform/websocket';
import { nodeSocketFactory } from '../../platform/websocket_node';
import { until } from '../wait_until_testing';
import { withObsV5 } from './obs_v5_socket';
import { streamStatusOf } from './stream_status';

const servers: WebSocketServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a later test's teardown does not
  // close the same server twice.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

const HELLO = JSON.stringify({ op: 0, d: { obsWebSocketVersion: '5.1.0', rpcVersion: 1 } });
const V4_EVENT = JSON.stringify({ 'update-type': 'StreamStatus' });

/** A server that sends `greeting` (if any) on connect and records what it receives. */
async function server(greeting: string | null) {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read from address() below.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(wss);
  // address() has no port to give until the server listens, so this has to come before the return.
  await new Promise((r) => wss.once('listening', r));
  const received: string[] = [];
  wss.on('connection', (ws) => {
    if (greeting) ws.send(greeting);
    ws.on('message', (d) => received.push(String(d)));
  });
  return { port: (wss.address() as AddressInfo).port, received };
}

describe('protocol detection', () => {
  const REQUEST = '{"message-id":"9","request-type":"GetVersion"}';

  // The last column lists the frames the app must see after "open": Hello is swallowed, while an
  // early 4.x event is passed on.
  it.each([
    ['greets with Hello', HELLO, '5.x', []],
    ['sends a 4.x event at once', V4_EVENT, '4.x', [V4_EVENT]],
    ['stays silent', null, '4.x', []],
  ])('a server that %s speaks %s', async (_label, greeting, protocol, passed) => {
    const { port, received } = await server(greeting);
    const log: string[] = [];
    // Only the silent case advances this clock. In the two others the greeting alone has to settle
    // the protocol, or the await of open would hang.
    const detectClock = new ManualClock();
    const factory = withObsV5(nodeSocketFactory, {
      clock: new ManualClock(),
      log: (l) => log.push(l),
      detectClock,
      detectWaitMS: 100,
    });
    const seen: string[] = [];
    // Assigned inside the Promise executor, which runs synchronously, hence the definite
    // assignment mark.
    let opened!: () => void;
    const open = new Promise<void>((r) => (opened = r));
    const events: SocketEvents = {
      open: () => {
        seen.push('open');
        opened();
      },
      message: (t) => seen.push(t),
      error: () => {},
      close: () => {},
    };
    const socket = factory(`ws://127.0.0.1:${port}`, events);
    if (greeting === null) {
      // Up, and waiting for a greeting that does not come: "open" only once the wait is over.
      await until(() => detectClock.pendingTimers === 1, 'the wait for a greeting');
      // One millisecond short of detectWaitMS: 99 of 100 must leave the app without "open", and
      // the next 1 completes the wait.
      detectClock.advance(99);
      expect(seen).toEqual([]);
      detectClock.advance(1);
    }
    await open;
    expect(socket.protocol?.()).toBe(protocol);
    // Hello is the socket's own; the app is told "open" before any frame it may read.
    expect(seen).toEqual(['open', ...passed]);
    if (protocol === '5.x') {
      await until(() => received.length > 0, 'Identify');
      // The first frame to the server must be Identify, because a 5.x server accepts no request
      // before it.
      expect(JSON.parse(received[0]!)).toMatchObject({ op: 1, d: { rpcVersion: 1 } });
    } else {
      // The app's request is the first frame the server gets: the socket sends none of its own.
      socket.send(REQUEST);
      await until(() => received.length > 0, 'the request');
      expect(received).toEqual([REQUEST]);
    }
    socket.close(1000);
  });

  // Covers the held queue: frames that follow Hello must wait for the translator and then be
  // replayed to it in order.
  it('a Hello whose translation is still being fetched is neither taken for 4.x nor loses what follows it', async () => {
    // A socket of our own, so that frames arrive in the same turn as Hello, before the
    // translation's code can be there.
    let server!: SocketEvents;
    const sent: string[] = [];
    const inner = (_url: string, events: SocketEvents) => {
      // Keeps the wrapper's own handlers, so the test can play the server by calling them
      // directly.
      server = events;
      return { send: (t: string) => sent.push(t), close: () => {} };
    };
    const detectClock = new ManualClock();
    const factory = withObsV5(inner, {
      clock: new ManualClock(),
      log: () => {},
      detectClock,
      detectWaitMS: 100,
    });
    const seen: string[] = [];
    const socket = factory('ws://obs', {
      open: () => seen.push('open'),
      message: (t) => seen.push(t),
      error: (e) => seen.push(`error ${e.message}`),
      close: () => {},
    });
    // open comes first because it arms the detection timer, which Hello then has to cancel.
    server.open();
    server.message(HELLO);
    server.message(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
    // The wait for a greeting ends meanwhile: Hello has come, so it is not 4.x.
    detectClock.advance(1000);
    await until(() => seen.length > 0, 'open');
    expect(seen).toEqual(['open']);
    expect(socket.protocol?.()).toBe('5.x');
    // Identified, which came before the code, reached it: the session's catch-up requests follow.
    await until(() => sent.some((t) => JSON.parse(t).op === 6), 'a catch-up request');
    // Identify is still the first frame out, although Identified had been received before the
    // translator existed.
    expect(JSON.parse(sent[0]!)).toMatchObject({ op: 1 });
  });

  it('wraps a factory once', () => {
    const options = { clock: new ManualClock(), log: () => {}, detectClock: systemClock };
    const once = withObsV5(nodeSocketFactory, options);
    // toBe checks identity: a second wrapping would detect twice, and the outer layer would never
    // see the Hello the inner one consumed.
    expect(withObsV5(once, options)).toBe(once);
  });
});

describe('streamStatusOf', () => {
  const ok = (data: object) => ({ requestType: '', ok: true, code: 100, data: data as never });
  // outputDuration is in milliseconds: 4200 is expected to read as 4 whole seconds in
  // total-stream-time.
  const stream = (outputBytes: number, outputActive = true) =>
    ok({ outputActive, outputBytes, outputDuration: 4200 });

  it.each([
    ['no earlier sample', null, 1000, 0],
    ['bytes went down (a new stream)', { bytes: 5000, atMS: 0 }, 1000, 0],
    ['1024 bytes in 1 s', { bytes: 0, atMS: 1000 }, 1024, 8],
  ])('with %s reads %d kbit/s', (_l, previous, bytes, kbits) => {
    // The samples lie 1000 ms apart in the last row, from 1000 to 2000. 1024 bytes are 8192 bits,
    // which has to read as 8 kbit/s.
    const s = streamStatusOf([stream(bytes), ok({}), ok({})], previous, 2000);
    expect(s?.event['kbits-per-sec']).toBe(kbits);
    expect(s?.event['total-stream-time']).toBe(4);
    // The mark is the sample to pass as previous next time, so it carries the current byte count
    // even where the rate read 0.
    expect(s?.mark).toEqual({ bytes, atMS: 2000 });
  });

  it('reads nothing while the stream is not live', () => {
    expect(streamStatusOf([stream(10, false)], null, 0)).toBeNull();
  });

  it.each([
    ['live', true, false],
    ['reconnecting (5.x may call it inactive then)', false, true],
  ])('tells whether OBS is reconnecting while %s', (_l, outputActive, outputReconnecting) => {
    // Either flag alone must count as streaming; with both false the result would be null, as in
    // the case above.
    const data = { outputActive, outputReconnecting, outputBytes: 0 };
    const s = streamStatusOf([ok(data), ok({}), ok({})], null, 0);
    expect(s?.event).toMatchObject({ streaming: true, reconnecting: outputReconnecting });
  });

  it('counts a paused recording as recording, as 4.x did', () => {
    // The recording's status is the third result, after the stream's. Here it is inactive but
    // paused.
    const s = streamStatusOf(
      [stream(0), ok({}), ok({ outputActive: false, outputPaused: true })],
      null,
      0,
    );
    expect(s?.event).toMatchObject({ recording: true, 'recording-paused': true });
  });
});
