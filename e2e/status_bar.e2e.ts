// The dashboard's status bar on the plain-http page a phone opens: its line of dots stays one line
// with every output on, and a stop's confirmation does not wait for the action menu to close.
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { dialog, dots, openDashboard, type DashboardPage } from './dashboard_page';
import { setUpApp } from './harness';

const HOST = '127.0.0.153';
/**
 * The browser treats plain http on a loopback address as a secure context, but not on an ordinary
 * host name. The resolver rule below maps this name to HOST inside the browser, so no DNS entry is
 * needed and the page still loads as insecure.
 */
const NAME = 'corvane-status-bar.test';
const app = setUpApp({ host: HOST, browserArgs: [`--host-resolver-rules=MAP ${NAME} ${HOST}`] });
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

/**
 * Starts a simulator that is already recording, opens the dashboard at the given width, and
 * returns once both dots are shown. Each simulator goes into `sims` before anything can fail, so
 * `afterAll` stops it even when a test breaks off early.
 */
async function openPhone(width: number, live = true): Promise<{ obs: ObsSim; d: DashboardPage }> {
  const obs = await startObsSim({ outputDelayMS: 20, live });
  sims.push(obs);
  obs.obs.startRecording();
  const d = await openDashboard(app.browser, `http://${NAME}:${app.server.port}/`, obs, {
    viewport: { width, height: 740 },
  });
  // Guards the premise of these tests: on a secure page they would pass without covering the
  // plain-http case.
  expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
  await expect
    .poll(() => dots(d).allTextContents())
    .toEqual([live ? 'Live' : 'Not Live', 'Recording']);
  return { obs, d };
}

/** The dots' boxes: on one line, clear of "Close" and the menu button. */
async function expectOneLine(d: DashboardPage): Promise<void> {
  const bar = d.view.locator('.cv-status-bar');
  const boxes = await bar
    .locator('.cv-status-dot')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Tops are rounded so that sub-pixel differences don't count: 11.8 and 12.2 both give 12, one
  // entry in the set. With no dots the set is empty and its size 0, so a missing bar fails too.
  expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
  const close = (await bar.getByRole('button', { name: 'Close' }).boundingBox())!;
  const actions = (await bar.getByRole('button', { name: 'Actions' }).boundingBox())!;
  expect(Math.min(...boxes.map((b) => b.left))).toBeGreaterThanOrEqual(close.x + close.width);
  expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(actions.x);
}

const ALL_ON = ['Live', 'Recording', 'Replay', 'Virtual Cam'];

describe('status bar on a phone', () => {
  it.each([320, 375, 390])(
    'keeps its dots on one line at %i px with every output on, the title in place',
    async (width) => {
      const { obs, d } = await openPhone(width);
      const bar = d.view.locator('.cv-status-bar');
      const heading = bar.getByRole('heading', { name: 'Dashboard' });
      // Measured with two dots showing, as the baseline for the check after Replay and Virtual Cam
      // have joined them.
      const headingY = (await heading.boundingBox())!.y;
      obs.obs.sideOutputs.startReplay();
      obs.obs.sideOutputs.startVirtualCam();
      await expect.poll(() => dots(d).allTextContents()).toEqual(ALL_ON);

      await expectOneLine(d);
      expect((await heading.boundingBox())!.y).toBe(headingY);
      // Screen readers still hear every state by its name.
      const spoken = await bar.locator('.cv-status-bar-dots').ariaSnapshot();
      for (const text of ALL_ON) expect(spoken).toContain(text);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );

  it('keeps its two longest texts on one line at 320 px', async () => {
    const { obs, d } = await openPhone(320, false);
    obs.obs.pauseRecording();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Paused Recording']);
    await expectOneLine(d);
    await d.close();
  });

  it("shows a stop's confirmation while the action menu is still closing", async () => {
    const { obs, d } = await openPhone(390);
    // Whether the menu was still in the page when the confirmation came.
    await d.page.evaluate(() => {
      // The promise is parked on `window` and not returned, since `evaluate` would wait for a
      // returned promise and the click that settles it comes later.
      (window as unknown as { menuOnConfirm: Promise<boolean> }).menuOnConfirm = new Promise(
        (resolve) => {
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[role="alertdialog"]')) return;
            // Only the first sighting counts; later changes, such as the menu's removal, must not
            // be sampled.
            seen.disconnect();
            resolve(document.querySelector('ion-action-sheet') !== null);
          });
          seen.observe(document.body, { childList: true, subtree: true });
        },
      );
    });
    await d.page.getByRole('button', { name: 'Actions' }).click();
    await d.page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Stop Streaming', exact: true })
      .click();
    const confirm = dialog(d.page, 'Stop Streaming');
    await confirm.waitFor();
    // The answer was taken inside the page at the moment of the change. Looking for the menu from
    // here, after a round trip, could find it already gone.
    expect(
      await d.page.evaluate(
        () => (window as unknown as { menuOnConfirm: Promise<boolean> }).menuOnConfirm,
      ),
    ).toBe(true);
    // The menu has to be gone before "Yes" is clicked, so that it can't cover the button.
    await d.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => obs.requestsOf('StartStopStreaming').length).toBe(1);
    await expect.poll(() => dots(d).first().textContent()).toBe('Not Live');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
