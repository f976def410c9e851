// The dashboard's input dialogs check the text they save, whether or not the user typed into it.
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { dialog, openDashboard, type DashboardPage } from './dashboard_page';
import { setUpApp } from './harness';

/**
 * Drives the dashboard's text dialogs against a simulated OBS and checks which texts get saved.
 * Each test gets its own simulator and dashboard through `open`, works through a dialog, then
 * reads the outcome back from the page or from the addresses in `d.twitch`. Simulators gather in
 * `sims` and run until the whole file is done, while each test closes its own dashboard.
 */
const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

async function open(settings: Record<string, unknown> = {}, keepPrompt = false) {
  const obs = await startObsSim({ outputDelayMS: 20 });
  // Registered before the dashboard opens, so the simulator is still stopped if opening fails.
  sims.push(obs);
  return openDashboard(app.browser, app.server.url, obs, { settings, keepPrompt });
}

const ONE_NAME = { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' };

/** Enter in the field with a text the check refuses: the message shows, the dialog stays. */
async function enterIsRefused(box: Locator, message: string): Promise<void> {
  await box.getByRole('textbox').press('Enter');
  // Waiting for the message comes first because the two checks after it read the state once,
  // without retrying.
  await box.getByText(message).waitFor();
  expect(await box.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  expect(await box.isVisible()).toBe(true);
}

const usernames = (d: DashboardPage) =>
  d.view.getByRole('combobox', { name: 'Twitch Username' }).locator('option').allTextContents();

describe('input dialogs', () => {
  it('saves no connection under an empty name, by "Save" or by Enter', async () => {
    const d = await open({}, true);
    await dialog(d.page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
    // The yes/no prompt and the name dialog share a title; only the latter has a textbox.
    const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
    // Never typed in: no message yet, but the empty name is not accepted.
    expect(await save.getByText('Please provide a name!').count()).toBe(0);
    expect(await save.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await enterIsRefused(save, 'Please provide a name!');

    await save.getByRole('textbox').pressSequentially('Studio');
    await save.getByRole('textbox').press('Enter');
    await save.waitFor({ state: 'detached' });
    await d.page.getByRole('button', { name: 'Actions' }).click();
    const sheet = d.page.locator('ion-action-sheet');
    // The saved name is read back from the edit dialog, which opens filled with it.
    await sheet.getByRole('button', { name: 'Edit Connection' }).click();
    expect(await dialog(d.page, 'Edit Connection').getByRole('textbox').inputValue()).toBe(
      'Studio',
    );
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('adds no empty Twitch username; Enter saves a name the check accepts', async () => {
    const d = await open(ONE_NAME);
    const bar = d.view.locator('.cv-chat-username-bar');
    await bar.getByRole('button', { name: 'Add' }).click();
    const add = dialog(d.page, 'New Twitch Username');
    expect(await add.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await enterIsRefused(add, 'Please enter a username!');

    await add.getByRole('textbox').pressSequentially('second');
    await add.getByRole('textbox').press('Enter');
    await add.waitFor({ state: 'detached' });
    // `usernames` reads the options once without waiting, so polling gives the new entry time to
    // appear.
    await expect.poll(() => usernames(d)).toEqual(['first', 'second']);
    await expect.poll(() => d.twitch.some((u) => u.includes('/embed/second/chat'))).toBe(true);
    // The name sits between two slashes, as in "/embed/second/chat", so an empty one would show up
    // as "/embed//".
    expect(d.twitch.filter((u) => u.includes('/embed//'))).toEqual([]);
    await d.close();
  });

  it('keeps a Twitch username emptied in one step from being saved', async () => {
    const d = await open(ONE_NAME);
    const bar = d.view.locator('.cv-chat-username-bar');
    await bar.getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(d.page, 'Edit Twitch Username');
    const field = edit.getByRole('textbox');
    expect(await field.inputValue()).toBe('first');
    // Selecting everything first lets a single Backspace take the text from "first" straight to
    // empty, with no shorter name in between.
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    await edit.getByText('Please enter a username!').waitFor();
    expect(await edit.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await enterIsRefused(edit, 'Please enter a username!');

    // After the refusal, cancelling must leave the stored name as it was.
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await edit.waitFor({ state: 'detached' });
    expect(await usernames(d)).toEqual(['first']);
    expect(d.twitch.filter((u) => u.includes('/embed//'))).toEqual([]);
    await d.close();
  });
});
