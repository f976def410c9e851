/*
 * Starts the app with prepared settings and theme boxes and checks the colours that reach the
 * page. Each row of the table gives the settings, the stored themes and the expected result. The
 * boxes are handed over when the page is opened, so the theme is already chosen at start-up, and
 * look() then reads the computed styles in one go. Only the values a row lists are compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../src/models/custom_theme';
import { recordsBytes, settingsBytes } from './box_bytes';
import { openAppPage, setUpApp } from './harness';

const app = setUpApp();

/**
 * The rows using the first two ids store no theme records, so the app has to know these themes
 * itself. The third id appears once with a record and once without, as a deleted theme.
 */
const BRIGHT_STAR = '4c6b99aa-4d4d-45a6-ba25-53dd181c36cd';
const PURE_INDIGO = 'a3d48049-f41d-45ad-beca-c9bf76835ef1';
const MINE = '11111111-2222-4333-8444-555555555555';
/**
 * Spread into every row, so that the intro does not stand in front of the app.
 */
const seen = { 'has-user-seen-intro': true };

/**
 * The same colour comes in two notations: custom properties keep their text, such as #212121,
 * while computed body colours read rgb(33, 33, 33), 0x21 being 33.
 */
interface Look {
  bodyClass: string;
  darkPalette: boolean;
  vars: Record<string, string>;
  bodyBackground: string;
  bodyColor: string;
}

async function look(page: Page): Promise<Look> {
  // Styles read before the app has rendered could lack its theme.
  await page.locator('.cv-app-root').waitFor();
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const names = [
      '--cv-background',
      '--cv-accent',
      '--cv-toggle',
      '--cv-card',
      '--cv-app-bar',
      '--cv-tab-bar',
      '--cv-icon',
      '--ion-color-primary',
    ];
    const body = getComputedStyle(document.body);
    return {
      bodyClass: document.body.className,
      darkPalette: document.documentElement.classList.contains('ion-palette-dark'),
      vars: Object.fromEntries(names.map((n) => [n, root.getPropertyValue(n).trim()])),
      bodyBackground: body.backgroundColor,
      bodyColor: body.color,
    };
  });
}

describe('app theme', () => {
  // Some rows pin down precedence and fallback. Bright Star keeps its own background of 228
  // although true-dark is on. The stored light theme sets no background and gets the default 33,
  // yet has black text and icons; its card colour is stored without "#" and shown with it. An
  // active id without a record gives the default colours.
  it.each<[string, Record<string, unknown>, CustomTheme[], Partial<Look>, Record<string, string>]>([
    [
      'the default theme',
      seen,
      [],
      {
        bodyClass: 'cv-dark',
        darkPalette: true,
        bodyBackground: 'rgb(33, 33, 33)',
        bodyColor: 'rgb(255, 255, 255)',
      },
      {
        '--cv-background': '#212121',
        '--cv-accent': '#007aff',
        '--cv-toggle': '#ff4654',
        '--cv-app-bar': '#101823bf',
        '--cv-icon': '#ffffff',
        '--ion-color-primary': '#0a84ff',
      },
    ],
    [
      'true dark with reduced smearing',
      { ...seen, 'true-dark': true, 'reduce-smearing': true },
      [],
      { bodyBackground: 'rgb(5, 5, 5)' },
      { '--cv-background': '#050505' },
    ],
    [
      'Bright Star',
      { ...seen, 'custom-theme': true, 'active-custom-theme-uuid': BRIGHT_STAR, 'true-dark': true },
      [],
      {
        bodyClass: 'cv-light',
        darkPalette: false,
        bodyBackground: 'rgb(228, 228, 228)',
        bodyColor: 'rgb(0, 0, 0)',
      },
      {
        '--cv-background': '#e4e4e4',
        '--cv-toggle': '#a6d1ff',
        '--cv-card': '#ffffff',
        '--cv-tab-bar': '#f0f0f0bf',
        '--cv-icon': '#000000',
        '--ion-color-primary': '#007aff',
      },
    ],
    [
      'Pure Indigo',
      { ...seen, 'custom-theme': true, 'active-custom-theme-uuid': PURE_INDIGO },
      [],
      { bodyClass: 'cv-dark', darkPalette: true, bodyBackground: 'rgb(23, 23, 23)' },
      { '--cv-accent': '#6700ff', '--ion-color-primary': '#6700ff', '--cv-app-bar': '#050505bf' },
    ],
    [
      'a stored light theme without background',
      { ...seen, 'custom-theme': true, 'active-custom-theme-uuid': MINE },
      [
        new CustomTheme(
          { name: 'Mine', useLightBrightness: true, cardColorHex: '336699' },
          { uuid: MINE, dateCreatedMS: Date.now() },
        ),
      ],
      {
        bodyClass: 'cv-light',
        darkPalette: false,
        bodyBackground: 'rgb(33, 33, 33)',
        bodyColor: 'rgb(0, 0, 0)',
      },
      { '--cv-card': '#336699', '--cv-icon': '#000000' },
    ],
    [
      'a deleted theme',
      { ...seen, 'custom-theme': true, 'active-custom-theme-uuid': MINE },
      [],
      { bodyClass: 'cv-dark', bodyBackground: 'rgb(33, 33, 33)' },
      { '--cv-card': '#101823' },
    ],
  ])('shows %s', async (_, settings, themes, expected, vars) => {
    const { page } = await openAppPage(app.browser, app.server.url, {
      boxes: {
        settings: await settingsBytes(settings),
        'custom-theme': await recordsBytes('custom-theme', themes),
      },
    });
    const seenLook = await look(page);
    // toMatchObject ignores properties that are not listed, so a failing row points at the values
    // it is about.
    expect(seenLook).toMatchObject(expected);
    expect(seenLook.vars).toMatchObject(vars);
    await page.context().close();
  });
});
