// The file service the box store runs on: a flat folder of named byte files.
// Back-ends: files_node.ts (Node's fs), files_memory.ts (tests), files_indexeddb.ts (browser).

/** An open file; the box store keeps one per box and never works on it concurrently. */
export interface RandomAccessFile {
  readonly length: number;
  readAll(): Promise<Uint8Array>;
  /**
   * What can still be read of a file whose storage is damaged (where `readAll` fails): its
   * readable bytes in order, and whether they are all of the file. Rejects when the back-end
   * cannot tell its parts apart.
   */
  readReadable(): Promise<ReadableBytes>;
  /**
   * The bytes from `offset` on, `length` of them (fewer where the file ends before). A compaction
   * reads the live frames this way, not the whole file.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes at `offset` (0..length); the file then ends after these bytes. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface ReadableBytes {
  bytes: Uint8Array;
  whole: boolean;
}

/** Held until released; only one holder per name at a time, across processes where possible. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the folder when missing. */
  ensureFolder(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating an empty one when missing. */
  open(name: string): Promise<RandomAccessFile>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Does nothing when the file is missing. */
  remove(name: string): Promise<void>;
  /** Takes the exclusive lock `name`; rejects when someone else holds it. */
  lock(name: string): Promise<FileLock>;
}

/** Thrown by `FileSystem.lock` when the lock is held by someone else. */
export class LockHeldError extends Error {
  constructor(name: string, holder: string) {
    super(`The lock "${name}" is held by ${holder}.`);
    this.name = 'LockHeldError';
  }
}
