/*
 * Checks that MobX derivations re-run on changes of the box keys they observe, and that disposing
 * them ends the watch on the box.
 */
import { autorun, computed } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { observeBox } from './box_observable';
import { BoxStore } from './box_store';
import { openMemoryBox } from './box_store_testing';

afterEach(() => BoxStore.reset());
/**
 * The box calls its listeners from microtasks; a timer fires after those, so the last change has
 * reached the derivation.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('a derivation re-runs after changes of the keys it watches and stops watching when disposed', async () => {
  const box = await openMemoryBox<boolean>('settings');
  const watch = vi.spyOn(box, 'watch');
  const seen: (boolean | undefined)[] = [];
  const dispose = autorun(() => {
    observeBox(box, ['true-dark']);
    seen.push(box.get('true-dark'));
  });
  await box.put('true-dark', true);
  await box.put('wake-lock', false);
  await box.delete('true-dark');
  await settle();
  expect(seen).toEqual([undefined, true, undefined]);

  // The spy kept the unsubscribe function that the box gave out. It returns false here because
  // dispose() has already removed the watcher.
  const unwatch = watch.mock.results[0]!.value as () => boolean;
  dispose();
  expect(unwatch()).toBe(false);
});

it('a computed over the whole box follows every key', async () => {
  const box = await openMemoryBox<number>('things');
  const total = computed(() => {
    observeBox(box);
    return box.values.reduce((a, b) => a + b, 0);
  });
  const totals: number[] = [];
  const dispose = autorun(() => totals.push(total.get()));
  await box.add(2);
  await box.put('x', 5);
  await settle();
  expect(totals).toEqual([0, 2, 7]);
  dispose();
});
