/*
 * Checks two small state machines without rendering: the order arrow, which goes through a turning
 * phase between its resting positions, and the three-state check box.
 */
import { describe, expect, it } from 'vitest';
import { arrowSettled, nextExcludeUnnamed, tapArrow, type ArrowPhase } from './order_arrow';

describe('order arrow', () => {
  it.each([
    ['down', 'turningUp', true],
    ['up', 'turningDown', true],
    // A tap while the arrow still turns is ignored.
    ['turningUp', 'turningUp', false],
    ['turningDown', 'turningDown', false],
  ] as const)('a tap when %s -> %s (toggles: %s)', (phase, next, toggle) => {
    expect(tapArrow(phase)).toEqual({ next, toggle });
  });

  it('flips the order once for two quick taps, then again after the turn', () => {
    let phase: ArrowPhase = 'down';
    let toggles = 0;
    // Plays the component's part: it keeps the returned phase and counts a flip only when told to.
    const tap = () => {
      const result = tapArrow(phase);
      phase = result.next;
      if (result.toggle) toggles++;
    };
    tap();
    tap();
    expect(toggles).toBe(1);
    // Stands for the end of the turn; until then the phase is turningUp and the second tap changes
    // nothing.
    phase = arrowSettled(phase);
    expect(phase).toBe('up');
    tap();
    phase = arrowSettled(phase);
    expect([phase, toggles]).toEqual(['down', 2]);
  });
});

describe('exclude-unnamed check box', () => {
  it('goes only named, only unnamed, all', () => {
    const seen: (boolean | null)[] = [];
    let value: boolean | null = false;
    // Each result feeds the next call, so three clicks from false must lead back to false.
    for (let i = 0; i < 3; i++) seen.push((value = nextExcludeUnnamed(value)));
    expect(seen).toEqual([true, null, false]);
  });
});
