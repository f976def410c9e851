// One open box: its entries in memory and its file, written one operation at a time.
import type { FileLock, FileSystem, RandomAccessFile } from '../platform/files';
import { log } from '../platform/log';
import type { Box, BoxEvent, BoxKey, FileSizes, Unsubscribe } from './box';
import {
  compareKeys,
  FrameFormatError,
  FrameWriter,
  MAX_INT_KEY,
  readBoxContent,
  type CodecRegistry,
} from './box_codec';
import { keepDamagedBytes } from './box_backup';
import { boxFileNames, checkBoxName } from './box_files';
import { FrameOffsets } from './frame_offsets';
import { checkPlacement, setPlacement, StoredRecord } from './stored_record';

export type { FileSizes } from './box';
export {
  boxFileNames,
  checkBoxName,
  COMPACTION_SUFFIX,
  DATA_EXTENSION,
  LOCK_EXTENSION,
} from './box_files';

/**
 * Decides after each successful write whether to compact the box, from the count of deleted
 * entries, the count of live ones and the bytes each take in the file.
 */
export type CompactionRule = (deleted: number, live: number, sizes: FileSizes) => boolean;

export const defaultCompactionRule: CompactionRule = (deleted) => deleted > 50;

export interface ProportionalRule {
  /** Compact only once more than this many entries were replaced or deleted. */
  maxDeleted: number;
  /** A box whose live frames take at least this many bytes is a large box... */
  largeBytes: number;
  /** ...and waits until its deleted frames take this many times the bytes of its live ones. */
  deletedPerLive: number;
}

/**
 * More than `maxDeleted` deleted entries; for a large box also deleted bytes of at least
 * `deletedPerLive` times its live bytes. A large box whose records are rewritten often (a growing
 * record saved every few seconds) is then copied after its file has grown by that much, not every
 * `maxDeleted` saves, and its file stays below (1 + deletedPerLive) times its live bytes plus the
 * last frame.
 */
export function proportionalCompaction(rule: ProportionalRule): CompactionRule {
  return (deleted, _live, { liveBytes, deletedBytes }) =>
    deleted > rule.maxDeleted &&
    (liveBytes < rule.largeBytes || deletedBytes >= rule.deletedPerLive * liveBytes);
}

/** A compaction writes its copy in writes of about this size... */
export const COMPACTION_SLICE_BYTES = 8 << 20;
/** ...and reads live frames this close to each other in one read. */
const COMPACTION_READ_GAP_BYTES = 64 * 1024;

// Whether `b` is the bytes right after `a` in one buffer.
const follows = (a: Uint8Array, b: Uint8Array) =>
  a.buffer === b.buffer && a.byteOffset + a.byteLength === b.byteOffset;

interface Watcher {
  listener: (event: BoxEvent) => void;
  keys: ReadonlySet<BoxKey> | undefined;
}

/** A box that failed to open: its name and, for a bad frame, the frame's offset. */
export class BoxOpenError extends Error {
  override name = 'BoxOpenError';
  /**
   * True when the file holds a frame that cannot be decoded: opening it again fails again, unlike
   * a held lock or a file that cannot be read for now.
   */
  readonly damaged: boolean;

  constructor(
    readonly boxName: string,
    message: string,
    readonly offset?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.damaged = offset !== undefined;
  }
}

export class BoxEngine<V = unknown> implements Box<V> {
  // Replaced by what the file holds when the box opens, as are the offsets.
  private entries = new Map<BoxKey, V>();
  // Where the file holds each live key's frame, as the last successful write left it (the frame's
  // length is its first field: no object per entry while a box of thousands of records opens).
  private offsets = new FrameOffsets();
  // Bumped on every in-memory change of a key, so a failed write only undoes its own change.
  private readonly versions = new Map<BoxKey, number>();
  private readonly watchers = new Set<Watcher>();
  private sortedKeys: BoxKey[] | null = null;
  private cachedValues: V[] | null = null;
  private deletedCount = 0;
  private largestIntKey = -1;
  private writePosition = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private compacting = false;
  private closed = false;
  private damageBackup: string | undefined;

  private constructor(
    readonly name: string,
    private readonly files: FileSystem,
    private readonly codecs: CodecRegistry,
    private readonly compactWhen: CompactionRule,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
  ) {}

  /** Opens (or creates) the box file, recovering from an interrupted write or compaction. */
  static async open<V>(
    files: FileSystem,
    name: string,
    codecs: CodecRegistry,
    compactWhen: CompactionRule = defaultCompactionRule,
  ): Promise<BoxEngine<V>> {
    checkBoxName(name);
    const names = boxFileNames(name);
    await files.ensureFolder();
    // The lock comes first: the steps below change files another holder may be working on.
    const lock = await files.lock(names.lock);
    let file: RandomAccessFile | undefined;
    try {
      if (await files.exists(names.data)) {
        await files.remove(names.copy);
      } else if (await files.exists(names.copy)) {
        log('Restoring compacted file.');
        await files.rename(names.copy, names.data);
      }
      file = await files.open(names.data);
      const box = new BoxEngine<V>(name, files, codecs, compactWhen, file, lock);
      await box.load();
      return box;
    } catch (e) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      if (e instanceof BoxOpenError) throw e;
      if (e instanceof FrameFormatError) {
        throw new BoxOpenError(
          name,
          `The box "${name}" cannot be opened: ${e.message}.`,
          e.offset,
          { cause: e },
        );
      }
      const why = e instanceof Error ? e.message : String(e);
      throw new BoxOpenError(name, `The box "${name}" cannot be opened: ${why}`, undefined, {
        cause: e,
      });
    }
  }

  private async load(): Promise<void> {
    const bytes = await this.file.readAll();
    const content = readBoxContent(bytes, this.codecs);
    this.entries = content.entries as Map<BoxKey, V>;
    this.offsets = content.offsets;
    this.entries.forEach((value, key) => {
      if (value instanceof StoredRecord) setPlacement(value, this, key);
    });
    this.deletedCount = content.deleted;
    this.largestIntKey = content.largestIntKey;
    if (content.damaged) {
      log('Recovering corrupted box.');
      // Records may follow the damage: the bytes cut off are kept first (a failure to keep them
      // stops the open, so that the whole file can be set aside instead).
      this.damageBackup = await keepDamagedBytes(
        this.files,
        this.name,
        bytes.subarray(content.end),
        Date.now(),
      );
      await this.file.truncate(content.end);
    }
    this.writePosition = content.end;
  }

  /** The backup file that holds the damaged tail cut off when the box opened, if it had one. */
  get keptDamage(): string | undefined {
    return this.damageBackup;
  }

  // ---- reads, all from memory ----

  get<D = undefined>(key: BoxKey, defaultValue?: D): V | D {
    return this.entries.has(key) ? this.entries.get(key)! : (defaultValue as D);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get keys(): readonly BoxKey[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  get values(): readonly V[] {
    this.cachedValues ??= this.keys.map((k) => this.entries.get(k)!);
    return this.cachedValues;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Entries replaced or removed since the last compaction (what the compaction rule sees). */
  get deletedEntries(): number {
    return this.deletedCount;
  }

  /** The file's bytes of live and of replaced or removed entries (what the rule sees). */
  get sizes(): FileSizes {
    const liveBytes = this.offsets.liveBytes;
    return { liveBytes, deletedBytes: this.writePosition - liveBytes };
  }

  watch(listener: (event: BoxEvent) => void, keys?: readonly BoxKey[]): Unsubscribe {
    const watcher: Watcher = { listener, keys: keys ? new Set(keys) : undefined };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  changed(key: BoxKey): void {
    if (this.entries.has(key)) this.notify({ key, value: this.entries.get(key), deleted: false });
  }

  // ---- writes ----

  put(key: BoxKey, value: V): Promise<void> {
    try {
      this.checkOpen();
      const frame = this.encode(key, value, false);
      const undo = this.snapshot(key);
      this.applyPut(key, value);
      const written = this.write(key, frame, false, undo);
      return value instanceof StoredRecord ? written.then(() => value.afterWrite()) : written;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  add(value: V): Promise<number> {
    const key = this.largestIntKey + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new Error(`The box "${this.name}" is full.`));
    return this.put(key, value).then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      if (!this.entries.has(key)) return Promise.resolve();
      const frame = this.encode(key, undefined, true);
      const undo = this.snapshot(key);
      this.applyDelete(key);
      const written = this.write(key, frame, true, undo);
      const old = undo.value;
      return old instanceof StoredRecord ? written.then(() => old.afterDelete(key)) : written;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
  }

  private encode(key: BoxKey, value: V | undefined, deleted: boolean): Uint8Array {
    if (value instanceof StoredRecord) checkPlacement(value, this, key);
    const writer = new FrameWriter(this.codecs);
    writer.frame(key, value, deleted);
    return writer.bytes();
  }

  private snapshot(key: BoxKey): Snapshot<V> {
    return {
      had: this.entries.has(key),
      value: this.entries.get(key),
      largestIntKey: this.largestIntKey,
    };
  }

  private applyPut(key: BoxKey, value: V): void {
    const had = this.entries.has(key);
    const old = this.entries.get(key);
    this.entries.set(key, value);
    if (old !== value && old instanceof StoredRecord) setPlacement(old, undefined);
    if (value instanceof StoredRecord) setPlacement(value, this, key);
    if (typeof key === 'number' && key > this.largestIntKey) this.largestIntKey = key;
    this.noteChange(key, !had, value, false);
  }

  private applyDelete(key: BoxKey): void {
    const old = this.entries.get(key);
    this.entries.delete(key);
    if (old instanceof StoredRecord) setPlacement(old, undefined);
    this.noteChange(key, true, undefined, true);
  }

  private noteChange(key: BoxKey, keySetChanged: boolean, value: unknown, deleted: boolean): void {
    if (keySetChanged) this.sortedKeys = null;
    this.cachedValues = null;
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.notify({ key, value, deleted });
  }

  private notify(event: BoxEvent): void {
    for (const watcher of this.watchers) {
      if (watcher.keys && !watcher.keys.has(event.key)) continue;
      queueMicrotask(() => {
        // A listener removed before the microtask runs is not called any more.
        if (this.watchers.has(watcher)) watcher.listener(event);
      });
    }
  }

  // Restores the entry as it was before a failed write, unless a later call changed it since.
  private rollback(key: BoxKey, undo: Snapshot<V>, version: number): void {
    if (this.versions.get(key) !== version) return;
    const hasNow = this.entries.has(key);
    const current = this.entries.get(key);
    if (current instanceof StoredRecord && current !== undo.value) setPlacement(current, undefined);
    if (undo.had) {
      this.entries.set(key, undo.value!);
      if (undo.value instanceof StoredRecord) setPlacement(undo.value, this, key);
      this.noteChange(key, !hasNow, undo.value, false);
    } else {
      this.entries.delete(key);
      this.noteChange(key, hasNow, undefined, true);
    }
    if (!undo.had && key === this.largestIntKey) {
      // A failed add gives its key back.
      let largest = undo.largestIntKey;
      for (const k of this.entries.keys()) if (typeof k === 'number' && k > largest) largest = k;
      this.largestIntKey = largest;
    }
  }

  private write(
    key: BoxKey,
    frame: Uint8Array,
    deleted: boolean,
    undo: Snapshot<V>,
  ): Promise<void> {
    const version = this.versions.get(key) ?? 0;
    return this.enqueue(async () => {
      const at = this.writePosition;
      try {
        await this.file.write(at, frame);
      } catch (e) {
        // The next write starts at the old position again and overwrites any partial bytes.
        this.rollback(key, undo, version);
        throw e;
      }
      this.writePosition = at + frame.length;
      if (this.offsets.has(key)) this.deletedCount++;
      if (deleted) this.offsets.delete(key);
      else this.offsets.set(key, at, frame.length);
      if (
        this.deletedCount > 0 &&
        this.compactWhen(this.deletedCount, this.entries.size, this.sizes)
      ) {
        // Queued behind this write rather than inside it: the put is done once its frame is in
        // the file, and a caller saving every few seconds never waits for a whole-file rewrite.
        void this.enqueue(() => this.compact());
      }
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every file operation requested so far (writes, compaction) has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Compacts now, after the pending writes (the rule decides otherwise). */
  compactNow(): Promise<void> {
    return this.enqueue(() => this.compact());
  }

  /**
   * Rewrites the file with one frame per live entry. Only the live frames are read (runs of them,
   * with what little lies between), not the replaced ones, which in a box of a growing record are
   * most of the file; the copy is written a slice at a time.
   */
  private async compact(): Promise<void> {
    if (this.compacting || this.deletedCount === 0) return;
    this.compacting = true;
    const names = boxFileNames(this.name);
    try {
      const live = this.offsets.frames().sort((a, b) => a[1] - b[1]);
      const sources = await this.readFrames(live);
      const moved = new Array<number>(live.length);
      let total = 0;
      const copy = await this.files.open(names.copy);
      try {
        if (copy.length > 0) await copy.truncate(0);
        for (let i = 0; i < live.length;) {
          // Frames i to j - 1 fill the slice (a bigger frame has one of its own).
          let j = i;
          let size = 0;
          let adjacent = true;
          while (j < live.length && (j === i || size + live[j]![2] <= COMPACTION_SLICE_BYTES)) {
            if (j > i && !follows(sources[j - 1]!, sources[j]!)) adjacent = false;
            moved[j] = total + size;
            size += live[j]![2];
            j++;
          }
          let slice: Uint8Array;
          if (adjacent) {
            // Frames read side by side go out as they are; the back-end copies what it keeps.
            const first = sources[i]!;
            slice = new Uint8Array(first.buffer, first.byteOffset, size);
          } else {
            slice = new Uint8Array(size);
            for (let k = i; k < j; k++) slice.set(sources[k]!, moved[k]! - total);
          }
          await copy.write(total, slice);
          total += size;
          i = j;
        }
        await copy.flush();
      } finally {
        await copy.close();
      }
      await this.file.close();
      try {
        await this.files.rename(names.copy, names.data);
      } finally {
        this.file = await this.files.open(names.data);
      }
      live.forEach(([key, , length], i) => this.offsets.set(key, moved[i]!, length));
      this.writePosition = total;
      this.deletedCount = 0;
    } catch (e) {
      // The write itself stands; the old file (or the complete copy) is still valid.
      log(`Compacting the box "${this.name}" failed: ${e instanceof Error ? e.name : 'error'}.`);
      await this.files.remove(names.copy).catch(() => undefined);
    } finally {
      this.compacting = false;
    }
  }

  /** The bytes of each of the frames (key, offset, length), sorted by offset, from the file. */
  private async readFrames(live: readonly [BoxKey, number, number][]): Promise<Uint8Array[]> {
    const sources = new Array<Uint8Array>(live.length);
    for (let i = 0; i < live.length;) {
      // A run of frames with at most a small gap between neighbours: one read.
      const start = live[i]![1];
      let end = start + live[i]![2];
      let j = i + 1;
      while (j < live.length && live[j]![1] - end <= COMPACTION_READ_GAP_BYTES) {
        end = live[j]![1] + live[j]![2];
        j++;
      }
      const run = await this.file.read(start, end - start);
      const view = new DataView(run.buffer, run.byteOffset, run.byteLength);
      for (let k = i; k < j; k++) {
        const [key, offset, length] = live[k]!;
        const at = offset - start;
        if (at + length > run.length || view.getUint32(at, true) !== length) {
          throw new Error(`The frame of the key ${String(key)} is not where it was written.`);
        }
        sources[k] = run.subarray(at, at + length);
      }
      i = j;
    }
    return sources;
  }

  /** Waits for pending writes, then releases the file and the lock. */
  close(): Promise<void> {
    if (this.closed) return this.queue.then(() => undefined);
    this.closed = true;
    return this.enqueue(async () => {
      await this.file.close();
      await this.lock.release();
    });
  }
}

interface Snapshot<V> {
  had: boolean;
  value: V | undefined;
  largestIntKey: number;
}
