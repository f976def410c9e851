/*
 * Runs browserLifecycle against bare EventTargets standing in for a window and its document, so
 * page events can be dispatched by hand. Each table row builds a fresh pair, subscribes, sets the
 * visibility, dispatches one event and dispatches it again after the disposer has run. The one
 * expected array thus covers both the state reported and the unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './lifecycle';
import { browserLifecycle } from './lifecycle_browser';

function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), { document: doc });
  return { win: win as unknown as Window, doc };
}

function event(type: string, fields: Record<string, unknown> = {}): Event {
  return Object.assign(new Event(type), fields);
}

describe('browserLifecycle', () => {
  it.each<[string, 'window' | 'document', Record<string, unknown>, string, LifecycleState]>([
    ['pageshow', 'window', {}, 'visible', 'resumed'],
    // A page shown or thawed in a background tab is still hidden.
    ['pageshow', 'window', { persisted: true }, 'hidden', 'inactive'],
    ['resume', 'document', {}, 'visible', 'resumed'],
    ['resume', 'document', {}, 'hidden', 'inactive'],
    ['visibilitychange', 'document', {}, 'hidden', 'inactive'],
    ['visibilitychange', 'document', {}, 'visible', 'resumed'],
    ['freeze', 'document', {}, 'hidden', 'paused'],
    ['pagehide', 'window', { persisted: true }, 'hidden', 'paused'],
    ['pagehide', 'window', { persisted: false }, 'hidden', 'detached'],
  ])('%s on the %s (%j, page %s) reports %s', (type, target, fields, visibility, state) => {
    const { win, doc } = fakeWindow();
    const seen: LifecycleState[] = [];
    const stop = browserLifecycle(win).subscribe((s) => seen.push(s));
    // Set after subscribing: the state must come from the visibility at the time of the event.
    doc.visibilityState = visibility;
    (target === 'window' ? win : doc).dispatchEvent(event(type, fields));
    stop();
    // A listener left behind by the disposer would put the state into `seen` twice.
    (target === 'window' ? win : doc).dispatchEvent(event(type, fields));
    expect(seen).toEqual([state]);
  });
});
