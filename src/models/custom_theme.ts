import type { RecordCodec, RecordReader, RecordWriter } from '../boxes/record_codec';
import { StoredRecord } from '../boxes/stored_record';
import { uuidV4 } from '../platform/uuid';
import { ColorStuff } from '../types/extensions/color_stuff';

const COLOR_FIELDS = [
  'cardColorHex',
  'appBarColorHex',
  'tabBarColorHex',
  'accentColorHex',
  'highlightColorHex',
  'backgroundColorHex',
  'spareColorHex',
] as const;
const FIELDS = ['name', 'description', 'starred', ...COLOR_FIELDS, 'useLightBrightness'] as const;

/** The editable fields of a theme (1 to 11); colour texts are six hex digits rrggbb. */
export type CustomThemeFields = Pick<CustomTheme, (typeof FIELDS)[number]>;

/** A colour theme; the user's own live in the "custom-theme" box, the built-in ones nowhere. */
export class CustomTheme extends StoredRecord {
  /** Identity: a version-4 UUID; the setting "active-custom-theme-uuid" refers to it. */
  uuid: string;
  name: string | null = null;
  description: string | null = null;
  starred: boolean | null = null;
  cardColorHex: string | null = null;
  appBarColorHex: string | null = null;
  tabBarColorHex: string | null = null;
  accentColorHex: string | null = null;
  highlightColorHex: string | null = null;
  backgroundColorHex: string | null = null;
  spareColorHex: string | null = null;
  useLightBrightness: boolean | null = null;
  dateCreatedMS: number;
  dateUpdatedMS: number | null = null;

  constructor(
    fields: Partial<CustomThemeFields> = {},
    { uuid, dateCreatedMS }: { uuid?: string; dateCreatedMS: number },
  ) {
    super();
    this.uuid = uuid ?? uuidV4();
    // Only the editable fields: `fields` may be a whole theme, whose uuid and dates stay its own.
    for (const field of FIELDS) {
      if (fields[field] !== undefined) Object.assign(this, { [field]: fields[field] });
    }
    this.dateCreatedMS = dateCreatedMS;
  }

  /** The editor's starting values: a new theme (new uuid, created at `nowMS`) on every call. */
  static basic(nowMS: number): CustomTheme {
    return new CustomTheme(
      {
        cardColorHex: ColorStuff.toHex(0xff101823),
        appBarColorHex: ColorStuff.toHex(0xff101823),
        tabBarColorHex: ColorStuff.toHex(0xff101823),
        accentColorHex: ColorStuff.toHex(0xffff4654),
        highlightColorHex: ColorStuff.toHex(0xff007aff),
        backgroundColorHex: ColorStuff.toHex(0xff000000),
        useLightBrightness: false,
      },
      { dateCreatedMS: nowMS },
    );
  }
}

/*
 * CustomTheme payload, type number 2 (type byte 34), fourteen fields in this order:
 *   0 uuid, 1 name, 2 description (texts), 3 starred (truth value),
 *   4..10 card, app bar, tab bar, accent, highlight, background, spare colour texts,
 *   11 useLightBrightness (truth value), 12 dateCreatedMS, 13 dateUpdatedMS (whole numbers)
 */
export const CustomThemeAdapter: RecordCodec<CustomTheme> = {
  typeNumber: 2,

  write(w: RecordWriter, t: CustomTheme): void {
    w.writeByte(14);
    w.writeByte(0);
    w.writeText(t.uuid);
    w.writeByte(1);
    w.writeText(t.name);
    w.writeByte(2);
    w.writeText(t.description);
    w.writeByte(3);
    w.writeBool(t.starred);
    COLOR_FIELDS.forEach((field, i) => {
      w.writeByte(4 + i);
      w.writeText(t[field]);
    });
    w.writeByte(11);
    w.writeBool(t.useLightBrightness);
    w.writeByte(12);
    w.writeInt(t.dateCreatedMS);
    w.writeByte(13);
    w.writeInt(t.dateUpdatedMS);
  },

  read(r: RecordReader): CustomTheme {
    const f = r.readFields();
    const fields: Partial<CustomThemeFields> = {
      name: f.text(1),
      description: f.text(2),
      starred: f.bool(3),
      useLightBrightness: f.bool(11),
    };
    COLOR_FIELDS.forEach((field, i) => (fields[field] = f.text(4 + i)));
    // A theme always has a uuid and a creation time; only damaged records lack them, and an
    // empty uuid would match the setting's default "" by accident.
    const t = new CustomTheme(fields, {
      uuid: f.text(0) ?? undefined,
      dateCreatedMS: f.int(12) ?? 0,
    });
    t.dateUpdatedMS = f.int(13);
    return t;
  },

  handles: (value: unknown): value is CustomTheme => value instanceof CustomTheme,
};
