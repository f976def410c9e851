import { fieldTableCodec, type RecordField } from '../boxes/field_table';
import { StoredRecord } from '../boxes/stored_record';
import { uuidV4 } from '../platform/uuid';
import { ColorStuff } from '../types/extensions/color_stuff';

// Fields 1 to 11 of the payload: what the editor changes and a copy of a theme takes.
const EDITABLE_FIELDS = [
  { no: 1, kind: 'text', prop: 'name' },
  { no: 2, kind: 'text', prop: 'description' },
  { no: 3, kind: 'bool', prop: 'starred' },
  { no: 4, kind: 'text', prop: 'cardColorHex' },
  { no: 5, kind: 'text', prop: 'appBarColorHex' },
  { no: 6, kind: 'text', prop: 'tabBarColorHex' },
  { no: 7, kind: 'text', prop: 'accentColorHex' },
  { no: 8, kind: 'text', prop: 'highlightColorHex' },
  { no: 9, kind: 'text', prop: 'backgroundColorHex' },
  { no: 10, kind: 'text', prop: 'spareColorHex' },
  { no: 11, kind: 'bool', prop: 'useLightBrightness' },
] as const satisfies readonly RecordField<CustomTheme>[];

const EDITABLE = EDITABLE_FIELDS.map((f) => f.prop);

/** The editable fields of a theme (1 to 11); colour texts are six hex digits rrggbb. */
export type CustomThemeFields = Pick<CustomTheme, (typeof EDITABLE)[number]>;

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
    for (const field of EDITABLE) {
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

// CustomTheme payload, type number 2 (type byte 34): the identity, the editable fields, the dates.
export const CustomThemeAdapter = fieldTableCodec<CustomTheme>({
  typeNumber: 2,
  fields: [
    // A theme always has a uuid and a creation time; only damaged records lack them, and an empty
    // uuid would match the setting's default "" by accident.
    { no: 0, kind: 'text', prop: 'uuid', orElse: () => uuidV4() },
    ...EDITABLE_FIELDS,
    { no: 12, kind: 'int', prop: 'dateCreatedMS', orElse: () => 0 },
    { no: 13, kind: 'int', prop: 'dateUpdatedMS' },
  ],
  // Both set from the fields read; no uuid is made for a theme that has one.
  create: () => new CustomTheme({}, { uuid: '', dateCreatedMS: 0 }),
  handles: (value): value is CustomTheme => value instanceof CustomTheme,
});
