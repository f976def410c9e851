// Seeds box files into the browser back-end before the app starts, so browser tests can begin
// with stored records (build the bytes with the Node codec, e.g. through a box on a
// MemoryFileSystem and its `files` map). Use on the app's origin, before loading the app:
//
//   await page.goto(new URL(BLANK_PATH, server.url).href);
//   await seedBoxFile(page, 'past-stream-data', bytes);
//   await page.goto(server.url);
//
// The box's file is replaced as a whole; other boxes are left alone.
import type { Page } from 'playwright-core';
import { boxFileNames } from '../src/boxes/box_engine';
import { IDB_LAYOUT } from '../src/platform/files_indexeddb';

export function seedBoxFile(
  page: Page,
  boxName: string,
  bytes: Uint8Array,
  database: string = IDB_LAYOUT.defaultDatabase,
): Promise<void> {
  return seedFile(page, boxFileNames(boxName).data, { chunks: [{ bytes }], database });
}

export interface SeededChunk {
  bytes: Uint8Array;
  /** Stored as a Blob, as the back-end stores big writes, instead of a byte array. */
  blob?: boolean;
}

/**
 * Replaces the file `file` by one of the given chunks. `length` is what its row says it holds
 * (their total unless given: another makes a row that disagrees with its chunks).
 */
export async function seedFile(
  page: Page,
  file: string,
  {
    chunks,
    length,
    database = IDB_LAYOUT.defaultDatabase,
  }: { chunks: readonly SeededChunk[]; length?: number; database?: string },
): Promise<void> {
  const parts = chunks
    .filter((c) => c.bytes.length > 0)
    .map((c) => ({ hex: Buffer.from(c.bytes).toString('hex'), blob: c.blob === true }));
  const total = chunks.reduce((sum, c) => sum + c.bytes.length, 0);
  await page.evaluate(
    async ({ layout, database, file, parts, length }) => {
      const bytesOf = (hex: string) => {
        const data = new Uint8Array(hex.length / 2);
        for (let i = 0; i < data.length; i++) data[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
        return data;
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(database, layout.version);
        r.onupgradeneeded = () => {
          for (const store of [layout.files, layout.chunks]) {
            if (!r.result.objectStoreNames.contains(store)) r.result.createObjectStore(store);
          }
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction([layout.files, layout.chunks], 'readwrite');
      const files = tx.objectStore(layout.files);
      const chunks = tx.objectStore(layout.chunks);
      const old = await new Promise<{ id: string } | undefined>((resolve, reject) => {
        const r = files.get(file);
        r.onsuccess = () => resolve(r.result as { id: string } | undefined);
        r.onerror = () => reject(r.error);
      });
      if (old) chunks.delete(IDBKeyRange.bound([old.id, 0], [old.id, Infinity]));
      const id = `${file}:seeded:${Date.now()}`;
      parts.forEach(({ hex, blob }, seq) => {
        const data = bytesOf(hex);
        chunks.put(blob ? new Blob([data]) : data, [id, seq]);
      });
      files.put({ id, length, nextSeq: parts.length }, file);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { layout: IDB_LAYOUT, database, file, parts, length: length ?? total },
  );
}

/** The sorted keys of one IndexedDB store of the page's origin; none while the store is missing. */
export function storedKeys(page: Page, database: string, store: string): Promise<string[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open(database);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction(store).objectStore(store).getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve((keys.result as string[]).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
    { database, store },
  );
}

/** The bytes of the file `name` (a box file, a backup) in the browser back-end; null when missing. */
export async function storedFile(
  page: Page,
  name: string,
  database: string = IDB_LAYOUT.defaultDatabase,
): Promise<Uint8Array | null> {
  const hex = await page.evaluate(
    async ({ layout, database, name }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(database);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      try {
        if (!db.objectStoreNames.contains(layout.files)) return null;
        const tx = db.transaction([layout.files, layout.chunks]);
        const get = <T>(r: IDBRequest) =>
          new Promise<T>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result as T);
            r.onerror = () => reject(r.error);
          });
        const row = await get<{ id: string; length: number } | undefined>(
          tx.objectStore(layout.files).get(name),
        );
        if (!row) return null;
        const chunks = await get<(Uint8Array | Blob)[]>(
          tx.objectStore(layout.chunks).getAll(IDBKeyRange.bound([row.id, 0], [row.id, Infinity])),
        );
        const parts = await Promise.all(
          chunks.map(async (c) => (c instanceof Blob ? new Uint8Array(await c.arrayBuffer()) : c)),
        );
        let hex = '';
        for (const part of parts) for (const b of part) hex += b.toString(16).padStart(2, '0');
        if (hex.length !== row.length * 2) throw new Error(`"${name}" is not ${row.length} bytes.`);
        return hex;
      } finally {
        db.close();
      }
    },
    { layout: IDB_LAYOUT, database, name },
  );
  return hex === null ? null : Uint8Array.from(Buffer.from(hex, 'hex'));
}
