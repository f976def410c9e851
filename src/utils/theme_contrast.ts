// Which text and background colours of a theme meet below the contrast normal text needs.
import { ColorStuff, type Color } from '../types/extensions/color_stuff';
import { TEXT_CONTRAST, type AppTheme } from './app_theme';

export interface ContrastWarning {
  /** The pair as the theme editor names it ("Highlight Color on Card Color"). */
  pair: string;
  /** The pair's contrast ratio, n:1. */
  ratio: number;
}

const WHITE = 0xffffffff;

/**
 * The pairs of `theme` that meet below 4.5:1, in the editor's order: the text colour and the
 * highlight colour (buttons, links, the selected tab) on each surface, and white text on the
 * active scene. Bars are taken as drawn, translucent over the background.
 */
export function themeContrastWarnings(theme: AppTheme): ContrastWarning[] {
  const appBar = ColorStuff.over(theme.appBar, theme.background);
  const tabBar = ColorStuff.over(theme.tabBar, theme.background);
  const pairs: [string, Color, Color][] = [
    ['Text on Card Color', theme.text, theme.card],
    ['Text on AppBar Color', theme.text, appBar],
    ['Text on Background Color', theme.text, theme.background],
    ['Highlight Color on Card Color', theme.primary, theme.card],
    ['Highlight Color on AppBar Color', theme.primary, appBar],
    ['Highlight Color on TabBar Color', theme.primary, tabBar],
    ['Highlight Color on Background Color', theme.primary, theme.background],
    ['White text on Highlight Color', WHITE, theme.accentFill],
  ];
  const warnings: ContrastWarning[] = [];
  for (const [pair, text, background] of pairs) {
    const ratio = ColorStuff.contrastRatio(text, background);
    if (ratio < TEXT_CONTRAST) warnings.push({ pair, ratio });
  }
  return warnings;
}

/** A ratio as the editor writes it, cut (not rounded) to one decimal: 4.47 is "4.4:1". */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 10) / 10).toFixed(1)}:1`;
}
