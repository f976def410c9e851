/*
 * Forwards frame scheduling to browser globals, looked up on each call, so importing it needs no
 * browser.
 */
import type { FrameScheduler } from './frame_scheduler';

/** The browser's animation frames and `performance.now()`. */
export const browserFrameScheduler = {
  now: () => performance.now(),
  request: (callback: (now: number) => void) => requestAnimationFrame(callback),
  cancel: (id: number) => cancelAnimationFrame(id),
} satisfies FrameScheduler;
