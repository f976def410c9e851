/*
 * Drives the dashboard's helpers for outputs, plug-in requests, transitions and media without any
 * connection: answers and events are built as objects and handed straight to `applyResponse`,
 * `applyVersion` and `applyEvent`. A `PluginRequests` filled from a GetVersion answer goes into
 * the outputs and the media helper, which consult it for what the plug-in supports. Requests that
 * a helper wants to send end in a callback, which a test either collects in an array or ignores.
 * The checks then read the helper's public state.
 */
import { describe, expect, it } from 'vitest';
import { SceneItem } from '../../types/classes/api/scene_item';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { RequestType, requestTypeMessageID } from '../../types/enums/request_type';
import type { JsonObject } from '../../types/interfaces/json';
import { ObsMedia } from './dashboard_media';
import {
  blockedReason,
  NO_VIRTUAL_CAM_REASON,
  ObsOutputs,
  REPLAY_DISABLED_REASON,
} from './dashboard_outputs';
import { PluginRequests } from './dashboard_plugin_requests';
import { ObsTransitions, parseTransitionDuration } from './dashboard_transitions';

/**
 * The message id is derived from the request type, which ties the answer to its request. `fields`
 * is spread last, so a field of the same name would replace the id or the status.
 */
const answer = (type: RequestType, fields: JsonObject = {}, status = 'ok') =>
  new BaseResponse({ 'message-id': requestTypeMessageID(type), status, ...fields });
const event = (type: string, fields: JsonObject = {}) =>
  new BaseEvent({ 'update-type': type, ...fields });

/**
 * Without `requests` the answer has no 'available-requests' field at all, which differs from a
 * list that leaves a request out. The names are joined with commas, the form in which the plug-in
 * sends them.
 */
function plugin(requests?: string[], version = '4.9.1'): PluginRequests {
  const p = new PluginRequests();
  p.applyVersion(
    answer(RequestType.GetVersion, {
      'obs-websocket-version': version,
      ...(requests ? { 'available-requests': requests.join(',') } : {}),
    }),
  );
  return p;
}

describe('blockedReason', () => {
  // A state with nothing against its use. The rows override fields of it, and those with two
  // causes at once fix the precedence: missing requests come before a failed status, and a failed
  // status before an unlisted output.
  const base = {
    missingRequests: null,
    statusError: null,
    outputListed: true,
    unlistedReason: 'x',
  };
  it.each([
    ['usable', base, null],
    ['not yet known', { ...base, outputListed: null }, null],
    ['not listed', { ...base, outputListed: false }, 'x'],
    [
      'a failed status',
      { ...base, outputListed: false, statusError: 'Replay buffer is not available.' },
      'Replay buffer is not available.',
    ],
    [
      'an older plug-in first',
      { ...base, missingRequests: 'old', statusError: 'invalid request type' },
      'old',
    ],
  ])('%s', (_what, ability, reason) => {
    expect(blockedReason(ability)).toBe(reason);
  });
});

describe('ObsOutputs', () => {
  // Both outputs count as supported with these five. A plug-in offering StartStopReplayBuffer
  // alone blocks the replay buffer too, so being able to start it is not enough.
  const all = [
    'GetReplayBufferStatus',
    'StartStopReplayBuffer',
    'SaveReplayBuffer',
    'GetVirtualCamStatus',
    'StartStopVirtualCam',
  ];
  const outputs = (p: PluginRequests, kinds: string[]) => {
    const o = new ObsOutputs(() => {}, p);
    o.applyResponse(answer(RequestType.ListOutputs, { outputs: kinds.map((type) => ({ type })) }));
    return o;
  };

  it.each([
    [all, ['replay_buffer', 'virtualcam_output'], [null, null]],
    [all, ['virtualcam_output'], [REPLAY_DISABLED_REASON, null]],
    [all, ['replay_buffer'], [null, NO_VIRTUAL_CAM_REASON]],
    [
      ['StartStopReplayBuffer'],
      ['replay_buffer', 'virtualcam_output'],
      ['Not supported by obs-websocket 4.9.1', 'Not supported by obs-websocket 4.9.1'],
    ],
  ])('with %j and outputs %j the reasons are %j', (requests, kinds, reasons) => {
    const o = outputs(plugin(requests), kinds);
    expect([o.replayBlocked, o.virtualCamBlocked]).toEqual(reasons);
  });

  it('takes a refused status as the reason, and a start in OBS as proof it can run', () => {
    // 'replay_buffer' is left out of the list, so the refusal below has to win over
    // REPLAY_DISABLED_REASON.
    const o = outputs(plugin(all), ['virtualcam_output']);
    o.applyResponse(
      answer(
        RequestType.GetReplayBufferStatus,
        { error: 'Replay buffer is not available.' },
        'error',
      ),
    );
    expect(o.replayBlocked).toBe('Replay buffer is not available.');
    // The start outweighs two findings at once: the refused status and the list without a replay
    // buffer.
    o.applyEvent(event('ReplayStarted'));
    expect([o.replayActive, o.replayBlocked, o.saveReplayBlocked]).toEqual([true, null, null]);
    // Stopping already counts as inactive; no later event is needed.
    o.applyEvent(event('ReplayStopping'));
    expect(o.replayActive).toBe(false);
  });

  it('follows the virtual camera from its status and events', () => {
    const o = outputs(plugin(all), ['virtualcam_output']);
    o.applyResponse(answer(RequestType.GetVirtualCamStatus, { isVirtualCam: true }));
    expect(o.virtualCamActive).toBe(true);
    o.applyEvent(event('VirtualCamStopped'));
    expect(o.virtualCamActive).toBe(false);
  });
});

describe('PluginRequests', () => {
  it('counts everything as there until the plug-in says otherwise', () => {
    const p = new PluginRequests();
    expect(p.lacking(RequestType.GetMediaState)).toBeNull();
    // A version without a request list proves nothing about support, so the request still counts
    // as there. Just below, a list that leaves it out gives the reason.
    p.applyVersion(answer(RequestType.GetVersion, { 'obs-websocket-version': '4.8.0' }));
    expect(p.lacking(RequestType.GetMediaState)).toBeNull();
    expect(plugin(['GetVersion'], '4.8.0').lacking(RequestType.GetMediaState)).toBe(
      'Not supported by obs-websocket 4.8.0',
    );
  });

  it('keeps the same set for the same answer (the keep-alive asks every few seconds)', () => {
    const p = plugin(['GetVersion', 'GetMediaState']);
    const before = p.available;
    p.applyVersion(
      answer(RequestType.GetVersion, { 'available-requests': 'GetMediaState,GetVersion' }),
    );
    // `toBe` compares identity. The second answer names the same two requests in the other order,
    // so the old set must be kept on equal content, not on equal text.
    expect(p.available).toBe(before);
  });
});

describe('ObsTransitions', () => {
  it('fills from the answers and follows the events', () => {
    const sent: RequestType[] = [];
    const t = new ObsTransitions((type) => sent.push(type));
    t.applyResponse(
      answer(RequestType.GetTransitionList, {
        'current-transition': 'Fade',
        transitions: [{ name: 'Cut' }, { name: 'Fade' }],
      }),
    );
    t.applyResponse(answer(RequestType.GetCurrentTransition, { name: 'Fade', duration: 300 }));
    expect([t.transitions, t.currentTransition, t.durationMS, t.fixed]).toEqual([
      ['Cut', 'Fade'],
      'Fade',
      300,
      false,
    ]);
    t.applyEvent(event('TransitionDurationChanged', { 'old-duration': 300, 'new-duration': 900 }));
    expect(t.durationMS).toBe(900);
    // The event brings a name but no duration, so the helper has to ask for the current
    // transition. That is the single request in `sent`: the answers and the duration event before
    // it caused none.
    t.applyEvent(event('SwitchTransition', { 'transition-name': 'Cut' }));
    expect(sent).toEqual([RequestType.GetCurrentTransition]);
    // A fixed-length transition has no duration: the one for the others stays.
    t.applyResponse(answer(RequestType.GetCurrentTransition, { name: 'Cut' }));
    expect([t.currentTransition, t.fixed, t.durationMS]).toEqual(['Cut', true, 900]);
    t.applyEvent(
      event('TransitionListChanged', { transitions: [{ name: 'Cut' }, { name: 'Luma' }] }),
    );
    expect(t.transitions).toEqual(['Cut', 'Luma']);
  });

  // Numbers outside 50 to 20,000 are moved to the nearer bound, and blanks around them are
  // ignored. Text other than plain digits gives null, so '-200' is refused and not raised to 50.
  it.each([
    ['1200', 1200],
    [' 300 ', 300],
    ['10', 50],
    ['99999', 20_000],
    ['', null],
    ['1.5', null],
    ['-200', null],
    ['fast', null],
  ])('reads the typed duration %j as %j', (typed, ms) => {
    expect(parseTransitionDuration(typed)).toBe(ms);
  });
});

describe('ObsMedia', () => {
  const item = (name: string, type: string) => new SceneItem({ name, type });
  const items = [
    item('Music', 'ffmpeg_source'),
    item('Cam', 'dshow_input'),
    item('Clip', 'vlc_source'),
  ];

  it('asks for the media sources only, and matches unnamed answers to the questions in order', () => {
    const asked: unknown[] = [];
    const m = new ObsMedia((_t, fields) => asked.push(fields), plugin(['GetMediaState']));
    m.ask(items);
    expect(asked).toEqual([{ sourceName: 'Music' }, { sourceName: 'Clip' }]);
    // Neither answer names its source, so the first belongs to the first question, Music, and the
    // second to Clip. Cam was never asked about and takes no place in that order.
    m.applyResponse(answer(RequestType.GetMediaState, { mediaState: 'playing' }));
    m.applyResponse(answer(RequestType.GetMediaState, { mediaState: 'ended' }));
    expect([m.stateOf('Music'), m.stateOf('Clip')]).toEqual(['playing', 'ended']);
  });

  it('takes a named answer for its source, out of order, and a refusal uses up its question', () => {
    const m = new ObsMedia(() => {}, plugin(['GetMediaState']));
    m.ask(items);
    m.applyResponse(
      answer(RequestType.GetMediaState, { mediaState: 'paused', sourceName: 'Clip' }),
    );
    // Clip's question is already settled by the named answer, so this refusal falls to Music's and
    // leaves Music without a state. Were that question still open, the 'stopped' below would land
    // on Music instead of Clip.
    m.applyResponse(answer(RequestType.GetMediaState, { error: 'x' }, 'error'));
    m.ask([items[2]!]);
    m.applyResponse(answer(RequestType.GetMediaState, { mediaState: 'stopped' }));
    expect([m.stateOf('Music'), m.stateOf('Clip')]).toEqual([undefined, 'stopped']);
  });

  it.each([
    ['MediaPlaying', 'playing'],
    ['MediaStarted', 'playing'],
    ['MediaRestarted', 'playing'],
    ['MediaPaused', 'paused'],
    ['MediaStopped', 'stopped'],
    ['MediaEnded', 'ended'],
  ])('%s leaves the source %s', (type, state) => {
    const m = new ObsMedia(() => {}, plugin(['GetMediaState']));
    // No question was asked before: the event names its source itself, so it needs no place in the
    // order of questions.
    m.applyEvent(event(type, { sourceName: 'Music', sourceKind: 'ffmpeg_source' }));
    expect(m.stateOf('Music')).toBe(state);
  });

  it('asks nothing of a plug-in without the request', () => {
    const asked: unknown[] = [];
    const m = new ObsMedia((_t, f) => asked.push(f), plugin(['GetVersion']));
    m.ask(items);
    expect(asked).toEqual([]);
  });
});
