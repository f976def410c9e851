import { describe, expect, it } from 'vitest';
import type { AppTheme } from './app_theme';
import { browserThemeColor } from './browser_theme_color';

const theme = (background: number, appBar: number) => ({ background, appBar }) as AppTheme;

describe('browserThemeColor', () => {
  it.each([
    // The default dark theme: the 75 % bar #101823 over #212121.
    ['the default bar over the default page', theme(0xff212121, 0xbf101823), '#141a22'],
    ['a white bar over a black page', theme(0xff000000, 0xbfffffff), '#bfbfbf'],
    ['an opaque bar', theme(0xff000000, 0xff336699), '#336699'],
    // A colour is always opaque for the browser: a translucent background counts as opaque.
    ['a clear bar over a translucent page', theme(0x80ff0000, 0x00000000), '#ff0000'],
  ])('%s gives %s', (_, t, css) => {
    expect(browserThemeColor(t)).toBe(css);
  });
});
