// Box file bytes built with the app's own codecs in memory, for seeding the browser's boxes.
import type { Box } from '../src/boxes/box';
import { BoxStore } from '../src/boxes/box_store';
import { openMemoryBoxStore } from '../src/boxes/box_store_testing';
import { recordCodecs } from '../src/models/register_codecs';

/** The file of box `name` after `fill` has written to it. */
export async function boxBytes(
  name: string,
  fill: (box: Box<unknown>) => Promise<unknown>,
): Promise<Uint8Array> {
  const files = await openMemoryBoxStore(recordCodecs);
  await fill(await BoxStore.open(name));
  await BoxStore.close(name);
  const bytes = files.files.get(`${name}.box`)!.slice();
  await BoxStore.reset();
  return bytes;
}

/** A settings box holding `entries`. */
export function settingsBytes(entries: Record<string, unknown>): Promise<Uint8Array> {
  return boxBytes('settings', async (box) => {
    for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  });
}

/** Box `name` holding `records`, added in order. */
export function recordsBytes(name: string, records: readonly unknown[]): Promise<Uint8Array> {
  return boxBytes(name, async (box) => {
    for (const record of records) await box.add(record);
  });
}
