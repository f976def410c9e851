/*
 * Checks two pure functions against tables: which screens count as large, and which lock type a
 * set of orientations gives. Neither needs a browser screen, as sizes and sets are passed in
 * directly. A null lock type means that no lock is asked for.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ORIENTATIONS, isLargeDevice, PORTRAIT_ORIENTATIONS } from './orientation';
import { orientationLockType } from './orientation_browser';

describe('isLargeDevice', () => {
  // Several rows sit right at a limit: 1000 passes and 999 fails below ratio 2, while 1920 passes
  // and 1919 fails at exactly 2.
  it.each([
    [3, 1170, 2532, false],
    [3, 2048, 2732, false],
    [1.5, 1536, 2048, true],
    [1.5, 999, 720, false],
    [1, 1000, 600, true],
    [1, 600, 1000, true],
    [2, 1536, 2048, true],
    [2, 1919, 1080, false],
    [2, 1080, 1920, true],
    [2.1, 3000, 2000, false],
  ])('pixel ratio %d, %d × %d: %s', (ratio, width, height, large) => {
    expect(isLargeDevice(ratio, { width, height })).toBe(large);
  });
});

describe('orientationLockType', () => {
  it.each([
    [PORTRAIT_ORIENTATIONS, 'portrait'],
    [ALL_ORIENTATIONS, null],
    [[], null],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['portraitUp', 'landscapeLeft'], null],
  ] as const)('%j locks to %j', (orientations, type) => {
    expect(orientationLockType(orientations)).toBe(type);
  });
});
