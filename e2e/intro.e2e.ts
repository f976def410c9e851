// The intro slides in the built app: first start, the controls, "Start", replaying from settings.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clippedTexts } from './clipped_text';
import { openAppPage, setUpApp } from './harness';

/**
 * The tests share this fixture's browser and server, but each opens a page of its own and closes
 * that page's context at the end, so what one test stores is not there for the next. Progress is
 * read from two places: the root's data-route names the page, the label of the dots names the
 * slide.
 */
const app = setUpApp();

/**
 * Passes no stored boxes, so the app starts as on a first visit, with the intro still to come.
 */
const freshPage = () => openAppPage(app.browser, app.server.url);

const route = (page: Page) => page.locator('.cv-app-root').getAttribute('data-route');
/**
 * Without exact, Playwright matches names by substring and ignores case, so a longer name
 * containing "Next" would match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The slide number is read from the label alone. The total is fixed at 4 here, so a change in the
 * number of slides has to be made in this pattern, in the loops and in the expected labels.
 */
const dots = (page: Page) => page.getByRole('img', { name: /^Slide \d of 4$/ });

/** Presses "Next" slide by slide, each time once the slide has arrived, then "Start". */
async function walkToStart(page: Page): Promise<void> {
  // Has to begin on slide 1: the first click must lead to "Slide 2 of 4", the third to "Slide 4 of
  // 4", where "Start" is waiting. From any other slide the first poll would time out.
  for (let slide = 2; slide <= 4; slide++) {
    await button(page, 'Next').click();
    await expect.poll(() => dots(page).getAttribute('aria-label')).toBe(`Slide ${slide} of 4`);
  }
  await button(page, 'Start').click();
}

describe('intro', () => {
  it('is the first page; "Next" walks the slides, "Start" opens the tabs for good', async () => {
    const { page, errors } = await freshPage();
    await expect.poll(() => route(page)).toBe('/intro');
    // count() does not wait, so this is read only after the route has settled on the intro.
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await button(page, 'Back').isDisabled()).toBe(true);
    await expect.poll(() => dots(page).getAttribute('aria-label')).toBe('Slide 1 of 4');

    for (let slide = 2; slide <= 4; slide++) {
      await button(page, 'Next').click();
      await expect.poll(() => dots(page).getAttribute('aria-label')).toBe(`Slide ${slide} of 4`);
    }
    expect(await button(page, 'Next').count()).toBe(0);
    expect(await button(page, 'Back').isEnabled()).toBe(true);
    // From slide 4 back to 3, where "Next" has to return; the click after it leads to slide 4
    // again, since "Start" is pressed there.
    await button(page, 'Back').click();
    await expect.poll(() => button(page, 'Next').isVisible()).toBe(true);
    await button(page, 'Next').click();

    await button(page, 'Start').click();
    await expect.poll(() => route(page)).toBe('/tabs');
    // The reload shows that the end of the intro was stored: a flag held in memory alone would
    // bring /intro back.
    await page.reload();
    await expect.poll(() => route(page)).toBe('/tabs');
    expect(await page.getByRole('tab').count()).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('tells on each plug-in slide, beside its text, that OBS 28 and later have it built in', async () => {
    const { page } = await openAppPage(app.browser, app.server.url, {
      viewport: { width: 375, height: 667 },
    });
    // One pair per slide from the second on: the words the slide opens with, then the hint that
    // has to follow them.
    const lines: [string, string][] = [
      ['Visit the OBS WebSocket GitHub page', 'OBS 28 and later have the plugin built in'],
      ["Click on 'Releases'", 'With OBS 28 and later, skip the installer.'],
      ['After installing the correct version', 'OBS 28 and later: tick "Enable WebSocket server"'],
    ];
    const texts = page.locator('.cv-intro-slide-text');
    // Entry 0 belongs to slide 2: after one click the label reads "Slide 2 of 4", and the text is
    // nth(1), counted from 0.
    for (const [slide, [old, added]] of lines.entries()) {
      await button(page, 'Next').click();
      await expect
        .poll(() => dots(page).getAttribute('aria-label'))
        .toBe(`Slide ${slide + 2} of 4`);
      const text = (await texts.nth(slide + 1).textContent()) ?? '';
      expect(text).toContain(old);
      // A missing hint gives -1, which is never greater than the index of the text already found,
      // so this checks both presence and order.
      expect(text.indexOf(added)).toBeGreaterThan(text.indexOf(old));
      await expect.poll(() => clippedTexts(page)).toEqual([]);
    }
    await page.context().close();
  });

  it('moves one slide per tap of "Next", also when the taps come faster than a slide moves', async () => {
    const { page } = await openAppPage(app.browser, app.server.url, { hasTouch: true });
    const next = button(page, 'Next');
    await next.waitFor();
    // The centre is worked out once and tapped by coordinates: a tap through the locator would
    // first wait for the button to stop moving, and the taps would no longer come quickly.
    const box = (await next.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two taps well within one slide's move, then one more.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // Two taps from slide 1 make 3. If the second were counted from the slide still on its way
    // out, the pager would end on slide 2.
    await expect.poll(() => dots(page).getAttribute('aria-label')).toBe('Slide 3 of 4');
    await page.touchscreen.tap(x, y);
    await expect.poll(() => dots(page).getAttribute('aria-label')).toBe('Slide 4 of 4');
    await button(page, 'Start').waitFor();
    const pager = page.locator('.cv-intro-pager');
    // The label could run ahead of the pager, so the scroll position is checked as well: with
    // slides 400 wide, the fourth rests at 1200 / 400 = 3.
    await expect
      .poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth))
      .toBeCloseTo(3, 2);
    await page.context().close();
  });

  it('swiping to the last slide also turns "Next" into "Start"', async () => {
    const { page } = await freshPage();
    const pager = page.locator('.cv-intro-pager');
    await pager.waitFor();
    // The browser limits the target to the furthest scroll position, which is the last slide. No
    // button is involved, so label and button have to follow the scrolling itself.
    await pager.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
    await expect.poll(() => button(page, 'Start').isVisible()).toBe(true);
    await expect.poll(() => dots(page).getAttribute('aria-label')).toBe('Slide 4 of 4');
    await page.context().close();
  });

  it('shows the slide images, and "Intro Slides" in the settings replays it back to the tabs', async () => {
    const { page, errors } = await freshPage();
    const images = page.locator('.cv-intro-slide-image img');
    await expect.poll(() => images.count()).toBe(4);
    // naturalWidth is 0 until an image has loaded, so polling waits for all four files and also
    // pins their order.
    await expect
      .poll(() => images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([512, 1200, 1200, 1200]);
    await walkToStart(page);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Intro Slides' }).click();
    await expect.poll(() => route(page)).toBe('/intro');
    expect(await page.getByRole('tablist').count()).toBe(0);
    // The walk expects slide 2 after its first click, so it also proves that the replay begins at
    // slide 1.
    await walkToStart(page);
    await expect.poll(() => route(page)).toBe('/tabs');
    // The tab frame comes back as it was left.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
