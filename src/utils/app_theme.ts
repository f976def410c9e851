// The app-wide theme: which colour theme is selected, the colour roles that follow from it and
// the settings, and the CSS custom properties the shell sets for them.
import type { Box } from '../boxes/box';
import { SettingsKeys } from '../types/enums/settings_keys';
import { ColorStuff, type Color } from '../types/extensions/color_stuff';
import { StringStuff } from '../types/extensions/string_stuff';
import { BuiltInThemes } from './built_in_themes';

export type Brightness = 'light' | 'dark';

/** What theme resolution reads of a theme (a `CustomTheme` or a built-in one). */
export interface ThemeSource {
  readonly uuid: string;
  readonly useLightBrightness: boolean | null;
  readonly backgroundColorHex: string | null;
  readonly highlightColorHex: string | null;
  readonly cardColorHex: string | null;
  readonly accentColorHex: string | null;
  readonly appBarColorHex: string | null;
  readonly tabBarColorHex: string | null;
}

export interface AppTheme {
  /** The selected theme's brightness; null without a selected theme. */
  readonly brightness: Brightness | null;
  /** The toolkit palette underneath: light only for a light brightness. */
  readonly base: Brightness;
  readonly background: Color;
  /** Highlights: active scene, text selection, selected indicators. */
  readonly accent: Color;
  /** The accent as the fill of a surface with white text on it (the active scene). */
  readonly accentFill: Color;
  /** iOS-style primary colour: buttons, links, the selected tab, segment labels. */
  readonly primary: Color;
  readonly toggle: Color;
  readonly button: Color;
  /** Text on the button colour. */
  readonly buttonText: Color;
  readonly card: Color;
  readonly appBar: Color;
  readonly tabBar: Color;
  /** Labels and icons of the tabs that are not selected. */
  readonly tabInactive: Color;
  readonly divider: Color;
  /** Primary icons and tab labels. */
  readonly icon: Color;
  readonly text: Color;
  readonly sliderActive: Color;
  readonly sliderInactive: Color;
}

export type SettingsReader = Pick<Box, 'get' | 'containsKey'>;

/** The settings keys whose changes rebuild the theme. */
export const THEME_SETTINGS_KEYS: readonly string[] = [
  SettingsKeys.TrueDark.name,
  SettingsKeys.ReduceSmearing.name,
  SettingsKeys.CustomTheme.name,
  SettingsKeys.ActiveCustomThemeUUID.name,
];

const SYSTEM_BLUE = 0xff007aff;
const SYSTEM_BLUE_DARK = 0xff0a84ff;
const DEFAULT_ACCENT = 0xffff4654;
const DEFAULT_SURFACE = 0xff101823;
const DIVIDER = 0xff9e9e9e;
const BAR_ALPHA = 0xbf;
const SLIDER_INACTIVE_ALPHA = 0x4d;
const WHITE = 0xffffffff;
/** The least contrast of normal-size text with its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;
/** The iOS inactive grey by brightness, the start for the unselected tabs' colour. */
const INACTIVE_GREY_LIGHT = 0xff999999;
const INACTIVE_GREY_DARK = 0xff757575;
/**
 * The system blue darkened the least way that white text on it reads at `TEXT_CONTRAST`
 * (white on the system blue itself reaches only 4.0:1).
 */
export const SYSTEM_BLUE_FILL = ColorStuff.towardsContrast(SYSTEM_BLUE, WHITE, TEXT_CONTRAST);

/** Built-in themes first, then the custom ones in box order; the first uuid match wins. */
export function selectTheme(
  settings: SettingsReader,
  customThemes: readonly ThemeSource[],
  builtInThemes: readonly ThemeSource[] = BuiltInThemes.themes,
): ThemeSource | undefined {
  if (!SettingsKeys.CustomTheme.read(settings)) return undefined;
  const uuid = SettingsKeys.ActiveCustomThemeUUID.read(settings);
  return [...builtInThemes, ...customThemes].find((t) => t.uuid === uuid);
}

// Only damaged data holds a colour text that does not convert; its role then takes the fallback.
function colorOf(hex: string | null | undefined): Color | undefined {
  if (hex === null || hex === undefined) return undefined;
  try {
    return StringStuff.hexToColor(hex);
  } catch {
    return undefined;
  }
}

export function getCurrentTheme(
  settings: SettingsReader,
  customThemes: readonly ThemeSource[],
  builtInThemes: readonly ThemeSource[] = BuiltInThemes.themes,
): AppTheme {
  const theme = selectTheme(settings, customThemes, builtInThemes);
  return themeOf(theme, settings, theme !== undefined && builtInThemes.includes(theme));
}

/**
 * The roles of `theme` (none: the default theme), with the settings' fallback background;
 * `builtIn` tells the app's own themes from the user's stored ones.
 */
export function themeOf(
  theme: ThemeSource | undefined,
  settings: SettingsReader,
  builtIn = false,
): AppTheme {
  const brightness: Brightness | null = theme
    ? theme.useLightBrightness === true
      ? 'light'
      : 'dark'
    : null;
  const light = brightness === 'light';

  let background = colorOf(theme?.backgroundColorHex);
  if (background === undefined) {
    if (SettingsKeys.TrueDark.read(settings)) {
      background = SettingsKeys.ReduceSmearing.read(settings) ? 0xff050505 : 0xff000000;
    } else {
      background = 0xff212121;
    }
  }
  const highlight = colorOf(theme?.highlightColorHex);
  const accent = colorOf(theme?.accentColorHex) ?? DEFAULT_ACCENT;
  const sliderActive = highlight ?? SYSTEM_BLUE;
  const tabBar = ColorStuff.withAlpha(colorOf(theme?.tabBarColorHex) ?? DEFAULT_SURFACE, BAR_ALPHA);
  // The app's own system blue (no theme, or a built-in theme's) is filled in its darkened form;
  // a stored theme's colours stay as the user chose them.
  const ownBlue = highlight === undefined || (highlight === SYSTEM_BLUE && builtIn);

  return {
    brightness,
    base: light ? 'light' : 'dark',
    background,
    accent: highlight ?? SYSTEM_BLUE,
    accentFill: ownBlue ? SYSTEM_BLUE_FILL : (highlight ?? SYSTEM_BLUE),
    // iOS resolves system blue by brightness; a chosen highlight colour is used as it is.
    primary: highlight ?? (light ? SYSTEM_BLUE : SYSTEM_BLUE_DARK),
    toggle: accent,
    button: accent,
    buttonText: ColorStuff.textOn(accent),
    card: colorOf(theme?.cardColorHex) ?? DEFAULT_SURFACE,
    appBar: ColorStuff.withAlpha(colorOf(theme?.appBarColorHex) ?? DEFAULT_SURFACE, BAR_ALPHA),
    tabBar,
    // iOS's inactive grey, moved as little as needed to be read on the bar as it is drawn.
    tabInactive: ColorStuff.towardsContrast(
      light ? INACTIVE_GREY_LIGHT : INACTIVE_GREY_DARK,
      ColorStuff.over(tabBar, background),
      TEXT_CONTRAST,
    ),
    divider: DIVIDER,
    icon: light ? 0xff000000 : 0xffffffff,
    text: light ? 0xff000000 : 0xffffffff,
    sliderActive,
    sliderInactive: ColorStuff.withAlpha(sliderActive, SLIDER_INACTIVE_ALPHA),
  };
}

function ionicColor(name: string, color: Color): Record<string, string> {
  const opaque = ColorStuff.withAlpha(color, 0xff);
  const contrast = ColorStuff.luminance(opaque) > 0.4 ? 0xff000000 : 0xffffffff;
  return {
    [`--ion-color-${name}`]: ColorStuff.toCss(opaque),
    [`--ion-color-${name}-rgb`]: ColorStuff.toRgbTriplet(opaque),
    [`--ion-color-${name}-contrast`]: ColorStuff.toCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: ColorStuff.toRgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: ColorStuff.toCss(ColorStuff.mix(opaque, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: ColorStuff.toCss(ColorStuff.mix(opaque, 0xffffffff, 0.1)),
  };
}

/** The shell's custom properties for `theme`: the app's own and Ionic's. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const css = ColorStuff.toCss;
  return {
    '--cv-background': css(theme.background),
    '--cv-accent': css(theme.accent),
    '--cv-accent-fill': css(theme.accentFill),
    '--cv-primary': css(theme.primary),
    '--cv-toggle': css(theme.toggle),
    '--cv-button': css(theme.button),
    '--cv-button-text': css(theme.buttonText),
    '--cv-card': css(theme.card),
    '--cv-app-bar': css(theme.appBar),
    '--cv-tab-bar': css(theme.tabBar),
    '--cv-tab-inactive': css(theme.tabInactive),
    '--cv-divider': css(theme.divider),
    '--cv-icon': css(theme.icon),
    '--cv-text': css(theme.text),
    '--cv-slider-active': css(theme.sliderActive),
    '--cv-slider-inactive': css(theme.sliderInactive),
    '--ion-background-color': css(theme.background),
    '--ion-background-color-rgb': ColorStuff.toRgbTriplet(theme.background),
    '--ion-text-color': css(theme.text),
    '--ion-text-color-rgb': ColorStuff.toRgbTriplet(theme.text),
    ...ionicColor('primary', theme.primary),
    '--ion-toolbar-background': css(theme.appBar),
    '--ion-tab-bar-background': css(theme.tabBar),
    '--ion-tab-bar-color': css(theme.tabInactive),
    '--ion-tab-bar-color-selected': css(theme.primary),
    '--ion-item-background': css(theme.card),
    '--ion-card-background': css(theme.card),
    '--ion-border-color': css(theme.divider),
  };
}

/** The parts of the page the theme is applied to. */
export interface ThemeTarget {
  /** The document element: carries the custom properties and Ionic's dark palette class. */
  root: HTMLElement;
  body: HTMLElement;
}

/** Sets every role on the page: custom properties, Ionic's palette and the body's class. */
export function applyAppTheme(theme: AppTheme, { root, body }: ThemeTarget): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
  const dark = theme.base === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  body.classList.toggle('cv-dark', dark);
  body.classList.toggle('cv-light', !dark);
}
