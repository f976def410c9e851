// Pages whose code is fetched on demand: what comes ahead of its use, and a fetch that fails.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settingsBytes } from './box_bytes';
import { openAppPage, setUpApp } from './harness';

const app = setUpApp();

/**
 * Matches a built file by its name before the hash. `settings` matches `/assets/settings-Ab12.js`;
 * the slash in front and the dash behind keep `statistic_detail` and `statistics` apart.
 */
const CHUNK = (name: string) => new RegExp(`/assets/${name}-[^/]*\\.js$`);

/**
 * Listeners and routes go in through `beforeLoad`, because home starts fetching other pages' code
 * by itself and one added later could miss those requests.
 */
async function openHome(beforeLoad?: (page: Page) => void) {
  return openAppPage(app.browser, app.server.url, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
    beforeLoad,
  });
}

describe('pages on demand', () => {
  it('fetches the dashboard and the other tabs ahead, but not the detail chart nor the 5.x translation', async () => {
    // Paths of all requests from the load on, in order; both the poll and the later check read
    // this same list.
    const requested: string[] = [];
    const { page, context, errors } = await openHome((p) =>
      p.on('request', (r: Request) => requested.push(new URL(r.url()).pathname)),
    );
    // Nothing is tapped: home alone leads to these.
    const fetched = (name: string) => requested.some((p) => CHUNK(name).test(p));
    // After the first paint and an idle moment, or three seconds at most.
    await expect
      .poll(() => ['dashboard', 'settings', 'statistics'].filter(fetched), { timeout: 10_000 })
      .toEqual(['dashboard', 'settings', 'statistics']);
    // Statistics is opened before the check, so the list page is shown to work without the detail
    // page's code.
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.locator('.cv-page[data-route="/tabs/statistics"]').waitFor();
    for (const name of ['statistic_detail', 'translator', 'about', 'custom_theme', 'intro'])
      expect(requested.filter((p) => CHUNK(name).test(p))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a page whose code cannot be fetched says so, and shows itself after "Try Again"', async () => {
    // The settings page's code cannot be fetched until the network is back.
    let offline = true;
    // Counts the aborted requests, to prove further down that the message came from this route and
    // not from some other failure.
    let refused = 0;
    const { page, context, errors } = await openHome(
      (p) =>
        void p.route(CHUNK('settings'), (route) => {
          // The flag is read at each request, so one handler serves both phases: it refuses until
          // `offline` is cleared and then lets the retry through.
          if (!offline) return route.continue();
          refused++;
          return route.abort('connectionrefused');
        }),
    );
    await page.getByRole('tab', { name: 'Settings' }).click();
    const panel = page.getByRole('tabpanel', { name: 'Settings' });
    const alert = panel.getByRole('alert');
    // Polled, since the text is there only after the fetch has failed.
    await expect.poll(() => alert.textContent()).toContain('This page could not be loaded.');
    expect(refused).toBeGreaterThan(0);
    offline = false;
    await panel.getByRole('button', { name: 'Try Again' }).click();
    await page.locator('.cv-page[data-route="/tabs/settings"]').waitFor();
    await expect.poll(() => panel.getByRole('button', { name: 'About' }).isVisible()).toBe(true);
    // The message must give way to the page, not stay beside it.
    expect(await alert.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The refused chunk here is the one that shows dialogs, so the About page itself loads and only
  // the tap on `Packages` fails.
  it('a dialog whose code cannot be fetched is told of, and the next tap opens it once the network is back', async () => {
    let offline = true;
    const { page, context, errors } = await openHome(
      (p) =>
        void p.route(CHUNK('modal_stack_view'), (route) =>
          offline ? route.abort('connectionrefused') : route.continue(),
        ),
    );
    await page.getByRole('tab', { name: 'Settings' }).click();
    const panel = page.getByRole('tabpanel', { name: 'Settings' });
    await panel.getByRole('button', { name: 'About' }).click();
    const packages = page
      .locator('.cv-page[data-route="/tabs/settings/about"]')
      .getByRole('button', { name: 'Packages' });
    await packages.click();
    // Picked by its text, so that another alert on the page is not taken for this one.
    const notice = page.getByRole('alert').filter({ hasText: 'Check the network connection' });
    await notice.waitFor();
    offline = false;
    // The notice is closed first, so that it does not lie over the button tapped next.
    await notice.getByRole('button', { name: 'OK' }).click();
    await packages.click();
    await page.locator('ion-modal[aria-label="Packages"]').waitFor();
    // Exactly one dialog: the tap that failed must not open a second one late, once the code has
    // arrived.
    expect(await page.locator('ion-modal').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The request is answered normally and the module throws while it is evaluated, so the import
  // fails although the network did its part. `errors` is not looked at in this test.
  it('a page whose code came but threw as it ran says that, not that the network failed', async () => {
    // As an engine's Intl refusing the page's locale at load.
    const { page, context } = await openHome(
      (p) =>
        void p.route(CHUNK('settings'), (route) =>
          route.fulfill({
            contentType: 'text/javascript',
            body: "throw new RangeError('Incorrect locale information provided');",
          }),
        ),
    );
    await page.getByRole('tab', { name: 'Settings' }).click();
    const alert = page.getByRole('tabpanel', { name: 'Settings' }).getByRole('alert');
    // The exact text, button included. `textContent` joins the heading, the sentence and the
    // button's label without spaces, hence `started.Its` and `browser.Try Again`.
    await expect
      .poll(() => alert.textContent())
      .toBe('This page could not be started.Its code failed to run in this browser.Try Again');
    await context.close();
  });
});
