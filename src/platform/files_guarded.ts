// A file system whose changes first pass a guard, so a page that may no longer write (another
// tab has taken the app over) changes no file. Reading a whole file passes it too: a back-end
// may tidy the stored bytes while it reads.
import type { FileLock, FileSystem, RandomAccessFile, ReadableBytes } from './files';

/** Wraps `inner`; every change waits for `guard` and fails, untouched, when it rejects. */
export function guardedFileSystem(inner: FileSystem, guard: () => Promise<void>): FileSystem {
  return {
    ensureFolder: () => inner.ensureFolder(),
    exists: (name) => inner.exists(name),
    async open(name) {
      // Opening creates a missing file.
      await guard();
      return new GuardedFile(await inner.open(name), guard);
    },
    async rename(from, to) {
      await guard();
      return inner.rename(from, to);
    },
    async remove(name) {
      await guard();
      return inner.remove(name);
    },
    lock: (name): Promise<FileLock> => inner.lock(name),
  };
}

class GuardedFile implements RandomAccessFile {
  constructor(
    private readonly inner: RandomAccessFile,
    private readonly guard: () => Promise<void>,
  ) {}

  get length(): number {
    return this.inner.length;
  }

  async readAll(): Promise<Uint8Array> {
    await this.guard();
    return this.inner.readAll();
  }

  async readReadable(): Promise<ReadableBytes> {
    await this.guard();
    return this.inner.readReadable();
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.inner.read(offset, length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.guard();
    return this.inner.write(offset, bytes);
  }

  async truncate(length: number): Promise<void> {
    await this.guard();
    return this.inner.truncate(length);
  }

  flush(): Promise<void> {
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
