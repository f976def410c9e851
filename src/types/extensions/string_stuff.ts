import type { Color } from './color_stuff';

const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

export const StringStuff = {
  /**
   * "rrggbb" or "#rrggbb" gives the opaque colour; eight digits are taken as ARGB unchanged.
   * Anything that is not 1 to 8 hexadecimal digits (after an optional "#") throws.
   */
  hexToColor(text: string): Color {
    let digits = text.startsWith('#') ? text.slice(1) : text;
    if (digits.length === 6) digits = `ff${digits}`;
    if (!HEX_DIGITS.test(digits)) throw new Error(`Not a hexadecimal colour: "${text}"`);
    return Number.parseInt(digits, 16) >>> 0;
  },
};
