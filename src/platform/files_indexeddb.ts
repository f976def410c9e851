// Box files in IndexedDB, which every page has (also plain-http LAN pages, where OPFS is missing).
// A file is a row in "files" (name -> { id, length, nextSeq }) and its bytes are rows in "chunks"
// under [id, seq], in seq order. An append adds chunks and updates the row in one transaction and
// never rewrites what is stored; a rename only moves the row, so no bytes are copied. Big writes
// (the slices of a compaction) are stored as Blobs, which Chromium reads back about twice as fast
// as byte arrays; other writes as byte arrays small enough that Chromium keeps them in its
// database rather than in a Blob file of their own, which takes about twice as long to write.
// Writes use relaxed durability: a write that the system had not flushed when the device lost
// power is the only loss, and the box format reads up to the last whole frame.
import {
  LockHeldError,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
  type ReadableBytes,
} from './files';

/** The database layout, shared with the test helpers that seed files. */
export const IDB_LAYOUT = {
  defaultDatabase: 'corvane-boxes',
  // main.tsx opens the database before the instance lock is held: a new version would have to
  // wait for the lock first, or another tab's open connection would block it.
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

/**
 * Where a file's chunks lie: chunk i (key [id, seqs[i]]) holds the bytes from starts[i] to the
 * next start or the file's end. Known for the files this page has read or written, so that a
 * compaction reads only the chunks that hold live frames.
 */
interface Layout {
  seqs: number[];
  starts: number[];
}

// Stores `bytes`, which go at `at` in the file, as the chunks from `seq` on (none when empty)
// and notes them in `layout`; gives the next seq.
function putChunks(
  chunks: IDBObjectStore,
  id: string,
  seq: number,
  bytes: Uint8Array,
  at: number,
  layout: Layout | undefined,
): number {
  const piece = bytes.length >= BLOB_CHUNK_BYTES ? bytes.length : MAX_BYTES_CHUNK;
  for (let from = 0; from < bytes.length; from += piece) {
    // Copies either way: storing a view would store its whole underlying buffer.
    const part = bytes.subarray(from, from + piece) as Uint8Array<ArrayBuffer>;
    chunks.put(piece >= BLOB_CHUNK_BYTES ? new Blob([part]) : part.slice(), [id, seq]);
    layout?.seqs.push(seq);
    layout?.starts.push(at + from);
    seq++;
  }
  return seq;
}

/** The index of the last start at or before `offset`. */
function chunkAt(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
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
  /** By file id, which a rename keeps. */
  private readonly layouts = new Map<string, Layout>();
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

  /** The chunks of the file `id` as this page last saw them; undefined when not known. */
  layoutOf(id: string): Layout | undefined {
    return this.layouts.get(id);
  }

  setLayout(id: string, layout: Layout | undefined): void {
    if (layout) this.layouts.set(id, layout);
    else this.layouts.delete(id);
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
      this.setLayout(row.id, { seqs: [], starts: [] });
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
    if (old) {
      tx.objectStore(IDB_LAYOUT.chunks).delete(chunkRange(old.id));
      this.setLayout(old.id, undefined);
    }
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
      this.setLayout(row.id, undefined);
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
    // All at once, by the id the file has had since it was made: one round trip.
    const range = chunkRange(this.row.id);
    const [row, chunks, keys] = (await Promise.all([
      request(tx.objectStore(IDB_LAYOUT.files).get(this.name)),
      request(tx.objectStore(IDB_LAYOUT.chunks).getAll(range)),
      request(tx.objectStore(IDB_LAYOUT.chunks).getAllKeys(range)),
    ])) as [FileRow | undefined, Chunk[], [string, number][]];
    if (!row || row.id !== this.row.id) throw new Error(`The file "${this.name}" was removed.`);
    this.row = row;
    await this.fs.noteRow(this.name, row);
    const parts = await chunkBytes(chunks);
    const layout: Layout = { seqs: keys.map((k) => k[1]), starts: [] };
    let at = 0;
    for (const part of parts) {
      layout.starts.push(at);
      at += part.length;
    }
    if (at !== row.length) {
      throw new Error(`The file "${this.name}" holds ${at} bytes, not ${row.length}.`);
    }
    this.fs.setLayout(row.id, layout);
    return concat(parts);
  }

  /**
   * Chunk by chunk, so that one whose Blob file is gone from the browser's storage costs only its
   * own bytes; whole when every chunk was read and they hold the length of the file's row.
   */
  async readReadable(): Promise<ReadableBytes> {
    const tx = await this.fs.tx('readonly');
    const chunks = tx.objectStore(IDB_LAYOUT.chunks);
    const [row, keys] = (await Promise.all([
      request(tx.objectStore(IDB_LAYOUT.files).get(this.name)),
      request(chunks.getAllKeys(chunkRange(this.row.id))),
    ])) as [FileRow | undefined, IDBValidKey[]];
    if (!row || row.id !== this.row.id) throw new Error(`The file "${this.name}" was removed.`);
    const read = await Promise.all(
      keys.map(async (key) => {
        try {
          const chunk = (await request(chunks.get(key))) as Chunk | undefined;
          if (chunk === undefined) return null;
          return chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
        } catch {
          return null;
        }
      }),
    );
    const parts = read.filter((part): part is Uint8Array => part !== null);
    const bytes = concat(parts.length > 0 ? parts : [new Uint8Array(0)]);
    return { bytes, whole: parts.length === read.length && bytes.length === row.length };
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(offset + length, this.row.length);
    if (offset >= end) return new Uint8Array(0);
    const layout = this.fs.layoutOf(this.row.id);
    if (!layout || layout.starts.length === 0) return (await this.readAll()).slice(offset, end);
    const first = chunkAt(layout.starts, offset);
    const last = chunkAt(layout.starts, end - 1);
    const tx = await this.fs.tx('readonly');
    const { id } = this.row;
    const bounds = IDBKeyRange.bound([id, layout.seqs[first]!], [id, layout.seqs[last]!]);
    const chunks = (await request(tx.objectStore(IDB_LAYOUT.chunks).getAll(bounds))) as Chunk[];
    if (chunks.length !== last - first + 1) {
      throw new Error(`The file "${this.name}" does not hold the chunks it had.`);
    }
    const bytes = concat(await chunkBytes(chunks));
    const from = offset - layout.starts[first]!;
    return bytes.subarray(from, from + end - offset);
  }

  // Replaces all chunks by one holding `bytes`.
  private async replace(bytes: Uint8Array): Promise<void> {
    const tx = await this.fs.tx('readwrite');
    const chunks = tx.objectStore(IDB_LAYOUT.chunks);
    const { id } = this.row;
    chunks.delete(chunkRange(id));
    const layout: Layout = { seqs: [], starts: [] };
    const row: FileRow = {
      id,
      length: bytes.length,
      nextSeq: putChunks(chunks, id, 0, bytes, 0, layout),
    };
    tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
    await finished(tx);
    this.row = row;
    this.fs.setLayout(id, layout);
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
    const layout = this.fs.layoutOf(id);
    const known = layout?.seqs.length ?? 0;
    let row: FileRow;
    try {
      const seq = putChunks(tx.objectStore(IDB_LAYOUT.chunks), id, nextSeq, bytes, length, layout);
      row = { id, length: length + bytes.length, nextSeq: seq };
      tx.objectStore(IDB_LAYOUT.files).put(row, this.name);
      await finished(tx);
    } catch (e) {
      // Nothing was stored: the layout as it was.
      if (layout) layout.seqs.length = layout.starts.length = known;
      throw e;
    }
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
