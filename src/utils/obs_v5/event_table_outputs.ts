// 5.x replay buffer, virtual camera and media events told as their 4.x counterparts.
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { entryOf, v4Event as event, type TranslationContext, type V4EventName } from './context';

type Emit = (event: JsonObject) => void;
type Handler = (data: JsonObject, ctx: TranslationContext, emit: Emit) => void;

const str = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : undefined;

const OUTPUT_STATE = 'OBS_WEBSOCKET_OUTPUT_';
const MEDIA_ACTION = 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_';

const REPLAY_EVENTS: Readonly<Record<string, V4EventName>> = {
  STARTING: 'ReplayStarting',
  STARTED: 'ReplayStarted',
  STOPPING: 'ReplayStopping',
  STOPPED: 'ReplayStopped',
};

// 4.x told only the start and the stop of the virtual camera.
const VIRTUAL_CAM_EVENTS: Readonly<Record<string, V4EventName>> = {
  STARTED: 'VirtualCamStarted',
  STOPPED: 'VirtualCamStopped',
};

// 4.x's MediaNext and MediaPrevious (playlists) are not among the app's events.
const MEDIA_EVENTS: Readonly<Record<string, V4EventName>> = {
  PLAY: 'MediaPlaying',
  PAUSE: 'MediaPaused',
  RESTART: 'MediaRestarted',
  STOP: 'MediaStopped',
};

const byState =
  (table: Readonly<Record<string, V4EventName>>): Handler =>
  (d, _ctx, emit) => {
    const state = str(d.outputState)?.replace(OUTPUT_STATE, '');
    const type = state !== undefined ? entryOf(table, state) : undefined;
    if (type) emit(event(type));
  };

/** 4.x also named the source's kind, which 5.x leaves out and the app does not read. */
function mediaFields(d: JsonObject): JsonObject | null {
  const sourceName = str(d.inputName);
  return sourceName !== undefined ? { sourceName } : null;
}

const media =
  (type: V4EventName): Handler =>
  (d, _ctx, emit) => {
    const fields = mediaFields(d);
    if (fields) emit(event(type, fields));
  };

export const OUTPUT_EVENTS: Readonly<Record<string, Handler>> = {
  ReplayBufferStateChanged: byState(REPLAY_EVENTS),

  VirtualcamStateChanged: byState(VIRTUAL_CAM_EVENTS),

  MediaInputActionTriggered: (d, _ctx, emit) => {
    const action = str(d.mediaAction)?.replace(MEDIA_ACTION, '');
    const type = action !== undefined ? entryOf(MEDIA_EVENTS, action) : undefined;
    const fields = mediaFields(d);
    if (type && fields) emit(event(type, fields));
  },

  MediaInputPlaybackStarted: media('MediaStarted'),

  MediaInputPlaybackEnded: media('MediaEnded'),
};
