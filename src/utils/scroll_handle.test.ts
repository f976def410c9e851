/*
 * Checks the easing curve and the scroll handle without a browser: plain objects with a
 * `scrollTop` stand in for elements, and a manual frame scheduler supplies the time. Frames run
 * only when a test advances them, so an animation can be inspected halfway and its promise awaited
 * once the frames have run.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../platform/frame_scheduler_manual';
import { easeIn, ScrollHandle } from './scroll_handle';

describe('easeIn', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('maps %d to %d', (t, want) => expect(easeIn(t)).toBe(want));

  it('starts slowly and rises monotonically', () => {
    const values = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeIn);
    // At t = 0.1 the curve gives about 0.017, where a linear one would give 0.1.
    expect(values[0]).toBeLessThan(0.05);
    expect(values[2]).toBeLessThan(0.5);
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThan(values[i - 1]!);
  });
});

describe('ScrollHandle', () => {
  it('reads the attached element and nothing when detached', () => {
    const handle = new ScrollHandle('t', new ManualFrameScheduler());
    expect(handle.offset).toBe(0);
    expect(handle.isAttached).toBe(false);
    handle.attach({ scrollTop: 40 });
    expect(handle.offset).toBe(40);
  });

  it('scrolls to the top over the given duration, eased in', async () => {
    const frames = new ManualFrameScheduler();
    const handle = new ScrollHandle('t', frames);
    const el = { scrollTop: 1000 };
    handle.attach(el);
    const done = handle.scrollToTop(250);
    // At t = 0.5 the curve gives about 0.315, which would put the offset near 685 of 1000.
    frames.advance(125);
    // Half the time gone, less than half the way done: the curve eases in.
    expect(el.scrollTop).toBeGreaterThan(500);
    expect(el.scrollTop).toBeLessThan(1000);
    frames.advance(125);
    expect(el.scrollTop).toBe(0);
    await done;
    expect(frames.pendingCount).toBe(0);
  });

  it('stops animating an element that was detached meanwhile', async () => {
    const frames = new ManualFrameScheduler();
    const handle = new ScrollHandle('t', frames);
    const el = { scrollTop: 300 };
    handle.attach(el);
    const done = handle.scrollToTop(250);
    frames.advance(50);
    const mid = el.scrollTop;
    // Attaching null cancels the pending frame and resolves the promise, so the await below cannot
    // hang and the old element keeps its offset.
    handle.attach(null);
    frames.runAll();
    await done;
    expect(el.scrollTop).toBe(mid);
  });

  it('detaches only the element it holds', () => {
    const handle = new ScrollHandle('t', new ManualFrameScheduler());
    const home = { scrollTop: 5 };
    const dashboard = { scrollTop: 7 };
    handle.attach(home);
    handle.attach(dashboard);
    // The dashboard has already replaced this element, so detaching it must change nothing.
    handle.detach(home);
    expect(handle.offset).toBe(7);
    handle.detach(dashboard);
    expect(handle.isAttached).toBe(false);
  });
});
