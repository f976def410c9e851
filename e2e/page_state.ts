// Signals from inside the page for browser tests that must not wait a fixed time: "every
// animation has ended", and records of what the page showed, read once a later step is seen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Installed before the app loads: keeps the Ionic overlays (dialogs, sheets, action sheets) that
// have begun to present or dismiss and not finished yet. Their own events say so: their motion
// runs in their shadow trees, which `document.getAnimations()` does not list.
const TRACK_OVERLAYS = `(() => {
  const moving = new Set();
  window.__cvOverlaysMoving = moving;
  for (const [begin, end] of [['willPresent', 'didPresent'], ['willDismiss', 'didDismiss']]) {
    document.addEventListener(begin, (e) => moving.add(e.target), true);
    document.addEventListener(end, (e) => moving.delete(e.target), true);
  }
})();`;

/** From the next load of `page` on, `animationsDone` also waits for overlays to finish moving. */
export async function trackOverlays(page: Page): Promise<void> {
  await page.addInitScript(TRACK_OVERLAYS);
}

/**
 * Resolves once no finite animation or transition is running (a fade, a header springing back, a
 * page sliding in), also inside shadow trees, and, on a page under `trackOverlays`, once every
 * overlay has finished presenting or dismissing. Endless ones (a spinner, a pulsing dot) do not
 * count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = (window as { __cvOverlaysMoving?: Set<Element> }).__cvOverlaysMoving;
    if (moving && [...moving].some((el) => el.isConnected)) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*'))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/**
 * Resolves once the page at `route` is shown with its code in: a page whose chunk is still on its
 * way shows an empty, busy placeholder in its frame.
 */
export async function pageLoaded(page: Page, route: string): Promise<void> {
  await page.waitForFunction((route) => {
    const frame = document.querySelector(`.cv-page[data-route="${route}"]`);
    return (
      frame instanceof HTMLElement &&
      frame.checkVisibility() &&
      !frame.querySelector('.cv-lazy-page[aria-busy="true"]')
    );
  }, route);
}

/**
 * From now on, notes each text that elements matching `selector` show, in order: one entry each
 * time the first match's text changes ('' while none matches). Returns a reader of the notes.
 */
export async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `cvTexts${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([key, selector]) => {
      const notes: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = notes;
      let last = document.querySelector(selector)?.textContent ?? '';
      new MutationObserver(() => {
        const text = document.querySelector(selector)?.textContent ?? '';
        if (text !== last) notes.push((last = text));
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [key, selector] as const,
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, string[]>)[key]!, key);
}

/** From now on, counts the elements matching `selector` that are added to the page. */
export async function countAdded(page: Page, selector: string): Promise<() => Promise<number>> {
  const key = `cvAdded${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([key, selector]) => {
      const w = window as unknown as Record<string, number>;
      w[key] = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue;
            if (node.matches(selector)) w[key]!++;
            w[key]! += node.querySelectorAll(selector).length;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    [key, selector] as const,
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, number>)[key]!, key);
}

/** From now on, counts the `type` events that reach the element `target` finds. */
export async function countEvents(target: Locator, type: string): Promise<() => Promise<number>> {
  const key = `cvEvents${Math.random().toString(36).slice(2)}`;
  await target.evaluate(
    (el, [key, type]) => {
      const w = window as unknown as Record<string, number>;
      w[key] = 0;
      el.addEventListener(type, () => w[key]!++);
    },
    [key, type] as const,
  );
  // Read from the window: the element may be gone by then.
  return () =>
    target.page().evaluate((key) => (window as unknown as Record<string, number>)[key]!, key);
}

/** Marks the running document, so that a test can see it replaced by a reload. */
export async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
}

/** Waits until the document marked by `markPage` has been replaced. */
export async function pageReloaded(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => 'oldPage' in window).catch(() => true)).toBe(false);
}
