/*
 * Compares the offset table with plain Maps over random runs of sets and deletes, then pins down
 * one awkward key order by example. The Maps serve as the model: after each run the live byte
 * total, lookups and full listing must agree with them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BoxKey } from './box';
import { FrameOffsets } from './frame_offsets';

type Op = { set: BoxKey; offset: number; length: number } | { delete: BoxKey };

/**
 * Small integers dominate so that runs often fill the dense arrays, while 1000 and 2 ** 32 - 1
 * land in the sparse Maps. The text "0" must stay apart from the number 0.
 */
const key = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 5 }), weight: 4 },
  fc.constantFrom(2 ** 32 - 1, 1000),
  fc.constantFrom('a', '0', ''),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    set: key,
    offset: fc.integer({ min: 0, max: 2 ** 40 }),
    length: fc.integer({ min: 8, max: 2 ** 20 }),
  }),
  fc.record({ delete: key }),
);

describe('frame offsets', () => {
  it('behave as a Map of key to offset and length, whatever the order of keys', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const offsets = new FrameOffsets();
        const model = new Map<BoxKey, number>();
        const lengths = new Map<BoxKey, number>();
        for (const o of ops) {
          if ('set' in o) {
            offsets.set(o.set, o.offset, o.length);
            model.set(o.set, o.offset);
            lengths.set(o.set, o.length);
          } else {
            expect(offsets.delete(o.delete)).toBe(model.delete(o.delete));
            lengths.delete(o.delete);
          }
        }
        expect(offsets.liveBytes).toBe([...lengths.values()].reduce((a, b) => a + b, 0));
        // Key 6 is never generated, so it must always be absent.
        for (const k of [0, 3, 5, 6, 1000, 2 ** 32 - 1, 'a', '0', '']) {
          expect([offsets.has(k), offsets.get(k)]).toEqual([model.has(k), model.get(k)]);
        }
        // The type prefix gives 0 and "0" different sort names; sorting is needed because entries
        // come in no set order.
        const name = ([k]: [BoxKey, number]) => `${typeof k}:${String(k)}`;
        const byKey = (a: [BoxKey, number], b: [BoxKey, number]) => (name(a) < name(b) ? -1 : 1);
        expect(offsets.entries().sort(byKey)).toEqual([...model].sort(byKey));
      }),
    );
  });

  // Key 2 starts out sparse. Once 0 and 1 are dense, 2 equals the dense length, yet it must stay
  // sparse: pushing it would list it twice, at 5 and at 20. Key 3 then lies beyond the dense end
  // and goes sparse too.
  it('a key set before the keys below it, then set again, is held once', () => {
    const offsets = new FrameOffsets();
    offsets.set(2, 5);
    offsets.set(0, 0);
    offsets.set(1, 10);
    offsets.set(2, 20);
    offsets.set(3, 30);
    expect(offsets.delete(0)).toBe(true);
    expect(offsets.delete(0)).toBe(false);
    expect(offsets.entries().sort((a, b) => a[1] - b[1])).toEqual([
      [1, 10],
      [2, 20],
      [3, 30],
    ]);
  });
});
