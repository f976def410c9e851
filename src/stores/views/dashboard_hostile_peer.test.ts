// A broken or hostile OBS (the simulator sending what no OBS needs to) costs the dashboard a
// bounded amount, and the connection goes on.
import { afterEach, describe, expect, it } from 'vitest';
import { largeSetup } from '../../../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import { MAX_LIST_LENGTH } from '../../types/classes/stream/message_limits';
import { RequestType } from '../../types/enums/request_type';
import { NetworkHelper } from '../../utils/network_helper';
import { until } from '../../utils/wait_until_testing';
import {
  connectDashboard,
  FIXTURE_SCENES,
  TestClock,
  type ConnectedDashboard,
} from './dashboard_testing';

const SHOT = 'TakeSourceScreenshot';

describe('a hostile OBS', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  // Sent straight on the session's socket, past the mirror, so the mirror learns of the switch
  // only from what OBS sends back.
  const switchTo = (scene: string) =>
    NetworkHelper.makeRequest(dash.network.activeSession!.socket, RequestType.SetCurrentScene, {
      'scene-name': scene,
    });

  it('sending a 50 MB screenshot pauses the preview with its reason; OBS is still answered', async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0 });
    sim.obs.studio.screenshotChars = 50_000_000;
    // At full time: 50 MB take the simulator longer than a scaled-down answer limit.
    dash = await connectDashboard(sim, { clock: new TestClock(1) });
    const { mirror } = dash.store;
    mirror.preview.setWidth(640);
    mirror.preview.setInView(true);
    await until(() => typeof mirror.preview.pausedReason === 'string', 'paused', 20_000);
    expect(mirror.preview.pausedReason).toBe('OBS sent a picture too large to show.');
    expect(mirror.preview.programImage).toBeNull();
    expect(dash.logs.filter((l) => l.includes('too large'))).toHaveLength(1);

    // The mirror takes activeSceneName from a TransitionBegin event or a GetSceneList answer, so
    // seeing 'Other' here proves that messages still arrive and are applied after the oversized
    // one.
    switchTo('Other');
    await until(() => mirror.activeSceneName === 'Other', 'the next request answered');
    // Paused: nothing more is asked that would cost as much again.
    expect(sim.requestsOf(SHOT)).toHaveLength(1);
  });

  it('a scene of 50,000 items is cut, with one log line, and switching to it asks nothing per item', async () => {
    sim = await startObsSim({ scenes: largeSetup(50_000, 0), transitionMS: 0 });
    dash = await connectDashboard(sim);
    const { mirror } = dash.store;
    await until(() => mirror.currentSceneItems !== null, 'the current scene', 20_000);
    // The mirror flattens groups into one list, so items with a parent group are left out to count
    // only the scene's own entries.
    const topLevel = () => mirror.currentSceneItems!.filter((i) => i.parentGroupName === undefined);
    expect(topLevel()).toHaveLength(MAX_LIST_LENGTH);

    // Leaving first makes the big scene come back through a SwitchScenes event instead of the
    // GetCurrentScene answer of the first fill. The single item left here also lets the later wait
    // for more than one item recognise the new list.
    switchTo('Small Scene');
    await until(() => mirror.currentSceneItems?.length === 1, 'the small scene');
    // Drops the lines and requests of the connection and the first switch, so the checks below
    // count the second switch alone.
    dash.logs.length = 0;
    sim.clearReceived();
    switchTo('Big Scene');
    await until(() => mirror.currentSceneItems!.length > 1, 'the big scene', 20_000);
    expect(topLevel()).toHaveLength(MAX_LIST_LENGTH);
    expect(dash.logs.filter((l) => l.startsWith('Cut long lists'))).toEqual([
      `Cut long lists of SwitchScenes to ${MAX_LIST_LENGTH}: sources (41000)`,
    ]);
    // The one request is the test's own. The mirror takes items with their mute state from the
    // event and asks further only for media sources, so a question per item would show up here.
    expect(sim.received.map((r) => r.requestType)).toEqual(['SetCurrentScene']);
  });
});
