// The dashboard's Twitch chat: its names and its frame.
import { describe, expect, it } from 'vitest';
import { chatFrame, dialog, setUpDashboardApp } from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard Twitch chat', () => {
  it('adds, refuses a taken name on edit, and selects the last name after a delete', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, {
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    const bar = d.view.locator('.cv-chat-username-bar');
    const select = bar.getByRole('combobox', { name: 'Twitch Username' });
    // The embed address is built from the selected name and carries the host of the app's page as
    // `parent`. The pattern has no end anchor, so further parameters may follow.
    await expect
      .poll(() => chatFrame(d).getAttribute('src'))
      .toMatch(/^https:\/\/www\.twitch\.tv\/embed\/first\/chat\?parent=127\.0\.0\.1/);

    await bar.getByRole('button', { name: 'Add' }).click();
    const add = dialog(d.page, 'New Twitch Username');
    // The taken name is refused while it is being typed; filling in a free one afterwards makes
    // the same dialog usable again.
    await add.getByRole('textbox').fill('first');
    await add.getByText('Username already added!').waitFor();
    await add.getByRole('textbox').fill('second');
    await add.getByRole('button', { name: 'Save' }).click();
    // A name that was just added becomes the selected one, and the frame moves to its chat without
    // a further step.
    await expect.poll(() => select.inputValue()).toBe('second');
    await expect.poll(() => chatFrame(d).getAttribute('src')).toContain('/embed/second/chat');

    await bar.getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(d.page, 'Edit Twitch Username');
    expect(await edit.getByRole('textbox').inputValue()).toBe('second');
    // "first" belongs to the other entry, so it is refused here as it was on adding.
    await edit.getByRole('textbox').fill('first');
    await edit.getByText('Username already added!').waitFor();
    expect(await edit.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // Changing only the case of the entry's own name is allowed, and the entry keeps its place:
    // "second" becomes "Second", still after "first".
    await edit.getByRole('textbox').fill('Second');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => select.locator('option').allTextContents())
      .toEqual(['first', 'Second']);

    // Selects the first entry so that the delete removes it and not the last; the selection then
    // has to move to "Second", the one name left.
    await select.selectOption('first');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await dialog(d.page, 'Delete Twitch Username').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => select.inputValue()).toBe('Second');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await dialog(d.page, 'Delete Twitch Username').getByRole('button', { name: 'Yes' }).click();
    // With the list empty, the select holds just a placeholder and is disabled, and the frame goes
    // to a blank page so that the deleted name's chat does not stay on screen.
    await expect.poll(() => select.textContent()).toBe('No usernames');
    expect(await select.isDisabled()).toBe(true);
    expect(await chatFrame(d).getAttribute('src')).toBe('about:blank');
    await d.view
      .getByText('No Twitch Username selected, so no ones chat can be displayed!')
      .waitFor();
    expect(await bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    // Every chat address was stopped before it left the machine.
    expect(d.twitch.length).toBeGreaterThan(0);
    // `every` is also true for an empty list, which is why the length is checked first. The host
    // is compared after parsing, so a name that merely contains "twitch.tv" does not pass.
    expect(d.twitch.every((u) => new URL(u).host === 'www.twitch.tv')).toBe(true);
    await d.close();
  });

  it('says in its own colours when the chat cannot be reached, and "Try Again" loads it', async () => {
    const obs = await sim();
    // Every Twitch address is refused, as without a network.
    const d = await openDashboard(obs, {
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    const failed = d.view.getByRole('alert').filter({ hasText: 'The chat could not be loaded.' });
    await failed.waitFor();
    // The box of the frame and `elementFromPoint` both count from the corner of the visible area,
    // so the message is scrolled in before the centre is worked out.
    await failed.scrollIntoViewIfNeeded();
    // The message lies over the frame, on the theme's background.
    const frame = (await chatFrame(d).boundingBox())!;
    const atCentre = await d.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.cv-chat-failed') !== null,
      [frame.x + frame.width / 2, frame.y + frame.height / 2],
    );
    expect(atCentre).toBe(true);
    expect(await failed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(33, 33, 33)',
    );

    // Playwright asks the route added last first, so this one answers in place of the refusal. It
    // is added only now because the first load had to fail.
    await d.page.route(/twitch\.tv/, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>the chat</p>' }),
    );
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await failed.waitFor({ state: 'detached' });
    await d.page.frameLocator('iframe.cv-web-view-frame').getByText('the chat').waitFor();
    await d.close();
  });

  it('keeps the chat loaded across tab switches', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, {
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    await chatFrame(d).waitFor({ state: 'attached' });
    // The mark is a plain property on the iframe's element, and the assignment returns its value,
    // so `before` is 1. An iframe created anew would not have it, and the check after the tab
    // switches would read undefined.
    const before = await chatFrame(d).evaluate(
      (f) => ((f as HTMLIFrameElement & { mark?: number }).mark = 1),
    );
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    await d.view.getByRole('tab', { name: 'Chat' }).click();
    expect(
      await chatFrame(d).evaluate((f) => (f as HTMLIFrameElement & { mark?: number }).mark),
    ).toBe(before);
    await d.close();
  });
});
