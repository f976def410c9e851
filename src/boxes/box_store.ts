// The process-wide registry of open boxes: one file system, one set of record codecs.
import type { FileSystem } from '../platform/files';
import type { Box, BoxName, BoxValue } from './box';
import { freeBackupName, readableOfBox, setBoxAside, type ReadableBox } from './box_backup';
import { CodecRegistry } from './box_codec';
import { BoxEngine, checkBoxName, defaultCompactionRule, type CompactionRule } from './box_engine';
import type { RecordCodec } from './record_codec';

export type { CompactionRule, FileSizes, ProportionalRule } from './box_engine';
export { proportionalCompaction } from './box_engine';
export type { ReadableBox } from './box_backup';

export interface OpenOptions {
  /** Checked after every successful write; default: more than 50 deleted entries. */
  compactWhen?: CompactionRule;
}

let files: FileSystem | undefined;
let codecs = new CodecRegistry();
const open = new Map<string, BoxEngine<unknown>>();
const opening = new Map<string, Promise<BoxEngine<unknown>>>();

const nameOf = (name: BoxName<unknown> | string): string =>
  typeof name === 'string' ? name : name.name;

export const BoxStore = {
  /** Sets the folder of the box files; once per process (until `reset`). */
  init(fileSystem: FileSystem): void {
    if (files) throw new Error('The box store is already initialised.');
    files = fileSystem;
  },

  get isInitialised(): boolean {
    return files !== undefined;
  },

  /** Registers a record codec; an equal codec for the same type may be registered again. */
  registerCodec(codec: RecordCodec<unknown>): void {
    codecs.register(codec);
  },

  /** Opens a box; once it resolves every entry is in memory. Opening an open box gives it again. */
  async open<N extends BoxName<unknown> | string>(
    boxName: N,
    options: OpenOptions = {},
  ): Promise<Box<BoxValue<N>>> {
    type V = BoxValue<N>;
    const name = nameOf(boxName);
    checkBoxName(name);
    if (!files) throw new Error('The box store is not initialised.');
    const known = open.get(name);
    if (known) return known as BoxEngine<V>;
    const already = opening.get(name);
    if (already) return (await already) as BoxEngine<V>;
    const pending = BoxEngine.open<unknown>(
      files,
      name,
      codecs,
      options.compactWhen ?? defaultCompactionRule,
    );
    opening.set(name, pending);
    try {
      const box = await pending;
      open.set(name, box);
      return box as BoxEngine<V>;
    } finally {
      opening.delete(name);
    }
  },

  /** A name for the backup of box `name` set aside at `atMS` that no file has yet. */
  backupName(name: string, atMS: number): Promise<string> {
    if (!files) return Promise.reject(new Error('The box store is not initialised.'));
    return freeBackupName(files, name, atMS);
  },

  /** How much of the file of the box `name`, which must not be open, can still be read. */
  async readable(name: string): Promise<ReadableBox> {
    if (!files) throw new Error('The box store is not initialised.');
    if (open.has(name) || opening.has(name)) throw new Error(`The box "${name}" is open.`);
    return readableOfBox(files, name);
  },

  /**
   * Moves the file of the box `name`, which must not be open, aside as `backup` (see
   * `backupName`): the way out of a box that cannot be opened. The box then opens empty; the
   * other boxes stay as they are. Gives what the backup holds (`readable`).
   */
  async setAside(name: string, backup: string): Promise<ReadableBox> {
    if (!files) throw new Error('The box store is not initialised.');
    if (open.has(name) || opening.has(name)) throw new Error(`The box "${name}" is open.`);
    return setBoxAside(files, name, backup);
  },

  /** The backup of the damaged tail that the open box `name` cut off when it opened, if any. */
  keptDamage(name: string): string | undefined {
    return open.get(name)?.keptDamage;
  },

  /** The open box `name`; throws when it is not open. */
  box<N extends BoxName<unknown> | string>(boxName: N): Box<BoxValue<N>> {
    const name = nameOf(boxName);
    const box = open.get(name);
    if (!box) throw new Error(`The box "${name}" is not open.`);
    return box as BoxEngine<BoxValue<N>>;
  },

  isOpen(name: BoxName<unknown> | string): boolean {
    return open.has(nameOf(name));
  },

  /** Finishes the box's pending writes and releases its file and lock. */
  async close(boxName: BoxName<unknown> | string): Promise<void> {
    const name = nameOf(boxName);
    const box = open.get(name);
    if (!box) return;
    open.delete(name);
    await box.close();
  },

  async closeAll(): Promise<void> {
    await Promise.all([...open.keys()].map((name) => BoxStore.close(name)));
  },

  /** For tests and tools: closes every box and forgets the file system and the codecs. */
  async reset(): Promise<void> {
    await BoxStore.closeAll();
    files = undefined;
    codecs = new CodecRegistry();
  },
};
