import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../../../tools/obs-sim/server';
import { BoxStore } from '../../boxes/box_store';
import { PastStreamData } from '../../models/past_stream_data';
import { SceneItem } from '../../types/classes/api/scene_item';
import { DashboardStore } from './dashboard';
import {
  FIXTURE_SCENES,
  START_MS,
  connectDashboard,
  fakeSession,
  openStatsBox,
  statusFields,
  stillClock,
  waitFor,
  type ConnectedDashboard,
} from './dashboard_test_kit';

const names = (items: readonly SceneItem[] | null) => items?.map((i) => i.name) ?? null;

describe('filling the state after connecting', () => {
  let sim: ObsSim;
  let dash: ConnectedDashboard;

  beforeEach(async () => {
    sim = await startObsSim({ scenes: FIXTURE_SCENES, transitionMS: 0 });
    dash = await connectDashboard(sim);
  });

  afterEach(async () => {
    dash.store.dispose();
    dash.network.closeSession();
    await sim.stop();
  });

  it('asks for scenes, source types, the current scene, mutes and special volumes', async () => {
    const { store } = dash;
    await waitFor('global audio', () => store.globalAudioSceneItems.length === 2);
    await waitFor('mute answers', () => sim.requestsOf('GetMute').length === 5);

    expect(store.activeSceneName).toBe('Main');
    expect(store.scenes?.map((s) => s.name)).toEqual(['Main', 'Other']);
    // Group children right after their group; the nested group's own children are not flattened.
    const flat = store.currentSceneItems!;
    expect(names(flat)?.[0]).toBe('Overlay');
    expect(new Set(names(flat)?.slice(1, 3))).toEqual(new Set(['Logo', 'Lower Third']));
    expect(flat.slice(1, 3).map((i) => i.parentGroupName)).toEqual(['Overlay', 'Overlay']);
    expect(names(flat)?.slice(3)).toEqual(['Mic', 'Music']);
    expect(flat.every((i) => !i.displayGroup)).toBe(true);

    expect(sim.requestsOf('GetMute').map((r) => r.fields.source)).toEqual(names(flat));
    expect(sim.requestsOf('GetVolume').map((r) => r.fields.source)).toEqual([
      'Desktop Audio',
      'Mic',
      'Desktop Audio',
    ]);
    expect(
      store.globalAudioSceneItems.map(({ name, volume, muted }) => ({ name, volume, muted })),
    ).toEqual([
      { name: 'Desktop Audio', volume: 0.5, muted: false },
      { name: 'Mic', volume: 0.25, muted: true },
    ]);
    expect(names(store.currentAudioSceneItems)).toEqual(['Mic', 'Music']);
    expect(names(store.currentSoundboardSceneItems)).toEqual(['Music']);
  });

  it('a source in the scene and among the global sources follows OBS in both rows', async () => {
    const { store } = dash;
    await waitFor('global audio', () => store.globalAudioSceneItems.length === 2);
    await waitFor('mute answers', () => sim.requestsOf('GetMute').length === 5);
    const rows = () =>
      [...store.currentSceneItems!, ...store.globalAudioSceneItems]
        .filter((i) => i.name === 'Mic')
        .map(({ muted, volume }) => ({ muted, volume }));
    // The scene row's mute state comes with the last GetMute answer.
    await waitFor('the mute answers read', () => rows().every((r) => r.muted && r.volume === 0.25));
    sim.setMute('Mic', false);
    sim.setVolume('Mic', 0.5);
    await waitFor('the scene row', () => store.currentSceneItems!.some((i) => i.volume === 0.5));
    expect(rows()).toEqual([
      { muted: false, volume: 0.5 },
      { muted: false, volume: 0.5 },
    ]);
  });

  it('follows a scene switch made in OBS: new, collapsed items and their mute states', async () => {
    const { store } = dash;
    await waitFor('items', () => store.currentSceneItems !== null);
    const group = store.currentSceneItems![0]!;
    store.toggleSceneItemGroupVisibility(group);
    expect(group.displayGroup).toBe(true);

    sim.switchScene('Other');
    await waitFor('Other', () => names(store.currentSceneItems)?.[0] === 'Webcam');
    expect(store.activeSceneName).toBe('Other');
    sim.switchScene('Main');
    await waitFor('Main', () => names(store.currentSceneItems)?.[0] === 'Overlay');
    expect(store.currentSceneItems![0]).not.toBe(group);
    expect(store.currentSceneItems![0]!.displayGroup).toBe(false);
  });
});

// ---- the event and response tables, over a session the test drives ----

const NOW = START_MS;

function item(name: string, fields: Partial<SceneItem> = {}): SceneItem {
  return Object.assign(new SceneItem({ name, id: 1, render: true, volume: 1 }), fields);
}

/** The observable state a screen sees, plus the requests sent and the lists that told observers. */
function view(store: DashboardStore) {
  const brief = (list: readonly SceneItem[] | null) =>
    list?.map(({ name, id, render, muted, volume }) => ({ name, id, render, muted, volume })) ??
    null;
  return {
    isLive: store.isLive,
    goneLiveMS: store.goneLiveMS,
    isRecording: store.isRecording,
    isRecordingPaused: store.isRecordingPaused,
    startedRecordingMS: store.startedRecordingMS,
    activeSceneName: store.activeSceneName,
    sceneTransitionDurationMS: store.sceneTransitionDurationMS,
    hasStreamData: store.streamData !== null,
    current: brief(store.currentSceneItems),
    global: brief(store.globalAudioSceneItems),
  };
}

type View = ReturnType<typeof view>;

interface Row {
  name: string;
  before?: Partial<DashboardStore>;
  event: Record<string, unknown>;
  after: Partial<View>;
  requests?: unknown[];
  told?: string[];
}

const sceneWithMic = () => [
  item('Overlay', { id: 1, type: 'group' }),
  item('Logo', { id: 2, parentGroupName: 'Overlay' }),
  item('Mic', { id: 3, volume: 0.5 }),
  item('Mic', { id: 4, volume: 0.5 }),
];
const globalMicAndDesktop = () => [item('Desktop Audio', { volume: 0.1 }), item('Mic')];
const base = { currentSceneItems: sceneWithMic(), globalAudioSceneItems: globalMicAndDesktop() };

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
    name: 'SwitchScenes replaces the items, flattened one level, and asks for their mutes',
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
      ],
    },
    requests: ['Group', 'Inner', 'Cam'].map((source) => ({ 'request-type': 'GetMute', source })),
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
    after: { current: [{ name: 'B', id: 2, render: true, muted: false, volume: 1 }] },
    told: ['current'],
  },
  {
    name: 'SourceRenamed renames the first item of that name only',
    before: base,
    event: { 'update-type': 'SourceRenamed', previousName: 'Mic', newName: 'Voice' },
    after: { current: edited(base.currentSceneItems, (c) => (c[2]!.name = 'Voice')) },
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
  ...[
    { 'update-type': 'SourceRenamed', previousName: 'Nobody', newName: 'X' },
    { 'update-type': 'SourceVolumeChanged', sourceName: 'Nobody', volume: 0.2 },
    { 'update-type': 'SourceMuteStateChanged', sourceName: 'Nobody', muted: true },
    { 'update-type': 'SceneItemVisibilityChanged', 'item-name': 'Nobody', 'item-visible': false },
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
  const copy = list.map((i) => Object.assign(new SceneItem(), i));
  edit(copy);
  return copy.map(({ name, id, render, muted, volume }) => ({ name, id, render, muted, volume }));
}

/** A dashboard on a session the test drives, with `before` applied as if OBS had said so. */
async function tableDashboard(before: Partial<DashboardStore> = {}) {
  const session = await fakeSession();
  const store = new DashboardStore({
    pastStreamData: await openStatsBox(),
    clock: stillClock,
    log: () => {},
  });
  store.setupNetworkStoreHandling(session.network);
  session.sent.length = 0;
  // Fresh items per test: the table's fixtures are edited in place.
  const fresh = (list: SceneItem[] | null | undefined) =>
    list?.map((i) => Object.assign(new SceneItem(), i));
  const state = { ...before };
  if ('currentSceneItems' in before) state.currentSceneItems = fresh(before.currentSceneItems)!;
  if ('globalAudioSceneItems' in before) {
    state.globalAudioSceneItems = fresh(before.globalAudioSceneItems)!;
  }
  // Set-up only; what the store's own handlers do is under test.
  runInAction(() => Object.assign(store, state));
  return { store, ...session };
}

describe('events', () => {
  it.each(rows)('$name', async ({ before, event, after, requests = [], told = [] }) => {
    const { store, push, sent } = await tableDashboard(before);
    const expected = { ...view(store), ...after };
    const heard = new Set<string>();
    const stop = [
      reaction(
        () => [store.currentSceneItems, store.currentSceneItems?.length],
        () => heard.add('current'),
      ),
      reaction(
        () => [store.globalAudioSceneItems, store.globalAudioSceneItems.length],
        () => heard.add('global'),
      ),
    ];
    push(event);
    await Promise.resolve();
    stop.forEach((s) => s());
    expect(view(store)).toEqual(expected);
    expect(sent.map(({ 'message-id': _id, ...rest }) => rest)).toEqual(requests);
    expect([...heard].sort()).toEqual(told);
  });

  it('Exiting ends the record, then tells the session store that OBS has gone', async () => {
    const { store, push, network } = await tableDashboard({
      isLive: true,
      streamData: new PastStreamData(),
    });
    push({ 'update-type': 'Exiting' });
    await waitFor('obsTerminated', () => network.obsTerminated);
    expect(store.streamData).toBeNull();
  });

  it('without an open past-stream-data box the figures are still shown', async () => {
    await BoxStore.reset();
    const { network, push } = await fakeSession();
    const store = new DashboardStore({ clock: stillClock, log: () => {} });
    store.setupNetworkStoreHandling(network);
    push({ 'update-type': 'StreamStatus', ...statusFields(3) });
    push({ 'update-type': 'StreamStatus', ...statusFields(4) });
    expect(store.latestStreamStats?.totalStreamTime).toBe(8);
    expect(store.isLive).toBe(true);
    expect(store.streamData?.isInBox).toBe(false);
  });

  it('a message with a field of the wrong kind is dropped and the next one handled', async () => {
    const { store, push } = await tableDashboard({ currentSceneItems: sceneWithMic() });
    push({ 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 'loud' });
    push({ 'update-type': 'SourceVolumeChanged', sourceName: 'Logo', volume: 0.4 });
    await Promise.resolve();
    expect(store.currentSceneItems?.map((i) => i.volume)).toEqual([1, 0.4, 0.5, 0.5]);
  });
});

describe('responses', () => {
  const response = (id: number, fields: Record<string, unknown>) => ({
    'message-id': String(id),
    status: 'ok',
    ...fields,
  });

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
    const stop = reaction(
      () => store.currentSceneItems,
      () => (heard = true),
    );
    push(message);
    stop();
    expect(store.currentSceneItems?.map((i) => i.muted)).toEqual(muted);
    expect(store.activeSceneName).toBe(before.activeSceneName ?? null);
    expect(heard).toBe(told);
  });

  it('GetVolume for a name already known adds no second global audio item', async () => {
    const { store, push } = await tableDashboard({ globalAudioSceneItems: globalMicAndDesktop() });
    push(response(6, { name: 'Mic', volume: 0.7, muted: true }));
    push(response(6, { name: 'Aux', volume: 0.7, muted: true }));
    expect(store.globalAudioSceneItems.map(({ name, volume }) => [name, volume])).toEqual([
      ['Desktop Audio', 0.1],
      ['Mic', 1],
      ['Aux', 0.7],
    ]);
  });
});
