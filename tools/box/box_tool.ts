// Read-only inspection of box files: the live entries as JSON lines, or a summary of the frames.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CodecRegistry,
  compareKeys,
  FrameFormatError,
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

function scan(bytes: Uint8Array, codecs: CodecRegistry): FrameScan | FrameFormatError {
  try {
    return scanFrames(bytes, codecs);
  } catch (e) {
    if (e instanceof FrameFormatError) return e;
    throw e;
  }
}

function damageLine(s: FrameScan, size: number): string {
  return `damage at offset ${s.end}: ${size - s.end} bytes after it would be cut when the box opens`;
}

/** The live entries in key order, one JSON object per line. */
export function dump(bytes: Uint8Array, codecs: CodecRegistry): ToolResult {
  const s = scan(bytes, codecs);
  if (s instanceof FrameFormatError) return { out: [], err: [`error: ${s.message}`], exitCode: 1 };
  const { live } = replayFrames(s.frames);
  const keys = [...live.keys()].sort(compareKeys);
  const out = keys.map((key) =>
    JSON.stringify({ key, value: toJson(live.get(key)!.value, codecs) }),
  );
  return { out, err: s.damaged ? [damageLine(s, bytes.length)] : [], exitCode: 0 };
}

/** Frame count, live and deleted entries, and where any damage starts. */
export function check(bytes: Uint8Array, codecs: CodecRegistry): ToolResult {
  const s = scan(bytes, codecs);
  if (s instanceof FrameFormatError) {
    return {
      out: [`bytes: ${bytes.length}`, `error at offset ${s.offset}: ${s.reason}`],
      err: [],
      exitCode: 2,
    };
  }
  const { live, deleted } = replayFrames(s.frames);
  return {
    out: [
      `bytes: ${bytes.length}`,
      `frames: ${s.frames.length}`,
      `live entries: ${live.size}`,
      `deleted entries: ${deleted}`,
      s.damaged ? damageLine(s, bytes.length) : 'damage: none',
    ],
    err: [],
    exitCode: s.damaged ? 1 : 0,
  };
}
