import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './page_frames.css';
import { topSafeAreaInset } from './top_safe_area_inset';

export const SLIVER_TITLE_SPACING = 16;
export const SLIVER_STRETCH_TRIGGER_OFFSET = 100;
const DEFAULT_ELEVATION = 4;
/** A pull stretches the header by this share of the finger's way (a rubber band's feel). */
const STRETCH_DAMPING = 0.5;

/** The header's sizes, as its flexible space sees them. */
export interface SliverHeaderExtent {
  /** The height the header has now (grows past `max` while stretched). */
  current: number;
  min: number;
  max: number;
  /** The top safe-area inset. */
  topInset: number;
}

interface TransculentSliverAppBarProps {
  title?: ReactNode;
  /** An expandable header filling the bar; a function is given the current extent. */
  flexibleSpace?: ReactNode | ((extent: SliverHeaderExtent) => ReactNode);
  elevation?: number;
  expandedHeight?: number;
  /** Stretch the header when the page is pulled down at its top. */
  stretch?: boolean;
  toolbarHeight: number;
  /** Called once per pull when the stretch passes `SLIVER_STRETCH_TRIGGER_OFFSET`. */
  onStretchTrigger?: () => void;
}

/** Pure sizing of a pinned, possibly stretched header. */
export function sliverHeaderLayout(options: {
  toolbarHeight: number;
  expandedHeight?: number;
  topInset: number;
  offset: number;
  stretch: number;
  elevation?: number;
}): { min: number; max: number; current: number; spacer: number; elevation: number } {
  const min = options.toolbarHeight + options.topInset;
  const max = Math.max(min, options.topInset + (options.expandedHeight ?? options.toolbarHeight));
  const current = Math.max(min, max - options.offset) + options.stretch;
  const elevated = options.offset > max - min;
  // The pull lengthens the flow too, so a stretched header pushes the content down, not over it.
  const spacer = max + options.stretch;
  return {
    min,
    max,
    current,
    spacer,
    elevation: elevated ? (options.elevation ?? DEFAULT_ELEVATION) : 0,
  };
}

/**
 * A pinned header for the page's scroll view (place it first inside the scrolling element): it
 * collapses from its expanded height to the toolbar as the page scrolls, over a blurred translucent
 * background, and stretches when pulled down at the top.
 */
export function TransculentSliverAppBar({
  title,
  flexibleSpace,
  elevation,
  expandedHeight,
  stretch = false,
  toolbarHeight,
  onStretchTrigger,
}: TransculentSliverAppBarProps): ReactNode {
  const spacer = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  // Read while rendering: the inset is known before the bar is first laid out.
  const [topInset] = useState(topSafeAreaInset);
  // The toolbar's own height: more than `toolbarHeight` only when large text needs it.
  const [toolbarContent, setToolbarContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const [pull, setPull] = useState({ stretch: 0, releasing: false });
  const trigger = useRef(onStretchTrigger);
  useEffect(() => {
    trigger.current = onStretchTrigger;
  });

  const hasTitle = title !== undefined;
  useLayoutEffect(() => {
    const el = toolbar.current;
    if (!hasTitle || !el) return;
    const observer = new ResizeObserver(() => setToolbarContent(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasTitle]);

  useEffect(() => {
    const scroller = scrollParent(spacer.current);
    if (!scroller) return;
    const onScroll = () => setOffset(scroller.scrollTop);
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (!stretch) return () => scroller.removeEventListener('scroll', onScroll);

    // Browsers without a rubber band (Chromium) never scroll above 0: pulls are tracked here.
    let startY: number | null = null;
    let fired = false;
    const begin = (y: number) => {
      startY = scroller.scrollTop <= 0 ? y : null;
      fired = false;
    };
    const move = (y: number) => {
      if (startY === null) return;
      const amount = Math.max(0, y - startY) * STRETCH_DAMPING;
      if (amount > SLIVER_STRETCH_TRIGGER_OFFSET && !fired) {
        fired = true;
        trigger.current?.();
      }
      setPull({ stretch: amount, releasing: false });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull({ stretch: 0, releasing: true });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const listeners: [EventTarget, string, EventListener][] = [
      [scroller, 'touchstart', onTouchStart as EventListener],
      [scroller, 'touchmove', onTouchMove as EventListener],
      [scroller, 'touchend', end],
      [scroller, 'touchcancel', end],
      [scroller, 'pointerdown', onMouseDown as EventListener],
      [window, 'pointermove', onMouseMove as EventListener],
      [window, 'pointerup', end],
    ];
    for (const [t, type, l] of listeners) t.addEventListener(type, l, { passive: true });
    const previous = scroller.style.overscrollBehaviorY;
    scroller.style.overscrollBehaviorY = 'none';
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      for (const [t, type, l] of listeners) t.removeEventListener(type, l);
      scroller.style.overscrollBehaviorY = previous;
    };
  }, [stretch]);

  const layout = sliverHeaderLayout({
    toolbarHeight: Math.max(toolbarHeight, toolbarContent),
    expandedHeight,
    topInset,
    // A rubber-band browser reports negative offsets itself; stretch only when asked to.
    offset: stretch ? offset : Math.max(0, offset),
    stretch: stretch ? pull.stretch : 0,
    elevation,
  });
  const extent: SliverHeaderExtent = {
    current: layout.current,
    min: layout.min,
    max: layout.max,
    topInset,
  };
  const flexible = typeof flexibleSpace === 'function' ? flexibleSpace(extent) : flexibleSpace;

  return (
    <>
      <div
        className={'cv-sliver-bar' + (pull.releasing ? ' cv-sliver-bar--releasing' : '')}
        style={{
          height: layout.current,
          marginBottom: -layout.current,
          boxShadow:
            layout.elevation > 0 ? `0 0.5px ${layout.elevation}px var(--cv-divider)` : 'none',
        }}
        onTransitionEnd={() => setPull((p) => (p.releasing ? { ...p, releasing: false } : p))}
      >
        {flexible !== undefined && (
          <div
            className="cv-sliver-bar-flexible"
            {...(title === undefined ? { role: 'heading', 'aria-level': 1 } : {})}
          >
            {flexible}
          </div>
        )}
        {title !== undefined && (
          <div
            ref={toolbar}
            className="cv-sliver-bar-toolbar"
            style={{
              minHeight: toolbarHeight,
              marginTop: topInset,
              paddingInline: SLIVER_TITLE_SPACING,
            }}
          >
            {title}
          </div>
        )}
      </div>
      <div
        ref={spacer}
        className={
          'cv-sliver-bar-spacer' + (pull.releasing ? ' cv-sliver-bar-spacer--releasing' : '')
        }
        style={{ height: layout.spacer }}
      />
    </>
  );
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let n = el?.parentElement ?? null; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return n;
  }
  return null;
}
