/*
 * Runs a real DashboardStore against a simulated OBS and checks what survives a lost socket: the
 * mirrored state, the stream record and the recording flags. Most tests drop the connections, let
 * the simulator act while nobody is connected, and compare the store before and after the watch
 * has reconnected. MobX reactions collect the intermediate values, because a polled wait could
 * miss a short change. The simulator, the dashboard and its session are rebuilt for each test and
 * torn down store first. The last suite swaps the simulator for a hand-driven clock and looks only
 * at the timers of the watch.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import type { Clock, TimerHandle } from '../../platform/clock';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { EventType } from '../../types/enums/event_type';
import { DashboardStore } from './dashboard';
import {
  FIXTURE_SCENES,
  START_MS,
  connectDashboard,
  fakeSession,
  openStatsBox,
  statusFields,
  type ConnectedDashboard,
} from './dashboard_testing';
import { until } from '../../utils/wait_until_testing';

/**
 * Drops the simulator's connections, runs `whileAway` (nobody hears OBS then) and waits until the
 * store has reconnected. A reaction sees every change, also a reconnection quicker than a poll.
 */
async function dropAndReconnect(dash: ConnectedDashboard, sim: ObsSim, whileAway = () => {}) {
  // The reaction does not run for the initial value, so the list starts empty and its last entry
  // turns false only after a true: the wait cannot end before the drop has been noticed.
  const seen: boolean[] = [];
  const stop = reaction(
    () => dash.store.watch.reconnecting,
    (value) => seen.push(value),
  );
  sim.dropConnections();
  // Runs synchronously right after the drop, before the watch's next timer can fire, so what it
  // does falls into the gap between the two connections.
  whileAway();
  await until(() => seen.at(-1) === false, 'reconnected', 10_000);
  stop();
}

/** Long enough for several connection checks at the test clock's scale (3 s -> 150 ms). */
const SEVERAL_CHECKS_MS = 600;
/**
 * Real time, not the store's clock: proving that no further attempt comes needs actual waiting. At
 * the scale above, 600 ms covers four check intervals of 150 ms.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection watch against the simulator', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0, statusIntervalMS: 50 });
    dash = await connectDashboard(sim);
    // The answers to the first fill must be in before a test clears the request log or compares
    // items, or they would be mixed up with those of the refill.
    await until(() => dash.store.mirror.globalAudioSceneItems.length === 2, 'filled');
  });

  afterEach(async () => {
    // Disposing first stops the watch, so closing the session and the simulator below is not taken
    // for a lost connection that needs mending.
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  it('reconnects after a drop, refills the state and follows the new session', async () => {
    const { store, network } = dash;
    const seen: boolean[] = [];
    const stop = reaction(
      () => store.watch.reconnecting,
      (value) => seen.push(value),
    );
    const itemsBefore = store.mirror.currentSceneItems;
    const globalBefore = store.mirror.globalAudioSceneItems.slice();
    // From here the log holds requests made after the first fill, so the counts further down
    // belong to the reconnection alone.
    sim.clearReceived();

    // The first attempt finds OBS away; it is back before the second.
    const attempt = network.setOBSWebSocket.bind(network);
    // The real method was bound before the spy replaced it, so the wrapper does not call itself.
    // The override serves one call; the second attempt goes through the spy to the real method.
    const attempts = vi.spyOn(network, 'setOBSWebSocket').mockImplementationOnce(async (...a) => {
      const response = await attempt(...a);
      await sim.refuseConnections(false);
      return response;
    });
    // Refusal has to be in force before the drop, otherwise the first attempt could already
    // succeed and the count of two would not hold.
    await sim.refuseConnections(true);
    sim.dropConnections();
    await until(() => store.watch.reconnecting, 'reconnecting');
    await until(() => !store.watch.reconnecting, 'reconnected', 10_000);
    stop();

    expect(attempts).toHaveBeenCalledTimes(2);
    expect(await attempts.mock.results[0]!.value).toMatchObject({ status: 'error' });

    // One true and one false although two attempts ran: the flag stays up across a failed attempt
    // and falls only on success.
    expect(seen).toEqual([true, false]);
    expect(network.obsTerminated).toBe(false);
    await until(() => sim.requestsOf('GetVolume').length === 3, 'refilled');
    expect(sim.requestsOf('GetSceneList')).toHaveLength(1);
    expect(sim.requestsOf('GetSourceTypesList')).toHaveLength(1);
    expect(sim.requestsOf('GetVolume')).toHaveLength(3);
    // A new array with the same names shows that the list was rebuilt from fresh answers and not
    // just left standing.
    expect(store.mirror.currentSceneItems).not.toBe(itemsBefore);
    expect(store.mirror.currentSceneItems?.map((i) => i.name)).toEqual(
      itemsBefore?.map((i) => i.name),
    );
    // The answers for known global sources add nothing; the old items are kept.
    expect(store.mirror.globalAudioSceneItems).toEqual(globalBefore);

    // A volume event can reach the mirror only if the store subscribed again, since its earlier
    // subscription ended with the old socket.
    sim.setVolume('Music', 0.125);
    await until(
      () => store.mirror.currentSceneItems!.some((i) => i.name === 'Music' && i.volume === 0.125),
      'an event of the new session',
    );
  });

  it('gives up after five failed attempts in a row', async () => {
    const { store, network } = dash;
    const attempts = vi.spyOn(network, 'setOBSWebSocket');
    await sim.stop();
    await until(() => network.obsTerminated, 'obsTerminated', 10_000);

    // After the fifth failure nextAfterAttempts(5, …) finds 5 < 5 false and returns 'terminated',
    // so there is no sixth call.
    expect(attempts).toHaveBeenCalledTimes(5);
    for (const call of attempts.mock.calls) expect(call[1]).toEqual({ reconnect: true });
    // Giving up leaves the flag set, so linkDown goes on reporting the link as down. No check is
    // scheduled on that path either, which the pause below confirms.
    expect(store.watch.reconnecting).toBe(true);
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).toHaveBeenCalledTimes(5);
  });

  it('on Exiting ends the record and the session without any attempt', async () => {
    const { store, network } = dash;
    sim.startStreaming();
    await until(() => store.recorder.streamData !== null, 'a record');
    const attempts = vi.spyOn(network, 'setOBSWebSocket');

    await sim.shutdown();
    await until(() => network.obsTerminated, 'obsTerminated');
    // Can be checked without another wait: on Exiting the store awaits the recorder's finish
    // before it marks OBS as terminated.
    expect(store.recorder.streamData).toBeNull();
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).not.toHaveBeenCalled();
    expect(store.watch.reconnecting).toBe(false);
  });

  it('a disposed store neither records nor reconnects', async () => {
    const { store, network } = dash;
    const attempts = vi.spyOn(network, 'setOBSWebSocket');
    store.dispose();

    let delivered = false;
    // A second listener on the same session proves that events still arrive. Without it, isLive
    // could be false merely because nothing had been sent yet. Once true, the flag stays true.
    network.watchOBSStream().listen((m) => (delivered ||= m instanceof BaseEvent));
    sim.startStreaming();
    await until(() => delivered, 'events on the session');
    expect(store.mirror.isLive).toBe(false);

    sim.dropConnections();
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).not.toHaveBeenCalled();
    expect(store.watch.reconnecting).toBe(false);
  });
});

describe('stream state across a reconnection', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;
  const A_START = START_MS;
  // Thirty samples two seconds apart end exactly here: 30 * 2000 = 60,000 ms after the start.
  const DROP = START_MS + 60_000;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0 });
    dash = await connectDashboard(sim);
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  /** A StreamStatus at `nowMS` of a stream that began at `startMS`. */
  async function status(n: number, nowMS: number, startMS: number) {
    // The clock is set before the event goes out, because the store reads it on receipt and uses
    // that time for both the mirror and the record.
    dash.clock.nowMS = nowMS;
    sim.emit('StreamStatus', statusFields(n, Math.floor((nowMS - startMS) / 1000)));
    // The frame total is unique to each n (sample 3 carries 360), so the wait ends with this very
    // sample and the clock does not move on while one is still on its way.
    await until(
      () => dash.store.mirror.latestStreamStats?.numTotalFrames === 120 * n,
      `sample ${n}`,
    );
  }

  /** Stream A runs for a minute, then the socket drops and OBS goes on unseen (`whileAway`). */
  async function streamThenDrop(whileAway: () => void) {
    sim.emit('StreamStarted');
    for (let n = 1; n <= 30; n++) await status(n, A_START + n * 2000, A_START);
    await dropAndReconnect(dash, sim, whileAway);
  }

  it('a stream that went on during the drop continues its record and its start', async () => {
    const { store, box } = dash;
    await streamThenDrop(() => {});
    const a = box.values[0]!;
    // 70,400 ms after the start OBS reports floor(70.4) = 70 whole seconds. The start is worked
    // out again after a reconnection, as 70,400 - 70,000, hence the expected A_START + 400.
    await status(31, DROP + 10_400, A_START);
    expect(box.length).toBe(1);
    // Identity matters here: reconnecting finished the record, and the next sample of the same
    // stream has to pick up that same object, not an equal copy.
    expect(store.recorder.streamData).toBe(a);
    expect(store.mirror.goneLiveMS).toBe(A_START + 400);
    expect(a.totalStreamTime).toBe(70);
  });

  it('a stream that started during the drop gets its own record and start', async () => {
    const { store, box } = dash;
    const bStart = DROP + 5000;
    await streamThenDrop(() => {
      // Sent while no one is connected, so the store hears of neither event and can tell the new
      // stream only from the figures of the next sample.
      sim.emit('StreamStopping');
      sim.emit('StreamStarted');
    });
    const a = box.values[0]!;
    // A copy, since comparing the list with itself later would pass even if points had been added
    // to it.
    const aPoints = [...a.listEntryDateMS];
    // Three seconds into stream B, a whole number, so the derived start is exactly bStart with no
    // rounding remainder.
    await status(31, bStart + 3000, bStart);
    expect(box.length).toBe(2);
    expect(store.recorder.streamData).toBe(box.values[1]);
    expect(store.mirror.goneLiveMS).toBe(bStart);
    expect(store.mirror.isLive).toBe(true);
    // A keeps its own figures and points.
    expect(a.totalStreamTime).toBe(60);
    expect(a.listEntryDateMS).toEqual(aPoints);
    expect(box.values[1]!.listEntryDateMS).toEqual([bStart + 3000]);
  });

  it('a stream that stopped during the drop is not live after it; its record is finished', async () => {
    const { store, box } = dash;
    await streamThenDrop(() => sim.emit('StreamStopping'));
    // Shown live until OBS answers that it does not stream.
    await until(() => !store.mirror.isLive, 'not live');
    expect(store.mirror.goneLiveMS).toBeNull();
    expect(store.recorder.streamData).toBeNull();
    // Samples 21 to 30 became a point, dated at the last of them, not at the reconnection.
    await until(() => box.values[0]!.listEntryDateMS.length === 4, 'saved');
    // That is 60,000 ms after the start, the time of the last sample heard.
    expect(box.values[0]!.listEntryDateMS.at(-1)).toBe(A_START + 30 * 2000);
  });
});

describe('live and recording state across a reconnection, before any StreamStatus', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;
  let volume = 0.5;

  beforeEach(async () => {
    // A StreamStatus only when the stream starts: what the store shows after the drop is OBS's
    // answer alone.
    sim = await startObsSim({
      scenes: FIXTURE_SCENES,
      transitionMS: 0,
      outputDelayMS: 10,
      statusIntervalMS: 3_600_000,
    });
    dash = await connectDashboard(sim);
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  // Reads all three flags so that a reaction on it tracks each of them. It returns a new object
  // per call, so callers compare by content and not by identity.
  const shown = () => {
    const { isLive, isRecording, isRecordingPaused } = dash.store.mirror;
    return { isLive, isRecording, isRecordingPaused };
  };
  // Holds once neither output is on its way between states; the simulator delays those changes by
  // outputDelayMS.
  const outputsSettled = () =>
    (['streamState', 'recordState'] as const).every((k) =>
      ['stopped', 'active'].includes(sim.obs[k]),
    );

  /**
   * Waits until the store has read OBS's answer to the question of the new connection: the
   * simulator answers a request at once, so an event it sends after that comes after the answer.
   */
  async function answerRead() {
    // Counts on the request log having been cleared just before the new connection; otherwise the
    // question of the first fill would be counted too.
    await until(() => sim.requestsOf('GetStreamingStatus').length === 1, 'the question');
    // Halving gives a value not used before, also across tests, as the variable is not reset:
    // 0.25, 0.125, 0.0625 and so on. Such fractions are exact in floating point, so the strict
    // comparison below is sound.
    volume /= 2;
    sim.setVolume('Music', volume);
    await until(
      () =>
        dash.store.mirror.currentSceneItems!.some((i) => i.name === 'Music' && i.volume === volume),
      'an event after the answer',
    );
  }

  const idle = { isLive: false, isRecording: false, isRecordingPaused: false };

  // In each row `before` acts while connected and must lead to `was`; `away` acts during the drop,
  // and `after` is what the store must show once OBS has answered.
  it.each([
    {
      name: 'a stream that ran on through the drop shows live throughout',
      before: () => sim.startStreaming(),
      was: { ...idle, isLive: true },
      away: () => {},
      after: { ...idle, isLive: true },
    },
    {
      name: 'a recording started during the drop, without streaming, shows recording',
      before: () => {},
      was: idle,
      away: () => sim.startRecording(),
      after: { ...idle, isRecording: true },
    },
    {
      name: 'a recording paused during the drop shows paused',
      before: () => sim.startRecording(),
      was: { ...idle, isRecording: true },
      away: () => sim.pauseRecording(),
      after: { ...idle, isRecording: true, isRecordingPaused: true },
    },
    {
      name: 'a stream and a recording stopped during the drop show neither',
      before: () => {
        sim.startStreaming();
        sim.startRecording();
      },
      was: { ...idle, isLive: true, isRecording: true },
      away: () => {
        sim.stopStreaming();
        sim.stopRecording();
      },
      after: idle,
    },
  ])('$name', async ({ before, was, away, after }) => {
    const { store, network } = dash;
    await until(() => store.mirror.currentSceneItems !== null, 'filled');
    before();
    // Comparing as text depends on key order. It holds because spreading `idle` and overriding a
    // key keeps that key's place, the same order as in shown().
    await until(() => JSON.stringify(shown()) === JSON.stringify(was), 'shown before the drop');
    const statsBefore = store.mirror.latestStreamStats;
    const seen: ReturnType<typeof shown>[] = [];
    const stop = reaction(shown, (value) => seen.push(value), {
      equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    });
    // Back only once OBS has finished what it did meanwhile: the app sees none of its events.
    const attempt = network.setOBSWebSocket.bind(network);
    // Order matters: OBS settles first, then the log is cleared, then the connection is made, so
    // the one GetStreamingStatus counted later belongs to the new session.
    vi.spyOn(network, 'setOBSWebSocket').mockImplementationOnce(async (...a) => {
      await until(outputsSettled, 'OBS settled');
      sim.clearReceived();
      return attempt(...a);
    });
    await dropAndReconnect(dash, sim, away);
    await answerRead();
    stop();

    // When both outputs stopped, two flags change but only one entry is allowed, so the mirror has
    // to apply the answer as a single change. In the first row nothing may change at all.
    expect(shown()).toEqual(after);
    // Straight from what was shown before the drop to what OBS says, nothing in between.
    expect(seen).toEqual(JSON.stringify(after) === JSON.stringify(was) ? [] : [after]);
    // The same stats object as before the drop: no sample came in, so the flags shown can only
    // stem from the answer.
    expect(store.mirror.latestStreamStats).toBe(statsBefore);
    // The stream's start and its record wait for the next StreamStatus.
    expect([store.mirror.goneLiveMS, store.recorder.streamData]).toEqual([null, null]);
  });
});

describe('recording state against the simulator', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  beforeEach(async () => {
    // With samples every 30 ms and outputs taking 150 ms to change, around five samples fall
    // between a stop request and its completion. Connecting is left to the tests, which differ in
    // when they do it.
    sim = await startObsSim({
      scenes: FIXTURE_SCENES,
      live: true,
      statusIntervalMS: 30,
      outputDelayMS: 150,
    });
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  it('follows a recording stopped in OBS although samples call it recording while it stops', async () => {
    // Recording before the app connects: the app learns of it from StreamStatus only.
    sim.startRecording();
    // The recording must be fully started before connecting, so that its start events pass
    // unheard.
    await until(() => sim.obs.recordState === 'active', 'recording in OBS');
    dash = await connectDashboard(sim);
    const { store } = dash;
    await until(() => store.mirror.isRecording, 'recording seen');
    const seen: boolean[] = [];
    const stop = reaction(
      () => store.mirror.isRecording,
      (value) => seen.push(value),
    );
    // Samples between RecordingStopping and RecordingStopped, in the order the app reads them.
    let stopping = false;
    let stoppingSamples = 0;
    dash.network.watchOBSStream().listen((m) => {
      if (!(m instanceof BaseEvent)) return;
      if (m.eventType === EventType.RecordingStopping) stopping = true;
      if (m.eventType === EventType.RecordingStopped) stopping = false;
      // Counts the samples that contradict the stop event: still marked as recording after
      // RecordingStopping has been read.
      if (stopping && m.eventType === EventType.StreamStatus && m.json.recording === true) {
        stoppingSamples++;
      }
    });
    sim.stopRecording();
    await until(() => sim.obs.recordState === 'stopped', 'stopped in OBS');
    await until(
      () => store.mirror.latestStreamStats?.recording === false,
      'a sample after the stop',
    );
    stop();
    // Guards the test itself: without at least one such sample the checks below would pass without
    // having met the case.
    expect(stoppingSamples).toBeGreaterThan(0);
    expect(store.mirror.isRecording).toBe(false);
    // A single change: a late sample must not switch the flag back to true, which would give
    // [false, true, false].
    expect(seen).toEqual([false]);
  });

  it('a recording that stopped while the connection was down ends with the next sample', async () => {
    dash = await connectDashboard(sim);
    const { store } = dash;
    sim.startRecording();
    await until(() => store.mirror.startedRecordingMS !== null, 'recording started');
    // The app is back only once the recording has stopped: it sees neither stop event.
    const attempt = dash.network.setOBSWebSocket.bind(dash.network);
    // The attempt is held back until the recording has stopped, so the new session starts after
    // both stop events.
    vi.spyOn(dash.network, 'setOBSWebSocket').mockImplementationOnce(async (...a) => {
      await until(() => sim.obs.recordState === 'stopped', 'stopped in OBS');
      return attempt(...a);
    });
    await dropAndReconnect(dash, sim, () => sim.stopRecording());
    const before = store.mirror.latestStreamStats;
    // Waits for a different stats object, so the check uses a sample that arrived after the
    // reconnection.
    await until(() => store.mirror.latestStreamStats !== before, 'a sample after the stop');
    expect(store.mirror.latestStreamStats?.recording).toBe(false);
    expect(store.mirror.isRecording).toBe(false);
  });
});

/** Timers that run only when the test says so; records each delay asked for. */
class StepClock implements Clock {
  /**
   * A Map keeps insertion order, which fire() relies on to find the oldest timer.
   */
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  private next = 0;

  now(): number {
    return START_MS;
  }

  monotonicMS(): number {
    return 0;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    // The first handle is 0, which is falsy. The watch compares its handle with null, so this one
    // is still cleared properly.
    const id = this.next++;
    this.pending.set(id, { run, ms });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as unknown as number);
  }

  get delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  fire(): void {
    // Takes the timer set first, whatever its delay, and needs at least one pending: with an empty
    // map the destructuring throws.
    const [id, timer] = [...this.pending.entries()][0]!;
    // Removed before it runs, as a timer that has fired is no longer pending; the callback may
    // schedule the next one at once.
    this.pending.delete(id);
    timer.run();
  }
}

describe('connection watch timers', () => {
  it('first looks after 5 s, then every 3 s, with one timer pending at a time', async () => {
    const { network } = await fakeSession();
    const clock = new StepClock();
    const store = new DashboardStore({ pastStreamData: await openStatsBox(), clock });
    store.setupNetworkStoreHandling(network);
    // The whole store shares this clock, so one entry also shows that setup starts no timer
    // besides that of the watch.
    expect(clock.delays).toEqual([5000]);
    for (let i = 0; i < 3; i++) {
      clock.fire();
      await Promise.resolve();
      // Exactly one entry after each firing: check() schedules the next look itself, so the chain
      // neither breaks nor doubles.
      expect(clock.delays).toEqual([3000]);
    }
    store.dispose();
    // Stopping the watch clears the pending timer, leaving nothing that could fire for a store
    // already disposed of.
    expect(clock.delays).toEqual([]);
  });
});
