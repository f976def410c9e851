// What a record codec sees of the box format: a writer and a reader of typed values.
// A codec writes its field count, then per field the field number (one byte) and a typed value:
//
//   write(w, c) { w.writeByte(2); w.writeByte(0); w.writeText(c.name); w.writeByte(1); w.writeInt(c.port); }
//   read(r) { const f = r.readFields(); return new Thing(f.text(0), f.int(1)); }

/** A value as the box store decodes it (records come back as whatever their codec builds). */
export type StoredValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | readonly StoredValue[]
  | ReadonlyMap<StoredValue, StoredValue>
  | object;

export interface RecordWriter {
  /** One raw byte (field count, field number): 0..255. */
  writeByte(byte: number): void;
  writeNone(): void;
  /** Whole number (kind 1); null/undefined write none. Must be a safe integer. */
  writeInt(value: number | null | undefined): void;
  /** Real number (kind 2); null/undefined write none. */
  writeReal(value: number | null | undefined): void;
  writeBool(value: boolean | null | undefined): void;
  writeText(value: string | null | undefined): void;
  writeBytes(value: Uint8Array | null | undefined): void;
  /** Lists keep their kind even when empty; null/undefined write none. */
  writeIntList(value: readonly number[] | null | undefined): void;
  writeRealList(value: readonly number[] | null | undefined): void;
  writeBoolList(value: readonly boolean[] | null | undefined): void;
  writeTextList(value: readonly string[] | null | undefined): void;
  /** Any value: the kind is chosen by the value (numbers, lists by their elements, maps, records). */
  writeValue(value: unknown): void;
}

export interface RecordReader {
  readByte(): number;
  /** The next typed value: none reads as null, whole numbers are truncated. */
  readValue(): StoredValue;
  /** Reads the field count and all (number, value) pairs. */
  readFields(): RecordFields;
}

export interface RecordCodec<T> {
  /** 0..223; the value's type byte in a file is 32 + typeNumber. */
  readonly typeNumber: number;
  write(writer: RecordWriter, record: T): void;
  read(reader: RecordReader): T;
  /** True for the values this codec writes (used to pick a codec for a value). */
  handles(value: unknown): value is T;
}

/** List kinds as stored: 6 whole numbers, 7 reals, 8 truth values, 9 texts. */
export type StoredListKind = 6 | 7 | 8 | 9;

// Lists read from a file remember their kind: an empty list is written back as it was read, and
// a reader need not check the elements of a list whose kind already says what they are.
const listKinds = new WeakMap<readonly unknown[], StoredListKind>();

export function markListKind<T extends readonly unknown[]>(list: T, kind: StoredListKind): T {
  listKinds.set(list, kind);
  return list;
}

export function listKindOf(list: readonly unknown[]): StoredListKind | undefined {
  return listKinds.get(list);
}

/** Thrown when a stored field holds a value of another kind than its reader expects. */
export class FieldKindError extends Error {
  constructor(field: number, expected: string, value: StoredValue) {
    super(`Field ${field}: expected ${expected}, found ${describe(value)}`);
    this.name = 'FieldKindError';
  }
}

function describe(value: StoredValue): string {
  if (value === null) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'a byte list';
  if (value instanceof Map) return 'a map';
  return typeof value;
}

/** What a field of each kind reads as: a stored none is null, a missing or none list an empty one. */
export interface FieldKinds {
  text: string | null;
  int: number | null;
  real: number | null;
  bool: boolean | null;
  intList: number[];
  realList: number[];
  boolList: boolean[];
  textList: string[];
}

export type FieldKind = keyof FieldKinds;

/**
 * Field `no`'s stored value `v` (undefined when the field is missing) as a value of `kind`; throws a
 * `FieldKindError` for a value of another kind. Whole and real numbers are both numbers, as their
 * lists are.
 */
export function fieldValue<K extends FieldKind>(
  no: number,
  kind: K,
  v: StoredValue | undefined,
): FieldKinds[K];
export function fieldValue(no: number, kind: FieldKind, v: StoredValue | undefined): unknown {
  switch (kind) {
    case 'text':
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new FieldKindError(no, 'text', v);
      return v;
    case 'int':
    case 'real':
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number') {
        throw new FieldKindError(no, kind === 'int' ? 'a whole number' : 'a real number', v);
      }
      return v;
    case 'bool':
      if (v === undefined || v === null) return null;
      if (typeof v !== 'boolean') throw new FieldKindError(no, 'a truth value', v);
      return v;
    case 'intList':
    case 'realList':
      return list(no, v, 'a list of numbers', 6, 7, 'number');
    case 'boolList':
      return list(no, v, 'a list of truth values', 8, 8, 'boolean');
    case 'textList':
      return list(no, v, 'a list of texts', 9, 9, 'string');
  }
}

// A list read from a file carries its kind, which saves looking at every element.
function list(
  no: number,
  v: StoredValue | undefined,
  expected: string,
  kindA: StoredListKind,
  kindB: StoredListKind,
  element: 'number' | 'boolean' | 'string',
): StoredValue[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FieldKindError(no, expected, v);
  const kind = listKindOf(v);
  const fits =
    kind !== undefined
      ? kind === kindA || kind === kindB
      : v.every((e: StoredValue) => typeof e === element);
  if (!fits) throw new FieldKindError(no, expected, v);
  return v as StoredValue[];
}

/**
 * The decoded fields of one record by field number. Typed getters give null for a field that is
 * missing or none, and throw a `FieldKindError` for a value of another kind; list getters give an
 * empty list for a missing field.
 */
export class RecordFields {
  // Indexed by field number; undefined = missing (a stored none is null).
  constructor(private readonly fields: readonly (StoredValue | undefined)[]) {}

  has(no: number): boolean {
    return this.fields[no] !== undefined;
  }

  /** The raw value; undefined when the field is missing. */
  get(no: number): StoredValue | undefined {
    return this.fields[no];
  }

  text(no: number): string | null {
    return fieldValue(no, 'text', this.fields[no]);
  }

  int(no: number): number | null {
    return fieldValue(no, 'int', this.fields[no]);
  }

  real(no: number): number | null {
    return fieldValue(no, 'real', this.fields[no]);
  }

  bool(no: number): boolean | null {
    return fieldValue(no, 'bool', this.fields[no]);
  }

  intList(no: number): number[] {
    return fieldValue(no, 'intList', this.fields[no]);
  }

  realList(no: number): number[] {
    return fieldValue(no, 'realList', this.fields[no]);
  }

  boolList(no: number): boolean[] {
    return fieldValue(no, 'boolList', this.fields[no]);
  }

  textList(no: number): string[] {
    return fieldValue(no, 'textList', this.fields[no]);
  }
}
