/** Animation frames and their clock (milliseconds, monotonic). */
export interface FrameScheduler {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}
