// Time to a usable dashboard (Connect pressed → scene buttons shown) in Chromium, against a real
// OBS 29 over obs-websocket 5.x and against the simulator over 4.x, side by side; and what the
// 5.x translation costs per event, in process, next to reading a 4.x frame.
import { withApp } from '../e2e/harness';
import { openApp, connect, DASHBOARD } from '../e2e/real_obs_kit';
import { systemClock } from '../src/platform/clock_system';
import { readMessage } from '../src/types/classes/stream/message_reader';
import { ObsV5Translator } from '../src/utils/obs_v5/translator';
import { startObsSim } from '../tools/obs-sim/server';
import { realObsUnavailable, startRealObs } from '../tools/real-obs/launcher';
import { printTable } from './table';
import { median } from './figures';
import { msFromTapUntil, noteTaps } from './tap_time';

/**
 * Takes two separate measurements and prints a table for each. The first opens the app anew for
 * each round and times the way from the tap on "Connect" to the first scene button, for the
 * simulator and then for a real OBS if one can be started. The second runs without browser or
 * network: `translationCost` pushes 5.x events through the translator and reads the result,
 * `readCost` reads the matching 4.x frame, and the difference is the price of translating.
 */
const ROUNDS = 7;
const EVENTS = 20_000;

interface Target {
  host: string;
  port: number;
  password?: string;
}

function dashboardTimes(target: Target): Promise<number[]> {
  return withApp(async ({ server, browser }) => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const app = await openApp(browser, server);
      await noteTaps(app.page);
      // Set up before `connect` so that the tap cannot be missed; the returned function is awaited
      // afterwards for the time.
      const shown = await msFromTapUntil(app.page, `${DASHBOARD} .cv-scene-button`);
      // connect() fills the form first: the time counts from its tap on "Connect".
      await connect(app, target, target.password);
      times.push(await shown());
      await app.close();
    }
    return times;
  });
}

/**
 * In obs-websocket 5, op 5 marks an event message.
 */
const v5Event = (eventType: string, eventData: object) =>
  JSON.stringify({ op: 5, d: { eventType, eventIntent: 8, eventData } });

/** What the translator asks of OBS once identified, answered as OBS 29 answers an idle OBS. */
const STARTING_STATE: Record<string, object> = {
  GetCurrentSceneTransition: {
    transitionName: 'Fade',
    transitionKind: 'fade_transition',
    transitionFixed: false,
    transitionDuration: 300,
    transitionConfigurable: false,
    transitionSettings: null,
  },
  GetStreamStatus: {
    outputActive: false,
    outputReconnecting: false,
    outputTimecode: '00:00:00.000',
    outputDuration: 0,
    outputCongestion: 0,
    outputBytes: 0,
    outputSkippedFrames: 0,
    outputTotalFrames: 0,
  },
  GetCurrentProgramScene: { currentProgramSceneName: 'Live', sceneName: 'Live' },
};

/** Microseconds per event through the translator, until the app has read the 4.x frame. */
async function translationCost(frame: string): Promise<number> {
  // These three work as a latch: `all()` makes a promise, and `deliver` resolves it when
  // `delivered` reaches `wanted`. `all()` must be called before the frames are fed, or the count
  // could be reached with nobody waiting.
  let delivered = 0;
  let wanted = 1;
  let done: () => void = () => {};
  const all = () => new Promise<void>((r) => (done = r));
  const translator: ObsV5Translator = new ObsV5Translator(
    { obsWebSocketVersion: '5.1.0', rpcVersion: 1 },
    {
      // It holds events back until OBS has answered its questions about the starting state.
      send: (text) => {
        const m = JSON.parse(text) as { op: number; d: { requestType: string; requestId: string } };
        // Only requests (op 6) get an answer; other messages of the translator, such as its
        // identification, are ignored.
        if (m.op !== 6) return;
        // Answers in a microtask, so the translator has returned from `send` before the reply
        // comes in, as with a real socket. Spreading `m.d` echoes the request id, by which an
        // answer is matched to its request.
        queueMicrotask(() =>
          translator.fromServer(
            JSON.stringify({
              op: 7,
              d: {
                ...m.d,
                requestStatus: { result: true, code: 100 },
                responseData: STARTING_STATE[m.d.requestType] ?? {},
              },
            }),
          ),
        );
      },
      deliver: (text) => {
        // Reading the 4.x text is part of the measured time. A frame that cannot be read is not
        // counted.
        if (readMessage(text).ok && ++delivered === wanted) done();
      },
    },
    { clock: systemClock, log: () => {} },
  );
  translator.fromServer(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
  // One event through first: the starting state is in and events flow.
  const first = all();
  translator.fromServer(frame);
  await first;
  // The count is reset and a new promise made before the loop, because frames may be delivered
  // while it is still running.
  delivered = 0;
  wanted = EVENTS;
  const rest = all();
  const started = performance.now();
  for (let i = 0; i < EVENTS; i++) translator.fromServer(frame);
  await rest;
  // 20,000 events in 100 ms come to 5 µs each.
  const us = ((performance.now() - started) * 1000) / EVENTS;
  // Comes after the clock has been read, so closing is not part of the figure.
  translator.closed(1000);
  return us;
}

/**
 * The 4.x side of the comparison, over the same number of events so that both figures are per
 * event.
 */
function readCost(frame: string): number {
  const started = performance.now();
  for (let i = 0; i < EVENTS; i++) readMessage(frame);
  return ((performance.now() - started) * 1000) / EVENTS;
}

const timesRow = (peer: string, protocol: string, t: number[]) => ({
  peer,
  protocol,
  rounds: t.length,
  'median ms': median(t),
  'min ms': Math.min(...t),
  'max ms': Math.max(...t),
});

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const sim = await startObsSim({ password: 'bench' });
  try {
    const t = await dashboardTimes({ host: sim.host, port: sim.port, password: 'bench' });
    rows.push(timesRow('simulator', '4.x', t));
  } finally {
    await sim.stop();
  }
  const reason = realObsUnavailable();
  // Without a usable OBS the row stays in the table and carries the reason in place of a median.
  if (reason) {
    rows.push({
      peer: 'OBS 29',
      protocol: '5.x',
      rounds: 0,
      'median ms': `skipped: ${reason}`,
      'min ms': '',
      'max ms': '',
    });
  } else {
    const obs = await startRealObs({ password: 'bench' });
    try {
      const t = await dashboardTimes(obs);
      rows.push(timesRow('OBS 29', '5.x', t));
    } finally {
      await obs.stop();
    }
  }
  printTable(rows);

  // Each case pairs a 5.x event with the 4.x frame that carries the same news; a recording state
  // of "paused" corresponds to `RecordingPaused`, for instance.
  const cases: [string, string, string][] = [
    [
      'volume',
      v5Event('InputVolumeChanged', {
        inputName: 'Mic/Aux',
        inputVolumeMul: 0.5,
        inputVolumeDb: -6.02,
      }),
      JSON.stringify({
        'update-type': 'SourceVolumeChanged',
        sourceName: 'Mic/Aux',
        volume: 0.5,
        volumeDb: -6.02,
      }),
    ],
    [
      'mute',
      v5Event('InputMuteStateChanged', { inputName: 'Mic/Aux', inputMuted: true }),
      JSON.stringify({
        'update-type': 'SourceMuteStateChanged',
        sourceName: 'Mic/Aux',
        muted: true,
      }),
    ],
    [
      'record state',
      v5Event('RecordStateChanged', {
        outputActive: false,
        outputState: 'OBS_WEBSOCKET_OUTPUT_PAUSED',
        outputPath: null,
      }),
      JSON.stringify({ 'update-type': 'RecordingPaused' }),
    ],
  ];
  const costs: Record<string, string | number>[] = [];
  for (const [label, v5, v4] of cases) {
    await translationCost(v5); // warm-up
    // Includes reading the translated frame, which is why the plain reading cost is subtracted
    // below: 6 µs against 2 µs leaves 4 µs of overhead.
    const translated = await translationCost(v5);
    const plain = readCost(v4);
    costs.push({
      event: label,
      events: EVENTS,
      '5.x µs/event': translated,
      '4.x read µs/event': plain,
      'overhead µs/event': translated - plain,
    });
  }
  printTable(costs);
}
