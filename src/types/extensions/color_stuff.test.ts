/*
 * Checks the contrast arithmetic that theme colours are derived with: the ratio itself, flattening
 * a translucent colour, moving a colour until it is legible, and choosing white or black text.
 * Most expectations are exact colours, while ratios are held between bounds because they are
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { ColorStuff } from './color_stuff';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('ColorStuff.contrastRatio', () => {
  // Reference pairs of WCAG 2.x: #767676 is the lightest grey that passes 4.5:1 on white.
  it.each<[number, number, number, number]>([
    [WHITE, BLACK, 21, 21],
    [0xff336699, 0xff336699, 1, 1],
    [0xff767676, WHITE, 4.54, 4.55],
    [0xff777777, WHITE, 4.47, 4.49],
    [WHITE, 0xff007aff, 4.01, 4.02],
  ])('%s against %s', (a, b, low, high) => {
    expect(ColorStuff.contrastRatio(a, b)).toBeGreaterThanOrEqual(low);
    expect(ColorStuff.contrastRatio(a, b)).toBeLessThanOrEqual(high);
    // The lighter colour is always the numerator, so swapping the arguments must give the
    // identical number, not just a close one.
    expect(ColorStuff.contrastRatio(b, a)).toBe(ColorStuff.contrastRatio(a, b));
  });
});

describe('ColorStuff.over', () => {
  // Third row, red channel: alpha 0xbf is 191/255, about 0.749, so 33 + (16 - 33) * 0.749 = 20.27,
  // which rounds to 20 (0x14).
  it.each<[number, number, number]>([
    [0x00ffffff, 0xff123456, 0xff123456],
    [0xffabcdef, 0xff123456, 0xffabcdef],
    [0xbf101823, 0xff212121, 0xff141a22],
    [0x80000000, WHITE, 0xff7f7f7f],
  ])('%s over %s', (color, background, expected) => {
    expect(ColorStuff.over(color, background)).toBe(expected);
  });
});

describe('ColorStuff.towardsContrast', () => {
  it.each<[string, number, number]>([
    ['grey on a dark bar goes lighter', 0xff757575, 0xff141a23],
    ['grey on a light bar goes darker', 0xff999999, 0xffededed],
    ['the system blue under white text goes darker', 0xff007aff, WHITE],
  ])('%s, by the least step that reaches the ratio', (_, color, against) => {
    const moved = ColorStuff.towardsContrast(color, against, 4.5);
    // Also needed by the search below: a moved colour means a step of at least 1, so `step - 1`
    // never goes below 0.
    expect(moved).not.toBe(color);
    expect(ColorStuff.contrastRatio(moved, against)).toBeGreaterThanOrEqual(4.5);
    const target = ColorStuff.luminance(moved) > ColorStuff.luminance(color) ? WHITE : BLACK;
    let step = 0;
    // Replays the mixing in steps of 1/255 to find the first one that yields the result. The step
    // before it must still miss the ratio, which proves that no smaller move would have done.
    while (ColorStuff.mix(color, target, step / 255) !== moved) step++;
    const before = ColorStuff.mix(color, target, (step - 1) / 255);
    expect(ColorStuff.contrastRatio(before, against)).toBeLessThan(4.5);
  });

  it('keeps a colour that already has the contrast', () => {
    expect(ColorStuff.towardsContrast(0xff0a84ff, 0xff101823, 4.5)).toBe(0xff0a84ff);
  });

  it('ends at white or black when nothing less will do', () => {
    // Black is the target because it contrasts slightly more with #767676 than white does (about
    // 4.6 against 4.5). Neither reaches 10, so the search runs out and returns the target itself.
    expect(ColorStuff.towardsContrast(0xff808080, 0xff767676, 10)).toBe(BLACK);
    expect(ColorStuff.towardsContrast(0xff000000, 0xff000000, 21)).toBe(WHITE);
  });
});

describe('ColorStuff.textOn', () => {
  it.each<[number, number]>([
    [0xffff4654, BLACK],
    [0xffa6d1ff, BLACK],
    [0xff6700ff, WHITE],
    [0xff101823, WHITE],
  ])('on %s', (background, text) => {
    expect(ColorStuff.textOn(background)).toBe(text);
  });
});
