/*
 * Checks the conversions between colour numbers and their texts in both directions. Alpha is the
 * point to watch: it leads in the number and in eight-digit input, trails in CSS, and is absent
 * from the plain hexadecimal text.
 */
import { describe, expect, it } from 'vitest';
import { ColorStuff } from './color_stuff';
import { StringStuff } from './string_stuff';

describe('StringStuff.hexToColor', () => {
  it.each([
    ['101823', 0xff101823],
    ['#101823', 0xff101823],
    ['6700ff', 0xff6700ff],
    ['#6700FF', 0xff6700ff],
    ['80112233', 0x80112233],
    ['#00000000', 0x00000000],
    ['ffffffff', 0xffffffff],
  ])('%s gives %s', (text, color) => {
    expect(StringStuff.hexToColor(text)).toBe(color);
  });

  // "12345g" has six characters, so it gets the "ff" prefix before the digits are checked and must
  // still fail. The leading space is not trimmed, and "0x1234" fails on its "x".
  it.each(['', '#', 'zzzzzz', '12345g', '#1234567890', '0x1234', ' 101823'])(
    '"%s" is not a colour',
    (text) => {
      expect(() => StringStuff.hexToColor(text)).toThrow(/Not a hexadecimal colour/);
    },
  );
});

describe('ColorStuff', () => {
  it.each([
    [0xff101823, '101823'],
    [0x00000000, '000000'],
    [0x80abcdef, 'abcdef'],
    [0xff007aff, '007aff'],
  ])('toHex of %s is %s without alpha', (color, text) => {
    expect(ColorStuff.toHex(color)).toBe(text);
    expect(ColorStuff.toHex(color, { leadingHashSign: true })).toBe(`#${text}`);
  });

  it('round-trips a colour text', () => {
    expect(ColorStuff.toHex(StringStuff.hexToColor('#101823'))).toBe('101823');
  });

  it.each([
    [0xff101823, '#101823'],
    [0xbf101823, '#101823bf'],
    [0x00ffffff, '#ffffff00'],
  ])('toCss of %s is %s', (color, css) => {
    expect(ColorStuff.toCss(color)).toBe(css);
  });

  it('replaces only the alpha channel', () => {
    // With alpha 0x80 or more the shifted bits form a negative 32-bit number, so this equality
    // also needs the result to be turned back to unsigned.
    expect(ColorStuff.withAlpha(0xff101823, 0xbf)).toBe(0xbf101823);
    expect(ColorStuff.withAlpha(0x00ffffff, 0xff)).toBe(0xffffffff);
  });
});
