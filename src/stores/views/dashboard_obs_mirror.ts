// The dashboard's mirror of OBS: whether it streams and records, its scenes, the items of the
// current scene, the global audio sources and the latest stream figures. It fills itself through
// a chain of requests and answers and follows OBS's events; its rules are the pure functions of
// dashboard_output_flags.ts and dashboard_scene_items.ts.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { Clock } from '../../platform/clock';
import { SceneItem } from '../../types/classes/api/scene_item';
import type { Scene } from '../../types/classes/api/scene';
import type { SourceType } from '../../types/classes/api/source_type';
import { StreamStats } from '../../types/classes/api/stream_stats';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import { SwitchScenesEvent } from '../../types/classes/stream/events/switch_scenes';
import { TransitionBeginEvent } from '../../types/classes/stream/events/transition_begin';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetCurrentSceneResponse } from '../../types/classes/stream/responses/get_current_scene';
import { GetMuteResponse } from '../../types/classes/stream/responses/get_mute';
import { GetSceneListResponse } from '../../types/classes/stream/responses/get_scene_list';
import { GetSourceTypesList } from '../../types/classes/stream/responses/get_source_types_list';
import { GetSpecialSourcesResponse } from '../../types/classes/stream/responses/get_special_sources';
import { GetStreamingStatusResponse } from '../../types/classes/stream/responses/get_streaming_status';
import { GetVolumeResponse } from '../../types/classes/stream/responses/get_volume';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import { readBool, type JsonValue } from '../../types/interfaces/json';
import {
  ALL_OPEN,
  flagsAfterAnswer,
  flagsAfterStreamStatus,
  flagsLeftOpen,
  type LiveFlags,
  type OpenFlags,
} from './dashboard_output_flags';
import { ObsMedia } from './dashboard_media';
import { ObsOutputs } from './dashboard_outputs';
import { PluginRequests } from './dashboard_plugin_requests';
import { applyItemEvent, findAllByName, flattenSceneItems } from './dashboard_scene_items';
import { ObsTransitions } from './dashboard_transitions';
import { ProgramPreview } from './dashboard_preview';
import { ObsProfiles } from './dashboard_profiles';
import { StudioMode } from './dashboard_studio';
import { StreamHealth } from './dashboard_stream_health';

/** Sends a request on the active session (nothing without one); its answer comes back later. */
export type Requester = (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;

export interface ObsMirrorDeps {
  request: Requester;
  log: (line: string) => void;
  clock: Clock;
}

export class ObsMirror {
  isLive = false;
  isRecording = false;
  isRecordingPaused = false;
  goneLiveMS: number | null = null;
  startedRecordingMS: number | null = null;
  latestStreamStats: StreamStats | null = null;
  activeSceneName: string | null = null;
  scenes: Scene[] | null = null;
  currentSceneItems: SceneItem[] | null = null;
  globalAudioSceneItems: SceneItem[] = [];
  sceneTransitionDurationMS: number | null = null;
  /**
   * Seconds live by the app's own count, as of the last sample: OBS 5.x stops its own count while
   * it reconnects to the streaming service and starts it at 0 after. None before a sample.
   */
  streamSeconds: number | null = null;
  readonly health: StreamHealth;
  readonly studio: StudioMode;
  readonly preview: ProgramPreview;

  /** The requests the plug-in answers; the parts below show what needs others disabled. */
  readonly plugin = new PluginRequests();
  readonly outputs: ObsOutputs;
  readonly transitions: ObsTransitions;
  readonly media: ObsMedia;
  readonly profiles: ObsProfiles;

  private readonly deps: ObsMirrorDeps;
  /** From the last GetSourceTypesList; plain state, read when the audio items are recomputed. */
  private sourceTypes: SourceType[] | null = null;
  /** Between RecordingStopping and RecordingStopped, while OBS still reports the recording. */
  private recordingStopping = false;
  /** While GetStreamingStatus is unanswered: the flags its answer may still set. */
  private outputsAsked: OpenFlags | null = null;
  /** Monotonic time the stream went live, for `streamSeconds`; none until known. */
  private liveSinceMS: number | null = null;

  constructor(deps: ObsMirrorDeps) {
    this.deps = deps;
    const request: Requester = (type, fields) => this.request(type, fields);
    this.outputs = new ObsOutputs(request, this.plugin);
    this.transitions = new ObsTransitions(request);
    this.media = new ObsMedia(request, this.plugin);
    this.profiles = new ObsProfiles(request, this.plugin);
    this.studio = new StudioMode({ request: deps.request });
    this.health = new StreamHealth(deps.clock);
    this.preview = new ProgramPreview({
      request: deps.request,
      clock: deps.clock,
      programScene: () => this.activeSceneName,
      previewScene: () => this.studio.previewSceneName,
    });
    makeAutoObservable<
      this,
      'deps' | 'sourceTypes' | 'recordingStopping' | 'outputsAsked' | 'liveSinceMS'
    >(this, {
      deps: false,
      health: false,
      liveSinceMS: false,
      studio: false,
      preview: false,
      sourceTypes: false,
      recordingStopping: false,
      outputsAsked: false,
      plugin: false,
      outputs: false,
      transitions: false,
      media: false,
      profiles: false,
      latestStreamStats: observableRef,
      scenes: observableShallow,
      currentSceneItems: observableShallow,
      globalAudioSceneItems: observableShallow,
    });
  }

  // ---- derived ----

  get currentAudioSceneItems(): SceneItem[] {
    const audioTypes = new Set(
      (this.sourceTypes ?? []).filter((t) => t.caps?.hasAudio === true).map((t) => t.typeId),
    );
    return (this.currentSceneItems ?? []).filter(
      (i) => i.type !== undefined && audioTypes.has(i.type),
    );
  }

  get currentSoundboardSceneItems(): SceneItem[] {
    return (this.currentSceneItems ?? []).filter(
      (i) => i.type === 'ffmpeg_source' && i.render === true,
    );
  }

  /** The latest figures with the stream time by the app's own count. */
  get shownStreamStats(): StreamStats | null {
    const stats = this.latestStreamStats;
    if (!stats || this.streamSeconds === null) return stats;
    return new StreamStats({ ...stats, totalStreamTime: this.streamSeconds });
  }

  // ---- filling ----

  /**
   * Starts the chain that fills the scenes, items and audio sources, and asks whether OBS streams
   * and records: a StreamStatus would tell the first only within 2 s, and nothing while OBS
   * records without streaming.
   */
  fill(): void {
    this.request(RequestType.GetSceneList);
    this.request(RequestType.GetSourceTypesList);
    this.outputsAsked = ALL_OPEN;
    this.request(RequestType.GetStreamingStatus);
    this.request(RequestType.GetVersion);
    this.media.forgetQuestions();
    this.outputs.fill();
    this.transitions.fill();
    this.studio.fill();
    this.profiles.fill();
    this.preview.reset();
  }

  /**
   * Another collection replaces every scene and source: everything is read again as after
   * connecting. The global audio starts empty, as its answers add to what is there.
   */
  private refillCollection(): void {
    this.globalAudioSceneItems = [];
    this.currentSceneItems = null;
    this.fill();
  }

  /** Another profile sets the outputs, the replay buffer and the stream's settings. */
  private refillProfile(): void {
    this.outputsAsked = ALL_OPEN;
    this.request(RequestType.GetStreamingStatus);
    this.outputs.fill();
  }

  /**
   * After a drop the stream may have stopped, or another one started, unseen. The flags stay as
   * they were until the next answer to GetStreamingStatus, so a stream that ran on never shows as
   * stopped; the next StreamStatus sets the stream's start again.
   */
  forgetStreamStart(): void {
    this.goneLiveMS = null;
    this.liveSinceMS = null;
    this.recordingStopping = false;
    this.health.rejoined();
  }

  toggleSceneItemGroupVisibility(item: SceneItem): void {
    item.displayGroup = !item.displayGroup;
    this.republishCurrentSceneItems();
  }

  // ---- answers ----

  applyResponse(response: BaseResponse): void {
    if (response.requestType === RequestType.GetVersion) this.plugin.applyVersion(response);
    this.outputs.applyResponse(response);
    this.transitions.applyResponse(response);
    this.media.applyResponse(response);
    this.studio.applyResponse(response);
    this.profiles.applyResponse(response);
    this.preview.applyResponse(response);
    if (response.requestType === RequestType.GetStreamingStatus) {
      this.applyOutputs(response);
      return;
    }
    // A failed request carries no state; applying it would blank what is shown.
    if (response.status !== 'ok') return;
    switch (response.requestType) {
      case RequestType.GetSceneList: {
        const r = new GetSceneListResponse(response.json);
        const scenes = r.scenes ?? [];
        this.activeSceneName = r.currentScene ?? null;
        this.scenes = scenes;
        break;
      }
      case RequestType.GetSourceTypesList:
        this.sourceTypes = new GetSourceTypesList(response.json).types ?? [];
        this.request(RequestType.GetCurrentScene);
        this.request(RequestType.GetSpecialSources);
        break;
      case RequestType.GetCurrentScene:
        this.replaceCurrentSceneItems(new GetCurrentSceneResponse(response.json).sources);
        break;
      case RequestType.GetSpecialSources: {
        const r = new GetSpecialSourcesResponse(response.json);
        for (const source of [r.desktop1, r.desktop2, r.mic1, r.mic2, r.mic3]) {
          if (source !== undefined) this.request(RequestType.GetVolume, { source });
        }
        break;
      }
      case RequestType.GetVolume: {
        const r = new GetVolumeResponse(response.json);
        const name = r.name;
        const fields = { name, volume: r.volume, muted: r.muted };
        if (name === undefined || this.globalAudioSceneItems.some((i) => i.name === name)) break;
        this.globalAudioSceneItems.push(new SceneItem(fields));
        break;
      }
      case RequestType.GetMute: {
        // Every row of the source shows OBS's answer, a global audio row of it too.
        const r = new GetMuteResponse(response.json);
        const muted = r.muted;
        const current = findAllByName([this.currentSceneItems ?? []], r.name);
        if (current.length === 0 || muted === undefined) break;
        const global = findAllByName([this.globalAudioSceneItems], r.name);
        for (const item of [...current, ...global]) item.muted = muted;
        this.republishCurrentSceneItems();
        if (global.length > 0) this.globalAudioSceneItems = [...this.globalAudioSceneItems];
        break;
      }
      default:
        break;
    }
  }

  /**
   * The flags OBS's answer tells, except those an event told since the question. A failed
   * answer tells nothing: the stream counts as not live until a StreamStatus says otherwise.
   */
  private applyOutputs(response: BaseResponse): void {
    const open = this.outputsAsked;
    if (!open) return;
    this.outputsAsked = null;
    const r = new GetStreamingStatusResponse(response.json);
    const answer =
      response.status === 'ok'
        ? { streaming: r.streaming, recording: r.recording, recordingPaused: r.recordingPaused }
        : { streaming: false };
    const flags = flagsAfterAnswer(this.liveFlags(), answer, open, this.recordingStopping);
    this.isLive = flags.isLive;
    this.isRecording = flags.isRecording;
    this.isRecordingPaused = flags.isRecordingPaused;
  }

  // ---- events ----

  /** `nowMS` is when the event arrived: the start of a stream or a recording it announces. */
  applyEvent(event: BaseEvent, nowMS: number): void {
    if (this.outputsAsked) {
      const sample = event.eventType === EventType.StreamStatus;
      const sampleRecording = sample ? readBool(event.json, 'recording') : undefined;
      this.outputsAsked = flagsLeftOpen(this.outputsAsked, event.eventType, sampleRecording);
    }
    this.outputs.applyEvent(event);
    this.transitions.applyEvent(event);
    this.media.applyEvent(event);
    this.studio.applyEvent(event);
    this.profiles.applyEvent(event);
    switch (event.eventType) {
      case EventType.SceneCollectionChanged:
        this.refillCollection();
        break;
      case EventType.ProfileChanged:
        this.refillProfile();
        break;
      case EventType.StreamStarted:
        this.isLive = true;
        this.goneLiveMS = nowMS;
        this.liveSinceMS = this.deps.clock.monotonicMS();
        this.streamSeconds = 0;
        this.health.reset();
        break;
      // Also the stop itself: a reconnection while the stream stopped may have found it still on.
      case EventType.StreamStopping:
      case EventType.StreamStopped:
        this.isLive = false;
        this.liveSinceMS = null;
        this.health.reset();
        break;
      case EventType.StreamReconnecting:
        this.health.onReconnecting();
        break;
      case EventType.StreamReconnected:
        this.health.onReconnected(nowMS);
        break;
      case EventType.RecordingStarted:
        this.isRecording = true;
        this.startedRecordingMS = nowMS;
        this.recordingStopping = false;
        break;
      case EventType.RecordingStopping:
        this.isRecording = false;
        this.isRecordingPaused = false;
        this.recordingStopping = true;
        break;
      case EventType.RecordingStopped:
        this.isRecording = false;
        this.isRecordingPaused = false;
        this.recordingStopping = false;
        break;
      case EventType.RecordingPaused:
        this.isRecordingPaused = true;
        break;
      case EventType.RecordingResumed:
        this.isRecordingPaused = false;
        break;
      case EventType.StreamStatus:
        this.applySample(StreamStats.fromJSON(event.json), nowMS);
        break;
      case EventType.ScenesChanged:
        this.request(RequestType.GetSceneList);
        break;
      case EventType.SwitchScenes:
        this.replaceCurrentSceneItems(new SwitchScenesEvent(event.json).sources);
        break;
      case EventType.TransitionBegin: {
        const e = new TransitionBeginEvent(event.json);
        const duration = e.duration;
        const toScene = e.toScene;
        this.sceneTransitionDurationMS = duration ?? null;
        this.activeSceneName = toScene ?? null;
        break;
      }
      // The next transition runs at the new pace; the fill follows it from the next switch on.
      case EventType.TransitionDurationChanged: {
        const ms = this.transitions.durationMS;
        if (ms !== null && !this.transitions.fixed) this.sceneTransitionDurationMS = ms;
        break;
      }
      case EventType.SceneItemAdded:
        this.request(RequestType.GetCurrentScene);
        break;
      case EventType.SourceOrderChanged:
        this.deps.log(JSON.stringify(event.json));
        this.request(RequestType.GetCurrentScene);
        break;
      case EventType.SceneItemRemoved:
      case EventType.SourceRenamed:
      case EventType.SourceVolumeChanged:
      case EventType.SourceMuteStateChanged:
      case EventType.SceneItemVisibilityChanged:
        this.editItems(event);
        break;
      default:
        break;
    }
  }

  private applySample(stats: StreamStats, nowMS: number): void {
    this.latestStreamStats = stats;
    const mono = this.deps.clock.monotonicMS();
    this.liveSinceMS ??= mono - (stats.totalStreamTime ?? 0) * 1000;
    // The epsilon keeps a back-dated whole second whole despite the fractions of the clock.
    this.streamSeconds = Math.max(0, Math.floor((mono - this.liveSinceMS) / 1000 + 1e-6));
    this.health.addSample(stats, this.streamSeconds, mono, nowMS);
    const flags = flagsAfterStreamStatus(this.liveFlags(), stats, nowMS, this.recordingStopping);
    this.isLive = flags.isLive;
    this.goneLiveMS = flags.goneLiveMS;
    this.isRecording = flags.isRecording;
    this.isRecordingPaused = flags.isRecordingPaused;
  }

  private liveFlags(): LiveFlags {
    const { isLive, goneLiveMS, isRecording, isRecordingPaused, startedRecordingMS } = this;
    return { isLive, goneLiveMS, isRecording, isRecordingPaused, startedRecordingMS };
  }

  // ---- scene items ----

  /** The events that edit items; all ignored while the current scene is not known. */
  private editItems(event: BaseEvent): void {
    if (!this.currentSceneItems) return;
    const edited = applyItemEvent(event, this.currentSceneItems, this.globalAudioSceneItems);
    if (edited !== 'none') this.republishCurrentSceneItems();
    if (edited === 'current and global') {
      this.globalAudioSceneItems = [...this.globalAudioSceneItems];
    }
  }

  /**
   * New items (groups collapsed). Each comes with its source's mute state, so nothing is asked
   * per item: a scene of thousands would cost as many requests at every switch.
   */
  private replaceCurrentSceneItems(sources: SceneItem[] | undefined): void {
    const items = flattenSceneItems(sources ?? []);
    this.currentSceneItems = items;
    this.media.ask(items);
  }

  private republishCurrentSceneItems(): void {
    if (this.currentSceneItems) this.currentSceneItems = [...this.currentSceneItems];
  }

  private request(type: RequestType, fields?: Readonly<Record<string, JsonValue>>): void {
    this.deps.request(type, fields);
  }
}
