import type { ReactNode } from 'react';
import { log } from '../platform/log';

/** The two timer calls the handler needs, so tests can drive it with fake timers. */
export interface OverlayTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: OverlayTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the overlay host shows: a `FullOverlay` of `content`. */
export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Milliseconds from insertion until the fade-out starts. */
  readonly showDuration: number;
}

export interface StatusOverlayOptions {
  /** Milliseconds the overlay stays before fading out; 2000 when absent. */
  showDuration?: number;
  /** Remove a shown or pending overlay first instead of ignoring this call. */
  replaceIfActive?: boolean;
  /** Milliseconds before the overlay appears; 250 when absent. */
  delayDuration?: number;
}

export type OverlayPhase = 'none' | 'pending' | 'shown';

export const OVERLAY_DEFAULT_SHOW_MS = 2000;
export const OVERLAY_DEFAULT_DELAY_MS = 250;
/** Time after the fade-out starts until the entry is removed. */
export const OVERLAY_REMOVAL_GRACE_MS = 500;

/**
 * One status overlay at a time for the whole app: none → pending → shown → none.
 * The host renders only `currentOverlayEntry`, so no entry can outlive the handler's
 * bookkeeping and block touches.
 */
export class OverlayController {
  private entry: OverlayEntry | undefined;
  private delayTimer: unknown;
  private currentOverlayTimer: unknown;
  private nextId = 1;
  /** Bumped on every show and close, so a timer that could not be cancelled stays harmless. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: OverlayTimers = browserTimers) {}

  get currentOverlayEntry(): OverlayEntry | undefined {
    return this.entry;
  }

  get phase(): OverlayPhase {
    if (this.entry) return 'shown';
    return this.delayTimer !== undefined ? 'pending' : 'none';
  }

  /**
   * Shows `content` centred above everything after `delayDuration` and removes it
   * `delayDuration + showDuration + 500` ms after the call. Without `replaceIfActive` a call
   * is ignored while another overlay is shown or still waiting for its delay.
   */
  showStatusOverlay(content: ReactNode, options: StatusOverlayOptions = {}): void {
    const showDuration = Math.trunc(options.showDuration ?? OVERLAY_DEFAULT_SHOW_MS);
    const delayDuration = Math.trunc(options.delayDuration ?? OVERLAY_DEFAULT_DELAY_MS);
    if (options.replaceIfActive) this.closeAnyOverlay();
    // A pending overlay counts as active too: starting a second delay would lose track of it.
    else if (this.phase !== 'none') return;

    const generation = ++this.generation;
    this.delayTimer = this.timers.setTimeout(() => {
      if (generation !== this.generation) return;
      this.delayTimer = undefined;
      this.entry = this.getStatusOverlay(content, showDuration);
      this.notify();
    }, delayDuration);
    this.currentOverlayTimer = this.timers.setTimeout(
      () => {
        if (generation !== this.generation) return;
        this.currentOverlayTimer = undefined;
        this.closeAnyOverlay();
      },
      delayDuration + showDuration + OVERLAY_REMOVAL_GRACE_MS,
    );
  }

  /** Cancels pending timers and removes the shown entry; safe in any state. */
  closeAnyOverlay(): void {
    const hadEntry = this.entry !== undefined;
    this.generation++;
    try {
      if (this.currentOverlayTimer !== undefined)
        this.timers.clearTimeout(this.currentOverlayTimer);
      if (this.delayTimer !== undefined) this.timers.clearTimeout(this.delayTimer);
    } catch (error) {
      log(`Closing the status overlay failed: ${String(error)}`);
    } finally {
      this.currentOverlayTimer = undefined;
      this.delayTimer = undefined;
      this.entry = undefined;
    }
    if (hadEntry) this.notify();
  }

  /** Makes (does not insert) the entry for `content`. */
  getStatusOverlay(content: ReactNode, showDuration: number): OverlayEntry {
    return { id: this.nextId++, content, showDuration };
  }

  /** For the host view: called after every insertion and removal. Bound, for hooks. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log(`Status overlay listener failed: ${String(error)}`);
      }
    }
  }
}

/** The app's one status overlay handler; `<OverlayHost/>` shows its entry. */
export const OverlayHandler = new OverlayController();
