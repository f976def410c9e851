// The settings tab in the built app: switches, custom themes and the editor, about and support.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../src/models/custom_theme';
import { recordsBytes, settingsBytes } from './box_bytes';
import { openAppPage, PHONE, setUpApp } from './harness';
import { animationsDone, countEvents } from './page_state';

const app = setUpApp();

/**
 * Fixed ids, so that a test can name the active theme in the settings it seeds.
 */
const NIGHT = '11111111-2222-4333-8444-555555555555';
const DAY = '66666666-7777-4888-9999-000000000000';

/**
 * Functions rather than shared objects, so each test gets a fresh theme. The card colour 102030
 * shows up as #102030 in --cv-card while the theme is active.
 */
const night = () =>
  new CustomTheme(
    { name: 'Night', description: 'Dark blue', cardColorHex: '102030', useLightBrightness: false },
    { uuid: NIGHT, dateCreatedMS: Date.now() },
  );
const day = () =>
  new CustomTheme(
    { name: 'Day', cardColorHex: 'fafafa' },
    { uuid: DAY, dateCreatedMS: Date.now() },
  );

/**
 * Hands the stored settings and themes over for the app's start, opens the settings tab and
 * returns once its page is there. The given settings override the seen-intro flag if they name it.
 * The caller closes the context.
 */
async function openSettings(
  settings: Record<string, unknown> = {},
  themes: CustomTheme[] = [],
  userAgent?: string,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openAppPage(app.browser, app.server.url, {
    userAgent,
    boxes: {
      settings: await settingsBytes({ 'has-user-seen-intro': true, ...settings }),
      'custom-theme': await recordsBytes('custom-theme', themes),
    },
  });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsPage(page).waitFor();
  return { page, errors };
}

/**
 * The route has to match as a whole, so this does not find /tabs/settings/custom-theme or the
 * about page.
 */
const settingsPage = (page: Page) => page.locator('.cv-page[data-route="/tabs/settings"]');
const themePage = (page: Page) =>
  page.locator('.cv-page[data-route="/tabs/settings/custom-theme"]');
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * The computed colour comes back as rgb(), whatever notation the style sheet uses: #212121 reads
 * rgb(33, 33, 33).
 */
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Trimmed, because a custom property may keep the blank that follows the colon in its declaration.
 * An unset one gives an empty string.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const checked = (l: Locator) => l.getAttribute('aria-checked');

async function openCustomTheme(page: Page): Promise<Locator> {
  await settingsPage(page).getByRole('button', { name: 'Custom Theme' }).click();
  // The page's own code comes as it opens: its switch says it is there.
  await themePage(page).getByRole('switch', { name: 'Use Custom Theme' }).waitFor();
  return themePage(page);
}

/**
 * Returns the sheet only once its name field is there. The locator is looked up anew at each use,
 * so after the sheet has closed its count drops to 0.
 */
async function editTheme(page: Page, name: string): Promise<Locator> {
  await themePage(page)
    .getByRole('button', { name: `Edit ${name}` })
    .click();
  const sheet = page.locator('ion-modal[aria-label="Edit Theme"]');
  await sheet.getByRole('textbox', { name: 'Name' }).waitFor();
  return sheet;
}

describe('settings switches', () => {
  it('start from the defaults, change the background at once and persist', async () => {
    const { page, errors } = await openSettings();
    const s = settingsPage(page);
    await expect.poll(() => s.getByText('Inactive').isVisible()).toBe(true);
    expect(await checked(switchOf(page, 'True Dark Mode'))).toBe('false');
    expect(await checked(switchOf(page, 'Wake Lock'))).toBe('true');
    expect(await checked(switchOf(page, 'Enforce Tablet Mode'))).toBe('false');
    // A count of 0 instead of an unchecked state: the row is offered only while true dark mode is
    // on.
    expect(await switchOf(page, 'Reduce Smearing').count()).toBe(0);
    expect(await s.getByText(/^Version \d+\.\d+\.\d+$/).count()).toBe(1);
    expect(await background(page)).toBe('rgb(33, 33, 33)');

    await switchOf(page, 'True Dark Mode').click();
    await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
    await switchOf(page, 'Reduce Smearing').click();
    await expect.poll(() => background(page)).toBe('rgb(5, 5, 5)');
    await switchOf(page, 'Enforce Tablet Mode').click();

    // Off hides "Reduce Smearing" but keeps its value for when true dark comes back.
    await switchOf(page, 'True Dark Mode').click();
    await expect.poll(() => background(page)).toBe('rgb(33, 33, 33)');
    expect(await switchOf(page, 'Reduce Smearing').count()).toBe(0);
    await switchOf(page, 'True Dark Mode').click();
    await expect.poll(() => checked(switchOf(page, 'Reduce Smearing'))).toBe('true');

    // The reload drops everything the page holds in memory, so the values below must come from
    // storage.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => background(page)).toBe('rgb(5, 5, 5)');
    expect(await checked(switchOf(page, 'True Dark Mode'))).toBe('true');
    expect(await checked(switchOf(page, 'Enforce Tablet Mode'))).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the help of a row explains it in a dialog', async () => {
    const { page } = await openSettings({ 'true-dark': true });
    const row = settingsPage(page).locator('.cv-block-entry', { hasText: 'Reduce Smearing' });
    await row.getByRole('button', { name: 'Help' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Only relevant for OLED displays.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });
});

describe('custom themes', () => {
  it('a predefined theme moves the check mark, and the look follows once theming is on', async () => {
    const { page } = await openSettings();
    const view = await openCustomTheme(page);
    expect(await view.getByText('No custom themes created yet!').isVisible()).toBe(true);
    expect(await view.getByText('Available soon...').isVisible()).toBe(true);
    const star = view.getByRole('button', { name: 'Bright Star', exact: true });
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // Read after the check mark has moved: with theming still off, the choice alone must not
    // repaint the page.
    expect(await background(page)).toBe('rgb(33, 33, 33)');

    await view.getByRole('switch', { name: 'Use Custom Theme' }).click();
    await expect.poll(() => background(page)).toBe('rgb(228, 228, 228)');
    expect(await page.evaluate(() => document.body.className)).toContain('cv-light');
    await view.getByRole('button', { name: 'Back to Settings' }).click();
    // Without exact, the text match ignores case and accepts parts, so the earlier "Inactive"
    // would pass as "Active".
    await expect
      .poll(() => settingsPage(page).getByText('Active', { exact: true }).isVisible())
      .toBe(true);
    await page.context().close();
  });

  it('the editor refuses a taken or empty name and saves a colour set by hex and sliders', async () => {
    // Night is the active theme from the start, so what the editor stores can be read back from
    // --cv-card.
    const { page, errors } = await openSettings(
      { 'custom-theme': true, 'active-custom-theme-uuid': NIGHT },
      [night(), day()],
    );
    await expect.poll(() => cssVar(page, '--cv-card')).toBe('#102030');
    await openCustomTheme(page);
    const sheet = await editTheme(page, 'Night');
    // Counting starts before the refused saves. A sheet that closes stays visible during its
    // animation, so the name field being visible after the click would not reveal a wrong
    // dismissal; the event count does.
    const dismissals = await countEvents(sheet, 'ionModalWillDismiss');
    const name = sheet.getByRole('textbox', { name: 'Name' });
    // The second stored theme is called Day, which makes that name taken. Three blanks are a name
    // without content and count as empty. Save stays clickable in both cases, and the click must
    // not close the sheet.
    for (const [text, message] of [
      ['Day', 'A theme with this name already exists!'],
      ['   ', 'Please provide a theme name!'],
    ] as const) {
      await name.fill(text);
      await expect.poll(() => sheet.getByText(message).isVisible()).toBe(true);
      await sheet.getByRole('button', { name: 'Save' }).click();
      expect(await name.isVisible()).toBe(true);
    }
    // The theme's own name is not taken for itself, even with blanks around it: the save below
    // goes through.
    await name.fill('  Night  ');

    await sheet.getByRole('button', { name: /^Card Color/ }).click();
    const picker = page.locator('ion-modal[aria-label="Card Color"]');
    const hex = picker.getByRole('textbox', { name: 'Hex' });
    const value = (c: string) => picker.getByRole('textbox', { name: `${c} value` });
    const save = picker.getByRole('button', { name: 'Save' });
    await expect.poll(() => hex.inputValue()).toBe('102030');
    // Three digits are not accepted as a short form. The channels keep the last valid colour: R
    // stays 16, the 10 of 102030 in hex.
    await hex.fill('fff');
    await expect.poll(() => picker.getByText('Not a valid color hex code').isVisible()).toBe(true);
    expect(await save.isDisabled()).toBe(true);
    expect(await value('R').inputValue()).toBe('16');
    await hex.fill('00ff00');
    await expect.poll(() => value('G').inputValue()).toBe('255');
    expect([await value('R').inputValue(), await value('B').inputValue()]).toEqual(['0', '0']);

    // Typed channel values are tidied up: 07 loses its leading zero and becomes 7, and an emptied
    // field becomes 0.
    await value('R').fill('07');
    await expect.poll(() => value('R').inputValue()).toBe('7');
    await value('G').fill('');
    await expect.poll(() => value('G').inputValue()).toBe('0');
    // The three channels now are 7, 0 and 171, in hex 07, 00 and ab, which gives 0700ab.
    await picker.getByRole('slider', { name: 'B slider' }).fill('171');
    await expect.poll(() => hex.inputValue()).toBe('0700ab');
    // A channel ends at 255. 256 is not clamped to it; the field goes back to the last valid
    // value, 171.
    await value('B').fill('256');
    await expect.poll(() => value('B').inputValue()).toBe('171');
    // This button hands the colour back to the editor sheet, which then shows it. The applied card
    // colour is compared only after the sheet's own Save.
    await save.click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => sheet.getByText('#0700ab').isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // This save closed the sheet; the refused ones above did not.
    expect(await dismissals()).toBe(1);
    await expect.poll(() => cssVar(page, '--cv-card')).toBe('#0700ab');

    // Stored: the name without the blanks and the new colour, after a reload too.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await openCustomTheme(page);
    const again = await editTheme(page, 'Night');
    expect(await again.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Night');
    expect(await again.getByText('#0700ab').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('closing the editor without saving leaves the theme as stored', async () => {
    const { page } = await openSettings({}, [night()]);
    await openCustomTheme(page);
    const sheet = await editTheme(page, 'Night');
    await sheet.getByRole('switch', { name: 'Is this a light theme?' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Opened anew, so the switch shows the stored theme and not what the closed sheet held.
    const again = await editTheme(page, 'Night');
    expect(await checked(again.getByRole('switch', { name: 'Is this a light theme?' }))).toBe(
      'false',
    );
    await page.context().close();
  });

  it('deleting the active theme falls back to the default look', async () => {
    // Day is there as a second theme: after Night is deleted it must not become active in its
    // place, which the check for pressed entries shows.
    const { page } = await openSettings(
      { 'custom-theme': true, 'active-custom-theme-uuid': NIGHT },
      [night(), day()],
    );
    await expect.poll(() => cssVar(page, '--cv-card')).toBe('#102030');
    const view = await openCustomTheme(page);
    const sheet = await editTheme(page, 'Night');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Delete Theme');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // Exact, since the button "Edit Night" would match a partial name as well.
    await expect
      .poll(() => view.getByRole('button', { name: 'Night', exact: true }).count())
      .toBe(0);
    await expect.poll(() => cssVar(page, '--cv-card')).toBe('#101823');
    // Ionic paints the body black while a card sheet is up; it is given back after the sheet.
    await expect.poll(() => background(page)).toBe('rgb(33, 33, 33)');
    expect(await view.locator('.cv-theme-entry[aria-pressed="true"]').count()).toBe(0);
    expect(await checked(view.getByRole('switch', { name: 'Use Custom Theme' }))).toBe('true');
    await page.context().close();
  });
});

describe('information pages', () => {
  it('the licence browser lists the bundled packages with their licence counts', async () => {
    const { page, errors } = await openSettings();
    await settingsPage(page).getByRole('button', { name: 'About' }).click();
    const about = page.locator('.cv-page[data-route="/tabs/settings/about"]');
    await expect.poll(() => about.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/).count()).toBe(1);
    await about.getByRole('button', { name: 'Packages' }).click();
    const sheet = page.locator('ion-modal[aria-label="Packages"]');
    const rows = sheet.locator('.cv-license-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    const names = await sheet.locator('.cv-license-row-name').allTextContents();
    expect(names).toEqual(expect.arrayContaining(['preact', 'mobx', '@ionic/core']));
    expect(names).not.toContain('react');
    expect(names).not.toContain('react-dom');
    // vitest only runs the tests, so its presence would mean that development packages slipped
    // into the list.
    expect(names).not.toContain('vitest');
    // sort() reorders an array in place. Without the copy, names itself would be sorted and
    // compared with itself, and the check could not fail.
    expect(names).toEqual(
      [...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())),
    );
    const counts = await sheet.locator('.cv-license-row-count').allTextContents();
    // One entry is "1 license"; any other count takes the plural.
    expect(counts.filter((c) => !/^(1 license|(0|[2-9]|\d{2,}) licenses)$/.test(c))).toEqual([]);
    // A row's text has the name followed directly by a digit, so the pattern finds mobx and not a
    // package whose name goes on with a hyphen or a letter.
    expect(
      await rows
        .filter({ hasText: /^mobx\d/ })
        .locator('.cv-license-row-count')
        .textContent(),
    ).toBe('1 license');

    await rows.filter({ hasText: /^mobx\d/ }).click();
    const detail = page.locator('ion-modal[aria-label="mobx"]');
    await expect.poll(() => detail.getByText('MIT License').first().isVisible()).toBe(true);
    // The detail sheet lies over the list. Back closes only the detail; the list stays until its
    // own Done.
    await detail.getByRole('button', { name: 'Back to Packages' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the support dialog closes by its button, a tap outside and a swipe', async () => {
    const { page } = await openSettings();
    const support = settingsPage(page).getByRole('button', { name: 'Support Me' });
    const dialog = page.getByRole('dialog', { name: 'Support' });
    const layer = page.locator('.cv-support-layer');
    // Waits for the animations too, because callers click and drag by coordinates, which hold only
    // once nothing moves.
    const open = async () => {
      await support.click();
      await expect.poll(() => dialog.isVisible()).toBe(true);
      // The heart has landed and the dialog has faded in.
      await animationsDone(page);
    };
    await open();
    expect(await dialog.getByText('Read more here!').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await open();
    await page.mouse.click(20, PHONE.height - 120);
    await expect.poll(() => dialog.count()).toBe(0);

    await open();
    const box = (await dialog.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // A drag of a tenth of the dialog's height, downwards: 40 px for a height of 400. The steps
    // send moves in between, so that the page sees a drag and not one jump.
    await page.mouse.move(x, box.y + 20 + box.height * 0.1, { steps: 4 });
    expect(await layer.evaluate((el) => el.style.transform)).not.toBe('');
    await page.mouse.up();
    // Let go short of the dismissal: the dialog springs back into its place and stays.
    await expect.poll(() => layer.evaluate((el) => el.style.transform)).toBe('');
    await animationsDone(page);
    // A dialog on its way out could still be visible, so the class that marks leaving is checked
    // first.
    expect(await page.locator('.cv-support-route.cv-leaving').count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The dialog is back in its place, so the old box still holds. Half the height upwards, 200 px
    // for a height of 400, is enough to dismiss it.
    await page.mouse.move(x, box.y + 20 - box.height * 0.5, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });

  it('on Android the support dialog gives the store policy sentences and no link', async () => {
    const android =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile';
    // The user agent alone makes the app show its Android text; the browser is the same as in the
    // other tests.
    const { page } = await openSettings({}, [], android);
    await settingsPage(page).getByRole('button', { name: 'Support Me' }).click();
    const dialog = page.getByRole('dialog', { name: 'Support' });
    await expect.poll(() => dialog.textContent()).toContain('Due to Google Play Payment policies');
    expect(await dialog.textContent()).toContain('you can also contact me directly!');
    // Counted after the text has been found, so 0 cannot come from a dialog that is still empty.
    expect(await dialog.getByRole('link').count()).toBe(0);
    await page.context().close();
  });
});
