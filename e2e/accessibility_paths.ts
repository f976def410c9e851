// The main paths of the app for axe-core: every page and everything it opens (dialogs, sheets,
// the status overlay). A test file runs them in one theme with the colour pairs it accepts.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomTheme } from '../src/models/custom_theme';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { audit, isSerious, type ContrastException, type Finding } from './axe_audit';
import { recordsBytes, settingsBytes } from './box_bytes';
import { dialog, openDashboard } from './dashboard_page';
import { openAppPage, setUpApp, TABLET } from './harness';
import { animationsDone } from './page_state';
import { statisticsBoxes } from './statistics_records';

/**
 * The id under which the settings test stores its own theme. It is not the active theme's id, so
 * "Night" is listed without being applied.
 */
const NIGHT = '11111111-2222-4333-8444-555555555555';

export interface AxePathsOptions {
  /** Settings entries that choose the theme. */
  theme: Record<string, unknown>;
  /** Colour pairs whose both colours are fixed values of the app's design. */
  exceptions: readonly ContrastException[];
  /** The page's host: discovery scans its /24 on `discoveryPort`, where `foundHost` answers. */
  host: string;
  foundHost: string;
  discoveryPort: number;
}

/** Collects what axe finds on the page as it is now, under a name for the moment. */
class Audit {
  /**
   * Findings pile up over all checks of a test and are compared once at its end, so one failure
   * lists every moment that has a problem, not just the first.
   */
  readonly findings: (Finding & { where: string })[] = [];

  /**
   * The set comes from outside because all tests add to the same one, which the last test reads.
   */
  constructor(
    private readonly page: Page,
    private readonly exceptions: readonly ContrastException[],
    /** Gathers the exceptions that left a finding out. */
    private readonly excepted: Set<ContrastException>,
  ) {}

  /**
   * Waits for animations first, as colours measured halfway through a fade would give a wrong
   * contrast. Findings that are not serious are dropped, while used exceptions are noted either
   * way.
   */
  async check(where: string): Promise<void> {
    await animationsDone(this.page);
    const result = await audit(this.page, this.exceptions);
    for (const e of result.excepted) this.excepted.add(e);
    for (const f of result.findings.filter(isSerious)) this.findings.push({ where, ...f });
  }

  /** Readable in a failure: one line per finding. */
  get lines(): string[] {
    // Comparing these strings with an empty list makes the failure's diff readable. A finding of
    // color-contrast at "about" starts with "about: [color-contrast]".
    return this.findings.map((f) => `${f.where}: [${f.rule}] ${f.target} ${f.summary}`);
  }
}

/**
 * Tied to the route, so buttons of the same name on another page in the DOM do not match.
 */
const settingsPage = (page: Page) => page.locator('.cv-page[data-route="/tabs/settings"]');
/**
 * The name goes into a quoted selector as it is, so it must not contain a double quote.
 */
const sheetNamed = (page: Page, name: string) => page.locator(`ion-modal[aria-label="${name}"]`);

/**
 * Opens the sheet itself, so it must be closed beforehand. It returns once the sheet has left the
 * DOM, so that the next check sees only what the entry opened.
 */
async function chooseAction(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * Leaves the sheet open for a check. Its Cancel button shows that the entries are there;
 * `cancelActions` has to follow before the page below is used again.
 */
async function openActions(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  return sheet;
}

/**
 * Needs an open sheet, and waits until it is gone so that it cannot cover the next click.
 */
async function cancelActions(page: Page): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** The tests of the main paths, each failing on a critical or serious finding of axe. */
export function describeAxePaths({
  theme,
  exceptions,
  host,
  foundHost,
  discoveryPort,
}: AxePathsOptions): void {
  // Called while the tests are being collected; the browser and server are read from it only
  // inside the tests.
  const app = setUpApp({ host });
  let found: ObsSim | undefined;
  const sims: ObsSim[] = [];
  // One set for the whole suite: every Audit adds the exceptions it used, and the last test looks
  // for those left over.
  const excepted = new Set<ContrastException>();

  beforeAll(async () => {
    // Answers on the discovery port for the whole suite; the home page test finds it once it scans
    // that port.
    found = await startObsSim({ host: foundHost, port: discoveryPort });
  });
  afterAll(async () => {
    // `found` is still undefined if its start failed. Promise.all takes that as a finished entry,
    // so the other simulators are stopped all the same.
    await Promise.all([found?.stop(), ...sims.map((s) => s.stop())]);
  });

  async function sim(): Promise<ObsSim> {
    const s = await startObsSim({ outputDelayMS: 20 });
    // Noted at once, so that `afterAll` stops it even when its test fails halfway.
    sims.push(s);
    return s;
  }

  describe('axe', () => {
    it('finds nothing on the intro slides', async () => {
      // The settings hold only the theme, without the entry that marks the intro as seen, so the
      // app opens on the slides.
      const { page, context } = await openAppPage(app.browser, app.server.url, {
        boxes: { settings: await settingsBytes(theme) },
      });
      const axe = new Audit(page, exceptions, excepted);
      await page.getByRole('button', { name: 'Next' }).waitFor();
      await axe.check('intro, first slide');
      // Three taps lead from slide 1 to slide 4. Polling the label after each one keeps the next
      // tap from coming before the slide has changed.
      for (let slide = 2; slide <= 4; slide++) {
        await page.getByRole('button', { name: 'Next' }).click();
        await expect
          .poll(() => page.getByRole('img', { name: /^Slide \d of 4$/ }).getAttribute('aria-label'))
          .toBe(`Slide ${slide} of 4`);
      }
      await axe.check('intro, last slide');
      expect(axe.lines).toEqual([]);
      await context.close();
    });

    it('finds nothing on the home page: discovery, a found host, the manual form, the overlays', async () => {
      // A simulator apart from the found one, so that stalling it does not touch discovery.
      const stalled = await sim();
      const { page, context } = await openAppPage(app.browser, app.server.url, {
        boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true, ...theme }) },
      });
      const axe = new Audit(page, exceptions, excepted);
      const home = page.locator('.cv-page[data-route="/tabs/home"]');
      const card = home.locator('section.cv-base-card').first();
      await card.locator('.cv-result-entry, .cv-session-tile').first().waitFor();
      await axe.check('home, nothing found');

      const port = card.getByRole('textbox');
      // Entering the port starts a scan on it, which brings up the host that the first scan did
      // not show.
      await port.fill(String(discoveryPort));
      await port.press('Enter');
      const tile = card.getByRole('button', { name: foundHost });
      await tile.waitFor();
      await axe.check('home, discovery results');
      await tile.click();
      await card.getByRole('button', { name: 'Connect' }).waitFor();
      await axe.check('home, a found host opened');

      await card.getByRole('button', { name: 'Manual' }).click();
      const form = card.locator('form');
      await form.getByLabel('IP Address (internal)').fill(stalled.host);
      await form.getByLabel('Port').fill(String(stalled.port));
      await axe.check('home, manual form');

      // Stalled before the tap on Connect, so that no answer ends the connecting overlay while axe
      // is looking at it.
      stalled.stall(true);
      await form.getByRole('button', { name: 'Connect' }).click();
      await page.getByText('Connecting...').waitFor();
      await axe.check('home, connecting overlay');
      // The limit has to be longer than the app's own wait for a connection, as only its end
      // brings up this message.
      await page.getByText("Couldn't connect to a WebSocket!").waitFor({ timeout: 8000 });
      await axe.check('home, failure overlay');
      stalled.stall(false);
      expect(axe.lines).toEqual([]);
      await context.close();
    });

    it('finds nothing on the phone dashboard and what it opens', async () => {
      const obs = await sim();
      // `keepPrompt` leaves the question about saving the connection open, so that it can be
      // checked first.
      const d = await openDashboard(app.browser, app.server.url, obs, {
        settings: theme,
        keepPrompt: true,
      });
      const { page, view } = d;
      const axe = new Audit(page, exceptions, excepted);
      await dialog(page, 'Save Connection').waitFor();
      await axe.check('dashboard, save prompt');
      await dialog(page, 'Save Connection').getByRole('button', { name: 'No' }).click();
      // The modal must be gone, or the next check would look at it again on top of the dashboard.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      // Names match on a part of the text by default, so `exact` keeps out longer names that
      // contain "Live".
      await view.getByRole('button', { name: 'Live', exact: true }).waitFor();
      await axe.check('dashboard, scene items');
      await view.getByRole('tab', { name: 'Audio' }).click();
      await axe.check('dashboard, audio');
      await view.getByRole('tab', { name: 'Stats' }).click();
      await axe.check('dashboard, stats');
      // Studio mode's pictures and "Take", and the status bar's icons for every output.
      obs.obs.studio.enable();
      // Both are started in the simulator and not by taps, so the page hears of them as changes
      // made in OBS.
      obs.obs.sideOutputs.startReplay();
      obs.obs.sideOutputs.startVirtualCam();
      // The button exists only once the page has taken up studio mode, so scrolling to it also
      // waits for that.
      await view.getByRole('button', { name: 'Take preview to program' }).scrollIntoViewIfNeeded();
      await view.locator('.cv-preview-picture--preview img').waitFor();
      // `nth` counts from 0, so this waits for the fourth icon.
      await view.locator('.cv-status-dot-icon').nth(3).waitFor();
      await axe.check('dashboard, studio mode and every output');

      await openActions(page);
      await axe.check('dashboard, actions');
      await cancelActions(page);
      await view.getByRole('button', { name: 'Close', exact: true }).click();
      await dialog(page, 'Close Connection').waitFor();
      await axe.check('dashboard, close dialog');
      // "No" keeps the connection, and the page stays on the dashboard until `d.close()`.
      await dialog(page, 'Close Connection').getByRole('button', { name: 'No' }).click();
      expect(axe.lines).toEqual([]);
      await d.close();
    });

    it('finds nothing on the tablet dashboard, live, and its username dialog', async () => {
      const obs = await sim();
      // Without `keepPrompt`, so this test meets no save dialog and can go straight to the live
      // state.
      const d = await openDashboard(app.browser, app.server.url, obs, {
        settings: theme,
        viewport: TABLET,
      });
      const { page, view } = d;
      const axe = new Audit(page, exceptions, excepted);
      obs.startStreaming();
      // Looked for inside the status bar, because "Live" also names a button elsewhere on the
      // dashboard.
      await view.locator('.cv-status-bar-dots').getByText('Live', { exact: true }).waitFor();
      await axe.check('tablet dashboard, live');
      await view.getByRole('button', { name: 'Add' }).click();
      await dialog(page, 'New Twitch Username').waitFor();
      await axe.check('tablet dashboard, username dialog');
      expect(axe.lines).toEqual([]);
      await d.close();
    });

    it('finds nothing in the statistics: list, panel, date sheet, detail and its dialogs', async () => {
      const day = 86_400_000;
      const now = Date.now();
      // The ends are counted back from now, so the records keep their order and age whenever the
      // test runs. One has no name and is starred, and only the other two are given points.
      const boxes = await statisticsBoxes([
        { name: 'Alpha', endMS: now - 2 * day, totalStreamTime: 3725, points: 60 },
        { name: null, endMS: now - day, totalStreamTime: 1800, starred: true },
        { name: 'Zed', endMS: now, totalStreamTime: 600, points: 30 },
      ]);
      // Added to the same set of boxes, so that settings and records are both stored before the
      // app opens.
      boxes.settings = await settingsBytes({ 'has-user-seen-intro': true, ...theme });
      const { page, context } = await openAppPage(app.browser, app.server.url, { boxes });
      const axe = new Audit(page, exceptions, excepted);
      await page.getByRole('tab', { name: 'Statistics' }).click();
      await page.getByRole('button', { name: /^Alpha/ }).waitFor();
      await axe.check('statistics, list');
      await page
        .getByRole('button', { name: 'Expand to sort and filter your statistics!' })
        .click();
      await page.getByRole('combobox', { name: 'Sort by' }).waitFor();
      await axe.check('statistics, sort and filter panel');
      await page.getByRole('textbox', { name: 'From...' }).click();
      await page.getByRole('button', { name: 'Save' }).waitFor();
      await axe.check('statistics, date sheet');
      // Clearing instead of saving leaves the list without a date limit, so Alpha is still there
      // to be opened below.
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^Alpha/ }).click();
      const detail = page.locator('[data-route="/tabs/statistics/detail"]');
      // Polled because the charts are not there at once; the check should see all four canvases.
      await expect.poll(() => detail.locator('figure.cv-stream-chart canvas').count()).toBe(4);
      await axe.check('statistics, detail');
      await openActions(page);
      await axe.check('statistics, detail actions');
      // Closed again, since `chooseAction` opens the sheet by itself.
      await cancelActions(page);
      await chooseAction(page, 'Rename');
      await page.getByRole('alertdialog').getByRole('textbox').waitFor();
      await axe.check('statistics, rename dialog');
      expect(axe.lines).toEqual([]);
      await context.close();
    });

    it('finds nothing in the settings: help, custom themes, the editor, about and licences', async () => {
      const night = new CustomTheme(
        { name: 'Night', description: 'Dark blue', cardColorHex: '102030' },
        { uuid: NIGHT, dateCreatedMS: Date.now() },
      );
      // Both boxes are stored before the app opens, so the theme is in the list without going
      // through the editor.
      const { page, context } = await openAppPage(app.browser, app.server.url, {
        boxes: {
          settings: await settingsBytes({ 'has-user-seen-intro': true, ...theme }),
          'custom-theme': await recordsBytes('custom-theme', [night]),
        },
      });
      const axe = new Audit(page, exceptions, excepted);
      await page.getByRole('tab', { name: 'Settings' }).click();
      const settings = settingsPage(page);
      await settings.getByRole('button', { name: 'About' }).waitFor();
      await axe.check('settings');
      // Narrowed down to one entry first, since other entries may have a Help button too and a
      // click needs exactly one match.
      await settings
        .locator('.cv-block-entry', { hasText: 'Wake Lock' })
        .getByRole('button', { name: 'Help' })
        .click();
      await page.getByRole('alertdialog').waitFor();
      await axe.check('settings, help dialog');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      // Only the start of the name is matched, as the entry may carry more text after its title.
      await settings.getByRole('button', { name: /^Custom Theme/ }).click();
      const themes = page.locator('.cv-page[data-route="/tabs/settings/custom-theme"]');
      await themes.getByRole('button', { name: 'Edit Night' }).waitFor();
      await axe.check('custom themes');
      await themes.getByRole('button', { name: 'Edit Night' }).click();
      const editor = sheetNamed(page, 'Edit Theme');
      await editor.getByRole('textbox', { name: 'Name' }).waitFor();
      await axe.check('custom themes, editor');
      // The picker opens on top of the editor, so they are closed in reverse order below, each
      // gone before the next tap.
      await editor.getByRole('button', { name: /^Card Color/ }).click();
      const picker = sheetNamed(page, 'Card Color');
      await picker.getByRole('textbox', { name: 'Hex' }).waitFor();
      await axe.check('custom themes, colour picker');
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await picker.waitFor({ state: 'detached' });
      await editor.getByRole('button', { name: 'Close' }).click();
      await editor.waitFor({ state: 'detached' });
      await themes.getByRole('button', { name: 'Back to Settings' }).click();

      await settings.getByRole('button', { name: 'About' }).click();
      const about = page.locator('.cv-page[data-route="/tabs/settings/about"]');
      await about.getByRole('button', { name: 'Packages' }).waitFor();
      await axe.check('about');
      await about.getByRole('button', { name: 'Packages' }).click();
      const packages = sheetNamed(page, 'Packages');
      // The list may still be loading when the sheet opens; without a row the check would look at
      // an empty sheet.
      await packages.locator('.cv-license-row').first().waitFor();
      await axe.check('licences');
      // A row's text has the version right after the name, so the digit picks mobx itself and
      // leaves out packages such as mobx-react.
      await packages
        .locator('.cv-license-row')
        .filter({ hasText: /^mobx\d/ })
        .click();
      const licence = sheetNamed(page, 'mobx');
      await licence.getByText('MIT License').first().waitFor();
      await axe.check('licence of a package');
      // Licence, package list and about page are left one by one, as each lies over the one that
      // the next tap needs.
      await licence.getByRole('button', { name: 'Back to Packages' }).click();
      await licence.waitFor({ state: 'detached' });
      await packages.getByRole('button', { name: 'Done' }).click();
      await packages.waitFor({ state: 'detached' });
      await about.getByRole('button', { name: 'Back to Settings' }).click();

      await settings.getByRole('button', { name: 'Privacy Policy' }).click();
      const privacy = page.locator('.cv-page[data-route="/tabs/settings/privacy-policy"]');
      await privacy.getByRole('heading', { name: 'Privacy Policy' }).first().waitFor();
      await axe.check('privacy policy');
      await privacy.getByRole('button', { name: 'Back to Settings' }).click();

      // Comes last because the dialog is never closed: the context ends with it open.
      await settings.getByRole('button', { name: 'Support Me' }).click();
      await page.getByRole('dialog', { name: 'Support' }).waitFor();
      await axe.check('support dialog');
      expect(axe.lines).toEqual([]);
      await context.close();
    });

    // Depends on the tests above having filled the set; run on its own, it would report every
    // pair. Pairs are compared as objects, so `audit` has to give back the same ones it was
    // handed.
    it('needs every colour pair it accepts', () => {
      // Runs last: a pair that no page shows any more is to be taken off the list.
      expect(exceptions.filter((e) => !excepted.has(e)).map((e) => e.reason)).toEqual([]);
    });
  });
}
