// One tab at a time for pages without Web Locks: a lease record that names its holder and runs
// out at a time. A tab claims and renews it only inside one atomic read-and-write of the record
// (`LeaseStore.update`), so of two tabs starting at once exactly one wins, and a newcomer takes
// it over only once it has run out.
//
// Timing: a visible page's lease runs for LEASE_MS and is renewed every RENEW_EVERY_MS, so a
// holder whose main thread is busy for several seconds keeps it. Hidden pages may have their
// timers throttled to one wake-up a minute, so a hidden page's lease runs for HIDDEN_LEASE_MS.
// The price: a hidden holder that is killed without notice (no pagehide, common on phones) keeps
// newcomers waiting for up to that long; they start by themselves when it has run out. A frozen
// page runs nothing at all and may lose the lease once it has run out; a holder that was taken
// over writes nothing more (`ensureHeld` renews before a write once the lease is near its end)
// and learns it at its next renewal, at the latest when it runs or is visible again.
//
// Closing or reloading a tab releases the lease on pagehide; a reloaded page also takes back
// the lease of the tab's last page, should that release not have been written. A page put in
// the back-forward cache lets go too, keeping its name on the run-out record (`park`): back
// again, it goes on only if no other tab has claimed the record meanwhile.
//
// Pages also talk on a channel (`LeaseChannel`), though the record stays what decides: a
// waiting tab asks who holds the lease, so it can tell a live holder, which answers, from one
// that has gone without a word (a crash), whose record has to run out first. And a page letting
// go says so, so waiting tabs may claim at once, should the release itself not be written.
// A tab opened only after that message hears nothing: the page letting go also leaves a mark
// that is written at once (`ReleaseMark`), which a newcomer reads before it waits. The mark only
// makes a record count as run out; the claim still goes through the record.
import type { Clock, TimerHandle } from './clock';
import type { InstanceLockWait } from './instance_lock';

export const LEASE_MS = 10_000;
/** Longer than the one-minute wake-ups of a throttled hidden page, with room to spare. */
export const HIDDEN_LEASE_MS = 90_000;
export const RENEW_EVERY_MS = 2_000;
/** A waiting tab tries again this often, so it starts soon after the holder has gone. */
export const WAIT_RETRY_MS = 1_000;
/** Writes go ahead without a renewal only while more than this is left of the lease. */
export const WRITE_MARGIN_MS = 3_000;
/** A waiting tab gives the holder this long to answer before it takes it for gone. */
export const ANSWER_WAIT_MS = 500;
/** A holder counts as live while its last answer is no older than this. */
export const ANSWER_FRESH_MS = 3 * WAIT_RETRY_MS;

export interface LeaseRecord {
  holder: string;
  expiresMS: number;
}

/** What one step decides: its result, and the record to store in place of any other. */
export interface LeaseDecision<T> {
  result: T;
  write?: LeaseRecord;
}

export interface LeaseStore {
  /**
   * Reads the record, calls `step` with it and stores what the step decides, as one atomic
   * step across all tabs of the origin.
   */
  update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T>;
  /**
   * Removes the record when it names `holder`, without waiting for anything on the page: it
   * runs while the page is going away.
   */
  release(holder: string): Promise<void>;
  /**
   * Lets the record of `holder` run out now, keeping its name, in one request with nothing to
   * decide: it runs while the page goes into the back-forward cache.
   */
  expire(holder: string): Promise<void>;
}

export type LeaseMessage =
  { kind: 'who-holds' } | { kind: 'holding'; holder: string } | { kind: 'let-go'; holder: string };

/** Messages between the pages of the origin; none reaches its own sender. */
export interface LeaseChannel {
  post(message: LeaseMessage): void;
  listen(listener: (message: LeaseMessage) => void): void;
}

/**
 * A record still keeps others out. One that lies further ahead than the longest lease was
 * written before the clock was set back; it counts as run out.
 */
export function leaseIsLive(record: LeaseRecord, nowMS: number): boolean {
  return nowMS < record.expiresMS && record.expiresMS - nowMS <= HIDDEN_LEASE_MS;
}

/**
 * Whether `holder` may take the lease. `previousHolder` is the id under which the last page
 * of the same tab held it: that page has gone, so its lease need not run out first.
 */
export function mayClaim(
  current: LeaseRecord | undefined,
  holder: string,
  previousHolder: string | undefined,
  nowMS: number,
): boolean {
  if (!current || current.holder === holder) return true;
  if (previousHolder !== undefined && current.holder === previousHolder) return true;
  return !leaseIsLive(current, nowMS);
}

/** Written at once by a page letting go, read by pages opened after it. */
export interface ReleaseMark {
  /** Notes that `holder` has let go. Synchronous: the page may be gone right after. */
  write(holder: string): void;
  /** Whether `holder` has let go. */
  has(holder: string): boolean;
}

/** Thrown by `ensureHeld` once another tab has the lease. */
export class LeaseLostError extends Error {
  override name = 'LeaseLostError';

  constructor() {
    super('Corvane was opened in another tab; this page no longer writes.');
  }
}

export type LeaseState = 'idle' | 'waiting' | 'held' | 'parked' | 'lost' | 'released';

export interface InstanceLeaseOptions {
  store: LeaseStore;
  clock: Clock;
  /** This page's id, new for every page load. */
  holder: string;
  previousHolder?: string;
  /** Whether the page starts hidden (see `setHidden`). */
  hidden?: boolean;
  channel?: LeaseChannel;
  releaseMark?: ReleaseMark;
  log?: (line: string) => void;
}

export class InstanceLease {
  private current: LeaseState = 'idle';
  private expiresMS = 0;
  private timer: TimerHandle | undefined;
  private renewing: Promise<boolean> | undefined;
  private readonly lostListeners: (() => void)[] = [];
  private leaseMS: number;
  /** While parked: resolves once the page is back. */
  private back: Promise<void> | undefined;
  private comeBack: (() => void) | undefined;
  // What a waiting page knows of the others, timed on this page's monotonic clock (the record's
  // times are the wall clock's, the one clock every page shares).
  private readonly answeredAt = new Map<string, number>();
  private readonly letGo = new Set<string>();
  private waitingSinceMS = 0;
  private waitingFor: string | undefined;
  private shownWait: InstanceLockWait | undefined;
  private onWaiting: ((why: InstanceLockWait) => void) | undefined;
  private wakeUp: (() => void) | undefined;

  constructor(private readonly options: InstanceLeaseOptions) {
    this.leaseMS = options.hidden ? HIDDEN_LEASE_MS : LEASE_MS;
    options.channel?.listen((message) => this.hear(message));
  }

  get state(): LeaseState {
    return this.current;
  }

  /**
   * Resolves once this page holds the lease. While another page holds it, calls `onWaiting`
   * with why, and again when that changes. Never resolves after `release`.
   */
  async acquire(onWaiting?: (why: InstanceLockWait) => void): Promise<void> {
    const { store, clock, holder, previousHolder, channel } = this.options;
    this.onWaiting = onWaiting;
    for (;;) {
      const refused: { by?: string } = {};
      const expiresMS = await store.update((current) => {
        const now = clock.now();
        const free =
          mayClaim(current, holder, previousHolder, now) ||
          this.letGo.has(current!.holder) ||
          this.hasMark(current!.holder);
        if (!free) {
          refused.by = current!.holder;
          return { result: undefined };
        }
        const next = { holder, expiresMS: now + this.leaseMS };
        return { result: next.expiresMS, write: next };
      });
      if (this.current === 'released') {
        // The page is going away: give back a claim that was on its way, and never go on.
        if (expiresMS !== undefined) this.giveBack();
        return new Promise<never>(() => undefined);
      }
      if (expiresMS !== undefined) {
        this.expiresMS = expiresMS;
        this.current = 'held';
        this.scheduleRenewal();
        // For a tab whose question came while this page's claim was on its way.
        channel?.post({ kind: 'holding', holder });
        return;
      }
      this.waitingFor = refused.by;
      if (this.current !== 'waiting') {
        this.current = 'waiting';
        this.waitingSinceMS = clock.monotonicMS();
        if (channel) clock.setTimeout(() => this.showWait(), ANSWER_WAIT_MS);
      }
      channel?.post({ kind: 'who-holds' });
      this.showWait();
      await new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, WAIT_RETRY_MS);
        this.wakeUp = () => {
          clock.clearTimeout(timer);
          resolve();
        };
      });
      this.wakeUp = undefined;
    }
  }

  /** Tells the page why it waits, once that is known and whenever it changes. */
  private showWait(): void {
    if (this.current !== 'waiting') return;
    const now = this.options.clock.monotonicMS();
    const answered =
      this.waitingFor === undefined ? undefined : this.answeredAt.get(this.waitingFor);
    let why: InstanceLockWait | undefined;
    // Without a channel no holder can answer: take it as live, as its record says.
    if (!this.options.channel) why = 'another-tab';
    else if (answered !== undefined && now - answered <= ANSWER_FRESH_MS) why = 'another-tab';
    else if (now - this.waitingSinceMS >= ANSWER_WAIT_MS) why = 'earlier-page';
    if (why === undefined || why === this.shownWait) return;
    this.shownWait = why;
    this.onWaiting?.(why);
  }

  private hear(message: LeaseMessage): void {
    const { channel, clock, holder } = this.options;
    switch (message.kind) {
      case 'who-holds':
        if (this.current === 'held') channel?.post({ kind: 'holding', holder });
        return;
      case 'holding':
        this.answeredAt.set(message.holder, clock.monotonicMS());
        this.letGo.delete(message.holder);
        this.showWait();
        return;
      case 'let-go':
        this.letGo.add(message.holder);
        this.answeredAt.delete(message.holder);
        this.wakeUp?.();
        return;
    }
  }

  /**
   * Resolves when this page may write now: the lease is held with time to spare, renewing it
   * first when needed. Rejects with `LeaseLostError` once another tab has it.
   */
  async ensureHeld(): Promise<void> {
    // A write on its way while the page goes into the back-forward cache waits for its return.
    if (this.current === 'parked') await this.back;
    if (this.current === 'held' && this.remainingMS() > WRITE_MARGIN_MS) return;
    if (this.current !== 'held') throw new LeaseLostError();
    if (!(await this.renew())) throw new LeaseLostError();
    if (this.remainingMS() <= WRITE_MARGIN_MS) {
      throw new Error('The instance lease could not be renewed in time.');
    }
  }

  /** Calls `listener` once when another tab has taken the lease. */
  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  /**
   * A hidden page's timers may wake once a minute only: it holds the longer lease. Renews at
   * once either way, so a page back in view also finds out whether it was taken over.
   */
  setHidden(hidden: boolean): void {
    this.leaseMS = hidden ? HIDDEN_LEASE_MS : LEASE_MS;
    this.renewNow();
  }

  /** Renews at once (the page was resumed); a no-op unless held. */
  renewNow(): void {
    if (this.current !== 'held') return;
    void this.renew().catch(() => undefined);
  }

  /** Gives the lease up for the next tab (best effort: the page may be going away). */
  release(): void {
    const wasHeld = this.current === 'held';
    this.current = 'released';
    this.stopTimer();
    if (wasHeld) this.giveBack();
  }

  /**
   * The page goes into the back-forward cache: lets the lease go for other tabs, keeping this
   * page's name on the record (best effort, as for `release`).
   */
  park(): void {
    if (this.current !== 'held') return;
    this.current = 'parked';
    this.stopTimer();
    this.back = new Promise((resolve) => (this.comeBack = resolve));
    // The write first: a tab claiming on the message then comes after it.
    void this.options.store.expire(this.options.holder).catch(() => undefined);
    this.sayLetGo();
  }

  /**
   * Back from the back-forward cache: holds the lease again if the record still names this
   * page, and has lost it (`onLost`) if another tab claimed it meanwhile.
   */
  unpark(): void {
    if (this.current !== 'parked') return;
    this.current = 'held';
    this.expiresMS = 0;
    // A renewal begun before the page went away read the record before that: a fresh one decides.
    const before = this.renewing ?? Promise.resolve(true);
    void before
      .catch(() => false)
      .then(() => this.renew())
      .catch(() => false)
      // Writes waiting for the return go on once that is decided.
      .finally(() => this.comeBack?.());
  }

  private giveBack(): void {
    void this.options.store.release(this.options.holder).catch(() => undefined);
    // Not when parking: a page back from the cache holds on under the same name.
    try {
      this.options.releaseMark?.write(this.options.holder);
    } catch {
      // Storage full or switched off: the channel and the record remain.
    }
    this.sayLetGo();
  }

  private sayLetGo(): void {
    this.options.channel?.post({ kind: 'let-go', holder: this.options.holder });
  }

  private hasMark(holder: string): boolean {
    try {
      return this.options.releaseMark?.has(holder) ?? false;
    } catch {
      return false;
    }
  }

  private remainingMS(): number {
    const left = this.expiresMS - this.options.clock.now();
    return left > HIDDEN_LEASE_MS ? 0 : left;
  }

  /** True when renewed; false when another tab has the lease; rejects on a store failure. */
  private renew(): Promise<boolean> {
    this.renewing ??= this.renewOnce().finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  private async renewOnce(): Promise<boolean> {
    const { store, clock, holder } = this.options;
    try {
      // Only a record that still names this page is renewed, even when it has run out: no one
      // else has written then. An absent record means someone else held and released it.
      const expiresMS = await store.update((current) => {
        if (current?.holder !== holder) return { result: undefined };
        const next = { holder, expiresMS: clock.now() + this.leaseMS };
        return { result: next.expiresMS, write: next };
      });
      if (this.current !== 'held') return false;
      if (expiresMS === undefined) {
        this.lose();
        return false;
      }
      this.expiresMS = expiresMS;
      return true;
    } catch (error) {
      this.options.log?.('The instance lease could not be renewed.');
      throw error;
    } finally {
      if (this.current === 'held') this.scheduleRenewal();
    }
  }

  private lose(): void {
    this.current = 'lost';
    this.stopTimer();
    this.options.log?.('Corvane was opened in another tab.');
    for (const listener of this.lostListeners.splice(0)) listener();
  }

  private scheduleRenewal(): void {
    this.stopTimer();
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = undefined;
      void this.renew().catch(() => undefined);
    }, RENEW_EVERY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
