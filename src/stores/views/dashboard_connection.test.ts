import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import type { Clock, TimerHandle } from '../../platform/clock';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { DashboardStore } from './dashboard';
import {
  FIXTURE_SCENES,
  START_MS,
  connectDashboard,
  fakeSession,
  openStatsBox,
  waitFor,
  type ConnectedDashboard,
} from './dashboard_test_kit';

/** Long enough for several connection checks at the test clock's scale (3 s -> 150 ms). */
const SEVERAL_CHECKS_MS = 600;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection watch against the simulator', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0, statusIntervalMS: 50 });
    dash = await connectDashboard(sim);
    await waitFor('filled', () => dash.store.globalAudioSceneItems.length === 2);
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  it('reconnects after a drop, refills the state and follows the new session', async () => {
    const { store, network } = dash;
    const seen: boolean[] = [];
    const stop = reaction(
      () => store.reconnecting,
      (value) => seen.push(value),
    );
    const itemsBefore = store.currentSceneItems;
    const globalBefore = store.globalAudioSceneItems.slice();
    sim.clearReceived();

    // The first attempt finds OBS away; it is back before the second.
    const attempt = network.setOBSWebSocket.bind(network);
    const attempts = vi.spyOn(network, 'setOBSWebSocket').mockImplementationOnce(async (...a) => {
      const response = await attempt(...a);
      await sim.refuseConnections(false);
      return response;
    });
    await sim.refuseConnections(true);
    sim.dropConnections();
    await waitFor('reconnecting', () => store.reconnecting);
    await waitFor('reconnected', () => !store.reconnecting, 10_000);
    stop();

    expect(attempts).toHaveBeenCalledTimes(2);
    expect(await attempts.mock.results[0]!.value).toMatchObject({ status: 'error' });

    expect(seen).toEqual([true, false]);
    expect(network.obsTerminated).toBe(false);
    await waitFor('refilled', () => sim.requestsOf('GetMute').length === 5);
    expect(sim.requestsOf('GetSceneList')).toHaveLength(1);
    expect(sim.requestsOf('GetSourceTypesList')).toHaveLength(1);
    expect(sim.requestsOf('GetVolume')).toHaveLength(3);
    expect(store.currentSceneItems).not.toBe(itemsBefore);
    expect(store.currentSceneItems?.map((i) => i.name)).toEqual(itemsBefore?.map((i) => i.name));
    // The answers for known global sources add nothing; the old items are kept.
    expect(store.globalAudioSceneItems).toEqual(globalBefore);

    sim.setVolume('Music', 0.125);
    await waitFor('an event of the new session', () =>
      store.currentSceneItems!.some((i) => i.name === 'Music' && i.volume === 0.125),
    );
  });

  it('gives up after five failed attempts in a row', async () => {
    const { store, network } = dash;
    const attempts = vi.spyOn(network, 'setOBSWebSocket');
    await sim.stop();
    await waitFor('obsTerminated', () => network.obsTerminated, 10_000);

    expect(attempts).toHaveBeenCalledTimes(5);
    for (const call of attempts.mock.calls) expect(call[1]).toEqual({ reconnect: true });
    expect(store.reconnecting).toBe(true);
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).toHaveBeenCalledTimes(5);
  });

  it('on Exiting ends the record and the session without any attempt', async () => {
    const { store, network } = dash;
    sim.startStreaming();
    await waitFor('a record', () => store.streamData !== null);
    const attempts = vi.spyOn(network, 'setOBSWebSocket');

    await sim.shutdown();
    await waitFor('obsTerminated', () => network.obsTerminated);
    expect(store.streamData).toBeNull();
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).not.toHaveBeenCalled();
    expect(store.reconnecting).toBe(false);
  });

  it('a disposed store neither records nor reconnects', async () => {
    const { store, network } = dash;
    const attempts = vi.spyOn(network, 'setOBSWebSocket');
    store.dispose();

    let delivered = false;
    network.watchOBSStream().listen((m) => (delivered ||= m instanceof BaseEvent));
    sim.startStreaming();
    await waitFor('events on the session', () => delivered);
    expect(store.isLive).toBe(false);

    sim.dropConnections();
    await pause(SEVERAL_CHECKS_MS);
    expect(attempts).not.toHaveBeenCalled();
    expect(store.reconnecting).toBe(false);
  });
});

/** Timers that run only when the test says so; records each delay asked for. */
class StepClock implements Clock {
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  private next = 0;

  now(): number {
    return START_MS;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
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
    const [id, timer] = [...this.pending.entries()][0]!;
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
    expect(clock.delays).toEqual([5000]);
    for (let i = 0; i < 3; i++) {
      clock.fire();
      await Promise.resolve();
      expect(clock.delays).toEqual([3000]);
    }
    store.dispose();
    expect(clock.delays).toEqual([]);
  });
});
