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
    return this.typed(no, 'text', (v): v is string => typeof v === 'string');
  }

  int(no: number): number | null {
    return this.typed(no, 'a whole number', (v): v is number => typeof v === 'number');
  }

  real(no: number): number | null {
    return this.typed(no, 'a real number', (v): v is number => typeof v === 'number');
  }

  bool(no: number): boolean | null {
    return this.typed(no, 'a truth value', (v): v is boolean => typeof v === 'boolean');
  }

  intList(no: number): number[] {
    return this.list(no, 'a list of numbers', [6, 7], (v) => typeof v === 'number') as number[];
  }

  realList(no: number): number[] {
    return this.list(no, 'a list of numbers', [6, 7], (v) => typeof v === 'number') as number[];
  }

  boolList(no: number): boolean[] {
    const ok = (v: StoredValue) => typeof v === 'boolean';
    return this.list(no, 'a list of truth values', [8], ok) as boolean[];
  }

  textList(no: number): string[] {
    return this.list(no, 'a list of texts', [9], (v) => typeof v === 'string') as string[];
  }

  private typed<T extends StoredValue>(
    no: number,
    expected: string,
    ok: (v: StoredValue) => v is T,
  ): T | null {
    const v = this.fields[no];
    if (v === undefined || v === null) return null;
    if (!ok(v)) throw new FieldKindError(no, expected, v);
    return v;
  }

  private list(
    no: number,
    expected: string,
    kinds: readonly StoredListKind[],
    ok: (v: StoredValue) => boolean,
  ): StoredValue[] {
    const v = this.fields[no];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new FieldKindError(no, expected, v);
    const kind = listKindOf(v);
    if (kind !== undefined ? !kinds.includes(kind) : !v.every(ok)) {
      throw new FieldKindError(no, expected, v);
    }
    return v as StoredValue[];
  }
}
