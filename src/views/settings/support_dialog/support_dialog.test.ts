/*
 * Pins the limit of isSwipeDismissal: a fifth of the height, 35 of 175, has to be exceeded, in
 * either direction.
 */
import { describe, expect, it } from 'vitest';
import { isSwipeDismissal } from './support_dialog';

describe('isSwipeDismissal', () => {
  it.each([
    [35, 175, false],
    [36, 175, true],
    [-36, 175, true],
    [-35, 175, false],
    [0, 175, false],
    [50, 0, false],
  ])('a drag of %d over a dialog %d high dismisses: %s', (dy, height, dismissed) => {
    expect(isSwipeDismissal(dy, height)).toBe(dismissed);
  });
});
