// A gesture on the chat moves the chat, never the dashboard behind it. The chat is a page of
// another site in a frame, so its input never reaches the app: the tests send trusted touches
// and wheel turns into the frame, to a local page that stands in for the chat.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { openDashboard, type DashboardPage } from './dashboard_page';
import { fingerDrag } from './finger_drag';
import { PHONE, setUpApp } from './harness';

const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

// A long chat, scrolled to its oldest line, that notes the input it gets.
const CHAT_PAGE = `<!doctype html>
<html style="height:100%"><body style="margin:0;height:100%">
<div id="chat" style="height:100%;overflow-y:auto">
  <div style="height:3000px;background:linear-gradient(#9146ff,#18181b)">chat</div>
</div>
<script>
  window.seen = [];
  for (const type of ['pointermove', 'touchend', 'wheel'])
    addEventListener(type, () => window.seen.push(type), { passive: true });
</script>
</body></html>`;

const TABLET_LANDSCAPE = { width: 1024, height: 768 };

async function open(viewport: typeof PHONE, touch: boolean): Promise<DashboardPage> {
  const obs = await startObsSim({ outputDelayMS: 20 });
  sims.push(obs);
  return openDashboard(app.browser, app.server.url, obs, {
    viewport,
    touch,
    chatPage: CHAT_PAGE,
    settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
  });
}

const scrollTop = (d: DashboardPage) =>
  d.view.locator('.cv-dashboard-scroll').evaluate((el) => Math.round(el.scrollTop));

/** What the stand-in chat has been sent; null until it has loaded. */
async function chatSaw(page: Page): Promise<string[] | null> {
  const frame = page.frames().find((f) => f.url().includes('twitch.tv'));
  if (!frame) return null;
  return frame.evaluate(() => (window as unknown as { seen?: string[] }).seen ?? null);
}

const wheel = (cdp: CDPSession, x: number, y: number, deltaY: number) =>
  cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });

describe('dashboard Twitch chat', () => {
  it.each([
    ['finger', 'phone', PHONE],
    ['mouse wheel', 'phone', PHONE],
    ['finger', 'tablet', TABLET_LANDSCAPE],
    ['mouse wheel', 'tablet', TABLET_LANDSCAPE],
  ] as const)(
    'a %s on the chat (%s) leaves the page where it is; beside the chat the page scrolls',
    async (by, _layout, viewport) => {
      const finger = by === 'finger';
      const d = await open(viewport, finger);
      const frame = d.view.locator('iframe.cv-web-view-frame');
      await expect.poll(() => chatSaw(d.page)).toEqual([]);
      await d.view
        .locator('.cv-dashboard-scroll')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      const bottom = await scrollTop(d);
      expect(bottom).toBeGreaterThan(200);
      const box = (await frame.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      const cdp = await d.page.context().newCDPSession(d.page);
      // The chat is at its top: the gesture asks for more than it can scroll.
      const x = box.x + box.width / 2;
      const y = box.y + 200;
      // The frame is hit where it is drawn once it sees the mouse there; a busy page may still
      // route a move by where the frame was before the scroll, so the mouse moves until it does.
      let nudge = 0;
      await expect
        .poll(async () => {
          await d.page.mouse.move(x, y + (nudge++ % 2));
          return chatSaw(d.page);
        })
        .toContain('pointermove');
      if (finger) await fingerDrag(cdp, d.page, { x, y }, { dy: 200 });
      else await wheel(cdp, x, y, -300);
      await expect.poll(() => chatSaw(d.page)).toContain(finger ? 'touchend' : 'wheel');

      // A turn of the wheel beside the chat moves the page by itself alone.
      const bar = d.view.locator('.cv-chat-username-bar');
      let at = (await bar.boundingBox())!;
      await wheel(cdp, at.x + 20, at.y + at.height / 2, -100);
      await expect.poll(() => scrollTop(d)).toBe(bottom - 100);
      if (finger) {
        at = (await bar.boundingBox())!;
        await fingerDrag(cdp, d.page, { x: at.x + 20, y: at.y + at.height / 2 }, { dy: 120 });
        await expect.poll(() => scrollTop(d)).toBeLessThan(bottom - 150);
      }
      await cdp.detach();
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});
