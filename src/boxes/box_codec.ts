// The box file format: frames, typed values and their checksums. Pure: no I/O, no timers.
//
// Frame (little-endian):
//   0      u32   L, length of the whole frame including this field and the checksum
//   4      u8    key kind: 0 = whole-number key, 1 = text key
//   5      u32   whole-number key             | u8 k, then k ASCII bytes (text key)
//   ...          typed value; absent in a deletion frame
//   L - 4  u32   CRC-32 (zlib) of bytes 0 .. L - 5
//
// Typed value: u8 type, then
//   0 none | 1 whole number (f64, truncated on read) | 2 real (f64) | 3 bool (u8)
//   4 text (u32 n, n UTF-8 bytes) | 5 bytes (u32 n, n bytes) | 6 whole numbers, 7 reals (u32 n, n f64)
//   8 bools (u32 n, n u8) | 9 texts (u32 n, n x (u32 len, UTF-8)) | 10 mixed (u32 n, n typed values)
//   11 map (u32 n, n x (typed key, typed value)) | 32 + t record of codec t (u8 m, m x (u8 no, value))
// 12 to 31 are reserved for the store's own kinds and are not read.

import type { BoxKey } from './box';
import { crc32 } from './crc32';
import { FrameOffsets } from './frame_offsets';
import {
  listKindOf,
  markListKind,
  RecordFields,
  type RecordCodec,
  type RecordReader,
  type RecordWriter,
  type StoredListKind,
  type StoredValue,
} from './record_codec';

const KIND_NONE = 0;
const KIND_INT = 1;
const KIND_REAL = 2;
const KIND_BOOL = 3;
const KIND_TEXT = 4;
const KIND_BYTES = 5;
const KIND_INT_LIST = 6;
const KIND_REAL_LIST = 7;
const KIND_BOOL_LIST = 8;
const KIND_TEXT_LIST = 9;
const KIND_MIXED_LIST = 10;
const KIND_MAP = 11;
const KIND_RECORD_BASE = 32;
export const MAX_TYPE_NUMBER = 223;

const KEY_INT = 0;
const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
const MIN_FRAME = 8;

export type ListKind = 'int' | 'real' | 'bool' | 'text';
const LIST_KINDS: Record<ListKind, StoredListKind> = {
  int: KIND_INT_LIST,
  real: KIND_REAL_LIST,
  bool: KIND_BOOL_LIST,
  text: KIND_TEXT_LIST,
};

/** Marks a list's kind for `writeValue`, so that an empty list keeps it (e.g. an empty text list). */
export function typedList<T extends readonly unknown[]>(kind: ListKind, items: T): T {
  return markListKind(items, LIST_KINDS[kind]);
}

/** The record codecs of one store, by type number. */
export class CodecRegistry {
  private readonly byType = new Map<number, RecordCodec<unknown>>();

  /** A codec registers once; registering an equal codec (same type and class) again is a no-op. */
  register(codec: RecordCodec<unknown>): void {
    const t = codec.typeNumber;
    if (!Number.isInteger(t) || t < 0 || t > MAX_TYPE_NUMBER) {
      throw new RangeError(`Codec type number ${t} is outside 0..${MAX_TYPE_NUMBER}.`);
    }
    const known = this.byType.get(t);
    if (known === undefined) this.byType.set(t, codec);
    else if (known !== codec && !sameClass(known, codec)) {
      throw new Error(`Another codec is already registered for type ${t}.`);
    }
  }

  get(typeNumber: number): RecordCodec<unknown> | undefined {
    return this.byType.get(typeNumber);
  }

  forValue(value: unknown): RecordCodec<unknown> | undefined {
    for (const codec of this.byType.values()) if (codec.handles(value)) return codec;
    return undefined;
  }
}

// Instances of one codec class are equal; plain-object codecs only to themselves.
function sameClass(a: object, b: object): boolean {
  return a.constructor === b.constructor && a.constructor !== Object;
}

/** A value that cannot be stored (no codec, wrong kind for the field, bad key). */
export class EncodeError extends Error {
  override name = 'EncodeError';
}

/** A frame whose checksum holds but whose content is not a valid frame. */
export class FrameFormatError extends Error {
  override name = 'FrameFormatError';
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {
    super(`${reason} in the frame at offset ${offset}`);
  }
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder('utf-8', { fatal: false });
const SHORT_TEXT = 64;
// Scratch space for `ValueReader.text`, by text length: reused for every short text read.
const shortTextCodes: number[][] = [];

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/** Builds frames into one growing buffer. */
export class FrameWriter implements RecordWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly codecs: CodecRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The frames written so far (a view; copy before reusing the writer). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
  }

  /** Appends one frame; `deleted` makes a deletion frame. Returns its length. */
  frame(key: BoxKey, value: unknown, deleted = false): number {
    const start = this.pos;
    try {
      this.ensure(9);
      this.pos += 4;
      if (typeof key === 'number') {
        if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
          throw new EncodeError(`The key ${key} is not a whole number in 0..${MAX_INT_KEY}.`);
        }
        this.buf[this.pos++] = KEY_INT;
        this.view.setUint32(this.pos, key, true);
        this.pos += 4;
      } else {
        this.textKey(key);
      }
      if (!deleted) this.writeValue(value);
      this.ensure(4);
      const length = this.pos + 4 - start;
      this.view.setUint32(start, length, true);
      this.view.setUint32(this.pos, crc32(this.buf, start, this.pos), true);
      this.pos += 4;
      return length;
    } catch (e) {
      this.pos = start;
      throw e;
    }
  }

  private textKey(key: string): void {
    if (key.length > 255) throw new EncodeError('A text key is longer than 255 characters.');
    this.ensure(2 + key.length);
    this.buf[this.pos++] = KEY_TEXT;
    this.buf[this.pos++] = key.length;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c > 0x7f) throw new EncodeError('A text key holds a character outside ASCII.');
      this.buf[this.pos++] = c;
    }
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new EncodeError(`${byte} is not a byte.`);
    }
    this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeNone(): void {
    this.ensure(1);
    this.buf[this.pos++] = KIND_NONE;
  }

  private u32(n: number): void {
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  private f64(n: number): void {
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeInt(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    checkInt(value);
    this.ensure(9);
    this.buf[this.pos++] = KIND_INT;
    this.f64(value);
  }

  writeReal(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    if (typeof value !== 'number') throw new EncodeError(`${describeValue(value)} is no number.`);
    this.ensure(9);
    this.buf[this.pos++] = KIND_REAL;
    this.f64(value);
  }

  writeBool(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    if (typeof value !== 'boolean') {
      throw new EncodeError(`${describeValue(value)} is no truth value.`);
    }
    this.ensure(2);
    this.buf[this.pos++] = KIND_BOOL;
    this.buf[this.pos++] = value ? 1 : 0;
  }

  writeText(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    if (typeof value !== 'string') throw new EncodeError(`${describeValue(value)} is no text.`);
    this.ensure(1);
    this.buf[this.pos++] = KIND_TEXT;
    this.utf8(value);
  }

  // u32 byte count, then the UTF-8 bytes.
  private utf8(text: string): void {
    const n = text.length;
    this.ensure(4 + n * 3);
    const at = this.pos + 4;
    let ascii = n <= 64;
    if (ascii) {
      for (let i = 0; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c > 0x7f) {
          ascii = false;
          break;
        }
        this.buf[at + i] = c;
      }
    }
    const written = ascii ? n : textEncoder.encodeInto(text, this.buf.subarray(at)).written;
    this.u32(written);
    this.pos += written;
  }

  writeBytes(value: Uint8Array | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    this.ensure(5 + value.length);
    this.buf[this.pos++] = KIND_BYTES;
    this.u32(value.length);
    this.buf.set(value, this.pos);
    this.pos += value.length;
  }

  writeIntList(value: readonly number[] | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    for (const v of value) checkInt(v);
    this.numbers(KIND_INT_LIST, value);
  }

  writeRealList(value: readonly number[] | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    for (const v of value) {
      if (typeof v !== 'number') throw new EncodeError(`${describeValue(v)} is no number.`);
    }
    this.numbers(KIND_REAL_LIST, value);
  }

  private numbers(kind: number, value: readonly number[]): void {
    const n = value.length;
    this.ensure(5 + n * 8);
    this.buf[this.pos++] = kind;
    this.u32(n);
    const view = this.view;
    let p = this.pos;
    for (let i = 0; i < n; i++, p += 8) view.setFloat64(p, value[i]!, true);
    this.pos = p;
  }

  writeBoolList(value: readonly boolean[] | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    this.ensure(5 + value.length);
    this.buf[this.pos++] = KIND_BOOL_LIST;
    this.u32(value.length);
    for (const v of value) {
      if (typeof v !== 'boolean') throw new EncodeError(`${describeValue(v)} is no truth value.`);
      this.buf[this.pos++] = v ? 1 : 0;
    }
  }

  writeTextList(value: readonly string[] | null | undefined): void {
    if (value === null || value === undefined) return this.writeNone();
    this.ensure(5);
    this.buf[this.pos++] = KIND_TEXT_LIST;
    this.u32(value.length);
    for (const v of value) {
      if (typeof v !== 'string') throw new EncodeError(`${describeValue(v)} is no text.`);
      this.utf8(v);
    }
  }

  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNone();
      case 'boolean':
        return this.writeBool(value);
      case 'number':
        return Number.isSafeInteger(value) ? this.writeInt(value) : this.writeReal(value);
      case 'string':
        return this.writeText(value);
      case 'object':
        if (value === null) return this.writeNone();
        if (value instanceof Uint8Array) return this.writeBytes(value);
        if (Array.isArray(value)) return this.writeList(value);
        if (value instanceof Map) return this.writeMap(value);
        return this.writeRecord(value);
      default:
        throw new EncodeError(`A value of type ${typeof value} cannot be stored.`);
    }
  }

  private writeList(list: readonly unknown[]): void {
    switch (listKind(list)) {
      case KIND_INT_LIST:
        return this.numbers(KIND_INT_LIST, list as number[]);
      case KIND_REAL_LIST:
        return this.numbers(KIND_REAL_LIST, list as number[]);
      case KIND_BOOL_LIST:
        return this.writeBoolList(list as boolean[]);
      case KIND_TEXT_LIST:
        return this.writeTextList(list as string[]);
      default:
        this.ensure(5);
        this.buf[this.pos++] = KIND_MIXED_LIST;
        this.u32(list.length);
        for (const v of list) this.writeValue(v);
    }
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.ensure(5);
    this.buf[this.pos++] = KIND_MAP;
    this.u32(map.size);
    for (const [k, v] of map) {
      this.writeValue(k);
      this.writeValue(v);
    }
  }

  private writeRecord(value: object): void {
    const codec = this.codecs.forValue(value);
    if (!codec) throw new EncodeError(`No codec is registered for a ${describeValue(value)}.`);
    this.ensure(1);
    this.buf[this.pos++] = KIND_RECORD_BASE + codec.typeNumber;
    codec.write(this, value);
  }
}

function checkInt(value: number): void {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new EncodeError(`${String(value)} is not a whole number below 2^53.`);
  }
}

// The kind a list is written as: by its elements, or as read/marked when that still fits.
function listKind(list: readonly unknown[]): number {
  let ints = true;
  let numbers = true;
  let bools = true;
  let texts = true;
  for (const v of list) {
    if (v === null || v === undefined) return KIND_MIXED_LIST;
    const t = typeof v;
    if (t === 'number') {
      bools = texts = false;
      if (ints && !Number.isSafeInteger(v)) ints = false;
    } else {
      ints = numbers = false;
      if (t !== 'boolean') bools = false;
      if (t !== 'string') texts = false;
    }
    if (!numbers && !bools && !texts) return KIND_MIXED_LIST;
  }
  const hint = listKindOf(list);
  if (hint === KIND_REAL_LIST && numbers) return KIND_REAL_LIST;
  if (hint === KIND_INT_LIST && ints) return KIND_INT_LIST;
  if (hint === KIND_BOOL_LIST && bools) return KIND_BOOL_LIST;
  if (hint === KIND_TEXT_LIST && texts) return KIND_TEXT_LIST;
  if (list.length === 0) return KIND_MIXED_LIST;
  if (ints) return KIND_INT_LIST;
  if (numbers) return KIND_REAL_LIST;
  if (bools) return KIND_BOOL_LIST;
  if (texts) return KIND_TEXT_LIST;
  return KIND_MIXED_LIST;
}

/** Reads typed values from `bytes[pos, end)`; every read is checked against `end`. */
export class ValueReader implements RecordReader {
  readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly bytes: Uint8Array,
    start: number,
    end: number,
    readonly codecs: CodecRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  /** Moves the reader to another range of the same bytes. */
  range(start: number, end: number): this {
    this.pos = start;
    this.end = end;
    return this;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) {
      throw new FrameFormatError(this.pos, 'A value runs past its frame');
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  private u32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  private f64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  private text(): string {
    const n = this.u32();
    this.need(n);
    const p = this.pos;
    this.pos += n;
    if (n <= SHORT_TEXT) {
      // Short texts are mostly ASCII; one fromCharCode over the codes saves the decoder's
      // overhead (and adding one character at a time builds a string per character).
      const bytes = this.bytes;
      // One array per length: setting an array's length is a runtime call, costly per text.
      const codes = (shortTextCodes[n] ??= new Array<number>(n).fill(0));
      for (let i = 0; i < n; i++) {
        const c = bytes[p + i]!;
        if (c > 0x7f) return textDecoder.decode(bytes.subarray(p, p + n));
        codes[i] = c;
      }
      return String.fromCharCode.apply(null, codes);
    }
    return textDecoder.decode(this.bytes.subarray(p, p + n));
  }

  private numbers(truncate: boolean): number[] {
    const n = this.u32();
    this.need(n * 8);
    const out = new Array<number>(n);
    const view = this.view;
    let p = this.pos;
    if (truncate) for (let i = 0; i < n; i++, p += 8) out[i] = Math.trunc(view.getFloat64(p, true));
    else for (let i = 0; i < n; i++, p += 8) out[i] = view.getFloat64(p, true);
    this.pos = p;
    return out;
  }

  readValue(): StoredValue {
    const at = this.pos;
    const kind = this.readByte();
    switch (kind) {
      case KIND_NONE:
        return null;
      case KIND_INT:
        return Math.trunc(this.f64());
      case KIND_REAL:
        return this.f64();
      case KIND_BOOL:
        return this.readByte() !== 0;
      case KIND_TEXT:
        return this.text();
      case KIND_BYTES: {
        const n = this.u32();
        this.need(n);
        this.pos += n;
        return this.bytes.slice(this.pos - n, this.pos);
      }
      case KIND_INT_LIST:
        return typedList('int', this.numbers(true));
      case KIND_REAL_LIST:
        return typedList('real', this.numbers(false));
      case KIND_BOOL_LIST: {
        const n = this.u32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return typedList('bool', out);
      }
      case KIND_TEXT_LIST: {
        const n = this.u32();
        // Each text takes at least its 4-byte count: refuse counts the frame cannot hold.
        this.need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.text();
        return typedList('text', out);
      }
      case KIND_MIXED_LIST: {
        const n = this.u32();
        this.need(n);
        const out = new Array<StoredValue>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case KIND_MAP: {
        const n = this.u32();
        this.need(n * 2);
        const out = new Map<StoredValue, StoredValue>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      default: {
        if (kind < KIND_RECORD_BASE) {
          throw new FrameFormatError(at, `Unsupported value type ${kind}`);
        }
        const codec = this.codecs.get(kind - KIND_RECORD_BASE);
        if (!codec) {
          throw new FrameFormatError(at, `No codec for record type ${kind - KIND_RECORD_BASE}`);
        }
        return codec.read(this) as StoredValue;
      }
    }
  }

  readFields(): RecordFields {
    const count = this.readByte();
    // Sized for the usual field numbers 0..count - 1: an empty array would grow a backing store
    // of 17 slots on its first field, garbage for every record of a box being opened.
    const fields = new Array<StoredValue | undefined>(count);
    for (let i = 0; i < count; i++) {
      const no = this.readByte();
      fields[no] = this.readValue();
    }
    return new RecordFields(fields);
  }
}

/** Marks a deletion in `Frame.value`. */
export const DELETED: unique symbol = Symbol('deleted');

export interface Frame {
  key: BoxKey;
  value: StoredValue | typeof DELETED;
  offset: number;
  length: number;
}

/** A frame with a sound checksum whose content cannot be decoded. */
export interface UndecodableFrame {
  offset: number;
  length: number;
  /** Undefined when the key itself cannot be decoded. */
  key: BoxKey | undefined;
  reason: string;
}

export interface FrameScan {
  frames: Frame[];
  /** Frames left out of `frames` because they cannot be decoded (only when asked to pass them). */
  undecodable: UndecodableFrame[];
  /** Where the intact frames end: the file's length unless it has a damaged tail. */
  end: number;
  damaged: boolean;
  /** Damaged stretches passed over to frames after them (only when asked to pass damage). */
  skipped: { offset: number; length: number }[];
}

/**
 * Reads all frames of a file. A damaged tail (a cut frame, a bad checksum) ends the scan; a frame
 * with a valid checksum but invalid content throws a `FrameFormatError`, or with
 * `passUndecodable` is listed in `undecodable` and passed over: its sound checksum vouches for
 * its length, so the frames after it still read (for tools that inspect a damaged file). With
 * `passDamage` a damaged stretch is passed over to the next intact frame, so that what a backup of
 * cut bytes holds after its damage can be read too; `end` stays at the first damage.
 */
export function scanFrames(
  bytes: Uint8Array,
  codecs: CodecRegistry,
  { passUndecodable = false, passDamage = false } = {},
): FrameScan {
  const reader = new ValueReader(bytes, 0, 0, codecs);
  const frames: Frame[] = [];
  const undecodable: UndecodableFrame[] = [];
  const skipped: FrameScan['skipped'] = [];
  const size = bytes.length;
  let damageAt: number | undefined;
  let offset = 0;
  while (offset < size) {
    let crcAt = intactFrameEnd(reader, offset);
    if (crcAt < 0) {
      damageAt ??= offset;
      if (!passDamage) break;
      // The next offset where an intact frame starts: its checksum vouches for it.
      let next = offset + 1;
      while (next < size && (crcAt = intactFrameEnd(reader, next)) < 0) next++;
      if (next >= size) break;
      skipped.push({ offset, length: next - offset });
      offset = next;
    }
    const length = crcAt + 4 - offset;
    let key: BoxKey | undefined;
    try {
      key = frameKey(reader, offset, crcAt);
      frames.push({ key, value: frameValue(reader, offset), offset, length });
    } catch (e) {
      if (!passUndecodable || !(e instanceof FrameFormatError)) throw e;
      undecodable.push({ offset, length, key, reason: e.reason });
    }
    offset += length;
  }
  const damaged = damageAt !== undefined;
  return { frames, undecodable, end: damageAt ?? offset, damaged, skipped };
}

/** What opening a box needs of its file: the live entries, where their frames are, the counts. */
export interface BoxContent {
  entries: Map<BoxKey, StoredValue>;
  /** The file offset and length of each live entry's frame. */
  offsets: FrameOffsets;
  /** Frames that replaced or removed an earlier entry. */
  deleted: number;
  /** -1 when no whole-number key was seen. */
  largestIntKey: number;
  /** Where the intact frames end: the file's length unless it has a damaged tail. */
  end: number;
  damaged: boolean;
}

/**
 * `scanFrames` and `replayFrames` in one pass, without a `Frame` per frame or a second map: a box
 * of thousands of small records opens in about the time its bytes take to check. Every value is
 * decoded here, whatever its size, so a value its codec refuses fails the open, never a later read.
 */
export function readBoxContent(bytes: Uint8Array, codecs: CodecRegistry): BoxContent {
  const reader = new ValueReader(bytes, 0, 0, codecs);
  const entries = new Map<BoxKey, StoredValue>();
  const offsets = new FrameOffsets();
  const size = bytes.length;
  let deleted = 0;
  let largestIntKey = -1;
  let offset = 0;
  let damaged = false;
  while (offset < size) {
    const crcAt = intactFrameEnd(reader, offset);
    if (crcAt < 0) {
      damaged = true;
      break;
    }
    const key = frameKey(reader, offset, crcAt);
    const value = frameValue(reader, offset);
    const length = crcAt + 4 - offset;
    if (value === DELETED) {
      if (entries.delete(key)) {
        offsets.delete(key);
        deleted++;
      }
    } else {
      const before = entries.size;
      entries.set(key, value);
      if (entries.size === before) deleted++;
      offsets.set(key, offset, length);
    }
    if (typeof key === 'number' && key > largestIntKey) largestIntKey = key;
    offset += length;
  }
  return { entries, offsets, deleted, largestIntKey, end: offset, damaged };
}

// The checksum's offset of the frame at `offset`, or -1 when the frame is damaged (cut short,
// too short to be a frame, or a checksum that does not match).
function intactFrameEnd(reader: ValueReader, offset: number): number {
  const { bytes, view } = reader;
  const left = bytes.length - offset;
  if (left < 4) return -1;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME || length > left) return -1;
  const crcAt = offset + length - 4;
  return crc32(bytes, offset, crcAt) === view.getUint32(crcAt, true) ? crcAt : -1;
}

// Decodes the key of the intact frame at `offset` and leaves the reader on the rest of the frame.
function frameKey(reader: ValueReader, offset: number, crcAt: number): BoxKey {
  const { bytes, view } = reader;
  const kind = bytes[offset + 4]!;
  const p = offset + 5;
  if (kind === KEY_INT) {
    if (p + 4 > crcAt) throw new FrameFormatError(offset, 'A key runs past its frame');
    reader.range(p + 4, crcAt);
    return view.getUint32(p, true);
  }
  if (kind === KEY_TEXT) {
    const k = p < crcAt ? bytes[p]! : -1;
    if (k < 0 || p + 1 + k > crcAt) throw new FrameFormatError(offset, 'A key runs past its frame');
    reader.range(p + 1 + k, crcAt);
    return String.fromCharCode(...bytes.subarray(p + 1, p + 1 + k));
  }
  throw new FrameFormatError(offset, `Unknown key kind ${kind}`);
}

// Decodes the value after the key (`frameKey` left the reader there); DELETED when there is none.
function frameValue(reader: ValueReader, offset: number): StoredValue | typeof DELETED {
  if (reader.pos === reader.end) return DELETED;
  try {
    return reader.readValue();
  } catch (e) {
    // Named by the frame's offset: that is where a reader of the file finds it.
    if (e instanceof FrameFormatError) throw new FrameFormatError(offset, e.reason);
    // A codec refusing what it read (e.g. a field of another kind).
    throw new FrameFormatError(offset, `A value cannot be read (${String(e)})`);
  }
}

export interface Replay {
  /** The live entries' frames by key. */
  live: Map<BoxKey, Frame>;
  /** Frames that replaced or removed an earlier entry. */
  deleted: number;
  /** -1 when no whole-number key was seen. */
  largestIntKey: number;
}

/** What the frames of a file amount to, read from first to last. */
export function replayFrames(frames: readonly Frame[]): Replay {
  const live = new Map<BoxKey, Frame>();
  let deleted = 0;
  let largestIntKey = -1;
  for (const frame of frames) {
    const { key } = frame;
    if (frame.value === DELETED) {
      if (live.delete(key)) deleted++;
    } else {
      if (live.has(key)) deleted++;
      live.set(key, frame);
    }
    if (typeof key === 'number' && key > largestIntKey) largestIntKey = key;
  }
  return { live, deleted, largestIntKey };
}

/** Key order: whole numbers ascending, then texts by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
