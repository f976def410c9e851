// The dashboard's connection watch, and its rules as pure functions: when the socket counts as
// lost and what follows each reconnection attempt.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { NetworkStore } from '../shared/network';

/** First look at the socket after the dashboard is set up. */
export const FIRST_CHECK_DELAY_MS = 5000;
/** Between looks while the socket is open, and again after a reconnection. */
export const CHECK_INTERVAL_MS = 3000;
/** Attempts back to back before the session is given up. */
export const MAX_RECONNECT_ATTEMPTS = 5;

/** What the watch sees of the active session. */
export interface WatchedSession {
  readonly socket: { readonly closeCode: number | null | undefined };
}

/** Lost means there is a session and its socket has a close code; no session is nothing to mend. */
export function isConnectionLost(session: WatchedSession | null | undefined): boolean {
  return session != null && session.socket.closeCode != null;
}

export type AttemptOutcome = 'attempt' | 'reconnected' | 'terminated';

/** After `attempts` attempts whose last ended with `lastStatus` (none before the first). */
export function nextAfterAttempts(
  attempts: number,
  lastStatus: string | undefined,
): AttemptOutcome {
  if (lastStatus === 'ok') return 'reconnected';
  return attempts < MAX_RECONNECT_ATTEMPTS ? 'attempt' : 'terminated';
}

/** What the watch needs of the session store. */
export type WatchedNetwork = Pick<
  NetworkStore,
  'activeSession' | 'setOBSWebSocket' | 'setOBSTerminated'
>;

export interface ConnectionWatchDeps {
  clock: Clock;
  log: (line: string) => void;
  /** Inside the action that ends a successful reconnection: listen and fill again. */
  onReconnected: () => void;
  /** After the last failed attempt, just before OBS counts as gone. */
  onGivenUp: () => void;
}

/**
 * Looks at the socket of the active session on a chain of single-shot timers (never more than one
 * pending); when it has closed, reconnects with up to five attempts back to back.
 */
export class ConnectionWatch {
  reconnecting = false;

  private readonly deps: ConnectionWatchDeps;
  private network: WatchedNetwork | null = null;
  private timer: TimerHandle | null = null;
  private stopped = false;

  constructor(deps: ConnectionWatchDeps) {
    this.deps = deps;
    makeAutoObservable<this, 'deps' | 'network' | 'timer' | 'stopped'>(this, {
      deps: false,
      network: false,
      timer: false,
      stopped: false,
    });
  }

  start(network: WatchedNetwork): void {
    this.network = network;
    this.schedule(FIRST_CHECK_DELAY_MS);
  }

  /** No more looks and no more attempts; an attempt under way still ends. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async check(): Promise<void> {
    const network = this.network;
    if (this.stopped || !network) return;
    const session = network.activeSession;
    if (!session || !isConnectionLost(session)) {
      this.schedule(CHECK_INTERVAL_MS);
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
        this.deps.log(`Reconnection attempt failed: ${String(e)}`);
      }
      if (this.stopped) return;
      attempts += 1;
      outcome = nextAfterAttempts(attempts, status);
    }
    if (outcome === 'reconnected') {
      runInAction(() => {
        this.reconnecting = false;
        this.deps.onReconnected();
      });
      this.schedule(CHECK_INTERVAL_MS);
    } else {
      this.deps.onGivenUp();
      network.setOBSTerminated(true);
    }
  }

  private schedule(delayMS: number): void {
    if (this.stopped) return;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.check();
    }, delayMS);
  }
}
