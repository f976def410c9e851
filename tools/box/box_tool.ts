// Read-only inspection of box files and of the backups of damaged boxes: the live entries as JSON
// lines, or a summary of the frames.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CodecRegistry,
  compareKeys,
  replayFrames,
  scanFrames,
  type FrameScan,
} from '../../src/boxes/box_codec';
import type { RecordCodec } from '../../src/boxes/record_codec';

/** A record of a type the tool has no codec for: its fields by number. */
export class UnknownRecord {
  constructor(
    readonly type: number,
    readonly fields: Record<number, unknown>,
  ) {}
}

function unknownCodec(typeNumber: number): RecordCodec<UnknownRecord> {
  return {
    typeNumber,
    write() {
      throw new Error('Records of unknown type are not written.');
    },
    read(r) {
      const count = r.readByte();
      const fields: Record<number, unknown> = {};
      for (let i = 0; i < count; i++) {
        const no = r.readByte();
        fields[no] = r.readValue();
      }
      return new UnknownRecord(typeNumber, fields);
    },
    handles: (v): v is UnknownRecord => v instanceof UnknownRecord && v.type === typeNumber,
  };
}

/** Known codecs first; any other record type reads as an `UnknownRecord`. */
export class ToolCodecRegistry extends CodecRegistry {
  override get(typeNumber: number): RecordCodec<unknown> | undefined {
    return super.get(typeNumber) ?? (unknownCodec(typeNumber) as RecordCodec<unknown>);
  }
}

const APP_CODECS = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '../../src/models/register_codecs.ts',
);

/** The app's record codecs when they are there, else none (records then print by field number). */
export async function appCodecs(): Promise<ToolCodecRegistry> {
  const registry = new ToolCodecRegistry();
  if (existsSync(APP_CODECS)) {
    const mod = (await import(pathToFileURL(APP_CODECS).href)) as {
      recordCodecs?: readonly RecordCodec<unknown>[];
    };
    for (const codec of mod.recordCodecs ?? []) registry.register(codec);
  }
  return registry;
}

// Fields that may hold a password (a name with "pw", "passw" or "secret" in any case) are never printed.
const SECRET = /pw|passw|secret/i;

/** A stored value as plain JSON data. */
export function toJson(value: unknown, codecs: CodecRegistry): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString('hex') };
  if (Array.isArray(value)) return value.map((v) => toJson(v, codecs));
  if (value instanceof Map) {
    return { map: [...value].map(([k, v]) => [toJson(k, codecs), toJson(v, codecs)]) };
  }
  if (value instanceof UnknownRecord) {
    const fields: Record<string, unknown> = {};
    for (const [no, v] of Object.entries(value.fields)) fields[no] = toJson(v, codecs);
    return { type: value.type, fields };
  }
  const out: Record<string, unknown> = { type: codecs.forValue(value)?.typeNumber ?? null };
  for (const [name, v] of Object.entries(value)) {
    if (typeof v === 'function') continue;
    out[name] = SECRET.test(name) && v !== null && v !== '' ? '<hidden>' : toJson(v, codecs);
  }
  return out;
}

export interface ToolResult {
  out: string[];
  err: string[];
  exitCode: number;
}

// Frames that cannot be decoded and damaged bytes are passed over: a backup of a damaged box
// (NAME.<time>.damaged) holds the bytes the box file did, or those a box cut off when it opened,
// and what stands around its damage is worth seeing.
function scan(bytes: Uint8Array, codecs: CodecRegistry): FrameScan {
  return scanFrames(bytes, codecs, { passUndecodable: true, passDamage: true });
}

function damageLine(s: FrameScan, size: number): string {
  return `damage at offset ${s.end}: ${size - s.end} bytes after it would be cut when the box opens`;
}

function skippedLines(s: FrameScan): string[] {
  return s.skipped.map(
    (d) =>
      `damaged bytes at offset ${d.offset} (${d.length}) passed over; the frames after them are read`,
  );
}

function undecodableLines(s: FrameScan): string[] {
  return s.undecodable.map(
    (f) =>
      `undecodable frame at offset ${f.offset}` +
      `${f.key === undefined ? '' : ` (key ${JSON.stringify(f.key)})`}: ${f.reason}; ` +
      'left out, the box does not open with it',
  );
}

/** The live entries in key order, one JSON object per line. */
export function dump(bytes: Uint8Array, codecs: CodecRegistry): ToolResult {
  const s = scan(bytes, codecs);
  const { live } = replayFrames(s.frames);
  const keys = [...live.keys()].sort(compareKeys);
  const out = keys.map((key) =>
    JSON.stringify({ key, value: toJson(live.get(key)!.value, codecs) }),
  );
  const err = [
    ...undecodableLines(s),
    ...skippedLines(s),
    ...(s.damaged ? [damageLine(s, bytes.length)] : []),
  ];
  return { out, err, exitCode: s.undecodable.length > 0 ? 1 : 0 };
}

/** Frame count, live and deleted entries, frames that cannot be decoded, and where damage starts. */
export function check(bytes: Uint8Array, codecs: CodecRegistry): ToolResult {
  const s = scan(bytes, codecs);
  const { live, deleted } = replayFrames(s.frames);
  return {
    out: [
      `bytes: ${bytes.length}`,
      `frames: ${s.frames.length + s.undecodable.length}`,
      `live entries: ${live.size}`,
      `deleted entries: ${deleted}`,
      ...undecodableLines(s),
      ...skippedLines(s),
      s.damaged ? damageLine(s, bytes.length) : 'damage: none',
    ],
    err: [],
    exitCode: s.undecodable.length > 0 ? 2 : s.damaged ? 1 : 0,
  };
}
