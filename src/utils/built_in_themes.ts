/*
 * Builds the app's two predefined themes, one dark and one light, as ordinary custom theme
 * records. Their fixed uuids are what the theme selection compares with the uuid kept in the
 * settings, so changing one would leave a stored choice without a match.
 */
import { CustomTheme } from '../models/custom_theme';
import { ColorStuff } from '../types/extensions/color_stuff';

const CREATED_MS = 1600249329020;

export const BuiltInThemes = {
  /** The predefined themes, never stored: a new list of new records on every read. */
  get themes(): CustomTheme[] {
    // Records from two reads are equal in content but not in identity. An `includes` check, as in
    // `getCurrentTheme`, therefore needs the same array the theme was picked from.
    return [
      new CustomTheme(
        {
          name: 'Pure Indigo',
          description: 'Might remind you of a platform... pure coincidence, I guess',
          starred: false,
          cardColorHex: '050505',
          appBarColorHex: '050505',
          tabBarColorHex: '050505',
          accentColorHex: '6700ff',
          highlightColorHex: '6700ff',
          backgroundColorHex: '171717',
          spareColorHex: 'ffffff',
          useLightBrightness: false,
        },
        { uuid: 'a3d48049-f41d-45ad-beca-c9bf76835ef1', dateCreatedMS: CREATED_MS },
      ),
      new CustomTheme(
        {
          name: 'Bright Star',
          description: 'For those who prefer getting their eyes fried',
          starred: false,
          cardColorHex: 'ffffff',
          appBarColorHex: 'e4e4e4',
          tabBarColorHex: 'f0f0f0',
          accentColorHex: 'a6d1ff',
          highlightColorHex: ColorStuff.toHex(0xff007aff),
          backgroundColorHex: 'e4e4e4',
          spareColorHex: 'ffffff',
          useLightBrightness: true,
        },
        { uuid: '4c6b99aa-4d4d-45a6-ba25-53dd181c36cd', dateCreatedMS: CREATED_MS },
      ),
    ];
  },
};
