/*
 * Checks the pure header sizing with two tables of inputs, without rendering the bar. The first
 * compares the collapsed, expanded and current heights and the elevation; the second compares the
 * height kept in the page's flow with the height of the bar drawn over it.
 */
import { describe, expect, it } from 'vitest';
import { sliverHeaderLayout } from './transculent_sliver_app_bar';

describe('sliverHeaderLayout', () => {
  it.each([
    // The home page's bar: toolbar 44, expanded 200, elevation 0.
    {
      toolbar: 44,
      expanded: 200,
      inset: 0,
      offset: 0,
      stretch: 0,
      elev: 0,
      want: [44, 200, 200, 0],
    },
    {
      toolbar: 44,
      expanded: 200,
      inset: 0,
      offset: 120,
      stretch: 0,
      elev: 0,
      want: [44, 200, 80, 0],
    },
    {
      toolbar: 44,
      expanded: 200,
      inset: 0,
      offset: 900,
      stretch: 0,
      elev: 0,
      want: [44, 200, 44, 0],
    },
    {
      toolbar: 44,
      expanded: 200,
      inset: 47,
      offset: 0,
      stretch: 0,
      elev: 0,
      want: [91, 247, 247, 0],
    },
    {
      toolbar: 44,
      expanded: 200,
      inset: 0,
      offset: 0,
      stretch: 60,
      elev: 0,
      want: [44, 200, 260, 0],
    },
    // The dashboard's status bar: toolbar 56, no expanded height, default elevation once scrolled.
    {
      toolbar: 56,
      expanded: undefined,
      inset: 0,
      offset: 0,
      stretch: 0,
      elev: undefined,
      want: [56, 56, 56, 0],
    },
    {
      toolbar: 56,
      expanded: undefined,
      inset: 0,
      offset: 1,
      stretch: 0,
      elev: undefined,
      want: [56, 56, 56, 4],
    },
    // An expanded height below the toolbar never shrinks the bar under its toolbar.
    { toolbar: 56, expanded: 20, inset: 10, offset: 0, stretch: 0, elev: 2, want: [66, 66, 66, 0] },
    {
      toolbar: 44,
      expanded: 100,
      inset: 0,
      offset: 57,
      stretch: 0,
      elev: 2,
      want: [44, 100, 44, 2],
    },
  ])(
    'toolbar $toolbar, expanded $expanded, inset $inset at offset $offset (+$stretch) → $want',
    ({ toolbar, expanded, inset, offset, stretch, elev, want }) => {
      // With inset 47, min is 44 + 47 = 91 and max is 47 + 200 = 247. With an expanded height of
      // 100, offset 57 is past the collapse distance of 100 - 44 = 56, so the given elevation 2
      // applies.
      const l = sliverHeaderLayout({
        toolbarHeight: toolbar,
        expandedHeight: expanded,
        topInset: inset,
        offset,
        stretch,
        elevation: elev,
      });
      // An elevation of 0 stays 0 even at offset 900, because only undefined falls back to the
      // default of 4.
      expect([l.min, l.max, l.current, l.elevation]).toEqual(want);
    },
  );

  it.each([
    { offset: 0, stretch: 0, spacer: 200 },
    { offset: 0, stretch: 60, spacer: 260 },
    // Scrolling collapses the bar over the content; the flow keeps its expanded height.
    { offset: 120, stretch: 0, spacer: 200 },
  ])(
    'keeps $spacer px in the flow at offset $offset (+$stretch)',
    ({ offset, stretch, spacer }) => {
      const l = sliverHeaderLayout({
        toolbarHeight: 44,
        expandedHeight: 200,
        topInset: 0,
        offset,
        stretch,
      });
      expect(l.spacer).toBe(spacer);
      // The bar is laid over the spacer, so a bar taller than it would cover the start of the
      // content. At offset 120 the bar is 80 px against 200; in the other two rows they are equal.
      expect(l.current).toBeLessThanOrEqual(l.spacer);
    },
  );
});
