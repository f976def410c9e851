/*
 * Draws a stack of pages and animates the changes between them. During render it compares the
 * stack's pages with those last shown, keeps a removed page for its slide-out and notes the kind
 * of change in a ref; a layout effect then takes that note and starts the animations before the
 * browser paints. Swipe handlers move the page elements directly and, on a pop, leave the finger's
 * position in the same ref, so the slide continues from there. Pages reach their own stack through
 * a context.
 */
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { PageEntry, PageStack } from '../../stores/shared/page_stack';
import type { PageComponent, PageProps } from '../../utils/routing_keys';
import './page_stack_view.css';

/**
 * The null default lets `usePageStack` detect a caller without a provider and throw.
 */
const PageStackContext = createContext<PageStack | null>(null);

/** The page stack of the tab the calling page lives in. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack() outside of a page stack');
  return stack;
}

/** Same as `usePageStack`, for pages that think of it as their navigator. */
export const useNavigator = usePageStack;

/** The stack around the caller, or null outside of one (for kit parts usable anywhere). */
export function useOptionalPageStack(): PageStack | null {
  return useContext(PageStackContext);
}

export const TRANSITION_MS = 350;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** Where a covered page rests while the page above it slides (iOS parallax). */
const COVERED_SHIFT = -0.3;
/** A swipe-back starts this close to the left edge. */
const EDGE_PX = 24;
/** A released swipe pops when it went this far (share of the width) or was flung. */
const POP_SHARE = 0.4;
/**
 * For example, 8 px in 10 ms is 0.8 and counts as a fling. The speed is signed, so a leftward
 * flick does not pop.
 */
const FLING_PX_PER_MS = 0.5;
const SLOP_PX = 10;

interface PageStackViewProps {
  stack: PageStack;
  resolve: (route: string) => PageComponent;
}

/**
 * One pointer's gesture from press to release. It lives in a ref, so updating it on each move
 * causes no render.
 */
interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond over the latest move alone, positive to the right.
   */
  velocity: number;
  width: number;
  dragging: boolean;
}

/**
 * Renders every page of a stack (covered pages stay mounted, hidden and inert), slides pages in
 * from the right and out again, and pops on a swipe from the left edge.
 */
export const PageStackView = observer(function PageStackView({
  stack,
  resolve,
}: PageStackViewProps): ReactNode {
  const pages = stack.pages;
  const [shown, setShown] = useState(pages);
  const [leaving, setLeaving] = useState<readonly PageEntry[]>([]);
  const [moving, setMoving] = useState(false);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const swipe = useRef<Swipe | null>(null);
  // Number of the latest transition; an older one compares against it before touching state.
  const generation = useRef(0);
  const pendingAnimation = useRef<{ change: 'push' | 'pop' | 'replace'; from?: number } | null>(
    null,
  );

  // Pages that left the stack stay rendered until their slide-out is over.
  if (shown !== pages) {
    // Changes are noticed by array identity, so a page list mutated in place would be missed here.
    // Setting `shown` during render makes React render again at once with the two equal, which
    // ends the cycle.
    const removed = shown.filter((p) => !pages.includes(p));
    setShown(pages);
    // Only the topmost removed page slides out: going from A, B, C to A keeps C for the animation
    // and drops B immediately.
    if (removed.length > 0) setLeaving((l) => [...l, removed[removed.length - 1]!]);
    const change = stack.lastChange === 'initial' ? null : stack.lastChange;
    if (change) {
      // Keeps the `from` that `endSwipe` stored just before popping; for other changes it is
      // undefined and the slide starts at 0.
      pendingAnimation.current = { change, from: pendingAnimation.current?.from };
      setMoving(true);
    }
  }

  const top = pages[pages.length - 1]!;
  const below = pages[pages.length - 2];
  const leavingTop = leaving[leaving.length - 1];

  // Has no dependency list, so it runs after every commit and returns early unless a change is
  // pending. Emptying the ref first keeps a later render from starting the same animation again.
  useLayoutEffect(() => {
    const pending = pendingAnimation.current;
    if (!pending) return;
    pendingAnimation.current = null;
    const width = elements.current.get(top.id)?.offsetWidth ?? 0;
    const current = ++generation.current;
    const duration = prefersReducedMotion() ? 0 : TRANSITION_MS;
    const animations: Animation[] = [];
    // `from` and `to` are shares of the page width: 1 is fully off to the right, 0 is in place. A
    // page without an element is skipped, such as the missing lower page.
    const slide = (id: number | undefined, from: number, to: number, z = false) => {
      const el = id === undefined ? undefined : elements.current.get(id);
      if (!el) return;
      // Removes the shift a swipe left behind; otherwise the page would jump back to it when the
      // animation ends.
      el.style.transform = '';
      el.dataset.revealed = '';
      if (z) el.dataset.shadow = '';
      const a = el.animate(
        [
          { transform: `translateX(${from * width}px)` },
          { transform: `translateX(${to * width}px)` },
        ],
        { duration, easing: EASING },
      );
      // A later transition may animate this page again; only the latest one cleans up.
      el.dataset.transition = String(current);
      a.onfinish = a.oncancel = () => {
        if (el.dataset.transition !== String(current)) return;
        delete el.dataset.transition;
        delete el.dataset.revealed;
        delete el.dataset.shadow;
      };
      animations.push(a);
    };
    const start = pending.from ?? 0;
    if (pending.change === 'push' || pending.change === 'replace') {
      slide(top.id, 1, 0, true);
      slide(pending.change === 'push' ? below?.id : leavingTop?.id, 0, COVERED_SHIFT);
    } else {
      slide(leavingTop?.id, start, 1, true);
      // Matches where the swipe left the lower page: released at 0.5, it starts at -0.3 + 0.15 =
      // -0.15 of the width.
      slide(top.id, COVERED_SHIFT + start * -COVERED_SHIFT, 0);
    }
    // A cancelled animation rejects `finished`; the catch turns that into a normal end, so the
    // clean-up still runs.
    void Promise.all(animations.map((a) => a.finished.catch(() => undefined))).then(() => {
      // Without this check, an older transition would unmount pages that a newer one is still
      // sliding.
      if (current !== generation.current) return;
      setLeaving([]);
      setMoving(false);
    });
  });

  // Registers the element under its page id and removes it on unmount, so the map holds mounted
  // pages only.
  const setElement = (id: number) => (el: HTMLDivElement | null) => {
    if (el) elements.current.set(id, el);
    else elements.current.delete(id);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // While a transition runs, no swipe may begin, since both would move the same elements.
    if (!stack.canPop || moving || e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (e.clientX - rect.left > EDGE_PX) return;
    swipe.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      width: rect.width,
      dragging: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const dx = e.clientX - s.startX;
    if (!s.dragging) {
      // A tap near the edge (a back button) must stay a tap: drag only after a clear sideways move.
      if (Math.abs(e.clientY - s.startY) > SLOP_PX) swipe.current = null;
      if (dx <= SLOP_PX || !swipe.current) return;
      s.dragging = true;
      // Keeps the move and release events coming to the stack even when the pointer leaves it.
      e.currentTarget.setPointerCapture(e.pointerId);
      const belowEl = elements.current.get(below?.id ?? -1);
      if (belowEl) belowEl.dataset.revealed = '';
    }
    // Two events may carry the same timestamp; the minimum of 1 ms avoids dividing by zero.
    const dt = Math.max(1, e.timeStamp - s.lastT);
    s.velocity = (e.clientX - s.lastX) / dt;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    // At 100 px of a 400 px width the share is 0.25: the top page sits at 100 px, the lower one at
    // -0.3 × 0.75 × 400 = -90 px.
    const share = Math.max(0, Math.min(1, dx / s.width));
    setShift(elements.current.get(top.id), share * s.width);
    setShift(elements.current.get(below?.id ?? -1), COVERED_SHIFT * (1 - share) * s.width);
  };

  const endSwipe = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    if (!s.dragging) return;
    const share = Math.max(0, Math.min(1, (s.lastX - s.startX) / s.width));
    const topEl = elements.current.get(top.id);
    const belowEl = elements.current.get(below?.id ?? -1);
    if (!cancelled && (share > POP_SHARE || s.velocity > FLING_PX_PER_MS)) {
      // Must be set before `pop()`, because the render that follows reads it as the slide's
      // starting point.
      pendingAnimation.current = { change: 'pop', from: share };
      stack.pop();
      return;
    }
    // Not far enough: slide back into place.
    const duration = prefersReducedMotion() ? 0 : TRANSITION_MS / 2;
    topEl?.animate(
      [{ transform: `translateX(${share * s.width}px)` }, { transform: 'translateX(0)' }],
      { duration, easing: EASING },
    );
    // A running animation overrides the inline style, so clearing it now does not cut the slide
    // short.
    setShift(topEl, 0);
    setShift(belowEl, 0);
    if (belowEl) delete belowEl.dataset.revealed;
  };

  // A page that is back on the stack is left out of the leaving ones, which would otherwise give
  // two children the same key.
  const entries = [...pages, ...leaving.filter((p) => !pages.includes(p))];
  return (
    <PageStackContext.Provider value={stack}>
      <div
        className="cv-page-stack"
        data-stack={stack.label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endSwipe(e, false)}
        onPointerCancel={(e) => endSwipe(e, true)}
      >
        {entries.map((entry) => {
          const isTop = entry === top;
          const isLeaving = !pages.includes(entry);
          const visible = isTop || isLeaving;
          // `resolve` runs on every render and must return the same component for a route; a new
          // one would make React remount the page and lose its state.
          const Page = resolve(entry.route) as (props: PageProps<unknown>) => ReactNode;
          return (
            <div
              key={entry.id}
              ref={setElement(entry.id)}
              className={'cv-page' + (visible ? '' : ' cv-page--covered')}
              data-route={entry.route}
              style={{ zIndex: isLeaving ? pages.length + 1 : pages.indexOf(entry) + 1 }}
              inert={!isTop}
              aria-hidden={!isTop}
            >
              <Page route={entry.route} args={entry.args} />
            </div>
          );
        })}
      </div>
    </PageStackContext.Provider>
  );
});

function setShift(el: HTMLElement | undefined, px: number): void {
  if (el) el.style.transform = px === 0 ? '' : `translateX(${px}px)`;
}

function prefersReducedMotion(): boolean {
  // Where `matchMedia` does not exist, motion counts as allowed.
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
