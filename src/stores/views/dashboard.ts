import { makeAutoObservable } from 'mobx';
import type { Box } from '../../boxes/box';
import type { PastStreamData } from '../../models/past_stream_data';
import type { StreamTail } from '../../models/past_stream_tail';
import type { Clock } from '../../platform/clock';
import { log as debugLog } from '../../platform/log';
import { BaseEvent } from '../../types/classes/stream/events/base';
import type { IncomingMessage } from '../../types/classes/stream/message_reader';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { EventType } from '../../types/enums/event_type';
import type { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';
import type { Unsubscribe } from '../../types/interfaces/stream';
import { NetworkHelper } from '../../utils/network_helper';
import type { NetworkStore } from '../shared/network';
import { ConnectionWatch } from './dashboard_connection_watch';
import { LinkState } from './dashboard_link';
import { ObsMirror } from './dashboard_obs_mirror';
import { StreamRecorder } from './dashboard_stream_recorder';

export interface DashboardStoreDeps {
  /** The past-stream-data box; the open box of the box store when not given. */
  pastStreamData?: Box<PastStreamData>;
  /** Where the newest figures go between whole saves of a record (see StreamRecorderDeps). */
  streamTails?: Box<StreamTail>;
  clock: Clock;
  log?: (line: string) => void;
}

/**
 * The state behind one visit of the dashboard, in three parts: the mirror of the connected OBS,
 * the recording of a live stream's statistics, and the watch that reconnects when the socket
 * drops. The store listens to the session's messages and hands each to the parts it concerns.
 */
export class DashboardStore {
  readonly mirror: ObsMirror;
  readonly recorder: StreamRecorder;
  readonly watch: ConnectionWatch;
  readonly link = new LinkState();

  private networkStore: NetworkStore | null = null;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private unsubscribeStream: Unsubscribe | null = null;
  private disposed = false;

  constructor(deps: DashboardStoreDeps) {
    this.clock = deps.clock;
    this.log = deps.log ?? debugLog;
    this.mirror = new ObsMirror({
      request: (type, fields) => this.request(type, fields),
      log: this.log,
      clock: this.clock,
    });
    this.recorder = new StreamRecorder({
      pastStreamData: deps.pastStreamData,
      streamTails: deps.streamTails,
      log: this.log,
    });
    this.watch = new ConnectionWatch({
      clock: this.clock,
      log: this.log,
      onReconnected: () => this.reconnected(),
      onGivenUp: () => void this.recorder.finish(),
    });
    makeAutoObservable<this, 'networkStore' | 'clock' | 'log' | 'unsubscribeStream' | 'disposed'>(
      this,
      {
        mirror: false,
        recorder: false,
        watch: false,
        link: false,
        networkStore: false,
        clock: false,
        log: false,
        unsubscribeStream: false,
        disposed: false,
      },
    );
  }

  setupNetworkStoreHandling(networkStore: NetworkStore): void {
    this.networkStore = networkStore;
    this.handleStream();
    this.mirror.fill();
    this.watch.start(networkStore);
  }

  /** Listens to the active session's messages (replacing an earlier subscription). */
  handleStream(): void {
    if (!this.networkStore || this.disposed) return;
    this.unsubscribeStream?.();
    this.unsubscribeStream = this.networkStore.watchOBSStream().listen({
      next: (message) => this.onMessage(message),
      error: (error) => this.log(`Dashboard stream failed: ${String(error)}`),
      // The session's messages end with its socket: at once, not at the watch's next look.
      done: () => {
        if (!this.disposed) this.link.lost(this.clock.now());
      },
    });
  }

  /**
   * Stops the connection watch and the message subscription, so a store of an earlier visit of the
   * dashboard can neither reconnect nor record on behalf of a later one. Pending saves still end.
   */
  dispose(): void {
    this.disposed = true;
    this.watch.stop();
    this.mirror.preview.dispose();
    this.mirror.health.dispose();
    this.unsubscribeStream?.();
    this.unsubscribeStream = null;
  }

  /** The socket is down (or being mended): what is shown is the last state OBS told. */
  get linkDown(): boolean {
    return this.link.down || this.watch.reconnecting;
  }

  // ---- messages ----

  private onMessage(message: IncomingMessage): void {
    if (this.disposed) return;
    this.link.heard(this.clock.now());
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
    this.mirror.applyResponse(response);
  }

  /** The mirror first, so that a sample is recorded with what it tells about the outputs. */
  async _handleEvent(event: BaseEvent): Promise<void> {
    this.log(String(event.updateType));
    const nowMS = this.clock.now();
    const health = this.mirror.health;
    const wasReconnecting = health.reconnecting;
    this.mirror.applyEvent(event, nowMS);
    if (wasReconnecting && !health.reconnecting && health.reconnectedAtMS.length > 0) {
      void this.recorder.noteReconnected(nowMS);
    }
    switch (event.eventType) {
      case EventType.StreamStatus: {
        // Once OBS has reconnected, its own stream time stopped meanwhile and began again at 0.
        const troubled = health.reconnecting || health.reconnectedAtMS.length > 0;
        const stats = troubled ? this.mirror.shownStreamStats : this.mirror.latestStreamStats;
        if (stats) await this.recorder.record(stats, nowMS);
        break;
      }
      case EventType.StreamStopping:
      case EventType.StreamStopped:
        void this.recorder.finish();
        break;
      case EventType.Exiting:
        await this.recorder.finish();
        this.networkStore?.setOBSTerminated(true);
        break;
      default:
        break;
    }
  }

  /**
   * After a drop the stream may have stopped, or another one started, unseen: the record ends, and
   * what OBS says next tells whether it streams (and a StreamStatus then continues the record of
   * the same stream or starts a new one).
   */
  private reconnected(): void {
    this.link.restored();
    this.mirror.forgetStreamStart();
    void this.recorder.finish();
    this.handleStream();
    this.mirror.fill();
  }

  private request(type: RequestType, fields?: Readonly<Record<string, JsonValue>>): void {
    const socket = this.networkStore?.activeSession?.socket;
    if (!socket) return;
    NetworkHelper.makeRequest(socket, type, fields);
  }
}
