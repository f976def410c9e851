// Shared by the dashboard store's tests: a clock with scaled-down timers, a dashboard connected to
// the OBS simulator over loopback, and a small scene collection that shows groups and audio.
import type { Box } from '../../boxes/box';
import { openMemoryBox } from '../../boxes/box_store_testing';
import { Connection } from '../../models/connection';
import type { PastStreamData } from '../../models/past_stream_data';
import { PastStreamDataAdapter } from '../../models/past_stream_data';
import type { StreamTail } from '../../models/past_stream_tail';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ManualClock } from '../../platform/clock_manual';
import { systemClock } from '../../platform/clock_system';
import type { SocketEvents, SocketFactory } from '../../platform/websocket';
import { nodeSocketFactory } from '../../platform/websocket_node';
import { BoxKeys } from '../../models/box_keys';
import { CONNECT_TIMEOUT_MS, NetworkStore } from '../shared/network';
import type { ObsSim } from '../../../tools/obs-sim/server';
import type { SceneCollectionSetup } from '../../../tools/obs-sim/scene_model';
import { DashboardStore } from './dashboard';

export const START_MS = 1_750_000_000_000;

/**
 * `now()` is set by the test; timers are real but run `timeScale` times their nominal delay, so the
 * dashboard's 5 s and 3 s checks pass in a fraction of that.
 */
export class TestClock implements Clock {
  nowMS = START_MS;

  constructor(readonly timeScale = 1 / 20) {}

  now(): number {
    return this.nowMS;
  }

  /** On the timers' scale: real time stretched by `1 / timeScale`. */
  monotonicMS(): number {
    return performance.now() / this.timeScale;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return setTimeout(callback, ms * this.timeScale) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }
}

/** A clock whose timers never fire: for tests that do not look at the connection watch. */
export const stillClock: Clock = {
  now: () => START_MS,
  monotonicMS: () => 0,
  setTimeout: () => ({}) as TimerHandle,
  clearTimeout: () => {},
};

export function openStatsBox(): Promise<Box<PastStreamData>> {
  return openMemoryBox(BoxKeys.PastStreamData, [PastStreamDataAdapter]);
}

/**
 * Two scenes; "Main" holds a group with an image and a nested group, the microphone (also a global
 * audio source) and a muted media source. "Desktop Audio" is configured twice, as desktop-1 and
 * mic-3, so a naive fill would list it twice.
 */
export const FIXTURE_SCENES: SceneCollectionSetup = {
  sources: [
    { name: 'Desktop Audio', kind: 'wasapi_output_capture', volume: 0.5 },
    { name: 'Mic', kind: 'wasapi_input_capture', volume: 0.25, muted: true },
    { name: 'Music', kind: 'ffmpeg_source', volume: 0.75, muted: true },
    { name: 'Logo', kind: 'image_source' },
    { name: 'Name Tag', kind: 'text_gdiplus_v2' },
    { name: 'Webcam', kind: 'dshow_input' },
  ],
  scenes: [
    {
      name: 'Main',
      items: [
        {
          source: 'Overlay',
          children: [
            { source: 'Logo' },
            { source: 'Lower Third', children: [{ source: 'Name Tag' }] },
          ],
        },
        { source: 'Mic' },
        { source: 'Music' },
      ],
    },
    { name: 'Other', items: [{ source: 'Webcam' }] },
  ],
  currentScene: 'Main',
  specialSources: { 'desktop-1': 'Desktop Audio', 'mic-1': 'Mic', 'mic-3': 'Desktop Audio' },
};

/** A StreamStatus as OBS sends it; the figures move with `n` so the newest sample is visible. */
export function statusFields(n: number, totalStreamTime = 2 * n, recording = false) {
  return {
    streaming: true,
    recording,
    'recording-paused': false,
    'replay-buffer-active': false,
    'preview-only': false,
    'bytes-per-sec': 750_000,
    'kbits-per-sec': 6000 - n,
    strain: n / 100,
    'total-stream-time': totalStreamTime,
    'num-total-frames': 120 * n,
    'num-dropped-frames': n % 3,
    fps: 60 - n / 100,
    'render-total-frames': 121 * n,
    'render-missed-frames': n % 2,
    'output-total-frames': 119 * n,
    'output-skipped-frames': n % 4,
    'average-frame-time': 1 + n / 1000,
    'cpu-usage': 10 + n,
    'memory-usage': 500 + n,
    'free-disk-space': 100_000,
  };
}

export interface ConnectedDashboard {
  network: NetworkStore;
  store: DashboardStore;
  clock: TestClock;
  box: Box<PastStreamData>;
  logs: string[];
}

/**
 * Node sockets for a NetworkStore whose connection limit runs on `limitClock`, which moves only
 * when an attempt's socket closes before OBS answered (refused, OBS stopped). Then nothing is left
 * to wait for and the limit passes at once; while OBS is there it never passes, however slow the
 * machine.
 */
function limitPassesWhenRefused(
  limitClock: ManualClock,
  attemptInProgress: () => boolean,
): SocketFactory {
  let latest: object | null = null;
  return (url, events) => {
    const socket = {};
    latest = socket;
    return nodeSocketFactory(url, {
      ...events,
      close: (code) => {
        events.close(code);
        // A replaced session's socket may close during the next attempt; that one is not refused.
        if (latest === socket && attemptInProgress()) limitClock.advance(CONNECT_TIMEOUT_MS);
      },
    });
  };
}

/** Connects a NetworkStore to `sim` and sets up a dashboard on it, as the dashboard page does. */
export async function connectDashboard(
  sim: ObsSim,
  options: { box?: Box<PastStreamData>; tails?: Box<StreamTail>; clock?: TestClock } = {},
): Promise<ConnectedDashboard> {
  const clock = options.clock ?? new TestClock();
  const box = options.box ?? (await openStatsBox());
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const limitClock = new ManualClock();
  const network: NetworkStore = new NetworkStore({
    connect: limitPassesWhenRefused(limitClock, () => network.connectionInProgress),
    clock: limitClock,
    log,
    // The simulator speaks 4.x: no greeting to wait for.
    detectClock: systemClock,
    detectWaitMS: 0,
    // Keep-alive is another store's concern; far enough out never to fire here.
    keepAliveIntervalMS: 1e7,
  });
  const response = await network.setOBSWebSocket(new Connection('127.0.0.1', sim.port, null));
  if (response.status !== 'ok') throw new Error(`Could not connect: ${String(response.error)}`);
  const store = new DashboardStore({
    pastStreamData: box,
    streamTails: options.tails,
    clock,
    log,
  });
  store.setupNetworkStoreHandling(network);
  return { network, store, clock, box, logs };
}

/**
 * A NetworkStore connected over a socket the test drives: frames pushed in, requests captured.
 * The handshake is answered as by an OBS without a password.
 */
export async function fakeSession() {
  const sent: Record<string, unknown>[] = [];
  let events: SocketEvents | undefined;
  const connect: SocketFactory = (_url, socketEvents) => {
    events = socketEvents;
    queueMicrotask(() => socketEvents.open());
    return {
      send: (text) => {
        const request = JSON.parse(text) as Record<string, unknown>;
        if (request['request-type'] !== 'GetAuthRequired') sent.push(request);
        else push({ 'message-id': request['message-id'], status: 'ok', authRequired: false });
      },
      close: () => {},
    };
  };
  const push = (json: Record<string, unknown>) => events?.message(JSON.stringify(json));
  // A 4.x peer: no greeting to wait for.
  const network = new NetworkStore({
    connect,
    clock: stillClock,
    log: () => {},
    detectClock: systemClock,
    detectWaitMS: 0,
  });
  await network.setOBSWebSocket(new Connection('127.0.0.1', 4444, null));
  return { network, sent, push };
}
