import { log } from './log';
import type { PageVisibility, WakeLock } from './wake_lock';
import { keepAwakeVideoElement, VideoWakeLock } from './wake_lock_video';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again when the page shows while still enabled. Pages outside a secure context have no API.
 */
export class BrowserWakeLock implements WakeLock {
  private enabled = false;
  private sentinel: Sentinel | null = null;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly page: PageVisibility | undefined,
  ) {}

  get isSupported(): boolean {
    return this.api !== undefined;
  }

  /** The API needs no gesture. */
  prepare(): void {}

  async enable(): Promise<void> {
    if (!this.api) return;
    if (!this.enabled) this.page?.addEventListener('visibilitychange', this.onVisibility);
    this.enabled = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (this.enabled) this.page?.removeEventListener('visibilitychange', this.onVisibility);
    this.enabled = false;
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) {
      try {
        await sentinel.release();
      } catch (e) {
        log(`Wake lock release failed: ${String(e)}`);
      }
    }
  }

  private readonly onVisibility = (): void => {
    if (this.enabled && this.page?.visibilityState === 'visible') void this.acquire();
  };

  private acquire(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.pending ??= this.api
      .request('screen')
      .then(async (sentinel) => {
        // Disabled while the request was under way.
        if (!this.enabled) await sentinel.release();
        else this.sentinel = sentinel;
      })
      .catch((e: unknown) => log(`Wake lock refused: ${e instanceof Error ? e.name : String(e)}`))
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }
}

function browserApi(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return api ?? undefined;
}

function pageWakeLock(): WakeLock {
  const page = typeof document === 'undefined' ? undefined : document;
  const api = browserApi();
  if (api || !page) return new BrowserWakeLock(api, page);
  return new VideoWakeLock(() => keepAwakeVideoElement(page), page);
}

/**
 * The page's one wake lock, shared by the dashboard, the settings screen and the "Connect"
 * buttons: the Screen Wake Lock API where the page has it, else a silent video.
 */
export const wakeLock: WakeLock = pageWakeLock();
