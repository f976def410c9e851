import { useEffect, useRef, type PointerEvent } from 'react';
import { usePlatform } from '../../platform/platform_context';
import type { TimerHandle } from '../../platform/clock';

/** A finger (or button) held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** Moving farther than this is a scroll or a drag, not a press. */
const MOVE_SLOP_PX = 10;

export interface LongPress {
  handlers: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onContextMenu: (e: { preventDefault(): void }) => void;
  };
  /** Call first in the click handler: true when the click ends a long press and is to be ignored. */
  endsLongPress(): boolean;
}

/** Tells a long press from a tap on the same control. */
export function useLongPress(onLongPress: () => void): LongPress {
  const { clock } = usePlatform();
  const state = useRef<{
    timer: TimerHandle | null;
    x: number;
    y: number;
    fired: boolean;
  }>({ timer: null, x: 0, y: 0, fired: false });

  const cancel = () => {
    if (state.current.timer !== null) clock.clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.timer !== null) clock.clearTimeout(s.timer);
    };
  }, [clock]);

  return {
    handlers: {
      onPointerDown: (e) => {
        cancel();
        // A press that fired without a click after it (a touch) must not swallow the next tap.
        state.current.fired = false;
        if (e.button !== 0) return;
        state.current.x = e.clientX;
        state.current.y = e.clientY;
        state.current.timer = clock.setTimeout(() => {
          state.current.timer = null;
          state.current.fired = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const { x, y } = state.current;
        if (Math.hypot(e.clientX - x, e.clientY - y) > MOVE_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      // The browser's own long-press menu would cover what the press shows.
      onContextMenu: (e) => e.preventDefault(),
    },
    endsLongPress: () => {
      const fired = state.current.fired;
      state.current.fired = false;
      return fired;
    },
  };
}
