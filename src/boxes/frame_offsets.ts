// The file offset and length of each live entry's frame. Boxes mostly hold records under the keys
// 0, 1, 2... that `add` hands out: those live in plain arrays indexed by key, which a box of
// thousands of records fills much faster than a Map. Other keys (texts, keys far beyond the
// arrays' end) go to Maps. The sum of the lengths is what the file's live frames take, the rest
// of the file is replaced or deleted entries.
import type { BoxKey } from './box';

const NONE = -1;

export class FrameOffsets {
  // Dense int keys 0..dense.length - 1; NONE where a key has no frame.
  private readonly dense: number[] = [];
  private readonly denseLengths: number[] = [];
  // Every other key. Its whole-number keys are all >= dense.length, so no key is in both.
  private readonly sparse = new Map<BoxKey, number>();
  private readonly sparseLengths = new Map<BoxKey, number>();
  private total = 0;

  /** The summed lengths of the live frames. */
  get liveBytes(): number {
    return this.total;
  }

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

  set(key: BoxKey, offset: number, length = 0): void {
    const dense = this.dense;
    if (typeof key === 'number') {
      if (key < dense.length) {
        if (dense[key] !== NONE) this.total -= this.denseLengths[key]!;
        dense[key] = offset;
        this.denseLengths[key] = length;
        this.total += length;
        return;
      }
      if (key === dense.length && !this.sparse.has(key)) {
        dense.push(offset);
        this.denseLengths.push(length);
        this.total += length;
        return;
      }
    }
    this.total += length - (this.sparseLengths.get(key) ?? 0);
    this.sparse.set(key, offset);
    this.sparseLengths.set(key, length);
  }

  /** True when the key had an offset. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number' && key < this.dense.length) {
      const had = this.dense[key] !== NONE;
      if (had) this.total -= this.denseLengths[key]!;
      this.dense[key] = NONE;
      this.denseLengths[key] = 0;
      return had;
    }
    this.total -= this.sparseLengths.get(key) ?? 0;
    this.sparseLengths.delete(key);
    return this.sparse.delete(key);
  }

  /** Every (key, offset, length), in no particular order. */
  frames(): [BoxKey, number, number][] {
    const out: [BoxKey, number, number][] = [];
    const dense = this.dense;
    for (let key = 0; key < dense.length; key++) {
      const offset = dense[key]!;
      if (offset !== NONE) out.push([key, offset, this.denseLengths[key]!]);
    }
    for (const [key, offset] of this.sparse) out.push([key, offset, this.sparseLengths.get(key)!]);
    return out;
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
