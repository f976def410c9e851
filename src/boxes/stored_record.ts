import type { Box, BoxKey, StoredRecordLike } from './box';

interface Placement {
  box: Box<unknown>;
  key: BoxKey;
}

// A symbol-keyed field: invisible to Object.entries, JSON and subclasses' own fields, and cheaper
// than a WeakMap when a box of thousands of records opens.
const placement = Symbol('placement');

/**
 * Base class of records kept in a box. Once stored, a record knows its box and key; it belongs to
 * at most one box under one key, and storing it anywhere else throws.
 *
 * Hooks: the box awaits `afterWrite()` once a frame holding this record is in the file, and
 * `afterDelete(key)` once its deletion frame is (not when it is merely replaced by another value).
 * A put or delete resolves only after its hook; a failing hook fails the call, the write stands.
 *
 * A subclass made observable should name its fields (`makeObservable`), so that the box's
 * bookkeeping field does not become an observable.
 */
export abstract class StoredRecord implements StoredRecordLike {
  [placement]: Placement | undefined = undefined;

  get key(): BoxKey | undefined {
    return this[placement]?.key;
  }

  get box(): Box<unknown> | undefined {
    return this[placement]?.box;
  }

  get isInBox(): boolean {
    return this[placement] !== undefined;
  }

  /** Writes the record again under its key. */
  save(): Promise<void> {
    const at = this[placement];
    if (!at) return Promise.reject(new Error('The record is not stored in a box.'));
    return at.box.put(at.key, this);
  }

  /** Removes the record from its box. */
  delete(): Promise<void> {
    const at = this[placement];
    if (!at) return Promise.reject(new Error('The record is not stored in a box.'));
    return at.box.delete(at.key);
  }

  afterWrite(): void | Promise<void> {}

  afterDelete(_key: BoxKey): void | Promise<void> {}
}

/** For the box: checks that `record` may be stored under `key` of `box`. */
export function checkPlacement(record: StoredRecord, box: Box<unknown>, key: BoxKey): void {
  const at = record[placement];
  if (!at) return;
  if (at.box !== box) {
    throw new Error(`The record is already stored in the box "${at.box.name}".`);
  }
  if (at.key !== key) {
    throw new Error(`The record is already stored under the key ${String(at.key)}.`);
  }
}

/** For the box: binds or unbinds a record (undefined placement = not stored). */
export function setPlacement(record: StoredRecord, box: Box<unknown> | undefined, key?: BoxKey) {
  record[placement] = box === undefined || key === undefined ? undefined : { box, key };
}
