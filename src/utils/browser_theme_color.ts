import { ColorStuff } from '../types/extensions/color_stuff';
import type { AppTheme } from './app_theme';

/**
 * The colour a browser paints its bars with, and an installed app its status bar (the page's
 * `<meta name="theme-color">`): the translucent app bar as it shows over the page background.
 */
export function browserThemeColor(theme: AppTheme): string {
  const bar = theme.appBar;
  const under = ColorStuff.withAlpha(theme.background, 0xff);
  return ColorStuff.toCss(ColorStuff.mix(under, bar, ColorStuff.alpha(bar) / 0xff));
}

/** Follows the active theme in the page's theme-color meta tag (index.html gives the default). */
export function applyBrowserThemeColor(doc: Document, theme: AppTheme): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = browserThemeColor(theme);
}
