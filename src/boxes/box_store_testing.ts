// Box stores for unit tests: the real engine over files kept in memory.
import { MemoryFileSystem } from '../platform/files_memory';
import type { Box, BoxName } from './box';
import { BoxStore, type OpenOptions } from './box_store';
import type { RecordCodec } from './record_codec';

/**
 * Resets the global `BoxStore` onto a fresh in-memory folder and registers `codecs`.
 * Returns the folder (its `files` map holds each box file's bytes).
 */
export async function openMemoryBoxStore(
  codecs: readonly RecordCodec<unknown>[] = [],
): Promise<MemoryFileSystem> {
  await BoxStore.reset();
  const files = new MemoryFileSystem();
  BoxStore.init(files);
  for (const codec of codecs) BoxStore.registerCodec(codec);
  return files;
}

// Tests of the store itself use boxes of their own, whose value type only the test knows: a bare
// name takes it from the caller.

/** A fresh in-memory store with one open box `name`. */
export async function openMemoryBox<V = unknown>(
  name: BoxName<V> | string,
  codecs: readonly RecordCodec<unknown>[] = [],
  options?: OpenOptions,
): Promise<Box<V>> {
  await openMemoryBoxStore(codecs);
  return (await BoxStore.open(name, options)) as Box<V>;
}

/** Closes the box (waiting for its writes) and opens it again from its file. */
export async function reopenBox<V = unknown>(
  name: BoxName<V> | string,
  options?: OpenOptions,
): Promise<Box<V>> {
  await BoxStore.close(name);
  return (await BoxStore.open(name, options)) as Box<V>;
}
