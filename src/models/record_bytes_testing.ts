// Box bytes for tests: records as an earlier version of the app wrote them.
import { crc32 } from '../boxes/crc32';

const encoder = new TextEncoder();

function typedText(s: string | null): number[] {
  if (s === null) return [0x00];
  const bytes = [...encoder.encode(s)];
  const n = bytes.length;
  return [0x04, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24, ...bytes];
}

function typedWholeNumber(n: number): number[] {
  const b = new Uint8Array(9);
  b[0] = 0x01;
  new DataView(b.buffer).setFloat64(1, n, true);
  return [...b];
}

/** One box frame of a whole-number key holding the typed value `value`. */
export function boxFrame(key: number, value: readonly number[], keyKind = 0): Uint8Array {
  const length = 4 + 1 + 4 + value.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes[4] = keyKind;
  view.setUint32(5, key, true);
  bytes.set(value, 9);
  view.setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return bytes;
}

/** A saved connection whose password an earlier version kept in field 4. */
export function legacyConnectionFrame(
  key: number,
  c: { name: string | null; ip: string; port: number; pw: string | null },
): Uint8Array {
  return boxFrame(key, [
    0x20,
    5,
    0,
    ...typedText(c.name),
    1,
    ...typedText(c.ip),
    2,
    0x00,
    3,
    ...typedWholeNumber(c.port),
    4,
    ...typedText(c.pw),
  ]);
}

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
