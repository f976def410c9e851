// The order button's arrow: a half turn per tap, and no tap counts while it turns.

export type ArrowPhase = 'down' | 'turningUp' | 'up' | 'turningDown';

/** What a tap does: the next phase, and whether the sort order flips. */
export function tapArrow(phase: ArrowPhase): { next: ArrowPhase; toggle: boolean } {
  if (phase === 'down') return { next: 'turningUp', toggle: true };
  if (phase === 'up') return { next: 'turningDown', toggle: true };
  return { next: phase, toggle: false };
}

/** The phase once the running turn has finished. */
export function arrowSettled(phase: ArrowPhase): ArrowPhase {
  if (phase === 'turningUp') return 'up';
  if (phase === 'turningDown') return 'down';
  return phase;
}

/** Three states in this order: all streams, only named (true), only unnamed (null). */
export function nextExcludeUnnamed(value: boolean | null): boolean | null {
  if (value === false) return true;
  if (value === true) return null;
  return false;
}
