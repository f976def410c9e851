import type { Clock, TimerHandle } from '../platform/clock';
import type { ObsProtocol, RawSocket, SocketFactory } from '../platform/websocket';
import type { Stream } from '../types/interfaces/stream';
import { Broadcast } from './broadcast';

/** Between keep-alive requests while the socket is open. */
export const KEEP_ALIVE_INTERVAL_MS = 3000;
/** Our close code for a peer that went silent. */
export const KEEP_ALIVE_CLOSE_CODE = 4000;
/** Our close code when the app closes the socket itself. */
export const NORMAL_CLOSE_CODE = 1000;

// GetVersion is answered by OBS also before authentication; written out here so keep-alive
// traffic never reaches the request log.
const KEEP_ALIVE_FRAME = '{"message-id":"0","request-type":"GetVersion"}';

export interface ObsSocketOptions {
  connect: SocketFactory;
  clock: Clock;
  log: (line: string) => void;
  keepAliveIntervalMS?: number;
}

/**
 * The WebSocket to one OBS instance. Frames sent before it is up are queued. Browsers cannot send
 * ping frames, so liveness is checked at protocol level: every interval a GetVersion goes out, and
 * when nothing at all has arrived since the previous one the peer counts as gone.
 */
export class ObsSocket {
  /** Set once the socket has closed (or been given up); none while it is open or opening. */
  closeCode: number | null = null;
  readonly url: string;

  private readonly raw: RawSocket;
  private readonly frames: Broadcast<string>;
  private readonly clock: Clock;
  private readonly keepAliveMS: number;
  readonly log: (line: string) => void;
  private queue: string[] | null = [];
  private open = false;
  private finished = false;
  private timer: TimerHandle | null = null;
  private heardSinceKeepAlive = true;

  constructor(url: string, options: ObsSocketOptions) {
    this.url = url;
    this.clock = options.clock;
    this.log = options.log;
    this.keepAliveMS = options.keepAliveIntervalMS ?? KEEP_ALIVE_INTERVAL_MS;
    this.frames = new Broadcast<string>((e) => this.log(`Socket listener failed: ${String(e)}`));
    this.raw = options.connect(url, {
      open: () => this.onOpen(),
      message: (text) => this.onMessage(text),
      error: (error) => this.onError(error),
      close: (code) => this.finish(code),
    });
  }

  /** The incoming frames; any number of listeners, each from the moment it listens. */
  get incoming(): Stream<string> {
    return this.frames;
  }

  /** Read-only label for the screens: which protocol OBS speaks, once known. */
  get protocol(): ObsProtocol | null {
    return this.raw.protocol?.() ?? null;
  }

  get isOpen(): boolean {
    return this.open && !this.finished;
  }

  /** Queued until the socket is up; dropped once it has closed. */
  send(text: string): void {
    if (this.finished) return;
    if (this.queue) {
      this.queue.push(text);
      return;
    }
    this.trySend(text);
  }

  /** Closes the send side, and with it the connection. */
  close(code = NORMAL_CLOSE_CODE): void {
    if (this.finished) return;
    try {
      this.raw.close(code);
    } catch (e) {
      this.log(`Socket close failed: ${String(e)}`);
    }
    this.finish(code);
  }

  private onOpen(): void {
    if (this.finished) return;
    this.open = true;
    const queued = this.queue ?? [];
    this.queue = null;
    for (const text of queued) this.trySend(text);
    this.scheduleKeepAlive();
  }

  private onMessage(text: string): void {
    if (this.finished) return;
    this.heardSinceKeepAlive = true;
    this.frames.emit(text);
  }

  private onError(error: Error): void {
    if (this.finished) return;
    this.frames.fail(error);
  }

  private trySend(text: string): void {
    try {
      this.raw.send(text);
    } catch (e) {
      this.log(`Socket send failed: ${String(e)}`);
    }
  }

  private scheduleKeepAlive(): void {
    this.timer = this.clock.setTimeout(() => this.keepAlive(), this.keepAliveMS);
  }

  private keepAlive(): void {
    this.timer = null;
    if (this.finished) return;
    if (!this.heardSinceKeepAlive) {
      this.frames.fail(new Error('OBS stopped answering'));
      this.close(KEEP_ALIVE_CLOSE_CODE);
      return;
    }
    this.heardSinceKeepAlive = false;
    this.trySend(KEEP_ALIVE_FRAME);
    this.scheduleKeepAlive();
  }

  private finish(code: number): void {
    if (this.finished) return;
    this.finished = true;
    this.open = false;
    this.queue = null;
    this.closeCode = code;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.frames.end();
  }
}
