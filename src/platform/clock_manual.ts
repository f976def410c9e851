import type { Clock, TimerHandle } from './clock';

/**
 * A clock that moves only when told; for tests that must not wait for real seconds. Its wall clock
 * follows its time unless shifted on its own, as a user setting the device's clock does.
 */
export class ManualClock implements Clock {
  private time = 0;
  private wallOffsetMS = 0;
  private nextID = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time + this.wallOffsetMS;
  }

  monotonicMS(): number {
    return this.time;
  }

  /** Sets the wall clock on (or back, when negative) without moving time or firing timers. */
  shiftWallClock(ms: number): void {
    this.wallOffsetMS += ms;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextID++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing due timers in time order (also those they set). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}
