/*
 * Checks record codecs built from a field table against exact bytes, in both directions. One table
 * for a small record class is registered under type 5. The write test compares the frame writer's
 * output with hand-written hex, and the read tests feed hex through the value reader and look at
 * the resulting record. The last group expects bad tables to be refused when the codec is built,
 * before any record is touched.
 */
import { describe, expect, it } from 'vitest';
import { CodecRegistry, FrameWriter, ValueReader } from './box_codec';
import { fieldTableCodec, type FieldTableCodecSpec, type RecordField } from './field_table';

class Tag {
  label = '';
  note: string | null = null;
  weights: number[] = [];
  secret: string | null = null;
}

/**
 * Numbers run 2, 0, 1, 3, so output sorted by number would differ from output in table order.
 */
const FIELDS: readonly RecordField<Tag>[] = [
  { no: 2, kind: 'text', prop: 'label', orElse: () => '?' },
  { no: 0, kind: 'text', prop: 'note' },
  { no: 1, kind: 'realList', prop: 'weights' },
  { no: 3, kind: 'text', prop: 'secret', writeNone: true },
];

function spec(fields = FIELDS, retired?: number[]): FieldTableCodecSpec<Tag> {
  return {
    typeNumber: 5,
    fields,
    retired,
    create: () => new Tag(),
    handles: (v): v is Tag => v instanceof Tag,
  };
}

const codecs = new CodecRegistry();
codecs.register(fieldTableCodec(spec()));

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s+/g, ''), 'hex'));

function decode(valueHex: string): Tag {
  const bytes = hex(valueHex);
  const r = new ValueReader(bytes, 0, bytes.length, codecs);
  const tag = r.readValue() as Tag;
  // A skipped or misread value would leave the position short of the end, even if the record
  // looked right.
  expect(r.pos).toBe(bytes.length);
  return tag;
}

/**
 * Kind byte 4, a four-byte little-endian length of 1, then the letter.
 */
const TEXT_A = '04 01000000 61';
const TEXT_B = '04 01000000 62';

describe('a field table codec', () => {
  it('writes the count and the fields in table order, a write-none field as none', () => {
    const tag = Object.assign(new Tag(), { label: 'a', weights: [1.5], secret: 'b' });
    const w = new FrameWriter(codecs);
    w.writeValue(tag);
    // Type 5, 4 fields: 2 "a", 0 none, 1 [1.5], 3 none.
    expect(w.bytes()).toEqual(
      hex(`25 04  02 ${TEXT_A}  00 00  01 07 01000000 000000000000f83f  03 00`),
    );
  });

  // Type byte 0x25 is 32 + 5. The last pair decides: a none after "a" clears the field's bit
  // again, so the fallback runs.
  it.each([
    ['missing', '25 00', '?'],
    ['none', '25 01 02 00', '?'],
    ['given', `25 01 02 ${TEXT_A}`, 'a'],
    ['given, then none', `25 02 02 ${TEXT_A} 02 00`, '?'],
    ['none, then given', `25 02 02 00 02 ${TEXT_B}`, 'b'],
  ])('reads a field with a fallback that is %s', (_, bytes, label) => {
    expect(decode(bytes).label).toBe(label);
  });

  // Field 0 reads "a" and then none, so it ends as null. Field 3 still reads "b", since write-none
  // affects only writing.
  it('keeps the last of two pairs of one number, skips unknown numbers, reads old secrets', () => {
    const tag = decode(`25 04  00 ${TEXT_A}  09 ${TEXT_B}  00 00  03 ${TEXT_B}`);
    expect([tag.note, tag.weights, tag.secret]).toEqual([null, [], 'b']);
  });

  it('names the field whose value is of another kind', () => {
    expect(() => decode(`25 01 01 ${TEXT_A}`)).toThrow(/Field 1: expected a list of numbers/);
  });

  it.each([
    ['a number used twice', [...FIELDS, { no: 0, kind: 'text', prop: 'note' }], [], /0 .*taken/],
    ['a retired number', FIELDS, [3], /3 .*taken/],
    ['a number above 255', [{ no: 256, kind: 'text', prop: 'note' }], [], /256 .*not a byte/],
  ] as const)('refuses a table with %s', (_, fields, retired, message) => {
    expect(() => fieldTableCodec(spec(fields as RecordField<Tag>[], [...retired]))).toThrow(
      message,
    );
  });
});
