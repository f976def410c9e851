/*
 * Checks when an overlay appears, disappears or is refused, by moving a fake clock and reading the
 * phase and the current entry. Before each test the hooks install fake timers, build a fresh
 * controller and set elapsed back to 0; most tests then name times counted from their start
 * through at(). The last test steps outside this scheme and builds its own controller on a timer
 * object that fails on cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController, type OverlayTimers } from './overlay_handler';

let overlay: OverlayController;
const content = (id: string) => id;
/**
 * Undefined while an overlay is pending, because the entry is only made when the delay runs out.
 */
const shownContent = () => overlay.currentOverlayEntry?.content;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayController();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Advances to an absolute time since the test's start. */
let elapsed = 0;
beforeEach(() => {
  elapsed = 0;
});
/**
 * Times must not go backwards within a test: after at(1000), at(1249) moves the clock by 249 ms.
 */
function at(ms: number): void {
  vi.advanceTimersByTime(ms - elapsed);
  elapsed = ms;
}

describe('OverlayController timing', () => {
  // Removal comes at delay + show time + 500, so 250 + 2000 + 500 = 2750 by default. A 0 is kept
  // rather than replaced by the default, and 1234.9 is cut to 1234, giving 1984.
  it.each([
    // showDuration, appears at, still there at, removed at
    [undefined, 250, 2749, 2750],
    [5000, 250, 5749, 5750],
    [0, 250, 749, 750],
    [1234.9, 250, 1983, 1984],
  ])('showDuration %s: appears at %s and is removed at %s', (show, appear, last, removed) => {
    overlay.showStatusOverlay(content('a'), { showDuration: show });
    expect(overlay.phase).toBe('pending');
    at(appear - 1);
    expect(shownContent()).toBeUndefined();
    at(appear);
    expect(shownContent()).toBe('a');
    at(last);
    expect(overlay.phase).toBe('shown');
    at(removed);
    expect(overlay.phase).toBe('none');
  });

  it('keeps a custom delay inside the removal time', () => {
    overlay.showStatusOverlay(content('a'), { delayDuration: 1000, showDuration: 1000 });
    at(999);
    expect(overlay.phase).toBe('pending');
    at(1000);
    expect(overlay.phase).toBe('shown');
    at(2499);
    expect(overlay.phase).toBe('shown');
    at(2500);
    expect(overlay.phase).toBe('none');
  });
});

describe('OverlayController with an active overlay', () => {
  it.each([
    ['shown', 300],
    ['pending', 100],
  ])('ignores a second call while one is %s', (_state, secondCallAt) => {
    overlay.showStatusOverlay(content('first'));
    at(secondCallAt);
    overlay.showStatusOverlay(content('second'), { showDuration: 10_000 });
    // In the pending row this step passes 250 ms, where the first overlay must still appear in
    // spite of the ignored call.
    at(300);
    expect(shownContent()).toBe('first');
    at(2750);
    expect(overlay.phase).toBe('none');
    at(20_000);
    expect(overlay.phase).toBe('none');
  });

  it('replaces a shown overlay at once and shows the new one 250 ms later', () => {
    overlay.showStatusOverlay(content('first'), { showDuration: 5000 });
    at(1000);
    expect(shownContent()).toBe('first');
    overlay.showStatusOverlay(content('second'), { replaceIfActive: true });
    expect(overlay.phase).toBe('pending');
    at(1249);
    expect(shownContent()).toBeUndefined();
    at(1250);
    expect(shownContent()).toBe('second');
    // The first overlay's removal timer is gone: only the second one's applies.
    at(3749);
    expect(shownContent()).toBe('second');
    // 1000 + 250 + 2000 + 500; the first overlay's own removal would have come at 5750.
    at(3750);
    expect(overlay.phase).toBe('none');
  });

  it('replacing a pending overlay means the first never appears', () => {
    const seen: unknown[] = [];
    overlay.subscribe(() => seen.push(shownContent()));
    overlay.showStatusOverlay(content('first'));
    at(100);
    overlay.showStatusOverlay(content('second'), { replaceIfActive: true });
    at(10_000);
    // Closing a pending overlay notifies nobody, so the list holds only the second one's insertion
    // and removal.
    expect(seen).toEqual(['second', undefined]);
  });

  it('closeAnyOverlay during the delay prevents the overlay from appearing', () => {
    const listener = vi.fn();
    overlay.subscribe(listener);
    overlay.showStatusOverlay(content('a'));
    at(200);
    overlay.closeAnyOverlay();
    expect(overlay.phase).toBe('none');
    at(10_000);
    expect(listener).not.toHaveBeenCalled();
    // A show starts two timers, one for the delay and one for the removal, and closing must cancel
    // both.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('accepts a new overlay once the previous one was closed', () => {
    overlay.showStatusOverlay(content('a'));
    at(500);
    overlay.closeAnyOverlay();
    overlay.showStatusOverlay(content('b'));
    at(750);
    expect(shownContent()).toBe('b');
  });

  it('gives every inserted entry a new id', () => {
    overlay.showStatusOverlay(content('a'));
    at(250);
    const first = overlay.currentOverlayEntry?.id;
    overlay.showStatusOverlay(content('a'), { replaceIfActive: true });
    at(500);
    expect(overlay.currentOverlayEntry?.id).not.toBe(first);
  });
});

describe('OverlayController.closeAnyOverlay failures', () => {
  it('clears its state even when cancelling a timer throws', () => {
    const timers: OverlayTimers = {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: () => {
        throw new Error('already gone');
      },
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const faulty = new OverlayController(timers);
    faulty.showStatusOverlay(content('a'));
    // After 300 ms the delay has run and only the removal timer is left, so closing hits the
    // throwing clearTimeout while an entry is shown.
    vi.advanceTimersByTime(300);
    expect(() => faulty.closeAnyOverlay()).not.toThrow();
    expect(faulty.phase).toBe('none');
    expect(log).toHaveBeenCalled();
    // The timers that could not be cancelled must not touch the next overlay.
    faulty.showStatusOverlay(content('b'), { showDuration: 10_000 });
    // The first overlay's removal timer still fires in this span, 2750 ms after its show, but its
    // generation is out of date, so 'b' stays.
    vi.advanceTimersByTime(3000);
    expect(faulty.currentOverlayEntry?.content).toBe('b');
    log.mockRestore();
  });
});
