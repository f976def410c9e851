import type { Haptics } from './haptics';

type Vibrate = (pattern: number) => boolean;

/** The Vibration API where the browser has it (Android Chrome); iOS browsers have none. */
export function webHaptics(
  vibrate: Vibrate | undefined = typeof navigator !== 'undefined' && 'vibrate' in navigator
    ? (pattern) => navigator.vibrate(pattern)
    : undefined,
): Haptics {
  const pulse = (ms: number) => () => {
    try {
      vibrate?.(ms);
    } catch {
      // Blocked before the first user gesture, or switched off: feedback is optional.
    }
  };
  return {
    lightImpact: pulse(10),
    mediumImpact: pulse(20),
    heavyImpact: pulse(30),
    selectionClick: pulse(5),
  };
}

export const haptics: Haptics = webHaptics();
