// Colours are 32-bit ARGB numbers (#AARRGGBB), kept unsigned.

/** An opaque or translucent colour as 0xAARRGGBB. */
export type Color = number;

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

export const ColorStuff = {
  alpha: (color: Color): number => (color >>> 24) & 0xff,
  red: (color: Color): number => (color >>> 16) & 0xff,
  green: (color: Color): number => (color >>> 8) & 0xff,
  blue: (color: Color): number => color & 0xff,

  /** The colour with its alpha channel replaced (0..255). */
  withAlpha(color: Color, alpha: number): Color {
    return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
  },

  /** Six lower-case digits rrggbb; alpha is dropped. */
  toHex(color: Color, { leadingHashSign = false }: { leadingHashSign?: boolean } = {}): string {
    const digits =
      hex2(ColorStuff.red(color)) + hex2(ColorStuff.green(color)) + hex2(ColorStuff.blue(color));
    return leadingHashSign ? `#${digits}` : digits;
  },

  /** A CSS colour: #rrggbb when opaque, #rrggbbaa otherwise. */
  toCss(color: Color): string {
    const rgb = ColorStuff.toHex(color, { leadingHashSign: true });
    const alpha = ColorStuff.alpha(color);
    return alpha === 0xff ? rgb : rgb + hex2(alpha);
  },

  /** "r, g, b" as Ionic's *-rgb variables want it. */
  toRgbTriplet(color: Color): string {
    return `${ColorStuff.red(color)}, ${ColorStuff.green(color)}, ${ColorStuff.blue(color)}`;
  },

  /** Mixes `color` towards `other` by `amount` (0..1), keeping `color`'s alpha. */
  mix(color: Color, other: Color, amount: number): Color {
    const channel = (shift: number): number => {
      const a = (color >>> shift) & 0xff;
      const b = (other >>> shift) & 0xff;
      return Math.round(a + (b - a) * amount) << shift;
    };
    return ((color & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
  },

  /** Relative luminance (0 black .. 1 white) after sRGB decoding. */
  luminance(color: Color): number {
    const linear = (c: number): number => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return (
      0.2126 * linear(ColorStuff.red(color)) +
      0.7152 * linear(ColorStuff.green(color)) +
      0.0722 * linear(ColorStuff.blue(color))
    );
  },

  /** `color` drawn with its alpha over the opaque `background`: an opaque colour. */
  over(color: Color, background: Color): Color {
    return ColorStuff.withAlpha(
      ColorStuff.mix(background, color, ColorStuff.alpha(color) / 255),
      0xff,
    );
  },

  /** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
  contrastRatio(a: Color, b: Color): number {
    const la = ColorStuff.luminance(a);
    const lb = ColorStuff.luminance(b);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  },

  /**
   * `color` moved the least way towards white or black (whichever `against` contrasts with more)
   * that gives it at least `minRatio` against `against`; `color` itself when it already has it.
   */
  towardsContrast(color: Color, against: Color, minRatio: number): Color {
    const target =
      ColorStuff.contrastRatio(0xffffffff, against) > ColorStuff.contrastRatio(0xff000000, against)
        ? 0xffffffff
        : 0xff000000;
    for (let step = 0; step < 255; step++) {
      const moved = ColorStuff.mix(color, target, step / 255);
      if (ColorStuff.contrastRatio(moved, against) >= minRatio) return moved;
    }
    return ColorStuff.withAlpha(target, ColorStuff.alpha(color));
  },

  /** White or black, whichever reads better on `background`. */
  textOn(background: Color): Color {
    return ColorStuff.contrastRatio(0xffffffff, background) >=
      ColorStuff.contrastRatio(0xff000000, background)
      ? 0xffffffff
      : 0xff000000;
  },
};
