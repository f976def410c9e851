// Box files on Node's fs (tests, tools, benchmarks). Locks are pid files: see `lock`.
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, promises as fsp, statSync, unlinkSync, writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import {
  LockHeldError,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
  type ReadableBytes,
} from './files';

// Locks this process holds, so a stale lock file carrying our (reused) pid is told apart.
const heldHere = new Set<string>();

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : undefined;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return errorCode(e) === 'EPERM';
  }
}

async function readPid(file: string): Promise<number | undefined> {
  try {
    const n = Number.parseInt(await fsp.readFile(file, 'utf8'), 10);
    return Number.isInteger(n) && n > 0 ? n : undefined;
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return undefined;
    throw e;
  }
}

export class NodeFileSystem implements FileSystem {
  constructor(readonly folder: string) {}

  private path(name: string): string {
    if (name !== path.basename(name) || name === '.' || name === '..') {
      throw new Error(`"${name}" is not a plain file name.`);
    }
    return path.join(this.folder, name);
  }

  // The calls a box open makes before reading (folder, existence checks, removing a leftover
  // copy, the lock) are synchronous inside: each takes microseconds on a local folder, while an
  // await on the fs thread pool costs more than the call itself. They stay async functions, so a
  // failure is a rejection as with every other call. Reads and writes of data stay async.
  async ensureFolder(): Promise<void> {
    mkdirSync(this.folder, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    return statSync(this.path(name), { throwIfNoEntry: false }) !== undefined;
  }

  async open(name: string): Promise<RandomAccessFile> {
    const file = this.path(name);
    let fd: FileHandle;
    try {
      fd = await fsp.open(file, 'r+');
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
      fd = await fsp.open(file, 'w+');
    }
    const { size } = await fd.stat();
    return new NodeFile(fd, size);
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.path(from), this.path(to));
  }

  async remove(name: string): Promise<void> {
    try {
      unlinkSync(this.path(name));
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
    }
  }

  /**
   * A lock file holding the holder's pid, created atomically (written aside, then hard-linked into
   * place). A lock whose pid is no longer running is stale and taken over.
   */
  async lock(name: string): Promise<FileLock> {
    const file = this.path(name);
    if (heldHere.has(file)) throw new LockHeldError(name, 'this process');
    // Reserved before any await, so a lock file with our pid can only be left by an earlier run.
    heldHere.add(file);
    const mine = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
    try {
      writeFileSync(mine, `${process.pid}\n`);
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          linkSync(mine, file);
          return { release: () => this.unlock(file) };
        } catch (e) {
          if (errorCode(e) !== 'EEXIST') throw e;
        }
        // No pid inside (a file that lost its content in a power cut) counts as stale too.
        const holder = await readPid(file);
        if (holder !== undefined && holder !== process.pid && isAlive(holder)) {
          throw new LockHeldError(name, `process ${holder}`);
        }
        await takeOverStale(file, holder);
      }
      throw new LockHeldError(name, 'another process');
    } catch (e) {
      heldHere.delete(file);
      throw e;
    } finally {
      removeQuietly(mine);
    }
  }

  private async unlock(file: string): Promise<void> {
    if (!heldHere.delete(file)) return;
    if ((await readPid(file)) === process.pid) await fsp.rm(file, { force: true });
  }
}

// For the aside copy of a lock file: a leftover copy is harmless, a lock taken but reported as
// failed is not.
function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Left behind; named by pid and random, it never stands in anyone's way.
  }
}

// Moves the stale lock file aside (atomic, so only one contender wins) and removes it; when what
// was moved is not the stale lock any more, someone took the lock meanwhile: put it back.
async function takeOverStale(file: string, stalePid: number | undefined): Promise<void> {
  const aside = `${file}.stale-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await fsp.rename(file, aside);
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return;
    throw e;
  }
  if ((await readPid(aside)) !== stalePid) {
    await fsp.link(aside, file).catch(() => undefined);
  }
  await fsp.rm(aside, { force: true });
}

class NodeFile implements RandomAccessFile {
  constructor(
    private readonly fd: FileHandle,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  async readAll(): Promise<Uint8Array> {
    const { size } = await this.fd.stat();
    const out = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.fd.read(out, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    this.size = done;
    return done === size ? out : out.subarray(0, done);
  }

  // A file of the local file system reads whole or not at all.
  async readReadable(): Promise<ReadableBytes> {
    return { bytes: await this.readAll(), whole: true };
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(Math.max(0, Math.min(length, this.size - offset)));
    let done = 0;
    while (done < out.length) {
      const { bytesRead } = await this.fd.read(out, done, out.length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === out.length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    if (offset < 0 || offset > this.size) {
      throw new RangeError(`Write at ${offset} past the end (${this.size}).`);
    }
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fd.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
    const end = offset + bytes.length;
    if (this.size > end) await this.fd.truncate(end);
    this.size = end;
  }

  async truncate(length: number): Promise<void> {
    await this.fd.truncate(length);
    this.size = length;
  }

  async flush(): Promise<void> {
    await this.fd.sync();
  }

  async close(): Promise<void> {
    await this.fd.close();
  }
}
