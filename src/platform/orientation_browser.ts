import { log } from './log';
import type { DeviceOrientation, Orientation } from './orientation';

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

/** The Screen Orientation API type for a set of allowed orientations; null: no lock. */
export function orientationLockType(orientations: readonly DeviceOrientation[]): string | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/**
 * Browsers only lock the orientation of full-screen pages or installed apps; anywhere else the
 * request is refused, and the page simply keeps rotating.
 */
export const browserOrientation: Orientation = {
  get devicePixelRatio() {
    return window.devicePixelRatio || 1;
  },
  get physicalSize() {
    const ratio = window.devicePixelRatio || 1;
    return { width: screen.width * ratio, height: screen.height * ratio };
  },
  async setPreferredOrientations(orientations) {
    const api = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    const type = orientationLockType(orientations);
    try {
      if (type === null) api?.unlock?.();
      else await api?.lock?.(type);
    } catch (e) {
      log(`Orientation lock refused: ${e instanceof Error ? e.name : String(e)}`);
    }
  },
};
