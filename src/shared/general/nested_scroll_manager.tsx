import { useEffect, useRef, type ReactNode } from 'react';
import type { ScrollHandle } from '../../utils/scroll_handle';
import './nested_scroll_manager.css';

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

/** Pixels a wheel event scrolls, whatever unit it came in. */
function wheelPixels(e: WheelEvent, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
}

/** How far a scroll by `delta` would run past the element's ends (0 when it can take it all). */
export function overscrollOf(el: HTMLElement, delta: number): number {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  const next = el.scrollTop + delta;
  if (next < 0) return delta < 0 ? next : 0;
  if (next > max) return delta > 0 ? next - max : 0;
  return 0;
}

interface NestedScrollManagerProps {
  /** The page's scroll controller; without one the inner list just scrolls on its own. */
  outer: ScrollHandle | undefined;
  /** The inner scrollable list; the manager watches the scroll element it renders. */
  children: ReactNode;
  className?: string;
}

/**
 * Wraps an inner scrolling list (scene items, audio inputs). The list does not chain its scrolling
 * to the page by itself (`overscroll-behavior: contain`); the manager decides when the page moves.
 */
export function NestedScrollManager({
  outer,
  children,
  className,
}: NestedScrollManagerProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const manager = useRef<NestedOverscroll | null>(null);
  useEffect(() => {
    manager.current = outer ? new NestedOverscroll(outer) : null;
  }, [outer]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let touchY: number | null = null;
    const scroller = (target: EventTarget | null): HTMLElement => {
      // The innermost scrollable element between the event target and the host.
      for (
        let n = target instanceof HTMLElement ? target : null;
        n && n !== el;
        n = n.parentElement
      ) {
        if (n.scrollHeight > n.clientHeight && getComputedStyle(n).overflowY !== 'visible')
          return n;
      }
      return el.querySelector<HTMLElement>('.cv-nested-scroll-inner') ?? el;
    };
    const feed = (target: EventTarget | null, delta: number) => {
      if (!manager.current || delta === 0) return;
      const over = overscrollOf(scroller(target), delta);
      if (over !== 0) manager.current.onOverscroll(over);
    };
    const onWheel = (e: WheelEvent) => feed(e.target, wheelPixels(e, window.innerHeight));
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY === null || y === undefined) return;
      feed(e.target, touchY - y);
      touchY = y;
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  return (
    <div ref={host} className={'cv-nested-scroll' + (className ? ` ${className}` : '')}>
      {children}
    </div>
  );
}
