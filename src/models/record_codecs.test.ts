/*
 * Pins the stored bytes of three record classes with hex fixtures, so a change that would alter
 * the saved form fails here. Objects from the small factories go through encode and must equal
 * their fixture, and decode turns fixtures back into objects, both over one shared registry. Other
 * cases feed the reader shortened or altered records: missing, unknown or mistyped fields, and the
 * layout before reconnection times. The last group checks, without the codecs, which values a
 * CustomTheme takes over and which it makes anew.
 */
import { describe, expect, it } from 'vitest';
import { CodecRegistry, FrameWriter, ValueReader } from '../boxes/box_codec';
import { Connection } from './connection';
import { CustomTheme } from './custom_theme';
import { PAST_STREAM_DATA_FIELDS, PastStreamData } from './past_stream_data';
import { fieldTableCodec } from '../boxes/field_table';
import { recordCodecs } from './register_codecs';
import {
  EARLIER_PAST_STREAM_PAYLOAD,
  PAST_STREAM_FIELDS,
  PAST_STREAM_PAYLOAD,
} from './record_bytes_testing';

const codecs = new CodecRegistry();
// Runs at module load, so the codecs are there before a test encodes or decodes.
for (const codec of recordCodecs) codecs.register(codec);

/** Bytes from hex text; spaces, newlines and `#` comments are ignored. */
function hex(text: string): Uint8Array {
  // Comments must go first: they end at a newline, which the second replace removes.
  const digits = text.replace(/#[^\n]*/g, '').replace(/\s+/g, '');
  // An odd last digit would be dropped silently, so fixtures need whole pairs; empty text matches
  // nothing and gives no bytes.
  return Uint8Array.from(digits.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
}

function encode(value: unknown): Uint8Array {
  const w = new FrameWriter(codecs);
  w.writeValue(value);
  // The slice is a copy, so the result does not depend on the writer's buffer.
  return w.bytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  const r = new ValueReader(bytes, 0, bytes.length, codecs);
  const value = r.readValue();
  // Makes each decode also check that the record was consumed to its last byte; a reader that
  // stops early fails here even if the value looks right.
  expect(r.pos).toBe(bytes.length);
  return value;
}

/**
 * A record is a type byte, a field count, then per field its number, a kind byte and the value.
 * Kind 04 is text with a four-byte little-endian length, kind 01 a little-endian double, kind 00
 * none. The port's bytes reversed are 40b15c0000000000, which is 4096 + 348 = 4444.
 */
const CONNECTION = `
  20 05                          # Connection, 5 fields
  00 04 01000000 41              # 0 name "A"
  01 04 07000000 312e322e332e34  # 1 ip "1.2.3.4"
  02 04 01000000 78              # 2 spareText "x"
  03 01 00000000005cb140         # 3 port 4444
  04 00                          # 4 password: none
`;

/**
 * Fields stand in the order they are written, not by number: 17 and 18 come before 3. Numbers 12
 * and 16 do not occur, which leaves 18 fields although the highest number is 19.
 */
const EMPTY_STREAM = `
  21 12                          # PastStreamData, 18 fields
  00 06 00000000                 # 0 kbitsPerSecList: empty list of whole numbers
  01 07 00000000                 # 1 fpsList: empty list of reals
  02 07 00000000                 # 2 cpuUsageList
  11 07 00000000                 # 17 memoryUsageList
  12 06 00000000                 # 18 listEntryDateMS: empty list of whole numbers
  03 00 04 00 05 00 06 00 07 00 08 00 09 00 0a 00 0b 00  # 3..11 none
  0d 00 0e 00 0f 00              # 13 name, 14 starred, 15 spareText: none
  13 06 00000000                 # 19 reconnectedAtMS: empty list of whole numbers
`;

const STREAM = PAST_STREAM_PAYLOAD;

/**
 * The uuid is stored as text: its length 24 is hex for 36 characters, hyphens included. Dates are
 * doubles, like the port of a Connection.
 */
const THEME = `
  22 0e                                   # CustomTheme, 14 fields
  00 04 24000000 61336434383034392d663431642d343561642d626563612d633962663736383335656631
  01 04 01000000 54                       # name "T"
  02 00                                   # description none
  03 03 00                                # starred false
  04 04 06000000 313031383233             # card "101823"
  05 00 06 00 07 00 08 00                 # app bar, tab bar, accent, highlight: none
  09 04 06000000 303030303030             # background "000000"
  0a 00                                   # spare none
  0b 03 01                                # useLightBrightness true
  0c 01 00c057af64497742                  # dateCreatedMS 1600249329020
  0d 01 00008056febc7842                  # dateUpdatedMS 1700000000000
`;

/**
 * Carries a password on purpose: its fixture has none in field 4, so the byte comparison fails if
 * the password is ever written.
 */
function connection(): Connection {
  const c = new Connection('1.2.3.4', 4444, 'secret');
  c.name = 'A';
  c.spareText = 'x';
  return c;
}

function stream(): PastStreamData {
  // The clone gives each object its own lists, so a test that changes one leaves the shared fields
  // alone. Assigning onto a real instance matters because codecs pick their values by class.
  return Object.assign(new PastStreamData(), structuredClone(PAST_STREAM_FIELDS));
}

function theme(): CustomTheme {
  const t = new CustomTheme(
    { name: 'T', starred: false, cardColorHex: '101823', backgroundColorHex: '000000' },
    { uuid: 'a3d48049-f41d-45ad-beca-c9bf76835ef1', dateCreatedMS: 1600249329020 },
  );
  t.useLightBrightness = true;
  t.dateUpdatedMS = 1700000000000;
  return t;
}

describe('record codecs', () => {
  it.each([
    ['Connection', connection, CONNECTION],
    ['PastStreamData', stream, STREAM],
    ['empty PastStreamData', () => new PastStreamData(), EMPTY_STREAM],
    ['CustomTheme', theme, THEME],
  ])('%s writes exactly its fixture and reads it back', (_, make, fixture) => {
    expect(encode(make())).toEqual(hex(fixture));
    // Compares bytes again after reading, so a field lost by the reader shows up as a difference
    // without listing the properties of each class.
    expect(encode(decode(hex(fixture)))).toEqual(hex(fixture));
  });

  it('reads every field of a Connection; the password stays out of the payload', () => {
    const c = decode(hex(CONNECTION)) as Connection;
    expect(c).toBeInstanceOf(Connection);
    expect([c.name, c.ip, c.spareText, c.port, c.pw, c.legacyPw]).toEqual([
      'A',
      '1.2.3.4',
      'x',
      4444,
      null,
      null,
    ]);
  });

  it('reads a password an earlier version left in field 4, and writes none there', () => {
    // Field 4 here is kind 04, length 2, bytes 70 77, which is "pw".
    const old = hex(`
      20 05  00 00  01 04 07000000 312e322e332e34  02 00  03 01 00000000005cb140
      04 04 02000000 7077   # 4 "pw"
    `);
    const c = decode(old) as Connection;
    expect(c.legacyPw).toBe('pw');
    // Only field 4 changes against the input: its text becomes 04 00, so saving the record once
    // removes the stored password.
    expect(encode(c)).toEqual(
      hex('20 05 00 00 01 04 07000000 312e322e332e34 02 00 03 01 00000000005cb140 04 00'),
    );
  });

  it('skips unknown fields and reads missing ones as none', () => {
    // Field 9 stands before the port on purpose. The reader has to use its kind and length to step
    // over it; a wrong step would misread the port.
    const c = decode(
      hex(`
        20 03
        01 04 07000000 312e322e332e34   # ip
        09 04 01000000 71                # an unknown field 9
        03 01 00000000005cb140           # port
      `),
    ) as Connection;
    expect([c.name, c.ip, c.spareText, c.port, c.legacyPw]).toEqual([
      null,
      '1.2.3.4',
      null,
      4444,
      null,
    ]);
  });

  it('reads missing PastStreamData lists as empty lists and other fields as none', () => {
    // One field only: number 0d, which is 13, with the text "S".
    const d = decode(hex('21 01 0d 04 01000000 53')) as PastStreamData;
    expect(d.name).toBe('S');
    expect([
      d.kbitsPerSecList,
      d.fpsList,
      d.cpuUsageList,
      d.memoryUsageList,
      d.listEntryDateMS,
      d.reconnectedAtMS,
    ]).toEqual([[], [], [], [], [], []]);
    expect([d.strain, d.totalStreamTime, d.starred, d.spareText]).toEqual([null, null, null, null]);
    expect(d.buffer.samples).toEqual([]);
    // Writing fills in the whole table again, so one field read becomes 18 written. The replace
    // relies on "0d 00" occurring once in the fixture, at the name.
    expect(encode(d)).toEqual(hex(EMPTY_STREAM.replace('0d 00', '0d 04 01000000 53')));
  });

  it('reads a record of the builds before reconnection times, with none', () => {
    // Takes the newer field out of the expected values, so that the empty list can be expected in
    // its place.
    const { reconnectedAtMS: _, ...earlier } = PAST_STREAM_FIELDS;
    const d = decode(hex(EARLIER_PAST_STREAM_PAYLOAD)) as PastStreamData;
    expect({ ...d }).toMatchObject({ ...earlier, reconnectedAtMS: [] });
  });

  it('writes the reconnection times so that the builds before still read the record', () => {
    // Stands in for the earlier reader: the same type number and field table, but without the
    // entry for reconnection times.
    const before = new CodecRegistry();
    before.register(
      fieldTableCodec<PastStreamData>({
        typeNumber: 1,
        fields: PAST_STREAM_DATA_FIELDS.filter((f) => f.prop !== 'reconnectedAtMS'),
        retired: [12, 16],
        create: () => new PastStreamData(),
        handles: (v): v is PastStreamData => v instanceof PastStreamData,
      }),
    );
    const bytes = encode(stream());
    // Not decode, which would read with the current codecs and so prove nothing about the earlier
    // table.
    const r = new ValueReader(bytes, 0, bytes.length, before);
    const read = r.readValue() as PastStreamData;
    // Reaching the end shows that the unknown list was skipped by its exact size.
    expect(r.pos).toBe(bytes.length);
    expect(read).toMatchObject({
      name: 'S',
      totalStreamTime: 60,
      listEntryDateMS: [1600000000000],
    });
    // The field is not in this table, so it stays as create left it.
    expect(read.reconnectedAtMS).toEqual([]);
  });

  it('reads every field of a CustomTheme', () => {
    const t = decode(hex(THEME)) as CustomTheme;
    expect(t).toMatchObject({
      uuid: 'a3d48049-f41d-45ad-beca-c9bf76835ef1',
      name: 'T',
      description: null,
      starred: false,
      cardColorHex: '101823',
      appBarColorHex: null,
      backgroundColorHex: '000000',
      spareColorHex: null,
      useLightBrightness: true,
      dateCreatedMS: 1600249329020,
      dateUpdatedMS: 1700000000000,
    });
  });

  it('gives a damaged theme without uuid an identity of its own', () => {
    // The single field is 1, the name; field 0, the uuid, is absent.
    const t = decode(hex('22 01 01 04 01000000 54')) as CustomTheme;
    expect(t.name).toBe('T');
    // The form of a version 4 uuid: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(t.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('fails a record whose field holds another kind', () => {
    // Field 3 is the port, a number, but comes as kind 04 with the text "x". The error has to name
    // the field.
    expect(() => decode(hex('20 01 03 04 01000000 78'))).toThrow(/Field 3/);
  });
});

describe('CustomTheme', () => {
  it('starts the editor with the basic colours, a fresh uuid and the time given', () => {
    const a = CustomTheme.basic(1600249329020);
    // The same time as the first, so differing uuids cannot come from the clock.
    const b = CustomTheme.basic(1600249329020);
    expect(a).toMatchObject({
      name: null,
      description: null,
      starred: null,
      cardColorHex: '101823',
      appBarColorHex: '101823',
      tabBarColorHex: '101823',
      accentColorHex: 'ff4654',
      highlightColorHex: '007aff',
      backgroundColorHex: '000000',
      spareColorHex: null,
      useLightBrightness: false,
      dateUpdatedMS: null,
    });
    expect(a.dateCreatedMS).toBe(1600249329020);
    expect(a.uuid).not.toBe(b.uuid);
  });

  it('takes only the editable fields from a whole theme', () => {
    // The three times 5, 6 and 7 differ, so a date carried over from the source would be
    // recognised. The source also has a uuid and an update time, which the copy must not take
    // although the whole theme is passed in.
    const source = new CustomTheme({ name: 'A', cardColorHex: '102030' }, { dateCreatedMS: 5 });
    source.dateUpdatedMS = 6;
    const copy = new CustomTheme(source, { dateCreatedMS: 7 });
    expect(copy).toMatchObject({ name: 'A', cardColorHex: '102030', dateCreatedMS: 7 });
    expect(copy.uuid).not.toBe(source.uuid);
    expect(copy.dateUpdatedMS).toBeNull();
  });
});
