import { MessageFormatError } from '../exceptions/message_format';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

// Readers for one key each. An absent key (or null) reads as none; any other kind than the one
// asked for throws a MessageFormatError, which drops the whole message.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new MessageFormatError(key, 'text');
  return v;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new MessageFormatError(key, 'a whole number');
  }
  return v;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new MessageFormatError(key, 'a number');
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (typeof v !== 'boolean') throw new MessageFormatError(key, 'a truth value');
  return v;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!isJsonObject(v)) throw new MessageFormatError(key, 'an object');
  return v;
}

/** A list of objects, each built by `read`; a non-object element fails the message. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw new MessageFormatError(key, 'a list');
  const out: T[] = [];
  for (const element of v) {
    if (!isJsonObject(element)) throw new MessageFormatError(key, 'a list of objects');
    out.push(read(element));
  }
  return out;
}

/** Like the readers above, for keys that must be present. */
export function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new MessageFormatError(key, expected);
  return value;
}
