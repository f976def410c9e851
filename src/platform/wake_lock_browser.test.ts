/*
 * Drives BrowserWakeLock against a fake page and a fake wake lock API, so no browser is needed.
 * The fake keeps unreleased sentinels in `held` and counts calls in `requests`; comparing the two
 * tells a lock that was kept from one that was asked for again. Grants come at once unless
 * `defer()` was called first, after which a request stays open until `grant()`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './wake_lock_browser';

/** The Screen Wake Lock API as a browser gives it, counting the locks it holds. */
interface FakeSentinel {
  released: boolean;
  release(): Promise<void>;
}

function fakeBrowser() {
  const held = new Set<FakeSentinel>();
  let visibility: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  let resolveNext: (() => void) | null = null;
  let deferred = false;
  const api = {
    requests: 0,
    request(): Promise<FakeSentinel> {
      api.requests++;
      const sentinel: FakeSentinel = {
        released: false,
        release: () => {
          // The flag has to change here: acquire() reads `released` to decide whether the sentinel
          // it stored still counts.
          sentinel.released = true;
          held.delete(sentinel);
          return Promise.resolve();
        },
      };
      const grant = () => held.add(sentinel);
      if (!deferred) {
        grant();
        return Promise.resolve(sentinel);
      }
      return new Promise((resolve) => {
        resolveNext = () => {
          grant();
          resolve(sentinel);
        };
      });
    },
  };
  const page = {
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_: 'visibilitychange', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'visibilitychange', l: () => void) => listeners.delete(l),
  };
  return {
    api,
    page,
    held,
    listeners,
    defer: () => (deferred = true),
    grant: () => resolveNext?.(),
    /** The browser drops the lock when the page hides, then shows it again. */
    hideAndShow() {
      visibility = 'hidden';
      // The lock hears nothing of this release; it learns of it from `released` once the listeners
      // run with the page visible again.
      for (const s of [...held]) void s.release();
      visibility = 'visible';
      for (const l of [...listeners]) l();
    },
  };
}

describe('browser wake lock', () => {
  it('holds one lock while enabled, asks again after the page was hidden, lets go on disable', async () => {
    const b = fakeBrowser();
    const lock = new BrowserWakeLock(b.api, b.page);
    await lock.enable();
    await lock.enable();
    // The second enable() finds an unreleased sentinel and returns without a request, hence 1 and
    // 1.
    expect([b.held.size, b.api.requests]).toEqual([1, 1]);
    b.hideAndShow();
    await Promise.resolve();
    expect([b.held.size, b.api.requests]).toEqual([1, 2]);
    await lock.disable();
    expect([b.held.size, b.listeners.size]).toEqual([0, 0]);
  });

  it('releases a lock granted after it was disabled', async () => {
    const b = fakeBrowser();
    b.defer();
    const lock = new BrowserWakeLock(b.api, b.page);
    const enabling = lock.enable();
    // disable() clears `enabled` synchronously and then waits for the open request, so the grant
    // below finds the lock disabled and is released straight away.
    const disabling = lock.disable();
    b.grant();
    await Promise.all([enabling, disabling]);
    expect(b.held.size).toBe(0);
  });

  it('does nothing where the page may not hold a wake lock', async () => {
    const lock = new BrowserWakeLock(undefined, undefined);
    expect(lock.isSupported).toBe(false);
    await lock.enable();
    await lock.disable();
  });

  it('is fine to disable when it was never enabled', async () => {
    const b = fakeBrowser();
    await new BrowserWakeLock(b.api, b.page).disable();
    expect(b.api.requests).toBe(0);
  });
});
