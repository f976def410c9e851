import type { Clock, TimerHandle } from './clock';

interface Timer {
  at: number;
  callback: () => void;
}

/** One tab's clock on the shared time; its timers wait while the tab is stalled. */
export class TabClock implements Clock {
  /** A busy, throttled or frozen tab: its timers do not fire. */
  stalled = false;
  readonly timers = new Map<number, Timer>();

  constructor(private readonly time: TabClocks) {}

  now(): number {
    return this.time.now + this.time.wallOffsetMS;
  }

  monotonicMS(): number {
    return this.time.now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.time.nextID++;
    this.timers.set(id, { at: this.time.now + ms, callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }
}

/** Manual time for several tabs at once, for tests that must not wait for real seconds. */
export class TabClocks {
  now = 0;
  /** The device's wall clock set on (or back) from `now`, as a user setting it does. */
  wallOffsetMS = 0;
  nextID = 1;
  private readonly clocks: TabClock[] = [];

  tab(): TabClock {
    const clock = new TabClock(this);
    this.clocks.push(clock);
    return clock;
  }

  /**
   * Moves time on by `ms`, firing the due timers of every tab that is not stalled in time order
   * (overdue ones of a tab that ran again first), and letting the promises they start settle.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      let due: { clock: TabClock; id: number; timer: Timer } | undefined;
      for (const clock of this.clocks) {
        if (clock.stalled) continue;
        for (const [id, timer] of clock.timers) {
          if (timer.at <= end && (!due || timer.at < due.timer.at)) due = { clock, id, timer };
        }
      }
      if (!due) break;
      due.clock.timers.delete(due.id);
      this.now = Math.max(this.now, due.timer.at);
      due.timer.callback();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/** Lets every pending promise chain run (the stores here answer within microtasks). */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
