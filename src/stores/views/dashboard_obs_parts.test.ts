// The dashboard's transitions, outputs and media parts, filled and kept by a real 4.x peer.
import { afterEach, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim, type ObsSimOptions } from '../../../tools/obs-sim/server';
import { until } from '../../utils/wait_until_testing';
import { REPLAY_DISABLED_REASON } from './dashboard_outputs';
import { connectDashboard, type ConnectedDashboard } from './dashboard_testing';

/**
 * Holds what each test opened until afterEach closes it; a failed expectation in a test does not
 * skip that cleanup.
 */
const open: { sim: ObsSim; dash: ConnectedDashboard }[] = [];

async function dashboard(options: ObsSimOptions = {}) {
  // The caller's options are spread last, so transitionMS: 300 in a test replaces the 0 given
  // here.
  const sim = await startObsSim({ transitionMS: 0, outputDelayMS: 5, ...options });
  const dash = await connectDashboard(sim);
  open.push({ sim, dash });
  return { sim, mirror: dash.store.mirror };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next cleanup does not
  // dispose the same dashboards again.
  for (const { sim, dash } of open.splice(0)) {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  }
});

describe('the dashboard over the simulator', () => {
  it('knows up front what OBS cannot do, and what it runs', async () => {
    const { sim, mirror } = await dashboard({ replayBuffer: false });
    sim.obs.sideOutputs.startVirtualCam();
    // The wait gives the null check on virtualCamBlocked below its meaning: while outputKinds is
    // still null, an unlisted output does not count as blocked either.
    await until(() => mirror.outputs.outputKinds !== null, 'the output list');
    await until(() => mirror.outputs.replayBlocked !== null, 'the replay refusal');
    expect(mirror.outputs.replayBlocked).toBe(REPLAY_DISABLED_REASON);
    expect(mirror.outputs.virtualCamBlocked).toBeNull();
    await until(() => mirror.outputs.virtualCamActive, 'the running virtual camera');
  });

  it('matches the media states to their sources, in a scene and after a switch', async () => {
    const { sim, mirror } = await dashboard();
    // stateOf gives undefined until a state is known, so the wait separates "not answered yet"
    // from a wrong state.
    await until(() => mirror.media.stateOf('Airhorn') !== undefined, 'the Airhorn state');
    expect(mirror.media.stateOf('Airhorn')).toBe('stopped');
    sim.switchScene('Starting Soon');
    await until(() => mirror.media.stateOf('Music') !== undefined, 'the Music state');
    expect(mirror.media.stateOf('Music')).toBe('playing');
  });

  it('the fill follows a new duration, except while a fixed-length transition is current', async () => {
    const { sim, mirror } = await dashboard({ transitionMS: 300 });
    await until(() => mirror.transitions.durationMS === 300, 'the duration');
    sim.obs.setTransitionDuration(800);
    await until(() => mirror.sceneTransitionDurationMS === 800, 'the new pace');
    sim.obs.setTransition('Cut');
    // The mirror reads transitions.fixed at the moment a duration change arrives, so the cut must
    // be known before 900 is set.
    await until(() => mirror.transitions.fixed, 'the cut');
    sim.obs.setTransitionDuration(900);
    await until(() => mirror.transitions.durationMS === 900, 'the duration for the others');
    // Reaching durationMS 900 shows that the change has arrived; the mirror skipped copying it
    // because the current transition is fixed, which leaves 800.
    expect(mirror.sceneTransitionDurationMS).toBe(800);
    sim.switchScene('Intro');
    await until(() => mirror.activeSceneName === 'Intro', 'the switch');
    // TransitionBegin sets the duration before the scene name, so once the name is seen the
    // duration is settled too. The cut's 0 is kept as a number, since only an absent duration
    // becomes null.
    expect(mirror.sceneTransitionDurationMS).toBe(0);
  });
});
