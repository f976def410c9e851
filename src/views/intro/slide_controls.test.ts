/*
 * Checks the arithmetic of the page dots without rendering them: the weight during a swipe and
 * where the window of visible dots begins.
 */
import { describe, expect, it } from 'vitest';
import { dotWeight, firstVisibleDot } from './slide_controls';

describe('page dots', () => {
  it.each([
    [0, 0, 1],
    [1, 0, 0],
    [1, 0.25, 0.25],
    [0, 0.25, 0.75],
    [3, 1, 0],
  ])('dot %d at position %d weighs %d', (index, position, weight) => {
    expect(dotWeight(index, position)).toBeCloseTo(weight);
  });

  // Covers no scrolling at up to five slides, then both ends: 5.4 rounds to 5, less 2 is 3, which
  // is also the limit 8 - 5.
  it.each([
    [4, 3, 0],
    [5, 4, 0],
    [8, 0, 0],
    [8, 3, 1],
    [8, 7, 3],
    [8, 5.4, 3],
  ])('with %d slides at position %d the first dot shown is %d', (count, position, first) => {
    expect(firstVisibleDot(count, position)).toBe(first);
  });
});
