// Every control of the phone layout is big enough for a finger and far enough from its
// neighbours: at least 44 × 44 px of hit area, 8 px between controls that do different things.
// Measured as a touch meets them, by what the page reports under each point.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { DASHBOARD, openDashboard } from './dashboard_page';
import { openAppPage, setUpApp } from './harness';
import { recordsBytes, settingsBytes } from './box_bytes';
import { animationsDone } from './page_state';
import { CustomTheme } from '../src/models/custom_theme';
import { legacyConnectionFrame } from '../src/models/record_bytes_testing';
import { statisticsBoxes } from './statistics_records';
import { touchTargetFaults } from './touch_targets';

const app = setUpApp();
/**
 * Filled by `sim()` and emptied by nobody else: a test leaves its simulator running, and the hook
 * below stops them together after both phone sizes are done.
 */
const sims: ObsSim[] = [];
afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
});

/**
 * The dashboard test takes a new simulator for each phone size because it switches studio mode on
 * in it, which would otherwise carry over into the next run.
 */
async function sim(): Promise<ObsSim> {
  const s = await startObsSim({ outputDelayMS: 20 });
  sims.push(s);
  return s;
}

/**
 * `describe.each` spreads each pair: the label fills the `%s` of the title, the size becomes
 * `viewport`.
 */
const PHONES = [
  ['390×844', { width: 390, height: 844 }],
  ['375×667', { width: 375, height: 667 }],
] as const;

/**
 * The route must match in full, so `/tabs/settings` does not also pick up `/tabs/settings/about`.
 * The name is taken by this selector builder, which is why the tests call the browser page `p`.
 */
const page = (route: string) => `.cv-page[data-route="${route}"]`;

/** The faults of `scope` once what was last opened has come to rest. */
async function faultsOf(p: Page, scope: string): Promise<string[]> {
  // A page slides in by a transition that may not have begun when the tap returns: rest is no
  // running animation and the same place on two frames running.
  await p.waitForFunction(
    (scope) =>
      new Promise<boolean>((resolve) => {
        // Compared as text, since each call returns a new rectangle object. With no match both
        // readings are undefined and count as equal, so the wait ends and `touchTargetFaults`
        // reports that nothing matches the scope.
        const box = () => JSON.stringify(document.querySelector(scope)?.getBoundingClientRect());
        const before = box();
        // The first callback runs before the coming frame is drawn, the second one frame later, so
        // a box in motion has had time to move. On false, `waitForFunction` asks again.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before)));
      }),
    scope,
  );
  // A box that keeps its place can still be fading or have moving parts inside, so a steady
  // position alone is not enough to measure by.
  await animationsDone(p);
  return touchTargetFaults(p, scope);
}

describe.each(PHONES)('touch targets on a %s phone', (_, viewport) => {
  it('the dashboard: scenes, items with media, audio, studio mode, chat, stats, full-screen preview', async () => {
    const obs = await sim();
    const d = await openDashboard(app.browser, app.server.url, obs, {
      viewport,
      touch: true,
      settings: { 'twitch-usernames': ['first', 'second'], 'selected-twitch-username': 'first' },
    });
    // Collected over all the views and checked once at the end, so one failing run lists the
    // faults of every view it went through.
    const faults: string[] = [];
    faults.push(...(await faultsOf(d.page, DASHBOARD)));
    await d.view.getByRole('tab', { name: 'Audio' }).tap();
    faults.push(...(await faultsOf(d.page, DASHBOARD)));
    await d.view.getByRole('tab', { name: 'Stats' }).tap();
    faults.push(...(await faultsOf(d.page, DASHBOARD)));
    // Switched on at the simulator's side, not by a tap, so the app learns of it a little later;
    // the poll below keeps the measurement from running on the old layout.
    obs.obs.studio.enable();
    await expect
      .poll(() => d.view.getByRole('switch', { name: 'Studio Mode' }).getAttribute('aria-checked'))
      .toBe('true');
    faults.push(...(await faultsOf(d.page, DASHBOARD)));
    await d.view.locator('.cv-preview-picture').first().tap();
    await d.page.getByRole('dialog', { name: /preview/i }).waitFor();
    // Scoped to the preview itself: the dashboard's controls beneath it would be reported as
    // covered.
    faults.push(...(await faultsOf(d.page, '.cv-preview-full')));
    // A control that stays on screen while the tabs change gives the same text several times,
    // which the set folds into one. Comparing joined text makes a failure print one fault per
    // line.
    expect([...new Set(faults)].join('\n')).toBe('');
    await d.close();
  });

  it('statistics: the list, the filter panel, a stream in detail', async () => {
    const { context, page: p } = await openAppPage(app.browser, app.server.url, {
      viewport,
      hasTouch: true,
      boxes: await statisticsBoxes([
        { name: 'Alpha', endMS: Date.now() - 86_400_000, totalStreamTime: 3725, points: 30 },
        { name: 'Beta', endMS: Date.now() - 2 * 86_400_000, totalStreamTime: 600, starred: true },
      ]),
    });
    await p.getByRole('tab', { name: 'Statistics' }).tap();
    const faults: string[] = [];
    faults.push(...(await faultsOf(p, page('/tabs/statistics'))));
    await p.getByRole('button', { name: 'Expand to sort and filter your statistics!' }).tap();
    // The text has to keep Alpha in the list, as its entry is tapped next.
    await p.getByPlaceholder('Filter by name...').fill('a');
    faults.push(...(await faultsOf(p, page('/tabs/statistics'))));
    // Playwright refuses to tap a locator that matches several elements, hence `first()`.
    await p
      .getByRole('button', { name: /^Alpha/ })
      .first()
      .tap();
    faults.push(...(await faultsOf(p, page('/tabs/statistics/detail'))));
    expect([...new Set(faults)].join('\n')).toBe('');
    await context.close();
  });

  it('settings and its pages: about, licences, privacy, custom themes and their editor, support', async () => {
    const night = new CustomTheme({ name: 'Night', cardColorHex: '102030' }, { dateCreatedMS: 1 });
    const { context, page: p } = await openAppPage(app.browser, app.server.url, {
      viewport,
      hasTouch: true,
      boxes: {
        settings: await settingsBytes({ 'has-user-seen-intro': true }),
        'custom-theme': await recordsBytes('custom-theme', [night]),
      },
    });
    await p.getByRole('tab', { name: 'Settings' }).tap();
    const settings = page('/tabs/settings');
    const faults: string[] = [];
    faults.push(...(await faultsOf(p, settings)));
    // Looked up inside the page being left, so a button of the same name on another page still in
    // the document cannot make the match ambiguous.
    const back = (route: string) =>
      p.locator(page(route)).getByRole('button', { name: 'Back to Settings' }).tap();

    await p.locator(settings).getByRole('button', { name: 'About' }).tap();
    faults.push(...(await faultsOf(p, page('/tabs/settings/about'))));
    await p.locator(page('/tabs/settings/about')).getByRole('button', { name: 'Packages' }).tap();
    const packages = 'ion-modal[aria-label="Packages"]';
    // A scope without controls yields no faults, so measuring before the rows are there would pass
    // without having checked them.
    await p.locator(packages).locator('.cv-license-row').first().waitFor();
    faults.push(...(await faultsOf(p, packages)));
    // The digit must follow the name directly: a row starting `mobx6` matches, one starting
    // `mobx-react` does not.
    await p
      .locator(packages)
      .locator('.cv-license-row')
      .filter({ hasText: /^mobx\d/ })
      .tap();
    const licence = 'ion-modal[aria-label="mobx"]';
    await p.locator(licence).getByText('MIT License').first().waitFor();
    faults.push(...(await faultsOf(p, licence)));
    await p.locator(licence).getByRole('button', { name: 'Back to Packages' }).tap();
    // A sheet on its way out can still lie over the one below, so it must have left the document
    // before the next tap.
    await p.locator(licence).waitFor({ state: 'detached' });
    await p.locator(packages).getByRole('button', { name: 'Done' }).tap();
    await p.locator(packages).waitFor({ state: 'detached' });
    await back('/tabs/settings/about');

    await p.locator(settings).getByRole('button', { name: 'Privacy Policy' }).tap();
    faults.push(...(await faultsOf(p, page('/tabs/settings/privacy-policy'))));
    await back('/tabs/settings/privacy-policy');

    await p
      .locator(settings)
      .getByRole('button', { name: /^Custom Theme/ })
      .tap();
    // Matches a page below settings by what it is not: the slash at the end of the prefix leaves
    // out settings itself, and the two endings leave out the pages visited before.
    const themes =
      '.cv-page[data-route^="/tabs/settings/"]:not([data-route$="about"]):not([data-route$="privacy-policy"])';
    await p.getByRole('switch', { name: 'Use Custom Theme' }).waitFor();
    faults.push(...(await faultsOf(p, themes)));
    await p.getByRole('button', { name: 'Back to Settings' }).tap();
    await p.locator(settings).getByRole('button', { name: 'Support Me' }).tap();
    await p.getByRole('dialog', { name: 'Support' }).waitFor();
    faults.push(...(await faultsOf(p, '.cv-support-layer')));
    await p.getByRole('button', { name: 'Close', exact: true }).tap();
    await p.getByRole('dialog', { name: 'Support' }).waitFor({ state: 'detached' });
    // Opened a second time, now for the editor; the support button in between is on the settings
    // page, so the test had to go back there first.
    await p
      .locator(settings)
      .getByRole('button', { name: /^Custom Theme/ })
      .tap();
    await p.getByRole('button', { name: 'Edit Night' }).tap();
    const editor = 'ion-modal[aria-label="Edit Theme"]';
    await p.locator(editor).getByRole('textbox', { name: 'Name' }).waitFor();
    faults.push(...(await faultsOf(p, editor)));
    await context.close();

    expect([...new Set(faults)].join('\n')).toBe('');
  });

  it('home: a saved connection, the discovery panel and the manual form', async () => {
    const { context, page: p } = await openAppPage(app.browser, app.server.url, {
      viewport,
      hasTouch: true,
      boxes: {
        settings: await settingsBytes({ 'has-user-seen-intro': true }),
        'saved-connections': legacyConnectionFrame(0, {
          name: 'Studio',
          ip: '127.0.0.1',
          port: 4444,
          pw: null,
        }),
      },
    });
    const home = page('/tabs/home');
    // Either kind of entry will do as the sign that the list has been filled; measured earlier,
    // the page could pass without it.
    await p.locator(home).locator('.cv-result-entry, .cv-session-tile').first().waitFor();
    const faults: string[] = [];
    faults.push(...(await faultsOf(p, home)));
    await p.locator(home).getByRole('button', { name: 'Manual' }).tap();
    await p.locator(home).locator('form').waitFor();
    faults.push(...(await faultsOf(p, home)));
    await context.close();
    expect([...new Set(faults)].join('\n')).toBe('');
  });
});
