// Box files in IndexedDB, which every page has (also plain-http LAN pages, where OPFS is missing).
// A file is a row in "files" ({ length, nextSeq }) and its bytes are rows in "chunks" under
// [name, seq], in seq order; an append adds one chunk and updates the row in one transaction.
// Reading a file of many chunks merges them into one.
import { LockHeldError, type FileLock, type FileSystem, type RandomAccessFile } from './files';

/** The database layout, shared with the test helpers that seed files. */
export const IDB_LAYOUT = {
  defaultDatabase: 'corvane-boxes',
  version: 1,
  files: 'files',
  chunks: 'chunks',
} as const;

export interface FileRow {
  length: number;
  nextSeq: number;
}

const MERGE_ABOVE_CHUNKS = 32;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed.'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

function chunkRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Infinity]);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export class IndexedDbFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;
  private readonly locks = new Set<string>();

  constructor(
    readonly databaseName: string = IDB_LAYOUT.defaultDatabase,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  /** Opens the database (creating its stores on first use). */
  ensureFolder(): Promise<void> {
    return this.database().then(() => undefined);
  }

  database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = this.factory.open(this.databaseName, IDB_LAYOUT.version);
      r.onupgradeneeded = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains(IDB_LAYOUT.files)) db.createObjectStore(IDB_LAYOUT.files);
        if (!db.objectStoreNames.contains(IDB_LAYOUT.chunks)) {
          db.createObjectStore(IDB_LAYOUT.chunks);
        }
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened.'));
      r.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
    });
    return this.db;
  }

  async tx(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.database()).transaction([IDB_LAYOUT.files, IDB_LAYOUT.chunks], mode);
  }

  async exists(name: string): Promise<boolean> {
    const tx = await this.tx('readonly');
    return (await request(tx.objectStore(IDB_LAYOUT.files).getKey(name))) !== undefined;
  }

  async open(name: string): Promise<RandomAccessFile> {
    const tx = await this.tx('readwrite');
    const files = tx.objectStore(IDB_LAYOUT.files);
    let row = (await request(files.get(name))) as FileRow | undefined;
    if (!row) {
      row = { length: 0, nextSeq: 0 };
      files.put(row, name);
    }
    await finished(tx);
    return new IndexedDbFile(this, name, row);
  }

  async rename(from: string, to: string): Promise<void> {
    const tx = await this.tx('readwrite');
    const files = tx.objectStore(IDB_LAYOUT.files);
    const chunks = tx.objectStore(IDB_LAYOUT.chunks);
    const row = (await request(files.get(from))) as FileRow | undefined;
    if (!row) {
      tx.abort();
      throw new Error(`No file "${from}".`);
    }
    const bytes = (await request(chunks.getAll(chunkRange(from)))) as Uint8Array[];
    chunks.delete(chunkRange(to));
    bytes.forEach((b, seq) => chunks.put(b, [to, seq]));
    files.put({ length: row.length, nextSeq: bytes.length } satisfies FileRow, to);
    chunks.delete(chunkRange(from));
    files.delete(from);
    await finished(tx);
  }

  async remove(name: string): Promise<void> {
    const tx = await this.tx('readwrite');
    tx.objectStore(IDB_LAYOUT.chunks).delete(chunkRange(name));
    tx.objectStore(IDB_LAYOUT.files).delete(name);
    await finished(tx);
  }

  /** Within this page only; other tabs are kept out by the instance lock taken at start-up. */
  lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) return Promise.reject(new LockHeldError(name, 'this page'));
    this.locks.add(name);
    return Promise.resolve({
      release: () => {
        this.locks.delete(name);
        return Promise.resolve();
      },
    });
  }
}

class IndexedDbFile implements RandomAccessFile {
  constructor(
    private readonly fs: IndexedDbFileSystem,
    private readonly name: string,
    private row: FileRow,
  ) {}

  get length(): number {
    return this.row.length;
  }

  async readAll(): Promise<Uint8Array> {
    const tx = await this.fs.tx('readonly');
    const files = tx.objectStore(IDB_LAYOUT.files);
    const rowRequest = request(files.get(this.name));
    const chunks = (await request(
      tx.objectStore(IDB_LAYOUT.chunks).getAll(chunkRange(this.name)),
    )) as Uint8Array[];
    const row = (await rowRequest) as FileRow | undefined;
    if (!row) throw new Error(`The file "${this.name}" was removed.`);
    this.row = row;
    const bytes = concat(chunks);
    if (bytes.length !== row.length) {
      throw new Error(`The file "${this.name}" holds ${bytes.length} bytes, not ${row.length}.`);
    }
    if (chunks.length > MERGE_ABOVE_CHUNKS) await this.replace(bytes);
    return bytes;
  }

  // Replaces all chunks by one holding `bytes`.
  private async replace(bytes: Uint8Array): Promise<void> {
    const tx = await this.fs.tx('readwrite');
    const chunks = tx.objectStore(IDB_LAYOUT.chunks);
    chunks.delete(chunkRange(this.name));
    const row: FileRow = { length: bytes.length, nextSeq: bytes.length > 0 ? 1 : 0 };
    if (bytes.length > 0) chunks.put(bytes, [this.name, 0]);
    tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
    await finished(tx);
    this.row = row;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const { length, nextSeq } = this.row;
    if (offset < 0 || offset > length) {
      throw new RangeError(`Write at ${offset} past the end (${length}).`);
    }
    if (offset < length) {
      const old = await this.readAll();
      const next = new Uint8Array(offset + bytes.length);
      next.set(old.subarray(0, offset));
      next.set(bytes, offset);
      return this.replace(next);
    }
    if (bytes.length === 0) return;
    const tx = await this.fs.tx('readwrite');
    // A copy: storing a view would store its whole underlying buffer.
    tx.objectStore(IDB_LAYOUT.chunks).put(bytes.slice(), [this.name, nextSeq]);
    const row: FileRow = { length: length + bytes.length, nextSeq: nextSeq + 1 };
    tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
    await finished(tx);
    this.row = row;
  }

  async truncate(length: number): Promise<void> {
    if (length >= this.row.length) return;
    const bytes = await this.readAll();
    await this.replace(bytes.slice(0, length));
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
