/*
 * Checks that the indexed mapping is lazy. A mock function counts its calls, which shows when
 * elements are evaluated, a thing the resulting values alone cannot tell.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListStuff } from './list_stuff';

describe('ListStuff.mapIndexed', () => {
  it('calls nothing until iterated, then maps each element with its index in order', () => {
    const f = vi.fn((e: string, i: number) => `${i}:${e}`);
    const seq = ListStuff.mapIndexed(['a', 'b', 'c'], f);
    expect(f).not.toHaveBeenCalled();
    expect([...seq]).toEqual(['0:a', '1:b', '2:c']);
    expect(f).toHaveBeenCalledTimes(3);
  });

  it('evaluates again on a second iteration', () => {
    const f = vi.fn((e: number) => e * 2);
    const seq = ListStuff.mapIndexed([1, 2], f);
    expect([...seq]).toEqual([2, 4]);
    // Spreading again asks for a new iterator, so the two elements are mapped afresh: 2 + 2 = 4
    // calls. A sequence that was itself a generator would be used up and give an empty list here.
    expect([...seq]).toEqual([2, 4]);
    expect(f).toHaveBeenCalledTimes(4);
  });

  it('stops evaluating when iteration stops early', () => {
    const f = vi.fn((e: number) => e);
    for (const v of ListStuff.mapIndexed([1, 2, 3], f)) if (v === 1) break;
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('yields nothing for an empty list', () => {
    const f = vi.fn();
    expect([...ListStuff.mapIndexed([], f)]).toEqual([]);
    expect(f).not.toHaveBeenCalled();
  });
});
