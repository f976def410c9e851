/*
 * Runs VideoWakeLock on a fake video and a fake page, checking when the video plays rather than
 * any real media. A start has two moments here: play() clears `paused` immediately, and started()
 * later settles the promise, so tests can enable or disable in between. `plays` counts start
 * attempts, and `listeners` shows whether the lock still watches the page.
 */
import { describe, expect, it } from 'vitest';
import type { PageVisibility } from './wake_lock';
import { VideoWakeLock, type KeepAwakeVideo } from './wake_lock_video';

/**
 * A media element as browsers run it: play() flips `paused` at once and settles later (the
 * test decides when); pause() during a pending play() rejects that play with AbortError.
 */
function fakeVideo() {
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const video = {
    paused: true,
    plays: 0,
    /** Whether a gesture-free start would be refused (no tap has started this element yet). */
    needsGesture: false,
    play(): Promise<void> {
      video.plays++;
      if (video.needsGesture)
        return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      // Cleared before the promise settles, so an enable() right after prepare() sees a running
      // video and does not start it twice.
      video.paused = false;
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    pause(): void {
      video.paused = true;
      // splice(0) empties the list while walking it, so no promise is left for a later started()
      // to settle again.
      for (const p of pending.splice(0)) p.reject(new DOMException('interrupted', 'AbortError'));
    },
    /** The media started: every pending play() resolves. */
    async started() {
      for (const p of pending.splice(0)) p.resolve();
      // A timer fires after the queued microtasks, so the lock's own handlers, which may pause the
      // video, have run when this returns.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return video satisfies KeepAwakeVideo;
}

function fakePage() {
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: 'visibilitychange', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'visibilitychange', l: () => void) => void listeners.delete(l),
    listeners,
    /** The browser paused the video while hidden; the page shows again. */
    hideAndShow(video: { paused: boolean }) {
      page.visibilityState = 'hidden';
      // Sets the flag directly instead of calling pause(), so pending starts are not rejected as
      // they would be by a pause from the lock.
      video.paused = true;
      page.visibilityState = 'visible';
      for (const l of [...listeners]) l();
    },
  };
  return page satisfies PageVisibility;
}

function setUp() {
  const video = fakeVideo();
  const page = fakePage();
  let made = 0;
  // Counts how often the lock calls its factory; the same video is handed out each time.
  const lock = new VideoWakeLock(() => (made++, video), page);
  return { video, page, lock, made: () => made };
}

describe('VideoWakeLock', () => {
  it('makes no video until it is first needed, then keeps the one', async () => {
    const { lock, video, made } = setUp();
    expect(made()).toBe(0);
    await lock.disable();
    expect(made()).toBe(0);
    lock.prepare();
    await video.started();
    const enabled = lock.enable();
    await video.started();
    await enabled;
    expect(made()).toBe(1);
  });

  it('prepare() starts the video inside the tap and stops it once started', async () => {
    const { lock, video } = setUp();
    lock.prepare();
    // Checked before anything is awaited: play() must run synchronously within prepare() to count
    // as part of the user's gesture.
    expect(video.plays).toBe(1);
    expect(video.paused).toBe(false);
    await video.started();
    expect(video.paused).toBe(true);
  });

  // In the first case enable() finds the video running, and the prepared start leaves it on
  // because the lock is enabled by then. In the second the prepared start has already paused it,
  // so enable() has to play it again.
  it.each([
    ['before the prepared start settled', false],
    ['after it settled', true],
  ])('plays while enabled %s, and stops when disabled', async (_, settleFirst) => {
    const { lock, video } = setUp();
    lock.prepare();
    if (settleFirst) await video.started();
    const enabled = lock.enable();
    await video.started();
    await enabled;
    expect(video.paused).toBe(false);
    await lock.disable();
    expect(video.paused).toBe(true);
  });

  it('stays stopped when disabled before its start settled', async () => {
    const { lock, video } = setUp();
    lock.prepare();
    void lock.enable();
    // Pausing rejects the pending start with AbortError, which the lock logs, so started() has
    // nothing left to resolve.
    await lock.disable();
    await video.started();
    expect(video.paused).toBe(true);
  });

  it('resumes when the page shows again while enabled, and not after disable()', async () => {
    const { lock, video, page } = setUp();
    const enabled = lock.enable();
    await video.started();
    await enabled;
    page.hideAndShow(video);
    expect(video.paused).toBe(false);
    await video.started();
    await lock.disable();
    expect(page.listeners.size).toBe(0);
    page.hideAndShow(video);
    expect(video.paused).toBe(true);
  });

  it('prepare() while enabled leaves the running video alone', async () => {
    const { lock, video } = setUp();
    const enabled = lock.enable();
    await video.started();
    await enabled;
    // prepare() returns at once while enabled; otherwise its follow-up could pause a video in use.
    // `plays` therefore stays at 1.
    lock.prepare();
    await video.started();
    expect(video.paused).toBe(false);
    expect(video.plays).toBe(1);
  });

  it('a refused start is logged, not thrown', async () => {
    const { lock, video } = setUp();
    video.needsGesture = true;
    await expect(lock.enable()).resolves.toBeUndefined();
    lock.prepare();
    await Promise.resolve();
    expect(video.paused).toBe(true);
  });
});
