/*
 * Checks that both ends of the band are exclusive: 125 and 350 leave the page free, 125.5 and 349
 * hold it.
 */
import { describe, expect, it } from 'vitest';
import { holdsDashboard } from './chat_pointer_band';

describe('chat pointer band', () => {
  it.each([
    [0, false],
    [100, false],
    [125, false],
    [125.5, true],
    [200, true],
    [349, true],
    [350, false],
    [480, false],
  ])('a pointer %d px below the top holds the page: %s', (y, held) => {
    expect(holdsDashboard(y)).toBe(held);
  });
});
