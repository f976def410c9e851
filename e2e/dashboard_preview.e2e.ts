// The dashboard's program preview and studio mode against the OBS simulator, whose screenshots
// are real pictures of its scenes: each scene has a colour of its own, so a test reads from the
// picture on screen which scene it shows.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sceneColour } from '../tools/obs-sim/scene_picture';
import { largeSetup } from '../tools/obs-sim/scene_setups';
import type { ObsSim } from '../tools/obs-sim/server';
import {
  activeScene,
  sceneButton,
  sent,
  setUpDashboardApp,
  type DashboardPage,
} from './dashboard_page';
import { PHONE, setUpApp, TABLET } from './harness';
import { pictureSamples, type Rgb } from './picture_samples';

const { sim, openDashboard } = setUpDashboardApp();
// The plain-http page a phone opens, under a made-up name for the OBS computer.
const PHONE_HOST = '127.0.0.154';
const PHONE_NAME = 'corvane-preview.test';
const phoneApp = setUpApp({
  host: PHONE_HOST,
  browserArgs: [`--host-resolver-rules=MAP ${PHONE_NAME} ${PHONE_HOST}`],
});

const SHOT = 'TakeSourceScreenshot';

const program = (d: DashboardPage) => d.view.locator('.cv-preview-picture--program');
const previewPicture = (d: DashboardPage) => d.view.locator('.cv-preview-picture--preview');

/** The colour most of a shown picture has (its background). */
async function pictureColour(picture: Locator): Promise<Rgb | null> {
  // Counts how often each rounded colour occurs, so that the background outweighs the smaller
  // things drawn on it.
  const counts = new Map<string, number>();
  for (const sample of await pictureSamples(picture)) {
    // JPEG moves colours a little: count them in steps of 16.
    const key = sample.map((v) => Math.round(v / 16)).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The most frequent colour comes first. At least one sample is needed, or there is no entry to
  // take.
  const [best] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
  // Turns the step back into a colour value, at most 8 away from the sample: 100 / 16 = 6.25
  // rounds to 6 and comes back as 96.
  return best.split(',').map((v) => Number(v) * 16) as Rgb;
}

/**
 * Compares channel by channel. The rounding to steps of 16 can use up 8 of the allowed 24, which
 * leaves 16 for JPEG. A missing picture (null) is never close.
 */
function closeTo(actual: readonly number[] | null, expected: readonly number[]): boolean {
  return actual !== null && actual.every((v, i) => Math.abs(v - expected[i]!) <= 24);
}

/** Polls until the picture shows the scene's colour. */
async function showsScene(picture: Locator, scene: string): Promise<void> {
  // A picture that cannot be read yet, for instance because it is not there, counts as "not yet"
  // instead of ending the poll with an error.
  await expect
    .poll(async () => closeTo(await pictureColour(picture).catch(() => null), sceneColour(scene)), {
      timeout: 10_000,
    })
    .toBe(true);
}

/**
 * Compares the simulator's `atMS` with times taken by `Date.now()` in the tests, so both must come
 * from the same clock. A request exactly at `fromMS` is included.
 */
const shotsSince = (obs: ObsSim, fromMS: number) =>
  obs.requestsOf(SHOT).filter((r) => r.atMS >= fromMS);

describe('program preview', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('shows the program scene on a %s and follows a scene change', async (_name, viewport) => {
    const obs = await sim({ transitionMS: 50 });
    const d = await openDashboard(obs, { viewport });
    await showsScene(program(d), 'Live');
    // Requests follow the shown width (device pixels), once the page's layout has settled.
    const shownWidth = () => program(d).evaluate((el) => el.clientWidth * window.devicePixelRatio);
    const lastShot = () => obs.requestsOf(SHOT).at(-1);
    // Before the first request the width is undefined, the difference NaN and the comparison
    // false, so the poll goes on. One pixel of difference is allowed for rounding.
    await expect
      .poll(async () => Math.abs(Number(lastShot()?.fields.width) - (await shownWidth())) <= 1)
      .toBe(true);
    expect(lastShot()!.fields).toMatchObject({
      sourceName: 'Live',
      embedPictureFormat: 'jpeg',
      compressionQuality: 40,
    });

    // Phones show it above the scene buttons, tablets beside them.
    const pictureBox = (await program(d).boundingBox())!;
    const buttonsBox = (await d.view.locator('.cv-scene-buttons').boundingBox())!;
    // Compares by identity, which works because the table above passes the `PHONE` object itself.
    if (viewport === PHONE) expect(pictureBox.y + pictureBox.height).toBeLessThan(buttonsBox.y);
    else expect(pictureBox.x).toBeGreaterThanOrEqual(buttonsBox.x + buttonsBox.width);

    await sceneButton(d, 'Just Chatting').click();
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    await showsScene(program(d), 'Just Chatting');
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('asks about twice a second with never more than one request unanswered', async () => {
    const obs = await sim();
    // Set before the page opens, so that its first screenshot is answered slowly too.
    obs.setDelay(400);
    const d = await openDashboard(obs);
    await sent(obs, SHOT);
    // Starts counting after the first request has arrived, which keeps the connection set-up out
    // of the measured times.
    const from = Date.now();
    // More than 4 means at least five requests, and so at least four gaps to check below.
    await expect.poll(() => shotsSince(obs, from).length, { timeout: 10_000 }).toBeGreaterThan(4);
    const times = shotsSince(obs, from).map((r) => r.atMS);
    // Each answer takes 400 ms: a second request before it would come sooner.
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(400);
    }
    await d.close();
  });

  // The window ends with a known event: the first request after the condition is undone. That
  // one proves the loop was alive and would have asked meanwhile (at least four times).
  it.each<{
    name: string;
    hide: (d: DashboardPage) => Promise<void>;
    show: (d: DashboardPage) => Promise<void>;
  }>([
    {
      name: 'the page is hidden',
      // Headless Chromium never hides a page itself: the visibility is emulated.
      hide: (d) => emulateVisibility(d, 'hidden'),
      show: (d) => emulateVisibility(d, 'visible'),
    },
    {
      name: 'the page is hidden, also once shown from the cache or thawed behind another tab',
      // Emulated too: a hidden page restored or resumed, as a background tab is.
      hide: async (d) => {
        await emulateVisibility(d, 'hidden');
        await d.page.evaluate(() => {
          window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
          document.dispatchEvent(new Event('resume'));
        });
      },
      show: (d) => emulateVisibility(d, 'visible'),
    },
    {
      name: 'the preview is scrolled out of view',
      hide: (d) => scrollDashboard(d, 100_000),
      show: (d) => scrollDashboard(d, 0),
    },
    {
      name: 'the setting is off',
      hide: (d) => choosePreview(d, 'Off'),
      show: (d) => choosePreview(d, 'Low'),
    },
  ])('asks for nothing while $name', async ({ hide, show }) => {
    const obs = await sim();
    const d = await openDashboard(obs, { viewport: { width: 390, height: 600 } });
    await showsScene(program(d), 'Live');
    await hide(d);
    // An answer already on its way may still come; nothing is asked after it.
    const hiddenMS = Date.now() + 600;
    await new Promise((r) => setTimeout(r, 2600));
    const shownMS = Date.now();
    await show(d);
    await expect.poll(() => shotsSince(obs, shownMS).length).toBeGreaterThan(0);
    expect(obs.requestsOf(SHOT).filter((r) => r.atMS >= hiddenMS && r.atMS < shownMS)).toEqual([]);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it("shows OBS's reason in a plain placeholder when it refuses, never a broken image", async () => {
    const obs = await sim();
    // Set before the page opens, so that it meets the refusal without having shown a picture
    // first.
    obs.obs.studio.screenshotRefusal = 'Source render failed';
    const d = await openDashboard(obs);
    await expect
      .poll(() => program(d).locator('.cv-preview-placeholder').textContent())
      .toBe('No preview: Source render failed');
    expect(await program(d).locator('img').count()).toBe(0);
    obs.obs.studio.screenshotRefusal = null;
    // The page is not reloaded, so it must have kept asking after the refusals.
    await showsScene(program(d), 'Live');
    await d.close();
  });

  it('enlarges to full screen on a tap, in portrait and landscape', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await showsScene(program(d), 'Live');
    await program(d).click();
    await d.page.getByRole('dialog', { name: 'Program preview' }).waitFor();
    const full = d.page.locator('.cv-preview-full');
    // The second size is the phone turned on its side. The full-screen view stays open during the
    // change and has to adapt.
    for (const viewport of [PHONE, { width: PHONE.height, height: PHONE.width }]) {
      await d.page.setViewportSize(viewport);
      const box = (await full.locator('img').boundingBox())!;
      // The whole width (portrait) or height (landscape) of the screen, never more.
      const fill = Math.max(box.width / viewport.width, box.height / viewport.height);
      expect(fill).toBeGreaterThan(0.98);
      expect(box.width).toBeLessThanOrEqual(viewport.width + 1);
      expect(box.height).toBeLessThanOrEqual(viewport.height + 1);
    }
    await showsScene(full.locator('.cv-preview-picture'), 'Live');
    await full.locator('.cv-preview-picture').click();
    await full.waitFor({ state: 'detached' });
    await d.close();
  });
});

describe('studio mode', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the switch, a tap sets the preview, both pictures shown, Take takes it to program',
    async (name, viewport) => {
      const obs = await sim({ transitionMS: 50 });
      const phone = name === 'phone';
      const d = await openDashboard(obs, {
        viewport,
        on: phone
          ? { browser: phoneApp.browser, url: `http://${PHONE_NAME}:${phoneApp.server.port}/` }
          : undefined,
      });
      if (phone) expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
      const toggle = d.view.getByRole('switch', { name: 'Studio Mode' });
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.click();
      await sent(obs, 'EnableStudioMode');
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

      await sceneButton(d, 'Just Chatting').click();
      expect((await sent(obs, 'SetPreviewScene')).fields['scene-name']).toBe('Just Chatting');
      const previewed = d.view.locator('.cv-scene-button--preview');
      await expect.poll(() => previewed.textContent()).toBe('Just Chatting');
      // The program stays on air until the transition.
      expect(obs.requestsOf('SetCurrentScene')).toEqual([]);
      expect(await activeScene(d)).toBe('Live');
      // The scene about to go on air can be checked beside the one on air, each labelled.
      await showsScene(previewPicture(d), 'Just Chatting');
      await showsScene(program(d), 'Live');
      await expect.poll(() => previewPicture(d).textContent()).toContain('Preview: Just Chatting');
      expect(await program(d).textContent()).toContain('Program');

      // The one filled control of the bar, in the colour of the scene on air.
      const take = d.view.getByRole('button', { name: 'Take preview to program' });
      expect(await take.textContent()).toBe('Take');
      const fill = (l: typeof take) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect
        .poll(async () => (await fill(take)) === (await fill(sceneButton(d, 'Live'))))
        .toBe(true);
      await take.click();
      await sent(obs, 'TransitionToProgram');
      await expect.poll(() => activeScene(d)).toBe('Just Chatting');
      // OBS swaps: the old program scene waits in the preview.
      await expect.poll(() => previewed.textContent()).toBe('Live');
      await showsScene(program(d), 'Just Chatting');
      await showsScene(previewPicture(d), 'Live');

      await toggle.click();
      await sent(obs, 'DisableStudioMode');
      await expect.poll(() => previewed.count()).toBe(0);
      expect(await take.count()).toBe(0);
      expect(await previewPicture(d).count()).toBe(0);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );

  it('follows studio mode switched on in OBS itself', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    const toggle = d.view.getByRole('switch', { name: 'Studio Mode' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Switched on in the simulator directly, so the page can learn of it only from OBS. The
    // preview then starts out on the program scene, "Live".
    obs.obs.studio.enable();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => d.view.locator('.cv-scene-button--preview').textContent()).toBe('Live');
    await d.close();
  });
});

// Reports a visibility state and fires visibilitychange, as a real hidden page would.
async function emulateVisibility(d: DashboardPage, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the state goes in as
  // an argument. The properties are defined on `document` itself and hide the built-in ones.
  // `configurable` must be true, or the second call, which sets "visible" again, would throw. The
  // event comes last because its listeners read the new values.
  await d.page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Scrolls the dashboard and makes sure it had the intended effect: at 0 the program picture must
 * be at least partly on screen, at any other position completely off it. Without this check a page
 * too short to scroll would fail later, with a less clear message.
 */
async function scrollDashboard(d: DashboardPage, top: number): Promise<void> {
  await d.view.locator('.cv-dashboard-scroll').evaluate((el, y) => el.scrollTo(0, y), top);
  const inView = await program(d).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight;
  });
  expect(inView).toBe(top === 0);
}

/**
 * Changes the setting the way a user does, through the Settings tab, and returns to the dashboard.
 * The final wait matters: the caller starts timing right afterwards and needs the dashboard
 * visible again, so that a pause is due to the setting and not to the other tab.
 */
async function choosePreview(d: DashboardPage, choice: 'Off' | 'Low'): Promise<void> {
  const tab = (name: string) => d.page.getByRole('tab', { name, exact: true });
  await tab('Settings').click();
  const settings = d.page.locator('.cv-page[data-route="/tabs/settings"]');
  await settings
    .getByRole('radiogroup', { name: 'Preview' })
    .getByRole('radio', { name: choice })
    .click();
  await tab('Home').click();
  await d.view.waitFor();
}

describe('a hostile OBS', () => {
  it('a 50 MB picture pauses the preview with its reason, and taps still reach OBS', async () => {
    const obs = await sim({ scenes: largeSetup(50_000, 0), transitionMS: 0 });
    obs.obs.studio.screenshotChars = 50_000_000;
    const d = await openDashboard(obs, { touch: true });
    await expect
      .poll(() => program(d).locator('.cv-preview-placeholder').textContent(), { timeout: 20_000 })
      .toBe('Preview paused: OBS sent a picture too large to show.');
    // A busy page may have asked once more while the first answer was on its way; none after.
    const asked = obs.requestsOf(SHOT).length;
    expect(asked).toBeGreaterThanOrEqual(1);

    // To the small scene and back to the one of 50,000 items, then away again: each tap arrives.
    for (const scene of ['Small Scene', 'Big Scene', 'Small Scene']) {
      const box = (await sceneButton(d, scene).boundingBox())!;
      const before = obs.requestsOf('SetCurrentScene').length;
      await d.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(
          () =>
            obs
              .requestsOf('SetCurrentScene')
              .slice(before)
              .map((r) => r.fields['scene-name']),
          {
            timeout: 20_000,
          },
        )
        .toEqual([scene]);
      await expect.poll(() => activeScene(d), { timeout: 20_000 }).toBe(scene);
    }
    expect(obs.requestsOf(SHOT)).toHaveLength(asked);
    expect(obs.requestsOf('GetMute')).toEqual([]);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
