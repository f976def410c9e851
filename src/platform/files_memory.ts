/*
 * Implements the file interfaces over one shared map from name to bytes. A file object keeps just
 * its name and looks the bytes up again on each access, so two opened on one name see each other's
 * writes, and one whose name was removed or renamed away fails at its next access to the bytes.
 * Locks are kept apart from the files, so a name can be locked without existing.
 */
import {
  LockHeldError,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
  type ReadableBytes,
} from './files';

/** Files kept in memory, for tests and tools. `files` holds every file's current bytes. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  ensureFolder(): Promise<void> {
    return Promise.resolve();
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  open(name: string): Promise<RandomAccessFile> {
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return Promise.resolve(new MemoryFile(this, name));
  }

  rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) return Promise.reject(new Error(`No file "${from}".`));
    this.files.delete(from);
    // An existing file at `to` is replaced; a file object already open on that name reads the
    // moved bytes from now on.
    this.files.set(to, bytes);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) return Promise.reject(new LockHeldError(name, 'this process'));
    this.locks.add(name);
    // Kept per lock, so a second `release` cannot free a lock that someone else has taken since.
    let held = true;
    return Promise.resolve({
      release: () => {
        if (held) this.locks.delete(name);
        held = false;
        return Promise.resolve();
      },
    });
  }
}

// Buffers this module allocated with room to grow (never ones a caller put into `files`).
const spare = new WeakSet<ArrayBufferLike>();

class MemoryFile implements RandomAccessFile {
  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly name: string,
  ) {}

  private get bytes(): Uint8Array {
    const bytes = this.fs.files.get(this.name);
    if (!bytes) throw new Error(`The file "${this.name}" was removed.`);
    return bytes;
  }

  get length(): number {
    return this.bytes.length;
  }

  readAll(): Promise<Uint8Array> {
    // A copy, because a later `write` may change the same buffer in place.
    return Promise.resolve(this.bytes.slice());
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return Promise.resolve(this.bytes.slice(offset, offset + length));
  }

  readReadable(): Promise<ReadableBytes> {
    return Promise.resolve({ bytes: this.bytes.slice(), whole: true });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    const old = this.bytes;
    if (offset < 0 || offset > old.length) {
      return Promise.reject(new RangeError(`Write at ${offset} past the end (${old.length}).`));
    }
    // The file ends where the data ends: 5 bytes written at 10 into a 100-byte file leave 15.
    const end = offset + data.length;
    let next: Uint8Array;
    if (spare.has(old.buffer) && old.byteOffset === 0 && old.buffer.byteLength >= end) {
      // Room left in a buffer of our own: appends cost their own length, not the file's.
      next = new Uint8Array(old.buffer, 0, end);
    } else {
      // Doubling keeps repeated appends cheap: a full 256-byte buffer that needs 257 bytes moves
      // to one of 512.
      const room = new ArrayBuffer(Math.max(end, old.length * 2, 256));
      spare.add(room);
      next = new Uint8Array(room, 0, end);
      next.set(old.subarray(0, offset));
    }
    next.set(data, offset);
    this.fs.files.set(this.name, next);
    return Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    // `slice` makes a buffer that is not in `spare`, so the next write allocates a new one.
    this.fs.files.set(this.name, this.bytes.slice(0, length));
    return Promise.resolve();
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
