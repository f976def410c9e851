/*
 * Checks how a live stream is shown and recorded while OBS loses its streaming service, and how
 * the dashboard notices that its own socket to OBS is gone. The simulator emits the events or
 * drops the connections, and the tests wait for the mirror's health or the store's link state to
 * follow. Reconnections can be learned from OBS's events or from the flag in a sample, and the
 * tests cover both ways as well as the switch between them after a drop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import { BoxStore } from '../../boxes/box_store';
import { reopenBox } from '../../boxes/box_store_testing';
import { BoxKeys } from '../../models/box_keys';
import type { PastStreamData } from '../../models/past_stream_data';
import { until } from '../../utils/wait_until_testing';
import {
  FIXTURE_SCENES,
  START_MS,
  TestClock,
  connectDashboard,
  statusFields,
  type ConnectedDashboard,
} from './dashboard_testing';

/** The stream's own time follows the time the test sets, as the wall clock does. */
class SteppedClock extends TestClock {
  /**
   * Tied to `nowMS` so that the stream's own seconds move exactly as far as a test moves the
   * clock.
   */
  override monotonicMS(): number {
    return this.nowMS;
  }
}

describe('a stream whose streaming service goes away, and a socket that goes down', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard | undefined;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES });
  });

  afterEach(async () => {
    dash?.store.dispose();
    dash?.network.closeSession();
    dash = undefined;
    await sim.stop();
    await BoxStore.closeAll();
  });

  /** Sends sample `n` at `atMS`, with OBS's own stream time `obsSeconds`. */
  async function sample(d: ConnectedDashboard, n: number, atMS: number, obsSeconds: number) {
    d.clock.nowMS = atMS;
    sim.emit('StreamStatus', statusFields(n, obsSeconds));
    await until(() => d.store.mirror.latestStreamStats?.numTotalFrames === 120 * n, `sample ${n}`);
  }

  it('stays live with its own time going on, and its record keeps when the stream came back', async () => {
    dash = await connectDashboard(sim, { clock: new SteppedClock() });
    const { store, clock } = dash;
    const { mirror } = store;
    // Set before the event, because the stream's own time counts from here: 6 seconds at START_MS
    // + 6000, although OBS still says 2.
    clock.nowMS = START_MS;
    sim.emit('StreamStarted');
    await until(() => mirror.isLive, 'the start');
    await sample(dash, 1, START_MS + 2000, 2);

    sim.emit('StreamReconnecting');
    await until(() => mirror.health.reconnecting, 'reconnecting');
    // OBS's own time stands still while it reconnects.
    await sample(dash, 2, START_MS + 6000, 2);
    expect([mirror.isLive, mirror.streamSeconds]).toEqual([true, 6]);

    // The record takes this as the time of the reconnection, so it is set before the event goes
    // out.
    clock.nowMS = START_MS + 8000;
    sim.emit('StreamReconnected');
    await until(() => !mirror.health.reconnecting, 'reconnected');
    expect(mirror.health.recovered).toBe(true);
    // ... and begins at 0 after.
    await sample(dash, 3, START_MS + 10_000, 0);
    expect(mirror.streamSeconds).toBe(10);
    // The shown figures and the record carry the stream's own 10 seconds, not the 0 OBS reports
    // after reconnecting.
    expect(mirror.shownStreamStats?.totalStreamTime).toBe(10);
    const record = store.recorder.streamData!;
    expect(record.reconnectedAtMS).toEqual([START_MS + 8000]);
    expect(record.totalStreamTime).toBe(10);

    // A second RECONNECTED without a loss before it is no reconnection.
    sim.emit('StreamReconnected');
    // Sample 4 follows the repeated event, so once it is in the mirror that event has been handled
    // too. The stored list must still hold the single time.
    await sample(dash, 4, START_MS + 12_000, 2);
    await store.recorder.finish();
    const stored = (await reopenBox<PastStreamData>(BoxKeys.PastStreamData.name)).values[0]!;
    expect(stored.reconnectedAtMS).toEqual([START_MS + 8000]);
  });

  // No reconnection event has been heard here, so the sample's flag is heeded: true sets the state
  // and false ends it, as the events would.
  it('takes a sample that says OBS reconnects for the event it never saw (joined meanwhile)', async () => {
    dash = await connectDashboard(sim);
    const { mirror } = dash.store;
    sim.emit('StreamStatus', { ...statusFields(1, 60), reconnecting: true });
    await until(() => mirror.health.reconnecting, 'reconnecting');
    sim.emit('StreamStatus', { ...statusFields(2, 60), reconnecting: false });
    await until(() => mirror.health.recovered, 'back');
  });

  it('learns from the first sample after a drop that OBS got the streaming service back meanwhile', async () => {
    dash = await connectDashboard(sim);
    const { store } = dash;
    const { mirror } = store;
    sim.emit('StreamStatus', statusFields(1, 60));
    // From this event on the flags in samples are ignored. Mending the app's own connection lifts
    // that; otherwise `reconnecting` would stay set, as the event that ends it was missed.
    sim.emit('StreamReconnecting');
    await until(() => mirror.health.reconnecting, 'reconnecting');
    sim.dropConnections();
    await until(() => store.linkDown, 'down');
    await until(() => !store.linkDown, 'mended');
    // The RECONNECTED event went out while the app was away.
    sim.emit('StreamStatus', { ...statusFields(2, 2), reconnecting: false });
    await until(() => !mirror.health.reconnecting, 'back');
  });

  it('counts the socket down at once, with the time of its last message, until it is mended', async () => {
    dash = await connectDashboard(sim);
    const { store, clock } = dash;
    // The two global audio items show that the fill after connecting has got this far, before the
    // clock moves on.
    await until(() => store.mirror.globalAudioSceneItems.length === 2, 'the fill');
    clock.nowMS = START_MS + 3000;
    sim.emit('StreamStatus', statusFields(1));
    await until(() => store.mirror.latestStreamStats !== null, 'a sample');
    // Moved on before the drop, so that the time of the drop and that of the last message can be
    // told apart.
    clock.nowMS = START_MS + 5000;
    sim.dropConnections();
    await until(() => store.linkDown, 'down');
    // Before the watch's first look: the socket's end told it.
    expect(store.watch.reconnecting).toBe(false);
    // The last message's time (the sample's, unless an answer of the fill came later), not the drop's.
    expect(store.link.lastSeenMS).toBeGreaterThanOrEqual(START_MS + 3000);
    expect(store.link.lastSeenMS).toBeLessThan(START_MS + 5000);
    await until(() => !store.linkDown, 'mended');
    // The time is kept only while the link is down.
    expect(store.link.lastSeenMS).toBeNull();
  });
});
