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
