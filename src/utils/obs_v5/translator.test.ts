/*
 * Runs whole sessions against a fake OBS that speaks 5.x and checks what the app gets to see in
 * 4.x shapes. A test sends a 4.x request, or has the fake emit a 5.x event, then awaits the
 * translated answer or event; `frames` collects what the app was told, while the fake keeps what
 * it was sent. Timers hang on a manual clock that moves only when a test advances it, whereas the
 * sockets take real time, which is why tests wait with `until`. Tests that look for a second
 * answer of the same kind empty `frames` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Connection } from '../../models/connection';
import { ManualClock } from '../../platform/clock_manual';
import { systemClock } from '../../platform/clock_system';
import { nodeSocketFactory } from '../../platform/websocket_node';
import { NetworkStore } from '../../stores/shared/network';
import { DashboardStore } from '../../stores/views/dashboard';
import {
  MAX_LIST_LENGTH,
  MAX_MESSAGE_CHARS,
  MESSAGE_TOO_LARGE,
} from '../../types/classes/stream/message_limits';
import { RequestType } from '../../types/enums/request_type';
import type { JsonObject } from '../../types/interfaces/json';
import { NetworkHelper } from '../network_helper';
import { until } from '../wait_until_testing';
import { STREAM_STATUS_INTERVAL_MS } from './stream_status';
import { PAUSE_TOGGLE_SPACING_MS } from './translator';
import {
  begin,
  closeAfterTest,
  closeTranslatedSessions,
  connected,
  fakeServer,
  keepAliveIntervalMS,
  open,
} from '../../stores/shared/obs_v5_session_testing';

// Registered outside the describe blocks, so it runs after the tests of all of them, failed ones
// included. A test that builds its own NetworkStore has to hand it to closeAfterTest.
afterEach(closeTranslatedSessions);

/**
 * Keeps the order of the list, so comparing the result with toEqual checks the order as well as
 * the names.
 */
const names = (items: unknown) => (items as JsonObject[]).map((i) => i.name);

describe('5.x handshake', () => {
  // The columns are label, server options, the password the app gives (null for none), and the
  // status and error expected of the connection attempt.
  it.each([
    ['no password', {}, null, 'ok', undefined],
    ['the right password', { password: 'pa ss=;#"' }, 'pa ss=;#"', 'ok', undefined],
    ['a wrong password', { password: 'secret' }, 'guess', 'error', 'Authentication Failed.'],
  ])('with %s', async (_label, options, pw, status, error) => {
    // `open` hands back the outcome of the attempt as `response`, so a refused login can be looked
    // at too; most other tests take `connected`.
    const { obs, net, clock, response } = await open(options, pw);
    expect([response.status, response.error]).toEqual([status, error]);
    // Answered by OBS, not by the time-out; no 4.x request ever reached the server.
    expect(clock.now()).toBe(0);
    // 5.x frames carry a numeric `op`, which a 4.x request does not have, so one untranslated
    // request would fail this.
    expect(obs.received.every((f) => typeof f.op === 'number')).toBe(true);
    // Op 1 is Identify, the client's single answer to the server's Hello.
    const identify = obs.received.filter((f) => f.op === 1);
    expect(identify).toHaveLength(1);
    // The field must be there exactly when a password was given. The wrong password sends one too,
    // so its refusal comes from OBS checking it and not from the field being absent.
    expect('authentication' in identify[0]!.d).toBe(pw !== null);
    // Both sides are booleans: after 'ok' a session must be there (false equals false), after
    // 'error' there must be none (true equals true).
    expect(net.activeSession === null).toBe(status !== 'ok');
  });

  it('labels the session by protocol, and never logs the password or answer', async () => {
    const { net, log, obs } = await open({ password: 'hunter2' });
    expect(net.activeSession!.socket.protocol).toBe('5.x');
    // Taken from the Identify frame the server received, so the log is searched for the very
    // string that went over the wire and not just for the plain password.
    const answer = obs.received.find((f) => f.op === 1)!.d.authentication;
    expect(log.join('\n')).not.toContain('hunter2');
    expect(log.join('\n')).not.toContain(String(answer));
  });

  it('keeps the session alive with GetVersion answered in the 4.x shape', async () => {
    const { clock, response } = await connected();
    // The test sends nothing itself: passing the keep-alive interval is what makes the session ask
    // GetVersion.
    clock.advance(keepAliveIntervalMS);
    const version = await response(RequestType.GetVersion);
    expect(version).toMatchObject({
      status: 'ok',
      'obs-websocket-version': '5.1.0',
      'obs-studio-version': '29.0.2',
    });
  });
});

describe('5.x requests', () => {
  it('lists scenes in OBS order with items top first and group children', async () => {
    const { send, response } = await connected();
    send(RequestType.GetSceneList);
    const r = await response(RequestType.GetSceneList);
    expect(r['current-scene']).toBe('Scene 1');
    const scenes = r.scenes as JsonObject[];
    expect(names(scenes)).toEqual(['Scene 1', 'Scene 2', 'Scene 3']);
    const items = scenes[0]!.sources as JsonObject[];
    // 5.x lists the bottom layer first, so this order shows that the translation turned the list
    // round by sceneItemIndex.
    expect(names(items)).toEqual(['Tone', 'Group 1', 'Background Red']);
    // The type is the item's input kind where it has one; a group has none and falls back to
    // 'group'.
    expect(items.map((i) => i.type)).toEqual(['ffmpeg_source', 'group', 'color_source_v3']);
    // 4.x listed a group's children bottom first.
    const children = items[1]!.groupChildren as JsonObject[];
    expect(names(children)).toEqual(['Box A', 'Box B']);
    // Each child names its group, since 5.x addresses it by the group and not by the scene.
    expect(children.map((c) => c.parentGroupName)).toEqual(['Group 1', 'Group 1']);
    expect(items[0]).toMatchObject({ id: 3, render: true, muted: false, volume: 1 });
  });

  // Each case is a request, its fields and the part of the answer that matters. The error cases
  // pin the 4.x wording, which differs from one request to the next for the same kind of miss:
  // source, scene and scene item each have their own text.
  it.each([
    [RequestType.GetSpecialSources, {}, { 'desktop-1': 'Desktop Audio', 'mic-1': 'Mic/Aux' }],
    [RequestType.GetVolume, { source: 'Mic/Aux' }, { name: 'Mic/Aux', volume: 0.25, muted: true }],
    // 4.x answered these for any source; 5.x refuses inputs without audio.
    [RequestType.GetMute, { source: 'Background Red' }, { name: 'Background Red', muted: false }],
    [
      RequestType.GetMute,
      { source: 'Nope' },
      { status: 'error', error: "specified source doesn't exist" },
    ],
    [
      RequestType.SetCurrentScene,
      { 'scene-name': 'Nope' },
      { status: 'error', error: 'requested scene does not exist' },
    ],
    [
      RequestType.SetSceneItemProperties,
      { item: 'Nope', visible: false },
      { status: 'error', error: "specified scene item doesn't exist" },
    ],
    [RequestType.PauseRecording, {}, { status: 'error', error: 'recording is not active' }],
    [RequestType.ResumeRecording, {}, { status: 'error', error: 'recording is not active' }],
  ])('%s %j answers %j', async (type, fields, expected) => {
    const { send, response } = await connected();
    send(type, fields);
    const r = await response(type);
    // Status 'ok' is the default and the spread comes after it, so an error case overrides it with
    // its own 'error'.
    expect(r).toMatchObject({ status: 'ok', ...expected });
    // toMatchObject lets extra fields pass, so the absence of a second desktop device needs its
    // own check; the key must be missing, not empty.
    if (type === RequestType.GetSpecialSources) expect('desktop-2' in r).toBe(false);
  });

  // From 5.6 on an input's flags tell whether it has audio. Before that the translation has to
  // find out by asking for mute, which costs one batch for the inputs, hence 1 batch against 0.
  it.each([
    ['5.1.0', 1],
    ['5.6.0', 0],
  ])('source types over %s tell audio inputs (mute batches sent: %d)', async (version, batches) => {
    const { obs, send, response } = await connected({ version });
    send(RequestType.GetSourceTypesList);
    const types = (await response(RequestType.GetSourceTypesList)).types as JsonObject[];
    // The `!` makes a kind missing from the list throw here, rather than read as a kind without
    // audio.
    const audio = (id: string) => (types.find((t) => t.typeId === id)!.caps as JsonObject).hasAudio;
    expect([audio('ffmpeg_source'), audio('color_source_v3'), audio('scene')]).toEqual([
      true,
      false,
      false,
    ]);
    // Op 8 is a request batch. Requiring GetInputMute throughout leaves out the batches that fetch
    // a scene's audio, where volume and mute requests alternate.
    const muteBatches = obs.received.filter(
      (f) =>
        f.op === 8 && (f.d.requests as JsonObject[]).every((r) => r.requestType === 'GetInputMute'),
    );
    expect(muteBatches).toHaveLength(batches);
  });

  it.each(['5.1.0', '5.6.0'])(
    'over %s, tells source types again once a kind without inputs shows audio',
    async (version) => {
      const { obs, send, frames, event } = await connected({ version });
      send(RequestType.GetSourceTypesList);
      // Filters anew on each call because `frames` keeps growing. A repeated answer carries the
      // same message-id as the first, so both are found here.
      const answers = () =>
        frames.filter((f) => f['message-id'] === String(RequestType.GetSourceTypesList));
      const pulseAudio = (answer: JsonObject) =>
        (
          (answer.types as JsonObject[]).find((t) => t.typeId === 'pulse_input_capture')!
            .caps as JsonObject
        ).hasAudio;
      // The first answer must be in before the input is added; otherwise it could already count
      // the new input and the false below would never be seen.
      await until(() => answers().length === 1, 'the source types');
      // No input of the kind yet: nothing tells whether it has audio.
      expect(pulseAudio(answers()[0]!)).toBe(false);
      // The first input of this kind. Its audio is news for the kind, which is the case where
      // SourceKinds.learn returns true.
      obs.addInput('Scene 1', 'Mic 2', 'pulse_input_capture');
      const added = await event('SceneItemAdded');
      // The app asked once, yet there are two answers: the translation sent the second by itself
      // when the kind gained audio.
      expect(answers().map(pulseAudio)).toEqual([false, true]);
      // Before the item, so the app knows the kind when it reads the scene again.
      expect(frames.indexOf(answers()[1]!)).toBeLessThan(frames.indexOf(added));
    },
  );

  // The last two columns are the address 5.x needs. For a group's child the owner is the group, so
  // 'Box A' goes out as item 1 of 'Group 1' although the app named no group.
  it.each([
    ['a scene item', 'Tone', 'Scene 1', 3],
    ['a group child, by its group', 'Box A', 'Group 1', 1],
  ])('hides %s by name and reports it back by name', async (_label, item, owner, id) => {
    const { obs, send, event } = await connected();
    send(RequestType.SetSceneItemProperties, { item, visible: false });
    const e = await event('SceneItemVisibilityChanged');
    // Comparing the whole list also proves that the change was sent once and not tried on the
    // scene as well as on the group.
    expect(obs.requestsOf('SetSceneItemEnabled').map((r) => r.requestData)).toEqual([
      { sceneName: owner, sceneItemId: id, sceneItemEnabled: false },
    ]);
    // The 5.x event carries only the owner and the item's id; 'item-name' has to be looked up from
    // the id.
    expect(e).toMatchObject({
      'scene-name': owner,
      'item-name': item,
      'item-id': id,
      'item-visible': false,
    });
  });

  it('sets volume as a multiplier and mute, and tells both as 4.x events', async () => {
    const { obs, send, event } = await connected();
    send(RequestType.SetVolume, { source: 'Mic/Aux', volume: 0.5 });
    // Mic/Aux starts out muted in the fake, so unmuting it is a real change and brings an event.
    send(RequestType.SetMute, { source: 'Mic/Aux', mute: false });
    expect(await event('SourceVolumeChanged')).toMatchObject({
      sourceName: 'Mic/Aux',
      volume: 0.5,
    });
    expect(await event('SourceMuteStateChanged')).toMatchObject({
      sourceName: 'Mic/Aux',
      muted: false,
    });
    // 4.x's volume goes out unchanged under inputVolumeMul, with no decibel field beside it.
    expect(obs.requestsOf('SetInputVolume')[0]!.requestData).toEqual({
      inputName: 'Mic/Aux',
      inputVolumeMul: 0.5,
    });
  });

  it('answers reads in the order they were asked, also when OBS answers out of order', async () => {
    const { obs, send, frames } = await connected();
    // Only the volume of 'Desktop Audio' is held for 60 ms, so OBS answers the second request
    // first.
    obs.delayOf = (r) =>
      r.requestType === 'GetInputVolume' &&
      (r.requestData as JsonObject).inputName === 'Desktop Audio'
        ? 60
        : 0;
    send(RequestType.GetVolume, { source: 'Desktop Audio' });
    send(RequestType.GetVolume, { source: 'Mic/Aux' });
    const volumes = () => frames.filter((f) => f['message-id'] === String(RequestType.GetVolume));
    await until(() => volumes().length === 2, 'both volumes');
    // Mic/Aux was ready earlier but is told second: its answer waits for the read asked before it.
    expect(volumes().map((f) => f.name)).toEqual(['Desktop Audio', 'Mic/Aux']);
  });

  // The first two names are members that every plain object inherits, so a lookup in a request
  // table that does not check for own keys would find a function there instead of nothing.
  it.each(['toString', 'constructor', 'NoSuchRequest'])(
    'refuses a request named %s as unknown, and still answers the reads after it',
    async (name) => {
      const { net, send, frames, response } = await connected();
      // An id the app can read, of a request this test sends by no other name.
      const id = String(RequestType.PlayPauseMedia);
      // Written to the socket as raw JSON, since these names are no RequestType that `send` could
      // take.
      net.activeSession!.socket.send(JSON.stringify({ 'request-type': name, 'message-id': id }));
      send(RequestType.GetCurrentScene);
      // Reads are answered in the order asked, so a refused request that never settled would hold
      // this one back for good.
      expect(await response(RequestType.GetCurrentScene)).toMatchObject({ status: 'ok' });
      // Exactly one answer, and it holds nothing but the id, the status and the error.
      expect(frames.filter((f) => f['message-id'] === id)).toEqual([
        { 'message-id': id, status: 'error', error: 'invalid request type' },
      ]);
    },
  );

  it('cuts a scene of thousands of items with one log line, and asks their audio for the kept', async () => {
    const { obs, send, response, log } = await connected();
    // 500 more than the limit. The names are distinct and each item has an input kind, so each one
    // kept is an input whose audio gets asked.
    const items = Array.from({ length: MAX_LIST_LENGTH + 500 }, (_, i) => ({
      id: i + 10,
      name: `Item ${i}`,
      kind: 'color_source_v3',
      enabled: true,
    }));
    obs.scenes.set('Scene 1', items);
    send(RequestType.GetCurrentScene);
    const r = await response(RequestType.GetCurrentScene);
    expect(r.sources).toHaveLength(MAX_LIST_LENGTH);
    // One line for the whole message, not one per item dropped, and it gives the length before the
    // cut.
    expect(log.filter((l) => l.startsWith('Cut long lists'))).toEqual([
      `Cut long lists of a 5.x message to ${MAX_LIST_LENGTH}: sceneItems (${items.length})`,
    ]);
    // The audio batch is the last of the scene fetch, after the item lists and the group lists,
    // hence at(-1).
    const batches = obs.received.filter((f) => f.op === 8);
    const asked = (batches.at(-1)!.d.requests as JsonObject[]).map((q) => q.requestType);
    // Two requests, volume and mute, for each kept item and none for the 500 cut off.
    expect(asked).toHaveLength(2 * MAX_LIST_LENGTH);
  });

  it('applies changes in order, a waiting volume step replaced by the newest, each one answered', async () => {
    const { obs, send, event, frames } = await connected();
    // The delay keeps the first volume change under way while the later ones arrive, so that they
    // have to queue and can be merged.
    obs.delayMS = 20;
    // 0.1 leaves at once; 0.2 waits and is replaced by 0.3, and that by 0.4.
    for (const volume of [0.1, 0.2, 0.3, 0.4])
      send(RequestType.SetVolume, { source: 'Mic/Aux', volume });
    send(RequestType.SetMute, { source: 'Mic/Aux', mute: false });
    await event('SourceMuteStateChanged');
    // The app counts on an answer to every request it sent, also to one merged into a newer one.
    const answers = () => frames.filter((f) => f['message-id'] !== undefined);
    // Four volume steps and one mute make five, although OBS gets only two volume requests.
    await until(() => answers().length === 5, 'five answers');
    // The merged steps are answered 'ok' in their place, before the mute, as if each had been
    // carried out.
    expect(answers().map((f) => [f['message-id'], f.status])).toEqual([
      ...Array<string[]>(4).fill([String(RequestType.SetVolume), 'ok']),
      [String(RequestType.SetMute), 'ok'],
    ]);
    const steps = obs
      .requestsOf('SetInputVolume')
      .map((r) => (r.requestData as JsonObject).inputVolumeMul);
    // The mute sent last did not overtake the waiting 0.4, and the steps in between never reached
    // OBS.
    expect(steps).toEqual([0.1, 0.4]);
    expect(obs.inputs.get('Mic/Aux')!.mul).toBe(0.4);
  });

  it('matches answers to requests by id when OBS answers out of order', async () => {
    const { obs, send, response } = await connected();
    obs.delayMS = 30;
    send(RequestType.GetVolume, { source: 'Desktop Audio' });
    obs.delayMS = 0;
    send(RequestType.GetMute, { source: 'Mic/Aux' });
    expect(await response(RequestType.GetMute)).toMatchObject({ name: 'Mic/Aux', muted: true });
    expect(await response(RequestType.GetVolume)).toMatchObject({
      name: 'Desktop Audio',
      volume: 0.5,
    });
  });

  // `outputs` is the state set on the fake and `told` is what the answer must hold beyond the
  // defaults below. `streaming` has no default, so each case has to give it.
  it.each([
    ['idle', {}, { streaming: false, recording: false, 'recording-paused': false }],
    [
      'streaming',
      { streaming: true },
      { streaming: true, recording: false, 'stream-timecode': '00:00:10.000' },
    ],
    [
      'a paused recording',
      { recording: true, paused: true },
      {
        streaming: false,
        recording: true,
        'recording-paused': true,
        'rec-timecode': '00:00:05.000',
      },
    ],
    ['the virtual camera', { virtualCam: true }, { streaming: false, virtualcam: true }],
  ])(
    'GetStreamingStatus tells the outputs in the 4.x shape (%s)',
    async (_label, outputs, told) => {
      const { obs, send, response } = await connected();
      // Sets the state without emitting an event, so the answer can only be right if the
      // translation asks OBS for it.
      Object.assign(obs, outputs);
      send(RequestType.GetStreamingStatus);
      const r = await response(RequestType.GetStreamingStatus);
      const { 'message-id': _id, ...answer } = r;
      // toEqual refuses extra fields: a timecode told for an output that is not running would fail
      // the idle case.
      expect(answer).toEqual({
        status: 'ok',
        recording: false,
        'recording-paused': false,
        virtualcam: false,
        'preview-only': false,
        ...told,
      });
    },
  );

  // The shift moves the wall clock alone. Spacing measured with it would end at once when the
  // clock is set on, and last 10 minutes too long when it is set back, so the same wait must hold
  // in all three cases.
  it.each([
    ['', 0],
    [', also with the wall clock set back 10 minutes', -600_000],
    [', also with the wall clock set on 10 minutes', 600_000],
  ])('spaces a resume after a pause, so OBS does not wedge the recording%s', async (_, shiftMS) => {
    const { obs, clock, send, response, frames } = await connected();
    obs.recording = true;
    send(RequestType.PauseRecording);
    await response(RequestType.PauseRecording);
    clock.shiftWallClock(shiftMS);
    send(RequestType.ResumeRecording);
    // Pause and resume each check the recording status first. The second check shows that the
    // resume has been taken up and that only the spacing can hold it back.
    await until(() => obs.requestsOf('GetRecordStatus').length === 2, 'the status check');
    // A request sent after the resume gets through; the resume waits for the spacing.
    send(RequestType.GetVersion);
    await response(RequestType.GetVersion);
    // GetVersion was sent later and is already answered, so a resume that did not wait would have
    // reached OBS by now.
    expect(obs.requestsOf('ResumeRecord')).toHaveLength(0);
    // The clock has stood still since the pause, so the full spacing has to pass here.
    clock.advance(PAUSE_TOGGLE_SPACING_MS);
    expect(await response(RequestType.ResumeRecording)).toMatchObject({ status: 'ok' });
    // Neither toggle may be answered with an error on the way, the delayed one included.
    expect(frames.filter((f) => f.status === 'error')).toEqual([]);
  });
});

describe('5.x events', () => {
  // Each case is a 5.x event, its data and the fields the 4.x event must show. Some data hold only
  // ids: item 2 of 'Group 1' has to come out as 'Box B', and the reindexed items of 'Scene 2' need
  // their names looked up.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'InputVolumeChanged',
      { inputName: 'Mic/Aux', inputVolumeMul: 0.5, inputVolumeDb: -6 },
      { 'update-type': 'SourceVolumeChanged', sourceName: 'Mic/Aux', volume: 0.5, volumeDb: -6 },
    ],
    [
      'InputMuteStateChanged',
      { inputName: 'Tone', inputMuted: true },
      { 'update-type': 'SourceMuteStateChanged', sourceName: 'Tone', muted: true },
    ],
    [
      'InputNameChanged',
      { oldInputName: 'Tone', inputName: 'Beep' },
      { 'update-type': 'SourceRenamed', previousName: 'Tone', newName: 'Beep' },
    ],
    [
      'SceneItemEnableStateChanged',
      { sceneName: 'Group 1', sceneItemId: 2, sceneItemEnabled: false },
      { 'update-type': 'SceneItemVisibilityChanged', 'item-name': 'Box B', 'item-visible': false },
    ],
    [
      'SceneItemCreated',
      { sceneName: 'Scene 1', sourceName: 'Tone', sceneItemId: 7, sceneItemIndex: 3 },
      { 'update-type': 'SceneItemAdded', 'item-id': 7 },
    ],
    [
      'SceneItemRemoved',
      { sceneName: 'Scene 1', sourceName: 'Tone', sceneItemId: 3 },
      { 'update-type': 'SceneItemRemoved', 'item-id': 3 },
    ],
    [
      'SceneItemListReindexed',
      {
        sceneName: 'Scene 2',
        sceneItems: [
          { sceneItemId: 2, sceneItemIndex: 0 },
          { sceneItemId: 1, sceneItemIndex: 1 },
        ],
      },
      {
        'update-type': 'SourceOrderChanged',
        'scene-items': [
          { 'source-name': 'Label', 'item-id': 2 },
          { 'source-name': 'Background Blue', 'item-id': 1 },
        ],
      },
    ],
    ['SceneCreated', { sceneName: 'Scene 4', isGroup: false }, { 'update-type': 'ScenesChanged' }],
    [
      'StreamStateChanged',
      { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' },
      { 'update-type': 'StreamStarted' },
    ],
    [
      'StreamStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPING' },
      { 'update-type': 'StreamStopping' },
    ],
    // OBS lost the streaming service: still live, and told, as 4.x never did.
    [
      'StreamStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_RECONNECTING' },
      { 'update-type': 'StreamReconnecting' },
    ],
    [
      'StreamStateChanged',
      { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_RECONNECTED' },
      { 'update-type': 'StreamReconnected' },
    ],
    // Paused reads outputActive false in 5.x; it is not a stop.
    [
      'RecordStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_PAUSED', outputPath: null },
      { 'update-type': 'RecordingPaused' },
    ],
    [
      'RecordStateChanged',
      { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_RESUMED', outputPath: null },
      { 'update-type': 'RecordingResumed' },
    ],
    ['ExitStarted', {}, { 'update-type': 'Exiting' }],
  ])('%s %j becomes %j', async (type, data, expected) => {
    const { obs, event } = await connected();
    obs.emit(type, data);
    // The expected event's own type says what to wait for; fields it holds beyond those listed are
    // let through.
    expect(await event(expected['update-type'] as string)).toMatchObject(expected);
  });

  it('tells nothing for an output state named after what every object has', async () => {
    const { obs, frames, event } = await connected();
    // The part after the common prefix is 'constructor', which a plain object used as a table of
    // states would find among its inherited members.
    obs.emit('StreamStateChanged', { outputState: 'OBS_WEBSOCKET_OUTPUT_constructor' });
    // Events are told in the order they came: whatever the first one gave would be here by now.
    obs.emit('InputMuteStateChanged', { inputName: 'Tone', inputMuted: true });
    await event('SourceMuteStateChanged');
    // The whole list is compared, so an event made from the bad state would show up as an extra
    // entry.
    expect(frames.map((f) => f['update-type'])).toEqual(['SourceMuteStateChanged']);
  });

  it('names the recording file on stopping, which 5.x leaves out', async () => {
    const { obs, event } = await connected();
    // Builds both events in 5.x's shape: outputActive is true only for STARTED, and the path is
    // given only when the caller has one.
    const state = (s: string, outputPath: string | null) =>
      obs.emit('RecordStateChanged', {
        outputActive: s === 'STARTED',
        outputState: `OBS_WEBSOCKET_OUTPUT_${s}`,
        outputPath,
      });
    state('STARTED', '/rec/a.mkv');
    state('STOPPING', null);
    expect(await event('RecordingStarted')).toMatchObject({ recordingFilename: '/rec/a.mkv' });
    // STOPPING came with a null path, so this name can only be the one remembered from STARTED.
    expect(await event('RecordingStopping')).toMatchObject({ recordingFilename: '/rec/a.mkv' });
  });

  it('tells a scene change as TransitionBegin with its duration, then SwitchScenes with items', async () => {
    const { send, frames, event } = await connected();
    send(RequestType.SetCurrentScene, { 'scene-name': 'Scene 2' });
    const switched = await event('SwitchScenes');
    // Looked up without waiting: by the time SwitchScenes has arrived, TransitionBegin must
    // already be among the frames.
    const begin = frames.find((f) => f['update-type'] === 'TransitionBegin');
    expect(begin).toMatchObject({
      name: 'Fade',
      duration: 300,
      'from-scene': 'Scene 1',
      'to-scene': 'Scene 2',
    });
    expect(frames.indexOf(begin!)).toBeLessThan(frames.indexOf(switched));
    // The event brings the new scene's items top first, in the same order as a scene list would.
    expect(names(switched.sources)).toEqual(['Label', 'Background Blue']);
  });

  // The last column picks who changes the scene while the session is still being set up: the app
  // by a request, or OBS by an event.
  it.each([
    ['a request the app sent during the handshake', 'Scene 2', false],
    ['an event OBS sent meanwhile', 'Scene 3', true],
  ])('learns the program scene before it passes on %s', async (_label, to, fromObs) => {
    const obs = await fakeServer();
    // The catch-up's answer is made when it is asked ("Scene 1"), and kept back.
    const release = obs.hold((r) => r.requestType === 'GetCurrentProgramScene');
    // `begin` starts the attempt without waiting for its end; awaiting it here would hang, as the
    // held answer keeps the handshake open.
    const { net, attempt } = begin(obs);
    const socket = net.activeSession!.socket;
    const frames: JsonObject[] = [];
    // Listens before the held answer is released, so nothing told at the end of the handshake is
    // missed.
    socket.incoming.listen((t) => frames.push(JSON.parse(t) as JsonObject));
    if (!fromObs)
      NetworkHelper.makeRequest(socket, RequestType.SetCurrentScene, { 'scene-name': to });
    // Only once the question has reached the fake is its answer fixed as 'Scene 1'; changing the
    // scene earlier would put the new one into it.
    await until(() => obs.requestsOf('GetCurrentProgramScene').length === 1, 'the catch-up');
    if (fromObs) {
      // The fake's state changes together with the event, but the held answer still names the old
      // scene.
      obs.program = to;
      obs.emit('CurrentProgramSceneChanged', { sceneName: to });
    }
    release();
    expect((await attempt).status).toBe('ok');
    const told = () => frames.find((f) => f['update-type'] === 'TransitionBegin');
    await until(() => told() !== undefined, 'TransitionBegin');
    // 'from-scene' can be 'Scene 1' only if the late answer was taken in before the change was
    // passed on.
    expect(told()).toMatchObject({ 'from-scene': 'Scene 1', 'to-scene': to });
  });

  it('tells Exiting when OBS ends the session from its settings', async () => {
    const { obs, net } = await connected();
    // The server closes the socket with 5.x's code for a session it has ended.
    obs.closeAll(4011, 'kicked');
    await until(() => net.activeSession === null, 'the session to end');
    // The session would be null after a lost connection as well; this flag tells that OBS ended
    // it.
    expect(net.obsTerminated).toBe(true);
  });
});

describe('a dashboard over 5.x', () => {
  it.each(['5.1.0', '5.6.0'])(
    'over %s, lists an audio input of a kind new to the session with the scene',
    async (version) => {
      const { obs, net, clock } = await connected({ version });
      const store = new DashboardStore({ clock, log: () => {} });
      // From here on the dashboard reads the same translated session the app would.
      store.setupNetworkStoreHandling(net);
      try {
        const audio = () => store.mirror.currentAudioSceneItems.map((i) => i.name);
        await until(() => audio().length === 1, 'the scene audio');
        expect(audio()).toEqual(['Tone']);
        // The kind had no input so far, so the app takes it for one without audio until the source
        // types are told again.
        obs.addInput('Scene 1', 'Mic 2', 'pulse_input_capture');
        await until(() => audio().length === 2, 'the new input');
        // The new input is the top layer, so it comes first.
        expect(audio()).toEqual(['Mic 2', 'Tone']);
      } finally {
        // In a finally, so that the store is let go also when an expectation fails.
        store.dispose();
      }
    },
  );
});

describe('StreamStatus over 5.x', () => {
  it('polls while live, one batch at a time, and reports 4.x figures', async () => {
    const { obs, clock, frames, send } = await connected();
    const statuses = () => frames.filter((f) => f['update-type'] === 'StreamStatus');
    // Each poll's batch holds exactly one GetStats, so counting these counts the polls.
    const batches = () => obs.requestsOf('GetStats').length;
    // A request sent once the ticks' own work has run reaches OBS after any batch they started.
    const afterTicks = async () => {
      // Lets the callbacks already queued run first, among them the ones by which a tick sends its
      // batch.
      await new Promise((r) => setImmediate(r));
      // Counted beforehand, since earlier calls have left GetVersion requests behind.
      const versions = obs.requestsOf('GetVersion').length;
      send(RequestType.GetVersion);
      await until(() => obs.requestsOf('GetVersion').length > versions, 'a later request');
    };
    // Must be set before the event: the poll starts at once, and a stream that reads as not active
    // gives no status.
    obs.streaming = true;
    obs.emit('StreamStateChanged', {
      outputActive: true,
      outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED',
    });
    await until(() => statuses().length === 1, 'the first status');
    // The bit rate is 0 as there is no earlier sample to measure against. The two frame counts
    // come from different answers: the 2 dropped are the stream's own skipped frames, the 3 are
    // from GetStats.
    expect(statuses()[0]).toMatchObject({
      'kbits-per-sec': 0,
      streaming: true,
      recording: false,
      fps: 30,
      'memory-usage': 210.5,
      'free-disk-space': 40960.25,
      strain: 0.25,
      'num-dropped-frames': 2,
      'output-skipped-frames': 3,
    });

    obs.streamBytes = 256_000;
    // 2500 ms is told as 2 seconds, because the total stream time is rounded down.
    obs.streamDurationMS = 2500;
    clock.advance(STREAM_STATUS_INTERVAL_MS);
    await until(() => statuses().length === 2, 'the second status');
    // 256000 bytes in 2 s: 128000 bytes/s, 1000 kbit/s of 1024 bits.
    expect(statuses()[1]).toMatchObject({
      'bytes-per-sec': 128_000,
      'kbits-per-sec': 1000,
      'total-stream-time': 2,
    });

    obs.delayMS = 200;
    // The first tick sends the third batch, which stays unanswered for 200 ms of real time; the
    // second tick finds it in flight and sends none.
    clock.advance(STREAM_STATUS_INTERVAL_MS);
    clock.advance(STREAM_STATUS_INTERVAL_MS);
    await afterTicks();
    expect(batches()).toBe(3);
    // Waits for the slow answer, so that no poll is in flight when the stream stops.
    await until(() => statuses().length === 3, 'the slow status');

    // `obs.streaming` stays true, so further polls would still bring statuses; only the poller's
    // stop can keep the count at 3.
    obs.emit('StreamStateChanged', {
      outputActive: false,
      outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPED',
    });
    await until(() => frames.some((f) => f['update-type'] === 'StreamStopped'), 'the stop');
    clock.advance(STREAM_STATUS_INTERVAL_MS * 3);
    await afterTicks();
    expect(batches()).toBe(3);
  });

  it('starts polling at once when joining a stream that is already live', async () => {
    const obs = await fakeServer();
    // Set before connecting and without an event, so the translation has to learn from its own
    // questions that the stream is live.
    obs.streaming = true;
    // The manual clock is never advanced here, so the status can only come from the poll that
    // start() makes at once.
    const net = new NetworkStore({
      connect: nodeSocketFactory,
      clock: new ManualClock(),
      detectClock: systemClock,
      log: () => {},
    });
    closeAfterTest(net);
    const frames: string[] = [];
    await net.setOBSWebSocket(new Connection('127.0.0.1', obs.port));
    net.activeSession!.socket.incoming.listen((t) => frames.push(t));
    await until(() => frames.some((t) => t.includes('"StreamStatus"')), 'a status');
  });
});

describe('studio mode and screenshots over 5.x', () => {
  it('sets a preview scene only after studio mode, tapped just before it, is on', async () => {
    const { obs, send, response } = await connected();
    // Turning it on first asks whether it is on: a slow answer there must not let the tap overtake it.
    obs.delayOf = (r) => (r.requestType === 'GetStudioModeEnabled' ? 60 : 0);
    send(RequestType.EnableStudioMode);
    // Sent without waiting for the first answer, as two quick taps would be.
    send(RequestType.SetPreviewScene, { 'scene-name': 'Scene 2' });
    // The fake refuses a preview scene while studio mode is off, so 'ok' shows that the order was
    // kept.
    expect(await response(RequestType.SetPreviewScene)).toMatchObject({ status: 'ok' });
    expect(await response(RequestType.EnableStudioMode)).toMatchObject({ status: 'ok' });
  });

  it('tells studio mode and its preview in 4.x shapes, and transitions the preview to program', async () => {
    const { obs, send, response, event, frames } = await connected();
    send(RequestType.GetStudioModeStatus);
    expect(await response(RequestType.GetStudioModeStatus)).toMatchObject({
      status: 'ok',
      'studio-mode': false,
    });
    send(RequestType.GetPreviewScene);
    expect(await response(RequestType.GetPreviewScene)).toMatchObject({
      status: 'error',
      error: 'studio mode not enabled',
    });

    send(RequestType.EnableStudioMode);
    expect(await event('StudioModeSwitched')).toMatchObject({ 'new-state': true });
    // When studio mode comes on, the preview starts out as the program scene.
    expect(await event('PreviewSceneChanged')).toMatchObject({ 'scene-name': 'Scene 1' });
    // The 'ok' to the first EnableStudioMode may be among the frames; emptied, they leave only the
    // second answer to find.
    frames.length = 0;
    send(RequestType.EnableStudioMode);
    // 5.x would accept this without complaint; the error comes from asking for the current state
    // first.
    expect(await response(RequestType.EnableStudioMode)).toMatchObject({
      status: 'error',
      error: 'studio mode already active',
    });

    send(RequestType.SetPreviewScene, { 'scene-name': 'Scene 2' });
    const preview = await event('PreviewSceneChanged');
    expect(preview['scene-name']).toBe('Scene 2');
    // The same items, in the same order, as the scene list tells for that scene.
    send(RequestType.GetSceneList);
    const list = (await response(RequestType.GetSceneList)).scenes as JsonObject[];
    const listed = list.find((sc) => sc.name === 'Scene 2')!;
    expect(names(preview.sources)).toEqual(names(listed.sources));
    // Two empty lists would be equal too, so this makes the comparison above count.
    expect(names(preview.sources).length).toBeGreaterThan(0);
    send(RequestType.GetPreviewScene);
    expect(await response(RequestType.GetPreviewScene)).toMatchObject({ name: 'Scene 2' });

    frames.length = 0;
    send(RequestType.TransitionToProgram);
    expect(await response(RequestType.TransitionToProgram)).toMatchObject({ status: 'ok' });
    expect(await event('SwitchScenes')).toMatchObject({ 'scene-name': 'Scene 2' });
    // The transition swaps the two: 'Scene 2' goes to program, and the former program scene
    // becomes the preview.
    expect(await event('PreviewSceneChanged')).toMatchObject({ 'scene-name': 'Scene 1' });
    expect(obs.requestsOf('TriggerStudioModeTransition')).toHaveLength(1);

    frames.length = 0;
    send(RequestType.DisableStudioMode);
    expect(await event('StudioModeSwitched')).toMatchObject({ 'new-state': false });
    // Both must turn 5.x's refusal into the 4.x text. Only SetPreviewScene reads the scene name;
    // the transition ignores it.
    for (const type of [RequestType.SetPreviewScene, RequestType.TransitionToProgram]) {
      send(type, { 'scene-name': 'Scene 1' });
      expect(await response(type)).toMatchObject({
        status: 'error',
        error: 'studio mode not enabled',
      });
    }
  });

  it('takes a screenshot of the program scene, sized and in the format asked', async () => {
    const { obs, send, response, frames } = await connected();
    // No source is named, so the program scene is taken. The width of 3.4 is rounded to 3 and then
    // raised to 8; the height is left out and must not be sent.
    send(RequestType.TakeSourceScreenshot, {
      embedPictureFormat: 'jpeg',
      compressionQuality: 40,
      width: 3.4,
    });
    const r = await response(RequestType.TakeSourceScreenshot);
    expect(r).toMatchObject({ status: 'ok', sourceName: 'Scene 1' });
    // The fake writes the source and the width it was asked for into the picture, so 'Scene 1@8'
    // proves that both arrived.
    expect(r.img).toBe(`data:image/jpeg;base64,${Buffer.from('Scene 1@8').toString('base64')}`);
    // 5.x takes no side under 8 pixels.
    expect(obs.requestsOf('GetSourceScreenshot')[0]!.requestData).toEqual({
      sourceName: 'Scene 1',
      imageFormat: 'jpeg',
      imageWidth: 8,
      imageCompressionQuality: 40,
    });

    frames.length = 0;
    obs.screenshotRefusal = { code: 702, comment: 'Failed to render screenshot.' };
    send(RequestType.TakeSourceScreenshot, { sourceName: 'Scene 2', embedPictureFormat: 'jpeg' });
    // A refusal with no 4.x wording of its own reaches the app with OBS's text.
    expect(await response(RequestType.TakeSourceScreenshot)).toMatchObject({
      status: 'error',
      error: 'Failed to render screenshot.',
    });
    frames.length = 0;
    send(RequestType.TakeSourceScreenshot, { sourceName: 'Nowhere', embedPictureFormat: 'jpeg' });
    expect(await response(RequestType.TakeSourceScreenshot)).toMatchObject({
      status: 'error',
      error: "specified source doesn't exist",
    });
  });

  it('fails a screenshot whose answer is too large to read, unparsed, and goes on', async () => {
    const { obs, send, response, frames, log } = await connected();
    // The picture alone is as long as a whole message may be, so with the JSON around it the
    // answer goes over the limit.
    obs.screenshotChars = MAX_MESSAGE_CHARS;
    send(RequestType.TakeSourceScreenshot, { embedPictureFormat: 'jpeg', width: 640 });
    expect(await response(RequestType.TakeSourceScreenshot)).toMatchObject({
      status: 'error',
      error: MESSAGE_TOO_LARGE,
    });
    expect(log.filter((l) => l.includes('too large'))).toHaveLength(1);
    frames.length = 0;
    // One oversized answer fails its own request only: the session must still carry the next one.
    send(RequestType.GetVersion);
    expect(await response(RequestType.GetVersion)).toMatchObject({ status: 'ok' });
  });
});
