/*
 * Pins down the fixed version and variant bits of uuidV4 by swapping its random source for a
 * constant fill.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

const filled = (byte: number) => (b: Uint8Array<ArrayBuffer>) => b.fill(byte);

describe('uuidV4', () => {
  // For 0x5a, byte 8 becomes (0x5a & 0x3f) | 0x80 = 0x9a.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits over random bytes %s', (byte, text) => {
    expect(uuidV4(filled(byte))).toBe(text);
  });

  it('draws new bytes for every call', () => {
    expect(uuidV4()).not.toBe(uuidV4());
  });
});
