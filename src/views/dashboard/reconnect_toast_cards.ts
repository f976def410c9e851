// The two cards of the reconnect toast, each with its own 500 ms fade: what the toast shows for
// a lost and a restored connection, free of the DOM so the rules can be tested with a clock.
import type { Clock, TimerHandle } from '../../platform/clock';

export const TOAST_FADE_MS = 500;
export const SUCCESS_SHOWN_MS = 3000;

/** A card's fade, as an animation controller sees it: its target and when it started. */
export class ToastCard {
  /** 0 hidden .. 1 shown, at `since`. */
  private from = 0;
  private target: 0 | 1 = 0;
  private since = 0;

  constructor(private readonly clock: Clock) {}

  /** Where the fade stands now. */
  get value(): number {
    const run = (this.clock.monotonicMS() - this.since) / TOAST_FADE_MS;
    const v = this.target === 1 ? this.from + run : this.from - run;
    return Math.min(1, Math.max(0, v));
  }

  get isFullyHidden(): boolean {
    return this.value === 0;
  }

  get isShowing(): boolean {
    return this.target === 1;
  }

  /** What is left of the running fade, for the view's transition. */
  get remainingMS(): number {
    const v = this.value;
    return Math.round((this.target === 1 ? 1 - v : v) * TOAST_FADE_MS);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  private run(target: 0 | 1): void {
    this.from = this.value;
    this.since = this.clock.monotonicMS();
    this.target = target;
  }
}

/** The loss card while the store reconnects, then "Reconnected!" for three seconds. */
export class ReconnectToastCards {
  readonly loss: ToastCard;
  readonly success: ToastCard;
  private hideTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {
    this.loss = new ToastCard(clock);
    this.success = new ToastCard(clock);
  }

  onReconnecting(reconnecting: boolean): void {
    if (reconnecting) {
      if (this.loss.isFullyHidden) this.loss.forward();
    } else if (!this.loss.isFullyHidden) {
      this.loss.reverse();
      if (this.success.isFullyHidden) {
        this.success.forward();
        this.hideTimer = this.clock.setTimeout(() => {
          this.hideTimer = null;
          this.success.reverse();
          this.changed();
        }, SUCCESS_SHOWN_MS);
      }
    }
    this.changed();
  }

  dispose(): void {
    if (this.hideTimer !== null) this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
