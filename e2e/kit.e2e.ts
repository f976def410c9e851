// The interface kit on its demo page (e2e/kit_page/kit.html, part of the test build only).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, setUpApp } from './harness';
import { KIT_PAGE } from '../tools/build/test_pages';
import { testPagesDir } from './test_pages';
import { animationsDone, countEvents } from './page_state';

const app = setUpApp({ host: '127.0.0.41', root: testPagesDir() });

/**
 * Gives each test a fresh load of the kit page, ready for its first click. browser.newPage makes a
 * new browser context each time, and the page keeps its settings in memory, so no test sees
 * another's results or switches. The query goes onto the URL as given, question mark included, as
 * in "?light". The caller closes the page, and that closes its context too.
 */
async function openKit(viewport = PHONE, query = ''): Promise<Page> {
  const page = await app.browser.newPage({ viewport });
  const errors: string[] = [];
  // Listening starts before the navigation, so an exception thrown while the page loads is
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${app.server.url}${KIT_PAGE}${query}`);
  // The page's main() awaits its settings before it renders, so the end of goto does not mean that
  // the buttons are there; this wait does.
  await page.getByRole('button', { name: 'Confirmation' }).waitFor();
  // The page carries the array itself, not a copy: what the listener adds later in the test shows
  // up in pageErrors(page).
  (page as Page & { errors: string[] }).errors = errors;
  return page;
}

const results = (page: Page) => page.getByLabel('Results').innerText();
/**
 * Matches any alert dialog. count() accepts none or several, but isVisible() and innerText() throw
 * when two match, so a test with two dialogs tells them apart by name.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const pageErrors = (page: Page) => (page as Page & { errors: string[] }).errors;

describe('dialogs', () => {
  it('stay open on taps outside and on Escape; only their own actions close them', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Confirmation' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    // Counting starts once the dialog is up. Visibility alone would not settle the matter below,
    // since a dialog that has begun to close can still be visible; the count shows a dismissal as
    // soon as it begins.
    const dismissals = await countEvents(
      page.locator('ion-modal', { has: dialog(page) }),
      'ionModalWillDismiss',
    );
    await page.mouse.click(10, 10);
    await page.mouse.click(PHONE.width - 10, PHONE.height - 10);
    await page.keyboard.press('Escape');
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await results(page)).not.toContain('confirmation closed');
    expect(await dismissals()).toBe(0);

    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect.poll(() => results(page)).toContain('confirmation closed');
    await expect.poll(() => dialog(page).count()).toBe(0);
    // "No" closed it, after the taps and the key: they had not.
    expect(await dismissals()).toBe(1);
    expect(await results(page)).not.toContain('onOk ran');
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('"Yes" closes the confirmation first, so onOk can open the next dialog', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Confirmation' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => results(page)).toContain('onOk ran');
    const next = page.getByRole('alertdialog', { name: 'Deleted' });
    await expect.poll(() => next.isVisible()).toBe(true);
    // Only the first dialog has to vanish, hence the name: a count of all alert dialogs would stay
    // at 1 while "Deleted" is open.
    await expect
      .poll(() => page.getByRole('alertdialog', { name: 'Delete Connection' }).count())
      .toBe(0);
    await next.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('an InfoDialog without a title shows only its body and "OK"', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Info', exact: true }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    // A count does not wait, so it says something only now that the dialog is visible; before
    // that, 0 headings would be true of any dialog.
    expect(await dialog(page).getByRole('heading').count()).toBe(0);
    expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual(['OK']);
    expect(await dialog(page).innerText()).toContain('not able to reconnect!');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => results(page)).toContain('info closed');
    await page.close();
  });

  it('InputDialog enables "Save" only while the check passes and saves the text as typed', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Input' }).click();
    const save = dialog(page).getByRole('button', { name: 'Save' });
    const field = dialog(page).getByRole('textbox', { name: 'Twitch Username' });
    // The initial text "ab" fails the check: it shows no message until it changes, yet "Save"
    // refuses it.
    await expect.poll(() => save.isEnabled()).toBe(false);
    expect(await field.getAttribute('aria-invalid')).toBeNull();

    await field.fill('a');
    await expect.poll(() => save.isEnabled()).toBe(false);
    expect(await dialog(page).innerText()).toContain('At least 3 characters');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // A normal click waits until the button is enabled and would time out here. force skips that
    // wait and sends the click to the disabled button, which must neither save nor close.
    await save.click({ force: true });
    await expect.poll(() => dialog(page).isVisible()).toBe(true);

    // Five characters with the spaces, so the check passes; the spaces must still be there in the
    // saved line, which shows that nothing trims the text.
    await field.fill(' abc ');
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(await dialog(page).innerText()).not.toContain('At least 3 characters');
    await save.click();
    await expect.poll(() => results(page)).toContain('saved " abc "');
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });
});

describe('status overlay', () => {
  it('blocks every touch while shown and is removed after its time', async () => {
    const page = await openKit();
    const target = page.getByRole('button', { name: 'Tap target' });
    // Measured before the overlay is up, for the raw click below. target.click() would not do
    // there: Playwright waits until the element itself would receive the click, which a covering
    // overlay prevents.
    const box = (await target.boundingBox())!;
    await page.getByRole('button', { name: 'Progress overlay' }).click();
    const overlay = page.getByTestId('status-overlay');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await overlay.innerText()).toContain('Connecting...');

    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await results(page)).not.toContain('tap target pressed');

    // The demo asks for 5000 ms of overlay, so the poll gets twice that.
    await expect.poll(() => overlay.count(), { timeout: 10_000 }).toBe(0);
    await target.click();
    await expect.poll(() => results(page)).toContain('tap target pressed');
    await page.close();
  });
});

describe('sheets', () => {
  it('a card sheet pushes the page back and resolves with the value it closed with', async () => {
    const page = await openKit();
    // The page holds two scaffolds: the demo's, first in the document, and the one in the hidden
    // tab. Only the first may move.
    const scaffoldPage = page.locator('.cv-scaffold-page').first();
    const hiddenTabPage = page.locator('.cv-kit-hidden-tab .cv-scaffold-page');
    await page.getByRole('button', { name: 'Card sheet' }).click();
    const pick = page.getByRole('button', { name: 'Gameplay' });
    await expect.poll(() => pick.isVisible()).toBe(true);
    expect(await page.getByRole('dialog', { name: 'Pick a scene' }).count()).toBe(1);
    await expect
      .poll(() => scaffoldPage.evaluate((el) => getComputedStyle(el).transform))
      .not.toBe('none');
    // Checked once the visible page has moved. Earlier, "none" would be true of both pages and
    // prove nothing.
    expect(await hiddenTabPage.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await pick.click();
    await expect.poll(() => results(page)).toContain('sheet: Gameplay');
    await expect.poll(() => pick.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('stacks dialogs above the sheet and the status overlay above everything', async () => {
    const page = await openKit();
    // elementFromPoint gives the topmost element at the middle of the viewport, and closest()
    // looks from there up through its ancestors, so a hit on text inside the dialog counts. No
    // element gives false. The selector and the numbers travel as an argument because the function
    // runs in the page and cannot see this file's variables.
    const topmostAtCentre = (selector: string) =>
      page.evaluate(([sel, x, y]) => !!document.elementFromPoint(x, y)?.closest(sel), [
        selector,
        PHONE.width / 2,
        PHONE.height / 2,
      ] as const);
    await page.getByRole('button', { name: 'Card sheet' }).click();
    await page.getByRole('button', { name: 'Dialog over the sheet' }).click();
    await expect.poll(() => topmostAtCentre('[role=alertdialog]')).toBe(true);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Overlay over the sheet' }).click();
    await expect.poll(() => topmostAtCentre('[data-testid=status-overlay]')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.close();
  });

  it('a card sheet closes with nothing when tapped outside', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Card sheet' }).click();
    const pick = page.getByRole('button', { name: 'Intro' });
    await expect.poll(() => pick.isVisible()).toBe(true);
    // Up, not still sliding in.
    await animationsDone(page);
    // Near the top edge, above the sheet. The demo gets no value from such a close and writes
    // "nothing" in its place.
    await page.mouse.click(PHONE.width / 2, 20);
    await expect.poll(() => results(page)).toContain('sheet: nothing');
    await page.close();
  });

  it('a bottom sheet ignores outside taps and Escape and closes through its own button', async () => {
    const page = await openKit();
    await page.getByRole('button', { name: 'Bottom sheet' }).click();
    const done = page.getByRole('button', { name: 'Done' });
    await expect.poll(() => done.isVisible()).toBe(true);
    await animationsDone(page);
    const dismissals = await countEvents(
      page.locator('ion-modal.cv-bottom-sheet'),
      'ionModalWillDismiss',
    );
    await page.mouse.click(PHONE.width / 2, 20);
    await page.keyboard.press('Escape');
    expect(await done.isVisible()).toBe(true);
    expect(await dismissals()).toBe(0);
    const height = (await page
      .locator('ion-modal.cv-bottom-sheet .cv-bottom-sheet-body')
      .boundingBox())!.height;
    // The body may take up two thirds of the viewport at most: 600 px if it were 900 px high.
    expect(height).toBeLessThanOrEqual(PHONE.height / 1.5);
    await done.click();
    await expect.poll(() => results(page)).toContain('bottom sheet: done');
    // Its own button closed it, after the tap and the key: they had not.
    expect(await dismissals()).toBe(1);
    // Collects every closing line, so a sheet that resolved twice, or once with "nothing", would
    // fail here.
    expect((await results(page)).match(/bottom sheet: \w+/g)).toEqual(['bottom sheet: done']);
    await page.close();
  });
});

describe('fields', () => {
  it('an untouched field shows no message; one typed into and cleared shows the check on ""', async () => {
    const page = await openKit();
    const name = page.getByRole('textbox', { name: 'Name' });
    // Follows aria-describedby to the element with the message, as a screen reader does. That
    // element has to exist even while there is no message; its text is then "".
    const message = () =>
      name.evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby')!)!.textContent,
      );
    expect(await message()).toBe('');
    await name.pressSequentially('a');
    await expect.poll(message).toBe('At least 3 characters');
    // The field is empty again, as at the start, but now it has been changed: minThree("") fails
    // on length 0 and the message stays.
    await name.press('Backspace');
    await expect.poll(message).toBe('At least 3 characters');
    await name.pressSequentially('abc');
    await expect.poll(message).toBe('');
    await page.close();
  });

  it('a number field gets the numeric keyboard whose "done" key closes it', async () => {
    const page = await openKit();
    const port = page.getByRole('textbox', { name: 'Port' });
    expect(await port.getAttribute('inputmode')).toBe('numeric');
    expect(await port.getAttribute('enterkeyhint')).toBe('done');
    await port.focus();
    await port.press('Enter');
    expect(await port.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.close();
  });
});

describe('BaseCard', () => {
  // Reduces a card to what the tests compare. Computed colours come back in rgb() form, hence the
  // expected values below; a border that is not solid counts as "none", whatever its colour.
  const card = (page: Page, title: string) =>
    page.getByRole('region', { name: title }).evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        shadow: style.boxShadow !== 'none',
        border: style.borderTopStyle === 'solid' ? style.borderTopColor : 'none',
      };
    });

  it.each([
    // card colour of the theme, page query, default border of a painted card
    ['dark', '', 'rgb(255, 255, 255)'],
    ['light', '?light', 'rgb(0, 0, 0)'],
  ])(
    "with %s cards: the default border follows the card's luminance, only a transparent card has no shadow",
    async (_cards, query, border) => {
      const page = await openKit(PHONE, query);
      expect(await card(page, 'Sheets')).toEqual({ shadow: true, border });
      expect(await card(page, 'Dialogs')).toEqual({ shadow: true, border: 'none' });
      expect(await card(page, 'Invisible card')).toEqual({ shadow: false, border: 'none' });
      await page.close();
    },
  );

  it('has no title row or divider with only a trailing title view', async () => {
    const page = await openKit();
    const untitled = page.locator('section.cv-base-card', {
      has: page.getByLabel('Card without title'),
    });
    expect(await untitled.locator('hr, .cv-base-card-title-row').count()).toBe(0);
    expect(await page.getByText('Trailing only').count()).toBe(0);
    await page.close();
  });
});

describe('ResponsiveWidgetWrapper', () => {
  // The two widths sit on either side of the limit: 700 px is still mobile, 701 px is already
  // tablet. In the second case the switch changes nothing in the layout, and the tablet version
  // must simply stay.
  it.each([
    [700, 'Mobile layout'],
    [701, 'Tablet layout'],
  ])('at a width of %s shows the %s until tablet mode is enforced', async (width, shown) => {
    const page = await openKit({ width, height: 900 });
    await expect.poll(() => page.getByText(shown).count()).toBe(1);
    await page.getByRole('switch', { name: 'Enforce Tablet Mode' }).click();
    await expect.poll(() => page.getByText('Tablet layout').count()).toBe(1);
    expect(await page.getByText('Mobile layout').count()).toBe(0);
    expect(
      await page.getByRole('switch', { name: 'Enforce Tablet Mode' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.close();
  });
});
