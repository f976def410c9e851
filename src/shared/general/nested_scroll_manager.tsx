import { useEffect, useRef, type ReactNode } from 'react';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { NestedOverscroll, overscrollOf } from './nested_overscroll';
import './nested_scroll_manager.css';

/** Pixels a wheel event scrolls, whatever unit it came in. */
function wheelPixels(e: WheelEvent, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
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
