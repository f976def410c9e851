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

/** Bytes from hex text; spaces, newlines and `#` comments are ignored. */
export function hexBytes(text: string): Uint8Array {
  const digits = text.replace(/#[^\n]*/g, '').replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
}

/** A PastStreamData payload as the app writes it (the codec tests' fixture). */
export const PAST_STREAM_PAYLOAD = `
  21 12
  00 06 01000000 000000000088a340   # kbits [2500]
  01 07 01000000 0000000000803e40   # fps [30.5]
  02 07 01000000 0000000000802840   # cpu [12.25]
  11 07 01000000 0000000000029040   # memory [1024.5]
  12 06 01000000 000000e876487742   # dates [1600000000000]
  03 02 000000000000e03f            # strain 0.5
  04 01 0000000000004e40            # totalStreamTime 60
  05 01 0000000000209c40            # numTotalFrames 1800
  06 01 0000000000000840            # numDroppedFrames 3
  07 01 0000000000f89b40            # renderTotalFrames 1790
  08 01 0000000000000040            # renderMissedFrames 2
  09 01 00000000000c9c40            # outputTotalFrames 1795
  0a 01 000000000000f03f            # outputSkippedFrames 1
  0b 02 000000000000f43f            # averageFrameTime 1.25
  0d 04 01000000 53                 # name "S"
  0e 03 01                          # starred true
  0f 04 01000000 7a                 # spareText "z"
  13 06 01000000 000053ef76487742   # reconnectedAtMS [1600000030000]
`;

/** The same record as builds before `reconnectedAtMS` wrote it: 17 fields, without field 19. */
export const EARLIER_PAST_STREAM_PAYLOAD = PAST_STREAM_PAYLOAD.replace('21 12', '21 11').replace(
  /\n *13 06 .*\n/,
  '\n',
);

/** The fields of `PAST_STREAM_PAYLOAD`. */
export const PAST_STREAM_FIELDS = {
  kbitsPerSecList: [2500],
  fpsList: [30.5],
  cpuUsageList: [12.25],
  memoryUsageList: [1024.5],
  listEntryDateMS: [1600000000000],
  strain: 0.5,
  totalStreamTime: 60,
  numTotalFrames: 1800,
  numDroppedFrames: 3,
  renderTotalFrames: 1790,
  renderMissedFrames: 2,
  outputTotalFrames: 1795,
  outputSkippedFrames: 1,
  averageFrameTime: 1.25,
  name: 'S',
  starred: true,
  spareText: 'z',
  reconnectedAtMS: [1600000030000],
};
