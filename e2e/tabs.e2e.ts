// The tab frame in the built app: page stacks per tab, re-tapping, browser back, kit frames.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppPage, PHONE, serveDist, setUpApp, type StaticServer } from './harness';
import { testPagesDir } from './test_pages';
import { animationsDone, pageLoaded } from './page_state';

const HOST = '127.0.0.33';
const LANDING = '/tabs/settings';
const ABOUT = '/tabs/settings/about';
const PRIVACY = '/tabs/settings/privacy-policy';

const app = setUpApp({ host: HOST });

/** Opens the app in a fresh profile and walks through the intro to the tabs. */
async function openTabs(query = '', base = app.server.url): Promise<Page> {
  // The short viewport makes the pages overflow, which scrollOf needs: it looks for a view with
  // more than 50 px to scroll.
  const { page, errors } = await openAppPage(app.browser, base + query, {
    viewport: { ...PHONE, height: 500 },
  });
  const tabBar = page.getByRole('tablist', { name: 'Tabs' });
  const start = page.getByRole('button', { name: 'Start', exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // The loop below looks at the page without waiting, so first wait until one of the three things
  // it can act on is there.
  await expect
    .poll(
      async () =>
        (await tabBar.isVisible()) || (await start.isVisible()) || (await next.isVisible()),
    )
    .toBe(true);
  // Slide by slide, each time once the slide has arrived.
  const dots = page.getByRole('img', { name: /^Slide \d of 4$/ });
  // One button is pressed per pass. A pass that finds neither button, between two states, does
  // nothing and looks again.
  while (!(await tabBar.isVisible())) {
    if (await next.isVisible()) {
      // From "Slide 2 of 4" this reads 2, and the wait after the click is for "Slide 3 of 4".
      // Without a label the number is NaN, and that wait fails instead of clicking on blindly.
      const slide = Number(/Slide (\d)/.exec((await dots.getAttribute('aria-label')) ?? '')?.[1]);
      await next.click();
      await expect.poll(() => dots.getAttribute('aria-label')).toBe(`Slide ${slide + 1} of 4`);
    } else if (await start.isVisible()) {
      await start.click();
      await tabBar.waitFor();
    }
  }
  // Covers the errors gathered up to here, through start-up and the intro; callers get only the
  // page.
  expect(errors).toEqual([]);
  return page;
}

/**
 * The route must match in full, so the landing page's locator does not pick up the pages below it.
 * Hidden pages match too: a count of 0 means the page was popped, while a count of 1 with
 * isVisible() false means it is kept but covered or in another tab.
 */
const pageOf = (page: Page, route: string) => page.locator(`.cv-page[data-route="${route}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The scroll offset of the main scroll view of the page at `route` (also inside shadow roots). */
function scrollOf(page: Page, route: string, set?: number): Promise<number> {
  // The function runs in the browser and cannot see variables of the test, so the route and the
  // offset are handed over as its argument.
  return page.evaluate(
    ({ route, set }) => {
      const root = document.querySelector(`.cv-page[data-route="${route}"]`);
      const all: Element[] = [];
      // querySelectorAll stops at shadow roots, hence the walk by hand. An element is listed
      // before everything inside it, so the search below meets an outer scroll view before one
      // nested in it.
      const walk = (n: Element | ShadowRoot) => {
        for (const c of Array.from(n.children)) {
          all.push(c);
          if (c.shadowRoot) walk(c.shadowRoot);
          walk(c);
        }
      };
      if (root) walk(root);
      // A style that allows scrolling is not enough; the content must exceed the view by more than
      // 50 px. With a view of 400 px, content of 440 px is passed over and content of 460 px is
      // taken.
      const el = all.find((e) => {
        const o = getComputedStyle(e).overflowY;
        return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 50;
      });
      // Returning 0 here would look like a page scrolled to the top, so a missing scroll view
      // fails loudly.
      if (!el) throw new Error(`no scroll view in ${route}`);
      // The browser limits the offset to what the content allows, so the value read back can be
      // smaller: asking for 150 where only 120 can be scrolled returns 120.
      if (set !== undefined) el.scrollTop = set;
      return el.scrollTop;
    },
    { route, set },
  );
}

/**
 * A callback requested inside a frame runs in the next one, so by the second callback the browser
 * has been through the layout of a whole frame.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

/** The scroll offset of the page at `route` once it holds still: animations over, frames alike. */
async function settledScroll(page: Page, route: string): Promise<number> {
  // Two equal readings in a row end the loop: 150, 120, 120 returns 120. It has no limit of its
  // own, so a page that keeps moving runs into the test's timeout.
  let last = await scrollOf(page, route);
  for (;;) {
    await animationsDone(page);
    await nextFrames(page);
    const now = await scrollOf(page, route);
    if (now === last) return now;
    last = now;
  }
}

/**
 * Scrolls the page at `route` to `offset`, or as far as its height allows, and returns the offset
 * once it holds still (a collapsing header can shorten the page right after the scroll).
 */
async function scrollAndSettle(page: Page, route: string, offset: number): Promise<number> {
  // Before its content is there the page may have nothing to scroll, and scrollOf would throw or
  // stop short.
  await pageLoaded(page, route);
  await scrollOf(page, route, offset);
  return settledScroll(page, route);
}

/** Opens a page of the settings tab through its row on the settings page. */
async function openFromSettings(page: Page, row: string, route: string): Promise<void> {
  // Only switch: a re-tap would scroll the landing page to the top.
  if ((await tab(page, 'Settings').getAttribute('aria-selected')) !== 'true') {
    await tab(page, 'Settings').click();
  }
  // A plain click: letting the driver scroll the row into view would move the landing page.
  await pageOf(page, LANDING)
    .getByText(row, { exact: true })
    .evaluate((el) => (el as HTMLElement).click());
  await pageLoaded(page, route);
  // Waits until the landing page is covered, so that callers go back, re-tap or swipe only once
  // the new page has taken its place.
  await expect.poll(() => pageOf(page, LANDING).isVisible()).toBe(false);
}

const openAbout = (page: Page) => openFromSettings(page, 'About', ABOUT);

describe('tab frame', () => {
  it('starts on Home with every landing page built, hidden tabs neither shown nor reachable', async () => {
    const page = await openTabs();
    await expect.poll(() => tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
    for (const route of ['/tabs/home', '/tabs/statistics', '/tabs/settings']) {
      await expect.poll(() => pageOf(page, route).count()).toBe(1);
    }
    expect(await pageOf(page, '/tabs/home').isVisible()).toBe(true);
    expect(await pageOf(page, '/tabs/settings').isVisible()).toBe(false);
    // Role queries leave out elements hidden from assistive technology, so the hidden panel has to
    // be asked for explicitly.
    const hidden = page.getByRole('tabpanel', { name: 'Settings', includeHidden: true });
    // inert is a boolean attribute: its presence counts, not its value, and getAttribute gives
    // null only when it is absent.
    expect(await hidden.getAttribute('inert')).not.toBeNull();

    // Arrow keys move along the tab bar, wrapping around.
    await tab(page, 'Home').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tab(page, 'Settings').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
    // Selection alone is not enough: the focus has to move along with it, or the next arrow key
    // would start from the wrong tab.
    expect(await tab(page, 'Home').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it('keeps a pushed page and the scroll positions through tab switches', async () => {
    const page = await openTabs();
    await tab(page, 'Settings').click();
    // The offsets only need to be off the top.
    const landing = await scrollAndSettle(page, LANDING, 150);
    await openFromSettings(page, 'Privacy Policy', PRIVACY);
    const privacy = await scrollAndSettle(page, PRIVACY, 90);
    // An offset of 0 would prove nothing, since a page that lost its position would also be at 0.
    expect([landing, privacy].every((offset) => offset > 0)).toBe(true);

    await tab(page, 'Statistics').click();
    // Only visibility changes on a tab switch; the pop further down is checked by count, because
    // there the page has to leave the document.
    await expect.poll(() => pageOf(page, PRIVACY).isVisible()).toBe(false);
    await tab(page, 'Settings').click();
    await expect.poll(() => pageOf(page, PRIVACY).isVisible()).toBe(true);
    expect(await scrollOf(page, PRIVACY)).toBe(privacy);

    await pageOf(page, PRIVACY).getByRole('button', { name: 'Back to Settings' }).click();
    await expect.poll(() => pageOf(page, PRIVACY).count()).toBe(0);
    expect(await scrollOf(page, LANDING)).toBe(landing);
    await page.context().close();
  });

  it('re-tapping the tab pops once, then scrolls to the top', async () => {
    const page = await openTabs();
    await tab(page, 'Settings').click();
    const landing = await scrollAndSettle(page, LANDING, 200);
    expect(landing).toBeGreaterThan(0);
    await openAbout(page);

    await tab(page, 'Settings').click();
    await expect.poll(() => pageOf(page, ABOUT).count()).toBe(0);
    // The unchanged offset shows that the first tap only popped. With nothing left to pop, the
    // second tap scrolls.
    expect(await scrollOf(page, LANDING)).toBe(landing);

    await tab(page, 'Settings').click();
    await expect.poll(() => scrollOf(page, LANDING)).toBe(0);
    await page.context().close();
  });

  it('the browser back button pops the visible tab only', async () => {
    const page = await openTabs();
    // The address must be the same again after going back, so the step back stayed inside the app.
    const url = page.url();
    await openAbout(page);
    await page.goBack();
    await expect.poll(() => pageOf(page, ABOUT).count()).toBe(0);
    expect(page.url()).toBe(url);
    await expect.poll(() => pageOf(page, LANDING).isVisible()).toBe(true);

    // A page popped from the interface leaves no history entry behind to pop.
    await openAbout(page);
    await tab(page, 'Settings').click();
    await expect.poll(() => pageOf(page, ABOUT).count()).toBe(0);
    await openAbout(page);
    await page.goBack();
    await expect.poll(() => pageOf(page, ABOUT).count()).toBe(0);
    await page.context().close();
  });

  it('a swipe from the left edge pops the page', async () => {
    const page = await openTabs();
    await openAbout(page);
    // The page has slid in.
    await animationsDone(page);
    const y = PHONE.width;
    await page.mouse.move(4, y);
    await page.mouse.down();
    // The drag goes from x = 4 through 20, 60 and so on to 300, in small steps at one height, so
    // the page sees a sideways movement and not a single jump.
    for (let x = 20; x <= 300; x += 40) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => pageOf(page, ABOUT).count()).toBe(0);
    await expect.poll(() => pageOf(page, LANDING).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('kit frames', () => {
  const KIT = '/tabs/settings/kit-preview';
  // Only the test build has the kit's preview pages.
  let testBuild: StaticServer;
  beforeAll(async () => {
    testBuild = await serveDist(HOST, 0, testPagesDir());
  });
  // The server is undefined if beforeAll failed; without the "?." this hook would add an error of
  // its own.
  afterAll(() => testBuild?.close());

  it('are not in the app itself: "?kit-preview" there leaves the home tab in front', async () => {
    const page = await openTabs('?kit-preview');
    await expect.poll(() => tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'Settings').click();
    await expect.poll(() => pageOf(page, LANDING).isVisible()).toBe(true);
    // The prefix match covers the kit page and every route below it.
    expect(await page.locator('.cv-page[data-route^="/tabs/settings/kit-preview"]').count()).toBe(
      0,
    );
    await page.context().close();
  });

  it('an action menu without entries shows only its title and "Cancel"', async () => {
    const page = await openTabs('?kit-preview', testBuild.url);
    // No tab is tapped first: in the test build the query alone brings the kit page to the front.
    await pageOf(page, KIT).getByRole('button', { name: 'Actions' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Actions');
    // Reads the buttons at once without waiting, which works because the poll for the title has
    // already seen the sheet.
    expect(await sheet.locator('button').allTextContents()).toEqual(['Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.context().close();
  });

  it('the help icon explains in a dialog', async () => {
    const page = await openTabs('?kit-preview', testBuild.url);
    await pageOf(page, KIT).getByRole('button', { name: 'Help' }).click();
    // Accepts either dialog role; first() keeps the locator to a single element if both match.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).first();
    await expect.poll(() => dialog.textContent()).toContain('Usually 4444.');
    await page.context().close();
  });

  it('a link that cannot be opened says so, with the link', async () => {
    const page = await openTabs('?kit-preview', testBuild.url);
    const kit = pageOf(page, KIT);
    await pageLoaded(page, KIT);
    expect(await kit.getByRole('link', { name: 'mailto:someone@example.org' }).count()).toBe(1);
    await kit.getByRole('link', { name: 'Unopenable link' }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).first();
    await expect.poll(() => dialog.textContent()).toContain("Couldn't open link");
    expect(await dialog.textContent()).toContain(
      "Couldn't open the following link on this device:",
    );
    expect(await dialog.textContent()).toContain('tel:12345');
    await page.context().close();
  });

  it('an inner list moves the page only after 125 px of overscroll', async () => {
    const page = await openTabs('?kit-preview', testBuild.url);
    const inner = pageOf(page, KIT).getByTestId('inner-list');
    // Put at its very end, the list cannot take any of the downward wheel turns itself, so all of
    // them count as overscroll.
    await inner.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await scrollOf(page, KIT, 100);
    // Measured after the page was scrolled, as the box is relative to the viewport and the scroll
    // moves the list.
    const box = (await inner.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Two turns of 60 make 120 px, just under the 125 px limit, so the page has to stay at 100.
    await page.mouse.wheel(0, 60);
    await page.mouse.wheel(0, 60);
    expect(await scrollOf(page, KIT)).toBe(100);
    // Handled after the two turns above: had they moved the page, it would not stop at 110.
    await page.mouse.wheel(0, 10);
    // The third turn brings the sum to 130 px. The page then moves by that whole turn, from 100 to
    // 110, not just by the 5 px beyond the limit.
    await expect.poll(() => scrollOf(page, KIT)).toBe(110);
    expect(await settledScroll(page, KIT)).toBe(110);
    await page.context().close();
  });
});
