// A long scene name stays inside its button, broken only between words; screen readers and the
// tooltip get all of it, and a long press shows all of it without switching the scene. The phone
// is the plain-http page a phone opens.
import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { LONG_NAMES, longNamesSetup } from '../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { dialog, openDashboard, sceneButton } from './dashboard_page';
import { PHONE, setUpApp } from './harness';
import { animationsDone } from './page_state';

const HOST = '127.0.0.152';
/**
 * Chromium counts a loopback address as a secure context even over plain http, but not a made-up
 * host name. The resolver rule in the browser arguments leads this name to HOST, so the phone
 * cases reach the same server from an insecure page.
 */
const NAME = 'corvane-scene-names.test';
const app = setUpApp({ host: HOST, browserArgs: [`--host-resolver-rules=MAP ${NAME} ${HOST}`] });
/**
 * Filled by open(); afterAll stops what is in it, so a test that fails halfway leaves no simulator
 * running.
 */
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

const SIZES = [
  ['phone', PHONE, NAME],
  ['tablet', { width: 1024, height: 768 }, HOST],
] as const;

/**
 * Each call starts its own simulator and puts it into sims before the page opens, so it is stopped
 * even if opening fails.
 */
async function open(viewport: { width: number; height: number }, host: string, touch = false) {
  const obs = await startObsSim({ outputDelayMS: 20, scenes: longNamesSetup() });
  sims.push(obs);
  const d = await openDashboard(app.browser, `http://${host}:${app.server.port}/`, obs, {
    viewport,
    touch,
  });
  if (host === NAME) expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
  return { obs, d };
}

/** The words of the button's name that the layout split over two lines. */
function brokenWords(button: Locator): Promise<string[]> {
  return button.locator('.cv-scene-button-name').evaluate((el) => {
    // The name must start with a text node that holds all of it: the match indexes below are
    // offsets into that one node.
    const text = el.firstChild!;
    const broken: string[] = [];
    for (const m of text.textContent!.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, m.index);
      range.setEnd(text, m.index + m[0].length);
      // A range gives a rectangle for each line it touches. A word at index 6 with 5 letters spans
      // offsets 6 to 11; on one line its tops are {120}, split over two lines they are {120, 138}.
      // Rounding evens out small fractions of a pixel within a line.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) broken.push(m[0]);
    }
    return broken;
  });
}

describe('scene buttons', () => {
  it.each(SIZES)(
    'clip a long name inside the button on a %s, breaking only between words',
    async (label, viewport, host) => {
      const { d } = await open(viewport, host);
      await animationsDone(d.page);
      for (const name of LONG_NAMES.scenes) {
        const button = sceneButton(d, name);
        expect(await button.getAttribute('title')).toBe(name);
        const outer = (await button.boundingBox())!;
        const text = (await button.locator('.cv-scene-button-name').boundingBox())!;
        // The name's box may touch the button's edges but not cross them; there is no tolerance.
        expect(text.y).toBeGreaterThanOrEqual(outer.y);
        expect(text.x).toBeGreaterThanOrEqual(outer.x);
        expect(text.y + text.height).toBeLessThanOrEqual(outer.y + outer.height);
        expect(text.x + text.width).toBeLessThanOrEqual(outer.x + outer.width);
        expect(await brokenWords(button)).toEqual([]);
      }
      await expect
        .poll(() => d.view.locator('.cv-scene-button[aria-pressed="true"]').getAttribute('title'))
        .toBe(LONG_NAMES.scenes[0]);
      mkdirSync('tmp/screenshots', { recursive: true });
      await d.page.screenshot({ path: `tmp/screenshots/scene-names-${label}.png` });
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );

  it.each([
    ['a finger on a phone', PHONE, NAME],
    ['a mouse on a tablet', { width: 1024, height: 768 }, HOST],
  ] as const)(
    'show the whole name on a long press by %s, which switches nothing; a tap still does',
    async (input, viewport, host) => {
      // The kind of input is read from the case's label, so a touch case must keep a label that
      // starts with "a finger".
      const finger = input.startsWith('a finger');
      const { obs, d } = await open(viewport, host, finger);
      const long = LONG_NAMES.scenes[1];
      const box = (await sceneButton(d, long).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const shown = dialog(d.page, 'Scene');
      // Playwright's touchscreen can only tap. Holding a finger down needs separate touch start
      // and touch end events, sent over the DevTools protocol.
      const cdp = await d.page.context().newCDPSession(d.page);
      if (finger) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      } else {
        await d.page.mouse.move(at.x, at.y);
        await d.page.mouse.down();
      }
      // Held until the name shows, then let go.
      await shown.waitFor();
      if (finger) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      else await d.page.mouse.up();
      // Read after the release, so letting go must not close the dialog.
      expect(await shown.textContent()).toContain(long);
      await shown.getByRole('button', { name: 'OK' }).click();
      await shown.waitFor({ state: 'detached' });
      // The tap below goes to a point on the screen, not to an element, so an overlay still on its
      // way out would catch it.
      await d.page.locator('ion-modal').waitFor({ state: 'detached' });

      const other = (await sceneButton(d, 'Intro').boundingBox())!;
      const tap = { x: other.x + other.width / 2, y: other.y + other.height / 2 };
      if (finger) await d.page.touchscreen.tap(tap.x, tap.y);
      else await d.page.mouse.click(tap.x, tap.y);
      await expect.poll(() => obs.requestsOf('SetCurrentScene').length).toBeGreaterThan(0);
      // Requests arrive in order: the long press sent none before the tap's.
      expect(obs.requestsOf('SetCurrentScene').map((r) => r.fields['scene-name'])).toEqual([
        'Intro',
      ]);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});
