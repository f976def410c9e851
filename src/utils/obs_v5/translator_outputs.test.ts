/*
 * Runs translated sessions against a fake 5.x server and checks both directions of the
 * translation. Requests go in with 4.x names and fields and are judged by the response that comes
 * back or by what the fake server received. Events go the other way: the fake server emits a 5.x
 * event and the test waits for the 4.x event it turns into. The last two tests combine both,
 * because a changed transition or duration has to show up in a later TransitionBegin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RequestType } from '../../types/enums/request_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import type { FakeV5Options } from '../../../tools/obs-sim/fake_v5_server';
import { mediaStateOf } from './request_table_outputs';
import { closeTranslatedSessions, connected } from '../../stores/shared/obs_v5_session_testing';

// The tests open sessions through connected() and do not close them, so the cleanup sits in a
// hook, which also runs when an assertion has thrown.
afterEach(closeTranslatedSessions);

describe('transition, replay buffer, virtual camera and media requests over 5.x', () => {
  // Each row holds a title, the fake server's options, the request with its fields, and the part
  // of the response that matters. Empty options leave the fake at its defaults, where the replay
  // buffer is off and a virtual camera exists.
  it.each<[string, FakeV5Options, RequestType, Record<string, JsonValue>, JsonObject]>([
    [
      'the transition list',
      {},
      RequestType.GetTransitionList,
      {},
      { 'current-transition': 'Fade', transitions: [{ name: 'Cut' }, { name: 'Fade' }] },
    ],
    [
      'the current transition',
      {},
      RequestType.GetCurrentTransition,
      {},
      { name: 'Fade', duration: 300 },
    ],
    ['the duration', {}, RequestType.GetTransitionDuration, {}, { 'transition-duration': 300 }],
    [
      'an unknown transition',
      {},
      RequestType.SetCurrentTransition,
      { 'transition-name': 'Wipe' },
      { status: 'error', error: 'requested transition does not exist' },
    ],
    [
      'a replay buffer off in the settings',
      {},
      RequestType.GetReplayBufferStatus,
      {},
      { status: 'error', error: 'Replay buffer is not available.' },
    ],
    [
      'a replay buffer that is on',
      { replayBuffer: true },
      RequestType.GetReplayBufferStatus,
      {},
      { status: 'ok', isReplayBufferActive: false },
    ],
    [
      'a save while the replay buffer is stopped',
      { replayBuffer: true },
      RequestType.SaveReplayBuffer,
      {},
      { status: 'error', error: 'replay buffer not active' },
    ],
    [
      'no virtual camera device',
      { virtualCam: false },
      RequestType.GetVirtualCamStatus,
      {},
      { status: 'error', error: 'VirtualCam is not available.' },
    ],
    ['a virtual camera', {}, RequestType.GetVirtualCamStatus, {}, { isVirtualCam: false }],
    [
      'a media source',
      {},
      RequestType.GetMediaState,
      { sourceName: 'Tone' },
      { mediaState: 'playing', sourceName: 'Tone' },
    ],
    [
      'a missing media source',
      {},
      RequestType.GetMediaState,
      { sourceName: 'Nope' },
      { status: 'error', error: "specified source doesn't exist" },
    ],
  ])('%s: %s %j answers %j', async (_what, options, type, fields, expected) => {
    const s = await connected(options);
    s.send(type, fields);
    // The row is spread after status 'ok', so a row with its own status wins: 'Wipe' expects
    // 'error', while the transition list implies 'ok'. toMatchObject ignores extra response
    // fields, but the transitions array must match in length and order.
    expect(await s.response(type)).toMatchObject({ status: 'ok', ...expected });
  });

  it.each<[RequestType, Record<string, JsonValue>, string, JsonObject]>([
    [
      RequestType.SetCurrentTransition,
      { 'transition-name': 'Cut' },
      'SetCurrentSceneTransition',
      { transitionName: 'Cut' },
    ],
    // 5.x refuses durations outside OBS's limits, which 4.x took.
    [
      RequestType.SetTransitionDuration,
      { duration: 10 },
      'SetCurrentSceneTransitionDuration',
      { transitionDuration: 50 },
    ],
    [RequestType.StartStopVirtualCam, {}, 'ToggleVirtualCam', {}],
    [
      RequestType.RestartMedia,
      { sourceName: 'Tone' },
      'TriggerMediaInputAction',
      { inputName: 'Tone', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART' },
    ],
    [
      RequestType.StopMedia,
      { sourceName: 'Tone' },
      'TriggerMediaInputAction',
      { inputName: 'Tone', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_STOP' },
    ],
  ])('%s %j becomes %s %j', async (type, fields, v5Type, v5Data) => {
    const s = await connected();
    s.send(type, fields);
    // Without this wait the record below could be read before the request has reached the fake
    // server.
    expect(await s.response(type)).toMatchObject({ status: 'ok' });
    // Comparing with a one-element list also fails when the 5.x request was sent twice. A request
    // without requestData counts as {}, which is what the ToggleVirtualCam row expects.
    expect(s.obs.requestsOf(v5Type).map((r) => r.requestData ?? {})).toEqual([v5Data]);
  });

  // An unlisted state and a missing one both come out as 'unknown'.
  it.each([
    ['OBS_MEDIA_STATE_PLAYING', 'playing'],
    ['OBS_MEDIA_STATE_ENDED', 'ended'],
    ['OBS_MEDIA_STATE_NONE', 'none'],
    ['SOMETHING_ELSE', 'unknown'],
    [undefined, 'unknown'],
  ])('reads the media state %j as %j', (v5, v4) => {
    expect(mediaStateOf(v5)).toBe(v4);
  });
});

describe('transition, replay buffer, virtual camera and media events over 5.x', () => {
  // One 5.x type can map to several 4.x names: for ReplayBufferStateChanged, outputState decides
  // between ReplayStarted and ReplayStopping, and for MediaInputActionTriggered it is mediaAction
  // that decides.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'CurrentSceneTransitionChanged',
      { transitionName: 'Cut' },
      { 'update-type': 'SwitchTransition', 'transition-name': 'Cut' },
    ],
    [
      'CurrentSceneTransitionDurationChanged',
      { transitionDuration: 750 },
      { 'update-type': 'TransitionDurationChanged', 'new-duration': 750 },
    ],
    [
      'ReplayBufferStateChanged',
      { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' },
      { 'update-type': 'ReplayStarted' },
    ],
    [
      'ReplayBufferStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPING' },
      { 'update-type': 'ReplayStopping' },
    ],
    [
      'VirtualcamStateChanged',
      { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' },
      { 'update-type': 'VirtualCamStarted' },
    ],
    [
      'VirtualcamStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPED' },
      { 'update-type': 'VirtualCamStopped' },
    ],
    [
      'MediaInputActionTriggered',
      { inputName: 'Tone', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE' },
      { 'update-type': 'MediaPaused', sourceName: 'Tone' },
    ],
    [
      'MediaInputActionTriggered',
      { inputName: 'Tone', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY' },
      { 'update-type': 'MediaPlaying', sourceName: 'Tone' },
    ],
    [
      'MediaInputPlaybackStarted',
      { inputName: 'Tone' },
      { 'update-type': 'MediaStarted', sourceName: 'Tone' },
    ],
    [
      'MediaInputPlaybackEnded',
      { inputName: 'Tone' },
      { 'update-type': 'MediaEnded', sourceName: 'Tone' },
    ],
  ])('%s %j becomes %j', async (type, data, expected) => {
    const s = await connected();
    s.obs.emit(type, data);
    // The wait is for the expected name, so an event translated to another name does not reach the
    // comparison. The cast is needed because the row's type allows other JSON values there.
    expect(await s.event(expected['update-type'] as string)).toMatchObject(expected);
  });

  it('a new duration while a cut is current leaves the cut immediate', async () => {
    const s = await connected();
    s.send(RequestType.SetCurrentTransition, { 'transition-name': 'Cut' });
    // Cut must be current before the duration changes, or the test would not cover a new duration
    // under a cut.
    await s.event('SwitchTransition');
    s.send(RequestType.SetTransitionDuration, { duration: 900 });
    await s.event('TransitionDurationChanged');
    s.obs.emit('CurrentProgramSceneChanged', { sceneName: 'Scene 2' });
    // The 900 sent above is reported as changed, yet a cut still begins with duration 0.
    expect(await s.event('TransitionBegin')).toMatchObject({ name: 'Cut', duration: 0 });
  });

  it('a new duration reaches the next TransitionBegin', async () => {
    const s = await connected();
    s.obs.emit('CurrentProgramSceneChanged', { sceneName: 'Scene 2' });
    // The session starts out with 300, so the change to 1200 below is visible.
    expect(await s.event('TransitionBegin')).toMatchObject({ duration: 300 });
    s.send(RequestType.SetTransitionDuration, { duration: 1200 });
    await s.event('TransitionDurationChanged');
    // Emptying the recorded frames keeps the first TransitionBegin, with 300 and Scene 2, from
    // answering the second wait.
    s.frames.length = 0;
    s.obs.emit('CurrentProgramSceneChanged', { sceneName: 'Scene 3' });
    expect(await s.event('TransitionBegin')).toMatchObject({
      duration: 1200,
      'to-scene': 'Scene 3',
    });
  });
});
