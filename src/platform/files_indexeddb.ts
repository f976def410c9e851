// Box files in IndexedDB, which every page has (also plain-http LAN pages, where OPFS is missing).
// A file is a row in "files" (name -> { id, length, nextSeq }) and its bytes are rows in "chunks"
// under [id, seq], in seq order. An append adds chunks and updates the row in one transaction and
// never rewrites what is stored; a rename only moves the row, so no bytes are copied. Big writes
// (the slices of a compaction) are stored as Blobs, which Chromium reads back about twice as fast
// as byte arrays; other writes as byte arrays small enough that Chromium keeps them in its
// database rather than in a Blob file of their own, which takes several times as long to write.
// Writes use relaxed durability: a write that the system had not flushed when the device lost
// power is the only loss, and the box format reads up to the last whole frame.
import { LockHeldError, type FileLock, type FileSystem, type RandomAccessFile } from './files';

/** The database layout, shared with the test helpers that seed files. */
export const IDB_LAYOUT = {
  defaultDatabase: 'corvane-boxes',
  version: 1,
  files: 'files',
  chunks: 'chunks',
} as const;

export interface FileRow {
  /** Names the file's chunks; a new id for every created file. */
  id: string;
  length: number;
  nextSeq: number;
}

/** Writes of at least this size are stored as one Blob. */
export const BLOB_CHUNK_BYTES = 256 * 1024;
/** Smaller writes are cut into byte arrays of at most this size (Chromium's Blob limit is 64 KiB). */
export const MAX_BYTES_CHUNK = 60 * 1024;

export type Chunk = Uint8Array | Blob;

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

function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity]);
}

function newId(name: string): string {
  const random = Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${name}:${Date.now().toString(36)}:${random}`;
}

// Stores `bytes` as the chunks from `seq` on (none when empty); gives the next seq.
function putChunks(chunks: IDBObjectStore, id: string, seq: number, bytes: Uint8Array): number {
  // Copies either way: storing a view would store its whole underlying buffer.
  if (bytes.length >= BLOB_CHUNK_BYTES) {
    chunks.put(new Blob([bytes as Uint8Array<ArrayBuffer>]), [id, seq]);
    return seq + 1;
  }
  for (let at = 0; at < bytes.length; at += MAX_BYTES_CHUNK) {
    chunks.put(bytes.slice(at, at + MAX_BYTES_CHUNK), [id, seq++]);
  }
  return seq;
}

async function chunkBytes(chunks: readonly Chunk[]): Promise<Uint8Array[]> {
  return Promise.all(
    chunks.map(async (c) => (c instanceof Blob ? new Uint8Array(await c.arrayBuffer()) : c)),
  );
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
  // Every file's row, read in one go when first needed and kept up to date by this page's own
  // changes: opening a box asks whether its file and a leftover copy exist and for its row, one
  // transaction each otherwise. Only this page writes (the instance lock), and an open file keeps
  // its row as well.
  private rows: Promise<Map<string, FileRow>> | undefined;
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
    return (await this.database()).transaction([IDB_LAYOUT.files, IDB_LAYOUT.chunks], mode, {
      durability: 'relaxed',
    });
  }

  private allRows(): Promise<Map<string, FileRow>> {
    this.rows ??= (async () => {
      const files = (await this.tx('readonly')).objectStore(IDB_LAYOUT.files);
      const [names, rows] = await Promise.all([
        request(files.getAllKeys()),
        request(files.getAll()),
      ]);
      return new Map(names.map((name, i) => [String(name), rows[i] as FileRow]));
    })();
    this.rows.catch(() => (this.rows = undefined));
    return this.rows;
  }

  /** Records a row this page has just stored (undefined: the file was removed). */
  async noteRow(name: string, row: FileRow | undefined): Promise<void> {
    const rows = await this.allRows();
    if (row) rows.set(name, row);
    else rows.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.allRows()).has(name);
  }

  async open(name: string): Promise<RandomAccessFile> {
    const found = (await this.allRows()).get(name);
    if (found) return new IndexedDbFile(this, name, found);
    const tx = await this.tx('readwrite');
    const files = tx.objectStore(IDB_LAYOUT.files);
    let row = (await request(files.get(name))) as FileRow | undefined;
    if (!row) {
      row = { id: newId(name), length: 0, nextSeq: 0 };
      files.put(row, name);
    }
    await finished(tx);
    await this.noteRow(name, row);
    return new IndexedDbFile(this, name, row);
  }

  async rename(from: string, to: string): Promise<void> {
    const tx = await this.tx('readwrite');
    const files = tx.objectStore(IDB_LAYOUT.files);
    const [row, old] = (await Promise.all([request(files.get(from)), request(files.get(to))])) as [
      FileRow | undefined,
      FileRow | undefined,
    ];
    if (!row) {
      tx.abort();
      throw new Error(`No file "${from}".`);
    }
    if (old) tx.objectStore(IDB_LAYOUT.chunks).delete(chunkRange(old.id));
    files.put(row, to);
    files.delete(from);
    await finished(tx);
    await this.noteRow(from, undefined);
    await this.noteRow(to, row as FileRow);
  }

  async remove(name: string): Promise<void> {
    // Removing a file that is not there (a box open's leftover copy) writes nothing.
    if (!(await this.exists(name))) return;
    const tx = await this.tx('readwrite');
    const files = tx.objectStore(IDB_LAYOUT.files);
    const row = (await request(files.get(name))) as FileRow | undefined;
    if (row) {
      tx.objectStore(IDB_LAYOUT.chunks).delete(chunkRange(row.id));
      files.delete(name);
    }
    await finished(tx);
    await this.noteRow(name, undefined);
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
    // Both at once, by the id the file has had since it was made: one round trip.
    const [row, chunks] = (await Promise.all([
      request(tx.objectStore(IDB_LAYOUT.files).get(this.name)),
      request(tx.objectStore(IDB_LAYOUT.chunks).getAll(chunkRange(this.row.id))),
    ])) as [FileRow | undefined, Chunk[]];
    if (!row || row.id !== this.row.id) throw new Error(`The file "${this.name}" was removed.`);
    this.row = row;
    await this.fs.noteRow(this.name, row);
    const bytes = concat(await chunkBytes(chunks));
    if (bytes.length !== row.length) {
      throw new Error(`The file "${this.name}" holds ${bytes.length} bytes, not ${row.length}.`);
    }
    return bytes;
  }

  // Replaces all chunks by one holding `bytes`.
  private async replace(bytes: Uint8Array): Promise<void> {
    const tx = await this.fs.tx('readwrite');
    const chunks = tx.objectStore(IDB_LAYOUT.chunks);
    const { id } = this.row;
    chunks.delete(chunkRange(id));
    const row: FileRow = { id, length: bytes.length, nextSeq: putChunks(chunks, id, 0, bytes) };
    tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
    await finished(tx);
    this.row = row;
    await this.fs.noteRow(this.name, row);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const { id, length, nextSeq } = this.row;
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
    const seq = putChunks(tx.objectStore(IDB_LAYOUT.chunks), id, nextSeq, bytes);
    const row: FileRow = { id, length: length + bytes.length, nextSeq: seq };
    tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
    await finished(tx);
    this.row = row;
    await this.fs.noteRow(this.name, row);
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
