import type { FrameScheduler } from '../platform/frame_scheduler';

/** What the handle scrolls: an element's vertical scroll position. */
export interface ScrollTarget {
  scrollTop: number;
  /** Absent on targets that cannot tell; then the offset is not limited from above. */
  readonly scrollHeight?: number;
  readonly clientHeight?: number;
}

/** An easing curve over progress 0..1. */
export type Easing = (t: number) => number;

/** CSS "ease-in" (cubic-bezier(0.42, 0, 1, 1)). */
export const easeIn: Easing = (t) => cubicBezier(0.42, 0, 1, 1, t);

/**
 * The scroll controller a tab hands to its landing page: the page attaches its main scroll view,
 * the tab bar reads the offset and scrolls back to the top on a re-tap.
 */
export class ScrollHandle {
  private element: ScrollTarget | null = null;
  private animation = 0;
  private finishAnimation: (() => void) | null = null;

  constructor(
    readonly label: string,
    private readonly frames: FrameScheduler,
  ) {}

  /** Usable as a callback ref; `null` detaches. */
  readonly attach = (element: ScrollTarget | null): void => {
    this.stopAnimation();
    this.element = element;
  };

  /** Detaches only when `element` is the attached one (a page handing it on must not lose it). */
  detach(element: ScrollTarget): void {
    if (this.element === element) this.attach(null);
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the attached view can scroll to. */
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    if (el.scrollHeight === undefined || el.clientHeight === undefined) return Infinity;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to offset 0 over `durationMS`; resolves when done (or at once when detached). */
  scrollToTop(durationMS: number, easing: Easing = easeIn): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (durationMS <= 0 || from <= 0) {
      element.scrollTop = 0;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      const start = this.frames.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMS);
        element.scrollTop = from * (1 - easing(t));
        if (t < 1 && this.element === element) {
          this.animation = this.frames.request(step);
        } else {
          this.stopAnimation();
        }
      };
      this.animation = this.frames.request(step);
    });
  }

  /** Ends a running animation where it is; its promise resolves. */
  private stopAnimation(): void {
    if (this.animation !== 0) this.frames.cancel(this.animation);
    this.animation = 0;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }
}

/** Solves a CSS cubic-bezier for x = t by bisection (accurate enough for a scroll animation). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
