// The state of the simulated OBS: scene collection, outputs (stream, recording), the scene
// transition and the timers behind its periodic events. It knows nothing of sockets: events go
// to the `broadcast` callback, which the server hands to the connections.
import { ServerAuth } from './auth';
import type {
  SceneCollectionSetup,
  SimItem,
  SimScene,
  SimSource,
  TransitionSetup,
} from './scene_model';
import { SPECIAL_CHANNELS, SceneModel, float32, mulToDecibel } from './scene_model';
import { StreamFigures, formatTimecode, seededRandom } from './stream_figures';
import { SimulatedMedia } from './simulated_media';
import { SideOutputs } from './simulated_side_outputs';
import { MEDIA_KINDS } from './source_kinds';
import { LEGACY_MISSING_EVENTS } from './legacy_plugin';
import { SimStudioMode } from './studio_mode';
import { COLLECTION_NAMES, PROFILE_NAMES, podcastSetup } from './scene_setups';

export type Fields = Record<string, unknown>;

/**
 * The two durations differ in scope: `statusIntervalMS` paces both StreamStatus and Heartbeat and
 * stays fixed, while `transitionMS` is only the starting value that `setTransitionDuration`
 * replaces.
 */
export interface SimulatedObsOptions {
  setup: SceneCollectionSetup;
  password?: string;
  statusIntervalMS: number;
  transitionMS: number;
  /** Time between the "...ing" and "...ed" events of the outputs. */
  outputDelayMS: number;
  seed: number;
  /**
   * Source of every time reading here; the recording's file name also reads it as epoch
   * milliseconds.
   */
  now: () => number;
  /** Whether the replay buffer is enabled in the output settings (default true). */
  replayBuffer?: boolean;
  /** Whether a virtual camera device exists (default true). */
  virtualCam?: boolean;
  /** An older plug-in (4.8.0) without the media, replay status and virtual camera requests. */
  legacyPlugin?: boolean;
}

/**
 * An output goes stopped, starting, active, stopping and back to stopped. A start is accepted only
 * from 'stopped' and a stop only from 'active', so a stop sent while the output is still starting
 * is refused.
 */
type OutputState = 'stopped' | 'starting' | 'active' | 'stopping';

export const TRANSITION = { name: 'Fade', kind: 'fade_transition' } as const;

/** The scene collection's transitions; a fixed one has no duration of its own (Cut: none at all). */
export const TRANSITIONS: readonly TransitionSetup[] = [
  { name: 'Cut', kind: 'cut_transition', fixed: true },
  { name: TRANSITION.name, kind: TRANSITION.kind, fixed: false },
  { name: 'Swipe', kind: 'swipe_transition', fixed: false },
];

/** Whether a request changed anything: callers answer "ok" either way, as OBS does. */
export type Accepted = boolean;

export class SimulatedObs {
  /** The current scene collection's scenes and sources. */
  model: SceneModel;
  /** Every scene collection by name, the current one too, in OBS's list order. */
  readonly collections: Map<string, SceneModel>;
  collectionName: string;
  readonly profiles: string[] = [...PROFILE_NAMES];
  profileName: string = PROFILE_NAMES[0];
  readonly auth: ServerAuth;
  readonly figures: StreamFigures;
  readonly statusIntervalMS: number;
  transitionMS: number;
  readonly outputDelayMS: number;
  readonly now: () => number;

  streamState: OutputState = 'stopped';
  recordState: OutputState = 'stopped';
  recordingPaused = false;
  recordingFilename = '';
  heartbeatActive = false;
  private heartbeatPulse = false;
  private streamStartedMS = 0;
  private recordStartedMS = 0;
  private recordPausedMS = 0;
  private pausedSinceMS = 0;
  private pendingTransition: { target: SimScene; timer: NodeJS.Timeout } | undefined;
  private statusTimer: NodeJS.Timeout | undefined;
  private heartbeatTimer: NodeJS.Timeout | undefined;
  private readonly timers = new Set<NodeJS.Timeout>();
  readonly transitions: readonly TransitionSetup[];
  /** The current transition's name (one of `transitions`). */
  transitionName: string;
  readonly media: SimulatedMedia;
  readonly sideOutputs: SideOutputs;
  readonly legacyPlugin: boolean;
  readonly studio: SimStudioMode;

  constructor(
    options: SimulatedObsOptions,
    private readonly broadcast: (event: Fields) => void,
  ) {
    this.model = new SceneModel(options.setup);
    this.collectionName = COLLECTION_NAMES[0];
    this.collections = new Map([
      [COLLECTION_NAMES[0], this.model],
      [COLLECTION_NAMES[1], new SceneModel(podcastSetup())],
    ]);
    this.transitions = options.setup.transitions ?? TRANSITIONS;
    const first = this.transitions.find((t) => t.name === TRANSITION.name) ?? this.transitions[0];
    if (!first) throw new Error('A scene collection needs at least one transition.');
    this.transitionName = first.name;
    this.auth = new ServerAuth(options.password);
    this.statusIntervalMS = options.statusIntervalMS;
    this.transitionMS = options.transitionMS;
    this.outputDelayMS = options.outputDelayMS;
    this.now = options.now;
    this.figures = new StreamFigures(seededRandom(options.seed), this.now());
    this.legacyPlugin = options.legacyPlugin ?? false;
    this.sideOutputs = new SideOutputs({
      now: () => this.now(),
      replayBufferEnabled: options.replayBuffer ?? true,
      virtualCamAvailable: options.virtualCam ?? true,
      outputDelayMS: this.outputDelayMS,
      later: (ms, fn) => void this.later(ms, fn),
      emit: (type, fields) => this.emit(type, fields),
    });
    this.media = new SimulatedMedia({
      now: () => this.now(),
      later: (ms, fn) => this.later(ms, fn),
      cancel: (t) => this.cancel(t),
      emit: (type, fields) => this.emit(type, fields),
    });
    for (const source of this.model.sources.values()) {
      if (!MEDIA_KINDS.has(source.kind)) continue;
      this.media.add(source.name, source.kind, source.settings, source.settings.playing !== false);
    }
    this.studio = new SimStudioMode(this);
  }

  get transition(): TransitionSetup {
    return this.transitions.find((t) => t.name === this.transitionName) ?? this.transitions[0]!;
  }

  /** The duration TransitionBegin tells: 0 for a cut, -1 for another fixed-length transition. */
  get transitionDurationMS(): number {
    // With `transitionMS` at 300, Fade and Swipe give 300 and Cut gives 0. Cut is the only fixed
    // entry in the list, so -1 appears only if another fixed one is added.
    const t = this.transition;
    if (!t.fixed) return this.transitionMS;
    return t.kind === 'cut_transition' ? 0 : -1;
  }

  setTransition(name: string): boolean {
    if (!this.transitions.some((t) => t.name === name)) return false;
    this.transitionName = name;
    this.emit('SwitchTransition', { 'transition-name': name });
    return true;
  }

  /**
   * Takes effect from the next `switchScene`; a transition already under way keeps the duration it
   * read at its start.
   */
  setTransitionDuration(ms: number): void {
    const old = this.transitionMS;
    this.transitionMS = ms;
    this.emit('TransitionDurationChanged', { 'old-duration': old, 'new-duration': ms });
  }

  // Timers

  private disposed = false;

  private later(ms: number, fn: () => void): NodeJS.Timeout {
    // After dispose nothing may be scheduled: it would keep the process alive.
    if (this.disposed) return setTimeout(() => {}, 0);
    const timer = setTimeout(() => {
      // Removed before `fn` runs, so the set holds only timers still to fire, even when `fn`
      // schedules another.
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /**
   * Accepts undefined, so callers need not check whether a timer was ever set. Both clear calls
   * are made because the handle may come from `later` or from `every`; cancelling one that has
   * already fired does no harm.
   */
  private cancel(timer: NodeJS.Timeout | undefined): void {
    if (!timer) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timers.delete(timer);
  }

  /**
   * The first call comes after `ms`, not at once. The interval stays in the set until `cancel` or
   * `dispose`, so the caller must keep the handle to be able to stop it.
   */
  private every(ms: number, fn: () => void): NodeJS.Timeout {
    if (this.disposed) return setTimeout(() => {}, 0);
    const timer = setInterval(fn, ms);
    this.timers.add(timer);
    return timer;
  }

  /** Stops every timer; the instance sends nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    this.timers.clear();
    this.pendingTransition = undefined;
    this.statusTimer = undefined;
    this.heartbeatTimer = undefined;
  }

  // Events

  get streaming(): boolean {
    // 'stopping' still counts, so StreamStopping carries a timecode while StreamStopped, sent
    // after the state is back to 'stopped', does not. 'starting' does not count because the start
    // time is not set yet.
    return this.streamState === 'active' || this.streamState === 'stopping';
  }

  get recording(): boolean {
    return this.recordState === 'active' || this.recordState === 'stopping';
  }

  streamMS(): number {
    return this.streaming ? this.now() - this.streamStartedMS : 0;
  }

  /** Recording time without the paused spans: it stands still while paused. */
  recordMS(): number {
    if (!this.recording) return 0;
    // Example: started at 1000, earlier pauses of 2000 in all, paused again at 9000. At 12000 the
    // open pause is 3000, giving 12000 - 1000 - 2000 - 3000 = 6000, the same as at 9000.
    const pausedNow = this.recordingPaused ? this.now() - this.pausedSinceMS : 0;
    return this.now() - this.recordStartedMS - this.recordPausedMS - pausedNow;
  }

  /**
   * The key of an inactive output is left out rather than sent as zero.
   */
  timecodes(): Fields {
    const out: Fields = {};
    if (this.streaming) out['stream-timecode'] = formatTimecode(this.streamMS());
    if (this.recording) out['rec-timecode'] = formatTimecode(this.recordMS());
    return out;
  }

  /** Sends an event with its timecodes, as OBS does. */
  /** Loads another collection, as OBS's menu does; an unknown name changes nothing. */
  setSceneCollection(name: string): Accepted {
    const next = this.collections.get(name);
    if (!next || name === this.collectionName) return false;
    this.model = next;
    this.collectionName = name;
    this.emitScenesChanged();
    this.emit('SceneCollectionChanged', { sceneCollection: name });
    return true;
  }

  /** A collection made in OBS (Scene Collection > New); it stays unloaded. */
  addSceneCollection(name: string, setup: SceneCollectionSetup): void {
    this.collections.set(name, new SceneModel(setup));
    const names = [...this.collections.keys()].map((n) => ({ name: n }));
    this.emit('SceneCollectionListChanged', { sceneCollections: names });
  }

  /** A profile made in OBS (Profile > New); it stays unloaded. */
  addProfile(name: string): void {
    this.profiles.push(name);
    this.emit('ProfileListChanged', { profiles: this.profiles.map((n) => ({ name: n })) });
  }

  /** Loads another profile; an unknown name changes nothing. */
  setProfile(name: string): Accepted {
    if (!this.profiles.includes(name) || name === this.profileName) return false;
    this.profileName = name;
    this.emit('ProfileChanged', { profile: name });
    return true;
  }

  /** Sends an event with its timecodes, as OBS does. */
  emit(updateType: string, fields: Fields = {}): void {
    if (this.legacyPlugin && LEGACY_MISSING_EVENTS.has(updateType)) return;
    // Timecodes reflect the state at this moment, so callers must change their state before or
    // after emitting with care. `fields` is spread last and wins over a timecode of the same name.
    this.broadcast({ 'update-type': updateType, ...this.timecodes(), ...fields });
  }

  /**
   * Not a plain read: each call moves the drifting figures on by one sample.
   */
  streamStatusFields(): Fields {
    return this.figures.streamStatus(this.now(), this.streamMS(), {
      streaming: this.streaming,
      recording: this.recording,
      recordingPaused: this.recordingPaused,
      replayBufferActive: this.sideOutputs.replayActive,
    });
  }

  emitStreamStatus(): void {
    this.emit('StreamStatus', this.streamStatusFields());
  }

  // Scenes and transitions

  get currentScene(): SimScene {
    return this.model.currentScene;
  }

  /** TransitionBegin now; after the transition's duration the scene changes and SwitchScenes follows. */
  switchScene(target: SimScene): void {
    // A new switch replaces one still waiting: the earlier one has sent its TransitionBegin, but
    // its SwitchScenes and TransitionEnd never follow. The scene has not changed yet, so
    // 'from-scene' is again the old one.
    if (this.pendingTransition) this.cancel(this.pendingTransition.timer);
    const from = this.model.currentScene;
    // Duration, name and kind are read once here, so TransitionEnd matches TransitionBegin even if
    // the user picks another transition in between.
    const duration = this.transitionDurationMS;
    const { name, kind } = this.transition;
    this.emit('TransitionBegin', {
      name,
      type: kind,
      duration,
      'from-scene': from.source.name,
      'to-scene': target.source.name,
    });
    // The -1 of a fixed-length transition becomes a wait of 0. Even a cut goes through the timer,
    // so the callback runs after this method has returned and `pendingTransition` has been stored.
    const timer = this.later(Math.max(0, duration), () => {
      this.pendingTransition = undefined;
      // The model changes before SwitchScenes goes out, so whoever reads the current scene on that
      // event sees the new one.
      this.model.currentScene = target;
      this.emit('SwitchScenes', {
        'scene-name': target.source.name,
        sources: this.model.sceneItemsJSON(target),
      });
      this.emit('TransitionEnd', {
        name,
        type: kind,
        duration,
        'to-scene': target.source.name,
      });
    });
    this.pendingTransition = { target, timer };
  }

  setItemVisible(scene: SimScene, item: SimItem, visible: boolean): void {
    // libobs signals only a real change.
    if (item.render === visible) return;
    item.render = visible;
    this.emit('SceneItemVisibilityChanged', {
      'scene-name': this.model.ownerName(scene, item),
      'item-name': item.source.name,
      'item-id': item.id,
      'item-visible': visible,
    });
  }

  setItemLocked(scene: SimScene, item: SimItem, locked: boolean): void {
    // As with visibility, an unchanged value sends no event.
    if (item.locked === locked) return;
    item.locked = locked;
    this.emit('SceneItemLockChanged', {
      'scene-name': this.model.ownerName(scene, item),
      'item-name': item.source.name,
      'item-id': item.id,
      'item-locked': locked,
    });
  }

  // Audio

  setVolume(source: SimSource, mul: number): void {
    // The rounded value is stored, and the event's volume and decibels both derive from it, so
    // they agree with what a later read returns. Unlike the item setters, this sends an event even
    // when nothing changed.
    source.volume = float32(mul);
    this.emit('SourceVolumeChanged', {
      sourceName: source.name,
      volume: source.volume,
      volumeDb: float32(mulToDecibel(source.volume)),
    });
  }

  setMuted(source: SimSource, muted: boolean): void {
    source.muted = muted;
    this.emit('SourceMuteStateChanged', { sourceName: source.name, muted });
  }

  /** Renames a source or scene, as the user does in OBS. */
  renameSource(source: SimSource, newName: string): void {
    // Checked before anything is touched, so a refused rename leaves the model as it was. Renaming
    // a source to its own name is refused too, since that name is in the map.
    if (this.model.sources.has(newName)) throw new Error(`"${newName}" already exists.`);
    const previousName = source.name;
    // Sources are keyed by name, so the entry has to move to the new key along with the change of
    // `source.name`.
    this.model.sources.delete(previousName);
    source.name = newName;
    this.model.sources.set(newName, source);
    // The special channels refer to sources by name, not by object, and would otherwise point to a
    // name that no longer exists.
    for (const channel of SPECIAL_CHANNELS) {
      if (this.model.specialSources[channel] === previousName) {
        this.model.specialSources[channel] = newName;
      }
    }
    // Groups are scenes inside libobs.
    const isScene = source.kind === 'scene' || source.kind === 'group';
    this.emit('SourceRenamed', { previousName, newName, sourceType: isScene ? 'scene' : 'input' });
    // A renamed group gets no ScenesChanged, although its SourceRenamed calls it a scene.
    if (source.kind === 'scene') this.emitScenesChanged();
  }

  // Editing the scene collection, as the user does in OBS

  private emitScenesChanged(): void {
    this.emit('ScenesChanged', { scenes: this.model.scenes.map((s) => this.model.sceneJSON(s)) });
  }

  addScene(name: string): SimScene {
    const scene = this.model.addScene({ name, items: [] });
    this.emitScenesChanged();
    return scene;
  }

  removeScene(scene: SimScene): void {
    // Thrown before the model is touched, so the current scene always stays in the collection.
    if (scene === this.model.currentScene) throw new Error('The program scene cannot be removed.');
    this.model.removeScene(scene);
    this.emitScenesChanged();
  }

  /** Adds an item for an existing source on top of a scene. */
  addItem(scene: SimScene, source: SimSource): SimItem {
    const item = this.model.addItem(scene, source);
    this.emit('SceneItemAdded', {
      'scene-name': scene.source.name,
      'item-name': source.name,
      'item-id': item.id,
    });
    return item;
  }

  removeItem(scene: SimScene, item: SimItem): void {
    // Looked up while the item is still in its scene or group; the event needs the name after the
    // removal.
    const owner = this.model.ownerName(scene, item);
    this.model.removeItem(scene, item);
    this.emit('SceneItemRemoved', {
      'scene-name': owner,
      'item-name': item.source.name,
      'item-id': item.id,
    });
  }

  /** Moves an item within its scene or group; position 0 is the top. */
  moveItem(scene: SimScene, item: SimItem, position: number): void {
    const layers = this.model.moveItem(scene, item, position);
    this.emit('SourceOrderChanged', {
      'scene-name': this.model.ownerName(scene, item),
      'scene-items': layers.map((i) => ({ 'source-name': i.source.name, 'item-id': i.id })),
    });
  }

  // Streaming

  /** Returns false when the stream is not stopped (nothing happens then). */
  /** `runningForMS`: a stream that began that long ago (OBS was live before anyone connected). */
  startStreaming(immediately = false, runningForMS = 0): Accepted {
    if (this.streamState !== 'stopped') return false;
    this.streamState = 'starting';
    this.emit('StreamStarting', { 'preview-only': false });
    const go = () => {
      this.streamState = 'active';
      this.streamStartedMS = this.now() - runningForMS;
      this.figures.resetStream();
      // OBS sends the first status right away, just before StreamStarted.
      this.emitStreamStatus();
      this.emit('StreamStarted');
      this.statusTimer = this.every(this.statusIntervalMS, () => this.emitStreamStatus());
    };
    if (immediately) go();
    else this.later(this.outputDelayMS, go);
    return true;
  }

  stopStreaming(): Accepted {
    if (this.streamState !== 'active') return false;
    this.streamState = 'stopping';
    // Stopped before StreamStopping goes out, so no periodic status follows during the delay.
    this.cancel(this.statusTimer);
    this.statusTimer = undefined;
    this.emit('StreamStopping', { 'preview-only': false });
    this.later(this.outputDelayMS, () => {
      this.streamState = 'stopped';
      this.emit('StreamStopped');
    });
    return true;
  }

  // Recording

  private newRecordingFilename(): string {
    const d = new Date(this.now());
    const p = (n: number) => String(n).padStart(2, '0');
    // Uses local time. `getMonth()` counts from 0, so March is 2 and comes out as 03. Hyphens
    // separate the time's parts because Windows file names cannot contain colons.
    const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}-${p(d.getMinutes())}-${p(d.getSeconds())}`;
    return `C:/Users/Streamer/Videos/${stamp}.mkv`;
  }

  startRecording(): Accepted {
    if (this.recordState !== 'stopped') return false;
    this.recordState = 'starting';
    this.emit('RecordingStarting');
    // The clock, pause total and file name are set afresh only when recording becomes active, and
    // before the event that reports the name. RecordingStarting therefore carries no name.
    this.later(this.outputDelayMS, () => {
      this.recordState = 'active';
      this.recordStartedMS = this.now();
      this.recordPausedMS = 0;
      this.recordingPaused = false;
      this.recordingFilename = this.newRecordingFilename();
      this.emit('RecordingStarted', { recordingFilename: this.recordingFilename });
    });
    return true;
  }

  stopRecording(): Accepted {
    if (this.recordState !== 'active') return false;
    // Closes an open pause without sending RecordingResumed. It must come before the state
    // changes, because `resumeRecording` works only while 'active'; otherwise the recording would
    // stay marked as paused.
    if (this.recordingPaused) this.resumeRecording(false);
    this.recordState = 'stopping';
    this.emit('RecordingStopping', { recordingFilename: this.recordingFilename });
    this.later(this.outputDelayMS, () => {
      this.recordState = 'stopped';
      this.emit('RecordingStopped', { recordingFilename: this.recordingFilename });
    });
    return true;
  }

  pauseRecording(): Accepted {
    if (this.recordState !== 'active' || this.recordingPaused) return false;
    this.recordingPaused = true;
    // The pause starts counting here; the span is added to the total only on resume.
    this.pausedSinceMS = this.now();
    this.emit('RecordingPaused');
    return true;
  }

  resumeRecording(announce = true): Accepted {
    if (this.recordState !== 'active' || !this.recordingPaused) return false;
    // A pause from 5000 to 8000 adds 3000, which `recordMS` then subtracts for the rest of the
    // recording.
    this.recordPausedMS += this.now() - this.pausedSinceMS;
    this.recordingPaused = false;
    if (announce) this.emit('RecordingResumed');
    return true;
  }

  // Heartbeat (deprecated, global for all clients)

  setHeartbeat(enable: boolean): void {
    this.heartbeatActive = enable;
    // The old interval is cancelled even when enabling, so enabling twice does not produce two
    // heartbeats per period; it restarts the wait instead.
    this.cancel(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    if (enable) {
      this.heartbeatTimer = this.every(this.statusIntervalMS, () => this.emitHeartbeat());
    }
  }

  private emitHeartbeat(): void {
    // Flips on each beat, so the first one sends true. Switching the heartbeat off and on does not
    // reset it.
    this.heartbeatPulse = !this.heartbeatPulse;
    const fields: Fields = {
      pulse: this.heartbeatPulse,
      'current-profile': 'Untitled',
      'current-scene': this.currentScene.source.name,
      streaming: this.streaming,
    };
    if (this.streaming) {
      // Totals follow from whole seconds at fixed rates: 90.5 s counts as 90, giving 67,500,000
      // bytes and 5400 frames.
      const seconds = Math.floor(this.streamMS() / 1000);
      fields['total-stream-time'] = seconds;
      fields['total-stream-bytes'] = seconds * 750_000;
      fields['total-stream-frames'] = seconds * 60;
    }
    fields.recording = this.recording;
    fields['recording-paused'] = this.recordingPaused;
    if (this.recording) {
      // Based on `recordMS`, so the record totals stand still during a pause.
      const seconds = Math.floor(this.recordMS() / 1000);
      fields['total-record-time'] = seconds;
      fields['total-record-bytes'] = seconds * 1_500_000;
      fields['total-record-frames'] = seconds * 60;
    }
    // Reads the figures without moving them; between two StreamStatus samples only the frame
    // totals grow.
    fields.stats = this.figures.stats(this.now());
    this.emit('Heartbeat', fields);
  }
}
