/*
 * Checks the pid-file locks of the Node file system, both through the box store and directly. Real
 * child processes stand in for other holders, because a lock is judged by whether its pid is still
 * running. Each test that takes a lock works in its own folder under one temporary root. Children
 * are killed and the store is reset after each test, and the root is deleted at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../boxes/box_store';
import { LockHeldError } from './files';
import { NodeFileSystem } from './files_node';

const root = mkdtempSync(path.join(tmpdir(), 'box-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const children: ChildProcess[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no child is killed again after a later test.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await BoxStore.reset();
});

// Another process that opens the box "things" in `folder` and keeps it open until killed.
function holdInChild(folder: string): Promise<ChildProcess> {
  // `JSON.stringify` turns the paths into valid string literals, backslashes included. The
  // interval keeps the child, and so its lock, alive.
  const script = `
    import { BoxStore } from ${JSON.stringify(path.resolve('src/boxes/box_store.ts'))};
    import { NodeFileSystem } from ${JSON.stringify(path.resolve('src/platform/files_node.ts'))};
    BoxStore.init(new NodeFileSystem(${JSON.stringify(folder)}));
    await BoxStore.open('things');
    console.log('open');
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('open') && resolve(child));
    // Once the promise has resolved, this rejection has no effect, so killing the child later is
    // harmless.
    child.on('exit', (code) => reject(new Error(`the child exited with ${code}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

describe('box locks across processes', () => {
  it('a box held by a live process cannot be opened; a killed holder does not leave it stuck', async () => {
    const folder = path.join(root, 'crash');
    const child = await holdInChild(folder);
    BoxStore.init(new NodeFileSystem(folder));
    await expect(BoxStore.open('things')).rejects.toThrow(`process ${child.pid}`);
    child.kill('SIGKILL');
    // Until the child has exited, its pid may still count as alive and the lock would be refused.
    await exited(child);
    // SIGKILL gives the child no chance to release, so the next open has to take over a stale
    // file.
    expect(existsSync(path.join(folder, 'things.lock'))).toBe(true);
    const box = await BoxStore.open('things');
    expect(readFileSync(path.join(folder, 'things.lock'), 'utf8').trim()).toBe(String(process.pid));
    await BoxStore.close(box.name);
    expect(existsSync(path.join(folder, 'things.lock'))).toBe(false);
  });

  it('a child cannot open a box this process holds', async () => {
    const folder = path.join(root, 'parent');
    BoxStore.init(new NodeFileSystem(folder));
    await BoxStore.open('things');
    // The refused open is an uncaught error in the child's top-level await, which ends Node with
    // code 1.
    await expect(holdInChild(folder)).rejects.toThrow(/exited with 1/);
  });
});

describe('lock files', () => {
  it.each([
    ['our own pid left by an earlier run', () => String(process.pid)],
    ['an empty file', () => ''],
  ])('a lock file with %s is taken over', async (_name, content) => {
    const folder = mkdtempSync(path.join(root, 'stale-'));
    writeFileSync(path.join(folder, 'x.lock'), content());
    const fs = new NodeFileSystem(folder);
    const lock = await fs.lock('x.lock');
    // The second request fails on the in-process record of held locks, before the file is looked
    // at.
    await expect(fs.lock('x.lock')).rejects.toBeInstanceOf(LockHeldError);
    await lock.release();
    await (await fs.lock('x.lock')).release();
  });

  it('of two locks taken at once in one process only one is granted', async () => {
    const fs = new NodeFileSystem(mkdtempSync(path.join(root, 'twice-')));
    // Both calls start before either is awaited; the first reserves the name synchronously, so the
    // second finds it taken.
    const results = await Promise.allSettled([fs.lock('y.lock'), fs.lock('y.lock')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('refuses names that would leave the folder', async () => {
    const fs = new NodeFileSystem(root);
    await expect(fs.open('../escape')).rejects.toThrow(/plain file name/);
  });
});
