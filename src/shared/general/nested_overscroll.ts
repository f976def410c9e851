// The overscroll hand-over rule of NestedScrollManager, free of the DOM.

/** How far an inner list must be pulled past its end, in one direction, before the page follows. */
export const NESTED_OVERSCROLL_THRESHOLD = 125;

/** The page around the inner list, as the manager moves it. */
export interface OuterScroll {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/**
 * Hands an inner list's overscroll to the outer view: deltas add up while they keep their direction
 * (a change of direction starts over at 0); once the total reaches the threshold, every further
 * overscroll moves the outer view by the same amount, clamped to its extent.
 */
export class NestedOverscroll {
  accumulated = 0;

  constructor(private readonly outer: OuterScroll) {}

  /** Handles one overscroll notification (negative: past the start, positive: past the end). */
  onOverscroll(delta: number): void {
    if ((this.accumulated <= 0 && delta <= 0) || (this.accumulated >= 0 && delta >= 0)) {
      this.accumulated += delta;
    } else {
      this.accumulated = 0;
    }
    if (Math.abs(this.accumulated) < NESTED_OVERSCROLL_THRESHOLD) return;
    const target = this.outer.offset + delta;
    const max = this.outer.maxScrollExtent;
    this.outer.jumpTo(target < 0 ? 0 : target > max ? max : target);
  }
}

/** How far a scroll by `delta` would run past the element's ends (0 when it can take it all). */
export function overscrollOf(
  el: { scrollTop: number; scrollHeight: number; clientHeight: number },
  delta: number,
): number {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  const next = el.scrollTop + delta;
  if (next < 0) return delta < 0 ? next : 0;
  if (next > max) return delta > 0 ? next - max : 0;
  return 0;
}
