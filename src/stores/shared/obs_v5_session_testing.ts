// Sessions of the app's 4.x store over the 5.x translation, against the fake 5.x server, for the
// tests of the translation. `closeTranslatedSessions` (in an afterEach) ends every one a test made.
import { expect } from 'vitest';
import { Connection } from '../../models/connection';
import { ManualClock } from '../../platform/clock_manual';
import { systemClock } from '../../platform/clock_system';
import { nodeSocketFactory } from '../../platform/websocket_node';
import { NetworkStore } from './network';
import { readMessage } from '../../types/classes/stream/message_reader';
import { RequestType } from '../../types/enums/request_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { NetworkHelper } from '../../utils/network_helper';
import { until } from '../../utils/wait_until_testing';
import { FakeV5Server, type FakeV5Options } from '../../../tools/obs-sim/fake_v5_server';
import { withObsV5 } from '../../utils/obs_v5/obs_v5_socket';

const servers: FakeV5Server[] = [];
const stores: NetworkStore[] = [];

export async function closeTranslatedSessions(): Promise<void> {
  for (const s of stores.splice(0)) s.closeSession();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
}

/** A session store of the test's own, closed after the test. */
export function closeAfterTest(net: NetworkStore): void {
  stores.push(net);
}

// Far apart, so that driving the poller's clock does not also give the peer up.
export const keepAliveIntervalMS = 60_000;

/** A fake 5.x server, stopped after the test. */
export async function fakeServer(options: FakeV5Options = {}): Promise<FakeV5Server> {
  const obs = await FakeV5Server.start(options);
  servers.push(obs);
  return obs;
}

/** A session store starting a session over the 5.x socket, with the app's clock driven by hand. */
export function begin(obs: FakeV5Server, pw: string | null = null) {
  const clock = new ManualClock();
  const log: string[] = [];
  const connect = withObsV5(nodeSocketFactory, {
    clock,
    log: (l) => log.push(l),
    detectClock: systemClock,
    detectWaitMS: 1000,
  });
  const net = new NetworkStore({
    connect,
    clock,
    detectClock: systemClock,
    log: (l) => log.push(l),
    keepAliveIntervalMS,
  });
  stores.push(net);
  const attempt = net.setOBSWebSocket(new Connection('127.0.0.1', obs.port, pw));
  return { net, clock, log, attempt };
}

export async function open(
  options: FakeV5Options = {},
  pw: string | null = options.password ?? null,
) {
  const obs = await fakeServer(options);
  const { attempt, ...env } = begin(obs, pw);
  return { obs, ...env, response: await attempt };
}

/** A connected session: the translated frames it receives, and requests sent as the app sends them. */
export async function connected(options: FakeV5Options = {}) {
  const env = await open(options);
  expect(env.response.status).toBe('ok');
  const frames: JsonObject[] = [];
  env.net.activeSession!.socket.incoming.listen((text) => {
    // Every translated frame must read as a message of the app.
    expect(readMessage(text).ok, text).toBe(true);
    frames.push(JSON.parse(text) as JsonObject);
  });
  const send = (type: RequestType, fields: Record<string, JsonValue> = {}) =>
    NetworkHelper.makeRequest(env.net.activeSession!.socket, type, fields);
  const next = async (match: (f: JsonObject) => boolean, what: string) => {
    await until(() => frames.some(match), what);
    return frames.find(match)!;
  };
  const response = (type: RequestType) =>
    next((f) => f['message-id'] === String(type), RequestType[type]);
  const event = (name: string) => next((f) => f['update-type'] === name, name);
  return { ...env, frames, send, response, event };
}
