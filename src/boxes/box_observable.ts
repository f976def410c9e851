// Lets MobX derivations depend on a box: call `observeBox(box, keys?)` inside a computed value,
// reaction or observer view, and it re-runs after every put or delete of a watched key.
import { createAtom, type IAtom } from 'mobx';
import type { Box, BoxKey } from './box';

const atoms = new WeakMap<Box<unknown>, Map<string, IAtom>>();

function atomFor(box: Box<unknown>, keys: readonly BoxKey[] | undefined): IAtom {
  const id = keys ? JSON.stringify([...keys].map((k) => [typeof k, k])) : '*';
  let perBox = atoms.get(box);
  if (!perBox) {
    perBox = new Map();
    atoms.set(box, perBox);
  }
  let atom = perBox.get(id);
  if (!atom) {
    let unwatch: (() => void) | undefined;
    const created = createAtom(
      `box:${box.name}:${id}`,
      () => {
        unwatch = box.watch(() => created.reportChanged(), keys);
      },
      () => {
        unwatch?.();
        unwatch = undefined;
      },
    );
    atom = created;
    perBox.set(id, atom);
  }
  return atom;
}

/** Reports the box (or only `keys` of it) as observed by the running derivation. */
export function observeBox(box: Box<unknown>, keys?: readonly BoxKey[]): void {
  atomFor(box, keys).reportObserved();
}
