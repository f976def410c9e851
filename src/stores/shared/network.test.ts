/*
 * Drives the connection store through handshakes, live sessions, reconnections and random frames,
 * mostly over real sockets to an OBS simulator on the local host. Attempt time-outs and the
 * keep-alive run on a clock the tests advance by hand, while socket traffic takes real time, so a
 * test waits for something observable before it moves the clock. The helpers that make simulators
 * and stores put them in two shared arrays, which are emptied and torn down after each test. The
 * last group swaps the socket for a hand-driven transport, so that hundreds of generated frame
 * sequences run without a network.
 */
import fc from 'fast-check';
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim, type ObsSimOptions } from '../../../tools/obs-sim/server';
import { Connection } from '../../models/connection';
import { ManualClock } from '../../platform/clock_manual';
import { systemClock } from '../../platform/clock_system';
import type { SocketEvents, SocketFactory } from '../../platform/websocket';
import { nodeSocketFactory } from '../../platform/websocket_node';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import type { IncomingMessage } from '../../types/classes/stream/message_reader';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { NetworkHelper } from '../../utils/network_helper';
import { KEEP_ALIVE_CLOSE_CODE, KEEP_ALIVE_INTERVAL_MS } from '../../utils/obs_socket';
import { until } from '../../utils/wait_until_testing';
import { CONNECT_TIMEOUT_MS, NetworkStore } from './network';

const sims: ObsSim[] = [];
const stores: NetworkStore[] = [];

afterEach(async () => {
  // Stores close before the simulators stop, so sessions still open are ended from the client's
  // side. Taking the elements out with splice leaves the shared arrays empty for the next test.
  for (const s of stores.splice(0)) s.closeSession();
  await Promise.all(sims.splice(0).map((s) => s.stop()));
});

/**
 * The caller's options are spread last, so a test can override the short delays as well as add a
 * password. Registration in the shared array is what gets the simulator stopped afterwards.
 */
async function sim(options: ObsSimOptions = {}): Promise<ObsSim> {
  const s = await startObsSim({ outputDelayMS: 5, transitionMS: 5, ...options });
  sims.push(s);
  return s;
}

function store(connect: SocketFactory = nodeSocketFactory) {
  // Each store has its own clock that moves only when a test advances it. The wait for a greeting
  // runs on the system clock instead, so a handshake can proceed while this one stands still.
  const clock = new ManualClock();
  const log: string[] = [];
  // The simulator speaks 4.x: no greeting to wait for.
  const s = new NetworkStore({
    connect,
    clock,
    // Collected rather than printed, because several tests check what was logged: dropped frames,
    // a failing handler, and that no password appears.
    log: (l) => log.push(l),
    detectClock: systemClock,
    detectWaitMS: 0,
  });
  stores.push(s);
  return { store: s, clock, log };
}

/** Lets every callback already due run: the ManualClock fires synchronously, promises follow. */
const settle = () => new Promise((r) => setImmediate(r));

/** The node socket, also recording each frame that arrives and when the socket has closed. */
function recordingSocket() {
  const frames: string[] = [];
  let closed = false;
  // The real socket does the work; only the message and close callbacks are wrapped, and both
  // still pass their argument on, so the store behaves as it would without the recording.
  const connect: SocketFactory = (url, events) =>
    nodeSocketFactory(url, {
      ...events,
      message: (text) => {
        // Recorded before the store sees it, so a frame counts as arrived even when the store
        // ignores it.
        frames.push(text);
        events.message(text);
      },
      close: (code) => {
        closed = true;
        events.close(code);
      },
    });
  // The closed flag is handed out as a function because it changes later; returning the variable
  // itself would fix it at false.
  return { connect, frames, closed: () => closed };
}

/**
 * A promise's state can't be read synchronously, so this mirrors it in a plain object. Only
 * fulfilment is recorded: a rejection leaves settled false and surfaces through the promise.
 */
function tracked<T>(p: Promise<T>) {
  const t = { settled: false, value: undefined as T | undefined, promise: p };
  void p.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

/** A port nothing listens on: a simulator's, after it stopped. */
async function closedPort(): Promise<number> {
  // Started directly rather than through sim(), because it is stopped here and must not be in the
  // array that is stopped again after the test.
  const s = await startObsSim();
  const port = s.port;
  await s.stop();
  return port;
}

describe('NetworkStore handshake', () => {
  it('without a password sends one GetAuthRequired and takes its answer', async () => {
    const obs = await sim();
    const { store: net } = store();
    const response = await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port));

    expect(response.status).toBe('ok');
    expect(response.json.authRequired).toBe(false);
    expect(obs.received.map((r) => [r.requestType, r.messageID])).toEqual([
      ['GetAuthRequired', '1'],
    ]);
    // Identity, not equality: the response the caller gets is the very object published to
    // observers.
    expect(net.connectionResponse).toBe(response);
    expect(net.activeSession).not.toBeNull();
    expect(net.connectionInProgress).toBe(false);
  });

  it('with a password answers the challenge with Authenticate', async () => {
    const obs = await sim({ password: 'hunter2' });
    const { store: net, log } = store();
    const connection = new Connection('127.0.0.1', obs.port, 'hunter2');
    const response = await net.setOBSWebSocket(connection);

    expect(response.status).toBe('ok');
    expect(obs.received.map((r) => [r.requestType, r.messageID])).toEqual([
      ['GetAuthRequired', '1'],
      ['Authenticate', '11'],
    ]);
    // The store writes the salt and challenge from OBS's answer onto the connection before it
    // computes the auth string, so the test can recompute the expected value from the same fields.
    expect(connection.salt).toBeTruthy();
    expect(connection.challenge).toBeTruthy();
    const auth = obs.received[1]!.fields.auth;
    expect(auth).toBe(
      NetworkHelper.getAuthRequestContent({
        pw: 'hunter2',
        salt: connection.salt,
        challenge: connection.challenge,
      }),
    );
    // Both the password and the string derived from it must stay out of the log.
    expect(log.join('\n')).not.toContain(String(auth));
    expect(log.join('\n')).not.toContain('hunter2');
  });

  it('reports a wrong password at once, without waiting for the time-out', async () => {
    const obs = await sim({ password: 'hunter2' });
    const { store: net, clock } = store();
    const response = await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port, 'guess'));

    // The manual clock was not advanced, so the time-out timer can't have fired and the outcome
    // must come from OBS's answer to Authenticate.
    expect(clock.now()).toBe(0);
    expect(response.status).toBe('error');
    expect(response.error).toBe(BaseResponse.failedAuthentication);
    expect(net.activeSession).toBeNull();
    // The store closes the socket of a failed attempt itself, but the simulator learns of it over
    // the network, hence the wait.
    await until(() => obs.connectionCount === 0, 'the failed socket to close');
  });

  it('times out on a closed port after the time-out, leaving no session', async () => {
    const port = await closedPort();
    const { store: net, clock } = store();
    const attempt = tracked(net.setOBSWebSocket(new Connection('127.0.0.1', port)));
    // The loose comparison keeps waiting both while there is no session (undefined) and while the
    // socket is open (null). The refusal has to come first: once the attempt gives up, the store
    // closes the socket itself, and the recorded code would no longer tell why. A closed socket
    // alone does not finish the attempt.
    await until(() => net.activeSession?.socket.closeCode != null, 'the refusal');

    // With a time-out of 3000 ms this stops at 2999, where the timer is not yet due; the single
    // millisecond further down makes it fire.
    clock.advance(CONNECT_TIMEOUT_MS - 1);
    // Promise callbacks run later than the clock's, so without this pause the attempt would look
    // unsettled even if the timer had fired too early.
    await settle();
    expect(attempt.settled).toBe(false);
    expect(net.connectionInProgress).toBe(true);

    clock.advance(1);
    const response = await attempt.promise;
    expect(response.json).toEqual({ status: 'error', error: 'timeout' });
    expect(net.activeSession).toBeNull();
    expect(net.connectionResponse).toBe(response);
    // Kept for telling why: the refused socket's own close code, not the one of giving up.
    expect(net.failedAttempt?.connection.port).toBe(port);
    expect(net.failedAttempt?.closeCode).not.toBeNull();
    expect(net.failedAttempt?.closeCode).not.toBe(1000);
    // The call runs synchronously up to its first await, so the old failure is already cleared and
    // the new timer already set when it returns. That is why the next lines need no waiting.
    const next = net.setOBSWebSocket(new Connection('127.0.0.1', port));
    expect(net.failedAttempt).toBeNull();
    clock.advance(CONNECT_TIMEOUT_MS);
    await next;
  });

  it('ignores an answer that comes after the time-out', async () => {
    const obs = await sim();
    // Stalled before the store connects, so the very first request is held and the attempt stays
    // open until the time-out.
    obs.stall(true);
    const socket = recordingSocket();
    const { store: net, clock } = store(socket.connect);
    const attempt = net.setOBSWebSocket(new Connection('127.0.0.1', obs.port));
    await until(() => obs.heldRequests().length > 0, 'GetAuthRequired held by OBS');
    expect(obs.heldRequests()).toEqual(['GetAuthRequired']);
    // The timer resolves the attempt at once, but the code that closes the socket runs only after
    // an await. The release on the following statement therefore still happens before the close.
    clock.advance(CONNECT_TIMEOUT_MS);
    // Answered before the socket's close can reach OBS, so the answer is on its way.
    obs.stall(false);
    expect((await attempt).error).toBe('timeout');
    // The close comes after every frame OBS sent before it.
    await until(socket.closed, 'the socket to close');
    // Shows that the late answer did reach the client; without it the checks below would also pass
    // if the frame had been lost.
    expect(socket.frames.map((f) => JSON.parse(f) as JsonObject)).toContainEqual(
      expect.objectContaining({ 'message-id': '1', status: 'ok', authRequired: false }),
    );
    expect(net.connectionResponse?.error).toBe('timeout');
    expect(net.activeSession).toBeNull();
  });

  it('lets observers see the outcome together with the end of the attempt', async () => {
    const obs = await sim();
    const { store: net } = store();
    // Each entry pairs the busy flag with the response status at the moment the reaction runs. The
    // store sets the response and lowers the flag in one MobX action, so the reaction sees both;
    // split apart, an observer could find the attempt over with no outcome. The first entry has no
    // status because starting an attempt clears the previous response.
    const seen: [boolean, string | undefined][] = [];
    const stop = reaction(
      () => net.connectionInProgress,
      (busy) => seen.push([busy, net.connectionResponse?.status]),
    );
    await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port));
    stop();
    expect(seen).toEqual([
      [true, undefined],
      [false, 'ok'],
    ]);
  });
});

describe('NetworkStore session', () => {
  // Common start for the session tests. The handshake is checked here, so a broken connection
  // fails at this point and not as a puzzling wait later on.
  async function connected(options: ObsSimOptions = {}) {
    const obs = await sim(options);
    const env = store();
    const connection = new Connection('127.0.0.1', obs.port, options.password ?? null);
    const response = await env.store.setOBSWebSocket(connection);
    expect(response.status).toBe('ok');
    return { obs, connection, ...env };
  }

  it('ends the session when OBS exits', async () => {
    const { obs, store: net } = await connected();
    // Only an Exiting event, picked up by the store's own watch, makes it close the session as not
    // ended by the user; that is what sets obsTerminated.
    await obs.shutdown();
    await until(() => net.activeSession === null, 'the session to end');
    expect(net.obsTerminated).toBe(true);
    expect(net.connectionResponse).toBeNull();
  });

  it('ends the session when the user closes it', async () => {
    const { obs, store: net } = await connected();
    // Closing takes effect synchronously, so the store's state can be checked at once; only the
    // peer's view needs waiting for.
    net.closeSession();
    expect(net.obsTerminated).toBe(false);
    expect(net.activeSession).toBeNull();
    expect(net.connectionResponse).toBeNull();
    await until(() => obs.connectionCount === 0, 'the peer to see the close');
  });

  it('a new connection without reconnect clears obsTerminated and replaces the session', async () => {
    const { obs, store: net, connection } = await connected();
    const first = net.activeSession;
    // Set by hand so that the reset is visible: a new attempt without reconnect first closes the
    // old session as if the user had, which puts the flag back to false.
    net.setOBSTerminated(true);
    await net.setOBSWebSocket(connection);
    expect(net.obsTerminated).toBe(false);
    expect(net.activeSession).not.toBe(first);
    expect(first?.socket.closeCode).not.toBeNull();
    // The simulator may count the old and the new socket together for a moment, until it sees the
    // old one close.
    await until(() => obs.connectionCount === 1, 'the old socket to close');
  });

  it('gives a stalled peer up through the keep-alive', async () => {
    const { obs, store: net, clock } = await connected();
    const session = net.activeSession!;
    const got: IncomingMessage[] = [];
    net.watchOBSStream().listen((m) => got.push(m));
    // First of three rounds: this one is answered, the second is held by the stalled peer, and the
    // third finds the second unanswered and closes the socket.
    clock.advance(KEEP_ALIVE_INTERVAL_MS);
    // The first answer must be in before the stall, so that the request held later is certainly
    // the second round's.
    await until(
      () => got.some((m) => m instanceof BaseResponse && m.requestType === RequestType.GetVersion),
      'the keep-alive answer',
    );
    obs.stall(true);
    clock.advance(KEEP_ALIVE_INTERVAL_MS);
    await until(() => obs.heldRequests().length > 0, 'the keep-alive request held by OBS');
    expect(obs.heldRequests()).toEqual(['GetVersion']);
    expect(session.socket.closeCode).toBeNull();
    // The close code is set while the clock advances, so it can be checked without waiting.
    clock.advance(KEEP_ALIVE_INTERVAL_MS);
    expect(session.socket.closeCode).toBe(KEEP_ALIVE_CLOSE_CODE);
    // The dashboard notices the close code and reconnects; the session stays until then.
    expect(net.activeSession).toBe(session);
  });

  it('gives every watcher each message that arrives while it listens', async () => {
    const { obs, store: net } = await connected();
    const a: IncomingMessage[] = [];
    const b: IncomingMessage[] = [];
    const stopA = net.watchOBSStream().listen((m) => a.push(m));
    obs.setMute('Mic/Aux', true);
    await until(() => a.length === 1, 'the first event');
    // The second watcher joins after the first event has been delivered. Messages are not
    // replayed, so it ends up with one event where the first has two.
    const stopB = net.watchOBSStream().listen((m) => b.push(m));
    obs.setMute('Mic/Aux', false);
    await until(() => a.length === 2 && b.length === 1, 'the second event');

    const names = (ms: IncomingMessage[]) => ms.map((m) => (m as BaseEvent).eventType);
    expect(names(a)).toEqual([EventType.SourceMuteStateChanged, EventType.SourceMuteStateChanged]);
    expect(names(b)).toEqual([EventType.SourceMuteStateChanged]);
    // The muted value identifies the event: false belongs to the second change, so the late
    // watcher did not get the first.
    expect(b[0]!.json.muted).toBe(false);

    // One watcher leaving does not close the connection for the others.
    stopA();
    obs.setMute('Mic/Aux', true);
    // Waiting on the remaining watcher proves the third event was delivered, which makes the
    // unchanged count of the other one meaningful.
    await until(() => b.length === 2, 'the third event');
    expect(a).toHaveLength(2);
    expect(net.activeSession?.socket.closeCode).toBeNull();
    stopB();
  });

  it('drops malformed frames and goes on with the next ones', async () => {
    const { obs, store: net, log } = await connected();
    const got: IncomingMessage[] = [];
    const failures: unknown[] = [];
    net.watchOBSStream().listen({ next: (m) => got.push(m), error: (e) => failures.push(e) });
    for (const kind of ['invalid-json', 'not-an-object', 'wrong-kinds', 'binary'] as const) {
      obs.sendMalformed(kind);
    }
    // An event of an unknown type is still a usable message and reaches watchers, unlike the
    // frames before it. As one socket delivers in order, the arrival of this and the mute event
    // means the earlier frames have been dealt with.
    obs.sendMalformed('unknown-event');
    obs.setMute('Mic/Aux', true);
    await until(() => got.length === 2, 'the valid frames');
    expect(got.map((m) => (m as BaseEvent).updateType)).toEqual([
      'SomethingNew',
      'SourceMuteStateChanged',
    ]);
    expect(failures).toEqual([]);
    // Four malformed frames were sent, but one of the kinds leaves no line that starts this way,
    // so the count is three.
    expect(log.filter((l) => l.startsWith('Dropped'))).toHaveLength(3);
    expect(net.activeSession?.socket.closeCode).toBeNull();
  });

  it('keeps delivering to the others when one watcher throws', async () => {
    const { obs, store: net, log } = await connected();
    const got: IncomingMessage[] = [];
    // Registered first, ahead of the working watcher, and it throws on both events. The other one
    // must still receive two, and the error must end up in the log rather than in the socket's
    // callback.
    net.watchOBSStream().listen(() => {
      throw new Error('broken handler');
    });
    net.watchOBSStream().listen((m) => got.push(m));
    obs.setMute('Mic/Aux', true);
    obs.setMute('Mic/Aux', false);
    await until(() => got.length === 2, 'both events');
    expect(log.some((l) => l.includes('broken handler'))).toBe(true);
  });

  it('tells a watcher the end when the connection drops', async () => {
    const { obs, store: net } = await connected();
    let ended = false;
    net.watchOBSStream().listen({ next: () => {}, done: () => (ended = true) });
    // The store's own watch handles messages only, not the end of the stream, so it is the
    // watcher's done callback that reports a dropped connection.
    obs.dropConnections();
    await until(() => ended, 'the end of the stream');
    expect(net.activeSession?.socket.closeCode).not.toBeNull();
  });

  it('a watcher with no session ends at once', async () => {
    const { store: net } = store();
    let ended = false;
    // Without a session the callback is queued as a microtask, so listen has already returned its
    // disposer by the time done runs.
    net.watchOBSStream().listen({ next: () => {}, done: () => (ended = true) });
    await until(() => ended, 'the end');
  });
});

describe('NetworkStore reconnection', () => {
  it('keeps a failed attempt as the session, closed, until the next attempt replaces it', async () => {
    const obs = await sim();
    const { store: net, clock } = store();
    const connection = new Connection('127.0.0.1', obs.port);
    await net.setOBSWebSocket(connection);
    const original = net.activeSession!;

    // Refusal is in force before the drop, so the reconnection attempt below can't slip through.
    await obs.refuseConnections(true);
    obs.dropConnections();
    await until(() => original.socket.closeCode !== null, 'the drop');

    const attempt = net.setOBSWebSocket(connection, { reconnect: true });
    // The new session replaced the original synchronously when the attempt began, so the close
    // code awaited here is the new socket's and not the one from the drop.
    await until(() => net.activeSession?.socket.closeCode != null, 'the refusal');
    clock.advance(CONNECT_TIMEOUT_MS);
    const failed = await attempt;
    expect(failed.error).toBe('timeout');
    // A failed reconnection stays as the active session with a closed socket, whereas a failed
    // first attempt leaves null.
    const failedSession = net.activeSession!;
    expect(failedSession).not.toBe(original);
    expect(net.connectionResponse).toBe(failed);
    expect(failedSession.socket.closeCode).not.toBeNull();

    await obs.refuseConnections(false);
    const ok = await net.setOBSWebSocket(connection, { reconnect: true });
    expect(ok.status).toBe('ok');
    expect(net.activeSession).not.toBe(failedSession);
    expect(net.activeSession?.socket.closeCode).toBeNull();
    expect(net.connectionResponse).toBe(ok);
  });

  it('closes a reconnection attempt that OBS refused', async () => {
    const obs = await sim({ password: 'hunter2' });
    const { store: net } = store();
    const response = await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port, 'nope'), {
      reconnect: true,
    });
    expect(response.error).toBe(BaseResponse.failedAuthentication);
    // Keeping the session does not mean keeping the connection: the store closes the refused
    // socket all the same, which the wait below confirms.
    expect(net.activeSession).not.toBeNull();
    await until(() => obs.connectionCount === 0, 'the refused socket to close');
  });
});

it('reads the events of a session as typed messages', async () => {
  const obs = await sim();
  const { store: net } = store();
  await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port));
  const got: IncomingMessage[] = [];
  // Listening starts before the request goes out so the answer can't be missed, and after the
  // handshake so its answer is not among the messages.
  net.watchOBSStream().listen((m) => got.push(m));
  NetworkHelper.makeRequest(net.activeSession!.socket, RequestType.GetSceneList);
  await until(() => got.length === 1, 'the scene list');
  expect(got[0]).toBeInstanceOf(BaseResponse);
  expect((got[0] as BaseResponse).requestType).toBe(RequestType.GetSceneList);
});

describe('NetworkStore with random frames', () => {
  /** A transport the test drives by hand, through the same interface as the real one. */
  function fakeTransport() {
    // Filled in when the store calls connect, which happens during setOBSWebSocket; asking for the
    // events earlier would give undefined despite the assertion.
    let events: SocketEvents | undefined;
    const sent: string[] = [];
    const connect: SocketFactory = (_url, e) => {
      events = e;
      // Closing reports back at once with code 1000, so the store sees its own close without any
      // waiting.
      return { send: (t) => sent.push(t), close: () => e.close(1000) };
    };
    return { connect, sent, events: () => events! };
  }

  // None of these answers the handshake or announces Exiting, so unchanged they neither complete
  // an attempt nor end a session.
  const VALID: readonly JsonObject[] = [
    {
      'message-id': '2',
      status: 'ok',
      'current-scene': 'Live',
      scenes: [{ name: 'Live', sources: [] }],
    },
    {
      'message-id': '3',
      status: 'ok',
      name: 'Live',
      sources: [{ name: 'Cam', id: 1, render: true }],
    },
    { 'message-id': '6', status: 'ok', name: 'Mic', volume: 0.5, muted: false },
    { 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 0.25 },
    { 'update-type': 'SceneItemVisibilityChanged', 'item-name': 'Cam', 'item-visible': false },
    { 'update-type': 'TransitionBegin', 'to-scene': 'Live', duration: 300 },
    { 'update-type': 'SwitchScenes', sources: [{ name: 'Cam', groupChildren: [{ name: 'In' }] }] },
  ];

  const jsonValue = fc.jsonValue() as fc.Arbitrary<JsonValue>;
  // A valid frame with one key's value replaced, or a key added, by any JSON value.
  const mutated = fc
    .tuple(fc.constantFrom(...VALID), fc.string(), jsonValue, fc.boolean())
    .map(([base, extra, value, replace]) => {
      const keys = Object.keys(base);
      // With replace set, the length of the random string picks an existing key: five characters
      // on the first frame, which has four keys, give 5 % 4 = 1, so status is replaced. Otherwise
      // the string itself becomes the key. An empty string picks index 0 in the first case and
      // adds an empty key in the second.
      const key = replace ? keys[extra.length % keys.length]! : extra;
      return JSON.stringify({ ...base, [key]: value });
    });
  // Covers the stages of reading a frame: arbitrary text that is rarely JSON, JSON of any shape,
  // nearly valid messages, and valid ones.
  const frame = fc.oneof(
    fc.string(),
    fc.json(),
    mutated,
    fc.constantFrom(...VALID).map((v) => JSON.stringify(v)),
  );

  it('never throws, and still handles valid frames and Exiting afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { maxLength: 30 }), async (frames) => {
        const t = fakeTransport();
        const logged: string[] = [];
        const net = new NetworkStore({
          connect: t.connect,
          clock: new ManualClock(),
          detectClock: systemClock,
          log: (l) => logged.push(l),
        });
        const attempt = net.setOBSWebSocket(new Connection('127.0.0.1', 4444));
        t.events().open();
        // The same frames are sent twice: here while the handshake is pending, and again below
        // with the session established and a watcher listening.
        for (const f of frames) t.events().message(f);
        t.events().message('{"message-id": "1", "status": "ok", "authRequired": false}');
        expect((await attempt).status).toBe('ok');

        const got: IncomingMessage[] = [];
        net.watchOBSStream().listen((m) => got.push(m));
        for (const f of frames) t.events().message(f);
        t.events().message(
          '{"update-type": "SourceMuteStateChanged", "sourceName": "Mic", "muted": true}',
        );
        // How many generated frames count as messages varies from run to run, so only the last one
        // is checked. Delivery is synchronous, which is why nothing is awaited between sending and
        // checking.
        expect(got.at(-1)?.json).toEqual({
          'update-type': 'SourceMuteStateChanged',
          sourceName: 'Mic',
          muted: true,
        });
        expect(net.activeSession).not.toBeNull();
        t.events().message('{"update-type": "Exiting"}');
        expect(net.activeSession).toBeNull();
        expect(net.obsTerminated).toBe(true);
        // Handlers that threw are caught and logged by the stream; none may have.
        expect(logged.filter((l) => / failed/.test(l))).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
