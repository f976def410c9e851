/*
 * Drives `ModalStack` by hand through the life of a presentation, with no DOM or React host:
 * present, close, then remove. Each test starts with a new stack, and the `present` helper plays
 * the host's part of rendering the newest entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalStack, type ModalRoute } from './modal_handler';

let stack: ModalStack;
beforeEach(() => {
  stack = new ModalStack();
});

function present<T>(): { promise: Promise<T | undefined>; route: ModalRoute<T> } {
  let route: ModalRoute<T> | undefined;
  const promise = stack.present<T>('dialog', (r) => {
    route = r;
    return null;
  });
  // Only rendering hands out the route, so without this call `route` would stay undefined. The
  // entry is already in the list because a promise runs its executor synchronously.
  stack.entries.at(-1)!.render();
  return { promise, route: route! };
}

describe('ModalStack', () => {
  it('resolves with the value of the first close and ignores later ones', async () => {
    const { promise, route } = present<string>();
    route.close('first');
    route.close('second');
    stack.remove(route.id);
    await expect(promise).resolves.toBe('first');
  });

  it('resolves undefined when the view goes away without a value (outside tap, drag)', async () => {
    const { promise, route } = present<string>();
    stack.remove(route.id);
    await expect(promise).resolves.toBeUndefined();
    expect(stack.entries).toEqual([]);
  });

  it('keeps a closed entry until the view has left, marked as not open', () => {
    const { route } = present();
    route.close();
    expect(stack.entries.map((e) => [e.id, e.open])).toEqual([[route.id, false]]);
    stack.remove(route.id);
    expect(stack.entries).toEqual([]);
  });

  it('closes any entry, not only the top one, and resolves before the next presentation', async () => {
    const order: string[] = [];
    const outer = present();
    void outer.promise.then(() => order.push('outer closed'));
    const inner = present();
    // A confirmation inside an edit dialog closes itself, then the dialog behind it.
    inner.route.close();
    outer.route.close();
    // One microtask turn is enough, since `close` has already resolved the promise and its
    // callback was queued before this continuation.
    await Promise.resolve();
    expect(order).toEqual(['outer closed']);
    expect(stack.entries.map((e) => e.open)).toEqual([false, false]);
  });

  it('notifies its host on every change', () => {
    const listener = vi.fn();
    stack.subscribe(listener);
    const { route } = present();
    route.close();
    stack.remove(route.id);
    stack.remove(route.id);
    // Presenting, closing and the first remove notify once each; the second remove finds no entry
    // and stays silent.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
