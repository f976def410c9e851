/*
 * Checks how a dashboard store keeps its picture of OBS, in two ways. The first group connects to
 * a simulated OBS server, changes things there and waits until the store's mirror has followed.
 * The other groups use a fake session: `tableDashboard` builds a store, puts it into a starting
 * state and empties the list of sent requests, then a test pushes single messages and compares the
 * mirror and recorder with what it expects. The table rows share their fixture items, so these are
 * copied before a store or an expectation may edit them.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import { BoxStore } from '../../boxes/box_store';
import { PastStreamData } from '../../models/past_stream_data';
import { SceneItem } from '../../types/classes/api/scene_item';
import { DashboardStore } from './dashboard';
import type { ObsMirror } from './dashboard_obs_mirror';
import type { StreamRecorder } from './dashboard_stream_recorder';
import {
  FIXTURE_SCENES,
  START_MS,
  connectDashboard,
  fakeSession,
  openStatsBox,
  statusFields,
  stillClock,
  type ConnectedDashboard,
} from './dashboard_testing';
import { until } from '../../utils/wait_until_testing';

/**
 * A list that is still null stays null, so a scene not loaded yet can be told from a scene without
 * items, and a wait can poll this without throwing.
 */
const names = (items: readonly SceneItem[] | null) => items?.map((i) => i.name) ?? null;

// Answers from the simulated server arrive in their own time, so these tests wait for a condition
// before they compare anything.
describe('filling the state after connecting', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  // Server and dashboard are made anew for each test, because the tests rename, add and hide
  // sources on the server.
  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0 });
    dash = await connectDashboard(sim);
  });

  afterEach(async () => {
    // Taken down from the inside out: the store first, then its session, and the server last. The
    // stop is awaited, so the next test starts only once it is done.
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  it('asks for scenes, source types, the current scene with its mutes and special volumes', async () => {
    const { store } = dash;
    // The global rows and the current scene are filled separately and may be ready in either
    // order, so both are waited for.
    await until(() => store.mirror.globalAudioSceneItems.length === 2, 'global audio');
    await until(() => store.mirror.currentSceneItems !== null, 'the current scene');

    expect(store.mirror.activeSceneName).toBe('Main');
    expect(store.mirror.scenes?.map((s) => s.name)).toEqual(['Main', 'Other']);
    // Group children right after their group; the nested group's own children are not flattened.
    const flat = store.mirror.currentSceneItems!;
    // The flat list has five entries: the group at index 0, its two children at 1 and 2, then
    // 'Mic' and 'Music' at 3 and 4.
    expect(names(flat)?.[0]).toBe('Overlay');
    // Compared as a set, so the order of the two children within the group is left open.
    expect(new Set(names(flat)?.slice(1, 3))).toEqual(new Set(['Logo', 'Lower Third']));
    expect(flat.slice(1, 3).map((i) => i.parentGroupName)).toEqual(['Overlay', 'Overlay']);
    expect(names(flat)?.slice(3)).toEqual(['Mic', 'Music']);
    expect(flat.every((i) => !i.displayGroup)).toBe(true);

    // The items tell their sources' mute states: nothing is asked per item.
    expect(flat.map((i) => i.muted)).toEqual([false, false, false, true, true]);
    expect(sim.requestsOf('GetMute')).toEqual([]);
    // Three questions lead to only two global rows: 'Desktop Audio' is asked for twice, and an
    // answer for a name already listed adds no second row.
    expect(sim.requestsOf('GetVolume').map((r) => r.fields.source)).toEqual([
      'Desktop Audio',
      'Mic',
      'Desktop Audio',
    ]);
    expect(
      store.mirror.globalAudioSceneItems.map(({ name, volume, muted }) => ({
        name,
        volume,
        muted,
      })),
    ).toEqual([
      { name: 'Desktop Audio', volume: 0.5, muted: false },
      { name: 'Mic', volume: 0.25, muted: true },
    ]);
    // 'Music' is in both lists: being a soundboard item does not take it out of the audio items.
    expect(names(store.mirror.currentAudioSceneItems)).toEqual(['Mic', 'Music']);
    expect(names(store.mirror.currentSoundboardSceneItems)).toEqual(['Music']);
  });

  it('a source in the scene and among the global sources follows OBS in both rows', async () => {
    const { store } = dash;
    await until(() => store.mirror.globalAudioSceneItems.length === 2, 'global audio');
    await until(() => store.mirror.currentSceneItems !== null, 'the current scene');
    // Reads the mirror again at each call, scene rows before global ones, and copies out plain
    // values. The same helper therefore serves for the state before and after the change.
    const rows = () =>
      [...store.mirror.currentSceneItems!, ...store.mirror.globalAudioSceneItems]
        .filter((i) => i.name === 'Mic')
        .map(({ muted, volume }) => ({ muted, volume }));
    expect(rows()).toEqual([
      { muted: true, volume: 0.25 },
      { muted: true, volume: 0.25 },
    ]);
    // The mute changes before the volume on purpose: the wait below looks for the volume alone and
    // relies on the mute event having been handled by then.
    sim.setMute('Mic', false);
    sim.setVolume('Mic', 0.5);
    // Only the scene row is waited for. The global row is then compared without a further wait, so
    // the two must change together.
    await until(
      () => store.mirror.currentSceneItems!.some((i) => i.volume === 0.5),
      'the scene row',
    );
    expect(rows()).toEqual([
      { muted: false, volume: 0.5 },
      { muted: false, volume: 0.5 },
    ]);
  });

  it('a source renamed in OBS is renamed in both rows, which then follow it', async () => {
    const { store } = dash;
    await until(() => store.mirror.globalAudioSceneItems.length === 2, 'global audio');
    const rows = (name: string) =>
      [...store.mirror.currentSceneItems!, ...store.mirror.globalAudioSceneItems].filter(
        (i) => i.name === name,
      );
    // These are the item objects themselves, not copies. The later comparison with the rows called
    // 'Voice' holds only if the rename edits the items in place; with replaced items, `before`
    // would still say 'Mic'.
    const before = rows('Mic');
    expect(before).toHaveLength(2);
    sim.renameSource('Mic', 'Voice');
    await until(() => rows('Mic').length === 0, 'renamed');
    expect(rows('Voice')).toEqual(before);
    // OBS now reports the source as 'Voice', so a row that kept the old name for its lookups would
    // miss this change.
    sim.setVolume('Voice', 0.5);
    await until(() => rows('Voice').some((i) => i.volume === 0.5), 'the volume');
    expect(rows('Voice').map((i) => i.volume)).toEqual([0.5, 0.5]);
  });

  it('a renamed group keeps its children listed under it', async () => {
    const { store } = dash;
    await until(() => store.mirror.currentSceneItems !== null, 'items');
    sim.renameSource('Overlay', 'Frame');
    await until(() => names(store.mirror.currentSceneItems)?.[0] === 'Frame', 'renamed');
    // A child is tied to its group by the group's name, not by an id, so a rename that touched
    // only the group would leave its children pointing at a name that is gone.
    const children = store.mirror.currentSceneItems!.filter((i) => i.parentGroupName !== undefined);
    expect(children.map((i) => i.parentGroupName)).toEqual(['Frame', 'Frame']);
  });

  it('of a source placed twice in the scene, only the item hidden in OBS shows hidden', async () => {
    const { store } = dash;
    await until(() => store.mirror.currentSceneItems !== null, 'items');
    // An added item makes the store ask for the whole current scene again, which replaces the
    // list. That is why `mics` looks the items up anew at each call.
    sim.addItem('Mic');
    const mics = () => store.mirror.currentSceneItems!.filter((i) => i.name === 'Mic');
    await until(() => mics().length === 2, 'the second item');
    // The later row, which a search for the first item of that name would never reach.
    const id = mics()[1]!.id;
    const scene = sim.obs.currentScene;
    // The item is picked by id, since its name now fits two items of the scene.
    sim.obs.setItemVisible(scene, sim.obs.model.findItem(scene, { id })!, false);
    await until(() => mics().some((i) => !i.render), 'hidden');
    expect(mics().map((i) => [i.id, i.render])).toEqual([
      [mics()[0]!.id, true],
      [id, false],
    ]);
  });

  it('follows a scene switch made in OBS: new, collapsed items and their mute states', async () => {
    const { store } = dash;
    await until(() => store.mirror.currentSceneItems !== null, 'items');
    // Kept so that the end of the test can compare by identity: after the trip to 'Other' and
    // back, the group must be a new object, not this one with its flag cleared.
    const group = store.mirror.currentSceneItems![0]!;
    store.mirror.toggleSceneItemGroupVisibility(group);
    expect(group.displayGroup).toBe(true);

    sim.switchScene('Other');
    // This wait must come before the switch back. Without it the wait for 'Overlay' below would be
    // met at once by the old list of 'Main'.
    await until(() => names(store.mirror.currentSceneItems)?.[0] === 'Webcam', 'Other');
    // SwitchScenes alone would not give this name: the event table expects it to replace the items
    // and leave the active name, which TransitionBegin sets.
    expect(store.mirror.activeSceneName).toBe('Other');
    sim.switchScene('Main');
    await until(() => names(store.mirror.currentSceneItems)?.[0] === 'Overlay', 'Main');
    expect(store.mirror.currentSceneItems![0]).not.toBe(group);
    expect(store.mirror.currentSceneItems![0]!.displayGroup).toBe(false);
  });
});

// ---- the event and response tables, over a session the test drives ----

const NOW = START_MS;

/**
 * The extra fields are assigned after construction and win over the defaults. Items made without
 * an id all get id 1, so ids are unique only where a fixture sets them.
 */
function item(name: string, fields: Partial<SceneItem> = {}): SceneItem {
  return Object.assign(new SceneItem({ name, id: 1, render: true, volume: 1 }), fields);
}

/**
 * The fields the tables compare. Others, such as `type` and `displayGroup`, are left out, so a
 * change to them goes unnoticed here.
 */
const briefItem = ({ name, id, render, muted, volume, parentGroupName }: SceneItem) => ({
  name,
  id,
  render,
  muted,
  volume,
  parentGroupName,
});

/** The observable state a screen sees, plus the requests sent and the lists that told observers. */
function view(store: DashboardStore) {
  // Null is passed through, so a current scene that is unknown does not look like an empty one.
  const brief = (list: readonly SceneItem[] | null) => list?.map(briefItem) ?? null;
  return {
    isLive: store.mirror.isLive,
    goneLiveMS: store.mirror.goneLiveMS,
    isRecording: store.mirror.isRecording,
    isRecordingPaused: store.mirror.isRecordingPaused,
    startedRecordingMS: store.mirror.startedRecordingMS,
    activeSceneName: store.mirror.activeSceneName,
    sceneTransitionDurationMS: store.mirror.sceneTransitionDurationMS,
    hasStreamData: store.recorder.streamData !== null,
    current: brief(store.mirror.currentSceneItems),
    global: brief(store.mirror.globalAudioSceneItems),
  };
}

/**
 * Derived from the snapshot, so that a row's `after` can name only what `view` really reports.
 */
type View = ReturnType<typeof view>;

/** State set as if OBS had said so: of the mirror, and the record being recorded. */
type Before = Partial<ObsMirror> & Partial<Pick<StreamRecorder, 'streamData'>>;

/**
 * One event and its outcome. `after` names only what changes: all the rest of the snapshot must
 * stay as it was before the event. Left out, `requests` and `told` mean that nothing is sent and
 * no list tells its observers.
 */
interface Row {
  name: string;
  before?: Before;
  event: Record<string, unknown>;
  after: Partial<View>;
  requests?: unknown[];
  /**
   * The lists whose observers must hear of the change, 'current' and 'global', in alphabetical
   * order because the test sorts what it heard.
   */
  told?: string[];
}

/**
 * The rows below edit by position: 0 is the group, 1 its child, 2 and 3 the same source placed
 * twice. Only the ids 3 and 4 tell those two apart, which separates changes by name from changes
 * by id.
 */
const sceneWithMic = () => [
  item('Overlay', { id: 1, type: 'group' }),
  item('Logo', { id: 2, parentGroupName: 'Overlay' }),
  item('Mic', { id: 3, volume: 0.5 }),
  item('Mic', { id: 4, volume: 0.5 }),
];
/**
 * Position 0 is 'Desktop Audio' and position 1 is 'Mic', at the default volume of 1. Both have id
 * 1, so a removal by item id that looked among the global items would show.
 */
const globalMicAndDesktop = () => [item('Desktop Audio', { volume: 0.1 }), item('Mic')];
/**
 * Shared by many rows and built once. Nothing may edit these items directly: `edited` and
 * `tableDashboard` both work on copies.
 */
const base = { currentSceneItems: sceneWithMic(), globalAudioSceneItems: globalMicAndDesktop() };

/**
 * Building this array already calls `edited`, which stands further down. That works because
 * function declarations are hoisted; as a `const` arrow function it would throw here.
 */
const rows: Row[] = [
  {
    name: 'StreamStarted goes live now',
    event: { 'update-type': 'StreamStarted' },
    after: { isLive: true, goneLiveMS: NOW },
  },
  {
    name: 'StreamStarted after a stop sets goneLiveMS anew',
    before: { goneLiveMS: 5 },
    event: { 'update-type': 'StreamStarted' },
    after: { isLive: true, goneLiveMS: NOW },
  },
  {
    name: 'StreamStopping ends the record and keeps goneLiveMS',
    before: { isLive: true, goneLiveMS: 5, streamData: new PastStreamData() },
    event: { 'update-type': 'StreamStopping' },
    after: { isLive: false, goneLiveMS: 5, hasStreamData: false },
  },
  {
    name: 'StreamStopped ends the record too (a reconnection during the stop saw it running)',
    before: { isLive: true, goneLiveMS: 5, streamData: new PastStreamData() },
    event: { 'update-type': 'StreamStopped' },
    after: { isLive: false, goneLiveMS: 5, hasStreamData: false },
  },
  {
    name: 'RecordingStarted',
    event: { 'update-type': 'RecordingStarted' },
    after: { isRecording: true, startedRecordingMS: NOW },
  },
  {
    name: 'RecordingStopping also ends a pause',
    before: { isRecording: true, isRecordingPaused: true, startedRecordingMS: 7 },
    event: { 'update-type': 'RecordingStopping' },
    after: { isRecording: false, isRecordingPaused: false, startedRecordingMS: 7 },
  },
  {
    name: 'RecordingPaused',
    before: { isRecording: true },
    event: { 'update-type': 'RecordingPaused' },
    after: { isRecording: true, isRecordingPaused: true },
  },
  {
    name: 'RecordingResumed',
    before: { isRecording: true, isRecordingPaused: true },
    event: { 'update-type': 'RecordingResumed' },
    after: { isRecording: true, isRecordingPaused: false },
  },
  {
    name: 'ScenesChanged asks for the scene list',
    event: { 'update-type': 'ScenesChanged' },
    after: {},
    requests: [{ 'request-type': 'GetSceneList' }],
  },
  {
    name: 'SwitchScenes replaces the items, flattened one level, with their mutes and no request',
    before: { ...base, activeSceneName: 'Main' },
    event: {
      'update-type': 'SwitchScenes',
      'scene-name': 'Other',
      sources: [
        {
          name: 'Group',
          id: 9,
          render: true,
          groupChildren: [
            {
              name: 'Inner',
              id: 10,
              render: false,
              parentGroupName: 'Group',
              groupChildren: [{ name: 'Deep', id: 11, render: true }],
            },
          ],
        },
        { name: 'Cam', id: 12, render: true, muted: true },
      ],
    },
    after: {
      activeSceneName: 'Main',
      current: [
        { name: 'Group', id: 9, render: true, muted: false, volume: undefined },
        { name: 'Inner', id: 10, render: false, muted: false, volume: undefined },
        { name: 'Cam', id: 12, render: true, muted: true, volume: undefined },
      ].map((i) => ({ ...i, parentGroupName: i.name === 'Inner' ? 'Group' : undefined })),
    },
    told: ['current'],
  },
  {
    name: 'TransitionBegin names the new active scene and the duration',
    before: { activeSceneName: 'Main' },
    event: { 'update-type': 'TransitionBegin', 'to-scene': 'Other', duration: 300 },
    after: { activeSceneName: 'Other', sceneTransitionDurationMS: 300 },
  },
  {
    name: 'SceneItemAdded asks for the current scene',
    before: base,
    event: { 'update-type': 'SceneItemAdded', 'item-name': 'New' },
    after: {},
    requests: [{ 'request-type': 'GetCurrentScene' }],
  },
  {
    name: 'SourceOrderChanged asks for the current scene',
    before: base,
    event: { 'update-type': 'SourceOrderChanged', 'scene-name': 'Main', 'scene-items': [] },
    after: {},
    requests: [{ 'request-type': 'GetCurrentScene' }],
  },
  {
    name: 'SceneItemRemoved removes every item with that id',
    before: {
      currentSceneItems: [item('A', { id: 1 }), item('B', { id: 2 }), item('C', { id: 1 })],
    },
    event: { 'update-type': 'SceneItemRemoved', 'item-id': 1, 'item-name': 'A' },
    after: {
      current: [
        { name: 'B', id: 2, render: true, muted: false, volume: 1, parentGroupName: undefined },
      ],
    },
    told: ['current'],
  },
  {
    name: 'SourceRenamed renames every row of the source, scene and global',
    before: base,
    event: { 'update-type': 'SourceRenamed', previousName: 'Mic', newName: 'Voice' },
    after: {
      current: edited(base.currentSceneItems, (c) => (c[2]!.name = c[3]!.name = 'Voice')),
      global: edited(base.globalAudioSceneItems, (g) => (g[1]!.name = 'Voice')),
    },
    told: ['current', 'global'],
  },
  {
    name: 'SourceRenamed of a group takes its children along',
    before: base,
    event: { 'update-type': 'SourceRenamed', previousName: 'Overlay', newName: 'Frame' },
    after: {
      current: edited(base.currentSceneItems, (c) => {
        // The group's name is held in two places, its own row and the link of its child at
        // position 1. The two 'Mic' rows stay as they are.
        c[0]!.name = 'Frame';
        c[1]!.parentGroupName = 'Frame';
      }),
    },
    told: ['current'],
  },
  {
    name: 'SourceVolumeChanged reaches every row of the source, scene and global',
    before: base,
    event: { 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 0.9 },
    after: {
      current: edited(base.currentSceneItems, (c) => (c[2]!.volume = c[3]!.volume = 0.9)),
      global: edited(base.globalAudioSceneItems, (g) => (g[1]!.volume = 0.9)),
    },
    told: ['current', 'global'],
  },
  {
    name: 'SourceVolumeChanged of a global-only source',
    before: base,
    event: { 'update-type': 'SourceVolumeChanged', sourceName: 'Desktop Audio', volume: 0.3 },
    after: { global: edited(base.globalAudioSceneItems, (g) => (g[0]!.volume = 0.3)) },
    told: ['current', 'global'],
  },
  {
    name: 'SourceMuteStateChanged reaches every row of the source, scene and global',
    before: base,
    event: { 'update-type': 'SourceMuteStateChanged', sourceName: 'Mic', muted: true },
    after: {
      current: edited(base.currentSceneItems, (c) => (c[2]!.muted = c[3]!.muted = true)),
      global: edited(base.globalAudioSceneItems, (g) => (g[1]!.muted = true)),
    },
    told: ['current', 'global'],
  },
  {
    name: 'SceneItemVisibilityChanged finds the item by name, whatever the scene',
    before: base,
    event: {
      'update-type': 'SceneItemVisibilityChanged',
      'scene-name': 'Some Other Scene',
      'item-name': 'Logo',
      'item-visible': false,
    },
    after: { current: edited(base.currentSceneItems, (c) => (c[1]!.render = false)) },
    told: ['current'],
  },
  {
    name: 'SceneItemVisibilityChanged with an id changes that item of a source listed twice',
    before: base,
    event: {
      'update-type': 'SceneItemVisibilityChanged',
      'item-name': 'Mic',
      'item-id': 4,
      'item-visible': false,
    },
    after: { current: edited(base.currentSceneItems, (c) => (c[3]!.render = false)) },
    told: ['current'],
  },
  {
    name: 'SceneItemVisibilityChanged without an id changes every row of that name',
    before: base,
    event: {
      'update-type': 'SceneItemVisibilityChanged',
      'item-name': 'Mic',
      'item-visible': false,
    },
    after: {
      current: edited(base.currentSceneItems, (c) => (c[2]!.render = c[3]!.render = false)),
    },
    told: ['current'],
  },
  ...[
    { 'update-type': 'SourceRenamed', previousName: 'Nobody', newName: 'X' },
    { 'update-type': 'SourceVolumeChanged', sourceName: 'Nobody', volume: 0.2 },
    { 'update-type': 'SourceMuteStateChanged', sourceName: 'Nobody', muted: true },
    { 'update-type': 'SceneItemVisibilityChanged', 'item-name': 'Nobody', 'item-visible': false },
    {
      'update-type': 'SceneItemVisibilityChanged',
      'item-name': 'Mic',
      'item-id': 1,
      'item-visible': false,
    },
    { 'update-type': 'SceneItemRemoved', 'item-id': 99 },
  ].map((event) => ({
    name: `${String(event['update-type'])} of an unknown item changes nothing`,
    before: base,
    event,
    after: {},
  })),
  ...[
    { 'update-type': 'SourceVolumeChanged', sourceName: 'Desktop Audio', volume: 0.2 },
    { 'update-type': 'SourceMuteStateChanged', sourceName: 'Desktop Audio', muted: true },
    { 'update-type': 'SceneItemRemoved', 'item-id': 1 },
  ].map((event) => ({
    name: `${String(event['update-type'])} is ignored while the current scene is unknown`,
    before: { globalAudioSceneItems: globalMicAndDesktop() },
    event,
    after: {},
  })),
  {
    name: 'an event the app does not know is ignored',
    before: base,
    event: { 'update-type': 'SomethingNew', sourceName: 'Mic', volume: 0 },
    after: {},
  },
];

/** The brief view of a copy of `list` after `edit`. */
function edited(list: readonly SceneItem[], edit: (items: SceneItem[]) => void) {
  // The edit works on copies, so the shared fixture keeps its values for the other rows. With
  // `c[3]!.render = false`, for example, the result is the four scene items with only the second
  // 'Mic' hidden.
  const copy = list.map((i) => Object.assign(new SceneItem(), i));
  edit(copy);
  return copy.map(briefItem);
}

/** A dashboard on a session the test drives, with `before` applied as if OBS had said so. */
async function tableDashboard(before: Before = {}) {
  const session = await fakeSession();
  const store = new DashboardStore({
    pastStreamData: await openStatsBox(),
    clock: stillClock,
    log: () => {},
  });
  // Connecting sends the store's opening requests at once, among them the question about the
  // outputs, which stays open until a test pushes an answer.
  store.setupNetworkStoreHandling(session.network);
  // Emptied in place, because the session goes on adding to this same array. Only requests caused
  // by the test's own messages are then left in it.
  session.sent.length = 0;
  // Fresh items per test: the table's fixtures are edited in place.
  const fresh = (list: SceneItem[] | null | undefined) =>
    list?.map((i) => Object.assign(new SceneItem(), i));
  // A shallow copy, so that putting in the fresh lists does not change the row's own `before`.
  const state = { ...before };
  // A list the row does not name must not become a key of `state`, or the assignment below would
  // overwrite the mirror's own value with undefined.
  if ('currentSceneItems' in before) state.currentSceneItems = fresh(before.currentSceneItems)!;
  if ('globalAudioSceneItems' in before) {
    state.globalAudioSceneItems = fresh(before.globalAudioSceneItems)!;
  }
  // Set-up only; what the store's own handlers do is under test.
  const { streamData, ...mirror } = state;
  // One action for the whole starting state, so observers never see half of it. The record belongs
  // to the recorder, everything else to the mirror.
  runInAction(() => {
    Object.assign(store.mirror, mirror);
    if (streamData !== undefined) store.recorder.streamData = streamData;
  });
  return { store, ...session };
}

describe('events', () => {
  it.each(rows)('$name', async ({ before, event, after, requests = [], told = [] }) => {
    const { store, push, sent } = await tableDashboard(before);
    // Taken before the event, with the row's changes laid over it. For RecordingPaused only
    // `isRecordingPaused` really differs, and a change to any other field fails the test.
    const expected = { ...view(store), ...after };
    const heard = new Set<string>();
    // The reactions read the list and its length but no field of an item, so editing an item is
    // not enough to set them off: the list itself must change. Each run returns a new array, which
    // MobX always counts as a change.
    const stop = [
      reaction(
        () => [store.mirror.currentSceneItems, store.mirror.currentSceneItems?.length],
        () => heard.add('current'),
      ),
      reaction(
        () => [store.mirror.globalAudioSceneItems, store.mirror.globalAudioSceneItems.length],
        () => heard.add('global'),
      ),
    ];
    push(event);
    // Lets work already queued as a microtask finish before the result is read.
    await Promise.resolve();
    stop.forEach((s) => s());
    expect(view(store)).toEqual(expected);
    // Message ids are dropped, so the rows state only what is asked for and in which order.
    expect(sent.map(({ 'message-id': _id, ...rest }) => rest)).toEqual(requests);
    // A set, so a list that tells its observers twice counts once; sorted, so it does not matter
    // which list was first.
    expect([...heard].sort()).toEqual(told);
  });

  it('Exiting ends the record, then tells the session store that OBS has gone', async () => {
    const { store, push, network } = await tableDashboard({
      isLive: true,
      streamData: new PastStreamData(),
    });
    push({ 'update-type': 'Exiting' });
    await until(() => network.obsTerminated, 'obsTerminated');
    // Checked as soon as the session store knows that OBS has gone: the record must have ended by
    // then, not some time later.
    expect(store.recorder.streamData).toBeNull();
  });

  it('without an open past-stream-data box the figures are still shown', async () => {
    await BoxStore.reset();
    const { network, push } = await fakeSession();
    // No box is passed in, so the record of the stream can live in memory only.
    const store = new DashboardStore({ clock: stillClock, log: () => {} });
    store.setupNetworkStoreHandling(network);
    push({ 'update-type': 'StreamStatus', ...statusFields(3) });
    push({ 'update-type': 'StreamStatus', ...statusFields(4) });
    expect(store.mirror.latestStreamStats?.totalStreamTime).toBe(8);
    // No StreamStarted was pushed: the status samples alone make the stream count as live.
    expect(store.mirror.isLive).toBe(true);
    // This also proves that there is a record, since without one the value would be undefined, not
    // false.
    expect(store.recorder.streamData?.isInBox).toBe(false);
  });

  it('a message with a field of the wrong kind is dropped and the next one handled', async () => {
    const { store, push } = await tableDashboard({ currentSceneItems: sceneWithMic() });
    push({ 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 'loud' });
    // Aimed at another source, so both outcomes can be seen: the 'Mic' rows stay at 0.5 and 'Logo'
    // goes to 0.4.
    push({ 'update-type': 'SourceVolumeChanged', sourceName: 'Logo', volume: 0.4 });
    await Promise.resolve();
    expect(store.mirror.currentSceneItems?.map((i) => i.volume)).toEqual([1, 0.4, 0.5, 0.5]);
  });
});

describe('responses', () => {
  // An answer carries no request name, only the id its request was sent with. In these tests that
  // is the number of the request type: 6 for GetVolume, 7 for GetMute, 21 for GetStreamingStatus.
  const response = (id: number, fields: Record<string, unknown>) => ({
    'message-id': String(id),
    status: 'ok',
    ...fields,
  });

  // `muted` lists the flags in the order of `sceneWithMic`, so the successful answer must change
  // both 'Mic' rows at the end.
  it.each([
    {
      name: 'GetMute sets every item of that name and tells observers',
      before: { currentSceneItems: sceneWithMic() },
      message: response(7, { name: 'Mic', muted: true }),
      muted: [false, false, true, true],
      told: true,
    },
    {
      name: 'GetMute for an unknown item changes nothing',
      before: { currentSceneItems: sceneWithMic() },
      message: response(7, { name: 'Nobody', muted: true }),
      muted: [false, false, false, false],
      told: false,
    },
    {
      name: 'a failed request changes nothing',
      before: { currentSceneItems: sceneWithMic(), activeSceneName: 'Main' },
      message: { 'message-id': '2', status: 'error', error: 'Not Authenticated' },
      muted: [false, false, false, false],
      told: false,
    },
  ])('$name', async ({ before, message, muted, told }) => {
    const { store, push } = await tableDashboard(before);
    let heard = false;
    // Watches only which list the mirror holds, so `told` being true means that a new list was
    // assigned, not merely that items were edited.
    const stop = reaction(
      () => store.mirror.currentSceneItems,
      () => (heard = true),
    );
    // Nothing is awaited before the checks, so the answer must be handled and the reaction run
    // within this call.
    push(message);
    stop();
    expect(store.mirror.currentSceneItems?.map((i) => i.muted)).toEqual(muted);
    // Rows that set no scene name expect the null the mirror starts with.
    expect(store.mirror.activeSceneName).toBe(before.activeSceneName ?? null);
    expect(heard).toBe(told);
  });

  // The given fields come last and win, so a row can start from `on` or `off` and change a single
  // flag.
  const outputs = (fields: Record<string, unknown>) =>
    response(21, { virtualcam: false, 'preview-only': false, ...fields });
  const on = { streaming: true, recording: true, 'recording-paused': true };
  const off = { streaming: false, recording: false, 'recording-paused': false };

  // What the dashboard shows once OBS answers GetStreamingStatus, after the events before it.
  it.each([
    {
      name: 'the answer sets the flags, but neither the start nor a record',
      before: {},
      messages: [outputs(on)],
      after: { isLive: true, isRecording: true, isRecordingPaused: true },
    },
    {
      name: 'outputs that stopped unseen',
      before: { isLive: true, isRecording: true, isRecordingPaused: true },
      messages: [outputs(off)],
      after: { isLive: false, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'a StreamStarted before the answer outranks it',
      before: {},
      messages: [{ 'update-type': 'StreamStarted' }, outputs({ ...off, recording: true })],
      after: { isLive: true, isRecording: true, isRecordingPaused: false },
    },
    {
      name: 'a RecordingStopping before the answer outranks it',
      before: { isRecording: true },
      messages: [{ 'update-type': 'RecordingStopping' }, outputs(on)],
      after: { isLive: true, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'a failed answer leaves the stream not live until a sample says so',
      before: { isLive: true, isRecording: true },
      messages: [{ 'message-id': '21', status: 'error', error: 'Not Authenticated' }],
      after: { isLive: false, isRecording: true, isRecordingPaused: false },
    },
    {
      name: 'only the answer to the question counts, not a second one',
      before: {},
      messages: [outputs(off), outputs(on)],
      after: { isLive: false, isRecording: false, isRecordingPaused: false },
    },
  ])('$name', async ({ before, messages, after }) => {
    // The question went out while connecting and `before` is applied after it, so the messages
    // meet a store still waiting for its answer. A failed answer turns `isLive` from true to false
    // but leaves `isRecording` true.
    const { store, push } = await tableDashboard(before);
    // The order matters: an event that comes before the answer is newer than what the answer
    // tells. After StreamStarted, an answer with `streaming: false` leaves the stream live, while
    // its `recording: true` is still taken over.
    for (const m of messages) push(m);
    await Promise.resolve();
    const { isLive, isRecording, isRecordingPaused } = store.mirror;
    expect({ isLive, isRecording, isRecordingPaused }).toEqual(after);
    // Holds for each row: the answer tells that an output runs but not since when, so no start
    // time is made up and no record is begun.
    expect([store.recorder.streamData, store.mirror.startedRecordingMS]).toEqual([null, null]);
  });

  it('asks OBS about its outputs when it connects', async () => {
    const session = await fakeSession();
    const store = new DashboardStore({ pastStreamData: await openStatsBox(), clock: stillClock });
    store.setupNetworkStoreHandling(session.network);
    // Filtered, because connecting sends other requests too. The comparison also fails if this
    // question is asked twice.
    expect(session.sent.filter((r) => r['request-type'] === 'GetStreamingStatus')).toEqual([
      { 'message-id': '21', 'request-type': 'GetStreamingStatus' },
    ]);
    store.dispose();
  });

  it('GetVolume for a name already known adds no second global audio item', async () => {
    const { store, push } = await tableDashboard({ globalAudioSceneItems: globalMicAndDesktop() });
    // 'Mic' is already listed with volume 1 and keeps it: the 0.7 of this answer is not taken
    // over. The unknown 'Aux' is added at the end with its 0.7.
    push(response(6, { name: 'Mic', volume: 0.7, muted: true }));
    push(response(6, { name: 'Aux', volume: 0.7, muted: true }));
    expect(store.mirror.globalAudioSceneItems.map(({ name, volume }) => [name, volume])).toEqual([
      ['Desktop Audio', 0.1],
      ['Mic', 1],
      ['Aux', 0.7],
    ]);
  });
});
