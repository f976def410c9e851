/*
 * Pins the box file format byte by byte and checks how its readers treat content they cannot use.
 * Values and frames are written with `FrameWriter` and compared with hand-written hex, and
 * hand-built frames go through `scanFrames` and `readBoxContent`. Those frames get their checksum
 * from zlib, so the app's own `crc32` is tested against an independent one. Two outcomes are kept
 * apart: a broken frame ends the scan as damage, while an intact frame with undecodable content
 * throws.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  CodecRegistry,
  DELETED,
  EncodeError,
  FrameWriter,
  readBoxContent,
  replayFrames,
  scanFrames,
  typedList,
  ValueReader,
} from './box_codec';
import { crc32 } from './crc32';
import type { RecordCodec } from './record_codec';

/**
 * Spaces are dropped, so the hex in the tables can be grouped by field.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s+/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// Frames around a hand-written body: length in front, zlib's checksum behind.
function frame(body: string): string {
  const b = hex(body);
  const length = Buffer.alloc(4);
  // The length counts the whole frame: the body plus 4 bytes for itself and 4 for the checksum.
  // The body "00 00000000 03 01" has 7 bytes, which gives 15.
  length.writeUInt32LE(b.length + 8);
  const head = Buffer.concat([length, b]);
  const crc = Buffer.alloc(4);
  // The checksum covers the length field as well as the body.
  crc.writeUInt32LE(zlibCrc32(head));
  return Buffer.concat([head, crc]).toString('hex');
}

class Point {
  constructor(
    readonly label: string | null,
    readonly x: number | null,
  ) {}
}
/**
 * Type number 3 appears in the file as the type byte 23 hex, which is 32 + 3. A record then holds
 * its field count, and each field is its index followed by a typed value.
 */
const PointCodec: RecordCodec<Point> = {
  typeNumber: 3,
  write(w, p) {
    w.writeByte(2);
    w.writeByte(0);
    w.writeText(p.label);
    w.writeByte(1);
    w.writeInt(p.x);
  },
  read(r) {
    const f = r.readFields();
    return new Point(f.text(0), f.int(1));
  },
  handles: (v): v is Point => v instanceof Point,
};

const codecs = new CodecRegistry();
codecs.register(PointCodec);

// Decodes one value, which must take all of the bytes.
function decode(valueHex: string): unknown {
  const bytes = hex(valueHex);
  const reader = new ValueReader(bytes, 0, bytes.length, codecs);
  const value = reader.readValue();
  // Without this check a reader that stops too early or runs too far could still return the right
  // value.
  expect(reader.pos).toBe(bytes.length);
  return value;
}

function encode(write: (w: FrameWriter) => void): string {
  const w = new FrameWriter(codecs, 4);
  write(w);
  return toHex(w.bytes());
}

// Whole numbers and reals are both 8-byte little-endian floating-point numbers; only the type
// byte, 01 or 02, tells them apart. Text lengths count UTF-8 bytes, so "hé" has length 3. Typed
// lists (06 to 09) store a count and bare elements, while a mixed list (0a) puts a type byte
// before each element.
describe('typed values', () => {
  // Each value written by writeValue gives these bytes, and these bytes read back as the value.
  it.each([
    ['none', null, '00'],
    ['whole number', 5, '01 0000000000001440'],
    ['negative whole number', -2, '01 00000000000000c0'],
    ['real number', 1.5, '02 000000000000f83f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text with a two-byte character', 'hé', '04 03000000 68c3a9'],
    ['empty text', '', '04 00000000'],
    ['byte list', Uint8Array.of(1, 255), '05 02000000 01ff'],
    ['list of whole numbers', [1, -2], '06 02000000 000000000000f03f 00000000000000c0'],
    ['list of reals', [0.5, 2], '07 02000000 000000000000e03f 0000000000000040'],
    ['list of truth values', [true, false], '08 02000000 0100'],
    ['list of texts', ['a', ''], '09 02000000 01000000 61 00000000'],
    ['list with none', [null, 1], '0a 02000000 00 01000000000000f03f'],
    ['mixed list', ['a', 1], '0a 02000000 04 01000000 61 01000000000000f03f'],
    ['map', new Map<unknown, unknown>([['k', true]]), '0b 01000000 04 01000000 6b 03 01'],
    ['record', new Point('x', 7), '23 02 00 04 01000000 78 01 01 0000000000001c40'],
    ['record with a field of none', new Point(null, 7), '23 02 00 00 01 01 0000000000001c40'],
  ])('%s', (_name, value, bytes) => {
    expect(encode((w) => w.writeValue(value))).toBe(toHex(hex(bytes)));
    expect(decode(bytes)).toEqual(value);
  });

  // These bytes are checked in the reading direction only, since writing the resulting value would
  // give other bytes. The numbers stored here are 1.9, -1.9 and, in the list, 3.5.
  it.each([
    ['a whole number is truncated', '01 666666666666fe3f', 1],
    ['a negative whole number is truncated towards zero', '01 666666666666febf', -1],
    ['any non-zero byte is true', '03 07', true],
    ['truth values in a list likewise', '08 02000000 0200', [true, false]],
    ['whole numbers in a list likewise', '06 01000000 0000000000000c40', [3]],
  ])('reading: %s', (_name, bytes, value) => {
    expect(decode(bytes)).toEqual(value);
  });

  // An empty list has no element that shows its kind, so the list that was read must carry the
  // kind with it for the second write to give the same type byte.
  it.each([
    ['ints', (w: FrameWriter) => w.writeIntList([]), '06 00000000'],
    ['reals', (w: FrameWriter) => w.writeRealList([]), '07 00000000'],
    ['texts', (w: FrameWriter) => w.writeTextList([]), '09 00000000'],
    ['bools', (w: FrameWriter) => w.writeBoolList([]), '08 00000000'],
  ])('an empty list of %s keeps its kind when read and written again', (_n, write, bytes) => {
    expect(encode(write)).toBe(toHex(hex(bytes)));
    const read = decode(bytes);
    expect(read).toEqual([]);
    expect(encode((w) => w.writeValue(read))).toBe(toHex(hex(bytes)));
  });

  it('a list read as reals stays reals even when every element is whole', () => {
    const read = decode('07 01000000 0000000000000040');
    // The stored element is 2. Judged by its elements alone, the list would be written as whole
    // numbers, type byte 06 instead of 07.
    expect(encode((w) => w.writeValue(read))).toBe(toHex(hex('07 01000000 0000000000000040')));
  });

  // The order matters: characters left over from "abcdef" would show up in "ab" or in the empty
  // text after it.
  it('texts of every length read back whole, a short one after a longer one too', () => {
    const texts = ['abcdef', 'ab', '', 'x'.repeat(64), 'y'.repeat(65), 'é', 'abc\u00ff', 'z'];
    const bytes = encode((w) => w.writeValue(texts));
    expect(decode(bytes)).toEqual(texts);
  });

  it('an unmarked empty list is a mixed list; typedList marks its kind', () => {
    expect(encode((w) => w.writeValue([]))).toBe('0a00000000');
    expect(encode((w) => w.writeValue(typedList('text', [])))).toBe('0900000000');
  });

  // The writer is stricter than the reader: it throws on a fraction where the reader truncates
  // one. From 2^53 on, neighbouring whole numbers can share one floating-point value, so a key or
  // count could change unnoticed.
  it.each([
    ['a fraction as a whole number', (w: FrameWriter) => w.writeInt(1.5)],
    ['a whole number beyond 2^53', (w: FrameWriter) => w.writeInt(2 ** 53)],
    ['a text in a list of whole numbers', (w: FrameWriter) => w.writeIntList(['1' as never])],
    ['an object without codec', (w: FrameWriter) => w.writeValue({ a: 1 })],
    ['a function', (w: FrameWriter) => w.writeValue(() => 1)],
    ['a byte above 255', (w: FrameWriter) => w.writeByte(256)],
  ])('refuses %s', (_name, write) => {
    expect(() => encode(write)).toThrow(EncodeError);
  });
});

describe('frames', () => {
  it('a frame with a text key, checksum included, is byte-exact', () => {
    const w = new FrameWriter(codecs);
    w.frame('ab', true);
    // The length 0e is 14: 4 for the length, 1 for the key kind, 1 for the key's length, 2 for
    // "ab", 2 for the value and 4 for the checksum. The checksum is written out here, so this
    // check does not depend on any checksum code.
    expect(toHex(w.bytes())).toBe('0e000000010261620301' + '7d343cd8');
  });

  it('a deletion frame has no value', () => {
    const w = new FrameWriter(codecs);
    w.frame(7, undefined, true);
    // Length 13 leaves no room for a value after the 4-byte key. A stored null would take one more
    // byte, its type byte 00, so the two cannot be confused.
    expect(toHex(w.bytes())).toBe('0d0000000007000000' + '40cb918a');
    const scan = scanFrames(w.bytes(), codecs);
    expect(scan.frames).toEqual([{ key: 7, value: DELETED, offset: 0, length: 13 }]);
  });

  it('reads consecutive frames with their offsets; bytes after a value are ignored', () => {
    // The second frame ends in two extra bytes, ffff, which its length and checksum cover. They
    // count towards its 19 bytes, so the scan ends at 15 + 19 = 34.
    const bytes = hex(frame('00 01000000 03 01') + frame('01 01 6b 04 01000000 61 ffff'));
    const scan = scanFrames(bytes, codecs);
    expect(scan).toEqual({
      frames: [
        { key: 1, value: true, offset: 0, length: 15 },
        { key: 'k', value: 'a', offset: 15, length: 19 },
      ],
      undecodable: [],
      end: 34,
      damaged: false,
      skipped: [],
    });
  });

  // The limits come from the frame layout: a text key's length is stored in one byte, and a
  // whole-number key takes four bytes without a sign.
  it.each([
    ['a text key past 255 characters', 'x'.repeat(256)],
    ['a non-ASCII text key', 'ä'],
    ['a negative key', -1],
    ['a key beyond 32 bits', 2 ** 32],
    ['a fractional key', 0.5],
  ])('refuses %s', (_name, key) => {
    const w = new FrameWriter(codecs);
    expect(() => w.frame(key, 1)).toThrow(EncodeError);
    // A refused key must leave nothing behind, or the next frame would follow a partial one.
    expect(w.length).toBe(0);
  });

  // This valid frame takes 15 bytes, so whatever follows it starts at offset 15.
  const good = frame('00 00000000 03 01');
  // The lengths and checksums here are right, so the content is at fault and not the file. The
  // list count ffffff7f claims 2147483647 elements and has to be refused against the few bytes
  // that the frame holds.
  it.each([
    ['an unknown key kind', frame('02 00000000 03 01'), 15],
    ['a type byte without codec', frame('00 00000000 25 00'), 15],
    ['a reserved type byte', frame('00 00000000 0c'), 15],
    ['a text running past its frame', frame('00 00000000 04 0a000000 61'), 15],
    ['a list count the frame cannot hold', frame('00 00000000 06 ffffff7f'), 15],
    ['a text key longer than its frame', frame('01 05 6162'), 15],
    ['a whole-number key cut short', frame('00 0000'), 15],
    ['a record field of another kind', frame('00 00000000 23 01 00 01 000000000000f03f'), 15],
  ])('a checked frame with %s fails with the offset of its frame', (_name, bad, offset) => {
    const bytes = hex(good + bad);
    expect(() => scanFrames(bytes, codecs)).toThrow(expect.objectContaining({ offset }));
  });

  it('a tool may pass over frames that cannot be decoded and read the frames after them', () => {
    const file = hex(
      good + frame('07 00000000 03 01') + frame('00 05000000 0c') + frame('00 06000000 03 00'),
    );
    // With the option set, a bad frame is listed and the scan goes on at the next one: 15 + 15 +
    // 14 puts the last frame at 44. The bad frame's key is reported when it could be read, as 5 is
    // here, and is undefined when its kind is unknown.
    const scan = scanFrames(file, codecs, { passUndecodable: true });
    expect(scan.frames.map((f) => [f.key, f.value, f.offset])).toEqual([
      [0, true, 0],
      [6, false, 44],
    ]);
    expect(scan.undecodable).toEqual([
      { offset: 15, length: 15, key: undefined, reason: 'Unknown key kind 7' },
      { offset: 30, length: 14, key: 5, reason: 'Unsupported value type 12' },
    ]);
    expect(scan).toMatchObject({ end: file.length, damaged: false });
  });

  // Opening a box reads every value at once, so a big value (a stream's statistics) that cannot be
  // decoded fails the open exactly as a small one does, and no later read can fail.
  const padding = '09 01000000 00080000' + '61'.repeat(2048);
  it.each([
    ['a type byte without codec', '25 00'],
    ['a reserved type byte', '0c'],
    ['a list running past its frame', '07 02000000'],
    ['a record field of another kind', '23 01 00 01 000000000000f03f'],
  ])('a value with %s fails the open, small or big', (_name, bad) => {
    // The same bad value is tried alone and after a list holding a text of 2048 characters.
    const small = frame(`00 00000000 0a 01000000 ${bad}`);
    const big = frame(`00 00000000 0a 02000000 ${padding} ${bad}`);
    for (const file of [good + small, good + big]) {
      expect(() => readBoxContent(hex(file), codecs)).toThrow(
        expect.objectContaining({ offset: 15 }),
      );
    }
  });

  it('a big value is decoded when the box is read', () => {
    const value = [Array.from({ length: 300 }, (_, i) => i * 0.5), new Point('p', 1)];
    const w = new FrameWriter(codecs);
    w.frame(0, value);
    // Guards the test itself: the value has to stay large for the case to mean anything.
    expect(w.length).toBeGreaterThan(2048);
    expect(readBoxContent(w.bytes(), codecs).entries.get(0)).toEqual(value);
  });

  // The history mixes a replaced key (3), keys written and later deleted ("name" and 9) and a
  // deletion of a key that was never written (5).
  it('reading a box in one pass gives what scanning and replaying the frames give', () => {
    const w = new FrameWriter(codecs);
    const big = 'b'.repeat(3000);
    w.frame(3, 'three');
    w.frame('name', new Point('p', 1));
    w.frame(9, big);
    w.frame(3, 'three again');
    w.frame(5, undefined, true);
    w.frame('name', undefined, true);
    w.frame(1, [1.5, 2]);
    w.frame('other', true);
    w.frame(9, undefined, true);
    // Two stray bytes at the end make both readers report damage while they keep the frames before
    // it.
    const file = hex(toHex(w.bytes()) + '0102');
    const scan = scanFrames(file, codecs);
    const replay = replayFrames(scan.frames);
    const content = readBoxContent(file, codecs);
    // Spreading both maps into arrays compares the order of the entries too, which comparing the
    // maps would not.
    expect([...content.entries]).toEqual([...replay.live].map(([k, f]) => [k, f.value]));
    expect(content.offsets.entries()).toEqual([...replay.live].map(([k, f]) => [k, f.offset]));
    // The largest key stays 9 although 9 was deleted. `add` counts on from the largest key seen,
    // so a deleted key is not given out again.
    expect(content).toMatchObject({ deleted: 3, largestIntKey: 9, end: scan.end, damaged: true });
    expect(replay.deleted).toBe(3);
    expect(content.entries.get(3)).toBe('three again');
    expect(content.entries.has(9)).toBe(false);
  });

  // `end` is the offset where the first broken frame starts, so the frames before it stay usable.
  // Cutting two hex digits removes one byte. In the last row a valid frame follows the broken one,
  // yet the scan stops at 0 and does not search for it.
  it.each([
    ['1 to 3 stray bytes', good + '0102', 15],
    ['a length below 8', good + '07000000 00000000', 15],
    ['a length past the end', good + frame('00 00000000 00').slice(0, -2), 15],
    ['a bad checksum', good + frame('00 01000000 00').slice(0, -2) + '00', 15],
    ['a damaged first frame', '0f000000' + good.slice(8, -2) + '00' + good, 0],
  ])('%s end the scan as damage', (_name, file, end) => {
    const scan = scanFrames(hex(file), codecs);
    expect(scan.damaged).toBe(true);
    expect(scan.end).toBe(end);
  });
});

describe('crc32', () => {
  // A fixed formula fills the bytes, so a failure can be repeated exactly.
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919 + 13) & 0xff);
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 64, 299, 300])('matches zlib for %i bytes', (n) => {
    expect(crc32(bytes, 0, n)).toBe(zlibCrc32(bytes.subarray(0, n)));
  });
  // The last argument is an end position and not a count: 5 to 100 covers 95 bytes.
  it('honours a start offset', () => {
    expect(crc32(bytes, 5, 100)).toBe(zlibCrc32(bytes.subarray(5, 100)));
  });
  // Long ranges are read a word at a time from a 4-byte boundary of the buffer: every alignment
  // of a view and of the start, and ends that leave a few bytes after the last whole word.
  it.each([
    [0, 0, 300],
    [1, 0, 299],
    [2, 3, 70],
    [3, 1, 64],
    [1, 2, 63],
    [2, 0, 131],
    [3, 5, 290],
  ])('matches zlib in a view at %i, from %i for %i bytes', (at, start, n) => {
    // `subarray` shares the buffer, so the alignment depends on `at + start`: 3 + 5 = 8 is on a
    // 4-byte boundary, while 2 + 3 = 5 has three bytes before the next one.
    const view = bytes.subarray(at);
    expect(crc32(view, start, start + n)).toBe(zlibCrc32(view.subarray(start, start + n)));
  });
});

describe('codec registry', () => {
  it('takes an equal codec again but refuses another codec of the same type', () => {
    const r = new CodecRegistry();
    r.register(PointCodec);
    r.register(PointCodec);
    // The spread makes a new object with the same fields, and it is still refused: registering
    // again works for the same codec object.
    expect(() => r.register({ ...PointCodec })).toThrow(/already registered/);
    // 32 + 224 is 256, which no longer fits the single type byte.
    expect(() => r.register({ ...PointCodec, typeNumber: 224 })).toThrow(RangeError);
  });
});
