/*
 * Tests opening, sharing, compacting and closing boxes through BoxStore, mostly on box files
 * written byte by byte into the memory back-end. Two kinds of bad file are kept apart: one whose
 * tail is cut or fails its checksum is shortened to its last good frame, while an intact frame
 * that cannot be decoded fails the open and leaves the file as it was. BoxStore is shared state,
 * so it is reset after each test and set up again by the helpers.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import type { Box, BoxName } from './box';
import { Note, NoteCodec } from './box_contract_testing';
import { boxFileNames, BoxOpenError } from './box_engine';
import { BoxStore } from './box_store';
import { openMemoryBox, openMemoryBoxStore, reopenBox } from './box_store_testing';

/**
 * Drops white space first, so the frames below can be written with a gap between their fields.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s+/g, ''), 'hex'));
const DATA = boxFileNames('things').data;

// A frame around a hand-written body: length in front, zlib's checksum behind.
function frame(body: string): Uint8Array {
  const b = hex(body);
  const head = Buffer.concat([Buffer.alloc(4), b]);
  // The length counts the whole frame: 4 bytes for itself, the body and 4 for the checksum. A body
  // of 7 bytes gives 15. It must be filled in before the checksum is taken, which covers it too.
  head.writeUInt32LE(b.length + 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(zlibCrc32(head));
  return Uint8Array.from(Buffer.concat([head, crc]));
}

/**
 * The length is counted in characters but the text is written as UTF-8 bytes, so this holds for
 * ASCII texts, where both are equal.
 */
const textValue = (text: string) => {
  const n = Buffer.alloc(4);
  n.writeUInt32LE(text.length);
  return '04' + n.toString('hex') + Buffer.from(text).toString('hex');
};

afterEach(() => {
  vi.restoreAllMocks();
  return BoxStore.reset();
});

// Three frames: 0 = true, "ab" = true, then 0 deleted.
const FRAME_0 = '0f000000 00 00000000 03 01 7f2655a4';
const FRAME_AB = '0e000000 01 02 6162 03 01 7d343cd8';
/**
 * A delete is a frame with a key and no value, hence 13 bytes against the 15 of FRAME_0.
 */
const DELETE_0 = '0d000000 00 00000000 f9f34617';
const FILE = hex(FRAME_0 + FRAME_AB + DELETE_0);
/**
 * Offsets at which a frame ends, starting with the empty file: 15, 15 + 14 = 29, 29 + 13 = 42.
 */
const ENDS = [0, 15, 29, 42];
const ENTRIES_AT_END: Record<number, [string | number, unknown][]> = {
  0: [],
  15: [[0, true]],
  29: [
    [0, true],
    ['ab', true],
  ],
  42: [['ab', true]],
};

describe('opening a file cut short', () => {
  // Every length from 0 to the full 42 bytes, so 43 cases.
  const cuts = Array.from({ length: FILE.length + 1 }, (_, i) => i);
  it.each(cuts)('cut at %i: the complete frames before it stand', async (cut) => {
    const files = await openMemoryBoxStore();
    files.files.set(DATA, FILE.slice(0, cut));
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const box = await BoxStore.open('things');
    // The last frame end at or before the cut: a cut at 20 gives 15, so only the first frame
    // stands and the file is shortened to 15 bytes.
    const end = Math.max(...ENDS.filter((e) => e <= cut));
    expect(box.keys.map((k) => [k, box.get(k)])).toEqual(ENTRIES_AT_END[end]);
    expect(files.files.get(DATA)!.length).toBe(end);
    // A cut right at a frame's end leaves a file that looks complete, so nothing is recovered or
    // logged.
    expect(lines).toEqual(end === cut ? [] : ['Recovering corrupted box.']);
    vi.restoreAllMocks();
  });

  it('a damaged middle frame loses it and everything after it', async () => {
    const files = await openMemoryBoxStore();
    const damaged = FILE.slice();
    // Byte 20 lies in the second frame (15 to 28), behind its length field, so the checksum no
    // longer fits. The delete of key 0 after it is intact but dropped as well, which is why key 0
    // is still there.
    damaged[20] = damaged[20]! ^ 0x01;
    files.files.set(DATA, damaged);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await BoxStore.open('things');
    expect(box.keys).toEqual([0]);
    expect(files.files.get(DATA)!.length).toBe(15);
  });
});

describe('BoxStore', () => {
  it('fails an open on a bad frame with the box name and the offset, keeping the file', async () => {
    const files = await openMemoryBoxStore();
    // A record of type 9 without its codec, after one good frame.
    const file = hex(FRAME_0 + '0f000000 00 01000000 29 00 64096577');
    files.files.set(DATA, file);
    const error = await BoxStore.open('things').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxOpenError);
    expect(error).toMatchObject({ boxName: 'things', offset: 15 });
    expect(String(error)).toMatch(/"things".*No codec for record type 9.*offset 15/);
    // The frame itself is intact, so it must not be cut off like a torn tail: the same bytes open
    // below once the codec is registered.
    expect(files.files.get(DATA)).toEqual(file);
    expect(BoxStore.isOpen('things')).toBe(false);
    BoxStore.registerCodec(NoteCodec);
    const box = await BoxStore.open('things');
    expect(box.keys).toEqual([0, 1]);
    expect(box.get(1)).toBeInstanceOf(Note);
    expect(box.get(1)).toMatchObject({ text: null, count: 0 });
  });

  // A note (type 9) whose field 1, a whole number, holds a text; its field 0 makes it small or big.
  it.each([
    ['small', 'x'],
    ['big', 'x'.repeat(3000)],
  ])('fails an open on a %s record its codec refuses, keeping the file', async (_size, text) => {
    const files = await openMemoryBoxStore([NoteCodec]);
    // The checksum is right and only the codec objects, to the text "7" in field 1. Both sizes
    // must fail at the open itself, not at a later read of the record.
    const file = Uint8Array.from([
      ...hex(FRAME_0),
      ...frame(`00 01000000 29 02 00 ${textValue(text)} 01 ${textValue('7')}`),
    ]);
    files.files.set(DATA, file);
    const error = await BoxStore.open('things').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxOpenError);
    expect(error).toMatchObject({ boxName: 'things', offset: 15, damaged: true });
    expect(String(error)).toMatch(/Field 1: expected a whole number, found string.*offset 15/);
    expect(files.files.get(DATA)).toEqual(file);
    expect(BoxStore.isOpen('things')).toBe(false);
  });

  it('sets a damaged box aside only while it is closed, under a backup name of its own', async () => {
    const files = await openMemoryBoxStore();
    // The checksum fits but the key kind 07 cannot be decoded, so the open fails at offset 0
    // instead of emptying the file.
    const bad = frame('07 00000000 03 01');
    files.files.set(DATA, bad);
    // Date.UTC counts months from 0, so this is January, the 01 in the backup name.
    const at = Date.UTC(2025, 0, 2, 3, 4, 5);
    const error = await BoxStore.open('things').catch((e: unknown) => e);
    expect(error).toMatchObject({ boxName: 'things', offset: 0, damaged: true });
    const backup = await BoxStore.backupName('things', at);
    expect(backup).toBe('things.20250102T030405Z.damaged');
    await expect(BoxStore.setAside('things', 'other.20250102T030405Z.damaged')).rejects.toThrow(
      /not a backup name of the box "things"/,
    );
    // Not awaited yet: a box that is still opening must be refused just like an open one.
    const opening = BoxStore.open('others');
    await expect(BoxStore.setAside('others', 'others.x.damaged')).rejects.toThrow(/is open/);
    await opening;
    await expect(BoxStore.setAside('others', 'others.x.damaged')).rejects.toThrow(/is open/);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await BoxStore.setAside('things', backup);
    expect(files.files.get(backup)).toEqual(bad);
    // The data file has moved to the backup name, so this open starts a new, empty box.
    expect((await BoxStore.open('things')).length).toBe(0);
  });

  it('gives open boxes by name and refuses unknown or unsafe names', async () => {
    await openMemoryBoxStore();
    // Both opens start before either has finished, and must still end up with one box.
    const [a, b] = await Promise.all([BoxStore.open('things'), BoxStore.open('things')]);
    expect(a).toBe(b);
    expect(BoxStore.box('things')).toBe(a);
    expect(() => BoxStore.box('other')).toThrow('The box "other" is not open.');
    await expect(BoxStore.open('../etc')).rejects.toThrow(/not a valid box name/);
    await expect(BoxStore.open('Settings')).rejects.toThrow(/not a valid box name/);
  });

  it('finds a box by a typed name as by its text, typed by what the name says it holds', async () => {
    await openMemoryBoxStore([NoteCodec]);
    const notes: BoxName<Note> = { name: 'things' };
    const box = await BoxStore.open(notes);
    // Checked by the type checker; at run time expectTypeOf does nothing.
    expectTypeOf(box).toEqualTypeOf<Box<Note>>();
    expectTypeOf(BoxStore.box('things')).toEqualTypeOf<Box<unknown>>();
    // @ts-expect-error -- a bare name cannot claim a value type; only a typed name says it
    BoxStore.box<Note>('things');
    expect(BoxStore.box(notes)).toBe(box);
    expect(BoxStore.box('things')).toBe(box);
    await BoxStore.close(notes);
    expect(BoxStore.isOpen(notes)).toBe(false);
    expect(() => BoxStore.box(notes)).toThrow('The box "things" is not open.');
  });

  it('is initialised once until reset', async () => {
    await openMemoryBoxStore();
    expect(() => BoxStore.init(new MemoryFileSystem())).toThrow(/already initialised/);
    await BoxStore.reset();
    await expect(BoxStore.open('things')).rejects.toThrow(/not initialised/);
  });

  it('uses the compaction rule given at open, which sees the counts and the bytes', async () => {
    const rule = vi.fn((deleted: number) => deleted >= 2);
    const box = await openMemoryBox<number>('things', [], { compactWhen: rule });
    // Each frame: length 4, key kind 1, key 4, whole number 9, checksum 4.
    const frames = (live: number, deleted: number) => ({
      liveBytes: live * 22,
      deletedBytes: deleted * 22,
    });
    await box.put(1, 1);
    // Replaces key 1, leaving one live and one deleted frame. The first put did not reach the
    // rule, as nothing was deleted yet.
    await box.put(1, 2);
    expect(rule).toHaveBeenLastCalledWith(1, 1, frames(1, 1));
    await box.put(1, 3);
    // Two deleted entries make the rule return true. The compaction is queued before this put
    // resolves, so the next put runs behind it and the count starts again: 0, then 1.
    expect(rule).toHaveBeenLastCalledWith(2, 1, frames(1, 2));
    await box.put(1, 4);
    expect(rule).toHaveBeenLastCalledWith(1, 1, frames(1, 1));
    await box.put(2, 1);
    // A new key adds a live frame and no deleted one, but the rule is still asked because one
    // deleted entry remains.
    expect(rule).toHaveBeenLastCalledWith(1, 2, frames(2, 1));
  });

  it('closes a box after its pending writes; the records read back through their codec', async () => {
    const box = await openMemoryBox<Note>('things', [NoteCodec]);
    // Neither add is awaited. Keys are given out at the call, so they are 0 and 1 in call order,
    // and closing has to wait for both writes.
    void box.add(new Note('a', 1));
    void box.add(new Note(null, 2));
    const again = await reopenBox<Note>('things');
    expect(again.values.map((n) => [n.text, n.count, n.key, n.isInBox])).toEqual([
      ['a', 1, 0, true],
      [null, 2, 1, true],
    ]);
    // This is the old, closed object, not the reopened box; its put gives a rejected promise and
    // does not throw.
    await expect(box.put(5, new Note('late', 0))).rejects.toThrow(/closed/);
  });
});
