/*
 * Checks that a file system wrapped with a guard passes changes on while the guard resolves, and
 * rejects with the guard's error, leaving the files alone, once it refuses. Results are read from
 * the inner memory file system, past the guard, so they show what really changed.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from './files';
import { guardedFileSystem } from './files_guarded';
import { MemoryFileSystem } from './files_memory';

function setUp() {
  const inner = new MemoryFileSystem();
  inner.files.set('a.box', Uint8Array.of(1, 2, 3));
  const guard = { allowed: true };
  // Looks at `guard.allowed` on every call, so a test can turn the guard after the wrapper is
  // built or a file is open.
  const fs = guardedFileSystem(inner, () => {
    return guard.allowed ? Promise.resolve() : Promise.reject(new Error('another tab'));
  });
  return { inner, guard, fs };
}

/**
 * Copies the bytes into plain arrays, so later changes to the files cannot alter an earlier
 * snapshot.
 */
const snapshot = (inner: MemoryFileSystem) =>
  [...inner.files].map(([name, bytes]) => [name, [...bytes]]);

describe('guardedFileSystem', () => {
  it.each<[string, (fs: FileSystem) => Promise<unknown>]>([
    ['creating a file', (fs) => fs.open('new.box')],
    ['renaming', (fs) => fs.rename('a.box', 'b.box')],
    ['removing', (fs) => fs.remove('a.box')],
  ])('refused by the guard, %s changes nothing', async (_what, change) => {
    const { inner, guard, fs } = setUp();
    const before = snapshot(inner);
    guard.allowed = false;
    await expect(change(fs)).rejects.toThrow('another tab');
    expect(snapshot(inner)).toEqual(before);
  });

  it.each<[string, (file: Awaited<ReturnType<FileSystem['open']>>) => Promise<unknown>]>([
    ['a write', (f) => f.write(3, Uint8Array.of(4))],
    ['a cut', (f) => f.truncate(1)],
    ['reading all (a back-end may tidy while it reads)', (f) => f.readAll()],
  ])('once the guard refuses, %s of an open file fails and leaves it as it was', async (_w, op) => {
    const { inner, guard, fs } = setUp();
    // Opened while still allowed, so the refusal below hits the operation and not the opening.
    const file = await fs.open('a.box');
    guard.allowed = false;
    await expect(op(file)).rejects.toThrow('another tab');
    expect([...inner.files.get('a.box')!]).toEqual([1, 2, 3]);
  });

  it('lets changes through while the guard allows them', async () => {
    const { inner, fs } = setUp();
    const file = await fs.open('a.box');
    // Offset 3 is the file's length, so this appends.
    await file.write(3, Uint8Array.of(4));
    expect([...(await file.readAll())]).toEqual([1, 2, 3, 4]);
    await fs.rename('a.box', 'b.box');
    expect(await fs.exists('b.box')).toBe(true);
    expect([...inner.files.keys()]).toEqual(['b.box']);
  });
});
