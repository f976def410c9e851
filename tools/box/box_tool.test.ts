/*
 * Runs `dump` and `check` over small box files given as bytes and compares the printed lines and
 * exit codes. Some cases call the functions in this process; others write a file and start
 * `tools/box/cli.ts` as a child process, so that exit status, stdout and stderr are covered too.
 * `FILE` is the shared sample: its four frames start at offsets 0, 22, 48 and 61 and end at 76.
 * The torn and damaged samples are cut, extended or flipped copies of it, so a change to `FILE`
 * shifts the offsets and byte counts expected further down.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { freeBackupName, setBoxAside } from '../../src/boxes/box_backup';
import { FrameWriter } from '../../src/boxes/box_codec';
import { BoxEngine } from '../../src/boxes/box_engine';
import { PastStreamData } from '../../src/models/past_stream_data';
import { streamTailOf } from '../../src/models/past_stream_tail';
import { legacyConnectionFrame } from '../../src/models/record_bytes_testing';
import { NodeFileSystem } from '../../src/platform/files_node';
import { appCodecs, check, dump, ToolCodecRegistry } from './box_tool';

/**
 * The spaces that group the bytes must go first, since Buffer's hex decoding stops at the first
 * character that is not hex. Copying into a plain `Uint8Array` matters as well: its `slice()`
 * copies, while a Buffer's shares memory, and a test below changes a byte of such a slice.
 */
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
  it('prints a recorded stream and the tail box of its newest figures', async () => {
    const codecs = await appCodecs();
    const record = Object.assign(new PastStreamData(), { listEntryDateMS: [5], strain: 0.5 });
    const records = new FrameWriter(codecs);
    records.frame(3, record);
    const tails = new FrameWriter(codecs);
    // `Object.assign` changes the same record after its own frame was written. That is why the
    // first dump still shows `totalStreamTime` as null while the tail holds 8.
    tails.frame(3, streamTailOf(Object.assign(record, { totalStreamTime: 8 })));
    const shown = dump(records.bytes(), codecs);
    expect([shown.exitCode, shown.out.length]).toEqual([0, 1]);
    expect(JSON.parse(shown.out[0]!)).toMatchObject({
      key: 3,
      value: { type: 1, listEntryDateMS: [5], strain: 0.5, totalStreamTime: null },
    });
    // The tail is stored as a map, which `toJson` prints as a list of pairs; `arrayContaining`
    // leaves their order and further pairs open. One entry in `listEntryDateMS` gives 1 point, and
    // its value 5 is the last point.
    const tail = dump(tails.bytes(), codecs);
    expect(tail.exitCode).toBe(0);
    expect(JSON.parse(tail.out[0]!)).toMatchObject({
      key: 3,
      value: {
        map: expect.arrayContaining([
          ['points', 1],
          ['lastPointMS', 5],
          ['totalStreamTime', 8],
        ]),
      },
    });
  });

  it('prints live entries in key order; records without codec by field number', () => {
    // Key 2 is missing because its later frame, at offset 48, has no value and deletes it. Number
    // keys sort before string keys, so 1 comes before "b" although "b" was written first.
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
        // Both properties get the same text "x" from field 0, so the output shows that the
        // property name alone decides what is hidden.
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
    // The lines are joined so that the check for the password covers the whole output. The name
    // `legacyPw` is caught because the pattern for secret names ignores case.
    const out = dump(file, await appCodecs()).out.join('\n');
    expect(out).toContain('"legacyPw":"<hidden>"');
    expect(out).not.toContain('hunter2');
  });

  it('prints what stands before damage and says where it starts', () => {
    // Cuts 3 of the last frame's 15 bytes. The frame starts at 61, so 73 - 61 = 12 bytes remain
    // that cannot be read, and key 1 is lost with them.
    const result = dump(FILE.subarray(0, FILE.length - 3), new ToolCodecRegistry());
    expect(result.out).toEqual(['{"key":"b","value":{"type":7,"fields":{"0":"x","3":null}}}']);
    expect(result.err).toEqual([
      'damage at offset 61: 12 bytes after it would be cut when the box opens',
    ]);
  });
});

describe('check', () => {
  it('counts frames, live and deleted entries', () => {
    // Four frames leave two live entries: "b" and 1 are live, and 2 was written and then deleted.
    expect(check(FILE, new ToolCodecRegistry())).toEqual({
      out: ['bytes: 76', 'frames: 4', 'live entries: 2', 'deleted entries: 1', 'damage: none'],
      err: [],
      exitCode: 0,
    });
  });

  it('from the command line: reports damage, exits 1 and leaves the file as it was', () => {
    const file = path.join(dir, 'torn.box');
    // Ends 9 bytes into the last frame (70 - 61), in the middle of its content.
    const torn = FILE.subarray(0, 70);
    writeFileSync(file, torn);
    let status = 0;
    let out = '';
    try {
      // `execFileSync` throws when the command exits with anything but 0, and the error carries
      // the status and the output. Should the command succeed, `status` stays 0 and the
      // expectation below fails. The script path is relative, so the tests must run from the
      // repository root.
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

describe('the backup of a damaged box', () => {
  // FILE with a frame whose key kind is 7 after its first frame: such a box does not open.
  const bad = Buffer.from(hex('0f000000 07 00000000 03 01 00000000'));
  // Writes the checksum of the 11 bytes before it into the frame's last four. With a matching
  // checksum the frame counts as intact but undecodable; without it, it would be reported as
  // damage instead.
  bad.writeUInt32LE(zlibCrc32(bad.subarray(0, 11)), 11);
  // Offset 22 is the boundary after the first frame, so the frames on both sides of the inserted
  // one stay whole.
  const damaged = Buffer.concat([FILE.subarray(0, 22), bad, FILE.subarray(22)]);
  const undecodable =
    'undecodable frame at offset 22: Unknown key kind 7; left out, the box does not open with it';

  it('reads from the command line around the frame that cannot be decoded', async () => {
    const folder = path.join(dir, 'aside');
    const files = new NodeFileSystem(folder);
    await files.ensureFolder();
    writeFileSync(path.join(folder, 'things.box'), damaged);
    const backup = await freeBackupName(files, 'things', Date.UTC(2025, 5, 1, 10, 20, 30));
    // Keeps console output of the next call out of the test report; the mock is taken back right
    // after it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await setBoxAside(files, 'things', backup);
    vi.restoreAllMocks();
    const file = path.join(folder, backup);
    expect(readFileSync(file)).toEqual(damaged);

    // `spawnSync` returns status, stdout and stderr even for a failing exit, which both commands
    // have here: 1 from `dump` and 2 from `check`.
    const run = (command: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'tools/box/cli.ts', command, file], {
        encoding: 'utf8',
      });
    const dumped = run('dump');
    expect([dumped.status, dumped.stderr.trim()]).toEqual([1, undecodable]);
    // The codecs of the app know no record type 7: it prints by field number.
    expect(dumped.stdout.trim().split('\n')).toEqual(dump(FILE, new ToolCodecRegistry()).out);
    const checked = run('check');
    // 91 bytes are the 76 of `FILE` and the 15 inserted. The frame count includes the undecodable
    // one, the entry counts do not. The exit code is 2 even though no damage is found.
    expect([checked.status, checked.stdout.trim().split('\n')]).toEqual([
      2,
      [
        'bytes: 91',
        'frames: 5',
        'live entries: 2',
        'deleted entries: 1',
        undecodable,
        'damage: none',
      ],
    ]);
    expect(readFileSync(file)).toEqual(damaged);
  });

  it('reads the records after the damage in the bytes a box cut off when it opened', async () => {
    const folder = path.join(dir, 'cut');
    const files = new NodeFileSystem(folder);
    await files.ensureFolder();
    // One bit flipped in the second frame (its value); the frames after it are intact.
    const flipped = FILE.slice();
    // Byte 40 lies within the eight bytes of the number 1.5 (36 to 43), so the length and key of
    // the frame stay readable but its checksum no longer matches.
    flipped[40] = flipped[40]! ^ 0x04;
    writeFileSync(path.join(folder, 'things.box'), flipped);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await BoxEngine.open(files, 'things', new ToolCodecRegistry());
    vi.restoreAllMocks();
    // Opening keeps what stands before the damage, so key 1 is gone from the box although its
    // frame is intact.
    expect(box.keys).toEqual(['b']);
    await box.close();
    const file = path.join(folder, box.keptDamage!);
    // The box saved everything from offset 22 on under the name in `keptDamage`: 76 - 22 = 54
    // bytes.
    expect(readFileSync(file)).toEqual(Buffer.from(flipped.subarray(22)));

    const dumped = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/box/cli.ts', 'dump', file],
      {
        encoding: 'utf8',
      },
    );
    // Offsets now count from the start of the cut-off part. Its first 26 bytes are the flipped
    // frame; after them come the deletion of 2 and the entry for 1.
    expect(dumped.stdout.trim().split('\n')).toEqual(['{"key":1,"value":true}']);
    expect(dumped.stderr.trim().split('\n')).toEqual([
      'damaged bytes at offset 0 (26) passed over; the frames after them are read',
      'damage at offset 0: 54 bytes after it would be cut when the box opens',
    ]);
  });

  it('names the key of a frame whose value cannot be decoded', () => {
    const value = Buffer.from(hex('0e000000 00 05000000 0c 00000000'));
    // As above, a valid checksum makes the frame undecodable rather than damaged. Here the key, 5,
    // can be read before the value type 12 fails, so the message can name it.
    value.writeUInt32LE(zlibCrc32(value.subarray(0, 10)), 10);
    // Index 4 is the first line after the four counts.
    expect(check(value, new ToolCodecRegistry()).out[4]).toBe(
      'undecodable frame at offset 0 (key 5): Unsupported value type 12; left out, the box does not open with it',
    );
  });
});
