// Frames per second through the app's reader and dispatch, beside obs-websocket-js 4 handling the
// same frames. Both are fed at their message handler (no network in the loop), and both hand each
// message to a handler that reads the fields the dashboard reads.
import OBSWebSocket from 'obs-websocket-js';
import { startObsSim } from '../tools/obs-sim/server';
import { Connection } from '../src/models/connection';
import { ManualClock } from '../src/platform/clock_manual';
import { systemClock } from '../src/platform/clock_system';
import type { SocketEvents, SocketFactory } from '../src/platform/websocket';
import { NetworkStore } from '../src/stores/shared/network';
import { StreamStats } from '../src/types/classes/api/stream_stats';
import { BaseEvent } from '../src/types/classes/stream/events/base';
import { SceneItemVisibilityChangedEvent } from '../src/types/classes/stream/events/scene_item_visibility_changed';
import { SourceVolumeChangedEvent } from '../src/types/classes/stream/events/source_volume_changed';
import { GetCurrentSceneResponse } from '../src/types/classes/stream/responses/get_current_scene';
import { GetMuteResponse } from '../src/types/classes/stream/responses/get_mute';
import { GetVolumeResponse } from '../src/types/classes/stream/responses/get_volume';
import { sceneItemJson, streamStatusJson } from '../src/types/classes/stream/obs_json_testing';
import { EventType } from '../src/types/enums/event_type';
import { RequestType } from '../src/types/enums/request_type';
import { median } from './figures';
import { printTable } from './table';

// OBS writes its JSON indented by four spaces.
const obsFrame = (o: object) => JSON.stringify(o, null, 4);

/**
 * Builds one list of text frames and pushes the same strings through two clients' message
 * handlers. `ours` and `theirs` each prepare a client and hand back a function that takes one
 * frame; their listeners add the fields they read to the shared `sink`. `alternate` lets the two
 * take turns at `round` and reduces the rates to medians. A short warm-up pass has to come first,
 * and its result is thrown away.
 */
function item(n: number) {
  return sceneItemJson({
    name: `Source ${n}`,
    id: n,
    type: n % 3 === 0 ? 'wasapi_input_capture' : 'image_source',
    volume: 0.5011872053146362,
    cx: 1920.5,
    cy: 1080.5,
    render: n % 2 === 0,
  });
}

/**
 * 200 frames: at the 100 frames per second of a busy dashboard, two seconds of them, so one
 * StreamStatus (OBS sends it every 2 s while live) among the events and answers.
 */
function mix(): string[] {
  // The branches are tried in order and share out the indexes as 1 StreamStatus, 40 visibility
  // events, 20 volume answers, 20 mute answers, 8 scene answers and 111 volume events, 200 in all.
  // Changing one condition shifts frames into the last branch or out of it.
  const frames: string[] = [];
  for (let i = 0; i < 200; i++) {
    if (i === 100) {
      frames.push(obsFrame(streamStatusJson({ 'total-stream-time': 754, strain: 0.01 })));
    } else if (i % 5 === 1) {
      frames.push(
        obsFrame({
          'update-type': 'SceneItemVisibilityChanged',
          'stream-timecode': '00:12:34.567',
          'scene-name': 'Live',
          'item-name': `Source ${i}`,
          'item-id': i,
          'item-visible': i % 2 === 0,
        }),
      );
    } else if (i % 10 === 3) {
      // The message ids 6, 7 and 3 used in this function are the ones `theirs` listens for, so
      // they must change together.
      frames.push(
        obsFrame({ 'message-id': '6', status: 'ok', name: 'Mic/Aux', volume: 0.3, muted: false }),
      );
    } else if (i % 10 === 7) {
      frames.push(obsFrame({ 'message-id': '7', status: 'ok', name: `Source ${i}`, muted: true }));
    } else if (i % 25 === 4) {
      // The largest frames of the mix: twelve scene items each, at i = 4, 29, 54 and so on up to
      // 179.
      const sources = Array.from({ length: 12 }, (_, n) => item(n));
      frames.push(obsFrame({ 'message-id': '3', status: 'ok', name: 'Live', sources }));
    } else {
      frames.push(
        obsFrame({
          'update-type': 'SourceVolumeChanged',
          'stream-timecode': '00:12:34.567',
          sourceName: 'Mic/Aux',
          volume: (i % 20) / 20,
          volumeDb: -6.0,
        }),
      );
    }
  }
  return frames;
}

/**
 * Both clients add to it and its value is printed at the end, so the reads in the listeners have a
 * visible use and cannot be dropped as dead code.
 */
let sink = 0;

async function ours(): Promise<(frame: string) => void> {
  let events: SocketEvents | undefined;
  // Stands in for the socket: it keeps the store's callbacks so that frames can be handed in
  // directly. Sending does nothing, and closing reports a normal closure (1000) straight back.
  const connect: SocketFactory = (_url, e) => {
    events = e;
    return { send: () => {}, close: () => e.close(1000) };
  };
  const net = new NetworkStore({
    connect,
    clock: new ManualClock(),
    detectClock: systemClock,
    log: () => {},
  });
  // Not awaited until the socket has been opened and the authentication question answered below,
  // as the attempt waits for both. `events` must already be set by the next line, so the store has
  // to call `connect` within this call.
  const attempt = net.setOBSWebSocket(new Connection('127.0.0.1', 4444));
  events!.open();
  events!.message('{"message-id": "1", "status": "ok", "authRequired": false}');
  await attempt;
  // Attached after the login, so the login's own answer does not reach the counting listener.
  net.watchOBSStream().listen((m) => {
    if (m instanceof BaseEvent) {
      switch (m.eventType) {
        case EventType.StreamStatus:
          sink += StreamStats.fromJSON(m.json).kbitsPerSec ?? 0;
          break;
        case EventType.SourceVolumeChanged:
          sink += new SourceVolumeChangedEvent(m.json).volume ?? 0;
          break;
        case EventType.SceneItemVisibilityChanged:
          sink += new SceneItemVisibilityChangedEvent(m.json).itemVisible ? 1 : 0;
          break;
        default:
          break;
      }
      return;
    }
    // What is not an event is an answer, and is told apart by the request it belongs to.
    switch (m.requestType) {
      case RequestType.GetVolume:
        sink += new GetVolumeResponse(m.json).volume ?? 0;
        break;
      case RequestType.GetMute:
        sink += new GetMuteResponse(m.json).muted ? 1 : 0;
        break;
      case RequestType.GetCurrentScene:
        sink += new GetCurrentSceneResponse(m.json).sources?.length ?? 0;
        break;
      default:
        break;
    }
  });
  return (frame) => events!.message(frame);
}

async function theirs(port: number): Promise<{ feed: (frame: string) => void; close(): void }> {
  const obs = new OBSWebSocket();
  // Its message handler is installed by the socket set-up; connect once, then call it directly.
  const socket = obs as unknown as {
    _connect(address: string, secure: boolean): Promise<void>;
    _socket: { onmessage: (msg: { data: string }) => void; close(): void };
  };
  await socket._connect(`127.0.0.1:${port}`, false);
  // From here on frames go straight into this function, so the simulator's socket stays open but
  // carries none of the measured frames.
  const handler = socket._socket.onmessage;
  obs.on('StreamStatus', (d) => (sink += d['kbits-per-sec']));
  obs.on('SourceVolumeChanged', (d) => (sink += d.volume));
  obs.on('SceneItemVisibilityChanged', (d) => (sink += d['item-visible'] ? 1 : 0));
  // The cast is needed because the internal event names below are not among the library's typed
  // ones.
  const emitter = obs as unknown as { on(e: string, f: (err: unknown, d: any) => void): void };
  // The library emits an answer under its message id. No request is sent here, so the listeners
  // are attached to the fixed ids of the mix by hand.
  emitter.on('obs:internal:message:id-6', (_e, d) => (sink += d.volume));
  emitter.on('obs:internal:message:id-7', (_e, d) => (sink += d.muted ? 1 : 0));
  emitter.on('obs:internal:message:id-3', (_e, d) => (sink += d.sources.length));
  return { feed: (data) => handler({ data }), close: () => socket._socket.close() };
}

/** Frames per second of one round: the mix fed 100 times. */
function round(feed: (frame: string) => void, frames: string[]): number {
  // With 200 frames a round is 20,000 calls; if they take 400 ms, the result is 50,000 frames per
  // second.
  const start = performance.now();
  for (let k = 0; k < 100; k++) for (const f of frames) feed(f);
  const ms = performance.now() - start;
  return (frames.length * 100) / (ms / 1000);
}

/**
 * Median frames per second of each side over `rounds` rounds, the sides taking turns round by
 * round (and which goes first swapping too), so neither gets the cooler or the warmer machine.
 */
function alternate(
  sides: readonly [(frame: string) => void, (frame: string) => void],
  frames: string[],
  rounds: number,
): [number, number] {
  const rates: [number[], number[]] = [[], []];
  for (let r = 0; r < rounds; r++) {
    // The order holds side indexes, so each rate is filed under its own side whoever goes first.
    // Over 15 rounds side 0 starts 8 times and side 1 starts 7 times.
    const order = r % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) rates[side]!.push(round(sides[side]!, frames));
  }
  return [median(rates[0]), median(rates[1])];
}

export async function run(): Promise<void> {
  const frames = mix();
  const sim = await startObsSim();
  try {
    const a = await ours();
    const b = await theirs(sim.port);
    alternate([a, b.feed], frames, 4); // warm-up
    const [oursRate, theirsRate] = alternate([a, b.feed], frames, 15);
    // Closed before the simulator is stopped in `finally`.
    b.close();
    // Averaged over the mix as it is fed, so the few large scene answers pull the figure up.
    const bytes = frames.reduce((n, f) => n + f.length, 0) / frames.length;
    printTable([
      {
        client: 'corvane reader + dispatch',
        'frames/s': Math.round(oursRate),
        'µs/frame': 1e6 / oursRate,
        'avg frame bytes': Math.round(bytes),
      },
      {
        client: 'obs-websocket-js 4.0.3',
        'frames/s': Math.round(theirsRate),
        'µs/frame': 1e6 / theirsRate,
        'avg frame bytes': Math.round(bytes),
      },
    ]);
    // Counted from the frames themselves, so the printed summary follows any change to `mix`.
    // Frames without an `update-type` are answers and are listed by message id, such as "answer
    // 6".
    const kinds = new Map<string, number>();
    for (const f of frames) {
      const m = JSON.parse(f) as Record<string, string>;
      const kind = m['update-type'] ?? `answer ${m['message-id']}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    console.log(
      `mix of ${frames.length} frames (2 s at 100/s): ` +
        [...kinds].map(([k, n]) => `${n} ${k}`).join(', ') +
        '; 15 rounds each, the two clients taking turns.',
    );
    // A ratio above 1 means the app's reader handled more frames per second.
    console.log(
      `ratio corvane/obs-websocket-js: ${(oursRate / theirsRate).toFixed(2)} (checksum ${(sink % 1000) | 0})`,
    );
  } finally {
    await sim.stop();
  }
}
