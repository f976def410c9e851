// Transitions, replay buffer, virtual camera and media requests with obs-websocket 4.9.1's
// answers and error texts. A start of a replay buffer that is disabled in the settings, or of a
// virtual camera without a device, does nothing and still answers "ok", as OBS does.
import { fail, has, sourceParam, text, type Handler } from './request_failure';
import { formatTimecode } from './stream_figures';
import { MEDIA_KINDS } from './source_kinds';

/**
 * Resolves the request's source and gives it back only when its kind is a media kind and obs.media
 * holds an entry under its name. The handlers below read undefined as "not media": commands then
 * return without failing, and queries answer 'none' or 0.
 */
const media: Handler = (obs, req) => {
  const source = sourceParam(obs, req, 'sourceName');
  return MEDIA_KINDS.has(source.kind) && obs.media.has(source.name) ? { source } : undefined;
};

export const OUTPUT_HANDLERS: Record<string, Handler> = {
  // Transitions

  GetTransitionList: (obs) => ({
    'current-transition': obs.transitionName,
    transitions: obs.transitions.map((t) => ({ name: t.name })),
  }),

  // A fixed transition's answer carries no duration key at all, while GetTransitionDuration gives
  // transitionMS whichever transition is current.
  GetCurrentTransition: (obs) => ({
    name: obs.transitionName,
    ...(obs.transition.fixed ? {} : { duration: obs.transitionMS }),
  }),

  SetCurrentTransition: (obs, req) => {
    if (!has(req, 'transition-name')) fail('missing request parameters');
    if (!obs.setTransition(text(req, 'transition-name')))
      fail('requested transition does not exist');
  },

  SetTransitionDuration: (obs, req) => {
    if (!has(req, 'duration')) fail('missing request parameters');
    // Drops the fraction, so 300.9 becomes 300. A value that isn't a number, such as the string
    // "300", counts as 0 instead of failing here.
    const ms = typeof req.duration === 'number' ? Math.trunc(req.duration) : 0;
    obs.setTransitionDuration(ms);
  },

  GetTransitionDuration: (obs) => ({ 'transition-duration': obs.transitionMS }),

  // Replay buffer

  GetReplayBufferStatus: (obs) => ({ isReplayBufferActive: obs.sideOutputs.replayActive }),

  StartStopReplayBuffer: (obs) => {
    const outputs = obs.sideOutputs;
    // The toggle ignores what stopReplay returns, unlike StopReplayBuffer, which turns a falsy
    // result into an error.
    if (outputs.replayActive) outputs.stopReplay();
    else outputs.startReplay();
  },

  StartReplayBuffer: (obs) => {
    const outputs = obs.sideOutputs;
    // Tested before the state, so a disabled buffer gets this text whatever its state is.
    if (!outputs.replayBufferEnabled) fail('replay buffer disabled in settings');
    // Any state other than 'stopped' is refused, not just a running buffer.
    if (outputs.replayState !== 'stopped') fail('replay buffer already active');
    outputs.startReplay();
  },

  StopReplayBuffer: (obs) => {
    if (!obs.sideOutputs.stopReplay()) fail('replay buffer not active');
  },

  SaveReplayBuffer: (obs) => {
    // saveReplay both does the work and tells by its result whether it could, so no separate state
    // check is needed.
    if (!obs.sideOutputs.saveReplay()) fail('replay buffer not active');
  },

  // Virtual camera

  GetVirtualCamStatus: (obs) => ({
    isVirtualCam: obs.sideOutputs.virtualCamActive,
    ...(obs.sideOutputs.virtualCamActive
      ? { virtualCamTimecode: formatTimecode(obs.sideOutputs.virtualCamMS()) }
      : {}),
  }),

  StartStopVirtualCam: (obs) => {
    const outputs = obs.sideOutputs;
    if (outputs.virtualCamActive) outputs.stopVirtualCam();
    else outputs.startVirtualCam();
  },

  StartVirtualCam: (obs) => {
    if (obs.sideOutputs.virtualCamActive) fail('virtualcam already active');
    obs.sideOutputs.startVirtualCam();
  },

  StopVirtualCam: (obs) => {
    if (!obs.sideOutputs.stopVirtualCam()) fail('virtualcam not active');
  },

  // Media

  PlayPauseMedia: (obs, req, conn) => {
    const found = media(obs, req, conn);
    if (!found) return;
    const name = text(req, 'sourceName');
    // The non-null assertion relies on media() having just resolved the same sourceName.
    const kind = obs.model.sources.get(name)!.kind;
    // A boolean playPause decides directly: true pauses, false plays. Anything else toggles, so a
    // 'playing' source pauses and one in any other state plays.
    const pause =
      typeof req.playPause === 'boolean' ? req.playPause : obs.media.state(name) === 'playing';
    if (pause) obs.media.pause(name, kind);
    else obs.media.play(name, kind);
  },

  RestartMedia: (obs, req, conn) => {
    if (!media(obs, req, conn)) return;
    const name = text(req, 'sourceName');
    obs.media.restart(name, obs.model.sources.get(name)!.kind);
  },

  StopMedia: (obs, req, conn) => {
    if (!media(obs, req, conn)) return;
    const name = text(req, 'sourceName');
    obs.media.stop(name, obs.model.sources.get(name)!.kind);
  },

  GetMediaState: (obs, req, conn) => {
    if (!media(obs, req, conn)) return { mediaState: 'none' };
    // 'none' also covers a media source for which obs.media gives no state.
    return { mediaState: obs.media.state(text(req, 'sourceName')) ?? 'none' };
  },

  GetMediaTime: (obs, req, conn) => {
    if (!media(obs, req, conn)) return { timestamp: 0 };
    // The cursor is cut to whole milliseconds, 1234.7 to 1234; GetMediaDuration passes its length
    // on unrounded.
    return { timestamp: Math.floor(obs.media.cursorMS(text(req, 'sourceName'))) };
  },

  GetMediaDuration: (obs, req, conn) => {
    if (!media(obs, req, conn)) return { mediaDuration: 0 };
    return { mediaDuration: obs.media.lengthMS(text(req, 'sourceName')) };
  },
};
