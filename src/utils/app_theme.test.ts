/*
 * Checks how stored settings and the list of custom themes resolve to one set of colour roles, and
 * how those roles become CSS variables. One table of cases drives two tests: the first compares
 * the roles that follow directly from settings and theme, the second checks the contrast of the
 * derived ones. Each case lists only its differences from the default dark theme. The built-in
 * themes are checked last, as the cases select them by uuid.
 */
import { describe, expect, it } from 'vitest';
import { CustomTheme, type CustomThemeFields } from '../models/custom_theme';
import { ColorStuff } from '../types/extensions/color_stuff';
import {
  getCurrentTheme,
  SYSTEM_BLUE_FILL,
  themeCssVariables,
  type AppTheme,
  type SettingsReader,
} from './app_theme';
import { BuiltInThemes } from './built_in_themes';

/**
 * Stands in for the settings box with a plain map, so a case can leave keys out or hold a value of
 * the wrong kind. Entries use the stored key texts, such as "true-dark", not the `SettingsKeys`
 * members.
 */
function settings(entries: Record<string, unknown> = {}): SettingsReader {
  const map = new Map(Object.entries(entries));
  return {
    containsKey: (key) => map.has(String(key)),
    get: ((key: string, fallback?: unknown) => (map.has(key) ? map.get(key) : fallback)) as never,
  };
}

function theme(uuid: string, fields: Partial<CustomThemeFields> = {}): CustomTheme {
  return new CustomTheme(fields, { uuid, dateCreatedMS: 0 });
}

/**
 * The first two must match the uuids of the built-in themes. The third belongs to neither, so it
 * resolves only when a case passes a custom theme carrying it.
 */
const PURE_INDIGO = 'a3d48049-f41d-45ad-beca-c9bf76835ef1';
const BRIGHT_STAR = '4c6b99aa-4d4d-45a6-ba25-53dd181c36cd';
const MINE = '11111111-2222-4333-8444-555555555555';

/** The roles the theme derives for legibility; checked by their contrast below. */
type DerivedRole = 'accentFill' | 'buttonText' | 'tabInactive';
/**
 * Derived from `AppTheme`, so a new required role fails to compile in the baseline below until it
 * is given a value there or named as derived.
 */
type GivenRoles = Omit<AppTheme, DerivedRole>;

function givenRoles(theme: AppTheme): GivenRoles {
  // The rest pattern keeps whatever is not named here, so the comparison covers the remaining
  // roles in full and a role added later cannot go unnoticed.
  const { accentFill: _fill, buttonText: _text, tabInactive: _tab, ...given } = theme;
  return given;
}

/**
 * Translucent roles repeat the rgb of another role. The bars are the card colour at alpha 0xbf
 * (191/255, about 75%), and the inactive slider is the accent at 0x4d (77/255, about 30%). A case
 * that changes the card or the accent therefore has to list these too.
 */
const DEFAULT_DARK: GivenRoles = {
  brightness: null,
  base: 'dark',
  background: 0xff212121,
  accent: 0xff007aff,
  primary: 0xff0a84ff,
  toggle: 0xffff4654,
  button: 0xffff4654,
  card: 0xff101823,
  appBar: 0xbf101823,
  tabBar: 0xbf101823,
  divider: 0xff9e9e9e,
  icon: 0xffffffff,
  text: 0xffffffff,
  sliderActive: 0xff007aff,
  sliderInactive: 0x4d007aff,
};

/**
 * Names only what differs from the default dark roles; base, divider, icon and text are inherited
 * from them. The bars again follow the card: 0xff050505 gives 0xbf050505.
 */
const PURE_INDIGO_ROLES: Partial<GivenRoles> = {
  brightness: 'dark',
  background: 0xff171717,
  accent: 0xff6700ff,
  primary: 0xff6700ff,
  toggle: 0xff6700ff,
  button: 0xff6700ff,
  card: 0xff050505,
  appBar: 0xbf050505,
  tabBar: 0xbf050505,
  sliderActive: 0xff6700ff,
  sliderInactive: 0x4d6700ff,
};

/**
 * Both entries are needed to select a theme: with the switch off, or with a uuid that matches
 * nothing, the cases below expect the default roles.
 */
const on = (uuid: string) => ({ 'custom-theme': true, 'active-custom-theme-uuid': uuid });

describe('getCurrentTheme', () => {
  const mine = theme(MINE, { highlightColorHex: '00ff00', backgroundColorHex: '123456' });

  // Title, stored entries, custom themes, then differences from the default. The rows fix the
  // precedence: a background set by the theme beats true dark, but a theme without one still turns
  // black. Reduced smearing counts only together with true dark. A built-in theme wins over a
  // custom one with its uuid, and of two custom themes sharing a uuid the first wins. An
  // unreadable colour text falls back for its own role only, so the accent beside it still
  // applies.
  const cases: [string, Record<string, unknown>, CustomTheme[], Partial<GivenRoles>][] = [
    ['no settings at all', {}, [], {}],
    ['true dark', { 'true-dark': true }, [], { background: 0xff000000 }],
    [
      'true dark with reduced smearing',
      { 'true-dark': true, 'reduce-smearing': true },
      [],
      { background: 0xff050505 },
    ],
    ['reduced smearing alone', { 'reduce-smearing': true }, [], {}],
    ['custom themes on with no uuid', on(''), [mine], {}],
    ['custom themes on with a deleted uuid', on('gone'), [mine], {}],
    [
      'a deleted uuid under true dark',
      { ...on('gone'), 'true-dark': true },
      [],
      { background: 0xff000000 },
    ],
    ['custom themes off with a valid uuid', { ...on(MINE), 'custom-theme': false }, [mine], {}],
    [
      'a wrong-kind setting',
      { 'custom-theme': 'yes', 'active-custom-theme-uuid': MINE },
      [mine],
      {},
    ],
    [
      'a custom theme',
      on(MINE),
      [mine],
      {
        brightness: 'dark',
        background: 0xff123456,
        accent: 0xff00ff00,
        primary: 0xff00ff00,
        sliderActive: 0xff00ff00,
        sliderInactive: 0x4d00ff00,
      },
    ],
    ['Pure Indigo', on(PURE_INDIGO), [], PURE_INDIGO_ROLES],
    [
      'Bright Star, whose background wins over true dark',
      { ...on(BRIGHT_STAR), 'true-dark': true, 'reduce-smearing': true },
      [],
      {
        brightness: 'light',
        base: 'light',
        background: 0xffe4e4e4,
        accent: 0xff007aff,
        primary: 0xff007aff,
        toggle: 0xffa6d1ff,
        button: 0xffa6d1ff,
        card: 0xffffffff,
        appBar: 0xbfe4e4e4,
        tabBar: 0xbff0f0f0,
        icon: 0xff000000,
        text: 0xff000000,
      },
    ],
    [
      'a light theme without colours',
      on(MINE),
      [theme(MINE, { useLightBrightness: true })],
      {
        brightness: 'light',
        base: 'light',
        primary: 0xff007aff,
        icon: 0xff000000,
        text: 0xff000000,
      },
    ],
    [
      'a light theme without colours under true dark',
      { ...on(MINE), 'true-dark': true },
      [theme(MINE, { useLightBrightness: true })],
      {
        brightness: 'light',
        base: 'light',
        background: 0xff000000,
        primary: 0xff007aff,
        icon: 0xff000000,
        text: 0xff000000,
      },
    ],
    [
      'a theme whose brightness is none',
      on(MINE),
      [theme(MINE, { useLightBrightness: null, cardColorHex: '#abcdef' })],
      { brightness: 'dark', card: 0xffabcdef },
    ],
    [
      'a custom theme reusing a built-in uuid',
      on(PURE_INDIGO),
      [theme(PURE_INDIGO, { backgroundColorHex: 'ffffff' })],
      PURE_INDIGO_ROLES,
    ],
    [
      'two custom themes with one uuid',
      on(MINE),
      [theme(MINE, { cardColorHex: '010101' }), theme(MINE, { cardColorHex: '020202' })],
      { brightness: 'dark', card: 0xff010101 },
    ],
    [
      'a damaged colour text',
      on(MINE),
      [theme(MINE, { backgroundColorHex: 'nothex', accentColorHex: '00ff00' })],
      { brightness: 'dark', toggle: 0xff00ff00, button: 0xff00ff00 },
    ],
    [
      'a light theme with a mid-grey tab bar and a pale accent',
      on(MINE),
      [
        theme(MINE, {
          useLightBrightness: true,
          tabBarColorHex: '808080',
          accentColorHex: 'ccddee',
        }),
      ],
      {
        brightness: 'light',
        base: 'light',
        primary: 0xff007aff,
        tabBar: 0xbf808080,
        toggle: 0xffccddee,
        button: 0xffccddee,
        icon: 0xff000000,
        text: 0xff000000,
      },
    ],
  ];

  it.each(cases)('%s', (_, entries, customs, expected) => {
    // The spread order matters: a case's roles override the defaults. Since the whole object is
    // compared, a role that changes without being listed fails as well.
    expect(givenRoles(getCurrentTheme(settings(entries), customs))).toEqual({
      ...DEFAULT_DARK,
      ...expected,
    });
  });

  it.each(cases)('%s: button text and unselected tabs read at 4.5:1', (_, entries, customs) => {
    const t = getCurrentTheme(settings(entries), customs);
    // The tab bar is translucent and a contrast ratio needs opaque colours, so the bar is first
    // drawn over the page background. By default 0xbf101823 over 0xff212121 gives 0xff141a22.
    const bar = ColorStuff.over(t.tabBar, t.background);
    expect(ColorStuff.contrastRatio(t.buttonText, t.button)).toBeGreaterThanOrEqual(4.5);
    expect(ColorStuff.contrastRatio(t.tabInactive, bar)).toBeGreaterThanOrEqual(4.5);
  });

  it('moves the iOS inactive grey only as far as the bar needs, lighter on dark bars', () => {
    const dark = getCurrentTheme(settings(), []);
    // #757575 reads at 3.8:1 on the default bar: lightened, staying grey.
    expect(ColorStuff.red(dark.tabInactive)).toBeGreaterThan(0x75);
    expect(ColorStuff.red(dark.tabInactive)).toBeLessThan(0x90);
    // Here the bar is light: 0xbff0f0f0 over 0xffe4e4e4 gives 0xffededed. The grey must darken
    // below 0x99, and the lower bound keeps it from running on towards black.
    const star = getCurrentTheme(settings(on(BRIGHT_STAR)), []);
    expect(ColorStuff.red(star.tabInactive)).toBeLessThan(0x99);
    expect(ColorStuff.red(star.tabInactive)).toBeGreaterThan(0x60);
  });

  it('picks black text on the default coral buttons and white on Pure Indigo', () => {
    // On the coral 0xffff4654 black reaches about 6.3:1 and white only about 3.4:1. On the indigo
    // 0xff6700ff it is the other way round, about 3:1 against 7:1.
    expect(getCurrentTheme(settings(), []).buttonText).toBe(0xff000000);
    expect(getCurrentTheme(settings(on(PURE_INDIGO)), []).buttonText).toBe(0xffffffff);
  });

  // The same blue, 007aff, gives two results: in the built-in theme it is replaced by the darker
  // fill, while in a stored theme it is the user's choice and stays, even though white on it reads
  // at only about 4:1.
  it.each<[string, Record<string, unknown>, CustomTheme[], number]>([
    ['the default theme', {}, [], SYSTEM_BLUE_FILL],
    ['Bright Star, whose highlight is the system blue', on(BRIGHT_STAR), [], SYSTEM_BLUE_FILL],
    ['Pure Indigo', on(PURE_INDIGO), [], 0xff6700ff],
    [
      'a stored theme with the system blue, kept as chosen',
      on(MINE),
      [theme(MINE, { highlightColorHex: '007aff' })],
      0xff007aff,
    ],
    [
      'a stored theme without a highlight colour',
      on(MINE),
      [theme(MINE, { cardColorHex: '010101' })],
      SYSTEM_BLUE_FILL,
    ],
  ])('fills the active scene of %s', (_, entries, customs, fill) => {
    expect(getCurrentTheme(settings(entries), customs).accentFill).toBe(fill);
  });

  // Entries that have nothing to do with colours must leave the entire theme equal, derived roles
  // included.
  it('reads only theme settings and the theme list', () => {
    const base = getCurrentTheme(settings(), []);
    expect(
      getCurrentTheme(settings({ 'wake-lock': false, 'enforce-tablet-mode': true }), []),
    ).toEqual(base);
  });
});

describe('SYSTEM_BLUE_FILL', () => {
  it('is the least darkening of the system blue under which white text reads at 4.5:1', () => {
    const white = 0xffffffff;
    // The reason a separate fill exists: white on the plain system blue reads at only about
    // 4.02:1.
    expect(ColorStuff.contrastRatio(white, 0xff007aff)).toBeLessThan(4.5);
    expect(ColorStuff.contrastRatio(white, SYSTEM_BLUE_FILL)).toBeGreaterThanOrEqual(4.5);
    // Red is already 0 in the system blue, and darkening cannot raise it.
    expect(ColorStuff.red(SYSTEM_BLUE_FILL)).toBe(0);
    // A hue kept: only darker, and by a few steps.
    expect(ColorStuff.blue(SYSTEM_BLUE_FILL)).toBeGreaterThan(0xe0);
  });
});

describe('themeCssVariables', () => {
  it('writes every role of the theme contract as CSS colours', () => {
    const vars = themeCssVariables(getCurrentTheme(settings(on(BRIGHT_STAR)), []));
    // Matches a subset, so further variables may be present. Translucent roles move their alpha to
    // the end, 0xbfe4e4e4 becoming "#e4e4e4bf", and the rgb variable holds decimal channels, 0x7a
    // being 122.
    expect(vars).toMatchObject({
      '--cv-background': '#e4e4e4',
      '--cv-accent': '#007aff',
      '--cv-toggle': '#a6d1ff',
      '--cv-button': '#a6d1ff',
      '--cv-card': '#ffffff',
      '--cv-app-bar': '#e4e4e4bf',
      '--cv-tab-bar': '#f0f0f0bf',
      '--cv-divider': '#9e9e9e',
      '--cv-icon': '#000000',
      '--cv-text': '#000000',
      '--cv-slider-active': '#007aff',
      '--cv-slider-inactive': '#007aff4d',
      '--ion-background-color': '#e4e4e4',
      '--ion-color-primary': '#007aff',
      '--ion-color-primary-rgb': '0, 122, 255',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-toolbar-background': '#e4e4e4bf',
      '--ion-tab-bar-background': '#f0f0f0bf',
      '--ion-card-background': '#ffffff',
    });
  });
});

describe('BuiltInThemes', () => {
  it('gives Pure Indigo then Bright Star, new records with the same values on every call', () => {
    const first = BuiltInThemes.themes;
    const second = BuiltInThemes.themes;
    // A chosen theme is stored by uuid. If one of these changed, a setting that names the old one
    // would match nothing and the app would fall back to the default theme.
    expect(first.map((t) => [t.name, t.uuid])).toEqual([
      ['Pure Indigo', PURE_INDIGO],
      ['Bright Star', BRIGHT_STAR],
    ]);
    // Field by field: the records' own values, not the box bookkeeping of their base class.
    expect(second.map((t) => Object.entries(t))).toEqual(first.map((t) => Object.entries(t)));
    // Equal values but separate objects, so a change made to one caller's record cannot show up in
    // another's.
    expect(second[0]).not.toBe(first[0]);
    // The creation date is a fixed number rather than the time of the call, without which two
    // calls could give different values.
    expect(first.every((t) => !t.isInBox && t.dateCreatedMS === 1600249329020)).toBe(true);
    // This is the system blue itself, which makes this theme the case where a built-in highlight
    // is swapped for the darker fill.
    expect(first[1]?.highlightColorHex).toBe('007aff');
  });
});
