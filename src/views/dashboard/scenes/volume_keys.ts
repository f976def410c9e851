// Keyboard steps of a volume slider. OBS's own mixer moves in hundredths (its fader is a percent
// slider), and the slider's figure shows hundredths: an arrow key moves to the next one.

/** Hundredths moved by an arrow key and by Page Up / Page Down. */
const ARROW_STEPS = 1;
const PAGE_STEPS = 10;
// Volumes come from OBS as floats near a hundredth (0.49999997 is 0.50), in hundredths.
const EPSILON = 1e-3;

function up(volume: number, steps: number): number {
  return Math.floor(volume * 100 + EPSILON) + steps;
}

function down(volume: number, steps: number): number {
  return Math.ceil(volume * 100 - EPSILON) - steps;
}

/** The volume (0..1) a key moves the slider to from `volume`; undefined for other keys. */
export function volumeForKey(key: string, volume: number): number | undefined {
  let hundredths: number;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      hundredths = up(volume, ARROW_STEPS);
      break;
    case 'ArrowDown':
    case 'ArrowLeft':
      hundredths = down(volume, ARROW_STEPS);
      break;
    case 'PageUp':
      hundredths = up(volume, PAGE_STEPS);
      break;
    case 'PageDown':
      hundredths = down(volume, PAGE_STEPS);
      break;
    case 'Home':
      hundredths = 0;
      break;
    case 'End':
      hundredths = 100;
      break;
    default:
      return undefined;
  }
  return Math.min(100, Math.max(0, hundredths)) / 100;
}
