// The app by keyboard alone: one whole path (connect by the form, switch a scene, mute and step a
// source, open a past stream), Tab order against the order on screen, the focus ring in every
// kind of theme, and Escape closing exactly what a tap outside closes.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { recordsBytes, settingsBytes } from './box_bytes';
import { dialog, openDashboard, DASHBOARD, HOME } from './dashboard_page';
import { openAppPage, setUpApp, type AppPage } from './harness';
import { statisticsBoxes } from './statistics_records';
import { CustomTheme } from '../src/models/custom_theme';

/**
 * Two helpers do the walking. tabTo presses Tab until one given control has the focus, for tests
 * that follow a path; tabStops goes once round the page and records each stop, which outOfOrder
 * and the ring checks then judge.
 */
const app = setUpApp();
/**
 * Each simulator is listed as soon as it has started, so afterAll stops it even when its test
 * fails halfway.
 */
const sims: ObsSim[] = [];
afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
});

async function sim(): Promise<ObsSim> {
  const s = await startObsSim({ outputDelayMS: 20, transitionMS: 0 });
  sims.push(s);
  return s;
}

/**
 * The comparison runs in the page and does not wait for focus to arrive. For an element inside a
 * shadow root it gives false, since document.activeElement is then the host.
 */
const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails if it never does. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}) {
  // Waits for the target first, so that no presses are used up while it is still being drawn.
  await target.waitFor();
  // A key is pressed before the first check, so a target that already has the focus is found only
  // after a whole round. The limit turns an unreachable control into an error instead of an
  // endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/**
 * One stop of the round, as focusedStop measures it in the page and outOfOrder compares it with
 * its neighbour.
 */
interface Stop {
  label: string;
  /** The box in the coordinates of the scrolled content, so that scrolling does not move it. */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /**
   * Inside a nav element. outOfOrder leaves these stops out of the comparison by position and
   * checks just that they come last.
   */
  inTabBar: boolean;
  ring: boolean;
  /** Focused before in this round. */
  seen: boolean;
}

/** The focused element: its place on screen and whether it draws a focus ring. */
function focusedStop(page: Page): Promise<Stop | null> {
  // Besides measuring, this marks the element as visited, so calling it twice on the same element
  // gives a different `seen`.
  return page.evaluate(() => {
    const el = document.activeElement;
    // Null means that no element of the page has the focus, as when Tab has run past the last
    // control.
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const box = el.getBoundingClientRect();
    let dx = 0;
    let dy = 0;
    // Adds up how far the ancestors are scrolled. A control 900 down in a list scrolled by 600 has
    // a box top of 300, and 300 + 600 gives 900 again, however far Tab has scrolled the list.
    for (let p = el.parentElement; p; p = p.parentElement) {
      dx += p.scrollLeft;
      dy += p.scrollTop;
    }
    const style = getComputedStyle(el);
    // Read before the mark is set, or each element would count as seen on its first visit. The
    // marks stay in the DOM, so a second round on the same document would end at once with no
    // stops.
    const seen = el.dataset.tabStopSeen === 'yes';
    el.dataset.tabStopSeen = 'yes';
    // `??` passes on null alone: an empty aria-label is kept here and then replaced by the tag
    // name in the label below.
    const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent;
    return {
      seen,
      label: (name || el.tagName).trim().slice(0, 40),
      top: box.top + dy,
      bottom: box.bottom + dy,
      left: box.left + dx,
      right: box.right + dx,
      inTabBar: el.closest('nav') !== null,
      ring: style.outlineStyle === 'solid' && Number.parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Every Tab stop of the page once round, from the top. */
async function tabStops(page: Page): Promise<Stop[]> {
  // Tab goes on from the focused element, or from the last one when it lost focus: start from a
  // stand-in at the very top of the document instead.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.id = 'tab-stops-start';
    // With -1 a script can focus the element, but Tab does not stop at it.
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  });
  const stops: Stop[] = [];
  // The limit counts presses, not stops, and ends the round if no marked element ever comes up
  // again.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    // Removed only after the first Tab has left it, as that press needs it for its starting point.
    if (i === 0) await page.evaluate(() => document.getElementById('tab-stops-start')?.remove());
    const stop = await focusedStop(page);
    // Focus is outside the page's controls for this press; the next Tab goes on, so the round is
    // not over yet.
    if (stop === null) continue;
    // The first element met again closes the circle and is not recorded twice.
    if (stop.seen) break;
    stops.push(stop);
  }
  return stops;
}

/** Pairs of stops where the later one is drawn before the earlier one (above, or left in a row). */
function outOfOrder(stops: readonly Stop[]): string[] {
  // Only neighbours are compared, so one control out of place is reported where the order jumps
  // back, not against all the others.
  const content = stops.filter((s) => !s.inTabBar);
  const wrong: string[] = [];
  for (let i = 1; i < content.length; i++) {
    const a = content[i - 1]!;
    const b = content[i]!;
    // One pixel of tolerance for rounding: a box from 60 to 100 followes one starting at 100, and
    // 100 <= 101 counts as above it.
    const above = b.bottom <= a.top + 1;
    // Boxes that overlap in height share a row. With a at 100 to 140 and left 200, and b at 110 to
    // 130 and right 180, both conditions hold and 180 <= 201, so b is reported as drawn to the
    // left.
    const sameRow = b.top < a.bottom && a.top < b.bottom;
    const leftInRow = sameRow && b.right <= a.left + 1;
    if (above || leftInRow) wrong.push(`"${b.label}" after "${a.label}"`);
  }
  // The tab bar, at the bottom, comes after the page.
  const firstBar = stops.findIndex((s) => s.inTabBar);
  // Without the check for -1, slice(-1) would look at the last stop and report pages that have no
  // tab bar at all.
  if (firstBar !== -1 && stops.slice(firstBar).some((s) => !s.inTabBar)) {
    wrong.push('the page goes on after the tab bar');
  }
  return wrong;
}

/**
 * Opens the app past the intro. The given settings are spread last, so a test can override that
 * flag too.
 */
async function openWith(settings: Record<string, unknown>, themes: CustomTheme[] = []) {
  return openAppPage(app.browser, app.server.url, {
    boxes: {
      settings: await settingsBytes({ 'has-user-seen-intro': true, ...settings }),
      'custom-theme': await recordsBytes('custom-theme', themes),
    },
  });
}

describe('keyboard only', () => {
  it('connects by the form, switches a scene, mutes and steps a source, opens a past stream', async () => {
    const obs = await sim();
    // A stream that ended one day ago (86,400,000 ms), put in storage before the app starts, so
    // the list has an entry to open at the end of the path.
    const boxes = await statisticsBoxes([
      { name: 'Evening', endMS: Date.now() - 86_400_000, totalStreamTime: 3725, points: 30 },
    ]);
    const { page, context, errors } = await openAppPage(app.browser, app.server.url, { boxes });
    const home = page.locator(HOME);
    await tabTo(page, home.getByRole('button', { name: 'Manual' }));
    await page.keyboard.press('Enter');
    await tabTo(page, home.getByLabel('IP Address (internal)'));
    await page.keyboard.type(obs.host);
    await tabTo(page, home.getByLabel('Port', { exact: true }));
    // Selects what the field already holds, so that the typed port replaces it instead of being
    // added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(String(obs.port));
    await tabTo(page, home.getByRole('button', { name: 'Connect' }));
    // Enter and Space both have to press a button, so the path uses them in turn.
    await page.keyboard.press('Space');

    const prompt = dialog(page, 'Save Connection');
    await prompt.waitFor();
    // A tap outside leaves this dialog open, so Escape does too: its "No" is still there to reach.
    await page.keyboard.press('Escape');
    await tabTo(page, prompt.getByRole('button', { name: 'No' }));
    await page.keyboard.press('Enter');
    await prompt.waitFor({ state: 'detached' });

    const view = page.locator(DASHBOARD);
    const scene = view.getByRole('button', { name: 'Just Chatting', exact: true });
    await tabTo(page, scene);
    await page.keyboard.press('Enter');
    await expect.poll(() => scene.getAttribute('aria-pressed')).toBe('true');
    // Comparing the whole list also shows that one key press sent exactly one request.
    expect(obs.requestsOf('SetCurrentScene').map((r) => r.fields['scene-name'])).toEqual([
      'Just Chatting',
    ]);

    await tabTo(page, view.getByRole('tab', { name: 'Audio' }));
    await page.keyboard.press('Enter');
    await tabTo(page, view.getByRole('button', { name: 'Mute Desktop Audio' }));
    await page.keyboard.press('Space');
    // The button changes its name once muted, so it needs a locator of its own: the earlier one no
    // longer matches.
    const unmute = view.getByRole('button', { name: 'Unmute Desktop Audio' });
    await expect.poll(() => unmute.count()).toBe(1);
    // Focus has to survive the change of name, or the user would lose their place and could not
    // unmute with the next key press.
    expect(await isFocused(unmute)).toBe(true);
    expect(obs.requestsOf('SetMute').map((r) => r.fields.mute)).toEqual([true]);

    // OBS's steps: from 0.79 (0.794…) up to the next hundredth, then down by ten.
    const volume = view.getByRole('slider', { name: 'Volume of Mic/Aux' });
    await tabTo(page, volume);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => volume.getAttribute('aria-valuetext')).toBe('0.80');
    await page.keyboard.press('PageDown');
    await expect.poll(() => volume.getAttribute('aria-valuetext')).toBe('0.70');
    // One request per key press, in order: 0.794 goes up to 0.8, and ten hundredths less make 0.7.
    expect(obs.requestsOf('SetVolume').map((r) => r.fields.volume)).toEqual([0.8, 0.7]);

    // The tab bar is one stop; the arrow keys move along it.
    const homeTab = page.getByRole('tab', { name: 'Home', exact: true });
    await tabTo(page, homeTab);
    await page.keyboard.press('ArrowRight');
    const statisticsTab = page.getByRole('tab', { name: 'Statistics', exact: true });
    await expect.poll(() => statisticsTab.getAttribute('aria-selected')).toBe('true');
    expect(await isFocused(statisticsTab)).toBe(true);
    // Goes backwards because the tab bar comes after the page in Tab order, so the list lies
    // before the focused tab.
    await tabTo(page, page.getByRole('button', { name: /^Evening/ }), { back: true });
    await page.keyboard.press('Enter');
    const title = page.locator('[data-route="/tabs/statistics/detail"] .cv-nav-bar-title');
    await expect.poll(() => title.textContent()).toBe('Evening');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row starts the app with the settings its page needs and returns `open`, which leads to
  // that page and waits for one of its controls, so the round does not begin on a page that is
  // still being built.
  it.each<[string, () => Promise<AppPage & { open: () => Promise<void> }>]>([
    [
      'the manual form',
      async () => {
        const p = await openWith({});
        return {
          ...p,
          open: async () => {
            await p.page.locator(HOME).getByRole('button', { name: 'Manual' }).click();
            await p.page.locator(HOME).getByLabel('Port', { exact: true }).waitFor();
          },
        };
      },
    ],
    [
      'the settings',
      async () => {
        const p = await openWith({ 'true-dark': true });
        return {
          ...p,
          open: async () => {
            await p.page.getByRole('tab', { name: 'Settings' }).click();
            await p.page.getByRole('button', { name: 'Support Me' }).waitFor();
          },
        };
      },
    ],
    [
      'the custom themes under the light theme',
      async () => {
        // The list needs a stored theme, or there would be no "Edit Night" button to wait for and
        // to reach.
        const night = new CustomTheme(
          { name: 'Night', cardColorHex: '102030' },
          { dateCreatedMS: Date.now() },
        );
        const p = await openWith(
          {
            'custom-theme': true,
            'active-custom-theme-uuid': '4c6b99aa-4d4d-45a6-ba25-53dd181c36cd',
          },
          [night],
        );
        return {
          ...p,
          open: async () => {
            await p.page.getByRole('tab', { name: 'Settings' }).click();
            await p.page.getByRole('button', { name: /^Custom Theme/ }).click();
            await p.page.getByRole('button', { name: 'Edit Night' }).waitFor();
          },
        };
      },
    ],
  ])('reaches every control of %s in the order shown, each with a ring', async (_, start) => {
    const { page, context, open } = await start();
    await open();
    const stops = await tabStops(page);
    // The two checks below pass for an empty list, so a round that found next to nothing has to
    // fail here.
    expect(stops.length).toBeGreaterThan(4);
    expect(outOfOrder(stops)).toEqual([]);
    // Compares labels rather than a count, so a failure names the controls that lack a ring.
    expect(stops.filter((s) => !s.ring).map((s) => s.label)).toEqual([]);
    await context.close();
  });

  it('reaches the dashboard in the order shown, with a ring under a dark custom theme', async () => {
    const obs = await sim();
    const d = await openDashboard(app.browser, app.server.url, obs, {
      settings: {
        'custom-theme': true,
        'active-custom-theme-uuid': 'a3d48049-f41d-45ad-beca-c9bf76835ef1',
      },
    });
    // The round starts once this button is there, so that the dashboard's controls are in place
    // before they are recorded.
    await d.view.getByRole('button', { name: 'Live', exact: true }).waitFor();
    const stops = await tabStops(d.page);
    // Says which controls have to be among the stops, in whatever order; their order is judged by
    // outOfOrder.
    expect(stops.map((s) => s.label)).toEqual(
      expect.arrayContaining(['Close', 'Actions', 'Just Chatting', 'Scene Items']),
    );
    expect(outOfOrder(stops)).toEqual([]);
    expect(stops.filter((s) => !s.ring).map((s) => s.label)).toEqual([]);

    // The action sheet closes with Escape, as with a tap outside.
    await tabTo(d.page, d.view.getByRole('button', { name: 'Actions' }));
    await d.page.keyboard.press('Enter');
    const sheet = d.page.locator('ion-action-sheet');
    // Escape is pressed only once the sheet shows its button, or the key could come before there
    // is anything to close.
    await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
    await d.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await d.close();
  });

  it('draws no ring in a field a finger taps, and the ring again once Tab moves on', async () => {
    const { page, context } = await openAppPage(app.browser, app.server.url, {
      hasTouch: true,
      boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    });
    const home = page.locator(HOME);
    await home.getByRole('button', { name: 'Manual' }).tap();
    const ip = home.getByLabel('IP Address (internal)');
    await ip.tap();
    expect(await isFocused(ip)).toBe(true);
    // Looser than the `ring` of a stop: an outline of any style or width counts, and so does a
    // shadow, so that a false result means nothing is drawn at all.
    const ringOf = (l: Locator) =>
      l.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' || style.boxShadow !== 'none';
      });
    expect(await ringOf(ip)).toBe(false);
    // One press has to lead from the address straight to the port, and moving on by key is what
    // brings the ring back.
    await page.keyboard.press('Tab');
    const port = home.getByLabel('Port', { exact: true });
    expect(await isFocused(port)).toBe(true);
    expect(await ringOf(port)).toBe(true);
    await context.close();
  });

  it('closes with Escape what a tap outside closes, and only that', async () => {
    const night = new CustomTheme(
      { name: 'Night', cardColorHex: '102030' },
      { dateCreatedMS: Date.now() },
    );
    // The theme is stored for the last part, which opens its editor.
    const { page, context } = await openWith({}, [night]);
    await page.getByRole('tab', { name: 'Settings' }).click();
    const settings = page.locator('.cv-page[data-route="/tabs/settings"]');

    // The support dialog: focus goes in, Escape closes it, focus comes back to its row.
    const support = settings.getByRole('button', { name: 'Support Me' });
    await tabTo(page, support);
    await page.keyboard.press('Enter');
    const supportDialog = page.getByRole('dialog', { name: 'Support' });
    // Polled, since the dialog takes the focus at some point while it opens.
    await expect
      .poll(() => supportDialog.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await supportDialog.waitFor({ state: 'detached' });
    // Not polled: once the dialog has left the DOM, focus must already be back on the row that
    // opened it.
    expect(await isFocused(support)).toBe(true);

    // A help dialog stays: its "OK" closes it.
    const help = settings
      .locator('.cv-block-entry', { hasText: 'Wake Lock' })
      .getByRole('button', { name: 'Help' });
    // The button is looked up through its row, as the name "Help" alone does not say which entry
    // it belongs to.
    await tabTo(page, help);
    await page.keyboard.press('Enter');
    const info = page.getByRole('alertdialog');
    await info.waitFor();
    // Has to do nothing. tabTo then waits for "OK" and has to reach it, which would fail if Escape
    // had closed the dialog.
    await page.keyboard.press('Escape');
    await tabTo(page, info.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await info.waitFor({ state: 'detached' });

    // The editor's card sheet closes with Escape; the colour picker's sheet over it does not.
    await tabTo(page, settings.getByRole('button', { name: /^Custom Theme/ }));
    await page.keyboard.press('Enter');
    const edit = page.getByRole('button', { name: 'Edit Night' });
    await tabTo(page, edit);
    await page.keyboard.press('Enter');
    const editor = page.locator('ion-modal[aria-label="Edit Theme"]');
    await editor.getByRole('textbox', { name: 'Name' }).waitFor();
    const cardColor = editor.getByRole('button', { name: /^Card Color/ });
    await tabTo(page, cardColor);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal[aria-label="Card Color"]');
    await picker.getByRole('textbox', { name: 'Hex' }).waitFor();
    // Two sheets are open now. This Escape may close neither: "Cancel" in the picker is reached
    // next, and the editor's name field after that.
    await page.keyboard.press('Escape');
    await tabTo(page, picker.getByRole('button', { name: 'Cancel' }));
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    // Reaching the field shows that the editor outlived both the Escape above it and the closing
    // of the picker. With the focus back inside, the next Escape is meant for the editor.
    await tabTo(page, editor.getByRole('textbox', { name: 'Name' }));
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await context.close();
  });
});
