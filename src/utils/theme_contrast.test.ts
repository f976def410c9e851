/*
 * Builds themes from a few chosen fields and checks which colour pairs are reported as hard to
 * read. Each custom theme passes through `themeOf` before the contrast check, so the expectations
 * cover the resolved theme, including values for fields a case leaves out. Pairs are compared as
 * ordered lists, so a change in report order fails as well as a missing or extra pair. The ratio's
 * value and its text form are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme, type CustomThemeFields } from '../models/custom_theme';
import { themeOf, type SettingsReader } from './app_theme';
import { BuiltInThemes } from './built_in_themes';
import { ratioText, themeContrastWarnings } from './theme_contrast';

/**
 * Reports every key as absent and hands back the caller's own fallback, so no stored setting
 * influences the resolved theme.
 */
const noSettings: SettingsReader = {
  containsKey: () => false,
  get: ((_: string, fallback?: unknown) => fallback) as never,
};

/**
 * Keeps only the pair names, so the cases do not depend on exact ratios. The fixed creation time
 * keeps the themes independent of the clock.
 */
const pairsOf = (fields: Partial<CustomThemeFields>) =>
  themeContrastWarnings(themeOf(new CustomTheme(fields, { dateCreatedMS: 0 }), noSettings)).map(
    (w) => w.pair,
  );

describe('themeContrastWarnings', () => {
  // An empty list means that all checked pairs reach 4.5:1. Cases list only the fields they
  // change, so altered theme defaults can change the expected pairs.
  it.each<[string, Partial<CustomThemeFields>, string[]]>([
    [
      'a readable light theme',
      {
        useLightBrightness: true,
        cardColorHex: 'ffffff',
        appBarColorHex: 'ffffff',
        tabBarColorHex: 'ffffff',
        backgroundColorHex: 'f4f4f4',
        highlightColorHex: '0050c0',
      },
      [],
    ],
    [
      // A dark theme's highlight cannot read both on its dark surfaces and under white text.
      'white text on a pale card and a pale highlight',
      { cardColorHex: 'eeeeee', highlightColorHex: '66aaff' },
      ['Text on Card Color', 'Highlight Color on Card Color', 'White text on Highlight Color'],
    ],
    [
      'a light theme on a dark background',
      { useLightBrightness: true, backgroundColorHex: '222222', cardColorHex: 'ffffff' },
      [
        'Text on AppBar Color',
        'Text on Background Color',
        'Highlight Color on Card Color',
        'Highlight Color on AppBar Color',
        'Highlight Color on TabBar Color',
        'Highlight Color on Background Color',
      ],
    ],
    [
      'a pale highlight: fine on dark surfaces, not under white text',
      { highlightColorHex: 'ffee88', cardColorHex: '101010', backgroundColorHex: '000000' },
      ['White text on Highlight Color'],
    ],
    [
      // Seen through: the translucent black bar over white is a grey white text still reads on.
      'a black app bar colour over a white background',
      { appBarColorHex: '000000', backgroundColorHex: 'ffffff', cardColorHex: '000000' },
      [
        'Text on Background Color',
        'Highlight Color on AppBar Color',
        'Highlight Color on TabBar Color',
        'Highlight Color on Background Color',
      ],
    ],
  ])('%s', (_, fields, pairs) => {
    expect(pairsOf(fields)).toEqual(pairs);
  });

  // White text on 777777 has a ratio of about 4.48, just under the limit. The card's text pair is
  // checked first, so it is the first warning.
  it('gives the ratio of each pair below 4.5:1', () => {
    const [warning] = themeContrastWarnings(
      themeOf(
        new CustomTheme(
          { cardColorHex: '777777', useLightBrightness: false },
          { dateCreatedMS: 0 },
        ),
        noSettings,
      ),
    );
    expect(warning?.pair).toBe('Text on Card Color');
    expect(warning?.ratio).toBeCloseTo(4.48, 2);
  });

  it("finds Bright Star's system blue on its light surfaces", () => {
    // Picked by position, so reordering the built-in themes would make this test look at another
    // one.
    const star = BuiltInThemes.themes[1]!;
    expect(themeContrastWarnings(themeOf(star, noSettings, true)).map((w) => w.pair)).toEqual([
      'Highlight Color on Card Color',
      'Highlight Color on AppBar Color',
      'Highlight Color on TabBar Color',
      'Highlight Color on Background Color',
    ]);
  });
});

describe('ratioText', () => {
  // Cutting keeps a failing ratio from looking like a pass: 4.47 becomes 44.7, is floored to 44
  // and shows as 4.4, where rounding would show 4.5.
  it.each<[number, string]>([
    [4.47, '4.4:1'],
    [4.5, '4.5:1'],
    [1, '1.0:1'],
    [20.99, '20.9:1'],
  ])('%s', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });
});
