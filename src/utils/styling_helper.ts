import type { CSSProperties } from 'react';
import { ColorStuff, type Color } from '../types/extensions/color_stuff';

const BLACK: Color = 0xff000000;
const WHITE: Color = 0xffffffff;
const GREY: Color = 0xff9e9e9e;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

function channel(text: string): number {
  return Math.max(0, Math.min(255, Math.round(Number(text))));
}

export const StylingHelper = {
  /**
   * Reads a CSS colour text as the theme variables hold it (#rgb, #rgba, #rrggbb, #rrggbbaa,
   * rgb(), rgba(), "transparent"). Anything else gives undefined.
   */
  parseCssColor(text: string): Color | undefined {
    const t = text.trim();
    if (t.toLowerCase() === 'transparent') return 0;
    const hex = HEX.exec(t);
    if (hex) {
      let d = hex[1]!;
      if (d.length <= 4) d = [...d].map((c) => c + c).join('');
      if (d.length === 6) d += 'ff';
      const rgba = Number.parseInt(d, 16) >>> 0;
      // CSS writes alpha last; our colours keep it first.
      return ((rgba >>> 8) | ((rgba & 0xff) << 24)) >>> 0;
    }
    const rgb = RGB.exec(t);
    if (rgb) {
      const a = rgb[4];
      const alpha =
        a === undefined
          ? 255
          : a.endsWith('%')
            ? channel(String((Number(a.slice(0, -1)) * 255) / 100))
            : channel(String(Number(a) * 255));
      return (
        ((alpha << 24) | (channel(rgb[1]!) << 16) | (channel(rgb[2]!) << 8) | channel(rgb[3]!)) >>>
        0
      );
    }
    return undefined;
  },

  /** The outline for things drawn on a card: black on a light card (luminance ≥ 0.2), else grey. */
  surroundingAwareAccentFor(luminance: number): Color {
    return luminance >= 0.2 ? BLACK : GREY;
  },

  /** `surroundingAwareAccentFor` the theme's card colour. */
  surroundingAwareAccent(cardColor: Color): Color {
    return StylingHelper.surroundingAwareAccentFor(ColorStuff.luminance(cardColor));
  },

  /** A card's default border: black only when the card is brighter than 0.2, else white. */
  cardBorderColorFor(luminance: number): Color {
    return luminance > 0.2 ? BLACK : WHITE;
  },

  cardBorderColor(cardColor: Color): Color {
    return StylingHelper.cardBorderColorFor(ColorStuff.luminance(cardColor));
  },

  /**
   * Every list scrolls, even when shorter than its view. Browsers bounce only where the
   * platform does (iOS Safari); elsewhere the nearest equivalent is plain overflow scrolling.
   */
  platformAwareScrollPhysics: {
    overflowY: 'auto',
    overscrollBehaviorY: 'auto',
    WebkitOverflowScrolling: 'touch',
  } as CSSProperties,

  /**
   * A page's list that has no pull gesture of its own (statistics, settings): it hands no
   * overscroll on, so no browser's pull-to-refresh reloads the app from it.
   */
  pageScrollPhysics: {
    overflowY: 'auto',
    overscrollBehaviorY: 'none',
    WebkitOverflowScrolling: 'touch',
  } as CSSProperties,
};
