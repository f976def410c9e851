import type { FrameScheduler } from './frame_scheduler';

/** A frame scheduler for tests: frames run only when `advance` is called. */
export class ManualFrameScheduler implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private pending = new Map<number, (now: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Runs frames `stepMS` apart until none are waiting. */
  runAll(stepMS = 16): void {
    for (let i = 0; i < 10_000 && this.pending.size > 0; i++) this.advance(stepMS);
  }
}
