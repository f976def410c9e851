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

/** The value at `key` if `is` accepts it; none when absent or null. */
function readKind<T extends JsonValue>(
  json: JsonObject,
  key: string,
  is: (v: JsonValue) => v is T,
  expected: string,
): T | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!is(v)) throw new MessageFormatError(key, expected);
  return v;
}

const isText = (v: JsonValue): v is string => typeof v === 'string';
const isNumber = (v: JsonValue): v is number => typeof v === 'number';
// Past 2^53 a whole number is no longer exact, and the box store cannot keep it.
const isInt = (v: JsonValue): v is number => Number.isSafeInteger(v);
const isBool = (v: JsonValue): v is boolean => typeof v === 'boolean';

export function readText(json: JsonObject, key: string): string | undefined {
  return readKind(json, key, isText, 'text');
}

export function readInt(json: JsonObject, key: string): number | undefined {
  return readKind(json, key, isInt, 'a whole number');
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  return readKind(json, key, isNumber, 'a number');
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  return readKind(json, key, isBool, 'a truth value');
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  return readKind(json, key, isJsonObject, 'an object');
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
