/*
 * Turns a text frame into a response or an event whose fields have been checked. readMessage tests
 * the length, parses, cuts long lists, then picks event or response and runs the base check
 * followed by the one its type has in the two tables. Those checks run getters that throw on a
 * wrong kind, and one catch turns the throw into an error result, so the caller gets a value, not
 * an exception. The views built for checking are thrown away; the message returned is a BaseEvent
 * or BaseResponse over the same JSON, from which a typed view can be built again.
 */
import { EventType } from '../../enums/event_type';
import { RequestType } from '../../enums/request_type';
import { isJsonObject, type JsonObject } from '../../interfaces/json';
import { StreamStats } from '../api/stream_stats';
import { BaseEvent } from './events/base';
import {
  cutLongLists,
  MAX_LIST_LENGTH,
  MAX_MESSAGE_CHARS,
  MESSAGE_TOO_LARGE,
  peekText,
} from './message_limits';
import { SceneItemRemovedEvent } from './events/scene_item_removed';
import { SceneItemVisibilityChangedEvent } from './events/scene_item_visibility_changed';
import { SourceMuteStateChangedEvent } from './events/source_mute_state_changed';
import { SourceRenamedEvent } from './events/source_renamed';
import { SourceVolumeChangedEvent } from './events/source_volume_changed';
import { SwitchScenesEvent } from './events/switch_scenes';
import { TransitionBeginEvent } from './events/transition_begin';
import { MediaEvent } from './events/media_event';
import { SwitchTransitionEvent } from './events/switch_transition';
import { TransitionDurationChangedEvent } from './events/transition_duration_changed';
import { TransitionListChangedEvent } from './events/transition_list_changed';
import { GetCurrentTransitionResponse } from './responses/get_current_transition';
import { GetMediaStateResponse } from './responses/get_media_state';
import { GetReplayBufferStatusResponse } from './responses/get_replay_buffer_status';
import { GetTransitionListResponse } from './responses/get_transition_list';
import { GetVirtualCamStatusResponse } from './responses/get_virtual_cam_status';
import { ListOutputsResponse } from './responses/list_outputs';
import { PreviewSceneChangedEvent } from './events/preview_scene_changed';
import { StudioModeSwitchedEvent } from './events/studio_mode_switched';
import { BaseResponse } from './responses/base';
import { GetPreviewSceneResponse } from './responses/get_preview_scene';
import { GetStudioModeStatusResponse } from './responses/get_studio_mode_status';
import { TakeSourceScreenshotResponse } from './responses/take_source_screenshot';
import { GetAuthRequiredResponse } from './responses/get_auth_required';
import { GetCurrentSceneResponse } from './responses/get_current_scene';
import { GetMuteResponse } from './responses/get_mute';
import { GetSceneListResponse } from './responses/get_scene_list';
import { GetSourceTypesList } from './responses/get_source_types_list';
import { GetSpecialSourcesResponse } from './responses/get_special_sources';
import { GetStreamingStatusResponse } from './responses/get_streaming_status';
import { GetVolumeResponse } from './responses/get_volume';

type Check = (json: JsonObject) => void;

/**
 * A request type without a row, such as GetVersion, gets only the base check. A new typed response
 * needs a row here, or a wrong kind in its fields would first show where a getter is read later.
 */
const RESPONSE_CHECKS: Partial<Record<RequestType, Check>> = {
  [RequestType.GetAuthRequired]: (j) => new GetAuthRequiredResponse(j).validate(),
  [RequestType.GetSceneList]: (j) => new GetSceneListResponse(j).validate(),
  [RequestType.GetCurrentScene]: (j) => new GetCurrentSceneResponse(j).validate(),
  [RequestType.GetSourceTypesList]: (j) => new GetSourceTypesList(j).validate(),
  [RequestType.GetVolume]: (j) => new GetVolumeResponse(j).validate(),
  [RequestType.GetMute]: (j) => new GetMuteResponse(j).validate(),
  [RequestType.GetSpecialSources]: (j) => new GetSpecialSourcesResponse(j).validate(),
  [RequestType.GetStreamingStatus]: (j) => new GetStreamingStatusResponse(j).validate(),
  [RequestType.ListOutputs]: (j) => new ListOutputsResponse(j).validate(),
  [RequestType.GetTransitionList]: (j) => new GetTransitionListResponse(j).validate(),
  [RequestType.GetCurrentTransition]: (j) => new GetCurrentTransitionResponse(j).validate(),
  [RequestType.GetReplayBufferStatus]: (j) => new GetReplayBufferStatusResponse(j).validate(),
  [RequestType.GetVirtualCamStatus]: (j) => new GetVirtualCamStatusResponse(j).validate(),
  [RequestType.GetMediaState]: (j) => new GetMediaStateResponse(j).validate(),
  [RequestType.GetStudioModeStatus]: (j) => new GetStudioModeStatusResponse(j).validate(),
  [RequestType.GetPreviewScene]: (j) => new GetPreviewSceneResponse(j).validate(),
  [RequestType.TakeSourceScreenshot]: (j) => new TakeSourceScreenshotResponse(j).validate(),
};

/**
 * Shared by the media rows below, since MediaEvent reads the same fields for each of them.
 */
const media: Check = (j) => new MediaEvent(j).validate();

/**
 * As with responses, a known event without a row, such as Exiting, passes on the base check alone.
 */
const EVENT_CHECKS: Partial<Record<EventType, Check>> = {
  // StreamStats.fromJSON reads its figures while building, so building one is the whole check.
  [EventType.StreamStatus]: (j) => void StreamStats.fromJSON(j),
  [EventType.SwitchScenes]: (j) => new SwitchScenesEvent(j).validate(),
  [EventType.TransitionBegin]: (j) => new TransitionBeginEvent(j).validate(),
  [EventType.SceneItemVisibilityChanged]: (j) => new SceneItemVisibilityChangedEvent(j).validate(),
  [EventType.SceneItemRemoved]: (j) => new SceneItemRemovedEvent(j).validate(),
  [EventType.SourceRenamed]: (j) => new SourceRenamedEvent(j).validate(),
  [EventType.SourceVolumeChanged]: (j) => new SourceVolumeChangedEvent(j).validate(),
  [EventType.SourceMuteStateChanged]: (j) => new SourceMuteStateChangedEvent(j).validate(),
  [EventType.SwitchTransition]: (j) => new SwitchTransitionEvent(j).validate(),
  [EventType.TransitionListChanged]: (j) => new TransitionListChangedEvent(j).validate(),
  [EventType.TransitionDurationChanged]: (j) => new TransitionDurationChangedEvent(j).validate(),
  [EventType.MediaPlaying]: media,
  [EventType.MediaPaused]: media,
  [EventType.MediaRestarted]: media,
  [EventType.MediaStopped]: media,
  [EventType.MediaStarted]: media,
  [EventType.MediaEnded]: media,
  [EventType.PreviewSceneChanged]: (j) => new PreviewSceneChangedEvent(j).validate(),
  [EventType.StudioModeSwitched]: (j) => new StudioModeSwitchedEvent(j).validate(),
};

export type IncomingMessage = BaseResponse | BaseEvent;

/** A frame that is not a message the app can use; `kind` names what it seemed to be. */
export interface MessageReadError {
  readonly kind: string;
  readonly reason: string;
}

/** `note`: what was left out of a message too large to take whole, for the log. */
export type MessageReadResult =
  | { readonly ok: true; readonly message: IncomingMessage; readonly note?: string }
  | { readonly ok: false; readonly error: MessageReadError };

/**
 * Also runs in readMessage's catch, when a field may already have proved to be of the wrong kind,
 * so it tests types itself instead of using readers that throw. An id of "2" gives "response 2"; a
 * long one is cut to 12 characters.
 */
function describe(json: JsonObject): string {
  const update = json['update-type'];
  if (typeof update === 'string') return update;
  const id = json['message-id'];
  return typeof id === 'string' ? `response ${id.slice(0, 12)}` : 'response';
}

/**
 * A frame too long to parse. An answer (its id found near an end) becomes its request's failure,
 * so whoever waits for it learns of it; anything else is dropped.
 */
function tooLarge(frame: string): MessageReadResult {
  const size = `${frame.length} characters`;
  const update = peekText(frame, 'update-type');
  // An event name wins: the id is looked for only when there is none, so a frame that names an
  // event never becomes a request's failure.
  const id = update === undefined ? peekText(frame, 'message-id') : undefined;
  if (id !== undefined) {
    const failure = new BaseResponse({
      'message-id': id,
      status: 'error',
      error: MESSAGE_TOO_LARGE,
    });
    // validate() throws for an id that names no request, such as "9999", which sends the frame on
    // to the drop below.
    try {
      failure.validate();
      return {
        ok: true,
        message: failure,
        note: `Dropped a message too large to read (response ${id.slice(0, 12)}, ${size})`,
      };
    } catch {
      // Not one of our ids: nobody waits for it.
    }
  }
  // update is undefined when an id was found but refused, so that case reports "frame".
  return { ok: false, error: { kind: update ?? 'frame', reason: `too large to read (${size})` } };
}

/**
 * Turns one incoming text frame into a message, or says why it cannot be used. Every field the
 * typed views read is checked here, so the stores never meet a field of the wrong kind. A frame
 * over MAX_MESSAGE_CHARS is not parsed, and lists over MAX_LIST_LENGTH are cut.
 */
export function readMessage(frame: string): MessageReadResult {
  // Tested before JSON.parse, whose cost grows with the length. A frame of exactly 33,554,432
  // characters is still parsed; one more is not.
  if (frame.length > MAX_MESSAGE_CHARS) return tooLarge(frame);
  let json: unknown;
  try {
    json = JSON.parse(frame);
  } catch {
    return { ok: false, error: { kind: 'frame', reason: 'not JSON' } };
  }
  // JSON.parse also accepts lists, strings and null, none of which is a message.
  if (!isJsonObject(json)) {
    return { ok: false, error: { kind: 'frame', reason: 'not a JSON object' } };
  }
  // Cut before the checks, so that they build at most 2000 entries per list; an entry past the cut
  // is never checked and cannot fail the message.
  const cut = cutLongLists(json);
  // An empty object is spread when nothing was cut, so the result has no note key at all. An
  // answer "2" with 2001 scenes gives "Cut long lists of response 2 to 2000: scenes (2001)".
  const note =
    cut.length > 0
      ? { note: `Cut long lists of ${describe(json)} to ${MAX_LIST_LENGTH}: ${cut.join(', ')}` }
      : {};
  try {
    // A null "update-type" counts as absent and makes the frame a response; any other value, even
    // a number, takes the event path, where a wrong kind throws.
    if (json['update-type'] != null) {
      const event = new BaseEvent(json);
      event.validate();
      const type = event.eventType;
      if (type !== undefined) EVENT_CHECKS[type]?.(json);
      return { ok: true, message: event, ...note };
    }
    const response = new BaseResponse(json);
    response.validate();
    const type = response.requestType;
    if (type !== undefined) RESPONSE_CHECKS[type]?.(json);
    return { ok: true, message: response, ...note };
  } catch (e) {
    return {
      ok: false,
      error: { kind: describe(json), reason: e instanceof Error ? e.message : String(e) },
    };
  }
}
