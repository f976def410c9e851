/*
 * Answers 4.x requests by asking a 5.x server and reshaping its replies. A handler takes the 4.x
 * fields and the session's TranslationContext, sends one or more requests through ctx.peer, and
 * returns a 4.x body made by ok, fail or errorOf. Simple one-to-one requests are described with
 * plain; the others have functions of their own. Handlers share what the context remembers: the
 * program scene, the scene items by scene, and the audio capabilities of input kinds. Scene reads
 * refill that memory, and item changes look up their numeric ids in it.
 */
import type { RequestTypeName } from '../../types/enums/request_type';
import { isJsonObject, type JsonObject, type JsonValue } from '../../types/interfaces/json';
import { entryOf, fail, ok, type TranslationContext, type V4Body } from './context';
import { SourceFlag, StatusCode, versionAtLeast, type RequestResult } from './protocol';
import {
  errorOf,
  ITEM_NOT_FOUND,
  MISSING_FIELDS,
  plain,
  RECORDING_NOT_ACTIVE,
  SCENE_NOT_FOUND,
  text,
  type Handler,
} from './request_helpers';
import { OUTPUT_REQUESTS } from './request_table_outputs';
import { STUDIO_REQUESTS } from './request_table_studio';
import { PROFILE_REQUESTS } from './request_table_profiles';
import { fetchSceneTrees } from './scene_tree';

/** Every request type but the handshake's, which the translator answers itself. */
export type TranslatedRequest = Exclude<RequestTypeName, 'GetAuthRequired' | 'Authenticate'>;

/** 4.x answered volume and mute for any source; 5.x refuses those without audio, or scenes. */
const noAudio = (r: RequestResult) =>
  r.code === StatusCode.InvalidResourceState || r.code === StatusCode.InvalidResourceType;

async function currentScene(ctx: TranslationContext): Promise<string | null> {
  // The remembered name saves a round trip. It is null before the first read and again after a
  // scene collection change, and then the server is asked.
  if (ctx.programScene !== null) return ctx.programScene;
  const r = await ctx.peer.request('GetCurrentProgramScene');
  // A failed request has empty data, so the name stays null and the next call asks again.
  ctx.programScene = text(r.data.currentProgramSceneName) ?? null;
  return ctx.programScene;
}

async function trees(
  ctx: TranslationContext,
  scenes: string[],
): Promise<Map<string, JsonObject[]>> {
  const fetched = await fetchSceneTrees(ctx.peer, scenes);
  // Storing the items on each fetch is what lets setSceneItemProperties find an id later without
  // asking the server.
  for (const [scene, items] of fetched) ctx.items.put(scene, items);
  return fetched;
}

/** Scene names in the order of OBS's scene list (5.x lists the bottom one first). */
export function scenesInUIOrder(data: JsonObject): string[] {
  // Anything but an array of objects yields an empty list. filter also makes a new array, so the
  // sort below leaves the reply untouched.
  const scenes = Array.isArray(data.scenes) ? data.scenes.filter(isJsonObject) : [];
  return scenes
    .filter((s) => typeof s.sceneName === 'string')
    .sort((a, b) => (Number(b.sceneIndex) || 0) - (Number(a.sceneIndex) || 0))
    .map((s) => s.sceneName as string);
}

/** The GetSceneList answer, also carried by ScenesChanged. */
export async function sceneList(ctx: TranslationContext): Promise<V4Body> {
  const r = await ctx.peer.request('GetSceneList');
  if (!r.ok) return errorOf(r);
  // Keeps the remembered scene when the reply names none, instead of forgetting it.
  ctx.programScene = text(r.data.currentProgramSceneName) ?? ctx.programScene;
  const names = scenesInUIOrder(r.data);
  const items = await trees(ctx, names);
  return ok({
    'current-scene': ctx.programScene ?? '',
    scenes: names.map((name) => ({ name, sources: items.get(name) ?? [] })),
  });
}

/** The items of one scene, fetched afresh (also for SwitchScenes). */
export async function sceneItems(ctx: TranslationContext, scene: string): Promise<JsonObject[]> {
  return (await trees(ctx, [scene])).get(scene) ?? [];
}

/**
 * Source kinds with 4.x capabilities, learnt from the inputs: 5.6+ reports each input's flags, and
 * before that only a mute query tells (604 for an input without audio).
 */
async function sourceTypes(ctx: TranslationContext): Promise<V4Body> {
  // The answers come back in request order. Only the kind list is essential: if the input list
  // fails, the kinds are still reported with what is known of them so far.
  const [kinds, list] = await ctx.peer.batch([
    { requestType: 'GetInputKindList', requestData: { unversioned: false } },
    { requestType: 'GetInputList' },
  ]);
  if (!kinds?.ok) return errorOf(kinds!);
  const listed = Array.isArray(kinds.data.inputKinds) ? kinds.data.inputKinds : [];
  // Lists kinds that no input uses too, so the app sees them even though nothing can be learnt
  // about their audio.
  for (const kind of listed) if (typeof kind === 'string') ctx.kinds.list(kind);
  const inputs = (
    list?.ok && Array.isArray(list.data.inputs) ? list.data.inputs.filter(isJsonObject) : []
  ).filter(
    (i): i is JsonObject & { inputName: string; inputKind: string } =>
      typeof i.inputName === 'string' && typeof i.inputKind === 'string',
  );
  // The version comes from Hello, so the choice needs no request of its own.
  if (versionAtLeast(ctx.hello.obsWebSocketVersion, 5, 6)) {
    for (const i of inputs) {
      const caps = typeof i.inputKindCaps === 'number' ? i.inputKindCaps : undefined;
      if (caps === undefined) ctx.kinds.list(i.inputKind);
      else ctx.kinds.learn(i.inputKind, (caps & SourceFlag.Audio) !== 0, caps);
    }
  } else {
    // Kinds already known to have audio are not asked again. Two inputs of one unknown kind are
    // both asked, since the filter runs before any answer is in.
    const unknown = inputs.filter((i) => !ctx.kinds.hasAudio(i.inputKind));
    const mutes = await ctx.peer.batch(
      unknown.map((i) => ({
        requestType: 'GetInputMute',
        requestData: { inputName: i.inputName },
      })),
    );
    // Pairs answers with inputs by position, so the batch must keep the order of unknown. A
    // missing answer counts as no audio.
    unknown.forEach((i, n) => ctx.kinds.learn(i.inputKind, mutes[n]?.ok === true));
  }
  return ok({ types: ctx.kinds.types() });
}

/** 4.x dotted transform fields to a 5.x `sceneItemTransform`. */
function transformOf(f: JsonObject): JsonObject {
  // Holds only fields that were given with the right type: { position: { x: 10 }, rotation: 90 }
  // becomes { positionX: 10, rotation: 90 }. Sending defaults for the rest would move or resize
  // the item.
  const t: JsonObject = {};
  const copy = (from: JsonValue | undefined, key: string, to: string) => {
    if (isJsonObject(from) && typeof from[key] === 'number') t[to] = from[key];
  };
  copy(f.position, 'x', 'positionX');
  copy(f.position, 'y', 'positionY');
  copy(f.position, 'alignment', 'alignment');
  if (typeof f.rotation === 'number') t.rotation = f.rotation;
  copy(f.scale, 'x', 'scaleX');
  copy(f.scale, 'y', 'scaleY');
  copy(f.crop, 'top', 'cropTop');
  copy(f.crop, 'bottom', 'cropBottom');
  copy(f.crop, 'left', 'cropLeft');
  copy(f.crop, 'right', 'cropRight');
  if (isJsonObject(f.bounds) && typeof f.bounds.type === 'string') t.boundsType = f.bounds.type;
  copy(f.bounds, 'alignment', 'boundsAlignment');
  // In 4.x, x and y of bounds are its size, not a place, hence width and height.
  copy(f.bounds, 'x', 'boundsWidth');
  copy(f.bounds, 'y', 'boundsHeight');
  return t;
}

/**
 * 5.x addresses an item by its scene (or, inside a group, the group) and its numeric id; 4.x by
 * name or id within the current or named scene, searching into groups.
 */
async function setSceneItemProperties(f: JsonObject, ctx: TranslationContext): Promise<V4Body> {
  // item may be a bare name or an object with a name, an id or both; any other type gives null and
  // is refused below.
  const match =
    typeof f.item === 'string'
      ? { name: f.item }
      : isJsonObject(f.item)
        ? {
            name: text(f.item.name),
            id: typeof f.item.id === 'number' ? f.item.id : undefined,
          }
        : null;
  if (!match || (match.name === undefined && match.id === undefined)) return fail(MISSING_FIELDS);
  // An explicit scene-name wins; otherwise the program scene is used, asked for if it is not
  // remembered.
  const scene = text(f['scene-name']) ?? (await currentScene(ctx));
  if (scene === null) return fail("requested scene doesn't exist");
  // Tries the remembered items first, so repeated changes such as dragging a slider need no fetch
  // each time.
  let address = ctx.items.findInScene(scene, match);
  if (!address) {
    // On a miss the scene is fetched once and searched again, as the item may be newer than the
    // memory. A scene absent from the fetched map is reported as missing, which differs from a
    // scene without the item.
    if (!(await trees(ctx, [scene])).has(scene)) return fail("requested scene doesn't exist");
    address = ctx.items.findInScene(scene, match);
  }
  if (!address) return fail(ITEM_NOT_FOUND);
  // owner is the group's name for an item inside a group; the requested scene's name would not
  // address it.
  const target = { sceneName: address.owner, sceneItemId: address.id };
  const requests = [];
  // A boolean check, not a truthiness check: false is a real request to hide the item, while an
  // absent field must change nothing.
  if (typeof f.visible === 'boolean') {
    requests.push({
      requestType: 'SetSceneItemEnabled',
      requestData: { ...target, sceneItemEnabled: f.visible },
    });
  }
  if (typeof f.locked === 'boolean') {
    requests.push({
      requestType: 'SetSceneItemLocked',
      requestData: { ...target, sceneItemLocked: f.locked },
    });
  }
  const transform = transformOf(f);
  // An empty transform is left out, so a request that only hides or locks an item sends nothing
  // about its position.
  if (Object.keys(transform).length > 0) {
    requests.push({
      requestType: 'SetSceneItemTransform',
      requestData: { ...target, sceneItemTransform: transform },
    });
  }
  // One 4.x request may have become up to three; the first failure in order is the one the app is
  // told of.
  const failed = (await ctx.peer.batch(requests)).find((r) => !r.ok);
  return failed ? errorOf(failed, ITEM_NOT_FOUND) : ok();
}

async function recordStatus(
  ctx: TranslationContext,
): Promise<{ active: boolean; paused: boolean }> {
  const r = await ctx.peer.request('GetRecordStatus');
  // A paused recording counts as active even if 5.x reports it inactive; otherwise resuming it
  // would be refused as not recording.
  const paused = r.data.outputPaused === true;
  return { active: r.data.outputActive === true || paused, paused };
}

/**
 * 4.x told the outputs in one answer; 5.x asks each. A timecode is there only while its output
 * runs, as in 4.x. An output 5.x cannot tell about (no virtual camera) reads as not running.
 */
async function streamingStatus(_f: JsonObject, ctx: TranslationContext): Promise<V4Body> {
  // One batch, so the three states are read close together and the app gets a consistent picture.
  const [stream, record, virtualCam] = await ctx.peer.batch([
    { requestType: 'GetStreamStatus' },
    { requestType: 'GetRecordStatus' },
    { requestType: 'GetVirtualCamStatus' },
  ]);
  // The stream's error is preferred when both failed. The virtual camera is left out of this check
  // on purpose of the answer: its failure only reads as false below.
  if (!stream?.ok || !record?.ok) {
    const failed = stream?.ok ? record : stream;
    return failed ? errorOf(failed) : fail('no answer');
  }
  const streaming = stream.data.outputActive === true;
  const paused = record.data.outputPaused === true;
  const recording = record.data.outputActive === true || paused;
  // A timecode sent for an idle output is dropped here, and the undefined value then keeps its key
  // out of the body.
  const streamTimecode = streaming ? text(stream.data.outputTimecode) : undefined;
  const recTimecode = recording ? text(record.data.outputTimecode) : undefined;
  return ok({
    streaming,
    recording,
    'recording-paused': paused,
    virtualcam: virtualCam?.ok === true && virtualCam.data.outputActive === true,
    'preview-only': false,
    ...(streamTimecode !== undefined ? { 'stream-timecode': streamTimecode } : {}),
    ...(recTimecode !== undefined ? { 'rec-timecode': recTimecode } : {}),
  });
}

/** 5.x pauses an idle recording "successfully"; 4.x said why it could not. */
async function pauseRecording(_f: JsonObject, ctx: TranslationContext): Promise<V4Body> {
  // Status is asked afresh rather than remembered, because the recording can be paused from OBS
  // itself.
  const s = await recordStatus(ctx);
  if (!s.active) return fail(RECORDING_NOT_ACTIVE);
  if (s.paused) return fail('recording already paused');
  // Comes after both refusals, so a request that will not be sent does not wait here.
  await ctx.spacePauseToggle();
  const r = await ctx.peer.request('PauseRecord');
  return r.ok ? ok() : errorOf(r);
}

async function resumeRecording(_f: JsonObject, ctx: TranslationContext): Promise<V4Body> {
  const s = await recordStatus(ctx);
  if (!s.active) return fail(RECORDING_NOT_ACTIVE);
  // The mirror of pauseRecording: the same status, with the paused test reversed.
  if (!s.paused) return fail('recording is not paused');
  await ctx.spacePauseToggle();
  const r = await ctx.peer.request('ResumeRecord');
  return r.ok ? ok() : errorOf(r);
}

/**
 * Pairs of the 5.x field name and the 4.x one, which differ only in the hyphen.
 */
const SPECIAL_INPUTS: [string, string][] = [
  ['desktop1', 'desktop-1'],
  ['desktop2', 'desktop-2'],
  ['mic1', 'mic-1'],
  ['mic2', 'mic-2'],
  ['mic3', 'mic-3'],
];

/** Each 4.x request the app can name, answered over 5.x. GetAuthRequired and Authenticate are the handshake's. */
export const REQUEST_TABLE: Readonly<Record<TranslatedRequest, Handler>> = {
  GetVersion: async (_f, ctx) => {
    const r = await ctx.peer.request('GetVersion');
    if (!r.ok) return errorOf(r);
    // 4.x gave lists as one comma-separated text: ['png', 'jpg'] becomes "png,jpg", and anything
    // but an array becomes "".
    const list = (v: JsonValue | undefined) => (Array.isArray(v) ? v.join(',') : '');
    return ok({
      version: 1.1,
      'obs-websocket-version': text(r.data.obsWebSocketVersion) ?? ctx.hello.obsWebSocketVersion,
      'obs-studio-version': text(r.data.obsVersion) ?? '',
      'available-requests': Object.keys(REQUEST_TABLE).join(','),
      'supported-image-export-formats': list(r.data.supportedImageFormats),
    });
  },

  GetSceneList: (_f, ctx) => sceneList(ctx),

  GetCurrentScene: async (_f, ctx) => {
    const r = await ctx.peer.request('GetCurrentProgramScene');
    const name = text(r.data.currentProgramSceneName);
    // A successful reply without a scene name cannot be answered either, so it takes the error
    // path too.
    if (!r.ok || name === undefined) return errorOf(r);
    // Remembered before the items are fetched, so item requests without a scene-name can use it at
    // once.
    ctx.programScene = name;
    return ok({ name, sources: await sceneItems(ctx, name) });
  },

  GetSourcesList: async (_f, ctx) => {
    const r = await ctx.peer.request('GetInputList');
    if (!r.ok) return errorOf(r);
    const inputs = Array.isArray(r.data.inputs) ? r.data.inputs.filter(isJsonObject) : [];
    return ok({
      sources: inputs.map((i) => ({
        name: i.inputName ?? '',
        typeId: i.inputKind ?? '',
        type: 'input',
      })),
    });
  },

  GetSourceTypesList: (_f, ctx) => sourceTypes(ctx),

  GetVolume: async (f, ctx) => {
    const inputName = text(f.source);
    if (inputName === undefined) return fail(MISSING_FIELDS);
    // 4.x answered both in one body, so both are asked in one batch.
    const [volume, mute] = await ctx.peer.batch([
      { requestType: 'GetInputVolume', requestData: { inputName } },
      { requestType: 'GetInputMute', requestData: { inputName } },
    ]);
    if (!volume!.ok && !noAudio(volume!)) return errorOf(volume!);
    const db = f.useDecibel === true;
    // For a source without audio the level reads as unchanged sound: 0 in decibels or 1 as a
    // multiplier.
    const value = volume!.ok ? volume!.data[db ? 'inputVolumeDb' : 'inputVolumeMul'] : db ? 0 : 1;
    return ok({
      name: inputName,
      volume: typeof value === 'number' ? value : 1,
      muted: mute!.data.inputMuted === true,
    });
  },

  GetMute: async (f, ctx) => {
    const inputName = text(f.source);
    if (inputName === undefined) return fail(MISSING_FIELDS);
    const r = await ctx.peer.request('GetInputMute', { inputName });
    // A source without audio falls through with empty data and is answered as muted: false.
    if (!r.ok && !noAudio(r)) return errorOf(r);
    return ok({ name: inputName, muted: r.data.inputMuted === true });
  },

  GetSourceSettings: async (f, ctx) => {
    const inputName = text(f.sourceName);
    if (inputName === undefined) return fail(MISSING_FIELDS);
    const r = await ctx.peer.request('GetInputSettings', { inputName });
    if (!r.ok) return errorOf(r);
    return ok({
      sourceName: inputName,
      sourceType: r.data.inputKind ?? '',
      sourceSettings: r.data.inputSettings ?? {},
    });
  },

  ListOutputs: async (_f, ctx) => {
    const r = await ctx.peer.request('GetOutputList');
    if (!r.ok) return errorOf(r);
    const outputs = Array.isArray(r.data.outputs) ? r.data.outputs.filter(isJsonObject) : [];
    return ok({
      outputs: outputs.map((o) => {
        // Without a flags object the lookups below find nothing, so each flag reads false instead
        // of throwing.
        const flags = isJsonObject(o.outputFlags) ? o.outputFlags : {};
        return {
          name: o.outputName ?? '',
          type: o.outputKind ?? '',
          width: o.outputWidth ?? 0,
          height: o.outputHeight ?? 0,
          active: o.outputActive === true,
          flags: {
            audio: flags.OBS_OUTPUT_AUDIO === true,
            video: flags.OBS_OUTPUT_VIDEO === true,
            encoded: flags.OBS_OUTPUT_ENCODED === true,
            multiTrack: flags.OBS_OUTPUT_MULTI_TRACK === true,
            service: flags.OBS_OUTPUT_SERVICE === true,
          },
        };
      }),
    });
  },

  GetSpecialSources: async (_f, ctx) => {
    const r = await ctx.peer.request('GetSpecialInputs');
    if (!r.ok) return errorOf(r);
    const fields: JsonObject = {};
    for (const [from, to] of SPECIAL_INPUTS) {
      const name = text(r.data[from]);
      // Unset devices are left out of the answer rather than sent as null or an empty name.
      if (name !== undefined) fields[to] = name;
    }
    return ok(fields);
  },

  SetCurrentScene: plain(
    'SetCurrentProgramScene',
    (f) => (text(f['scene-name']) !== undefined ? { sceneName: f['scene-name']! } : null),
    SCENE_NOT_FOUND,
  ),

  SetVolume: plain('SetInputVolume', (f) => {
    const inputName = text(f.source);
    // Returning null marks the fields as unusable, so a volume given as text is not forwarded.
    // With useDecibel, -120 becomes -100 and -20 stays.
    if (inputName === undefined || typeof f.volume !== 'number') return null;
    // 4.x took anything below -100 dB as silence; 5.x refuses it.
    return f.useDecibel === true
      ? { inputName, inputVolumeDb: Math.max(-100, f.volume) }
      : { inputName, inputVolumeMul: f.volume };
  }),

  SetMute: plain('SetInputMute', (f) =>
    text(f.source) !== undefined && typeof f.mute === 'boolean'
      ? { inputName: f.source!, inputMuted: f.mute }
      : null,
  ),

  SetSceneItemProperties: setSceneItemProperties,

  StartStopStreaming: plain('ToggleStream', () => ({})),

  PlayPauseMedia: async (f, ctx) => {
    const inputName = text(f.sourceName);
    if (inputName === undefined) return fail(MISSING_FIELDS);
    // true asks for pause and false for play; when it is absent, the request is a toggle and the
    // present state has to be looked up.
    let pause = f.playPause;
    if (typeof pause !== 'boolean') {
      const s = await ctx.peer.request('GetMediaInputStatus', { inputName });
      if (!s.ok) return errorOf(s);
      // Only a playing input is paused; a paused, stopped or ended one gets the play action.
      pause = s.data.mediaState === 'OBS_MEDIA_STATE_PLAYING';
    }
    const r = await ctx.peer.request('TriggerMediaInputAction', {
      inputName,
      mediaAction: pause
        ? 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE'
        : 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY',
    });
    return r.ok ? ok() : errorOf(r);
  },

  StartStopRecording: plain('ToggleRecord', () => ({})),

  PauseRecording: pauseRecording,

  ResumeRecording: resumeRecording,

  GetStreamingStatus: streamingStatus,

  ...OUTPUT_REQUESTS,
  ...STUDIO_REQUESTS,
  ...PROFILE_REQUESTS,
};

/** Whether the table answers a 4.x "request-type" text. */
export function isTranslatedRequest(type: string): type is TranslatedRequest {
  // Doubles as a type guard, so a caller may index REQUEST_TABLE with the text once this is true.
  return entryOf(REQUEST_TABLE, type) !== undefined;
}
