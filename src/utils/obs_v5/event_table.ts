/*
 * Translates the events of one 5.x session into 4.x events by looking up a handler under the
 * event's name. A handler reads the raw data, may ask OBS for what the event leaves out, and
 * passes its results to `emit`, sometimes several and sometimes none. Handlers share the context:
 * the program scene, the last transition, the recording path and the cache of scene items. Each
 * event that updates one of these prepares what later handlers report, so events need to arrive in
 * the order OBS sent them. Changes to scenes or items clear the cache, and the next lookup then
 * asks OBS again.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../types/interfaces/json';
import { entryOf, v4Event as event, type TransitionInfo, type TranslationContext } from './context';
import { SourceFlag } from './protocol';
import { OUTPUT_EVENTS } from './event_table_outputs';
import { STUDIO_EVENTS } from './event_table_studio';
import { PROFILE_EVENTS } from './event_table_profiles';
import { sceneItems, sceneList } from './request_table';
import { fetchItemNames } from './scene_tree';

export interface EventContext extends TranslationContext {
  /** Starts or stops the StreamStatus poller. */
  setStreaming(live: boolean): void;
  /** Answers the app's GetSourceTypesList again (if it asked), now that a kind shows audio. */
  sourceTypesChanged(): Promise<void>;
}

type Emit = (event: JsonObject) => void;
/**
 * The tables spread in from other modules may take the narrower TranslationContext: a handler that
 * needs less than EventContext still fits here.
 */
type Handler = (data: JsonObject, ctx: EventContext, emit: Emit) => void | Promise<void>;

const str = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : undefined;

/**
 * Null when OBS refuses the request. Callers store that null, so the next scene change asks again.
 */
export async function fetchTransition(ctx: TranslationContext): Promise<TransitionInfo | null> {
  const r = await ctx.peer.request('GetCurrentSceneTransition');
  if (!r.ok) return null;
  return {
    name: str(r.data.transitionName) ?? '',
    kind: str(r.data.transitionKind) ?? '',
    durationMS: typeof r.data.transitionDuration === 'number' ? r.data.transitionDuration : null,
  };
}

/** 4.x sent 0 for a cut and -1 for other fixed-length transitions. */
function durationOf(t: TransitionInfo | null): number {
  // The loose comparison covers both no transition and one without a duration; a duration of 0
  // still counts as known.
  if (t?.durationMS != null) return Math.round(t.durationMS);
  return t?.kind === 'cut_transition' || !t ? 0 : -1;
}

/**
 * The cache is dropped even if the list then fails; in that case no event goes out, rather than
 * one with an empty list.
 */
async function scenesChanged(ctx: EventContext, emit: Emit): Promise<void> {
  ctx.items.clear();
  const list = await sceneList(ctx);
  if (list.status === 'ok') emit(event('ScenesChanged', { scenes: list.scenes ?? [] }));
}

async function itemName(ctx: EventContext, owner: string, id: number): Promise<string | undefined> {
  // Item ids are looked up together with their owner. The cache answers without a round trip; on a
  // miss the owner's names are fetched, and an id missing there too gives undefined.
  return ctx.items.findByOwner(owner, id)?.name ?? (await fetchItemNames(ctx.peer, owner)).get(id);
}

const OUTPUT_STATE = 'OBS_WEBSOCKET_OUTPUT_';

const STREAM_EVENTS: Record<string, (ctx: EventContext) => JsonObject> = {
  STARTING: () => event('StreamStarting', { 'preview-only': false }),
  // The comma expression switches the poller first and then yields the event, so polling is
  // already on when StreamStarted is emitted.
  STARTED: (ctx) => (ctx.setStreaming(true), event('StreamStarted')),
  STOPPING: (ctx) => (ctx.setStreaming(false), event('StreamStopping', { 'preview-only': false })),
  // Repeats the switch-off for a stream that ends without a STOPPING before it, so
  // `setStreaming(false)` can run twice in a row.
  STOPPED: (ctx) => (ctx.setStreaming(false), event('StreamStopped')),
  // The stream stays live while OBS tries the streaming service again.
  RECONNECTING: () => event('StreamReconnecting'),
  RECONNECTED: () => event('StreamReconnected'),
};

const withFile = (path: string | null): JsonObject =>
  path !== null ? { recordingFilename: path } : {};

const RECORD_EVENTS: Record<string, (ctx: EventContext, path: string | null) => JsonObject> = {
  STARTING: () => event('RecordingStarting'),
  STARTED: (ctx, path) => {
    // Kept for STOPPING, which reports this path and not one of its own. A start without a path
    // overwrites an older one with null.
    ctx.recordingPath = path;
    return event('RecordingStarted', withFile(path));
  },
  STOPPING: (ctx) => event('RecordingStopping', withFile(ctx.recordingPath)),
  STOPPED: (ctx, path) => {
    // The path in the stop event wins over the remembered one, which must be read before the next
    // line clears it.
    const file = path ?? ctx.recordingPath;
    ctx.recordingPath = null;
    return event('RecordingStopped', withFile(file));
  },
  // 5.x reports outputActive false while paused: the state names what happened.
  PAUSED: () => event('RecordingPaused'),
  RESUMED: () => event('RecordingResumed'),
};

/** 5.x event type → the 4.x events it stands for. ExitStarted is the translator's own. */
export const EVENT_TABLE: Readonly<Record<string, Handler>> = {
  CurrentProgramSceneChanged: async (d, ctx, emit) => {
    const to = str(d.sceneName);
    if (to === undefined) return;
    // Both steps come before the first await: if another change is handled during the waits, it
    // finds this scene as its origin. For A to B to C, the second event then says from B.
    const from = ctx.programScene;
    ctx.programScene = to;
    // The order of the transition's own events against this one is not fixed; the scene change
    // always comes, so TransitionBegin is told from here with the transition last seen.
    ctx.transition ??= await fetchTransition(ctx);
    const t = ctx.transition;
    emit(
      event('TransitionBegin', {
        name: t?.name ?? '',
        type: t?.kind ?? '',
        duration: durationOf(t),
        ...(from !== null ? { 'from-scene': from } : {}),
        'to-scene': to,
      }),
    );
    // The items are awaited before this emit, so TransitionBegin is out while they are still being
    // fetched.
    emit(event('SwitchScenes', { 'scene-name': to, sources: await sceneItems(ctx, to) }));
  },

  CurrentSceneTransitionChanged: async (d, ctx, emit) => {
    ctx.transition = await fetchTransition(ctx);
    const name = str(d.transitionName) ?? ctx.transition?.name;
    if (name !== undefined) emit(event('SwitchTransition', { 'transition-name': name }));
  },

  CurrentSceneTransitionDurationChanged: (d, ctx, emit) => {
    if (typeof d.transitionDuration !== 'number') return;
    const ms = Math.round(d.transitionDuration);
    // Read before the update below overwrites it. With 300 stored and 500.4 arriving, the event
    // tells 300 and 500; with no old value known, it tells 500 for both.
    const old = ctx.transition?.durationMS;
    // A fixed-length transition (none) keeps its own length; the new one is for the others.
    if (ctx.transition && ctx.transition.durationMS !== null) ctx.transition.durationMS = ms;
    emit(
      event('TransitionDurationChanged', {
        'old-duration': typeof old === 'number' ? Math.round(old) : ms,
        'new-duration': ms,
      }),
    );
  },

  SceneItemEnableStateChanged: async (d, ctx, emit) => {
    const owner = str(d.sceneName);
    const id = d.sceneItemId;
    if (owner === undefined || typeof id !== 'number' || typeof d.sceneItemEnabled !== 'boolean')
      return;
    const name = await itemName(ctx, owner, id);
    if (name === undefined) return;
    emit(
      event('SceneItemVisibilityChanged', {
        'scene-name': owner,
        'item-name': name,
        'item-id': id,
        'item-visible': d.sceneItemEnabled,
      }),
    );
  },

  SceneItemCreated: (d, ctx, emit) => {
    ctx.items.clear();
    emit(
      event('SceneItemAdded', {
        'scene-name': d.sceneName ?? '',
        'item-name': d.sourceName ?? '',
        'item-id': d.sceneItemId ?? 0,
      }),
    );
  },

  SceneItemRemoved: (d, ctx, emit) => {
    ctx.items.clear();
    emit(
      event('SceneItemRemoved', {
        'scene-name': d.sceneName ?? '',
        'item-name': d.sourceName ?? '',
        'item-id': d.sceneItemId ?? 0,
      }),
    );
  },

  SceneItemListReindexed: async (d, ctx, emit) => {
    const owner = str(d.sceneName);
    if (owner === undefined || !Array.isArray(d.sceneItems)) return;
    // Ascending by index, with a missing index counted as 0: items at 2, 0 and 1 come out as 0, 1,
    // 2. The filters make a new array, so the event's own data is not reordered.
    const order = d.sceneItems
      .filter(isJsonObject)
      .filter((i) => typeof i.sceneItemId === 'number')
      .sort((a, b) => (Number(a.sceneItemIndex) || 0) - (Number(b.sceneItemIndex) || 0));
    ctx.items.clear();
    const names = await fetchItemNames(ctx.peer, owner);
    emit(
      event('SourceOrderChanged', {
        'scene-name': owner,
        'scene-items': order.map((i) => ({
          'source-name': names.get(i.sceneItemId as number) ?? '',
          'item-id': i.sceneItemId!,
        })),
      }),
    );
  },

  InputVolumeChanged: (d, _ctx, emit) => {
    if (typeof d.inputName !== 'string' || typeof d.inputVolumeMul !== 'number') return;
    emit(
      event('SourceVolumeChanged', {
        sourceName: d.inputName,
        volume: d.inputVolumeMul,
        volumeDb: d.inputVolumeDb ?? -100,
      }),
    );
  },

  InputMuteStateChanged: (d, _ctx, emit) => {
    if (typeof d.inputName !== 'string' || typeof d.inputMuted !== 'boolean') return;
    emit(event('SourceMuteStateChanged', { sourceName: d.inputName, muted: d.inputMuted }));
  },

  InputNameChanged: (d, ctx, emit) => {
    // Cached items carry their source's name, so a rename makes them stale.
    ctx.items.clear();
    emit(
      event('SourceRenamed', {
        previousName: d.oldInputName ?? '',
        newName: d.inputName ?? '',
        sourceType: 'input',
      }),
    );
  },

  // The app reads the source kinds once; a kind that had no input then must be told again once its
  // first input shows audio, or that input never counts as audio. Told before SceneItemAdded, so
  // the app knows the kind when it reads the scene again.
  InputCreated: async (d, ctx) => {
    const inputName = str(d.inputName);
    const kind = str(d.inputKind);
    if (inputName === undefined || kind === undefined || ctx.kinds.hasAudio(kind)) return;
    const caps = typeof d.inputKindCaps === 'number' ? d.inputKindCaps : undefined;
    // Capabilities of 0 are a known answer, hence the test against undefined. Without them, OBS
    // accepting a mute query for the input is taken as the sign of audio.
    const audio =
      caps !== undefined
        ? (caps & SourceFlag.Audio) !== 0
        : (await ctx.peer.request('GetInputMute', { inputName })).ok;
    if (ctx.kinds.learn(kind, audio, caps)) await ctx.sourceTypesChanged();
  },

  InputRemoved: (_d, ctx) => ctx.items.clear(),

  SceneNameChanged: async (d, ctx, emit) => {
    // Without this the next TransitionBegin would name a scene that no longer exists. The null
    // test keeps an unknown program scene from matching a null old name.
    if (ctx.programScene !== null && ctx.programScene === d.oldSceneName) {
      ctx.programScene = str(d.sceneName) ?? null;
    }
    emit(
      event('SourceRenamed', {
        previousName: d.oldSceneName ?? '',
        newName: d.sceneName ?? '',
        sourceType: 'scene',
      }),
    );
    await scenesChanged(ctx, emit);
  },

  // Only an explicit true marks a group, which is ignored; an event without the flag counts as a
  // scene.
  SceneCreated: (d, ctx, emit) => (d.isGroup === true ? undefined : scenesChanged(ctx, emit)),
  SceneRemoved: (d, ctx, emit) => (d.isGroup === true ? undefined : scenesChanged(ctx, emit)),
  SceneListChanged: (_d, ctx, emit) => scenesChanged(ctx, emit),

  StreamStateChanged: (d, ctx, emit) => {
    // "OBS_WEBSOCKET_OUTPUT_STARTED" becomes "STARTED", the key into the table. A state without an
    // entry emits nothing.
    const state = str(d.outputState)?.replace(OUTPUT_STATE, '');
    const make = state !== undefined ? entryOf(STREAM_EVENTS, state) : undefined;
    if (make) emit(make(ctx));
  },

  ...OUTPUT_EVENTS,

  RecordStateChanged: (d, ctx, emit) => {
    const state = str(d.outputState)?.replace(OUTPUT_STATE, '');
    const make = state !== undefined ? entryOf(RECORD_EVENTS, state) : undefined;
    // A path that is missing or not a string becomes null, which lets STOPPED fall back on the
    // remembered one.
    if (make) emit(make(ctx, str(d.outputPath) ?? null));
  },

  ...STUDIO_EVENTS,
  ...PROFILE_EVENTS,
};
