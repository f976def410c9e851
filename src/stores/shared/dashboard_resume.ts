import { reaction } from 'mobx';
import type { BoxKey } from '../../boxes/box';
import { Connection } from '../../models/connection';
import type { Clock } from '../../platform/clock';
import type { Lifecycle } from '../../platform/lifecycle';
import type { SessionValues } from '../../platform/session_values';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import type { Session } from './session';

/**
 * A start this soon after the tab was last on the dashboard (a reload, or the browser discarding
 * a background tab) opens the dashboard again; a later one starts on home.
 */
export const RESUME_WITHIN_MS = 5 * 60_000;

export const RESUME_MARK_KEY = 'corvane-dashboard';

/**
 * Which connection the dashboard shows, kept in the tab's session values. Never a password: a
 * saved connection is named by its key (its password is in the credential store); a connection
 * that is not saved is kept only when it needs no password, as nowhere else may keep one.
 */
interface ResumeMark {
  /** When the tab was last seen on the dashboard (wall clock: it must outlive the page). */
  readonly atMS: number;
  readonly savedKey?: BoxKey;
  readonly ip?: string;
  readonly port?: number;
}

/** What the rule reads of the session store. */
export interface ResumeNetwork {
  readonly activeSession: Session | null;
  readonly connectionInProgress: boolean;
  readonly connectionResponse: BaseResponse | null;
  readonly obsTerminated: boolean;
}

export interface DashboardResumeDeps {
  values: SessionValues;
  /** The wall clock. */
  clock: Clock;
  lifecycle: Lifecycle;
}

function markOf(connection: Connection, atMS: number): ResumeMark | null {
  if (connection.isInBox && connection.key !== undefined) return { atMS, savedKey: connection.key };
  if (connection.pw) return null;
  return { atMS, ip: connection.ip, port: connection.port };
}

function readMark(text: string | null): ResumeMark | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<ResumeMark> | null;
    if (typeof value?.atMS !== 'number') return null;
    const savedKey =
      typeof value.savedKey === 'number' || typeof value.savedKey === 'string'
        ? value.savedKey
        : undefined;
    const ip = typeof value.ip === 'string' ? value.ip : undefined;
    const port = typeof value.port === 'number' ? value.port : undefined;
    if (savedKey === undefined && (ip === undefined || port === undefined)) return null;
    return { atMS: value.atMS, savedKey, ip, port };
  } catch {
    return null;
  }
}

/**
 * Brings the dashboard back after a reload. While a session is open it keeps a mark of its
 * connection, renewed whenever the page goes to the background or away; the session ending
 * (the user's "Close", OBS exiting, the reconnection given up, a failed connect) removes it.
 */
export class DashboardResume {
  private taken = false;
  /** The connection of the session that holds the mark. */
  private current: Connection | null = null;

  constructor(private readonly deps: DashboardResumeDeps) {}

  /** Follows the session store; returns the disposer. */
  follow(network: ResumeNetwork): () => void {
    const state = reaction(
      () => {
        const session = network.activeSession;
        if (!session || network.obsTerminated) return null;
        const ok =
          !network.connectionInProgress && network.connectionResponse?.status === BaseResponse.ok;
        // A reconnection under way keeps the mark as it is.
        return ok ? session.connection : undefined;
      },
      (connection) => {
        if (connection === undefined) return;
        this.current = connection;
        this.renew();
      },
    );
    // Read again, as the connection may have been saved on the dashboard meanwhile.
    const away = this.deps.lifecycle.subscribe((lifecycle) => {
      if (lifecycle !== 'resumed' && this.current) this.renew();
    });
    return () => {
      state();
      away();
    };
  }

  /**
   * The connection to open again, once per process: null when there is none, when it is too old,
   * or when the saved connection it names is gone.
   */
  take(savedConnection: (key: BoxKey) => Connection | undefined): Connection | null {
    if (this.taken) return null;
    this.taken = true;
    const mark = this.read();
    const age = mark ? this.deps.clock.now() - mark.atMS : -1;
    const connection =
      !mark || age < 0 || age > RESUME_WITHIN_MS
        ? null
        : mark.savedKey !== undefined
          ? (savedConnection(mark.savedKey) ?? null)
          : new Connection(mark.ip!, mark.port!);
    // Until the connect succeeds and marks it anew, a reload starts on home.
    this.clear();
    return connection;
  }

  private renew(): void {
    const mark = this.current && markOf(this.current, this.deps.clock.now());
    if (mark) this.deps.values.write(RESUME_MARK_KEY, JSON.stringify(mark));
    else this.clear();
  }

  private read(): ResumeMark | null {
    return readMark(this.deps.values.read(RESUME_MARK_KEY));
  }

  private clear(): void {
    this.deps.values.remove(RESUME_MARK_KEY);
  }
}
