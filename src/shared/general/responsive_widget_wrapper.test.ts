/*
 * Pins the tablet decision at its boundary: 700 is still mobile, 701 is tablet, and the enforce
 * flag wins at any width.
 */
import { describe, expect, it } from 'vitest';
import { isTabletLayout } from './responsive_widget_wrapper';

describe('isTabletLayout', () => {
  it.each([
    [390, false, false],
    [700, false, false],
    [701, false, true],
    [700, true, true],
    [390, true, true],
  ])('width %s with enforce-tablet-mode %s: tablet %s', (width, enforce, tablet) => {
    expect(isTabletLayout(width, enforce)).toBe(tablet);
  });
});
