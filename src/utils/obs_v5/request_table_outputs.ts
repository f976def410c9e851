// Transitions, replay buffer, virtual camera and media requests answered over 5.x in 4.x shapes.
import { isJsonObject, type JsonObject } from '../../types/interfaces/json';
import { fail, ok, type TranslationContext, type V4Body } from './context';
import { StatusCode } from './protocol';
import { errorOf, MISSING_FIELDS, plain, text, type Handler } from './request_helpers';

export const TRANSITION_NOT_FOUND = 'requested transition does not exist';
const REPLAY_NOT_ACTIVE = 'replay buffer not active';

/** OBS's limits for the frontend's transition duration; 5.x refuses what lies outside. */
const MIN_DURATION_MS = 50;
const MAX_DURATION_MS = 20_000;

const MEDIA_ACTION = 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_';
const MEDIA_STATE = 'OBS_MEDIA_STATE_';

export type OutputRequest =
  | 'GetTransitionList'
  | 'GetCurrentTransition'
  | 'SetCurrentTransition'
  | 'SetTransitionDuration'
  | 'GetTransitionDuration'
  | 'GetReplayBufferStatus'
  | 'StartStopReplayBuffer'
  | 'SaveReplayBuffer'
  | 'GetVirtualCamStatus'
  | 'StartStopVirtualCam'
  | 'RestartMedia'
  | 'StopMedia'
  | 'GetMediaState';

/** 5.x's media state ("OBS_MEDIA_STATE_PLAYING") as 4.x wrote it ("playing"). */
export function mediaStateOf(v5: string | undefined): string {
  if (v5 === undefined || !v5.startsWith(MEDIA_STATE)) return 'unknown';
  return v5.slice(MEDIA_STATE.length).toLowerCase();
}

const mediaAction = (action: string): Handler =>
  plain('TriggerMediaInputAction', (f) =>
    text(f.sourceName) !== undefined
      ? { inputName: f.sourceName!, mediaAction: MEDIA_ACTION + action }
      : null,
  );

async function currentTransition(ctx: TranslationContext): Promise<V4Body> {
  const r = await ctx.peer.request('GetCurrentSceneTransition');
  if (!r.ok) return errorOf(r);
  const duration = r.data.transitionDuration;
  return ok({
    name: text(r.data.transitionName) ?? '',
    ...(typeof duration === 'number' ? { duration: Math.round(duration) } : {}),
  });
}

export const OUTPUT_REQUESTS: Readonly<Record<OutputRequest, Handler>> = {
  GetTransitionList: async (_f, ctx) => {
    const r = await ctx.peer.request('GetSceneTransitionList');
    if (!r.ok) return errorOf(r);
    const list = Array.isArray(r.data.transitions) ? r.data.transitions.filter(isJsonObject) : [];
    return ok({
      'current-transition': text(r.data.currentSceneTransitionName) ?? '',
      transitions: list.map((t): JsonObject => ({ name: text(t.transitionName) ?? '' })),
    });
  },

  GetCurrentTransition: (_f, ctx) => currentTransition(ctx),

  SetCurrentTransition: plain(
    'SetCurrentSceneTransition',
    (f) =>
      text(f['transition-name']) !== undefined ? { transitionName: f['transition-name']! } : null,
    TRANSITION_NOT_FOUND,
  ),

  SetTransitionDuration: plain('SetCurrentSceneTransitionDuration', (f) =>
    typeof f.duration === 'number'
      ? {
          transitionDuration: Math.min(
            MAX_DURATION_MS,
            Math.max(MIN_DURATION_MS, Math.round(f.duration)),
          ),
        }
      : null,
  ),

  GetTransitionDuration: async (_f, ctx) => {
    const r = await ctx.peer.request('GetCurrentSceneTransition');
    if (!r.ok) return errorOf(r);
    // A fixed-length transition reports none; 4.x told the frontend's value, which 5.x hides then.
    const ms = r.data.transitionDuration;
    return ok({ 'transition-duration': typeof ms === 'number' ? Math.round(ms) : 0 });
  },

  // Refused (604 "Replay buffer is not available.") while it is off in the output settings.
  GetReplayBufferStatus: async (_f, ctx) => {
    const r = await ctx.peer.request('GetReplayBufferStatus');
    return r.ok ? ok({ isReplayBufferActive: r.data.outputActive === true }) : errorOf(r);
  },

  StartStopReplayBuffer: plain('ToggleReplayBuffer', () => ({})),

  SaveReplayBuffer: async (_f, ctx) => {
    const r = await ctx.peer.request('SaveReplayBuffer');
    if (r.ok) return ok();
    return r.code === StatusCode.OutputNotRunning ? fail(REPLAY_NOT_ACTIVE) : errorOf(r);
  },

  // Refused (604 "VirtualCam is not available.") without a virtual camera device.
  GetVirtualCamStatus: async (_f, ctx) => {
    const r = await ctx.peer.request('GetVirtualCamStatus');
    return r.ok ? ok({ isVirtualCam: r.data.outputActive === true }) : errorOf(r);
  },

  StartStopVirtualCam: plain('ToggleVirtualCam', () => ({})),

  RestartMedia: mediaAction('RESTART'),

  StopMedia: mediaAction('STOP'),

  // 4.x left the source out of the answer; it is added, so that answers need not come in order.
  GetMediaState: async (f, ctx) => {
    const inputName = text(f.sourceName);
    if (inputName === undefined) return fail(MISSING_FIELDS);
    const r = await ctx.peer.request('GetMediaInputStatus', { inputName });
    if (!r.ok) return errorOf(r);
    return ok({
      mediaState: mediaStateOf(
        typeof r.data.mediaState === 'string' ? r.data.mediaState : undefined,
      ),
      sourceName: inputName,
    });
  },
};

/** The requests here that change OBS's state, applied in the order the user made them. */
export const OUTPUT_CHANGES: readonly OutputRequest[] = [
  'SetCurrentTransition',
  'SetTransitionDuration',
  'StartStopReplayBuffer',
  'SaveReplayBuffer',
  'StartStopVirtualCam',
  'RestartMedia',
  'StopMedia',
];
