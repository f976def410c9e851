// The box store's contract: what every store and screen may rely on.
// An open box keeps all entries in memory; writes are appended to its file
// one operation at a time (see box_engine.ts for the file side).

/** Whole-number keys (given by `add`) or ASCII text keys (settings). */
export type BoxKey = number | string;

/**
 * A box's name that also says what the box holds, so that `BoxStore.box(name)` is typed without a
 * cast. `valueType` is there for the type checker only and never set.
 */
export interface BoxName<V> {
  readonly name: string;
  readonly valueType?: V;
}

/** What the box named by `N` holds: the type a `BoxName` gives, unknown for a bare name. */
export type BoxValue<N extends BoxName<unknown> | string> =
  N extends BoxName<infer V> ? V : unknown;

/** A stored record knows its box and key once added. */
export interface StoredRecordLike {
  readonly key: BoxKey | undefined;
  readonly isInBox: boolean;
  save(): Promise<void>;
  delete(): Promise<void>;
}

export type Unsubscribe = () => void;

/** What a box file holds besides its entries' count. */
export interface FileSizes {
  /** The frames of the live entries. */
  liveBytes: number;
  /** Frames of replaced or deleted entries, which a compaction drops. */
  deletedBytes: number;
}

export interface BoxEvent {
  key: BoxKey;
  /** The new value, or undefined for a deletion. */
  value: unknown;
  deleted: boolean;
}

export interface Box<V = unknown> {
  readonly name: string;
  /** The stored value; `defaultValue` (undefined unless given) when the key has no entry. A stored null stays null. */
  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  containsKey(key: BoxKey): boolean;
  /** Keys in key order: whole numbers ascending, then text keys by character codes. */
  readonly keys: readonly BoxKey[];
  /** Values in key order. */
  readonly values: readonly V[];
  readonly length: number;
  /** Completes when the frame is in the file; memory and watchers see the value at once. */
  put(key: BoxKey, value: V): Promise<void>;
  /** Stores under the largest whole-number key seen so far plus 1 and resolves with that key. */
  add(value: V): Promise<number>;
  /** Writes a deletion frame; nothing is written when the key has no entry. */
  delete(key: BoxKey): Promise<void>;
  /**
   * Calls `listener` asynchronously after every put or delete of a watched key
   * (all keys when `keys` is omitted), and after `changed` of one. Returns the disposer.
   */
  watch(listener: (event: BoxEvent) => void, keys?: readonly BoxKey[]): Unsubscribe;
  /**
   * Tells the watchers of `key` that its value, an object changed in place, changed, without
   * writing it: its next write holds the change. Nothing happens for a key without an entry.
   */
  changed(key: BoxKey): void;
  /** Resolves once every file operation requested so far (writes, compaction) has run. */
  settled(): Promise<void>;
  /** The file's bytes of live and of replaced or removed entries, as the last write left them. */
  readonly sizes: FileSizes;
  /**
   * Compacts after the pending writes, whatever the box's rule says: for a moment when the box
   * is known to be idle for a while. Failures are logged; the file stays valid.
   */
  compactNow(): Promise<void>;
}
