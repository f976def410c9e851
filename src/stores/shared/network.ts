import { action, makeAutoObservable, observableRef } from 'mobx';
import type { Connection } from '../../models/connection';
import { log as defaultLog } from '../../platform/log';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { readMessage, type IncomingMessage } from '../../types/classes/stream/message_reader';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetAuthRequiredResponse } from '../../types/classes/stream/responses/get_auth_required';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { Stream, Unsubscribe } from '../../types/interfaces/stream';
import { Broadcast } from '../../utils/broadcast';
import { NetworkHelper, type SocketOptions } from '../../utils/network_helper';
import { Session } from './session';

/** How long a connection attempt waits for OBS's answer. */
export const CONNECT_TIMEOUT_MS = 3000;

/**
 * What the store's sockets are made of, from the platform. `detectClock` and `detectWaitMS` time
 * each socket's wait for a 5.x greeting (see NetworkHelper.establishWebSocket).
 */
export type NetworkStoreDeps = SocketOptions;

/** A first connection attempt that failed: where it went, and how its socket ended. */
export interface FailedAttempt {
  readonly connection: Connection;
  /** The socket's close code when it had closed before the attempt gave up; none otherwise. */
  readonly closeCode: number | null;
}

export interface SetOBSWebSocketOptions {
  reconnect?: boolean;
  timeoutMS?: number;
}

/**
 * Owns the app's one live connection to OBS: opens it, answers the handshake, publishes the
 * outcome, hands the session's messages to whoever listens and ends the session.
 */
export class NetworkStore {
  activeSession: Session | null = null;
  connectionInProgress = false;
  connectionResponse: BaseResponse | null = null;
  /** True when the session ended without the user closing it. */
  obsTerminated = false;
  /** The last first attempt that failed, for telling why; none once another attempt starts. */
  failedAttempt: FailedAttempt | null = null;

  private readonly deps: Required<Pick<NetworkStoreDeps, 'log'>> & NetworkStoreDeps;
  private stopOwnWatch: Unsubscribe | null = null;
  /** Each session's frames, read once for all watchers. */
  private readonly messages = new WeakMap<Session, Broadcast<IncomingMessage>>();

  constructor(deps: NetworkStoreDeps) {
    this.deps = { ...deps, log: deps.log ?? defaultLog };
    makeAutoObservable<NetworkStore, 'deps' | 'stopOwnWatch' | 'messages' | '_handleEvent'>(
      this,
      {
        deps: false,
        stopOwnWatch: false,
        messages: false,
        activeSession: observableRef,
        connectionResponse: observableRef,
        failedAttempt: observableRef,
        setOBSWebSocket: false,
        watchOBSStream: false,
        handleStream: false,
        _handleInitialWebSocket: false,
        _handleEvent: action,
      },
      { autoBind: true },
    );
  }

  /**
   * Opens a session and performs the handshake; resolves with the outcome once OBS answered or
   * the time-out passed. A reconnection attempt keeps its session whatever the outcome.
   */
  async setOBSWebSocket(
    connection: Connection,
    { reconnect = false, timeoutMS = CONNECT_TIMEOUT_MS }: SetOBSWebSocketOptions = {},
  ): Promise<BaseResponse> {
    const session = this.beginAttempt(connection, reconnect);

    let finish: (r: BaseResponse) => void = () => {};
    const outcome = new Promise<BaseResponse>((resolve) => (finish = resolve));
    const stopHandshake = this._handleInitialWebSocket(session, finish);
    const timer = this.deps.clock.setTimeout(() => finish(BaseResponse.timeout()), timeoutMS);
    NetworkHelper.makeRequest(session.socket, RequestType.GetAuthRequired);

    const response = await outcome;
    this.deps.clock.clearTimeout(timer);
    stopHandshake();
    this.endAttempt(session, response, reconnect);
    return response;
  }

  private beginAttempt(connection: Connection, reconnect: boolean): Session {
    if (reconnect) {
      // The attempt replaces the session it mends; its socket must not linger.
      this.activeSession?.socket.close();
    } else {
      this.closeSession({ manually: true });
    }
    this.connectionResponse = null;
    this.failedAttempt = null;
    this.connectionInProgress = true;
    const socket = NetworkHelper.establishWebSocket(connection, this.deps);
    const session = new Session(socket, connection);
    this.messages.set(session, this.readMessages(session));
    this.activeSession = session;
    return session;
  }

  /** A frame that is not a usable message is logged and dropped; the session goes on. */
  private readMessages(session: Session): Broadcast<IncomingMessage> {
    const log = this.deps.log;
    const out = new Broadcast<IncomingMessage>((e) =>
      log(`Message handler failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    session.socketStream.listen({
      next: (frame) => {
        const read = readMessage(frame);
        if (!read.ok) {
          log(`Dropped a message (${read.error.kind}): ${read.error.reason}`);
          return;
        }
        if (read.note !== undefined) log(read.note);
        out.emit(read.message);
      },
      error: (e) => out.fail(e),
      done: () => out.end(),
    });
    return out;
  }

  private endAttempt(session: Session, response: BaseResponse, reconnect: boolean): void {
    this.connectionResponse = response;
    const ok = response.status === BaseResponse.ok;
    if (!ok) {
      if (!reconnect) {
        this.failedAttempt = {
          connection: session.connection,
          closeCode: session.socket.closeCode,
        };
      }
      // Nothing more comes of a failed attempt; close it rather than leave it to the peer.
      session.socket.close();
      if (!reconnect && this.activeSession === session) this.activeSession = null;
    } else if (!reconnect) {
      this.handleStream();
    }
    this.connectionInProgress = false;
  }

  /** Ends the active session; `manually` false means OBS ended it. */
  closeSession({ manually = true }: { manually?: boolean } = {}): void {
    this.obsTerminated = !manually;
    this.stopOwnWatch?.();
    this.stopOwnWatch = null;
    if (this.activeSession) {
      this.activeSession.socket.close();
      this.activeSession = null;
      this.connectionResponse = null;
    }
  }

  /** For the dashboard, which gives up a lost connection after its reconnection attempts. */
  setOBSTerminated(value: boolean): void {
    this.obsTerminated = value;
  }

  /**
   * The messages of the session that is active when the stream is listened to, from that moment
   * on. Each `listen` gets its own subscription and returns its disposer; a frame that is not a
   * usable message is logged and dropped, and the stream goes on. Disposing only stops that
   * listener: other listeners of the same session keep the connection.
   */
  watchOBSStream(): Stream<IncomingMessage> {
    return {
      listen: (listener) => {
        const session = this.activeSession;
        const messages = session && this.messages.get(session);
        if (messages) return messages.listen(listener);
        const l = typeof listener === 'function' ? { next: listener } : listener;
        queueMicrotask(() => l.done?.());
        return () => {};
      },
    };
  }

  /** The store's own watch: OBS shutting down ends the session. */
  handleStream(): void {
    this.stopOwnWatch?.();
    this.stopOwnWatch = this.watchOBSStream().listen({
      next: (m) => {
        if (m instanceof BaseEvent) this._handleEvent(m);
      },
    });
  }

  private _handleEvent(event: BaseEvent): void {
    if (event.eventType === EventType.Exiting) this.closeSession({ manually: false });
  }

  /** Answers GetAuthRequired (authenticating when asked to) and reports the handshake's outcome. */
  _handleInitialWebSocket(session: Session, complete: (r: BaseResponse) => void): Unsubscribe {
    const { connection, socket } = session;
    const log = this.deps.log;
    const messages = this.messages.get(session);
    if (!messages) return () => {};
    return messages.listen({
      next: (message) => {
        // Events carry no "message-id"; they and answers to other requests are not ours.
        if (!(message instanceof BaseResponse)) return;
        switch (message.requestType) {
          case RequestType.GetAuthRequired: {
            const auth = new GetAuthRequiredResponse(message.json);
            connection.challenge = auth.challenge ?? null;
            connection.salt = auth.salt ?? null;
            if (auth.authRequired === true) {
              NetworkHelper.makeRequest(socket, RequestType.Authenticate, {
                auth: NetworkHelper.getAuthRequestContent(connection),
              });
            } else {
              complete(message);
            }
            break;
          }
          case RequestType.Authenticate:
            complete(message);
            break;
          default:
            break;
        }
      },
      error: (e) => log(`Connection error: ${e instanceof Error ? e.message : String(e)}`),
      done: () => log('done'),
    });
  }
}
