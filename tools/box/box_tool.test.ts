import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { legacyConnectionFrame } from '../../src/models/testing';
import { appCodecs, check, dump, ToolCodecRegistry } from './box_tool';

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s+/g, ''), 'hex'));

// "b" = a record of type 7 (field 0 = "x", field 3 = none), then 2 = [1.5], then 2 deleted,
// then 1 = true.
const FILE = hex(
  '16000000 01 01 62 27 02 00 04 01000000 78 03 00 b8c0943b' +
    '1a000000 00 02000000 07 01000000 000000000000f83f 598824ce' +
    '0d000000 00 02000000 723b4fbd' +
    '0f000000 00 01000000 03 01 daf5096f',
);

const dir = mkdtempSync(path.join(tmpdir(), 'box-tool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('dump', () => {
  it('prints live entries in key order; records without codec by field number', () => {
    expect(dump(FILE, new ToolCodecRegistry()).out).toEqual([
      '{"key":1,"value":true}',
      '{"key":"b","value":{"type":7,"fields":{"0":"x","3":null}}}',
    ]);
  });

  it('prints records of known codecs by field name, never a password', () => {
    class Login {
      constructor(
        readonly user: string | null,
        readonly pw: string | null,
      ) {}
    }
    const codecs = new ToolCodecRegistry();
    codecs.register({
      typeNumber: 7,
      write: () => undefined,
      read: (r) => {
        const f = r.readFields();
        return new Login(f.text(0), f.text(0));
      },
      handles: (v): v is Login => v instanceof Login,
    });
    expect(dump(FILE, codecs).out[1]).toBe(
      '{"key":"b","value":{"type":7,"user":"x","pw":"<hidden>"}}',
    );
  });

  it('hides the password an earlier version kept in a saved connection', async () => {
    const file = legacyConnectionFrame(0, {
      name: 'Old',
      ip: '10.0.0.2',
      port: 4444,
      pw: 'hunter2',
    });
    const out = dump(file, await appCodecs()).out.join('\n');
    expect(out).toContain('"legacyPw":"<hidden>"');
    expect(out).not.toContain('hunter2');
  });

  it('prints what stands before damage and says where it starts', () => {
    const result = dump(FILE.subarray(0, FILE.length - 3), new ToolCodecRegistry());
    expect(result.out).toEqual(['{"key":"b","value":{"type":7,"fields":{"0":"x","3":null}}}']);
    expect(result.err).toEqual([
      'damage at offset 61: 12 bytes after it would be cut when the box opens',
    ]);
  });
});

describe('check', () => {
  it('counts frames, live and deleted entries', () => {
    expect(check(FILE, new ToolCodecRegistry())).toEqual({
      out: ['bytes: 76', 'frames: 4', 'live entries: 2', 'deleted entries: 1', 'damage: none'],
      err: [],
      exitCode: 0,
    });
  });

  it('from the command line: reports damage, exits 1 and leaves the file as it was', () => {
    const file = path.join(dir, 'torn.box');
    const torn = FILE.subarray(0, 70);
    writeFileSync(file, torn);
    let status = 0;
    let out = '';
    try {
      execFileSync(process.execPath, ['--import', 'tsx', 'tools/box/cli.ts', 'check', file], {
        encoding: 'utf8',
      });
    } catch (e) {
      const failed = e as { status: number; stdout: string };
      status = failed.status;
      out = failed.stdout;
    }
    expect(status).toBe(1);
    expect(out).toContain('damage at offset 61: 9 bytes after it would be cut');
    expect(readFileSync(file)).toEqual(Buffer.from(torn));
  });
});
