// The file offset of each live entry's frame. Boxes mostly hold records under the keys 0, 1, 2...
// that `add` hands out: those offsets live in a plain array indexed by key, which a box of
// thousands of records fills much faster than a Map. Other keys (texts, keys far beyond the
// array's end) go to a Map.
import type { BoxKey } from './box';

const NONE = -1;

export class FrameOffsets {
  // Dense int keys 0..dense.length - 1; NONE where a key has no frame.
  private readonly dense: number[] = [];
  // Every other key. Its whole-number keys are all >= dense.length, so no key is in both.
  private readonly sparse = new Map<BoxKey, number>();

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  get(key: BoxKey): number | undefined {
    if (typeof key === 'number' && key < this.dense.length) {
      const offset = this.dense[key]!;
      return offset === NONE ? undefined : offset;
    }
    return this.sparse.get(key);
  }

  set(key: BoxKey, offset: number): void {
    const dense = this.dense;
    if (typeof key === 'number') {
      if (key < dense.length) {
        dense[key] = offset;
        return;
      }
      if (key === dense.length && !this.sparse.has(key)) {
        dense.push(offset);
        return;
      }
    }
    this.sparse.set(key, offset);
  }

  /** True when the key had an offset. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number' && key < this.dense.length) {
      const had = this.dense[key] !== NONE;
      this.dense[key] = NONE;
      return had;
    }
    return this.sparse.delete(key);
  }

  /** Every (key, offset), in no particular order. */
  entries(): [BoxKey, number][] {
    const out: [BoxKey, number][] = [];
    const dense = this.dense;
    for (let key = 0; key < dense.length; key++) {
      const offset = dense[key]!;
      if (offset !== NONE) out.push([key, offset]);
    }
    for (const entry of this.sparse) out.push(entry);
    return out;
  }
}
