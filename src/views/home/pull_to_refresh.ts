// The pull-to-refresh rules of the home page's header, free of the DOM so they can be tested.

/** The pull arms once the header is stretched by this share of the screen height. */
export const PULL_THRESHOLD_SHARE = 1 / 15;
/** The pop animation when the pull arms. */
export const POP_DURATION_MS = 100;
/** The collapsed title shows once the header is this close to its collapsed height. */
export const COLLAPSED_TITLE_SLACK = 16;

export function pullThreshold(screenHeight: number): number {
  return screenHeight * PULL_THRESHOLD_SHARE;
}

export type PullStep = 'arm' | 'disarm' | 'none';

/**
 * What a layout of the refresh icon does: `pull` is how far the header is stretched beyond its
 * resting height. Arming waits for the pop animation to be idle, so a pull that wobbles around
 * the threshold does not restart it mid-way.
 */
export function pullStep(options: {
  pull: number;
  threshold: number;
  refreshable: boolean;
  popIdle: boolean;
}): PullStep {
  const { pull, threshold, refreshable, popIdle } = options;
  if (pull >= threshold) return !refreshable && popIdle ? 'arm' : 'none';
  return refreshable ? 'disarm' : 'none';
}

/** The icon fades in as the pull grows. */
export function refreshIconOpacity(pull: number, threshold: number): number {
  const opacity = Math.pow(1.4, 0.2 * pull - threshold / 6) - 0.1;
  return Math.min(1, Math.max(0, opacity));
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** A bounce at both ends, 0 at 0, 0.5 at the midpoint, 1 at 1. */
export function bounceInOut(t: number): number {
  if (t < 0.5) return (1 - bounceOut(1 - t * 2)) * 0.5;
  return bounceOut(t * 2 - 1) * 0.5 + 0.5;
}

/** The icon's scale at pop animation value `v` (0..1): 1.2 at the end, 1.1 at the midpoint. */
export function popScale(v: number): number {
  return 1 + 0.2 * bounceInOut(v);
}

/** Whether the header is collapsed far enough to show its small title. */
export function showsCollapsedTitle(current: number, collapsed: number): boolean {
  return current - collapsed <= COLLAPSED_TITLE_SLACK;
}
