// A finger on the screen, sent as the browser's own trusted touch events.
import type { CDPSession, Page } from 'playwright-core';

/** A drag from (x, y) by (dx, dy), in ten steps, one a frame, as a real finger moves. */
export async function fingerDrag(
  cdp: CDPSession,
  page: Page,
  { x, y }: { x: number; y: number },
  { dx = 0, dy = 0 }: { dx?: number; dy?: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
