/*
 * Pins down the colour rules for things drawn on cards and the reading of CSS colour texts.
 * Expected colours are unsigned numbers with alpha in the top byte, whereas CSS hex texts put
 * alpha last.
 */
import { describe, expect, it } from 'vitest';
import { StylingHelper } from './styling_helper';

describe('StylingHelper colour rules', () => {
  // Exactly 0.2 separates the two rules: the accent is already black there, while the border stays
  // white until the luminance exceeds it.
  it.each([
    // luminance, accent, border
    [0, 0xff9e9e9e, 0xffffffff],
    [0.19, 0xff9e9e9e, 0xffffffff],
    [0.2, 0xff000000, 0xffffffff],
    [0.21, 0xff000000, 0xff000000],
    [1, 0xff000000, 0xff000000],
  ])('luminance %s gives accent %s and card border %s', (luminance, accent, border) => {
    expect(StylingHelper.surroundingAwareAccentFor(luminance)).toBe(accent);
    expect(StylingHelper.cardBorderColorFor(luminance)).toBe(border);
  });

  it.each([
    // the default dark card, a white card, a mid grey just above and below the threshold
    [0xff101823, 0xff9e9e9e, 0xffffffff],
    [0xffffffff, 0xff000000, 0xff000000],
    [0xff7c7c7c, 0xff000000, 0xff000000],
    [0xff7b7b7b, 0xff9e9e9e, 0xffffffff],
  ])('card colour %s gives accent %s and border %s', (card, accent, border) => {
    expect(StylingHelper.surroundingAwareAccent(card)).toBe(accent);
    expect(StylingHelper.cardBorderColor(card)).toBe(border);
  });
});

describe('StylingHelper.parseCssColor', () => {
  // Fractional alphas round to the nearest byte: 0.75 gives 191.25, so 0xbf, and 50% gives 127.5,
  // so 0x80.
  it.each([
    ['#101823', 0xff101823],
    ['#101823bf', 0xbf101823],
    ['#FFF', 0xffffffff],
    ['#0008', 0x88000000],
    ['  #00000000 ', 0],
    ['transparent', 0],
    ['rgb(16, 24, 35)', 0xff101823],
    ['rgba(16, 24, 35, 0.75)', 0xbf101823],
    ['rgb(16 24 35 / 50%)', 0x80101823],
  ])('%j reads as %s', (text, color) => {
    expect(StylingHelper.parseCssColor(text)).toBe(color);
  });

  // Unreadable texts give undefined, not 0, because 0 is the valid result for transparent.
  it.each(['', 'red', '#12345', 'rgb(1, 2)', 'var(--cv-card)'])('%j is not read', (text) => {
    expect(StylingHelper.parseCssColor(text)).toBeUndefined();
  });
});
