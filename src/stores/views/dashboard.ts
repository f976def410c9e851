import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Box } from '../../boxes/box';
import { BoxStore } from '../../boxes/box_store';
import { PastStreamData } from '../../models/past_stream_data';
import { STREAM_TAIL_BOX, type StreamTail } from '../../models/past_stream_tail';
import type { Clock, TimerHandle } from '../../platform/clock';
import { systemClock } from '../../platform/clock_system';
import { log as debugLog } from '../../platform/log';
import { SceneItem } from '../../types/classes/api/scene_item';
import type { Scene } from '../../types/classes/api/scene';
import type { SourceType } from '../../types/classes/api/source_type';
import { StreamStats } from '../../types/classes/api/stream_stats';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { SwitchScenesEvent } from '../../types/classes/stream/events/switch_scenes';
import { TransitionBeginEvent } from '../../types/classes/stream/events/transition_begin';
import type { IncomingMessage } from '../../types/classes/stream/message_reader';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetCurrentSceneResponse } from '../../types/classes/stream/responses/get_current_scene';
import { GetMuteResponse } from '../../types/classes/stream/responses/get_mute';
import { GetSceneListResponse } from '../../types/classes/stream/responses/get_scene_list';
import { GetSourceTypesList } from '../../types/classes/stream/responses/get_source_types_list';
import { GetSpecialSourcesResponse } from '../../types/classes/stream/responses/get_special_sources';
import { GetVolumeResponse } from '../../types/classes/stream/responses/get_volume';
import { BoxKeys } from '../../types/enums/box_keys';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';
import type { Unsubscribe } from '../../types/interfaces/stream';
import { NetworkHelper } from '../../utils/network_helper';
import type { NetworkStore } from '../shared/network';
import {
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  isConnectionLost,
  nextAfterAttempts,
  type AttemptOutcome,
} from './dashboard_connection_watch';
import {
  flagsAfterStreamStatus,
  RecordSaver,
  recordToContinue,
  streamStartMS,
} from './dashboard_recording';
import { applyItemEvent, findAllByName, flattenSceneItems } from './dashboard_scene_items';

export interface DashboardStoreDeps {
  /** The past-stream-data box; the open box of the box store when not given. */
  pastStreamData?: Box<PastStreamData>;
  /**
   * Where the newest figures go between whole saves of a record; the open tail box of the box
   * store when not given. Without one, the record is saved whole after every sample.
   */
  streamTails?: Box<StreamTail>;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * The state behind one visit of the dashboard: mirrors the connected OBS, records the statistics of
 * a live stream into the past-stream-data box, and reconnects when the socket drops.
 */
export class DashboardStore {
  isLive = false;
  isRecording = false;
  isRecordingPaused = false;
  goneLiveMS: number | null = null;
  startedRecordingMS: number | null = null;
  streamData: PastStreamData | null = null;
  latestStreamStats: StreamStats | null = null;
  activeSceneName: string | null = null;
  scenes: Scene[] | null = null;
  currentSceneItems: SceneItem[] | null = null;
  globalAudioSceneItems: SceneItem[] = [];
  sceneTransitionDurationMS: number | null = null;
  isPointerOnTwitch = false;
  reconnecting = false;

  private networkStore: NetworkStore | null = null;
  /** From the last GetSourceTypesList; plain state, read when the audio items are recomputed. */
  private sourceTypes: SourceType[] | null = null;
  private readonly deps: DashboardStoreDeps;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private watchTimer: TimerHandle | null = null;
  private unsubscribeStream: Unsubscribe | null = null;
  private disposed = false;
  /** Between RecordingStopping and RecordingStopped, while OBS still reports the recording. */
  private recordingStopping = false;
  private readonly saver: RecordSaver;

  constructor(deps: DashboardStoreDeps = {}) {
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? debugLog;
    this.saver = new RecordSaver(
      () =>
        deps.streamTails ??
        (BoxStore.isOpen(STREAM_TAIL_BOX) ? BoxStore.box<StreamTail>(STREAM_TAIL_BOX) : undefined),
      this.log,
    );
    makeAutoObservable<
      this,
      | 'networkStore'
      | 'sourceTypes'
      | 'deps'
      | 'clock'
      | 'log'
      | 'watchTimer'
      | 'unsubscribeStream'
      | 'disposed'
      | 'recordingStopping'
      | 'saver'
    >(this, {
      networkStore: false,
      sourceTypes: false,
      deps: false,
      clock: false,
      log: false,
      watchTimer: false,
      unsubscribeStream: false,
      disposed: false,
      recordingStopping: false,
      saver: false,
      streamData: observableRef,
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

  // ---- set-up and teardown ----

  setupNetworkStoreHandling(networkStore: NetworkStore): void {
    this.networkStore = networkStore;
    this.handleStream();
    this.initialRequests();
    this.scheduleCheck(FIRST_CHECK_DELAY_MS);
  }

  /** Listens to the active session's messages (replacing an earlier subscription). */
  handleStream(): void {
    if (!this.networkStore || this.disposed) return;
    this.unsubscribeStream?.();
    this.unsubscribeStream = this.networkStore.watchOBSStream().listen({
      next: (message) => this.onMessage(message),
      error: (error) => this.log(`Dashboard stream failed: ${String(error)}`),
    });
  }

  initialRequests(): void {
    this.request(RequestType.GetSceneList);
    this.request(RequestType.GetSourceTypesList);
  }

  /**
   * Stops the connection watch and the message subscription, so a store of an earlier visit of the
   * dashboard can neither reconnect nor record on behalf of a later one. Pending saves still end.
   */
  dispose(): void {
    this.disposed = true;
    if (this.watchTimer !== null) this.clock.clearTimeout(this.watchTimer);
    this.watchTimer = null;
    this.unsubscribeStream?.();
    this.unsubscribeStream = null;
  }

  // ---- user actions ----

  toggleSceneItemGroupVisibility(item: SceneItem): void {
    item.displayGroup = !item.displayGroup;
    this.republishCurrentSceneItems();
  }

  setPointerOnTwitch(value: boolean): void {
    this.isPointerOnTwitch = value;
  }

  /**
   * Ends the current record. The samples after its last full group become its last point, and the
   * record is saved whole when its file lacks that point or figures only its tail held.
   */
  async finishPastStreamData(): Promise<void> {
    const record = this.streamData;
    if (!record) return;
    this.streamData = null;
    record.finishStreamStats();
    await this.saver.finish(record);
  }

  // ---- messages ----

  private onMessage(message: IncomingMessage): void {
    if (this.disposed) return;
    if (message instanceof BaseEvent) {
      this._handleEvent(message).catch((e: unknown) => this.dropped(message, e));
      return;
    }
    try {
      this._handleResponse(message);
    } catch (e) {
      this.dropped(message, e);
    }
  }

  private dropped(message: IncomingMessage, error: unknown): void {
    const kind = message instanceof BaseEvent ? message.json['update-type'] : 'response';
    this.log(`Dashboard dropped a message (${String(kind)}): ${String(error)}`);
  }

  _handleResponse(response: BaseResponse): void {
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

  async _handleEvent(event: BaseEvent): Promise<void> {
    this.log(String(event.updateType));
    switch (event.eventType) {
      case EventType.StreamStarted:
        this.isLive = true;
        this.goneLiveMS = this.clock.now();
        break;
      case EventType.StreamStopping:
        this.isLive = false;
        void this.finishPastStreamData();
        break;
      case EventType.RecordingStarted:
        this.isRecording = true;
        this.startedRecordingMS = this.clock.now();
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
        await this.recordStreamStatus(event);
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
      case EventType.SceneItemAdded:
        this.request(RequestType.GetCurrentScene);
        break;
      case EventType.SourceOrderChanged:
        this.log(JSON.stringify(event.json));
        this.request(RequestType.GetCurrentScene);
        break;
      case EventType.SceneItemRemoved:
      case EventType.SourceRenamed:
      case EventType.SourceVolumeChanged:
      case EventType.SourceMuteStateChanged:
      case EventType.SceneItemVisibilityChanged:
        this.editItems(event);
        break;
      case EventType.Exiting:
        await this.finishPastStreamData();
        this.networkStore?.setOBSTerminated(true);
        break;
      default:
        break;
    }
  }

  // ---- scene items ----

  /** Each item followed by its group's children (one level). */
  _flattenSceneItems(items: readonly SceneItem[]): SceneItem[] {
    return flattenSceneItems(items);
  }

  /** The events that edit items; all ignored while the current scene is not known. */
  private editItems(event: BaseEvent): void {
    if (!this.currentSceneItems) return;
    const edited = applyItemEvent(event, this.currentSceneItems, this.globalAudioSceneItems);
    if (edited !== 'none') this.republishCurrentSceneItems();
    if (edited === 'current and global') {
      this.globalAudioSceneItems = [...this.globalAudioSceneItems];
    }
  }

  /** New items (groups collapsed), then their mute states. */
  private replaceCurrentSceneItems(sources: SceneItem[] | undefined): void {
    const items = this._flattenSceneItems(sources ?? []);
    this.currentSceneItems = items;
    for (const item of items) {
      if (item.name !== undefined) this.request(RequestType.GetMute, { source: item.name });
    }
  }

  private republishCurrentSceneItems(): void {
    if (this.currentSceneItems) this.currentSceneItems = [...this.currentSceneItems];
  }

  // ---- statistics recording ----

  /**
   * Everything up to the save runs without a pause, so two samples never create two records; the
   * save is awaited and a failure only logged.
   */
  private async recordStreamStatus(event: BaseEvent): Promise<void> {
    const stats = StreamStats.fromJSON(event.json);
    const nowMS = this.clock.now();
    this.latestStreamStats = stats;
    const { isLive, goneLiveMS, isRecording, isRecordingPaused, startedRecordingMS } = this;
    const flags = flagsAfterStreamStatus(
      { isLive, goneLiveMS, isRecording, isRecordingPaused, startedRecordingMS },
      stats,
      nowMS,
      this.recordingStopping,
    );
    this.isLive = flags.isLive;
    this.goneLiveMS = flags.goneLiveMS;
    this.isRecording = flags.isRecording;
    this.isRecordingPaused = flags.isRecordingPaused;
    if (!this.streamData) void this._manageStreamDataInit();
    const record = this.streamData!;
    record.addStreamStats(stats, nowMS);
    await this.save(record);
  }

  /**
   * Chooses the record of the current stream: the newest stored one when the stream began no later
   * than its last point, otherwise a new one added to the box. `streamData` is set before the first
   * wait.
   */
  async _manageStreamDataInit(): Promise<void> {
    let box: Box<PastStreamData>;
    try {
      box = this.pastStreamDataBox();
    } catch (e) {
      // Without the box the figures are still shown; the record just is not stored.
      this.log(`No box for stream statistics: ${String(e)}`);
      this.streamData = new PastStreamData();
      return;
    }
    const stats = this.latestStreamStats;
    const startMS = streamStartMS(this.clock.now(), stats?.totalStreamTime);
    const continued = recordToContinue(box.values, startMS);
    if (continued) {
      this.streamData = continued;
      return;
    }
    const record = new PastStreamData();
    this.streamData = record;
    try {
      await box.add(record);
    } catch (e) {
      this.log(`Adding a stream statistics record failed: ${String(e)}`);
    }
  }

  private save(record: PastStreamData): Promise<void> {
    return this.saver.save(record);
  }

  private pastStreamDataBox(): Box<PastStreamData> {
    return this.deps.pastStreamData ?? BoxStore.box<PastStreamData>(BoxKeys.PastStreamData.name);
  }

  // ---- requests ----

  private request(type: RequestType, fields?: Readonly<Record<string, JsonValue>>): void {
    const socket = this.networkStore?.activeSession?.socket;
    if (!socket) return;
    NetworkHelper.makeRequest(socket, type, fields);
  }

  // ---- connection watch ----

  private scheduleCheck(delayMS: number): void {
    if (this.disposed) return;
    if (this.watchTimer !== null) this.clock.clearTimeout(this.watchTimer);
    this.watchTimer = this.clock.setTimeout(() => {
      this.watchTimer = null;
      void this._checkOBSConnection();
    }, delayMS);
  }

  /** Looks at the socket; when it has closed, up to five reconnection attempts back to back. */
  async _checkOBSConnection(): Promise<void> {
    const network = this.networkStore;
    if (this.disposed || !network) return;
    const session = network.activeSession;
    if (!session || !isConnectionLost(session)) {
      this.scheduleCheck(CHECK_INTERVAL_MS);
      return;
    }
    this.reconnecting = true;
    let attempts = 0;
    let outcome: AttemptOutcome = nextAfterAttempts(0, undefined);
    while (outcome === 'attempt') {
      let status: string | undefined;
      try {
        status = (await network.setOBSWebSocket(session.connection, { reconnect: true })).status;
      } catch (e) {
        this.log(`Reconnection attempt failed: ${String(e)}`);
      }
      if (this.disposed) return;
      attempts += 1;
      outcome = nextAfterAttempts(attempts, status);
    }
    if (outcome === 'reconnected') {
      runInAction(() => {
        this.reconnecting = false;
        this.forgetStreamState();
        this.handleStream();
        this.initialRequests();
      });
      this.scheduleCheck(CHECK_INTERVAL_MS);
    } else {
      void this.finishPastStreamData();
      network.setOBSTerminated(true);
    }
  }

  /**
   * After a drop the stream may have stopped, or another one started, unseen. The store starts
   * over from what OBS says next: a StreamStatus sets the stream's start again and continues the
   * record of the same stream or starts a new one; without one the stream is not live.
   */
  private forgetStreamState(): void {
    this.isLive = false;
    this.goneLiveMS = null;
    this.recordingStopping = false;
    void this.finishPastStreamData();
  }
}
