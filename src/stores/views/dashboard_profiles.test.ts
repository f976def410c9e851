/*
 * Runs the dashboard's store against a simulated OBS server and checks that profile and scene
 * collection names stay right, whichever side makes a switch. Each test starts a simulator and
 * connects to it, and both are taken down afterwards. Answers and events arrive asynchronously, so
 * the tests wait for a state with `until` before they compare details. What the dashboard asked is
 * read from the simulator's record of requests, which shows whether the rest was read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { podcastSetup } from '../../../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import { connectDashboard, type ConnectedDashboard } from './dashboard_testing';
import { until } from '../../utils/wait_until_testing';

describe('profiles and scene collections against the simulator', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  beforeEach(async () => {
    sim = await startObsSim({ transitionMS: 0 });
    dash = await connectDashboard(sim);
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  // A function, not a stored list, so that each poll in `until` reads the mirror's present state.
  const globalNames = () => dash.store.mirror.globalAudioSceneItems.map((i) => i.name);

  it('lists both, marks the current ones, and re-reads everything after a collection switch', async () => {
    const { mirror } = dash.store;
    await until(() => globalNames().length === 3, 'global audio');
    // ObsProfiles.fill asks for the current collection last, so once it is known the three answers
    // asked for earlier are expected to be there too, and the lines below compare them without
    // waiting.
    await until(() => mirror.profiles.currentSceneCollection !== null, 'the current collection');
    expect(mirror.profiles.sceneCollections).toEqual(['Main Show', 'Podcast']);
    expect(mirror.profiles.currentSceneCollection).toBe('Main Show');
    expect(mirror.profiles.profiles).toEqual(['Untitled', 'Travel']);
    expect(mirror.profiles.currentProfile).toBe('Untitled');

    // Taken before the switch, so that exactly one further request can be proved whatever
    // connecting needed.
    const before = sim.requestsOf('GetTransitionList').length;
    mirror.profiles.setSceneCollection('Podcast');
    await until(() => mirror.profiles.currentSceneCollection === 'Podcast', 'the switch');
    await until(() => mirror.activeSceneName === 'Two Shot', 'the new scenes');
    await until(() => globalNames().length === 2, 'the new global audio');
    expect(mirror.scenes?.map((s) => s.name)).toEqual(['Two Shot', 'Podcast Break']);
    await until(() => mirror.currentSceneItems?.length === 2, 'the new items');
    expect(mirror.currentSceneItems?.map((i) => i.name)).toEqual(['Guest Cam', 'Podcast Logo']);
    // The old collection's global audio is gone, not kept beside the new.
    expect(globalNames()).toEqual(['Studio Mixer', 'Host Mic']);
    // Transitions and studio mode are read again too, as after connecting.
    expect(sim.requestsOf('GetTransitionList').length).toBe(before + 1);
    // Two in total: one from connecting and one from the switch.
    expect(sim.requestsOf('GetStudioModeStatus').length).toBe(2);
  });

  it('re-reads the outputs after a profile switch, and follows one made in OBS', async () => {
    const { mirror } = dash.store;
    await until(() => mirror.profiles.currentProfile !== null, 'the current profile');
    const asked = () => sim.requestsOf('GetStreamingStatus').length;
    const outputs = () => sim.requestsOf('ListOutputs').length;
    const [status, listed] = [asked(), outputs()];
    mirror.profiles.setProfile('Travel');
    // setProfile does not write the new name itself, so seeing 'Travel' here means that OBS has
    // reported it.
    await until(() => mirror.profiles.currentProfile === 'Travel', 'the switch');
    // The streaming status must be asked exactly once more, while the outputs may be listed more
    // than once.
    await until(() => asked() === status + 1 && outputs() > listed, 'the outputs again');

    // A switch made in OBS itself.
    sim.obs.setProfile('Untitled');
    // The dashboard sent no request for this switch, so the name can only have come through OBS's
    // event.
    await until(() => mirror.profiles.currentProfile === 'Untitled', 'the switch in OBS');
  });

  it('follows switches and new entries made in OBS itself', async () => {
    const { mirror } = dash.store;
    await until(() => globalNames().length === 3, 'global audio');
    sim.obs.setSceneCollection('Podcast');
    await until(() => mirror.activeSceneName === 'Two Shot', 'the new scenes');
    await until(() => globalNames().length === 2, 'the new global audio');
    expect(mirror.profiles.currentSceneCollection).toBe('Podcast');

    sim.obs.addSceneCollection('Late Night', podcastSetup());
    sim.obs.addProfile('Studio B');
    // The event leads to a new request for the whole list, hence the wait for a third entry before
    // the names and their order are compared.
    await until(() => mirror.profiles.sceneCollections?.length === 3, 'the new collection');
    await until(() => mirror.profiles.profiles?.length === 3, 'the new profile');
    expect(mirror.profiles.sceneCollections).toEqual(['Main Show', 'Podcast', 'Late Night']);
    expect(mirror.profiles.profiles).toEqual(['Untitled', 'Travel', 'Studio B']);
  });
});
