// The built app under the Content-Security-Policy of its own page: the policy is in force, and
// the app's main paths (intro, discovery, connecting, dashboard with its chat, statistics,
// settings and its pages) run without a breach. openAppPage collects breaches into `errors`.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { recordsBytes } from './box_bytes';
import { openAppPage, setUpApp } from './harness';
import { pull } from './home_page';
import { animationsDone } from './page_state';
import { makeRecord } from './statistics_records';

// Reserved for this file: the page is served from .70, the simulator found on .71:4464.
const HOST = '127.0.0.70';
const OBS_HOST = '127.0.0.71';
const DISCOVERY_PORT = 4464;
/**
 * The dashboard test looks for this text inside the chat frame; finding it shows that the policy
 * let the frame load its page.
 */
const CHAT_STAND_IN = 'Stand-in chat';

const app = setUpApp({ host: HOST });
let obs: ObsSim;

beforeAll(async () => {
  obs = await startObsSim({ host: OBS_HOST, port: DISCOVERY_PORT, live: true });
});
afterAll(async () => {
  // If the simulator failed to start, `obs` was never assigned; the optional call keeps this hook
  // from adding an error of its own to the real one.
  await obs?.stop();
});

/**
 * Narrows a search to the page of one route, so that a control of the same name on another page
 * still in the document is not matched.
 */
const pageOf = (page: Page, route: string) => page.locator(`.cv-page[data-route="${route}"]`);
/**
 * Without `exact`, Playwright matches a name as a case-insensitive part of the accessible name, so
 * "No" or "Add" could find other buttons too.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A first start (intro included), with one recorded stream; the chat is a local stand-in. */
async function openFirstStart(): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await openAppPage(app.browser, app.server.url, {
    boxes: {
      'past-stream-data': await recordsBytes('past-stream-data', [
        makeRecord({ name: 'Evening', endMS: Date.now(), totalStreamTime: 600, points: 40 }),
      ]),
    },
  });
  // Nothing may leave the machine: the chat's address is answered here.
  await context.route(/twitch\.tv/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>chat</title><p>${CHAT_STAND_IN}</p>`,
    }),
  );
  // The intro opens on slide 1, so three clicks on Next lead to slide 4. Each click waits for the
  // label of the slide it should reach, so a click is not sent while the previous change is still
  // under way.
  for (let slide = 2; slide <= 4; slide++) {
    await button(page, 'Next').click();
    await expect
      .poll(() => page.getByRole('img', { name: /^Slide \d of 4$/ }).getAttribute('aria-label'))
      .toBe(`Slide ${slide} of 4`);
  }
  await button(page, 'Start').click();
  await pageOf(page, '/tabs/home').waitFor();
  return { page, errors };
}

// Loopback only, on the discard port: were the policy missing, these would go nowhere.
const FOREIGN = 'http://127.0.0.2:9';

/**
 * Each kind selects one branch in `violationOf` and has one row in the table of the first test; a
 * new kind needs both.
 */
type Breach =
  | 'inline-script'
  | 'eval'
  | 'foreign-script'
  | 'inline-style'
  | 'style-attribute'
  | 'foreign-image'
  | 'foreign-frame';

/** Does `breach` in the page and resolves with the first violation it reports. */
function violationOf(page: Page, breach: Breach): Promise<{ directive: string; blocked: string }> {
  // The function is run inside the page and cannot see this module's constants, so the foreign
  // address is handed over as an argument.
  return page.evaluate(
    ({ breach, foreign }) =>
      new Promise<{ directive: string; blocked: string }>((resolve) => {
        // Registered before the breach is made, since the event is not repeated for late
        // listeners. The promise settles once: after a violation has resolved it, the timer below
        // has no effect.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }),
          { once: true, capture: true },
        );
        // Without a policy nothing is reported: fail well before the test's own time-out.
        setTimeout(() => resolve({ directive: 'none reported', blocked: '' }), 10_000);
        // The element is filled in before it is appended, because putting it into the document is
        // what starts a script or the loading of a frame.
        const add = (tag: string, set: (el: HTMLElement) => void) => {
          const el = document.createElement(tag);
          set(el);
          document.body.append(el);
        };
        if (breach === 'inline-script') add('script', (s) => (s.textContent = 'window.ran = 1'));
        // The listener goes in before `postMessage`, whose event arrives in a later task. A
        // refused eval throws, and the catch swallows that, as the result comes from the violation
        // event. An eval that is let through sets `window.ran` and reports nothing, so the timer
        // answers instead.
        if (breach === 'eval') {
          // In a task of its own: the driver's evaluation itself may eval.
          addEventListener('message', () => {
            try {
              (0, eval)('window.ran = 1');
            } catch {
              // refused: the violation tells
            }
          });
          postMessage('eval');
        }
        if (breach === 'foreign-script') add('script', (s) => s.setAttribute('src', foreign));
        if (breach === 'inline-style') add('style', (s) => (s.textContent = 'p { color: red }'));
        if (breach === 'style-attribute') add('p', (p) => p.setAttribute('style', 'color: red'));
        if (breach === 'foreign-image') add('img', (i) => i.setAttribute('src', foreign));
        if (breach === 'foreign-frame') add('iframe', (f) => f.setAttribute('src', foreign));
      }),
    { breach, foreign: `${FOREIGN}/x` },
  );
}

describe('the page policy', () => {
  // Each row holds the breach, the effective directive and the blocked address. The browser names
  // the most specific directive, so a script element is reported as `script-src-elem` even where
  // the policy only has `script-src`, while eval stays under `script-src`.
  it.each<[Breach, string, string]>([
    ['inline-script', 'script-src-elem', 'inline'],
    ['eval', 'script-src', 'eval'],
    ['foreign-script', 'script-src-elem', `${FOREIGN}/x`],
    ['inline-style', 'style-src-elem', 'inline'],
    ['style-attribute', 'style-src-attr', 'inline'],
    ['foreign-image', 'img-src', `${FOREIGN}/x`],
    // A refused navigation names only the origin.
    ['foreign-frame', 'frame-src', FOREIGN],
  ])('refuses %s', async (breach, directive, blocked) => {
    // Each breach gets a page of its own, so neither a violation nor a `window.ran` left by an
    // earlier case can decide this one.
    const { page } = await openAppPage(app.browser, app.server.url);
    await page.locator('.cv-app-root').waitFor();
    expect(await violationOf(page, breach)).toEqual({ directive, blocked });
    // The report alone does not show that the code was stopped. The inline script and the eval
    // would set `ran` to 1; the other breaches do not touch it.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    await page.context().close();
  });
});

describe('the app under its page policy', () => {
  it('finds OBS, connects, and shows the dashboard with its chat and figures', async () => {
    const { page, errors } = await openFirstStart();
    const home = pageOf(page, '/tabs/home');
    const card = home.locator('section.cv-base-card').first();
    await card.locator('.cv-result-entry, .cv-session-tile').first().waitFor();
    await card.getByRole('textbox').fill(String(DISCOVERY_PORT));
    await pull(page);
    // The entry's title is the address with the port that answered.
    await button(card, `${OBS_HOST}:${DISCOVERY_PORT}`).click();
    const form = card.locator('.cv-session-tile', { hasText: OBS_HOST }).locator('form');
    await button(form, 'Connect').click();

    const dashboard = pageOf(page, '/tabs/home/dashboard');
    await dashboard.waitFor();
    // The prompt comes up with the dashboard and has to be answered before the controls behind it
    // can be clicked.
    await button(page.getByRole('alertdialog', { name: 'Save Connection' }), 'No').click();
    const bar = dashboard.locator('.cv-chat-username-bar');
    await button(bar, 'Add').click();
    const add = page.getByRole('alertdialog', { name: 'New Twitch Username' });
    await add.getByRole('textbox').fill('someone');
    await button(add, 'Save').click();
    await dashboard.frameLocator('iframe.cv-web-view-frame').getByText(CHAT_STAND_IN).waitFor();
    await tab(page, 'Stats').click();
    // The field shows "-" until a status sample has arrived, so any other value means that figures
    // from the simulator reached the page.
    await expect
      .poll(() => dashboard.getByLabel('Total stream time').first().inputValue())
      .not.toBe('-');
    await button(page, 'Actions').click();
    await button(page.locator('ion-action-sheet'), 'Cancel').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Read last, so that breaches from every step above are included; a breach that breaks nothing
    // visible still fails the test here.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the statistics, a stream with its charts, and the date wheel', async () => {
    const { page, errors } = await openFirstStart();
    await tab(page, 'Statistics').click();
    // The button's accessible name may go on after the stream's name, so only its beginning is
    // matched.
    await page
      .getByRole('button', { name: /^Evening\b/ })
      .first()
      .click();
    const detail = pageOf(page, '/tabs/statistics/detail');
    await expect.poll(() => detail.locator('figure.cv-stream-chart canvas').count()).toBe(4);
    await button(page, 'Actions').click();
    await button(page.locator('ion-action-sheet'), 'Cancel').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await button(detail, 'Back to Statistics').click();
    // The overview takes taps again once the detail has slid away, and the panel once it is open.
    await animationsDone(page);
    await button(page, 'Expand to sort and filter your statistics!').click();
    await animationsDone(page);
    await page.getByRole('textbox', { name: 'From...' }).click();
    await button(page, 'Save').click();
    // Saved without turning the wheel, so only the form of the date is checked: day and month may
    // have one or two digits, as in 5.3.2024 or 05.03.2024.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'From...' }).inputValue())
      .toMatch(/^\d{1,2}\.\d{1,2}\.\d{4}$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the settings and each of its pages', async () => {
    const { page, errors } = await openFirstStart();
    await tab(page, 'Settings').click();
    const settings = pageOf(page, '/tabs/settings');
    await page.getByRole('switch', { name: 'True Dark Mode', exact: true }).click();
    // Clicks the row from inside the page, which skips the driver's checks that the element is in
    // view, still and uncovered. Waiting for the route's page then confirms that the click took
    // effect.
    const open = async (row: string, route: string) => {
      await settings.getByText(row, { exact: true }).evaluate((el) => (el as HTMLElement).click());
      await pageOf(page, route).waitFor();
      return pageOf(page, route);
    };

    const about = await open('About', '/tabs/settings/about');
    await button(about, 'Packages').click();
    const packages = page.locator('ion-modal[aria-label="Packages"]');
    // A lower bound, since the number of rows changes with the packages; six rows are enough to
    // pass.
    await expect.poll(() => packages.locator('.cv-license-row').count()).toBeGreaterThan(5);
    await button(packages, 'Done').click();
    // The modal has to be gone from the document before the button on the page beneath it is used.
    await expect.poll(() => packages.count()).toBe(0);
    await button(about, 'Back to Settings').click();

    const privacy = await open('Privacy Policy', '/tabs/settings/privacy-policy');
    await button(privacy, 'Back to Settings').click();

    const themes = await open('Custom Theme', '/tabs/settings/custom-theme');
    await themes.getByRole('switch', { name: 'Use Custom Theme' }).click();
    await button(themes, 'Bright Star').click();
    await button(themes, 'Back to Settings').click();
    // The way back is finished only when the settings page shows again; reading the errors after
    // that covers the theme change and the return as well.
    await expect.poll(() => settings.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
