// Profiles and scene collections from the action menu, on a phone over plain http.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeV5Server } from '../tools/obs-sim/fake_v5_server';
import type { ObsSim } from '../tools/obs-sim/server';
import { launchBrowser } from './harness';
import {
  actionTitles,
  activeScene,
  dialog,
  setUpDashboardApp,
  sheetEntries,
} from './dashboard_page';

const { server, sim, openDashboard } = setUpDashboardApp();
let insecure: Browser;
/**
 * Filled by the tests themselves: `setUpDashboardApp` stops only simulators made through its
 * `sim`, so each fake server must be pushed here to be stopped at the end.
 */
const fakes: FakeV5Server[] = [];

beforeAll(async () => {
  insecure = await launchBrowser(['--host-resolver-rules=MAP corvane.test 127.0.0.1']);
});
afterAll(async () => {
  await insecure.close();
  await Promise.all(fakes.map((f) => f.stop()));
});

/**
 * Host and port are enough despite the cast: `openDashboard` only hands `obs` on to
 * `connectManually`, which reads nothing else.
 */
const onPhone = async (obs: Pick<ObsSim, 'host' | 'port'>) => {
  const d = await openDashboard(obs as ObsSim, {
    on: { browser: insecure, url: `http://corvane.test:${server.port}/` },
  });
  expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
  // The lists come a moment after the dashboard shows; until then the entries are disabled.
  await expect
    .poll(async () => (await actionTitles(d.page)).filter((e) => !e.disabled).map((e) => e.title))
    .toEqual(expect.arrayContaining(['Profile', 'Scene Collection']));
  return d;
};

/**
 * The title must match whole, so the menu and the picker it opens can be told apart while both are
 * in the page. It goes into the pattern unescaped: pass plain words only.
 */
const sheet = (page: Page, title: string) =>
  page
    .locator('ion-action-sheet')
    .filter({ has: page.locator('.action-sheet-title', { hasText: new RegExp(`^${title}$`) }) });

/** The choices a menu entry opens: each title with whether it is disabled. */
async function openPicker(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Actions' }).click();
  await sheet(page, 'Actions').getByRole('button', { name: entry, exact: true }).click();
  const picker = sheet(page, entry);
  // `sheetEntries` reads whatever buttons exist without waiting, so the picker has to be there,
  // and the menu gone, before the choices are read.
  await picker.getByRole('button', { name: 'Cancel' }).waitFor();
  await sheet(page, 'Actions').waitFor({ state: 'detached' });
  const choices = await sheetEntries(picker);
  return { picker, choices };
}

/**
 * Returns once the picker has closed, which says nothing about the switch itself: callers wait for
 * its effect or for the question it raises.
 */
async function pick(page: Page, entry: string, name: string) {
  const { picker } = await openPicker(page, entry);
  await picker.getByRole('button', { name, exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('profiles and scene collections', () => {
  it('switches the collection from the menu, and asks first while live', async () => {
    const obs = await sim({ transitionMS: 0 });
    const d = await onPhone(obs);
    await expect.poll(() => activeScene(d)).toBe('Live');
    const { picker, choices } = await openPicker(d.page, 'Scene Collection');
    // The current entry's second line is part of its text, so its title reads "Main
    // Show\nCurrent"; it is disabled and cannot be picked again.
    expect(choices).toEqual([
      { title: 'Main Show\nCurrent', disabled: true },
      { title: 'Podcast', disabled: false },
    ]);
    await picker.getByRole('button', { name: 'Podcast', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => activeScene(d)).toBe('Two Shot');
    expect(obs.obs.collectionName).toBe('Podcast');

    obs.obs.startStreaming(true);
    await pick(d.page, 'Scene Collection', 'Main Show');
    const confirm = dialog(d.page, 'Scene Collection');
    expect(await confirm.textContent()).toContain('replaces every scene on air');
    // The one request is the earlier switch to Podcast; picking Main Show has sent nothing until
    // "Yes" is tapped.
    expect(obs.requestsOf('SetCurrentSceneCollection')).toHaveLength(1);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => activeScene(d)).toBe('Live');

    // A profile switched in OBS itself shows in the picker.
    obs.obs.setProfile('Travel');
    await expect
      .poll(async () => {
        // Each try opens the picker afresh and cancels it, leaving the "Actions" button free for
        // the next try.
        const { picker: p, choices: c } = await openPicker(d.page, 'Profile');
        await p.getByRole('button', { name: 'Cancel' }).click();
        await p.waitFor({ state: 'detached' });
        return c;
      })
      .toEqual([
        { title: 'Untitled', disabled: false },
        { title: 'Travel\nCurrent', disabled: true },
      ]);
    await d.close();
  });

  it("shows OBS's own text when it refuses a switch (fake 5.x server)", async () => {
    const fake = await FakeV5Server.start();
    fakes.push(fake);
    const d = await onPhone({ host: '127.0.0.1', port: fake.port });
    await expect.poll(() => activeScene(d)).toBe('Scene 1');
    // Opened before the removal below, so the picker still offers Podcast when the server no
    // longer has it.
    const { picker } = await openPicker(d.page, 'Scene Collection');
    // Gone from OBS's files after the list was read.
    fake.sceneCollections.splice(fake.sceneCollections.indexOf('Podcast'), 1);
    await picker.getByRole('button', { name: 'Podcast', exact: true }).click();
    const refused = dialog(d.page, 'OBS Refused the Switch');
    expect(await refused.textContent()).toContain('No scene collection was found by that name.');
    await d.close();
  });
});
