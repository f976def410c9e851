/*
 * Checks the overscroll rule with plain numbers and objects, without a DOM. The first suite feeds
 * deltas to a manager and reads which offsets it asked the outer view to jump to; the second
 * checks how much of a scroll an inner list cannot absorb.
 */
import { describe, expect, it } from 'vitest';
import { NestedOverscroll, overscrollOf, type OuterScroll } from './nested_overscroll';

/**
 * The fake applies each jump to its own offset, so the next target starts from the moved position,
 * as on a real page.
 */
function outerAt(offset: number, maxScrollExtent = 1000) {
  const outer: OuterScroll & { offset: number; jumps: number[] } = {
    offset,
    maxScrollExtent,
    jumps: [],
    jumpTo(to) {
      this.jumps.push(to);
      this.offset = to;
    },
  };
  return outer;
}

describe('NestedOverscroll', () => {
  // The total reaches -130 on the third pull, yet the page moves only by that pull's -10, from 300
  // to 290. The opposite +5 resets the total to 0 and is itself not counted.
  it('follows only past the threshold, and starts over on a change of direction', () => {
    const outer = outerAt(300);
    const m = new NestedOverscroll(outer);
    m.onOverscroll(-60);
    m.onOverscroll(-60);
    expect(outer.jumps).toEqual([]);
    m.onOverscroll(-10);
    expect(m.accumulated).toBe(-130);
    expect(outer.jumps).toEqual([290]);
    m.onOverscroll(5);
    expect(m.accumulated).toBe(0);
    expect(outer.jumps).toEqual([290]);
  });

  // 100 + 25 lands exactly on the threshold of 125, which already counts as reached.
  it('moves by each further delta once past the threshold, downwards too', () => {
    const outer = outerAt(0);
    const m = new NestedOverscroll(outer);
    for (const d of [100, 25, 10, 20]) m.onOverscroll(d);
    expect(outer.jumps).toEqual([25, 35, 55]);
  });

  // One delta of 130 passes the threshold at once, so only the clamping matters: 990 + 130 = 1120
  // becomes 1000.
  it.each([
    { name: 'below the start jumps to 0', offset: 5, delta: -130, want: 0 },
    { name: 'above the end jumps to the maximum', offset: 990, delta: 130, want: 1000 },
    { name: 'inside the extent jumps to the target', offset: 500, delta: 130, want: 630 },
  ])('a target $name', ({ offset, delta, want }) => {
    const outer = outerAt(offset);
    new NestedOverscroll(outer).onOverscroll(delta);
    expect(outer.jumps).toEqual([want]);
  });

  it('counts a zero delta as either direction', () => {
    const outer = outerAt(300);
    const m = new NestedOverscroll(outer);
    m.onOverscroll(-120);
    m.onOverscroll(0);
    expect(m.accumulated).toBe(-120);
  });
});

describe('overscrollOf', () => {
  // The furthest scroll position is 500 - 200 = 300, so 290 + 30 overshoots by 20.
  const el = (scrollTop: number) => ({ scrollTop, scrollHeight: 500, clientHeight: 200 });
  it.each([
    { name: 'inside the list', top: 100, delta: 50, want: 0 },
    { name: 'past the start', top: 10, delta: -30, want: -20 },
    { name: 'at the start, pulled further', top: 0, delta: -15, want: -15 },
    { name: 'past the end', top: 290, delta: 30, want: 20 },
    { name: 'at the end, scrolled back', top: 300, delta: -30, want: 0 },
  ])('$name', ({ top, delta, want }) => expect(overscrollOf(el(top), delta)).toBe(want));
});
