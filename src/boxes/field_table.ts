// Record codecs driven by one table of fields. The table's order is the write order and its length
// the field count; each entry says which property a field number reads into and writes from. A
// record type thus lists its fields once, and the type checker holds each kind to its property.
import {
  fieldValue,
  type FieldKind,
  type FieldKinds,
  type RecordCodec,
  type RecordReader,
  type RecordWriter,
} from './record_codec';

export type { FieldKind, FieldKinds } from './record_codec';

// The properties of R of exactly type V: what the reader gives fits them, and they fit the writer.
type PropsOf<R, V> = {
  [P in keyof R]-?: [V] extends [R[P]] ? ([R[P]] extends [V] ? P : never) : never;
}[keyof R];

interface FieldBase<K extends FieldKind> {
  /** The field number in the file: 0..255, once per table. */
  readonly no: number;
  readonly kind: K;
  /** Written as none whatever the record holds: a field kept only to read older records. */
  readonly writeNone?: boolean;
}

type FieldOfKind<R, K extends FieldKind> =
  | (FieldBase<K> & { readonly prop: PropsOf<R, FieldKinds[K]>; readonly orElse?: undefined })
  | (FieldBase<K> & {
      /** A property that never holds none. */
      readonly prop: PropsOf<R, NonNullable<FieldKinds[K]>>;
      /** What the property gets when the field is missing or none (only damaged records). */
      readonly orElse: () => NonNullable<FieldKinds[K]>;
    });

/** One entry of a record's field table. */
export type RecordField<R> = { [K in FieldKind]: FieldOfKind<R, K> }[FieldKind];

export interface FieldTableCodecSpec<R> {
  /** 0..223; the value's type byte in a file is 32 + typeNumber. */
  readonly typeNumber: number;
  /** In write order. */
  readonly fields: readonly RecordField<R>[];
  /** Field numbers that earlier versions used: they stay unused. */
  readonly retired?: readonly number[];
  /**
   * A blank record for the reader: every field of the table none and every list empty, which is
   * what a field missing from the file reads as (a field with `orElse` may hold anything).
   */
  create(): R;
  handles(value: unknown): value is R;
}

// One shape for every entry, so that the loops over a table stay monomorphic.
interface Field {
  no: number;
  kind: FieldKind;
  prop: string;
  writeNone: boolean;
  orElse: (() => unknown) | undefined;
  /** This field's bit among the fields with `orElse`; 0 for the others. */
  bit: number;
}

type Props = Record<string, unknown>;

function compile<R>(spec: FieldTableCodecSpec<R>): Field[] {
  const { fields, retired = [], typeNumber } = spec;
  if (fields.length > 255) throw new RangeError('A record has at most 255 fields.');
  const taken = new Set<number>(retired);
  let bit = 1;
  return fields.map((f) => {
    if (!Number.isInteger(f.no) || f.no < 0 || f.no > 255) {
      throw new RangeError(`Field number ${f.no} of record type ${typeNumber} is not a byte.`);
    }
    if (taken.has(f.no)) {
      throw new Error(`Field number ${f.no} of record type ${typeNumber} is already taken.`);
    }
    taken.add(f.no);
    const field: Field = {
      no: f.no,
      kind: f.kind,
      prop: f.prop as string,
      writeNone: f.writeNone === true,
      orElse: f.orElse,
      bit: 0,
    };
    if (f.orElse) {
      if (bit === 0) throw new RangeError('At most 31 fields of a record may have an orElse.');
      field.bit = bit;
      bit = (bit << 1) & 0x7fffffff;
    }
    return field;
  });
}

function writeField(w: RecordWriter, kind: FieldKind, value: unknown): void {
  switch (kind) {
    case 'text':
      return w.writeText(value as string | null);
    case 'int':
      return w.writeInt(value as number | null);
    case 'real':
      return w.writeReal(value as number | null);
    case 'bool':
      return w.writeBool(value as boolean | null);
    case 'intList':
      return w.writeIntList(value as number[]);
    case 'realList':
      return w.writeRealList(value as number[]);
    case 'boolList':
      return w.writeBoolList(value as boolean[]);
    case 'textList':
      return w.writeTextList(value as string[]);
  }
}

/**
 * A record codec from a field table. It writes the field count, then each field's number and value
 * in table order; it reads every (number, value) pair, keeps those of the fields it knows (a later
 * pair of one number wins), and leaves a missing field as the blank record has it.
 */
export function fieldTableCodec<R extends object>(spec: FieldTableCodecSpec<R>): RecordCodec<R> {
  const fields = compile(spec);
  const count = fields.length;
  const byNo: (Field | undefined)[] = new Array<Field | undefined>(256).fill(undefined);
  for (const f of fields) byNo[f.no] = f;
  const fallbacks = fields.filter((f) => f.orElse !== undefined);
  const fallbackBits = fallbacks.reduce((bits, f) => bits | f.bit, 0);

  return {
    typeNumber: spec.typeNumber,

    write(w: RecordWriter, record: R): void {
      const props = record as Props;
      w.writeByte(count);
      for (let i = 0; i < count; i++) {
        const f = fields[i]!;
        w.writeByte(f.no);
        if (f.writeNone) w.writeNone();
        else writeField(w, f.kind, props[f.prop]);
      }
    },

    // Straight from the pairs into the record: no map of fields per record, which counts when a
    // box of many small records opens.
    read(r: RecordReader): R {
      const record = spec.create();
      const props = record as Props;
      let set = 0;
      const pairs = r.readByte();
      for (let i = 0; i < pairs; i++) {
        const f = byNo[r.readByte()];
        const stored = r.readValue();
        if (f === undefined) continue;
        const value = fieldValue(f.no, f.kind, stored);
        props[f.prop] = value;
        set = value === null ? set & ~f.bit : set | f.bit;
      }
      if ((set & fallbackBits) !== fallbackBits) {
        for (const f of fallbacks) if ((set & f.bit) === 0) props[f.prop] = f.orElse!();
      }
      return record;
    },

    handles: spec.handles,
  };
}
