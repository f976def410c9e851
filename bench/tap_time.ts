// Timings from the moment a tap lands, taken in the page, so they leave out the round trips of
// the process that drives the browser.
import type { Page } from 'playwright-core';

/** From now on (until the page navigates) the page keeps its latest tap's time in `__tapMS`. */
export function noteTaps(page: Page): Promise<void> {
  return page.evaluate(() => {
    addEventListener('click', () => ((window as any).__tapMS = performance.now()), {
      capture: true,
    });
  });
}

/**
 * Call before the tap (after `noteTaps`): resolves with the milliseconds from the tap until an
 * element matching `selector` is in the page.
 */
export async function msFromTapUntil(page: Page, selector: string): Promise<() => Promise<number>> {
  // A string, as tsx's helper for named functions does not exist in the page; it gives back
  // nothing, so the call does not wait for the promise.
  await page.evaluate(`window.__shownMS = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (window.__tapMS === undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      resolve(performance.now() - window.__tapMS);
    });
    observer.observe(document, { childList: true, subtree: true });
  }), undefined`);
  return () => page.evaluate(() => (window as any).__shownMS as Promise<number>);
}
