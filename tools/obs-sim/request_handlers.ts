// Request handling with obs-websocket 4.9's answers: the same field names, error texts and
// quirks (for example the absent keys of GetAuthRequired and GetSpecialSources).
import { fail, has, RequestFailure, sourceParam, text, type Handler } from './request_failure';
import { LEGACY_MISSING, LEGACY_VERSION } from './legacy_plugin';
import { OUTPUT_HANDLERS } from './request_handlers_outputs';
import { PROFILE_HANDLERS } from './profile_handlers';
import type { SimItem, SimScene } from './scene_model';
import { decibelToMul, mulToDecibel } from './scene_model';
import type { Fields, SimulatedObs } from './simulated_obs';
import { studioHandlers } from './studio_handlers';

/**
 * GetVersion reports this one unless obs.legacyPlugin is set, in which case LEGACY_VERSION goes
 * out instead.
 */
export const OBS_WEBSOCKET_VERSION = '4.9.1';
export const OBS_STUDIO_VERSION = '27.2.4';

/**
 * One mutable object per connection. Authenticate sets the flag on the object handed to
 * answerRequest, so a caller must pass the same object for every request of a connection, or the
 * login is forgotten.
 */
export interface ConnectionAuth {
  authenticated: boolean;
}

export interface ParsedRequest {
  requestType: string;
  messageID: string;
  fields: Fields;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before a nested field
 * is read by key.
 */
const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads one frame's text into a request, or gives the error response OBS sends for it. */
export function parseRequest(frame: string): ParsedRequest | { errorResponse: Fields } {
  let json: unknown;
  try {
    json = JSON.parse(frame);
  } catch {
    return { errorResponse: { status: 'error', error: 'invalid JSON payload' } };
  }
  // The JSON library of OBS accepts only an object or an array at the top.
  if (typeof json !== 'object' || json === null) {
    return { errorResponse: { status: 'error', error: 'invalid JSON payload' } };
  }
  // An array gets past the check above but has no named fields, so [] ends in 'missing request
  // parameters' while a bare 5 ends in 'invalid JSON payload'.
  const fields: Fields = Array.isArray(json) ? {} : (json as Fields);
  // Null counts as missing here. The error carries no message-id, even when the frame had one, so
  // a client that waits by id will not match it.
  if (!has(fields, 'request-type') || !has(fields, 'message-id')) {
    return { errorResponse: { status: 'error', error: 'missing request parameters' } };
  }
  // Ids and types are read as strings: a number reads back as "".
  return {
    requestType: text(fields, 'request-type'),
    messageID: text(fields, 'message-id'),
    fields,
  };
}

/**
 * What a client needs in order to log in. While a password is required, answerRequest refuses
 * every other type on a connection that has not authenticated.
 */
const BEFORE_AUTH = new Set(['GetVersion', 'GetAuthRequired', 'Authenticate']);

/**
 * Only an absent or null key falls back to the current scene. A present value of the wrong kind
 * reads as "" and is looked up under that name. The caller supplies the error text because it is
 * part of the answer.
 */
function sceneParam(obs: SimulatedObs, req: Fields, key: string, missing: string): SimScene {
  if (!has(req, key)) return obs.currentScene;
  return obs.model.scene(text(req, key)) ?? fail(missing);
}

/**
 * Accepts a bare name or an object with name, id or both, and drops a member of the wrong type: {
 * name: 'Cam', id: '3' } searches by name alone. Anything else becomes an empty reference, which
 * is still passed to findItem.
 */
function itemParam(obs: SimulatedObs, scene: SimScene, item: unknown): SimItem {
  const ref =
    typeof item === 'string'
      ? { name: item }
      : isObject(item)
        ? {
            name: typeof item.name === 'string' ? item.name : undefined,
            id: typeof item.id === 'number' ? item.id : undefined,
          }
        : {};
  return obs.model.findItem(scene, ref) ?? fail("specified scene item doesn't exist");
}

/**
 * The timecodes are spread last, so their keys would win over a same-named one above.
 * GetRecordingStatus takes its 'rec-timecode' from the same call.
 */
function outputsStatus(obs: SimulatedObs): Fields {
  return {
    streaming: obs.streaming,
    recording: obs.recording,
    'recording-paused': obs.recordingPaused,
    virtualcam: obs.sideOutputs.virtualCamActive,
    'preview-only': false,
    ...obs.timecodes(),
  };
}

/**
 * Each value is one of 0, 1, 2 plus one of 0, 4, 8, so 3, 7 and anything above 10 are refused.
 */
const VALID_ALIGNMENTS = new Set([0, 1, 2, 4, 5, 6, 8, 9, 10]);

/**
 * Builds one ListOutputs entry; the byte total is derived from the frame count. After 10,000 ms of
 * streaming the caller passes 599 frames (10,000 / 16.67, rounded down), which gives 7,487,500
 * bytes.
 */
function output(name: string, type: string, active: boolean, frames: number): Fields {
  return {
    name,
    type,
    width: 1920,
    height: 1080,
    flags: {
      rawValue: 30,
      audio: true,
      video: true,
      encoded: true,
      multiTrack: type === 'ffmpeg_muxer',
      service: type === 'rtmp_output',
    },
    settings: {},
    active,
    reconnecting: false,
    congestion: 0,
    totalFrames: frames,
    droppedFrames: 0,
    totalBytes: frames * 12_500,
  };
}

/**
 * A handler returns the fields to add to an "ok" answer, or nothing, and refuses by throwing
 * through fail. The tables spread in at the end replace an entry of the same name above them.
 */
const HANDLER_TABLE: Record<string, Handler> = {
  // The two request lists are constants declared further down. That works because they are read
  // when a request arrives, after the module has finished loading.
  GetVersion: (obs) => ({
    version: 1.1,
    'obs-websocket-version': obs.legacyPlugin ? LEGACY_VERSION : OBS_WEBSOCKET_VERSION,
    'obs-studio-version': OBS_STUDIO_VERSION,
    'available-requests': obs.legacyPlugin ? LEGACY_AVAILABLE_REQUESTS : AVAILABLE_REQUESTS,
    'supported-image-export-formats':
      'bmp,cur,icns,ico,jpeg,jpg,pbm,pgm,png,ppm,tga,tif,tiff,wbmp,webp,xbm,xpm',
  }),

  GetAuthRequired: (obs) =>
    obs.auth.required
      ? { authRequired: true, challenge: obs.auth.challenge, salt: obs.auth.salt }
      : { authRequired: false },

  // The order of the checks decides the error: a second login fails as 'already authenticated'
  // even with a correct answer, and a non-string auth reads as "" and gets 'auth not specified!'.
  Authenticate: (obs, req, conn) => {
    if (!has(req, 'auth')) fail('missing request parameters');
    if (conn.authenticated) fail('already authenticated');
    const auth = text(req, 'auth');
    if (auth === '') fail('auth not specified!');
    if (!obs.auth.check(auth)) fail('Authentication Failed.');
    conn.authenticated = true;
  },

  SetHeartbeat: (obs, req) => {
    if (!has(req, 'enable')) fail('missing request parameters');
    // Only a literal true enables it; 1 or "true" turns the heartbeat off, and the answer echoes
    // the value that was applied.
    const enable = req.enable === true;
    obs.setHeartbeat(enable);
    return { enable };
  },

  GetStats: (obs) => ({ stats: obs.figures.stats(obs.now()) }),

  // Scenes

  GetSceneList: (obs) => ({
    'current-scene': obs.currentScene.source.name,
    scenes: obs.model.scenes.map((s) => obs.model.sceneJSON(s)),
  }),

  GetCurrentScene: (obs) => obs.model.sceneJSON(obs.currentScene),

  // Unlike the requests that use sceneParam, this one has no fallback to the current scene: the
  // name is required.
  SetCurrentScene: (obs, req) => {
    if (!has(req, 'scene-name')) fail('missing request parameters');
    const scene =
      obs.model.scene(text(req, 'scene-name')) ?? fail('requested scene does not exist');
    obs.switchScene(scene);
  },

  GetSceneItemList: (obs, req) => {
    const scene = sceneParam(obs, req, 'sceneName', "requested scene doesn't exist");
    return {
      sceneName: scene.source.name,
      sceneItems: scene.items.map((i) => ({
        itemId: i.id,
        sourceKind: i.source.kind,
        sourceName: i.source.name,
        sourceType:
          i.source.kind === 'group' || i.source.kind === 'scene' ? i.source.kind : 'input',
      })),
    };
  },

  SetSceneItemProperties: (obs, req) => {
    const scene = sceneParam(obs, req, 'scene-name', "requested scene doesn't exist");
    if (!has(req, 'item')) fail('missing request parameters');
    const item = itemParam(obs, scene, req.item);
    const position = isObject(req.position) ? req.position : undefined;
    // Alignment is checked before anything is written, so a request with x 100 and alignment 3
    // fails without moving the item. A null alignment counts as absent and is ignored.
    if (position && has(position, 'alignment')) {
      const alignment = position.alignment;
      if (typeof alignment !== 'number' || !VALID_ALIGNMENTS.has(alignment)) {
        fail('error', { position: { alignment: 'invalid' } });
      }
    }
    // Each property is applied only when its type fits; one of the wrong type is skipped without
    // an error and the rest still take effect.
    if (position) {
      if (typeof position.x === 'number') item.x = position.x;
      if (typeof position.y === 'number') item.y = position.y;
      if (typeof position.alignment === 'number') item.alignment = position.alignment;
    }
    const scale = isObject(req.scale) ? req.scale : undefined;
    if (scale && typeof scale.x === 'number') item.scale = scale.x;
    if (typeof req.locked === 'boolean') obs.setItemLocked(scene, item, req.locked);
    if (typeof req.visible === 'boolean') obs.setItemVisible(scene, item, req.visible);
  },

  SetSceneItemRender: (obs, req) => {
    const scene = sceneParam(obs, req, 'scene-name', "requested scene doesn't exist");
    if (!has(req, 'render') || (!has(req, 'source') && !has(req, 'item'))) {
      fail('missing request parameters');
    }
    // If both are sent, source wins and item is not looked at. An item that is not a number is
    // looked up as id -1.
    const item = has(req, 'source')
      ? (obs.model.findItem(scene, { name: text(req, 'source') }) ??
        fail("specified scene item name doesn't exist"))
      : (obs.model.findItem(scene, { id: typeof req.item === 'number' ? req.item : -1 }) ??
        fail("specified scene item ID doesn't exist"));
    // Any render value other than a literal true hides the item, so "true" hides it as well.
    obs.setItemVisible(scene, item, req.render === true);
  },

  // Sources and audio

  GetSourcesList: (obs) => ({ sources: obs.model.sourcesListJSON() }),

  GetSourceTypesList: (obs) => ({ types: obs.model.sourceTypesJSON() }),

  GetSpecialSources: (obs) => obs.model.specialSourcesJSON(),

  GetSourceSettings: (obs, req) => {
    const source = sourceParam(obs, req, 'sourceName');
    // The type is an optional cross-check: left out, any kind of source is accepted.
    if (has(req, 'sourceType') && text(req, 'sourceType') !== source.kind) {
      fail('specified source exists but is not of expected type');
    }
    return { sourceName: source.name, sourceType: source.kind, sourceSettings: source.settings };
  },

  GetVolume: (obs, req) => {
    const source = sourceParam(obs, req);
    const volume = req.useDecibel === true ? mulToDecibel(source.volume) : source.volume;
    return { name: source.name, volume, muted: source.muted };
  },

  SetVolume: (obs, req) => {
    if (!has(req, 'source') || !has(req, 'volume')) fail('missing request parameters');
    const source = sourceParam(obs, req);
    const volume = req.volume;
    // JSON.parse turns 1e999 into Infinity, so the finite test matters: -Infinity would pass the
    // decibel limit below, which has no lower bound.
    if (typeof volume !== 'number' || !Number.isFinite(volume)) fail('invalid request parameters');
    const db = req.useDecibel === true;
    // Decibels are capped at 26 only, while a plain multiplier must lie within 0 to 20 inclusive.
    // So 25 passes with useDecibel and fails without it, and -60 likewise.
    if (db ? volume > 26 : volume < 0 || volume > 20) fail('invalid request parameters');
    obs.setVolume(source, db ? decibelToMul(volume) : volume);
  },

  GetMute: (obs, req) => {
    const source = sourceParam(obs, req);
    return { name: source.name, muted: source.muted };
  },

  SetMute: (obs, req) => {
    if (!has(req, 'source') || !has(req, 'mute')) fail('missing request parameters');
    const source = sourceParam(obs, req);
    // A mute that is not a boolean is refused rather than read as false, unlike render in
    // SetSceneItemRender.
    if (typeof req.mute !== 'boolean') fail('invalid request parameters');
    obs.setMuted(source, req.mute === true);
  },

  ToggleMute: (obs, req) => {
    if (!has(req, 'source')) fail('missing request parameters');
    // Looks the source up directly instead of through sourceParam, so an unknown name answers
    // 'invalid request parameters' and not "specified source doesn't exist".
    const source = obs.model.sources.get(text(req, 'source')) ?? fail('invalid request parameters');
    obs.setMuted(source, !source.muted);
  },

  // Outputs

  ListOutputs: (obs) => ({
    outputs: [
      output('simple_stream', 'rtmp_output', obs.streaming, Math.floor(obs.streamMS() / 16.67)),
      output(
        'simple_file_output',
        'ffmpeg_muxer',
        obs.recording,
        Math.floor(obs.recordMS() / 16.67),
      ),
      // OBS creates these only when it can use them.
      ...(obs.sideOutputs.replayBufferEnabled
        ? [output('Replay Buffer', 'replay_buffer', obs.sideOutputs.replayActive, 0)]
        : []),
      ...(obs.sideOutputs.virtualCamAvailable
        ? [output('virtualcam_output', 'virtualcam_output', obs.sideOutputs.virtualCamActive, 0)]
        : []),
    ],
  }),

  GetStreamingStatus: (obs) => outputsStatus(obs),

  GetRecordingStatus: (obs) => {
    const out: Fields = { isRecording: obs.recording, isRecordingPaused: obs.recordingPaused };
    // When idle, the answer holds just the two flags; the timecode and file name keys are absent
    // rather than empty.
    if (obs.recording) {
      out.recordTimecode = obs.timecodes()['rec-timecode'];
      out.recordingFilename = obs.recordingFilename;
    }
    return out;
  },

  // Any state other than 'active' leads to a start attempt. The result is ignored, so the toggle
  // answers "ok" even where StartStreaming would turn a false result into an error.
  // StartStopRecording works the same way.
  StartStopStreaming: (obs) => {
    if (obs.streamState === 'active') obs.stopStreaming();
    else obs.startStreaming();
  },

  StartStreaming: (obs) => {
    if (!obs.startStreaming()) fail('streaming already active');
  },

  StopStreaming: (obs) => {
    if (!obs.stopStreaming()) fail('streaming not active');
  },

  StartStopRecording: (obs) => {
    if (obs.recordState === 'active') obs.stopRecording();
    else obs.startRecording();
  },

  StartRecording: (obs) => {
    if (!obs.startRecording()) fail('recording already active');
  },

  StopRecording: (obs) => {
    if (!obs.stopRecording()) fail('recording not active');
  },

  PauseRecording: (obs) => {
    // Checked first so that a false from pauseRecording can be reported as already paused.
    // ResumeRecording relies on the same order.
    if (obs.recordState !== 'active') fail('recording is not active');
    if (!obs.pauseRecording()) fail('recording already paused');
  },

  ResumeRecording: (obs) => {
    if (obs.recordState !== 'active') fail('recording is not active');
    if (!obs.resumeRecording()) fail('recording is not paused');
  },

  ...OUTPUT_HANDLERS,
  ...studioHandlers(fail),
  ...PROFILE_HANDLERS,
};

// A Map, so that names such as "constructor" or "toString" find nothing.
const HANDLERS = new Map(Object.entries(HANDLER_TABLE));

/**
 * Built from the finished table, so a new handler is advertised without a second list to maintain.
 */
export const AVAILABLE_REQUESTS = [...HANDLERS.keys()].sort().join(',');
/**
 * Filtered by the same set that answerRequest consults, which keeps the advertised list and the
 * actual answers in step.
 */
const LEGACY_AVAILABLE_REQUESTS = [...HANDLERS.keys()]
  .filter((n) => !LEGACY_MISSING.has(n))
  .sort()
  .join(',');

/** Answers one request: the response object, "message-id" first as OBS writes it. */
export function answerRequest(
  obs: SimulatedObs,
  request: ParsedRequest,
  conn: ConnectionAuth,
): Fields {
  const head = { 'message-id': request.messageID };
  // OBS checks authentication before it looks the request type up.
  if (obs.auth.required && !conn.authenticated && !BEFORE_AUTH.has(request.requestType)) {
    // An unknown type sent before login therefore gets this answer, not 'invalid request type'.
    return { ...head, status: 'error', error: 'Not Authenticated' };
  }
  // A request the older plug-in lacks skips the lookup and so gets the same answer as a misspelt
  // name.
  const missing = obs.legacyPlugin && LEGACY_MISSING.has(request.requestType);
  const handler = missing ? undefined : HANDLERS.get(request.requestType);
  if (!handler) return { ...head, status: 'error', error: 'invalid request type' };
  try {
    // Handler fields come after status, so a handler that returned a "status" or "message-id" key
    // would overwrite the one set here.
    return { ...head, status: 'ok', ...(handler(obs, request.fields, conn) ?? {}) };
  } catch (e) {
    // Only deliberate refusals become answers; any other exception is a bug in the simulator and
    // goes on to the caller. The extra fields sit beside the error text, as with the position
    // object of a refused alignment.
    if (e instanceof RequestFailure)
      return { ...head, status: 'error', error: e.error, ...e.extra };
    throw e;
  }
}
